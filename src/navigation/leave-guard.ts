import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { PlatformInfo } from '../services/platform/platform-info.service';

/**
 * Leaving the page (closing the tab, reloading, typing another address) while a form on the stack holds
 * typed input asks first, as browsers let a page do; the phone apps have no such way out. Each form says
 * for as long as it lives whether it holds input.
 */
@Injectable({ providedIn: 'root' })
export class LeaveGuard {
  private readonly platform = inject(PlatformInfo);
  private readonly document = inject(DOCUMENT);
  private readonly forms = new Set<() => boolean>();
  private started = false;

  start(): void {
    const window = this.document.defaultView;
    if (this.platform.isNative || this.started || !window) return;
    this.started = true;
    window.addEventListener('beforeunload', (event) => {
      if (!this.holdsInput()) return;
      event.preventDefault();
      // Browsers before the standard's preventDefault asked only when returnValue was set.
      event.returnValue = '';
    });
  }

  /** Call from a screen's construction: `hasInput` counts until the screen is destroyed. */
  watch(hasInput: () => boolean, destroyRef = inject(DestroyRef)): void {
    this.forms.add(hasInput);
    destroyRef.onDestroy(() => this.forms.delete(hasInput));
  }

  holdsInput(): boolean {
    return [...this.forms].some((hasInput) => hasInput());
  }
}

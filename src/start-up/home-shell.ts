import { DOCUMENT } from '@angular/common';
import { ApplicationRef, Injectable, inject } from '@angular/core';
import '../page-contract/page-globals';
import { SHELL_ID, TAP_ATTRIBUTE } from './shell-page/shell-contract';

/**
 * How long the hand-over waits for the device language's file once the booted home is there. A file held
 * up on a stalled network must not keep the shell, whose taps wait for the hand-over, up for good.
 */
export const LANGUAGE_WAIT_MS = 5_000;

/**
 * The hosting page paints the home screen before the app boots. Once the booted home screen shows the
 * same thing, the shell goes and the first tap made on it acts, once, on the control that does the same.
 */
@Injectable({ providedIn: 'root' })
export class HomeShell {
  private readonly document = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private settleLanguage!: () => void;
  private readonly languageSettled = new Promise<void>((resolve) => (this.settleLanguage = resolve));
  private handedOver = false;
  private settleGone!: () => void;
  /** Settles once the shell has gone: the booted home's first frame is painted, or another screen opened first. */
  readonly gone = new Promise<void>((resolve) => (this.settleGone = resolve));

  /** The device language's file has arrived (or failed): the screens show their final texts. */
  languageChosen(): void {
    this.settleLanguage();
  }

  /** What the tap kept by the shell does (its control's `data-tap`), until the hand-over replays it. */
  keptTap(): string | undefined {
    return this.handedOver ? undefined : this.document.defaultView?.calvaroShellTap;
  }

  /**
   * Replaces the shell by the booted home screen `host` once it is drawn, then replays the kept tap;
   * settles once that frame is painted.
   */
  async handOver(host: HTMLElement): Promise<void> {
    if (this.handedOver) return;
    this.handedOver = true;
    const shell = this.document.getElementById(SHELL_ID);
    if (!shell) {
      this.settleGone();
      return;
    }
    await Promise.race([this.languageSettled, delay(LANGUAGE_WAIT_MS)]);
    // What changed meanwhile (the language's texts) is drawn now: the shell goes in the same task, so the next
    // frame paints the complete booted screen in its place and a tap in that frame already reaches it.
    this.appRef.tick();
    shell.remove();
    const view = this.document.defaultView;
    const tap = view?.calvaroShellTap;
    if (view) view.calvaroShellTap = undefined;
    if (tap !== undefined) {
      const control = Array.from(host.querySelectorAll<HTMLElement>(`[${TAP_ATTRIBUTE}]`)).find(
        (element) => element.getAttribute(TAP_ATTRIBUTE) === tap,
      );
      if (control) control.click();
      else console.warn(`The tapped control "${tap}" is not on the booted home screen`);
    }
    // What waits for the hand-over comes after the frame that shows the booted screen.
    await painted();
    this.settleGone();
  }

  /** The app opened another screen first: the shell has nothing to stand in for. */
  discard(): void {
    this.handedOver = true;
    this.document.getElementById(SHELL_ID)?.remove();
    this.settleGone();
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A frame has been painted: a task queued from a frame callback runs after its paint. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

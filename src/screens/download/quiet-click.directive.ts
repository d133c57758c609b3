import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';

/**
 * Runs its handler on a click without the change-detection pass that a template listener schedules
 * before it runs. For a handler whose first job must not wait (a download's request) and whose later
 * changes are signals, which redraw what they change by themselves.
 */
@Directive({ selector: '[appQuietClick]' })
export class QuietClickDirective {
  readonly appQuietClick = input.required<() => void>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const run = () => this.appQuietClick()();
    element.addEventListener('click', run);
    inject(DestroyRef).onDestroy(() => element.removeEventListener('click', run));
  }
}

/*
 * Compares a click through the directive with one through a template listener, on a host page that
 * counts how often its template is evaluated. Both buttons share one handler, so only the extra
 * pass tells them apart. The second test swaps the handler and then destroys the view.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { QuietClickDirective } from './quiet-click.directive';

/** Counts the passes over its template, and the taps on either of its buttons. */
@Component({
  imports: [QuietClickDirective],
  template: `
    {{ checked() }}
    <button class="quiet" [appQuietClick]="handler">quiet</button>
    <button class="plain" (click)="handler()">plain</button>
  `,
})
class HostPage {
  passes = 0;
  readonly calls: string[] = [];
  handler = () => {
    this.calls.push('first');
  };

  /**
   * Called from the template, so each evaluation adds one; the empty result keeps the counter out
   * of the page.
   */
  checked(): string {
    this.passes++;
    return '';
  }
}

async function shown() {
  const fixture = TestBed.createComponent(HostPage);
  await fixture.whenStable();
  const button = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLButtonElement;
  return { fixture, host: fixture.componentInstance, button };
}

describe('QuietClickDirective', () => {
  it('runs the handler on a click without the pass over the view that a template listener asks for', async () => {
    const { fixture, host, button } = await shown();
    const before = host.passes;
    button('.quiet').click();
    await fixture.whenStable();
    expect(host.calls).toEqual(['first']);
    expect(host.passes).toBe(before);

    // The plain button shows that the counter does react to a click, which gives the equality
    // above its meaning.
    button('.plain').click();
    await fixture.whenStable();
    expect(host.calls).toEqual(['first', 'first']);
    expect(host.passes).toBeGreaterThan(before);
  });

  it('runs the handler bound at the time of the click, and none once the view is gone', async () => {
    const { fixture, host, button } = await shown();
    host.handler = () => host.calls.push('second');
    // The handler is a plain field, not a signal: without this mark the new function would not
    // reach the directive's input.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    const quiet = button('.quiet');
    quiet.click();
    expect(host.calls).toEqual(['second']);

    fixture.destroy();
    // A removed button still dispatches clicks to its listeners, so an unchanged list shows that
    // the listener was taken off.
    quiet.click();
    expect(host.calls).toEqual(['second']);
  });
});

/*
 * Runs LeaveGuard against a bare EventTarget in the place of the window. The guard's beforeunload
 * listener is registered there by start(), and each test dispatches such an event and reads
 * whether it was cancelled. Forms join through watch() with a hand-made DestroyRef, so a test
 * decides when a screen ends.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { LeaveGuard } from './leave-guard';

/** A screen's end of life, called by hand. */
function screenLife(): DestroyRef & { destroy(): void } {
  const callbacks: (() => void)[] = [];
  return {
    onDestroy: (callback: () => void) => {
      callbacks.push(callback);
      return () => undefined;
    },
    destroyed: false,
    destroy: () => callbacks.forEach((callback) => callback()),
  } as unknown as DestroyRef & { destroy(): void };
}

describe('LeaveGuard', () => {
  let page: EventTarget;

  function setUp(isNative = false): LeaveGuard {
    page = new EventTarget();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative } },
        { provide: DOCUMENT, useValue: { defaultView: page } },
      ],
    });
    const guard = TestBed.inject(LeaveGuard);
    guard.start();
    return guard;
  }

  /** Whether leaving the page now is held up for the browser to ask. */
  function leaving(): boolean {
    // Must be cancelable: otherwise preventDefault has no effect and leaving() would report false
    // even with input held.
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    page.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('asks while a form on the stack holds input, and no longer once that screen is gone', () => {
    const guard = setUp();
    const empty = screenLife();
    const typed = screenLife();
    // The guard calls the function at each event, so changing this variable is enough to flip the
    // answer without another watch().
    let input = false;
    guard.watch(() => false, empty);
    guard.watch(() => input, typed);
    expect(leaving()).toBe(false);
    input = true;
    expect(leaving()).toBe(true);
    typed.destroy();
    expect(leaving()).toBe(false);
  });

  it('leaves the phone apps alone', () => {
    const guard = setUp(true);
    // This form does hold input, so the false below can only come from start() returning early on
    // a native platform.
    guard.watch(() => true, screenLife());
    expect(leaving()).toBe(false);
  });
});

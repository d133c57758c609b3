/*
 * Checks that the tab's session history follows the page stack, with each entry's calvaroDepth
 * telling which screen it belongs to. A test changes the screen count through open, which fires
 * ionNavDidChange, or moves the tab, which fires popstate and may run the fake BackStep. That fake
 * lowers the same count and fires the same event, closing the loop. All of this happens over
 * several timer turns, so settle has to run before anything is read.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { BackStep } from './back-step';
import { BrowserHistory } from './browser-history';
import { PageStack } from './page-stack';

/**
 * A browser tab's session history: the app's pushState and replaceState act at once, while go() and the
 * user's Back and Forward arrive later as a popstate event, as in a browser. All entries share one address.
 */
class FakeTab extends EventTarget {
  /**
   * One entry without state, as on a fresh page load.
   */
  entries: unknown[] = [null];
  index = 0;
  left = false;

  readonly history = {
    // Inside this getter, this would be the history object, so it reads the tab through the outer
    // variable.
    get state(): unknown {
      return tab.entries[tab.index];
    },
    pushState: (state: unknown) => {
      // Pushing drops the entries ahead: with three entries and index 0, two remain and the index
      // is 1.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => this.traverse(delta),
    back: () => this.traverse(-1),
  };

  /** The user's Back, Forward, or a fragment typed into the address bar. */
  traverse(delta: number): void {
    setTimeout(() => {
      // Worked out when the timer fires, so moves queued one after another add up.
      const index = this.index + delta;
      if (index < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(index, this.entries.length - 1);
      this.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[this.index] }));
    });
  }

  typeAddress(): void {
    this.entries.splice(this.index + 1, Infinity, null);
    this.index += 1;
    setTimeout(() => this.dispatchEvent(new PopStateEvent('popstate', { state: null })));
  }

  /**
   * Depths up to the current entry; those ahead are left out, so depths 0, 1, 2 at index 0 give
   * [0].
   */
  marks(): unknown[] {
    return this.entries.slice(0, this.index + 1).map((state) => (state as { calvaroDepth?: number })?.calvaroDepth);
  }
}

let tab: FakeTab;

describe('BrowserHistory', () => {
  let screens: number;
  let nav: EventTarget;
  /** What the next back press meets: a screen to pop, confirm above its gated screen, or an alert. */
  let onBack: 'screen' | 'confirm' | 'alert';
  // Tells the user's Back apart from moves BrowserHistory makes itself, which must not run
  // BackStep.
  let presses: number;

  const changed = () => nav.dispatchEvent(new Event('ionNavDidChange'));
  /** Lets the stack change and the tab follow. */
  async function settle(): Promise<void> {
    // One press can need several turns: its popstate arrives, the stack changes, and a correcting
    // go() brings another popstate.
    for (let round = 0; round < 6; round++) await new Promise((resolve) => setTimeout(resolve));
  }
  async function open(count: number): Promise<void> {
    screens = count;
    changed();
    await settle();
  }

  // With held, the tab starts as after a reload: 3 gives four entries of depths 0 to 3, standing
  // on the last. The tab also serves as the window, so popstate listeners land on it.
  function start(isNative = false, held?: number): void {
    if (held !== undefined) tab.entries = Array.from({ length: held + 1 }, (_, depth) => ({ calvaroDepth: depth }));
    tab.index = tab.entries.length - 1;
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative } },
        { provide: DOCUMENT, useValue: { defaultView: Object.assign(tab, { history: tab.history }) } },
        { provide: PageStack, useValue: { length: async () => screens } },
        {
          provide: BackStep,
          useValue: {
            run: async () => {
              presses += 1;
              if (screens === 1) return false;
              if (onBack === 'alert') return true;
              screens -= onBack === 'confirm' ? 2 : 1;
              // Fired before the promise resolves, so the stack change is announced while the
              // press is still running.
              changed();
              return true;
            },
          },
        },
      ],
    });
    TestBed.inject(BrowserHistory).start(nav);
  }

  beforeEach(() => {
    tab = new FakeTab();
    nav = new EventTarget();
    screens = 1;
    onBack = 'screen';
    presses = 0;
  });

  it('adds one entry per pushed screen, at the same address', async () => {
    start();
    await settle();
    expect(tab.marks()).toEqual([0]);
    await open(3);
    expect(tab.marks()).toEqual([0, 1, 2]);
  });

  it('pops one screen per Back; Back on the root screen leaves the page', async () => {
    start();
    await open(3);
    for (const left of [2, 1]) {
      tab.traverse(-1);
      await settle();
      expect(screens).toBe(left);
      expect(tab.marks()).toHaveLength(left);
    }
    expect(presses).toBe(2);
    // From index 0 the tab leaves without a popstate, so the count of presses stays at 2.
    tab.traverse(-1);
    await settle();
    expect(tab.left).toBe(true);
    expect(presses).toBe(2);
  });

  // The numbers are the screens before and after. Going from 3 to 1 takes two entries back in
  // answer to one event.
  it.each([
    ["the toolbar's back button", 3, 2, [0, 1]],
    ['a menu entry', 3, 1, [0]],
    ['a thank-you screen taking the place of its form', 3, 3, [0, 1, 2]],
  ])('goes back as many entries as screens left by %s', async (_, before, after, marks) => {
    start();
    await open(before);
    await open(after);
    expect(tab.marks()).toEqual(marks);
    expect(presses).toBe(0);
  });

  // The tab has already moved to depth 0 when the alert closes, so depth 1 must be restored to
  // match the two screens.
  it('keeps the entry when Back closed an alert instead of a screen', async () => {
    start();
    await open(2);
    onBack = 'alert';
    tab.traverse(-1);
    await settle();
    expect(screens).toBe(2);
    expect(tab.marks()).toEqual([0, 1]);
  });

  // The tab moves from depth 2 to 1 by itself, but two screens leave, so one further step is due.
  it('goes back one entry more when Back left a confirm screen with the gated screen beneath it', async () => {
    start();
    await open(3);
    onBack = 'confirm';
    tab.traverse(-1);
    await settle();
    expect(screens).toBe(1);
    expect(tab.marks()).toEqual([0]);
  });

  it('undoes Forward into entries whose screens are gone', async () => {
    start();
    await open(3);
    await open(1);
    // The entries of depths 1 and 2 still lie ahead after the stack shrank, so this lands on depth
    // 2 with one screen open.
    tab.traverse(2);
    await settle();
    expect(tab.marks()).toEqual([0]);
    expect(presses).toBe(0);
  });

  it('goes back to the root entry after a reload on a deeper one', async () => {
    start(false, 3);
    await settle();
    expect(tab.marks()).toEqual([0]);
  });

  it('takes a typed address as the screen shown, and the next Back still pops one screen', async () => {
    start();
    await open(2);
    tab.typeAddress();
    await settle();
    // The typed entry shows the same screen as the one before it and so shares its depth, 1. Back
    // from it lands on depth 1 again, while the pop leaves one screen, so the tab must go on to
    // depth 0.
    expect(tab.marks()).toEqual([0, 1, 1]);
    tab.traverse(-1);
    await settle();
    expect(screens).toBe(1);
    expect(tab.marks()).toEqual([0]);
  });

  it('goes back past the entries of typed addresses when the stack shrinks', async () => {
    start();
    await open(2);
    tab.typeAddress();
    await settle();
    await open(3);
    expect(tab.marks()).toEqual([0, 1, 1, 2]);
    // Two screens leave but three entries lie above the root one, so counting screens alone would
    // stop at depth 1.
    await open(1);
    expect(tab.marks()).toEqual([0]);
    await open(2);
    expect(tab.marks()).toEqual([0, 1]);
  });

  it('tells a link handler once that the tab moved to an entry of its own, not to a new address', async () => {
    start();
    await open(2);
    const history = TestBed.inject(BrowserHistory);
    tab.typeAddress();
    await settle();
    expect(history.movedToOwnEntry()).toBe(false);
    tab.traverse(-1);
    await settle();
    expect(history.movedToOwnEntry()).toBe(true);
    // Reading the answer uses it up; otherwise the next pasted link would be taken for a move back
    // and ignored.
    expect(history.movedToOwnEntry()).toBe(false);
  });

  it('leaves the history alone in the phone apps', async () => {
    start(true);
    await open(3);
    // The first entry has not even been given a depth.
    expect(tab.marks()).toEqual([undefined]);
  });
});

import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { BackStep } from './back-step';
import { PageStack } from './page-stack';

/** The mark on each of the tab's history entries that the app made: the screens above the root then. */
const MARK = 'calvaroDepth';

function depthOf(state: unknown): number | undefined {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function marked(state: unknown, depth: number): Record<string, unknown> {
  return { ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: depth };
}

/**
 * The browser's Back (and a phone browser's back gesture) goes back one screen, as the app's back
 * button does, instead of leaving the app with whatever was typed. The tab's history holds one entry
 * per screen above the root, all at the address as it is: the stack grows, entries are added; it
 * shrinks by any way (the toolbar's back button, a menu entry, a sent form), the tab goes back as many
 * entries. A Back of the user's is one back press (BackStep): it closes an alert or the menu (the entry
 * then comes back), or pops the screen. Back on the root screen leaves the page. Does nothing in the
 * phone apps, whose back button has its own rules.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly platform = inject(PlatformInfo);
  private readonly stack = inject(PageStack);
  private readonly backStep = inject(BackStep);
  private readonly document = inject(DOCUMENT);

  private started = false;
  /** The mark of the entry the tab shows, as far as the app knows. */
  private depth = 0;
  /** A traversal of the app's own on its way, until the tab has arrived at or below the depth it is for. */
  private arrival?: { depth: number; arrived: (depth: number) => void };
  private work: Promise<void> = Promise.resolve();
  /** Whether the tab's last move landed on an entry of the app's own rather than on a new address. */
  private landedOnOwnEntry = false;

  /** Call once the first root screen has been asked for, with the element of the page stack. */
  start(nav: EventTarget): void {
    const window = this.document.defaultView;
    if (this.platform.isNative || this.started || !window) return;
    this.started = true;
    const history = window.history;
    // A reload keeps the entries of before; the fresh stack has only its root, so the tab goes back to it.
    const held = depthOf(history.state);
    if (held === undefined) history.replaceState(marked(history.state, 0), '');
    this.depth = held ?? 0;
    nav.addEventListener('ionNavDidChange', () => this.serially(() => this.follow()));
    window.addEventListener('popstate', (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      this.landedOnOwnEntry = depth !== undefined;
      if (this.arrival) {
        // Entries left behind by typed addresses share a mark with the one before them: go on past them.
        if (depth !== undefined && depth > this.arrival.depth) window.history.go(this.arrival.depth - depth);
        else this.arrival.arrived(depth ?? this.arrival.depth);
        return;
      }
      this.serially(() => this.moved(depth));
    });
    this.serially(() => this.follow());
  }

  /**
   * True once after Back or Forward (the user's or the app's own) moved to an entry that the app made:
   * its address, changed or not, is no link to open. The browser tells of the move before the address
   * change, so a link handler asks here first.
   */
  movedToOwnEntry(): boolean {
    const own = this.landedOnOwnEntry;
    this.landedOnOwnEntry = false;
    return own;
  }

  /** Makes the tab's entries match the stack, once the stack's operations asked for so far are done. */
  private async follow(): Promise<void> {
    const history = this.history();
    const target = (await this.stack.length()) - 1;
    if (target < this.depth) {
      const steps = target - this.depth;
      // Nothing may add an entry before the tab has arrived: it would land between.
      this.depth = await new Promise<number>((arrived) => {
        this.arrival = { depth: target, arrived };
        history.go(steps);
      });
      this.arrival = undefined;
      if (depthOf(history.state) === undefined) history.replaceState(marked(history.state, this.depth), '');
    }
    for (let depth = this.depth + 1; depth <= target; depth++) history.pushState(marked(null, depth), '');
    this.depth = Math.max(this.depth, target);
  }

  /** The user moved in the tab's history: Back, Forward, or a new address typed into the address bar. */
  private async moved(depth: number | undefined): Promise<void> {
    const history = this.history();
    if (depth === undefined) {
      // A fragment typed or pasted: a new entry, for the screen shown until a link opens another.
      history.replaceState(marked(history.state, this.depth), '');
      return;
    }
    if (depth === this.depth) {
      // The entry left behind by a typed address: the press meant the screen beneath.
      history.back();
      return;
    }
    const presses = this.depth - depth;
    this.depth = depth;
    for (let press = 0; press < presses; press++) if (!(await this.backStep.run())) break;
    // Forward, or a press that closed an overlay instead of a screen: the entries follow the stack again.
    await this.follow();
  }

  private history(): History {
    const history = this.document.defaultView?.history;
    if (!history) throw new Error('No history in this page');
    return history;
  }

  private serially(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch((error: unknown) => console.error('History step failed', error));
  }
}

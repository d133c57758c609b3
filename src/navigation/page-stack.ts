import { Injectable, Type } from '@angular/core';
import { ScreenNavigator } from '../services/screen-navigator';
import { ScreenId } from './screens';

/** Named navigation parameters; pushed values keep their type, values from an address are text. */
export type NavParams = Readonly<Record<string, unknown>>;

/** A loader of a screen class; every screen but the home screen is imported lazily. */
export type ScreenRef = () => Promise<Type<unknown>>;

/** How each screen is loaded; the shell hands it over with the `ion-nav` it drives. */
export type ScreenTable = Readonly<Record<ScreenId, ScreenRef>>;

/** The part of `ion-nav` that the page stack drives. */
export interface NavHost {
  push(component: Type<unknown>, props?: NavParams | null, opts?: object): Promise<boolean>;
  pop(opts?: object): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: NavParams | null, opts?: object): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
  popTo(index: number, opts?: object): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number, opts?: object): Promise<boolean>;
}

/**
 * The main page stack. Operations run strictly one after another in the order they were asked for,
 * so a push asked for during another screen's entry opens once that entry has completed.
 */
@Injectable({ providedIn: 'root' })
export class PageStack implements ScreenNavigator {
  private nav?: NavHost;
  private table?: ScreenTable;
  private readonly loaded = new Map<unknown, ScreenId>();
  private queue: Promise<unknown> = Promise.resolve();

  attach(nav: NavHost, table: ScreenTable): void {
    this.nav = nav;
    this.table = table;
  }

  push(screen: ScreenId, params: NavParams = {}): Promise<void> {
    return this.enqueue(async (nav) => {
      await nav.push(await this.load(screen), params);
    });
  }

  /**
   * Pushes a screen that takes the place of the screen on top, such as the acknowledgement of a sent form:
   * once it has opened, the screen it was pushed from leaves the stack, so going back (the toolbar's back
   * button or the phone's) skips it.
   */
  pushInPlace(screen: ScreenId, params: NavParams = {}): Promise<void> {
    return this.enqueue(async (nav) => {
      await nav.push(await this.load(screen), params);
      const length = await nav.getLength();
      if (length > 1) await nav.removeIndex(length - 2, 1, { animated: false });
    });
  }

  pop(): Promise<void> {
    return this.enqueue(async (nav) => {
      if ((await nav.getLength()) > 1) await nav.pop();
    });
  }

  /**
   * Pops `count` screens in one step: only the screen that ends up on top is entered, those between
   * are removed without becoming the top. The root screen always stays.
   */
  popScreens(count: number): Promise<void> {
    return this.enqueue(async (nav) => {
      const length = await nav.getLength();
      await nav.popTo(Math.max(length - 1 - count, 0));
    });
  }

  /** The screens on the stack from the top down, once the operations asked for so far are done. */
  screensFromTop(): Promise<(ScreenId | undefined)[]> {
    return this.enqueue(async (nav) => {
      const length = await nav.getLength();
      const views = await Promise.all(Array.from({ length }, (_, i) => nav.getByIndex(length - 1 - i)));
      return views.map((view) => this.loaded.get(view?.component));
    });
  }

  /** Replaces the whole stack; only the shell does this. */
  setRoot(screen: ScreenId, params: NavParams = {}): Promise<void> {
    return this.enqueue(async (nav) => {
      await nav.setRoot(await this.load(screen), params);
    });
  }

  /** The number of screens on the stack, once the operations asked for so far are done. */
  length(): Promise<number> {
    return this.enqueue((nav) => nav.getLength());
  }

  private async load(screen: ScreenId): Promise<Type<unknown>> {
    if (!this.table) throw new Error('The page stack is not attached yet');
    const component = await this.table[screen]();
    this.loaded.set(component, screen);
    return component;
  }

  private enqueue<T>(operation: (nav: NavHost) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      if (!this.nav) throw new Error('The page stack is not attached yet');
      return operation(this.nav);
    });
    this.queue = run.catch((error: unknown) => console.error('Navigation failed', error));
    return run;
  }
}

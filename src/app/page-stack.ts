import { Injectable, Type } from '@angular/core';

/** Named navigation parameters; pushed values keep their type, values from an address are text. */
export type NavParams = Readonly<Record<string, unknown>>;

/** A loader of a screen class; every screen but the home screen is imported lazily. */
export type ScreenRef = () => Promise<Type<unknown>>;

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
export class PageStack {
  private nav?: NavHost;
  private queue: Promise<unknown> = Promise.resolve();
  private loadFailed: (error: unknown) => void = () => undefined;

  attach(nav: NavHost): void {
    this.nav = nav;
  }

  /** Who tells the user that a screen's code could not be loaded (offline, or a deploy removed it). */
  whenScreenFails(handler: (error: unknown) => void): void {
    this.loadFailed = handler;
  }

  push(screen: ScreenRef, params: NavParams = {}): Promise<void> {
    return this.enqueue(async (nav) => {
      await nav.push(await this.load(screen), params);
    });
  }

  /**
   * Pushes a screen that takes the place of the screen on top, such as the acknowledgement of a sent form:
   * once it has opened, the screen it was pushed from leaves the stack, so going back (the toolbar's back
   * button or the phone's) skips it.
   */
  pushInPlace(screen: ScreenRef, params: NavParams = {}): Promise<void> {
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

  /** The screen classes on the stack from the top down, once the operations asked for so far are done. */
  screensFromTop(): Promise<Type<unknown>[]> {
    return this.enqueue(async (nav) => {
      const length = await nav.getLength();
      const views = await Promise.all(Array.from({ length }, (_, i) => nav.getByIndex(length - 1 - i)));
      return views.map((view) => view?.component as Type<unknown>);
    });
  }

  /** Replaces the whole stack; only the shell does this. */
  setRoot(screen: ScreenRef, params: NavParams = {}): Promise<void> {
    return this.enqueue(async (nav) => {
      await nav.setRoot(await this.load(screen), params);
    });
  }

  /** The number of screens on the stack, once the operations asked for so far are done. */
  length(): Promise<number> {
    return this.enqueue((nav) => nav.getLength());
  }

  /** The screen's class; a failed load is told to the user, and the operation asked for ends there. */
  private async load(screen: ScreenRef): Promise<Type<unknown>> {
    try {
      return await screen();
    } catch (error) {
      this.loadFailed(error);
      throw error;
    }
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

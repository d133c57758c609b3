import { Injectable, Injector, Type, inject, runInInjectionContext } from '@angular/core';
import { ScreenNavigator } from '../services/screen-navigator';
import { loadPageTransition } from '../toolkit/page-transition';
import { EntryCover, entryGateOf } from './entry-gate';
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
  /** Replaces the whole stack; as with `insertPages`, only the last page is built. */
  setPages(pages: StackPage[], opts?: object): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
  popTo(index: number, opts?: object): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number, opts?: object): Promise<boolean>;
  /** Only the last of the pages inserted at the top is built and entered; those beneath wait unbuilt. */
  insertPages(insertIndex: number, pages: StackPage[], opts?: object): Promise<boolean>;
}

/** A page handed to the navigation element. */
export interface StackPage {
  component: Type<unknown>;
  componentProps?: NavParams | null;
}

/** What the page stack needs of a push's animation: it is built before the entering screen's before-entry step, played after it. */
export interface PushAnimation {
  duration(ms: number): unknown;
}

/** Builds a push's animation (the toolkit's page transition). */
export type PushTransition = (baseEl: unknown, opts?: unknown) => PushAnimation;

/** A push asked for and not yet completed. */
interface RunningPush {
  screen: ScreenId;
  params: NavParams;
  done: Promise<void>;
  /** Already opened by a gated push, on top of its gated screen: nothing left to do. */
  opened?: boolean;
}

/**
 * The main page stack. Operations run strictly one after another in the order they were asked for,
 * so a push asked for during another screen's entry opens once that entry has completed.
 *
 * One tap, one screen: a push of a screen with the same parameters as a push still waiting or running
 * is not carried out again, whoever asks for it (two taps in one frame, a gate and a refused token
 * both asking for the confirm screen); the caller gets the running push's promise.
 *
 * A gated screen (see `EntryGate`) that would open another one on top as it enters is not built: the
 * screen on top opens directly, with the gated one beneath it, built once it becomes the top.
 *
 * One transition: any other screen whose before-entry step pushes another one on top is placed at once,
 * without its own animation, and only the screen on top is seen to open.
 */
@Injectable({ providedIn: 'root' })
export class PageStack implements ScreenNavigator {
  private readonly injector = inject(Injector);
  private nav?: NavHost;
  private table?: ScreenTable;
  private readonly loaded = new Map<unknown, ScreenId>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly running: RunningPush[] = [];
  private loadFailed: (error: unknown) => void = () => undefined;
  private loadTransition: () => Promise<PushTransition> = loadPageTransition;
  private transition?: Promise<PushTransition | undefined>;
  /** The animation of the push whose screen is entering in this very task, not yet played. */
  private entering?: PushAnimation;

  attach(nav: NavHost, table: ScreenTable, transition?: () => Promise<PushTransition>): void {
    this.nav = nav;
    this.table = table;
    if (transition) this.loadTransition = transition;
  }

  /** Who tells the user that a screen's code could not be loaded (offline, or a deploy removed it). */
  whenScreenFails(handler: (error: unknown) => void): void {
    this.loadFailed = handler;
  }

  /** Loads a screen's code without opening it, so a later tap needs no download; a failure only means it loads then. */
  async prefetch(screen: ScreenId): Promise<void> {
    await this.table?.[screen]();
  }

  push(screen: ScreenId, params: NavParams = {}): Promise<void> {
    return this.once(screen, params, async (nav, self) => {
      const [component, props, opts] = await this.entry(screen, params);
      const cover = this.coverOf(component, params);
      if (!cover) {
        await nav.push(component, props, opts);
        return;
      }
      await nav.insertPages(-1, await this.coveredPages(self, component, props, cover), opts);
    });
  }

  /**
   * Pushes a screen that takes the place of the `replaced` screens on top, such as the acknowledgement of
   * a sent form: once it has opened, the screens it was pushed from leave the stack, so going back (the
   * toolbar's back button, the browser's or the phone's) skips them. The root screen is never replaced.
   */
  pushInPlace(screen: ScreenId, params: NavParams = {}, replaced = 1): Promise<void> {
    return this.once(screen, params, async (nav) => {
      await nav.push(...(await this.entry(screen, params)));
      const length = await nav.getLength();
      const count = Math.min(replaced, length - 1);
      if (count > 0) await nav.removeIndex(length - 1 - count, count, { animated: false });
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

  /** Replaces the whole stack; a gated root waits unbuilt beneath the screen its gate names, as with a push. */
  setRoot(screen: ScreenId, params: NavParams = {}): Promise<void> {
    const root: RunningPush = { screen, params, done: Promise.resolve() };
    root.done = this.enqueue(async (nav) => {
      const component = await this.load(screen);
      const cover = this.coverOf(component, params);
      if (!cover) await nav.setRoot(component, params);
      else await nav.setPages(await this.coveredPages(root, component, params, cover));
    });
    return root.done;
  }

  /** What the screen's gate, if it has one, says of a push with these parameters. */
  private coverOf(component: Type<unknown>, params: NavParams): EntryCover | undefined {
    const gate = entryGateOf(component);
    return gate && runInInjectionContext(this.injector, () => gate(params));
  }

  /** The gated screen, unbuilt with what its gate hands it, and the screen on top, which alone is built. */
  private async coveredPages(
    gated: RunningPush,
    component: Type<unknown>,
    props: NavParams,
    cover: EntryCover,
  ): Promise<StackPage[]> {
    const top = await this.load(cover.screen);
    this.openedBy(gated, cover.screen);
    return [
      { component, componentProps: cover.props ? { ...props, ...cover.props } : props },
      { component: top, componentProps: {} },
    ];
  }

  /** The number of screens on the stack, once the operations asked for so far are done. */
  length(): Promise<number> {
    return this.enqueue((nav) => nav.getLength());
  }

  private once(
    screen: ScreenId,
    params: NavParams,
    operation: (nav: NavHost, self: RunningPush) => Promise<void>,
  ): Promise<void> {
    const same = this.running.find((push) => push.screen === screen && sameParams(push.params, params));
    if (same) return same.done;
    // Asked for by the entering screen's before-entry step: that screen is placed at once, beneath this one.
    this.entering?.duration(0);
    this.entering = undefined;
    const push: RunningPush = { screen, params, done: Promise.resolve() };
    push.done = this.enqueue((nav) => (push.opened ? Promise.resolve() : operation(nav, push)));
    this.track(push);
    return push.done;
  }

  /**
   * A gated push opens the screen on top itself: a push of that screen already waiting has nothing left
   * to do, and one asked for until the gated push is done is the same push.
   */
  private openedBy(gated: RunningPush, screen: ScreenId): void {
    const waiting = this.running.find((push) => push.screen === screen && sameParams(push.params, {}));
    if (waiting) waiting.opened = true;
    else this.track({ screen, params: {}, done: gated.done, opened: true });
  }

  private track(push: RunningPush): void {
    this.running.push(push);
    const finished = () => this.running.splice(this.running.indexOf(push), 1);
    push.done.then(finished, finished);
  }

  /** What a push of the screen hands to the navigation element: its class, its parameters, its animation. */
  private async entry(screen: ScreenId, params: NavParams): Promise<[Type<unknown>, NavParams, object]> {
    const [component, transition] = await Promise.all([this.load(screen), this.pushTransition()]);
    return [component, params, transition ? { animationBuilder: this.watched(transition) } : {}];
  }

  /** Loaded once, with the first screen pushed; without it a push animates as the navigation element would. */
  private pushTransition(): Promise<PushTransition | undefined> {
    this.transition ??= this.loadTransition().catch(() => {
      this.transition = undefined;
      return undefined;
    });
    return this.transition;
  }

  /** The entering screen's before-entry step runs right after the animation is built, in the same task. */
  private watched(transition: PushTransition): PushTransition {
    return (baseEl, opts) => {
      const animation = transition(baseEl, opts);
      this.entering = animation;
      queueMicrotask(() => {
        if (this.entering === animation) this.entering = undefined;
      });
      return animation;
    };
  }

  /** The screen's class; a failed load is told to the user, and the operation asked for ends there. */
  private async load(screen: ScreenId): Promise<Type<unknown>> {
    if (!this.table) throw new Error('The page stack is not attached yet');
    let component: Type<unknown>;
    try {
      component = await this.table[screen]();
    } catch (error) {
      this.loadFailed(error);
      throw error;
    }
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

function sameParams(a: NavParams, b: NavParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

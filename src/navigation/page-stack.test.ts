/*
 * Exercises `PageStack` against an in-memory navigation element and a handful of small screens. A
 * test asks the stack for operations; the stack's queue drives `FakeNav`, which builds screens and
 * calls their lifecycle hooks, and the hooks write to the shared `log`. Some screens push again
 * from inside a hook, so `stack`, `gateOpen` and `log` live at module level where the classes can
 * reach them, and `beforeEach` must reset them. Because such a nested push is merely queued, tests
 * await a further operation such as `stack.length()` to let it finish before they look at the
 * pages.
 */
import { Component, Injector, Type, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EntryGate } from './entry-gate';
import { NavHost, NavParams, PageStack, PushTransition, ScreenTable } from './page-stack';
import { ScreenId } from './screens';
import { Screen } from './screen';

/** A push's animation as the toolkit builds it; `duration` stays undefined for its own length. */
class FakeAnimation {
  length?: number;
  duration(ms: number): this {
    // Receives 0 when the page stack wants the screen placed at once. Recording it here lets a
    // test tell that case from a push left at its own length, which stays undefined.
    this.length = ms;
    return this;
  }
}

/** Each animated push: the screen that entered and the animation's length as it was played. */
interface PlayedPush {
  screen?: ScreenId;
  length?: number;
}

/** A page on the stand-in's stack; a page inserted beneath the top has no instance until it becomes the top. */
interface FakePage {
  component: Type<unknown>;
  props: NavParams;
  instance?: Screen;
}

/**
 * A stand-in for ion-nav with its event order: a push's animation is built, then come the entering
 * screen's will-enter and the leaving screen's will-leave, then the animation plays, then (a macrotask
 * later) the entering screen's did-enter. As ion-nav does, it builds a screen only when it enters.
 */
class FakeNav implements NavHost {
  readonly pages: FakePage[] = [];
  readonly played: PlayedPush[] = [];
  /** Every screen built, in order. */
  readonly built: Type<unknown>[] = [];

  get params(): NavParams[] {
    return this.pages.map((page) => page.props);
  }

  classes(): Type<unknown>[] {
    return this.pages.map((page) => page.component);
  }

  /** The classes of the pages built so far, bottom up; undefined for one that waits unbuilt. */
  builtClasses(): (Type<unknown> | undefined)[] {
    return this.pages.map((page) => page.instance && page.component);
  }

  push(component: Type<unknown>, props: NavParams = {}, opts: { animationBuilder?: PushTransition } = {}) {
    return this.insertPages(-1, [{ component, componentProps: props }], opts);
  }

  /**
   * Appends at the top whatever index is passed, which fits the page stack, as it passes -1.
   * Build, animation builder and will-enter must stay in one synchronous run: the page stack
   * forgets the animation in a microtask, so an `await` between them would make a before-entry
   * push come too late to shorten it.
   */
  async insertPages(
    _index: number,
    inserted: { component: Type<unknown>; componentProps?: NavParams | null }[],
    opts: { animationBuilder?: PushTransition } = {},
  ): Promise<boolean> {
    const added = inserted.map(({ component, componentProps }) => ({ component, props: componentProps ?? {} }));
    // The same object goes into `pages` further down, so the instance built here stays with its
    // page. Those beneath it in `added` keep no instance.
    const top: FakePage = added[added.length - 1];
    const entering = this.build(top);
    const animation = opts.animationBuilder?.(null, { direction: 'forward' }) as FakeAnimation | undefined;
    await this.transition(entering, this.pages.at(-1)?.instance, () => {
      // Read at play time, after will-enter, so a `duration(0)` called from the before-entry step
      // is already in `length`. A push without an animation builder leaves no entry.
      if (animation) this.played.push({ screen: ids.get(top.component), length: animation.length });
    });
    // Joins the stack after did-enter, so `pages` read in the middle of a transition still shows
    // the old stack.
    this.pages.push(...added);
    return true;
  }

  async pop(): Promise<boolean> {
    // Taken off first, so that `topBuilt` finds the page beneath, and builds it if it was waiting.
    // On a single page this would empty the stack; the page stack checks the length before it
    // calls.
    const leaving = this.pages.pop();
    await this.transition(this.topBuilt(), leaving?.instance);
    return true;
  }

  async setRoot(component: Type<unknown>, props: NavParams = {}): Promise<boolean> {
    return this.setPages([{ component, componentProps: props }]);
  }

  async setPages(pages: { component: Type<unknown>; componentProps?: NavParams | null }[]): Promise<boolean> {
    const added = pages.map(({ component, componentProps }) => ({ component, props: componentProps ?? {} }));
    await this.transition(this.build(added[added.length - 1]), this.pages.at(-1)?.instance);
    // Changed in place because `pages` is readonly. The old top has to be read for its will-leave
    // before this, as the splice discards it.
    this.pages.splice(0, this.pages.length, ...added);
    return true;
  }

  async getLength(): Promise<number> {
    return this.pages.length;
  }

  async getByIndex(index: number): Promise<{ component: unknown } | undefined> {
    const page = this.pages[index];
    // An index outside the stack gives undefined instead of throwing. The class is what the page
    // stack uses to look up the screen's id.
    return page && { component: page.component };
  }

  async popTo(index: number): Promise<boolean> {
    const leaving = this.pages.at(-1);
    // Everything above `index` goes before any hook runs, so the screens in between are neither
    // entered nor built. With three pages and index 0, `splice(1)` drops two and the root enters;
    // the former top, saved above, is the one told that it leaves.
    this.pages.splice(index + 1);
    await this.transition(this.topBuilt(), leaving?.instance);
    return true;
  }

  async removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    // No hooks run: the pages taken out lie beneath the top, and the screen on top stays as it is.
    this.pages.splice(startIndex, removeCount);
    return true;
  }

  private build(page: FakePage): Screen {
    if (!page.instance) {
      // Plain `new`, with no Angular injector involved, so a screen used here cannot call `inject`
      // while it is constructed. The parameters are set afterwards: hooks can read them, the
      // constructor cannot.
      page.instance = new (page.component as Type<Screen>)();
      Object.assign(page.instance, { params: page.props });
      this.built.push(page.component);
    }
    return page.instance;
  }

  /** The top page, built now if it waited unbuilt. */
  private topBuilt(): Screen | undefined {
    const top = this.pages.at(-1);
    return top && (top.instance ?? this.build(top));
  }

  /**
   * Everything up to the timer runs synchronously in the caller's task. Either screen may be
   * undefined, for instance the leaving one when the first root is set, and its hooks are then
   * skipped.
   */
  private async transition(entering?: Screen, leaving?: Screen, play?: () => void): Promise<void> {
    entering?.ionViewWillEnter();
    leaving?.ionViewWillLeave();
    play?.();
    // The macrotask keeps did-enter apart from will-enter. By then the page stack's microtask has
    // cleared the entering animation, so a push from `entered` no longer shortens it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    entering?.ionViewDidEnter();
  }
}

/**
 * Emptied through `length = 0` rather than reassigned, here and in the tests, since it is a
 * constant the screen classes write to.
 */
const log: string[] = [];
let stack: PageStack;

@Component({ template: '' })
class PlainPage extends Screen {
  protected override beforeEntry(): void {
    log.push('plain:before-entry');
  }
  protected override firstLoad(): void {
    log.push('plain:first-load');
  }
  protected override entered(): void {
    log.push('plain:entered');
  }
  protected override leaving(): void {
    log.push('plain:leaving');
  }
}

@Component({ template: '' })
class OverlayPage extends Screen {
  protected override entered(): void {
    log.push('overlay:entered');
  }
}

/** A protected screen: pushes the overlay from before-entry while it holds nothing. */
let gateOpen = false;
@Component({ template: '' })
class GatedPage extends Screen {
  protected override beforeEntry(): void {
    log.push(`gated:before-entry(${gateOpen ? 'open' : 'closed'})`);
    // Not awaited: this push is queued behind the one that is bringing this screen in, so it
    // cannot start until that has completed.
    if (!gateOpen) void stack.push(OVERLAY);
  }
  protected override entered(): void {
    log.push('gated:entered');
  }
}

/** A protected screen that says ahead, by its gate, that it would open the overlay; without the gate as `GatedPage`. */
const gateAsked: { params: NavParams; injected: boolean }[] = [];
@Component({ template: '' })
class CoveredPage extends Screen {
  static readonly coveredBy: EntryGate = (params) => {
    // `inject` throws outside an injection context, even with `optional`, so a gate called without
    // one would make the whole push fail. The parameters are recorded as the gate got them, before
    // `handedOver` is merged in.
    gateAsked.push({ params, injected: inject(Injector, { optional: true }) !== null });
    // These props go to the gated screen, not to the overlay. Pushed with `commno: '004711'`, the
    // gated page ends up with both `commno` and `handedOver` set to '004711', while the overlay
    // gets an empty object.
    return gateOpen ? undefined : { screen: OVERLAY, props: { handedOver: params['commno'] } };
  };
  protected override beforeEntry(): void {
    log.push(`covered:before-entry(${gateOpen ? 'open' : 'closed'})`);
    if (!gateOpen) void stack.push(OVERLAY);
  }
  protected override firstLoad(): void {
    log.push('covered:first-load');
  }
  protected override entered(): void {
    log.push('covered:entered');
  }
}

/** Pushes the overlay once it has entered, as a tap on it would. */
@Component({ template: '' })
class LatePage extends Screen {
  /**
   * Did-enter comes after the animation has been played, so in contrast to `GatedPage` both
   * screens keep their animation.
   */
  protected override entered(): void {
    void stack.push(OVERLAY);
  }
}

// The test's screens stand in for some of the app's.
const PLAIN = 'home';
/**
 * Declared below the classes that use it, which works because they read it when a hook or gate
 * runs, after the module has been evaluated. Reading it in a static initialiser would throw.
 */
const OVERLAY = 'imprint';
const GATED = 'download';
const FAILING = 'help';
const LATE = 'order';
const COVERED = 'contactform';
/**
 * Leads from class back to id, for `load` and for the record of played animations. A new test
 * screen needs an entry here as well as in `table`.
 */
const ids = new Map<Type<unknown>, ScreenId>([
  [PlainPage, PLAIN],
  [OverlayPage, OVERLAY],
  [GatedPage, GATED],
  [LatePage, LATE],
  [CoveredPage, COVERED],
]);
/**
 * Holds just the screens used here; the double assertion hides the gaps from the type check, so
 * asking for another id fails at run time with a call on undefined.
 */
const table = {
  [PLAIN]: () => Promise.resolve(PlainPage),
  [OVERLAY]: () => Promise.resolve(OverlayPage),
  [GATED]: () => Promise.resolve(GatedPage),
  [LATE]: () => Promise.resolve(LatePage),
  [COVERED]: () => Promise.resolve(CoveredPage),
  [FAILING]: () => Promise.reject(new Error('chunk failed')),
} as Partial<ScreenTable> as ScreenTable;
/**
 * Loads nothing itself: it turns a class into the id the page stack expects. A class absent from
 * `ids` becomes `FAILING`, so a forgotten entry shows up as 'chunk failed'.
 */
const load = (screen: Type<unknown>): ScreenId => ids.get(screen) ?? FAILING;

describe('PageStack', () => {
  let nav: FakeNav;

  beforeEach(() => {
    log.length = 0;
    gateOpen = false;
    nav = new FakeNav();
    gateAsked.length = 0;
    // Built directly instead of taken from the injector, so each test starts with an empty queue
    // and no running pushes. The context is needed because a field of `PageStack` calls `inject`.
    stack = TestBed.runInInjectionContext(() => new PageStack());
    // The third argument replaces the toolkit's transition loader, so each push gets a
    // `FakeAnimation` whose length can be checked.
    stack.attach(nav, table, () => Promise.resolve(() => new FakeAnimation()));
  });

  it('runs before-entry, first load, entered on the first entry, and only before-entry and entered on return', async () => {
    await stack.setRoot(load(PlainPage));
    await stack.push(load(OverlayPage));
    await stack.pop();
    expect(log).toEqual([
      'plain:before-entry',
      'plain:first-load',
      'plain:entered',
      'plain:leaving',
      'overlay:entered',
      'plain:before-entry',
      'plain:entered',
    ]);
  });

  it('opens a push asked for in before-entry only once the entry in progress has completed', async () => {
    await stack.setRoot(load(PlainPage));
    log.length = 0;
    await stack.push(load(GatedPage));
    // By the time the gated push resolves, the overlay's push is already in the queue; `length`
    // lines up behind it and so waits for the overlay to have entered.
    await stack.length();
    expect(log).toEqual(['gated:before-entry(closed)', 'plain:leaving', 'gated:entered', 'overlay:entered']);
    expect(nav.classes()).toEqual([PlainPage, GatedPage, OverlayPage]);
  });

  it('runs the gate again when the screen above it is popped', async () => {
    await stack.setRoot(load(GatedPage));
    await stack.length();
    // Opened before the pop, as the gate is tested again when the root re-enters. Left closed, it
    // would push the overlay once more and the length would be 2.
    gateOpen = true;
    log.length = 0;
    await stack.pop();
    expect(log).toEqual(['gated:before-entry(open)', 'gated:entered']);
    expect(await stack.length()).toBe(1);
  });

  it('carries out operations in the order asked for, each waiting for the one before', async () => {
    void stack.setRoot(load(PlainPage));
    void stack.push(load(OverlayPage), { rfq: true, quantities: [{ Id: 7, Quantity: '2' }] });
    void stack.pop();
    // Its parameters differ from those of the overlay push above, which is still waiting. With
    // equal ones it would be taken for the same push, and the pop would leave the plain page
    // alone.
    const pushed = stack.push(load(OverlayPage), { commno: '004711' });
    await pushed;
    expect(nav.classes()).toEqual([PlainPage, OverlayPage]);
    expect(nav.params.at(-1)).toEqual({ commno: '004711' });
  });

  it('keeps the type of pushed parameters', async () => {
    await stack.setRoot(load(PlainPage));
    const quantities = [{ Id: 7, Quantity: '2' }];
    await stack.push(load(OverlayPage), { rfq: true, quantities });
    expect(nav.params.at(-1)).toEqual({ rfq: true, quantities });
    // `toBe` asks for the very same array: parameters are passed by reference, not copied or
    // turned into text.
    expect(nav.params.at(-1)?.['quantities']).toBe(quantities);
  });

  it('does not pop the root screen', async () => {
    await stack.setRoot(load(PlainPage));
    await stack.pop();
    expect(await stack.length()).toBe(1);
  });

  it('pops two screens in one step: the gated screen between is not entered, so it pushes nothing', async () => {
    await stack.setRoot(load(PlainPage));
    await stack.push(load(GatedPage));
    await stack.length();
    expect(nav.classes()).toEqual([PlainPage, GatedPage, OverlayPage]);
    log.length = 0;

    // Three pages and a count of 2 give `popTo(0)`. Two single pops would enter the gated screen
    // in between, and its closed gate would open the overlay again.
    await stack.popScreens(2);

    expect(nav.classes()).toEqual([PlainPage]);
    expect(log).toEqual(['plain:before-entry', 'plain:entered']);
  });

  // From three pages, a count of 1 gives index 1, and a count of 5 gives -3, which is raised to 0.
  it.each([
    [1, [PlainPage, GatedPage]],
    [5, [PlainPage]],
  ])('popping %i screens never pops the root', async (count, left) => {
    await stack.setRoot(load(PlainPage));
    await stack.push(load(GatedPage));
    await stack.length();
    await stack.popScreens(count);
    // Looked at without a further `length()`: in the first case the gated screen has re-entered
    // with its gate closed and its new overlay push is still on its way.
    expect(nav.classes()).toEqual(left);
  });

  it('lists the screens from the top down once the operations asked for are done', async () => {
    void stack.setRoot(load(PlainPage));
    void stack.push(load(OverlayPage));
    void stack.push(load(PlainPage));
    expect(await stack.screensFromTop()).toEqual([PLAIN, OVERLAY, PLAIN]);
  });

  // The screens to replace are counted after the push. Above the root there are three pages, so
  // `removeIndex(1, 1)` takes out the gated one; as the root there are two, and `removeIndex(0,
  // 1)` leaves the overlay alone, where a pop then does nothing.
  it.each([
    ['above the root', [PlainPage, GatedPage], [PlainPage, OverlayPage]],
    ['as the root', [GatedPage], [OverlayPage]],
  ])('takes the place of the screen it was pushed from %s, so a pop skips that screen', async (_, before, after) => {
    gateOpen = true;
    await stack.setRoot(load(before[0]));
    for (const screen of before.slice(1)) await stack.push(load(screen));
    await stack.pushInPlace(load(OverlayPage), { rfq: true });
    expect(nav.classes()).toEqual(after);
    expect(nav.params.at(-1)).toEqual({ rfq: true });
    log.length = 0;
    await stack.pop();
    expect(nav.classes()).toEqual(after.length > 1 ? [PlainPage] : [OverlayPage]);
    expect(log).toEqual(after.length > 1 ? ['plain:before-entry', 'plain:entered'] : []);
  });

  it('replaces as many screens as asked, never the root', async () => {
    gateOpen = true;
    await stack.setRoot(load(PlainPage));
    await stack.push(load(GatedPage));
    await stack.push(load(PlainPage));
    // Four pages after the push, so two are removed from index 1. The next call asks for 5 with
    // three pages on the stack: the count is capped at 2, which is all that lies beneath the new
    // screen.
    await stack.pushInPlace(load(OverlayPage), { rfq: true }, 2);
    expect(nav.classes()).toEqual([PlainPage, OverlayPage]);
    await stack.pushInPlace(load(GatedPage), {}, 5);
    expect(nav.classes()).toEqual([GatedPage]);
  });

  describe('one push of a screen at a time', () => {
    type Ask = (s: PageStack) => Promise<void>;
    // Name, first request, second request, and the classes expected on the stack, bottom up.
    const cases: [string, Ask, Ask, Type<unknown>[]][] = [
      ['two taps on one tile', (s) => s.push(OVERLAY), (s) => s.push(OVERLAY), [PlainPage, OverlayPage]],
      [
        'the same parameters',
        (s) => s.push(OVERLAY, { commno: '004711' }),
        (s) => s.push(OVERLAY, { commno: '004711' }),
        [PlainPage, OverlayPage],
      ],
      [
        'an acknowledgement pushed in place twice',
        (s) => s.pushInPlace(OVERLAY, { rfq: true }),
        (s) => s.pushInPlace(OVERLAY, { rfq: true }),
        [OverlayPage],
      ],
      [
        'other parameters: two pumps',
        (s) => s.push(OVERLAY, { commno: '004711' }),
        (s) => s.push(OVERLAY, { commno: '123456' }),
        [PlainPage, OverlayPage, OverlayPage],
      ],
      ['another screen', (s) => s.push(OVERLAY), (s) => s.push(PLAIN), [PlainPage, OverlayPage, PlainPage]],
    ];

    it.each(cases)('in one frame: %s', async (_, first, second, left) => {
      await stack.setRoot(PLAIN);
      // Both requests are made in the same synchronous run, so the second finds the first still
      // listed as running. Parameters are compared key by key, which is why two separate but equal
      // objects count as the same.
      await Promise.all([first(stack), second(stack)]);
      expect(nav.classes()).toEqual(left);
    });

    it('also while the first push still waits behind another operation', async () => {
      await stack.setRoot(PLAIN);
      void stack.push(PLAIN);
      const first = stack.push(OVERLAY);
      const second = stack.push(OVERLAY);
      // Identity matters here: `push` hands back the running push's own promise. Made an `async`
      // method, it would wrap that promise in a new one and this would fail.
      expect(second).toBe(first);
      await second;
      expect(nav.classes()).toEqual([PlainPage, PlainPage, OverlayPage]);
    });

    it('gives a gate and a second caller one overlay', async () => {
      await stack.setRoot(PLAIN);
      const pushed = stack.push(GATED);
      // Queued before the gated screen enters, so the push from its before-entry step finds this
      // one waiting and adds no second overlay.
      void stack.push(OVERLAY);
      await pushed;
      expect(await stack.screensFromTop()).toEqual([OVERLAY, GATED, PLAIN]);
    });

    it('carries out the same push again once the first has completed', async () => {
      await stack.setRoot(PLAIN);
      await stack.push(OVERLAY);
      // A push leaves the running list as soon as its promise settles, ahead of the code that
      // awaits it here, so this one counts as new.
      await stack.push(OVERLAY);
      expect(nav.classes()).toEqual([PlainPage, OverlayPage, OverlayPage]);
    });

    it('carries out the same push again after the first has failed', async () => {
      await stack.setRoot(PLAIN);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(stack.push(FAILING)).rejects.toThrow('chunk failed');
      await expect(stack.push(FAILING)).rejects.toThrow('chunk failed');
      // Each operation that fails in the queue is logged once, so two calls show that the second
      // push was really tried and not answered with the first one's rejection.
      expect(error).toHaveBeenCalledTimes(2);
      error.mockRestore();
    });
  });

  it('goes on with later operations after one has failed', async () => {
    await stack.setRoot(load(PlainPage));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(stack.push(FAILING)).rejects.toThrow('chunk failed');
    await stack.push(load(OverlayPage));
    // Root and overlay: the failing screen is rejected while loading, before the navigation
    // element is touched, and the queue swallows the error for those that follow.
    expect(await stack.length()).toBe(2);
    error.mockRestore();
  });

  it('tells of a screen whose code cannot be loaded, once per tap, and stays usable', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const told: unknown[] = [];
    // Called from the loading step, in addition to the rejection the caller gets, so the count of
    // `told` shows one message for one failed push.
    stack.whenScreenFails((failure) => told.push(failure));
    await stack.setRoot(load(PlainPage));
    await expect(stack.push(FAILING)).rejects.toThrow('chunk failed');
    expect(told).toEqual([new Error('chunk failed')]);
    await stack.push(load(OverlayPage));
    expect(await stack.screensFromTop()).toEqual([OVERLAY, PLAIN]);
    expect(told).toHaveLength(1);
    error.mockRestore();
  });
  describe('one transition for a screen that opens another at its entry', () => {
    it('places the gated screen at once beneath the screen it opens, which alone animates', async () => {
      await stack.setRoot(PLAIN);
      log.length = 0;
      await stack.push(GATED);
      await stack.length();
      // The root is missing from the list because it is set without an animation. The gated
      // screen's 0 was set by its own before-entry push, between building and playing.
      expect(nav.played).toEqual([
        { screen: GATED, length: 0 },
        { screen: OVERLAY, length: undefined },
      ]);
      expect(await stack.screensFromTop()).toEqual([OVERLAY, GATED, PLAIN]);
      // The gated screen still runs every step of its entry, before the screen on top enters.
      expect(log).toEqual(['gated:before-entry(closed)', 'plain:leaving', 'gated:entered', 'overlay:entered']);
    });

    it.each([
      ['the gate is open', () => ((gateOpen = true), stack.push(GATED)), [GATED]],
      ['the screen pushes once it has entered', () => stack.push(LATE), [LATE, OVERLAY]],
      [
        'two pushes are asked for in one go',
        () => Promise.all([stack.push(PLAIN), stack.push(OVERLAY)]),
        [PLAIN, OVERLAY],
      ],
    ])('keeps every animation when %s', async (_, pushes, screens) => {
      await stack.setRoot(PLAIN);
      await pushes();
      await stack.length();
      expect(nav.played).toEqual(screens.map((screen) => ({ screen, length: undefined })));
    });

    it('a pop onto the gated screen, which opens the overlay again, animates the overlay', async () => {
      await stack.setRoot(PLAIN);
      await stack.push(GATED);
      await stack.length();
      nav.played.length = 0;
      await stack.pop();
      await stack.length();
      // A pop builds no animation through the page stack, so the gate's push finds none to set to
      // 0 and the overlay opens at its own length.
      expect(nav.played).toEqual([{ screen: OVERLAY, length: undefined }]);
      expect(await stack.screensFromTop()).toEqual([OVERLAY, GATED, PLAIN]);
    });

    it("pushes with the navigation element's own animation while the transition cannot be loaded, and tries again", async () => {
      // Fails on the first call and succeeds afterwards. The page stack drops a failed attempt
      // instead of keeping it, so the gated push goes without a builder and the overlay's push
      // calls the loader again, which makes two calls.
      const loads = vi
        .fn<() => Promise<PushTransition>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(() => new FakeAnimation());
      stack.attach(nav, table, loads);
      await stack.setRoot(PLAIN);
      await stack.push(GATED);
      await stack.length();
      expect(await stack.screensFromTop()).toEqual([OVERLAY, GATED, PLAIN]);
      expect(loads).toHaveBeenCalledTimes(2);
      // The first push went without one; the overlay's push had it again.
      expect(nav.played).toEqual([{ screen: OVERLAY, length: undefined }]);
    });
  });

  describe('a screen whose gate names the screen it would open on top', () => {
    // Clears `log` and `built` after the root is in place, so what they hold afterwards comes from
    // the gated push alone. `gateOpen` has to be set before the call.
    async function pushCovered(params: NavParams = {}): Promise<void> {
      await stack.setRoot(PLAIN);
      log.length = 0;
      nav.built.length = 0;
      await stack.push(COVERED, params);
      await stack.length();
    }

    it('opens that screen directly, the gated one beneath it unbuilt and not entered', async () => {
      await pushCovered({ commno: '004711', placementcode: 'n' });
      expect(await stack.screensFromTop()).toEqual([OVERLAY, COVERED, PLAIN]);
      expect(nav.builtClasses()).toEqual([PlainPage, undefined, OverlayPage]);
      expect(nav.built).toEqual([OverlayPage]);
      expect(nav.params).toEqual([{}, { commno: '004711', placementcode: 'n', handedOver: '004711' }, {}]);
      expect(log).toEqual(['plain:leaving', 'overlay:entered']);
      expect(nav.played).toEqual([{ screen: OVERLAY, length: undefined }]);
      // A single entry: the gate is asked once per push, with the parameters as pushed and without
      // `handedOver`.
      expect(gateAsked).toEqual([{ params: { commno: '004711', placementcode: 'n' }, injected: true }]);
    });

    it('builds the gated screen when the screen on top is popped, with its parameters and every entry step', async () => {
      await pushCovered({ commno: '004711' });
      gateOpen = true;
      log.length = 0;
      // The gate function is not asked again on a pop. The screen is built now and goes through
      // its before-entry step, which is why `gateOpen` had to be set first.
      await stack.pop();
      expect(nav.builtClasses()).toEqual([PlainPage, CoveredPage]);
      // With what its gate handed it.
      expect((nav.pages[1].instance as unknown as { params: NavParams }).params).toEqual({
        commno: '004711',
        handedOver: '004711',
      });
      expect(log).toEqual(['covered:before-entry(open)', 'covered:first-load', 'covered:entered']);
      expect(await stack.screensFromTop()).toEqual([COVERED, PLAIN]);
    });

    it('leaves the gated screen unbuilt when both are popped in one step', async () => {
      await pushCovered();
      log.length = 0;
      await stack.popScreens(2);
      expect(nav.classes()).toEqual([PlainPage]);
      // The gated page is cut off before the new top is looked up, so it leaves the stack without
      // having been constructed.
      expect(nav.built).toEqual([OverlayPage]);
      expect(log).toEqual(['plain:before-entry', 'plain:entered']);
    });

    it('pushes the screen itself, seen to open, when its gate lets it through', async () => {
      gateOpen = true;
      await pushCovered();
      expect(nav.builtClasses()).toEqual([PlainPage, CoveredPage]);
      expect(nav.played).toEqual([{ screen: COVERED, length: undefined }]);
      // First load comes before the plain page's leaving, as it belongs to will-enter together
      // with before-entry; `entered` follows a macrotask later.
      expect(log).toEqual(['covered:before-entry(open)', 'covered:first-load', 'plain:leaving', 'covered:entered']);
    });

    it.each([
      ['a second caller in the same frame', () => [stack.push(COVERED), stack.push(OVERLAY)]],
      ['the gated screen twice', () => [stack.push(COVERED), stack.push(COVERED)]],
      [
        'the screen on top asked for while the gated push runs',
        () => [stack.push(COVERED), new Promise((tick) => setTimeout(tick, 0)).then(() => stack.push(OVERLAY))],
      ],
    ])('opens one screen on top for %s', async (_, asks) => {
      await stack.setRoot(PLAIN);
      await Promise.all(asks());
      expect(await stack.screensFromTop()).toEqual([OVERLAY, COVERED, PLAIN]);
      expect(nav.played).toEqual([{ screen: OVERLAY, length: undefined }]);
    });

    it.each([
      ['closed', [OverlayPage], [OVERLAY, COVERED]],
      ['open', [CoveredPage], [COVERED]],
    ])('as the root, with its gate %s, is placed as when pushed', async (gate, built, fromTop) => {
      gateOpen = gate === 'open';
      await stack.setRoot(COVERED, { commno: '004711' });
      expect(nav.built).toEqual(built);
      expect(await stack.screensFromTop()).toEqual(fromTop);
      // With the gate closed the root carries the merged parameters, with it open the ones passed
      // in.
      expect(nav.params[0]).toEqual(gateOpen ? { commno: '004711' } : { commno: '004711', handedOver: '004711' });
    });

    it('builds a gated root with every entry step once the screen on top is popped, and opens one screen on top', async () => {
      // The overlay's push is already waiting when the root operation runs. That operation opens
      // the overlay itself and marks the waiting push as opened, so its turn in the queue does
      // nothing.
      await Promise.all([stack.setRoot(COVERED, { commno: '004711' }), stack.push(OVERLAY)]);
      expect(await stack.screensFromTop()).toEqual([OVERLAY, COVERED]);
      gateOpen = true;
      log.length = 0;
      await stack.pop();
      expect(nav.builtClasses()).toEqual([CoveredPage]);
      expect(log).toEqual(['covered:before-entry(open)', 'covered:first-load', 'covered:entered']);
    });

    it('opens the screen on top again once the gated push has completed', async () => {
      await pushCovered();
      // The overlay counted as running only until the gated push was done. Asked for now, it is a
      // push of its own and a second overlay goes on top.
      await stack.push(OVERLAY);
      expect(await stack.screensFromTop()).toEqual([OVERLAY, OVERLAY, COVERED, PLAIN]);
    });
  });
});

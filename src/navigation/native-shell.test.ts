/*
 * Drives NativeShell with the Capacitor app plugin, page stack, side menu, overlays and alerts
 * replaced by mocks, while BackStep is not replaced and so takes part in the back button tests.
 * The plugin mock keeps the listeners that start() registers, and fire() calls them as the phone
 * would. Back presses are judged by which dismiss, close, pop or minimize call follows, links by
 * what is pushed onto the stack or shown as a modal. The mocks are built anew before each test, so
 * a test arranges them first and then starts the shell or presses back.
 */
import { TestBed } from '@angular/core/testing';
import { Alerts } from '../services/alerts.service';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { NativeShell, type ShownOverlay } from './native-shell';
import { Overlays } from '../services/overlays.service';
import { PageStack } from './page-stack';
import { type ScreenId, screens } from './screens';
import { SideMenu } from './side-menu';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../configuration/settings';

/**
 * One type covers both events: the appUrlOpen listener reads only url, and the backButton listener
 * ignores its argument.
 */
type Listener = (event: { url: string } & { canGoBack: boolean }) => void;

/**
 * Vitest moves vi.mock above the imports, so its factory can only use values made by vi.hoisted.
 * The shell's dynamic imports of the plugin then receive this same object.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  addListener: vi.fn(),
  getLaunchUrl: vi.fn(),
  minimizeApp: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({ App: app }));

const QR_HOST = 'qr.tarnek.example';

/**
 * By default nothing is shown. A test that wants an overlay up gives getTop another result.
 */
function overlayControl() {
  return { getTop: vi.fn(async (): Promise<ShownOverlay | undefined> => undefined), dismiss: vi.fn() };
}

describe('NativeShell', () => {
  let stack: {
    push: ReturnType<typeof vi.fn>;
    popScreens: ReturnType<typeof vi.fn>;
    screensFromTop: ReturnType<typeof vi.fn>;
  };
  let menu: { isOpen: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let alerts: ReturnType<typeof overlayControl>;
  let loadings: ReturnType<typeof overlayControl>;
  let toasts: ReturnType<typeof overlayControl>;
  let showModal: ReturnType<typeof vi.fn>;

  // The providers hold the mock objects themselves, so a test can still change what a mock returns
  // after the shell has been created.
  function setUp(platform: { isNative: boolean; os: 'android' | 'ios' | 'web' }): NativeShell {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: platform },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, qrHost: QR_HOST } },
        { provide: PageStack, useValue: stack },
        { provide: SideMenu, useValue: menu },
        { provide: Alerts, useValue: { showModal } },
        {
          provide: Overlays,
          useValue: { alerts: async () => alerts, loadings: async () => loadings, toasts: async () => toasts },
        },
      ],
    });
    return TestBed.inject(NativeShell);
  }

  // Returns before the work of a back press is done, since the listener does not hand back its
  // promise; such tests wait for the effect. A link is handled within the call, so its push or
  // modal can be checked right after.
  function fire(event: 'backButton' | 'appUrlOpen', url = ''): void {
    const listener = app.listeners.get(event);
    if (!listener) throw new Error(`No ${event} listener`);
    listener({ url, canGoBack: false });
  }

  beforeEach(() => {
    // The plugin mock is shared by all tests in the module. Clearing drops recorded calls but not
    // configured results, so the listeners are emptied and the launch address is set back to none;
    // otherwise a link from one test would open in the next.
    vi.clearAllMocks();
    app.listeners.clear();
    app.addListener.mockImplementation(async (event: string, listener: Listener) => {
      app.listeners.set(event, listener);
      return { remove: vi.fn() };
    });
    app.getLaunchUrl.mockResolvedValue(undefined);
    stack = {
      push: vi.fn(async () => undefined),
      popScreens: vi.fn(async () => undefined),
      screensFromTop: vi.fn(async (): Promise<ScreenId[]> => [screens.home]),
    };
    menu = { isOpen: vi.fn(async () => false), close: vi.fn(async () => true) };
    alerts = overlayControl();
    loadings = overlayControl();
    toasts = overlayControl();
    showModal = vi.fn(async () => undefined);
    // Each refused link writes a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('does nothing in a browser', async () => {
    await setUp({ isNative: false, os: 'web' }).start();
    expect(app.addListener).not.toHaveBeenCalled();
    expect(app.getLaunchUrl).not.toHaveBeenCalled();
  });

  it('registers its listeners once however often it is started', async () => {
    const shell = setUp({ isNative: true, os: 'android' });
    await shell.start();
    // Must be the same instance, as the flag that stops a second registration lives on the shell.
    await shell.start();
    expect(app.addListener.mock.calls.map(([event]) => event)).toEqual(['backButton', 'appUrlOpen']);
  });

  describe('the Android back button', () => {
    let shell: NativeShell;

    // A higher overlayIndex lies above a lower one, and backdropDismiss says whether a tap outside
    // closes the overlay.
    const alert = (overlayIndex: number) => ({ tagName: 'ION-ALERT', overlayIndex, backdropDismiss: true });
    const blockingLoading = (overlayIndex: number) => ({
      tagName: 'ION-LOADING',
      overlayIndex,
      backdropDismiss: false,
    });
    const toast = (overlayIndex: number) => ({ tagName: 'ION-TOAST', overlayIndex, backdropDismiss: false });

    function nothingDone(): void {
      expect(alerts.dismiss).not.toHaveBeenCalled();
      expect(loadings.dismiss).not.toHaveBeenCalled();
      expect(toasts.dismiss).not.toHaveBeenCalled();
      expect(menu.close).not.toHaveBeenCalled();
      expect(stack.popScreens).not.toHaveBeenCalled();
      expect(app.minimizeApp).not.toHaveBeenCalled();
    }

    beforeEach(async () => {
      // Runs after the outer beforeEach, so the mocks that setUp hands out already exist.
      shell = setUp({ isNative: true, os: 'android' });
      await shell.start();
    });

    it('closes the topmost alert, leaving menu and stack alone', async () => {
      alerts.getTop.mockResolvedValue(alert(4));
      menu.isOpen.mockResolvedValue(true);
      stack.screensFromTop.mockResolvedValue([screens.home, screens.home, screens.home]);

      fire('backButton');

      await vi.waitFor(() => expect(alerts.dismiss).toHaveBeenCalledOnce());
      expect(menu.close).not.toHaveBeenCalled();
      expect(stack.popScreens).not.toHaveBeenCalled();
    });

    // The loading overlay has index 5, so the alert with 6 lies above it and the one with 2
    // beneath. In either order the press must not reach the alert, the open menu or the second
    // screen.
    it.each([
      ['alone', () => undefined],
      ['beneath an alert', () => alerts.getTop.mockResolvedValue(alert(6))],
      ['above an alert', () => alerts.getTop.mockResolvedValue(alert(2))],
      ['beneath a toast', () => toasts.getTop.mockResolvedValue(toast(7))],
    ])('does nothing at all while a loading overlay that a tap may not dismiss is up, %s', async (_, arrange) => {
      loadings.getTop.mockResolvedValue(blockingLoading(5));
      arrange();
      menu.isOpen.mockResolvedValue(true);
      stack.screensFromTop.mockResolvedValue([screens.home, screens.home]);

      await shell.goBack();
      // A second press shows that the block lasts as long as the overlay does, and that the first
      // press released the goingBack flag.
      await shell.goBack();

      nothingDone();
    });

    it('closes a loading overlay that a tap may dismiss, as a tap outside would', async () => {
      loadings.getTop.mockResolvedValue({ tagName: 'ION-LOADING', overlayIndex: 1, backdropDismiss: true });
      await shell.goBack();
      expect(loadings.dismiss).toHaveBeenCalledOnce();
      expect(stack.popScreens).not.toHaveBeenCalled();
    });

    it('leaves notification toasts up and goes back one screen at the first press', async () => {
      toasts.getTop.mockResolvedValue(toast(3));
      stack.screensFromTop.mockResolvedValue([screens.home, screens.home]);

      await shell.goBack();

      expect(toasts.dismiss).not.toHaveBeenCalled();
      expect(stack.popScreens).toHaveBeenCalledExactlyOnceWith(1);
    });

    // The mocks are reached through functions because this table is evaluated while tests are
    // collected, before beforeEach has created alerts and menu.
    it.each([
      ['closes an alert beneath a toast', () => alerts.getTop.mockResolvedValue(alert(2)), () => alerts.dismiss],
      ['closes the side menu beneath a toast', () => menu.isOpen.mockResolvedValue(true), () => menu.close],
    ])('%s', async (_, arrange, acted) => {
      toasts.getTop.mockResolvedValue(toast(5));
      stack.screensFromTop.mockResolvedValue([screens.home, screens.home]);
      arrange();

      await shell.goBack();

      expect(acted()).toHaveBeenCalledOnce();
      expect(toasts.dismiss).not.toHaveBeenCalled();
      expect(stack.popScreens).not.toHaveBeenCalled();
    });

    it('closes the open side menu before popping', async () => {
      menu.isOpen.mockResolvedValue(true);
      // With a second screen on the stack a pop would be possible, so its absence shows that the
      // menu comes first.
      stack.screensFromTop.mockResolvedValue([screens.home, screens.home]);
      await shell.goBack();
      expect(menu.isOpen).toHaveBeenCalled();
      expect(menu.close).toHaveBeenCalledExactlyOnceWith();
      expect(stack.popScreens).not.toHaveBeenCalled();
    });

    it('pops the page stack when a screen lies beneath', async () => {
      stack.screensFromTop.mockResolvedValue([screens.home, screens.home]);
      await shell.goBack();
      expect(stack.popScreens).toHaveBeenCalledExactlyOnceWith(1);
      expect(app.minimizeApp).not.toHaveBeenCalled();
    });

    it('sends the app to the background on the root screen', async () => {
      // Uses the default stack of one screen: the back step finds nothing to close or pop, and
      // goBack() goes on to minimize. The process must stay alive, hence the check on exitApp.
      await shell.goBack();
      expect(stack.popScreens).not.toHaveBeenCalled();
      expect(app.minimizeApp).toHaveBeenCalledOnce();
      expect(app.exitApp).not.toHaveBeenCalled();
    });

    describe('on the confirm screen', () => {
      // Builds a stack with the confirm screen on top: confirmOver(download, home) gives confirm,
      // download, home.
      const confirmOver = (...beneath: ScreenId[]): ScreenId[] => [screens.confirm, ...beneath];
      const home = screens.home;

      // Popping only the confirm screen would uncover a gated screen that opens it again, so the
      // press takes both: confirm, download, home becomes home. Shipping details have no such
      // gate, and with another screen above the confirm screen just that one goes, so the count is
      // 1.
      it.each([
        ['confirm over the documents screen', 2, confirmOver(screens.download, home)],
        ['confirm over the spare-part screen', 2, confirmOver(screens.order, home)],
        [
          'confirm over shipping details, which do not open it again',
          1,
          confirmOver(screens.ordershippingaddress, home),
        ],
        ['a home screen pushed by its Home button', 1, [screens.home, ...confirmOver(screens.download)]],
        ['the mismatch screen above it', 1, [screens.mismatch, ...confirmOver(screens.download)]],
      ])('%s: one press leaves %i screen(s)', async (_, count, shown) => {
        stack.screensFromTop.mockResolvedValue(shown);

        await shell.goBack();

        expect(stack.popScreens).toHaveBeenCalledExactlyOnceWith(count);
        expect(app.minimizeApp).not.toHaveBeenCalled();
      });

      // Taking the confirm screen together with the gated root would leave the stack empty, so the
      // app is minimized and the stack stays as it is.
      it.each([
        ['the gated screen is the root', confirmOver(screens.download)],
        ['it is the root itself', confirmOver()],
      ])('sends the app to the background when %s', async (_, shown) => {
        stack.screensFromTop.mockResolvedValue(shown);

        await shell.goBack();

        expect(stack.popScreens).not.toHaveBeenCalled();
        expect(app.minimizeApp).toHaveBeenCalledOnce();
      });
    });

    it('ignores a second press while the first is still closing something', async () => {
      let finishDismiss!: (done: boolean) => void;
      alerts.getTop.mockResolvedValue(alert(1));
      // The dismissal stays pending until finishDismiss is called, which keeps the first goBack()
      // in progress and its goingBack flag set.
      alerts.dismiss.mockReturnValue(new Promise<boolean>((resolve) => (finishDismiss = resolve)));

      const first = shell.goBack();
      await vi.waitFor(() => expect(alerts.dismiss).toHaveBeenCalledOnce());
      // Returns at once because of that flag. The dismissal is only finished afterwards, so the
      // two presses truly overlap.
      await shell.goBack();
      finishDismiss(true);
      await first;

      expect(alerts.dismiss).toHaveBeenCalledOnce();
      expect(stack.popScreens).not.toHaveBeenCalled();
      expect(app.minimizeApp).not.toHaveBeenCalled();
    });
  });

  describe('links into the app', () => {
    const home = (commno: string, placementcode: string) => [screens.home, { commno, placementcode }];

    it('opens the pump of the address the app was started with', async () => {
      app.getLaunchUrl.mockResolvedValue({ url: `http://${QR_HOST}/qr/n/123456` });
      await setUp({ isNative: true, os: 'android' }).start();
      expect(stack.push.mock.calls).toEqual([home('123456', 'n')]);
    });

    it('opens the pump of an address that arrives while the app runs', async () => {
      await setUp({ isNative: true, os: 'android' }).start();
      expect(stack.push).not.toHaveBeenCalled();

      // The number is passed on as text: 004711 must keep its leading zeros.
      fire('appUrlOpen', `http://${QR_HOST}/qr/nd/004711`);
      fire('appUrlOpen', `http://${QR_HOST}/qr/fy/1234`);

      expect(stack.push.mock.calls).toEqual([home('004711', 'nd'), home('1234', 'fy')]);
    });

    it('takes the https form that iOS universal links deliver', async () => {
      await setUp({ isNative: true, os: 'ios' }).start();
      // openLink() turns https into http before reading the address, because the nameplate text
      // itself starts with http.
      fire('appUrlOpen', `https://${QR_HOST}/qr/xn/98765`);
      expect(stack.push.mock.calls).toEqual([home('98765', 'xn')]);
    });

    // Each address differs from a valid one in a single respect, such as 1234567 where 123456
    // would open. The match is strict about letter case and about anything after the number.
    it.each([
      ['another host', 'http://elsewhere.example/qr/n/123456'],
      ['a placement code no nameplate carries', `http://${QR_HOST}/qr/ME/123456`],
      ['seven digits', `http://${QR_HOST}/qr/n/1234567`],
      ['a trailing slash', `http://${QR_HOST}/qr/n/123456/`],
      ['a query', `http://${QR_HOST}/qr/n/123456?token=T`],
      ['the path in capitals', `http://${QR_HOST}/QR/n/123456`],
      ['another scheme', `com.tarnek.calvaro://${QR_HOST}/qr/n/123456`],
    ])('opens nothing for an address with %s and says so, cold or warm', async (_, url) => {
      app.getLaunchUrl.mockResolvedValue({ url });
      await setUp({ isNative: true, os: 'android' }).start();
      // The cold start accounts for one modal. The same address arriving as an event brings the
      // total to two, so a refused link is reported each time.
      expect(showModal.mock.calls).toEqual([['MODAL_TITLE_ERROR', 'MODAL_INVALID_LINK']]);

      fire('appUrlOpen', url);

      expect(stack.push).not.toHaveBeenCalled();
      expect(showModal).toHaveBeenCalledTimes(2);
    });

    it('says nothing of a nameplate address it opens', async () => {
      app.getLaunchUrl.mockResolvedValue({ url: `http://${QR_HOST}/qr/n/123456` });
      await setUp({ isNative: true, os: 'android' }).start();
      fire('appUrlOpen', `https://${QR_HOST}/qr/nd/004711`);
      expect(showModal).not.toHaveBeenCalled();
    });

    it('on iOS opens the launch address once although it also arrives as an open event', async () => {
      const url = `https://${QR_HOST}/qr/n/123456`;
      app.getLaunchUrl.mockResolvedValue({ url });
      await setUp({ isNative: true, os: 'ios' }).start();

      // The first open event equals the remembered launch address and is dropped as its echo,
      // leaving the single push made by start().
      fire('appUrlOpen', url);
      expect(stack.push.mock.calls).toEqual([home('123456', 'n')]);

      // The echo is forgotten after the first event, so the same address now counts as a new
      // request and gives the second push.
      fire('appUrlOpen', url);
      expect(stack.push.mock.calls).toEqual([home('123456', 'n'), home('123456', 'n')]);
    });

    it('on Android opens the launch address again when it is opened again while the app runs', async () => {
      const url = `http://${QR_HOST}/qr/n/123456`;
      app.getLaunchUrl.mockResolvedValue({ url });
      await setUp({ isNative: true, os: 'android' }).start();

      // No echo is remembered on Android, so even the first event opens the pump: one push from
      // the launch and one from here.
      fire('appUrlOpen', url);

      expect(stack.push.mock.calls).toEqual([home('123456', 'n'), home('123456', 'n')]);
    });
  });
});

/*
 * Tests the scanner screen against a fake camera feed, page stack and alert service. The Ionic
 * lifecycle methods are called by hand: entering lists the cameras and starts one, leaving stops
 * it. Scanned texts go either straight into qrSuccess or through the handler the page gave to the
 * feed, and end in a push to the home screen or an alert. Several results arrive through promises,
 * so tests settle before they look at the template.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Mock } from 'vitest';
import { PageStack } from '../../navigation/page-stack';
import { screens } from '../../navigation/screens';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../configuration/settings';
import { Alerts } from '../../services/alerts.service';
import { Camera, CameraFeed, TextHandler } from './camera-feed';
import { QrscannerPage } from './qrscanner.page';
import en from '../../assets/i18n/en.json';

const QR_HOST = 'qr.tarnek.example';
const FRONT: Camera = { deviceId: 'cam-front', label: 'Front Camera' };
const BACK: Camera = { deviceId: 'cam-back', label: 'Back Camera' };
const USB: Camera = { deviceId: 'cam-usb', label: 'USB Camera' };

/**
 * Pick ties the fake to the real signatures, so a changed method in CameraFeed stops this class
 * from compiling.
 */
class FakeFeed implements Pick<CameraFeed, 'listCameras' | 'start' | 'stop'> {
  /**
   * Replaceable per test: an empty list, a refusal or a promise left open. The spy below calls it
   * through an arrow function, so a replacement made after construction still counts.
   */
  cameras: () => Promise<Camera[]> = () => Promise.resolve([FRONT, BACK]);
  readonly listCameras = vi.fn(() => this.cameras());
  readonly start = vi.fn<(deviceId: string, video: HTMLVideoElement, onText: TextHandler) => Promise<void>>(() =>
    Promise.resolve(),
  );
  readonly stop = vi.fn();

  /**
   * The ids in starting order, including repeats, so a restart of the same camera is visible.
   */
  startedIds(): string[] {
    return this.start.mock.calls.map(([deviceId]) => deviceId);
  }
}

describe('QrscannerPage', () => {
  let feed: FakeFeed;
  let push: Mock<PageStack['push']>;
  let showModal: Mock<Alerts['showModal']>;
  let fixture: ComponentFixture<QrscannerPage>;
  let page: QrscannerPage;
  let ga: Mock<(...command: unknown[]) => void>;

  beforeEach(async () => {
    feed = new FakeFeed();
    push = vi.fn<PageStack['push']>(() => Promise.resolve());
    showModal = vi.fn<Alerts['showModal']>(() => Promise.resolve());
    ga = vi.fn<(...command: unknown[]) => void>();
    // The page view is recorded through this global, which afterEach removes again so it does not
    // leak into other tests.
    window.ga = ga;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: PageStack, useValue: { push } },
        { provide: Alerts, useValue: { showModal } },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, qrHost: QR_HOST } },
      ],
    });
    // The fake is set as the component's own provider, which takes precedence over the testing
    // module. This has to happen before the component is created.
    TestBed.overrideComponent(QrscannerPage, { set: { providers: [{ provide: CameraFeed, useValue: feed }] } });
    const translate = TestBed.inject(TranslateService);
    // The notice text is taken from the real en.json, so the tests that look for "No camera can be
    // used" check the wording users see.
    translate.setTranslation('en', {
      SCANNER_TITLE: 'Scan Pump',
      SCANNER_SELECT: 'Select Camera',
      SCANNER_NO_CAMERA: en['SCANNER_NO_CAMERA'],
    });
    translate.use('en');
    fixture = TestBed.createComponent(QrscannerPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => {
    delete window.ga;
  });

  // Both lifecycle hooks in the order Ionic fires them, followed by time for the camera list and
  // the start to come through.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  async function settle(): Promise<void> {
    // A timer callback runs after the promise callbacks already queued, so chains of resolved
    // promises are through before the template is awaited.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Looked up afresh on each call, because the select can appear after the first rendering.
  const select = () => element().querySelector<HTMLIonSelectElement>('ion-select[name="selectcamera"]');
  const options = () =>
    Array.from(element().querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')).map((option) => ({
      value: option.value as unknown,
      text: option.textContent?.trim(),
    }));

  it('shows the title, a back button and no menu button, and no camera select before a list arrives', () => {
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Scan Pump');
    expect(element().querySelector('ion-back-button')).not.toBeNull();
    expect(element().querySelector('ion-menu-button')).toBeNull();
    expect(select()).toBeNull();
  });

  it.each([
    ['as the only screen, the menu button', false, 1],
    ['above another screen, no menu button', true, 0],
  ])('shows %s', async (_, aboveAnother, menuButtons) => {
    // The class on the page's host element stands for its position in the stack. It is set before
    // entering, and the back button stays in the template in both cases.
    element().classList.toggle('can-go-back', aboveAnother);
    await enter();
    expect(element().querySelectorAll('app-menu-button button')).toHaveLength(menuButtons);
    expect(element().querySelector('ion-back-button')).not.toBeNull();
  });

  describe('back from the home screen a code opened', () => {
    const CODE = `http://${QR_HOST}/qr/n/123456`;
    const OTHER = `http://${QR_HOST}/qr/nd/004711`;

    afterEach(() => vi.useRealTimers());

    // The third column is the time since the screen was entered again, in milliseconds. The limit
    // itself already counts as over: 2999 is ignored, 3000 is taken.
    it.each<[string, string, number, boolean]>([
      ['ignores the same code at once', CODE, 0, false],
      ['ignores the same code just under 3 s later', CODE, 2999, false],
      ['takes the same code again 3 s later', CODE, 3000, true],
      ['takes another code at once', OTHER, 0, true],
    ])('%s', async (_, text, later, pushed) => {
      // Only Date is faked. The real setTimeout must keep working, because settle waits on it.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-24T10:00:00Z'));
      await enter();
      await page.qrSuccess(CODE);
      expect(push).toHaveBeenCalledOnce();
      page.ionViewWillLeave();
      // Twenty seconds pass between the scan and the return. The code is still ignored 2999 ms
      // after that, so the pause runs from the return and not from the scan.
      vi.setSystemTime(new Date('2026-12-24T10:00:20Z'));
      await enter();

      vi.setSystemTime(new Date(Date.parse('2026-12-24T10:00:20Z') + later));
      await page.qrSuccess(text);
      // The first scan accounts for one push; a second one shows that the later text was accepted.
      expect(push).toHaveBeenCalledTimes(pushed ? 2 : 1);
    });

    // The pause applies after a return to the screen. While the screen has not been left, the page
    // passes a repeated code on, and CameraFeed does the holding back.
    it('hands the same code on while the user has not left the screen yet', async () => {
      await enter();
      await page.qrSuccess(CODE);
      await page.qrSuccess(CODE);
      expect(push).toHaveBeenCalledTimes(2);
    });
  });

  it('on entry records its page view, lists the cameras and starts the first one', async () => {
    await enter();

    expect(ga.mock.calls).toEqual([['send', 'pageview', 'qrscanner']]);
    expect(page.foundCameras()).toEqual([FRONT, BACK]);
    expect(page.selectedCamera()).toEqual(FRONT);
    expect(feed.startedIds()).toEqual(['cam-front']);
    // The feed needs the rendered element to show the picture in, so starting depends on the video
    // being in the template by then.
    expect(feed.start.mock.calls[0][1]).toBeInstanceOf(HTMLVideoElement);
    expect(select()?.value).toBe('cam-front');
    expect(options()).toEqual([
      { value: 'cam-front', text: 'Front Camera' },
      { value: 'cam-back', text: 'Back Camera' },
    ]);
    expect(element().querySelector('.notice')).toBeNull();
  });

  it('hands every decoded text to qrSuccess', async () => {
    await enter();
    // The third argument of start is the handler the feed calls with each decoded text.
    const onText = feed.start.mock.calls[0][2];

    await onText(`http://${QR_HOST}/qr/nd/004711`);

    // The number stays a string, so the leading zeros of 004711 survive.
    expect(push).toHaveBeenCalledWith(screens.home, { commno: '004711', placementcode: 'nd' });
  });

  it('stops the camera when left or covered and starts the chosen one again when shown again', async () => {
    await enter();
    page.onCameraSelectChange('cam-back');
    await settle();

    page.ionViewWillLeave();
    expect(feed.stop).toHaveBeenCalled();

    await enter();
    // The second entry reuses the list and the choice from the first: cam-back is started again,
    // without another listing and without falling back to cam-front.
    expect(feed.listCameras).toHaveBeenCalledTimes(1);
    expect(feed.startedIds()).toEqual(['cam-front', 'cam-back', 'cam-back']);
    expect(ga.mock.calls).toEqual([
      ['send', 'pageview', 'qrscanner'],
      ['send', 'pageview', 'qrscanner'],
    ]);
  });

  it('does not start a camera whose list arrives after the screen was left', async () => {
    let answer: (list: Camera[]) => void = () => undefined;
    // Leaves the listing open, so the screen can be left while the page is still waiting for it.
    feed.cameras = () => new Promise((resolve) => (answer = resolve));
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    page.ionViewWillLeave();

    answer([FRONT]);
    await settle();

    // Starting here would switch on a camera for a screen nobody is looking at, with the stop
    // already behind it.
    expect(feed.start).not.toHaveBeenCalled();
  });

  it('a later camera report replaces the list and switches back to its first camera', async () => {
    await enter();
    page.onCameraSelectChange('cam-back');

    // The new list no longer holds cam-back, and its first entry USB becomes the selection even
    // though cam-front is still offered.
    page.showCameras([USB, FRONT]);
    await settle();

    expect(page.selectedCamera()).toEqual(USB);
    expect(feed.startedIds()).toEqual(['cam-front', 'cam-back', 'cam-usb']);
    expect(options().map((option) => option.text)).toEqual(['USB Camera', 'Front Camera']);
    expect(select()?.value).toBe('cam-usb');
  });

  it('an empty camera list shows the select without options, selects nothing and explains why', async () => {
    feed.cameras = () => Promise.resolve([]);
    await enter();

    // An empty list is still an answer, so the select appears without options. A refused listing,
    // in the next test, gives no list and therefore no select.
    expect(select()).not.toBeNull();
    expect(options()).toEqual([]);
    expect(page.selectedCamera()).toBeUndefined();
    expect(feed.start).not.toHaveBeenCalled();
    expect(element().querySelector('.notice')?.textContent).toContain('No camera can be used');
  });

  it('a refused camera leaves the screen without a select and with an explanation', async () => {
    feed.cameras = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    await enter();

    expect(select()).toBeNull();
    expect(feed.start).not.toHaveBeenCalled();
    expect(element().querySelector('.notice')?.textContent).toContain('No camera can be used');
  });

  it('a camera that fails to start is explained; one that starts later removes the explanation', async () => {
    // Just the first start fails; later calls fall back to the default that resolves, so choosing
    // cam-back succeeds.
    feed.start.mockRejectedValueOnce(new DOMException('Could not start video source', 'NotReadableError'));
    await enter();
    expect(element().querySelector('.notice')).not.toBeNull();

    page.onCameraSelectChange('cam-back');
    await settle();
    expect(element().querySelector('.notice')).toBeNull();
  });

  describe('onCameraSelectChange', () => {
    // Runs after the outer setup, so these tests begin with cam-front selected and started once.
    beforeEach(enter);

    it('switches to the camera with the chosen id', async () => {
      page.onCameraSelectChange('cam-back');
      await settle();

      expect(page.selectedCamera()).toEqual(BACK);
      expect(feed.startedIds()).toEqual(['cam-front', 'cam-back']);
      expect(select()?.value).toBe('cam-back');
    });

    // An id that matches no listed camera neither clears the selection nor restarts the feed:
    // startedIds keeps its single entry.
    it.each([[''], [null], [undefined], ['cam-unknown']])('leaves the camera in use for %j', async (deviceId) => {
      page.onCameraSelectChange(deviceId);
      await settle();

      expect(page.selectedCamera()).toEqual(FRONT);
      expect(feed.startedIds()).toEqual(['cam-front']);
    });

    it('runs when the user picks an option', async () => {
      // The event is built by hand instead of opening Ionic's option list. If the select were
      // missing, nothing would be dispatched and the selection would stay on cam-front, failing
      // the test.
      select()?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'cam-back' } }));
      await settle();

      expect(page.selectedCamera()).toEqual(BACK);
    });
  });

  describe('qrSuccess', () => {
    // These tests call qrSuccess without entering the screen, so handling a code does not depend
    // on a running camera.
    it.each([
      ['nd', '004711'],
      ['n', '1234'],
      ['fy', '123456'],
    ])('a code with placement code %s and number %s opens that pump’s home screen', async (code, commno) => {
      await page.qrSuccess(`http://${QR_HOST}/qr/${code}/${commno}`);

      expect(push).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith(screens.home, { commno, placementcode: code });
      expect(showModal).not.toHaveBeenCalled();
    });

    // The text has to match as a whole: scheme, host, placement code and number. Four and six
    // digits pass above, while three and seven are refused here, as is a trailing slash.
    it.each([
      ['https', `https://${QR_HOST}/qr/nd/004711`],
      ['another host', 'http://qr.other.example/qr/nd/004711'],
      ['a placement code outside the list', `http://${QR_HOST}/qr/ME/004711`],
      ['3 digits', `http://${QR_HOST}/qr/nd/123`],
      ['7 digits', `http://${QR_HOST}/qr/nd/1234567`],
      ['trailing characters', `http://${QR_HOST}/qr/nd/004711/`],
      ['an empty text', ''],
    ])('a code with %s shows the invalid-code alert and opens nothing', async (_case, text) => {
      await page.qrSuccess(text);

      expect(showModal).toHaveBeenCalledWith('MODAL_TITLE_ERROR', 'MODAL_INVALID_QRCODE', 'MODAL_CONFIRM');
      expect(push).not.toHaveBeenCalled();
    });

    it('settles only once the alert has been closed', async () => {
      let close: () => void = () => undefined;
      // Keeps the alert open until close is called. CameraFeed awaits the handler, so a promise
      // that settled early would let decoding go on behind the alert.
      showModal.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
      let settled = false;

      const handling = page.qrSuccess('not a code').then(() => (settled = true));
      // Gives an early settlement the chance to show; checking at once would find false in either
      // case.
      await settle();
      expect(settled).toBe(false);

      close();
      await handling;
      expect(settled).toBe(true);
    });
  });
});

/*
 * Drives the home screen's scan with a mocked scanner on a platform that reports itself as native.
 * Each test sets what the scanner gives or how it fails, runs the scan, and then checks which of
 * the mocked exits was taken: a push to a new home screen, the translated alert, the plain alert
 * or the camera notice. The exits exclude one another, so the tests also check that others stayed
 * untouched. The code's text is read by the real parser, with only the expected host set here.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Mock } from 'vitest';
import { PageStack } from '../../navigation/page-stack';
import { screens } from '../../navigation/screens';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../configuration/settings';
import { Alerts } from '../../services/alerts.service';
import { LocationProvider } from '../../services/location.provider';
import { NotificationProvider } from '../../services/notification.provider';
import { BarcodeScanner, CameraAccessDenied, ScannerNotInstalled } from '../../services/platform/barcode-scanner';
import { CameraDeniedNotice } from '../../services/camera-denied-notice';
import { PlatformInfo } from '../../services/platform/platform-info.service';
import { SystemBrowser } from '../../services/platform/system-browser';
import { PumpParameters } from '../../services/pump-parameters.service';
import { HomePage } from './home.page';

/**
 * Put into the settings as qrHost and used to build the codes below, so a test's link matches the
 * configured host unless it is meant to differ.
 */
const QR_HOST = 'qr.tarnek.example';

describe('HomePage native scan', () => {
  let scan: Mock<BarcodeScanner['scan']>;
  let push: Mock<PageStack['push']>;
  let showModal: Mock<Alerts['showModal']>;
  let showPlain: Mock<Alerts['showPlain']>;
  let showCameraDenied: Mock<CameraDeniedNotice['show']>;
  let fixture: ComponentFixture<HomePage>;

  // New mocks for each test, so call counts start at zero and no result carries over.
  beforeEach(async () => {
    // Has no default result: a test must set one before it scans, or the scan would count as
    // closed without a code.
    scan = vi.fn<BarcodeScanner['scan']>();
    // Must return a promise, since the screen awaits the push after a scan and chains on it when a
    // tile is opened.
    push = vi.fn<PageStack['push']>(() => Promise.resolve());
    showModal = vi.fn<Alerts['showModal']>(() => Promise.resolve());
    showPlain = vi.fn<Alerts['showPlain']>(() => Promise.resolve());
    showCameraDenied = vi.fn<CameraDeniedNotice['show']>(() => Promise.resolve());
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, qrHost: QR_HOST } },
        { provide: PageStack, useValue: { push } },
        { provide: Alerts, useValue: { showModal, showPlain } },
        { provide: BarcodeScanner, useValue: { scan } },
        { provide: CameraDeniedNotice, useValue: { show: showCameraDenied } },
        {
          provide: PlatformInfo,
          useValue: { isNative: true, os: 'android', canUseCamera: () => true, hasCamera: async () => true },
        },
        { provide: SystemBrowser, useValue: { open: vi.fn() } },
        { provide: PumpParameters, useValue: { applyPumpParameters: vi.fn() } },
        { provide: LocationProvider, useValue: { getLocation: vi.fn() } },
        { provide: NotificationProvider, useValue: { getNotifications: vi.fn() } },
      ],
    });
    // The screen's back button is a deferred part.
    await TestBed.compileComponents();
    const translate = TestBed.inject(TranslateService);
    // Only the texts that the tests look at: the Scan button is found by its label, and the
    // missing scanner's message is compared word for word. Both are set before the component is
    // created.
    translate.setTranslation('en', {
      HOME_BUTTON_SCAN: 'Scan',
      SCANNER_NOT_INSTALLED: 'Scanner text of the catalogue',
    });
    translate.use('en');
    fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
  });

  // The number stays a string from the link to the push: "004711" must not arrive as 4711.
  it('a valid code opens the home screen for its pump, leading zeros kept', async () => {
    scan.mockResolvedValue(`http://${QR_HOST}/qr/nd/004711`);

    await fixture.componentInstance.scanCode();

    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(screens.home, { commno: '004711', placementcode: 'nd' });
    expect(showModal).not.toHaveBeenCalled();
    expect(showPlain).not.toHaveBeenCalled();
  });

  // Undefined means that no code was read, unlike the empty text in the table below, which is a
  // code and leads to the alert.
  it('closing the scanner without a code shows nothing and opens nothing', async () => {
    scan.mockResolvedValue(undefined);

    await fixture.componentInstance.scanCode();

    expect(showModal).not.toHaveBeenCalled();
    expect(showPlain).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  // Each row breaks one condition of a valid link. "ME", the mark that a typed number gets, is
  // refused in a scanned code, and a number of 7 digits is too long, where the 6 of "004711" pass.
  it.each([
    ['an empty text (a code without text)', ''],
    ['another host', 'http://qr.other.example/qr/nd/004711'],
    ['https', `https://${QR_HOST}/qr/n/123456`],
    ['a placement code outside the list', `http://${QR_HOST}/qr/ME/123456`],
    ['7 digits', `http://${QR_HOST}/qr/n/1234567`],
  ])('%s shows the invalid-code alert and opens nothing', async (_case, text) => {
    scan.mockResolvedValue(text);

    await fixture.componentInstance.scanCode();

    expect(showModal).toHaveBeenCalledWith('MODAL_TITLE_ERROR', 'MODAL_INVALID_QRCODE', 'MODAL_CONFIRM');
    expect(push).not.toHaveBeenCalled();
    expect(showPlain).not.toHaveBeenCalled();
  });

  // One row for each way the message is made: an Error gives its own message, any other value is
  // turned into a string, and the missing scanner gets its text from the catalogue.
  it.each([
    ['an error', new Error('Camera permission was denied'), 'Camera permission was denied'],
    ['a bare text', 'scanner busy', 'scanner busy'],
    ['the scanner not installed, from the catalogue', new ScannerNotInstalled(), 'Scanner text of the catalogue'],
  ])('a scanner failure with %s shows its message in a plain alert', async (_case, failure, message) => {
    scan.mockRejectedValue(failure);

    await fixture.componentInstance.scanCode();

    expect(showPlain).toHaveBeenCalledWith(message);
    expect(showModal).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('a refused camera shows the notice with the way to the settings, not the plugin text', async () => {
    const denied = new CameraAccessDenied();
    scan.mockRejectedValue(denied);

    await fixture.componentInstance.scanCode();

    // The same error object must reach the notice. A refusal is told apart by its class before any
    // failure text is made, so the plain alert stays silent.
    expect(showCameraDenied).toHaveBeenCalledExactlyOnceWith(denied);
    expect(showPlain).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('in the native shell the Scan button runs the native scanner instead of opening the scanner screen', async () => {
    scan.mockResolvedValue(`http://${QR_HOST}/qr/n/1234`);
    const buttons = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.tile'),
    );
    const scanButton = buttons.find((button) => button.textContent?.trim() === 'Scan');

    // If no button has that label, nothing is clicked and the scan count below fails the test.
    scanButton?.click();
    await fixture.whenStable();

    expect(scan).toHaveBeenCalledTimes(1);
    // Comparing the whole list of calls also rules out a push of the scanner screen beside the one
    // to home.
    expect(push.mock.calls).toEqual([[screens.home, { commno: '1234', placementcode: 'n' }]]);
  });
});

/*
 * Resolves each platform port from Angular's injector, once as a phone app and once as a browser,
 * and checks which implementation stands behind it. PlatformInfo's isNative flag makes the
 * difference, so it is provided before any port is injected. In the native half a call runs from
 * the port through the lazily loaded implementation to a mocked Capacitor plugin or the
 * NATIVE_HTTP client, and the answer comes back converted to the port's own result. The browser
 * half only looks at the class, without calling it.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BarcodeScanner, BrowserBarcodeScanner } from './barcode-scanner';
import { BrowserDeviceChrome, DeviceChrome } from './device-chrome';
import { NATIVE_HTTP } from './native-token-transport';
import { PlatformInfo } from './platform-info.service';
import { BrowserPositionSource, PositionSource } from './position-source';
import { BrowserSystemBrowser, SystemBrowser } from './system-browser';
import { BrowserTokenTransport, TokenTransport } from './token-transport';

/**
 * Hoisted because the vi.mock factories below run before the rest of this module.
 */
const plugins = vi.hoisted(() => ({
  openUrl: vi.fn(),
  setStyle: vi.fn(),
  hide: vi.fn(),
  getCurrentPosition: vi.fn(),
  scan: vi.fn(),
  post: vi.fn(),
}));

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle: plugins.setStyle }, Style: { Default: 'DEFAULT' } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hide } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: plugins.getCurrentPosition } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: { scan: plugins.scan },
  BarcodeFormat: { QrCode: 'QR_CODE' },
}));

/**
 * The native HTTP client is replaced through its injection token, unlike the plugins, which are
 * replaced as modules.
 */
function setUp(isNative: boolean): void {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: PlatformInfo, useValue: { isNative, os: isNative ? 'ios' : 'web' } },
      { provide: NATIVE_HTTP, useValue: { post: plugins.post } },
    ],
  });
}

describe('the platform ports in the phone apps', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    setUp(true);
  });

  // Each row is one port: arrange sets the plugin's answer, call uses the port, reached checks
  // what the plugin received, and result is what the caller gets.
  it.each([
    {
      port: 'SystemBrowser',
      // The inject stands inside a function because the table is built while tests are collected,
      // before beforeEach has configured TestBed.
      call: () => TestBed.inject(SystemBrowser).open('https://www.tarnek.example/'),
      arrange: () => plugins.openUrl.mockResolvedValue({ completed: true }),
      reached: () => expect(plugins.openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'https://www.tarnek.example/' }),
      result: undefined,
    },
    {
      port: 'DeviceChrome (status bar)',
      call: () => TestBed.inject(DeviceChrome).styleStatusBar(),
      arrange: () => plugins.setStyle.mockResolvedValue(undefined),
      reached: () => expect(plugins.setStyle).toHaveBeenCalledExactlyOnceWith({ style: 'DEFAULT' }),
      result: undefined,
    },
    {
      port: 'DeviceChrome (splash screen)',
      call: () => TestBed.inject(DeviceChrome).hideSplash(),
      arrange: () => plugins.hide.mockResolvedValue(undefined),
      reached: () => expect(plugins.hide).toHaveBeenCalledOnce(),
      result: undefined,
    },
    {
      port: 'PositionSource',
      call: () => TestBed.inject(PositionSource).currentPosition(),
      // The coordinates arrive nested under coords and leave as a flat object.
      arrange: () =>
        plugins.getCurrentPosition.mockResolvedValue({ coords: { latitude: 48.1, longitude: 11.5, accuracy: 12 } }),
      reached: () => expect(plugins.getCurrentPosition).toHaveBeenCalledOnce(),
      result: { latitude: 48.1, longitude: 11.5, accuracy: 12 },
    },
    {
      port: 'BarcodeScanner',
      call: () => TestBed.inject(BarcodeScanner).scan(),
      // The plugin answers with a list of barcodes; the port gives only the text of the one found.
      arrange: () => plugins.scan.mockResolvedValue({ barcodes: [{ rawValue: 'http://qr.tarnek.example/qr/n/1234' }] }),
      reached: () => expect(plugins.scan).toHaveBeenCalledExactlyOnceWith({ formats: ['QR_CODE'] }),
      result: 'http://qr.tarnek.example/qr/n/1234',
    },
    {
      port: 'TokenTransport',
      // The form fields go in as name and value pairs and reach the client as an object, so [['a',
      // 'b']] becomes { a: 'b' }; the JSON text in the answer comes back parsed.
      call: () => TestBed.inject(TokenTransport).post('https://login.example/connect/token', [['a', 'b']], {}),
      arrange: () => plugins.post.mockResolvedValue({ status: 200, data: '{"access_token":"T"}', headers: {} }),
      reached: () =>
        expect(plugins.post).toHaveBeenCalledExactlyOnceWith(
          expect.objectContaining({ url: 'https://login.example/connect/token', data: { a: 'b' } }),
        ),
      result: { access_token: 'T' },
    },
  ])('$port loads the native implementation on first use and hands the call to its plugin', async (row) => {
    // The answer must be in place before the call, and the plugin is checked only after the
    // promise has settled, since the implementation is loaded in between.
    row.arrange();
    await expect(row.call()).resolves.toEqual(row.result);
    row.reached();
  });

  it('hands on what the native implementation rejects with', async () => {
    // The plugin itself resolves here; the native implementation turns completed: false into a
    // rejection, and that has to pass through the lazy loading unchanged.
    plugins.openUrl.mockResolvedValue({ completed: false });
    await expect(TestBed.inject(SystemBrowser).open('https://www.tarnek.example/')).rejects.toThrow(
      'No app opened https://www.tarnek.example/',
    );
  });
});

describe('the platform ports in a browser', () => {
  beforeEach(() => setUp(false));

  // The ports are again fetched inside functions, so that each is injected under the configuration
  // of its own test.
  it.each([
    ['SystemBrowser', () => TestBed.inject(SystemBrowser), BrowserSystemBrowser],
    ['DeviceChrome', () => TestBed.inject(DeviceChrome), BrowserDeviceChrome],
    ['PositionSource', () => TestBed.inject(PositionSource), BrowserPositionSource],
    ['BarcodeScanner', () => TestBed.inject(BarcodeScanner), BrowserBarcodeScanner],
    ['TokenTransport', () => TestBed.inject(TokenTransport), BrowserTokenTransport],
  ] as const)('%s is the browser implementation', (_port, port, implementation) => {
    expect(port()).toBeInstanceOf(implementation);
  });
});

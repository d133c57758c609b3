import { TestBed } from '@angular/core/testing';
import { PlatformInfo } from './platform-info.service';
import { CameraAccessDenied, ScannerNotInstalled } from './barcode-scanner';
import { NativeBarcodeScanner } from './native-barcode-scanner';

type ProgressListener = (event: { state: number; progress?: number }) => void;

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 * The progress field holds the listener the scanner registered last, or undefined before that.
 */
const mlKit = vi.hoisted(() => {
  const plugin = {
    progress: undefined as ((event: { state: number; progress?: number }) => void) | undefined,
    removeListener: vi.fn(async () => undefined),
    scan: vi.fn(),
    openSettings: vi.fn(async () => undefined),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
    addListener: vi.fn(),
  };
  return plugin;
});

// The scanner compares states by these names, while the tests emit the bare numbers, so the two
// must agree: 4 completes an install, 3 and 5 end it without success.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: mlKit,
  BarcodeFormat: { QrCode: 'QR_CODE', Aztec: 'AZTEC' },
  GoogleBarcodeScannerModuleInstallState: {
    UNKNOWN: 0,
    PENDING: 1,
    DOWNLOADING: 2,
    CANCELED: 3,
    COMPLETED: 4,
    FAILED: 5,
    INSTALLING: 6,
    DOWNLOAD_PAUSED: 7,
  },
}));

const NAMEPLATE = 'http://qr.tarnek.example/qr/n/123456';

/**
 * Call it once per test: TestBed refuses new providers after something has been injected.
 */
function setUp(os: 'android' | 'ios'): NativeBarcodeScanner {
  TestBed.configureTestingModule({ providers: [{ provide: PlatformInfo, useValue: { isNative: true, os } }] });
  return TestBed.inject(NativeBarcodeScanner);
}

/** Lets every promise continuation already queued run first: a macrotask comes after all of them. */
function queuedWorkDone(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Throws when no listener is there, so a scanner that started the install before listening would
 * fail the test instead of losing the event unnoticed.
 */
function emit(state: number): void {
  if (!mlKit.progress) throw new Error('No install progress listener registered');
  mlKit.progress({ state });
}

describe('NativeBarcodeScanner', () => {
  beforeEach(() => {
    // Clears the recorded calls but not what a test made a mock return, so the defaults are set
    // again below. The install call gets no default; each test that reaches it sets its own.
    vi.clearAllMocks();
    mlKit.progress = undefined;
    mlKit.addListener.mockImplementation(async (_event: string, listener: ProgressListener) => {
      mlKit.progress = listener;
      return { remove: mlKit.removeListener };
    });
    mlKit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    mlKit.scan.mockResolvedValue({ barcodes: [{ rawValue: NAMEPLATE }] });
  });

  describe('scan results (iOS)', () => {
    it('opens the ready-made scanner for QR codes only, without the Android module check', async () => {
      await setUp('ios').scan();
      expect(mlKit.scan).toHaveBeenCalledExactlyOnceWith({ formats: ['QR_CODE'] });
      expect(mlKit.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
    });

    it.each([
      ['a nameplate code', [{ rawValue: NAMEPLATE }], NAMEPLATE],
      [
        'a code that is no nameplate address, unchanged',
        [{ rawValue: 'https://elsewhere.example/x' }],
        'https://elsewhere.example/x',
      ],
      [
        'the first of two codes',
        [{ rawValue: 'http://qr.tarnek.example/qr/nd/0042' }, { rawValue: NAMEPLATE }],
        'http://qr.tarnek.example/qr/nd/0042',
      ],
      ['"" for no code', [], ''],
      ['"" for a code without text', [{ displayValue: '' }], ''],
    ])('resolves with %s', async (_, barcodes, text) => {
      // An empty list has no first code and a code without rawValue has no text; both end as "".
      mlKit.scan.mockResolvedValue({ barcodes });
      await expect(setUp('ios').scan()).resolves.toBe(text);
    });

    it.each(['ios', 'android'] as const)(
      'on %s resolves with undefined, not with a text, when the user closes the scanner',
      async (os) => {
        // The scanner compares the whole message, full stop included; any other wording would be
        // thrown on to the caller.
        mlKit.scan.mockRejectedValue(new Error('scan canceled.'));
        await expect(setUp(os).scan()).resolves.toBeUndefined();
      },
    );

    it('reports a refused camera as such, so that the user can be sent to the settings', async () => {
      mlKit.scan.mockRejectedValue(new Error('User denied access to camera.'));
      await expect(setUp('ios').scan()).rejects.toBeInstanceOf(CameraAccessDenied);
    });

    it('hands any other scanner failure to the caller', async () => {
      mlKit.scan.mockRejectedValue(new Error('Camera is in use by another app.'));
      await expect(setUp('ios').scan()).rejects.toThrow('Camera is in use by another app.');
    });

    it("opens the app's page of the system settings", async () => {
      await setUp('ios').openAppSettings();
      expect(mlKit.openSettings).toHaveBeenCalledOnce();
    });
  });

  describe('the Android scanner module', () => {
    it('scans at once when the module is there', async () => {
      await expect(setUp('android').scan()).resolves.toBe(NAMEPLATE);
      expect(mlKit.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
      expect(mlKit.addListener).not.toHaveBeenCalled();
    });

    it('installs a missing module, waits for it to complete, then scans', async () => {
      mlKit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
      mlKit.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);

      // Not awaited here, because the scan stays pending until the completed state is emitted
      // further down.
      const scanned = setUp('android').scan();
      // The plugin import, the module check and the listener registration are all asynchronous and
      // come before the install call, so the test has to wait for it.
      await vi.waitFor(() => expect(mlKit.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce());
      expect(mlKit.addListener).toHaveBeenCalledExactlyOnceWith(
        'googleBarcodeScannerModuleInstallProgress',
        expect.any(Function),
      );
      // Downloading, installing and paused must neither end the wait nor fail it; a paused
      // download may still resume.
      emit(2);
      emit(6);
      emit(7);
      // Without this pause the next two checks could pass merely because the scanner had not yet
      // had its turn.
      await queuedWorkDone();
      expect(mlKit.scan).not.toHaveBeenCalled();
      expect(mlKit.removeListener).not.toHaveBeenCalled();
      emit(4);

      await expect(scanned).resolves.toBe(NAMEPLATE);
      expect(mlKit.removeListener).toHaveBeenCalledOnce();
    });

    it('does not miss an install that completes before its start call returns', async () => {
      mlKit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
      // The event arrives inside the start call, before the scanner awaits the install. It counts
      // because the listener is already registered and the promise keeps its result until it is
      // awaited.
      mlKit.installGoogleBarcodeScannerModule.mockImplementation(async () => emit(4));
      await expect(setUp('android').scan()).resolves.toBe(NAMEPLATE);
    });

    it.each([
      ['fails', 5],
      ['is cancelled', 3],
    ])('fails with a clear message when the install %s', async (_, state) => {
      mlKit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
      // The start call itself succeeds here; the failure comes only from the event and surfaces
      // once the scanner awaits the install.
      mlKit.installGoogleBarcodeScannerModule.mockImplementation(async () => emit(state));

      await expect(setUp('android').scan()).rejects.toBeInstanceOf(ScannerNotInstalled);
      expect(mlKit.scan).not.toHaveBeenCalled();
      expect(mlKit.removeListener).toHaveBeenCalledOnce();
    });

    it('fails with a clear message when the install cannot start', async () => {
      mlKit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
      // No event follows this time, so the scanner must give up on the rejected start call alone,
      // or it would wait forever. The plugin's own error is replaced by ScannerNotInstalled.
      mlKit.installGoogleBarcodeScannerModule.mockRejectedValue(new Error('Google Play services unavailable'));

      await expect(setUp('android').scan()).rejects.toBeInstanceOf(ScannerNotInstalled);
      expect(mlKit.scan).not.toHaveBeenCalled();
      // The listener has to go on failure too, or each further attempt would leave another one
      // behind.
      expect(mlKit.removeListener).toHaveBeenCalledOnce();
    });
  });
});

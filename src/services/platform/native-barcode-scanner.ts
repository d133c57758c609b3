import { Injectable, inject } from '@angular/core';
import { type BarcodeScanner, CameraAccessDenied, ScannerNotInstalled } from './barcode-scanner';
import { PlatformInfo } from './platform-info.service';

type MlKit = typeof import('@capacitor-mlkit/barcode-scanning');

/** What the plugin rejects with when the user closes its scanner without a code. */
const SCAN_CANCELED = 'scan canceled.';
/** What it rejects with when the camera is refused (iOS; Android's Google scanner needs no permission). */
const CAMERA_DENIED = 'User denied access to camera.';

/**
 * The ML Kit ready-made scanner, QR codes only. On Android it runs in a Google Play services module,
 * installed on first use if the device lacks it; the scan waits for that install to complete. Resolves
 * with the first code's text ("" when the plugin reports no code or one without text), or undefined when
 * the user closed the scanner.
 */
@Injectable({ providedIn: 'root' })
export class NativeBarcodeScanner implements BarcodeScanner {
  private readonly platform = inject(PlatformInfo);

  async scan(): Promise<string | undefined> {
    const mlKit = await import('@capacitor-mlkit/barcode-scanning');
    if (this.platform.os === 'android') await ensureScannerModule(mlKit);
    try {
      const { barcodes } = await mlKit.BarcodeScanner.scan({ formats: [mlKit.BarcodeFormat.QrCode] });
      return barcodes[0]?.rawValue ?? '';
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      if (message === SCAN_CANCELED) return undefined;
      if (message === CAMERA_DENIED) throw new CameraAccessDenied();
      throw error;
    }
  }

  async openAppSettings(): Promise<void> {
    const { BarcodeScanner: plugin } = await import('@capacitor-mlkit/barcode-scanning');
    await plugin.openSettings();
  }
}

async function ensureScannerModule({
  BarcodeScanner: plugin,
  GoogleBarcodeScannerModuleInstallState: State,
}: MlKit): Promise<void> {
  const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // A failure event may come while the start call itself fails; that one is reported instead.
  void installed.catch(() => undefined);
  // Listen before starting, so that a quick completion is not missed. A paused download may resume.
  const listener = await plugin.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === State.COMPLETED) settle.resolve();
    else if (state === State.FAILED || state === State.CANCELED) settle.reject(new ScannerNotInstalled());
  });
  try {
    await plugin.installGoogleBarcodeScannerModule().catch(() => {
      throw new ScannerNotInstalled();
    });
    await installed;
  } finally {
    await listener.remove();
  }
}

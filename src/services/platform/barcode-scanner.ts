import { Injectable, inject } from '@angular/core';
import { nativeOnFirstUse } from './native-on-first-use';
import { PlatformInfo } from './platform-info.service';

/** The scanner could not be put on the device (Android installs it on first use); its text is in the catalogue. */
export class ScannerNotInstalled extends Error {
  readonly messageKey = 'SCANNER_NOT_INSTALLED';

  constructor() {
    super('The barcode scanner could not be installed on this device. Please check the connection and try again.');
    this.name = 'ScannerNotInstalled';
  }
}

/** The user has refused the app the camera; only the app's settings can give it back. */
export class CameraAccessDenied extends Error {
  readonly messageKey = 'SCANNER_CAMERA_DENIED';

  constructor() {
    super('The camera may not be used. Allow camera access in the app settings.');
    this.name = 'CameraAccessDenied';
  }
}

/** The native shell's ready-made QR scan; browsers use the scanner screen instead. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(PlatformInfo).isNative ? inject(DeferredNativeBarcodeScanner) : inject(BrowserBarcodeScanner),
})
export abstract class BarcodeScanner {
  /**
   * The scanned code's text ("" for a code without text), or undefined when the user closed the scanner
   * without a code; rejects on scanner failure.
   */
  abstract scan(): Promise<string | undefined>;

  /** Opens the app's page of the system settings, where the camera can be allowed again. */
  abstract openAppSettings(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class BrowserBarcodeScanner implements BarcodeScanner {
  scan(): Promise<string | undefined> {
    return Promise.reject(new Error('No native barcode scanner in a browser'));
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(new Error('No app settings in a browser'));
  }
}

/** The phone apps' implementation, loaded with its plugins on first use. */
@Injectable({ providedIn: 'root' })
export class DeferredNativeBarcodeScanner implements BarcodeScanner {
  private readonly native = nativeOnFirstUse(() =>
    import('./native-barcode-scanner').then((loaded) => loaded.NativeBarcodeScanner),
  );

  async scan(): Promise<string | undefined> {
    return (await this.native()).scan();
  }

  async openAppSettings(): Promise<void> {
    await (await this.native()).openAppSettings();
  }
}

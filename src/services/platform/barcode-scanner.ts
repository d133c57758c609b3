import { Injectable, inject } from '@angular/core';
import { nativeOnFirstUse } from './native-on-first-use';
import { PlatformInfo } from './platform-info.service';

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
}

@Injectable({ providedIn: 'root' })
export class BrowserBarcodeScanner implements BarcodeScanner {
  scan(): Promise<string | undefined> {
    return Promise.reject(new Error('No native barcode scanner in a browser'));
  }
}

/** The phone apps' implementation, loaded with its plugins on first use. */
@Injectable({ providedIn: 'root' })
export class DeferredNativeBarcodeScanner implements BarcodeScanner {
  private readonly native = nativeOnFirstUse(() =>
    import('./native/native-barcode-scanner').then((loaded) => loaded.NativeBarcodeScanner),
  );

  async scan(): Promise<string | undefined> {
    return (await this.native()).scan();
  }
}

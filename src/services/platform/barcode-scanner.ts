import { Injectable, inject } from '@angular/core';
import { NativeBarcodeScanner } from './native/native-barcode-scanner';
import { PlatformInfo } from './platform-info.service';

/** The native shell's ready-made QR scan; browsers use the scanner screen instead. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? inject(NativeBarcodeScanner) : inject(BrowserBarcodeScanner)),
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

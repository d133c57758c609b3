import { Injectable } from '@angular/core';
import type { SystemBrowser } from '../system-browser';

/** Opens an address in the system browser, outside the app's web view. */
@Injectable({ providedIn: 'root' })
export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

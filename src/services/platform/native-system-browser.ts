import { Injectable } from '@angular/core';
import type { SystemBrowser } from './system-browser';

/**
 * Hands an address to the operating system, which opens it in the user's default browser as a separate
 * app (an Android view intent, iOS's open-URL call): the app's web view never shows it. Rejects when no
 * app on the device takes the address.
 */
@Injectable({ providedIn: 'root' })
export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No app opened ${url}`);
  }
}

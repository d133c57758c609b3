import { Injectable } from '@angular/core';
import type { DeviceChrome } from './device-chrome';

/** Status bar and splash screen of the phone app, through their Capacitor plugins. */
@Injectable({ providedIn: 'root' })
export class NativeDeviceChrome implements DeviceChrome {
  async styleStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  /** The splash screen stays up until this call (capacitor.config turns its automatic hiding off). */
  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

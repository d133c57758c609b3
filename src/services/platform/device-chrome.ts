import { Injectable, inject } from '@angular/core';
import { NativeDeviceChrome } from './native/native-device-chrome';
import { PlatformInfo } from './platform-info.service';

/** Status bar and splash screen; nothing to do in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? inject(NativeDeviceChrome) : inject(BrowserDeviceChrome)),
})
export abstract class DeviceChrome {
  abstract styleStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class BrowserDeviceChrome implements DeviceChrome {
  async styleStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}

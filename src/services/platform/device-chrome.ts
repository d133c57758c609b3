import { Injectable, inject } from '@angular/core';
import { nativeOnFirstUse } from './native-on-first-use';
import { PlatformInfo } from './platform-info.service';

/** Status bar and splash screen; nothing to do in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? inject(DeferredNativeDeviceChrome) : inject(BrowserDeviceChrome)),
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

/** The phone apps' implementation, loaded with its plugins on first use. */
@Injectable({ providedIn: 'root' })
export class DeferredNativeDeviceChrome implements DeviceChrome {
  private readonly native = nativeOnFirstUse(() =>
    import('./native-device-chrome').then((loaded) => loaded.NativeDeviceChrome),
  );

  async styleStatusBar(): Promise<void> {
    await (await this.native()).styleStatusBar();
  }

  async hideSplash(): Promise<void> {
    await (await this.native()).hideSplash();
  }
}

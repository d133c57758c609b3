import { Injectable, inject } from '@angular/core';
import { nativeOnFirstUse } from './native-on-first-use';
import { PlatformInfo } from './platform-info.service';

/** Opens an address outside the app: the system browser in the phone apps, a new tab in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(PlatformInfo).isNative ? inject(DeferredNativeSystemBrowser) : inject(BrowserSystemBrowser),
})
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class BrowserSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    globalThis.open?.(url, '_blank', 'noopener');
  }
}

/** The phone apps' implementation, loaded with its plugins on first use. */
@Injectable({ providedIn: 'root' })
export class DeferredNativeSystemBrowser implements SystemBrowser {
  private readonly native = nativeOnFirstUse(() =>
    import('./native-system-browser').then((loaded) => loaded.NativeSystemBrowser),
  );

  async open(url: string): Promise<void> {
    await (await this.native()).open(url);
  }
}

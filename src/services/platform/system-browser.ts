import { Injectable, inject } from '@angular/core';
import { NativeSystemBrowser } from './native/native-system-browser';
import { PlatformInfo } from './platform-info.service';

/** Opens an address outside the app: the system browser in the phone apps, a new tab in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? inject(NativeSystemBrowser) : inject(BrowserSystemBrowser)),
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

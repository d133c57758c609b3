import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type OperatingSystem = 'android' | 'ios' | 'web';

/** Where the app runs: in the native shell (Android, iOS) or in a browser. */
@Injectable({ providedIn: 'root' })
export class PlatformInfo {
  readonly isNative = Capacitor.isNativePlatform();
  readonly os = Capacitor.getPlatform() as OperatingSystem;

  /** The device's (or browser's) preferred language, without region: "fr" for fr-CA. */
  deviceLanguage(): string | undefined {
    const tag = globalThis.navigator?.language;
    return tag ? tag.split('-')[0].toLowerCase() : undefined;
  }

  /** Whether a camera can be asked for at all: native shells always, browsers only in a secure context. */
  canUseCamera(): boolean {
    return this.isNative || typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function';
  }
}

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

  /**
   * Whether there is a camera to scan with: native shells always; a browser when it offers camera access
   * and lists at least one video input (it does so, unlabelled, before any permission is given). A list
   * that cannot be read counts as a camera, so the scanner screen can explain what is wrong.
   */
  async hasCamera(): Promise<boolean> {
    if (this.isNative) return true;
    if (!this.canUseCamera()) return false;
    const devices = globalThis.navigator.mediaDevices;
    if (typeof devices.enumerateDevices !== 'function') return true;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return true;
    }
  }
}

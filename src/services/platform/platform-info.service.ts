import { Injectable } from '@angular/core';
import { browserCanUseCamera, browserHasCamera } from './camera-presence';
import { primaryLanguage } from '../../page-contract/languages';

export type OperatingSystem = 'android' | 'ios' | 'web';

/** What the phone apps' native bridge script puts on the page before any app script runs. */
interface NativeBridgeGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * The operating system of the native shell, read off the bridge it puts on the page, or "web" without
 * one. The bridge is there before the first app script, so the browser build decides this without
 * loading the native layer's library.
 */
export function nativeOperatingSystem(view: object = globalThis): OperatingSystem {
  const bridge = (view as { Capacitor?: NativeBridgeGlobal }).Capacitor;
  if (bridge?.isNativePlatform?.() !== true) return 'web';
  const os = bridge.getPlatform?.();
  return os === 'android' || os === 'ios' ? os : 'web';
}

/** Where the app runs: in the native shell (Android, iOS) or in a browser. */
@Injectable({ providedIn: 'root' })
export class PlatformInfo {
  readonly os = nativeOperatingSystem();
  readonly isNative = this.os !== 'web';

  /** The device's (or browser's) preferred language, without region: "fr" for fr-CA. */
  deviceLanguage(): string | undefined {
    return primaryLanguage(globalThis.navigator?.language);
  }

  /** Whether a camera can be asked for at all: native shells always, browsers only in a secure context. */
  canUseCamera(): boolean {
    return this.isNative || browserCanUseCamera();
  }

  /** Whether there is a camera to scan with: native shells always; a browser as `browserHasCamera` finds. */
  async hasCamera(): Promise<boolean> {
    return this.isNative || browserHasCamera();
  }
}

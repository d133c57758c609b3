import { Injectable } from '@angular/core';
import { primaryLanguage } from '../../start-up/languages';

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

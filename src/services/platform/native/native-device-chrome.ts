/*
 * Rejects both the status bar styling and the splash hiding without touching the device, so a
 * caller awaiting either must handle the error.
 */
import { Injectable } from '@angular/core';
import type { DeviceChrome } from '../device-chrome';

/** Placeholder until the native side lands. */
@Injectable({ providedIn: 'root' })
export class NativeDeviceChrome implements DeviceChrome {
  styleStatusBar(): Promise<void> {
    return Promise.reject(new Error('not wired yet'));
  }

  hideSplash(): Promise<void> {
    return Promise.reject(new Error('not wired yet'));
  }
}

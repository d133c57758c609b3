/*
 * Rejects every position request without asking the device, so code awaiting `currentPosition`
 * gets an error and never a position.
 */
import { Injectable } from '@angular/core';
import type { PositionSource } from '../position-source';
import type { DevicePosition } from '../position-source';
/** Placeholder until the native side lands. */
@Injectable({ providedIn: 'root' })
export class NativePositionSource implements PositionSource {
  currentPosition(): Promise<DevicePosition> {
    return Promise.reject(new Error('not wired yet'));
  }
}

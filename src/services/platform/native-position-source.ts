import { Injectable } from '@angular/core';
import type { PositionOptions } from '@capacitor/geolocation';
import type { DevicePosition, PositionSource } from './position-source';

/**
 * No time limit, no high-accuracy demand, no cached position. The plugin's own default would end a fix
 * after 10 s; its Android side takes the limit as a whole number of milliseconds, so "none" is the
 * largest one it reads (about 24 days); iOS has no limit at all.
 */
export const POSITION_OPTIONS: Readonly<PositionOptions> = {
  timeout: 2_147_483_647,
  enableHighAccuracy: false,
  maximumAge: 0,
};

/**
 * The device position service; the plugin asks for the permission itself on first use and rejects when
 * it is refused.
 */
@Injectable({ providedIn: 'root' })
export class NativePositionSource implements PositionSource {
  async currentPosition(): Promise<DevicePosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition({ ...POSITION_OPTIONS });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}

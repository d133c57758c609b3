import { Injectable } from '@angular/core';
import type { DevicePosition, PositionSource } from './position-source';

/**
 * The device position service. Asks with no options (no time limit, no high accuracy, no cached
 * position); the plugin asks for the permission itself on first use and rejects when it is refused.
 */
@Injectable({ providedIn: 'root' })
export class NativePositionSource implements PositionSource {
  async currentPosition(): Promise<DevicePosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}

import { Injectable, inject } from '@angular/core';
import { NativePositionSource } from './native/native-position-source';
import { PlatformInfo } from './platform-info.service';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** One current-position request, with no options; rejects when refused or unavailable. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? inject(NativePositionSource) : inject(BrowserPositionSource)),
})
export abstract class PositionSource {
  abstract currentPosition(): Promise<DevicePosition>;
}

@Injectable({ providedIn: 'root' })
export class BrowserPositionSource implements PositionSource {
  currentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        reject(new Error('No position interface'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        reject,
      );
    });
  }
}

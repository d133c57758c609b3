/*
 * Gives callers one position reading through a single injectable type, whose factory picks the
 * browser or the native implementation by `PlatformInfo.isNative`. Both return the same plain
 * object, so callers need not know which one answered.
 */
import { Injectable, inject } from '@angular/core';
import { nativeOnFirstUse } from './native-on-first-use';
import { PlatformInfo } from './platform-info.service';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** One current-position request, with no options; rejects when refused or unavailable. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(PlatformInfo).isNative ? inject(DeferredNativePositionSource) : inject(BrowserPositionSource),
})
export abstract class PositionSource {
  abstract currentPosition(): Promise<DevicePosition>;
}

@Injectable({ providedIn: 'root' })
export class BrowserPositionSource implements PositionSource {
  /**
   * Turns the callback interface into a promise. Only three values are copied out of the browser's
   * coordinates; `accuracy` is a radius in metres.
   */
  currentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const geolocation = globalThis.navigator?.geolocation;
      // Without this check a missing interface would surface as a TypeError instead of a clear
      // message.
      if (!geolocation) {
        reject(new Error('No position interface'));
        return;
      }
      // A refusal or failure reaches the caller as the browser's own error object, since `reject`
      // is passed directly.
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        reject,
      );
    });
  }
}

/** The phone apps' implementation, loaded with its plugins on first use. */
@Injectable({ providedIn: 'root' })
export class DeferredNativePositionSource implements PositionSource {
  private readonly native = nativeOnFirstUse(() =>
    import('./native-position-source').then((loaded) => loaded.NativePositionSource),
  );

  /**
   * A failure to load the implementation rejects here just like a failed reading.
   */
  async currentPosition(): Promise<DevicePosition> {
    return (await this.native()).currentPosition();
  }
}

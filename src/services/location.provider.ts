import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DevicePosition, PositionSource } from './platform/position-source';

/**
 * A number as the geo URI writes it: the shortest decimal that reads back to the same double, in
 * exponent form only below 0.000001. `String()` already gives the shortest digits and switches to
 * exponent form exactly below 1e-6, but also from 1e21 up; those large values are written out in full.
 */
export function geoNumber(value: number): string {
  const text = String(value);
  const large = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!large) return text;
  const [, sign, lead, fraction = '', exponent] = large;
  return sign + lead + fraction + '0'.repeat(Number(exponent) - fraction.length);
}

/** "geo:" latitude "," longitude ";cgen=gps;u=" accuracy, without spaces. */
export function geoUri(position: DevicePosition): string {
  return `geo:${geoNumber(position.latitude)},${geoNumber(position.longitude)};cgen=gps;u=${geoNumber(position.accuracy)}`;
}

/**
 * The device position as geo URIs. Each subscription starts one position request (no options) and
 * receives at most one geo URI; the source never completes and never fails. A refused or unavailable
 * position is silent and leaves the held fields as they were. The fields hold whichever position
 * arrived last, also one whose subscriber has gone.
 */
@Injectable({ providedIn: 'root' })
export class LocationProvider {
  private readonly source = inject(PositionSource);

  latitude?: number;
  longitude?: number;
  accuracy?: number;

  getLocation(): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.source.currentPosition().then(
        (position) => {
          this.latitude = position.latitude;
          this.longitude = position.longitude;
          this.accuracy = position.accuracy;
          subscriber.next(geoUri(position));
        },
        (reason: unknown) => console.info('No device position', reason),
      );
    });
  }
}

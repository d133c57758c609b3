import { Injectable } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

/** The device position as geo URIs; filled in with the service access layer. */
@Injectable({ providedIn: 'root' })
export class LocationProvider {
  latitude?: number;
  longitude?: number;
  accuracy?: number;

  getLocation(): Observable<string> {
    return NEVER;
  }
}

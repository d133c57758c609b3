import { take } from 'rxjs';
import { LocationProvider } from './location.provider';

/**
 * The position asked for by one gated push while its screen waits unbuilt beneath the confirm screen:
 * filled when it arrives, read by that screen's first request. Each push has its own, so a later push
 * (after Home on the confirm screen) leaves an earlier screen's position alone.
 */
export class WaitingPosition {
  value?: string;

  /** Asks for the device position now; a refused or unavailable one leaves it empty. */
  static ask(locations: LocationProvider): WaitingPosition {
    const waiting = new WaitingPosition();
    locations
      .getLocation()
      .pipe(take(1))
      .subscribe((geo) => (waiting.value = geo));
    return waiting;
  }
}

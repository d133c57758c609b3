import { Injectable } from '@angular/core';
import { Observable, race, timer } from 'rxjs';

/** Longest wait for the next screens' code before the worker is registered all the same (a start elsewhere). */
const LATEST_MS = 30_000;

/**
 * When the app's worker may be registered. Once it controls the page it answers no request before it has
 * kept every file of the build, so a screen opened meanwhile would wait for the whole download: it starts
 * after the next screens' code has been fetched (those files are then in the browser's cache), or after
 * half a minute on a start that fetches none.
 */
@Injectable({ providedIn: 'root' })
export class AppWorkerStart {
  private allowed!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.allowed = resolve));

  allow(): void {
    this.allowed();
  }

  whenAllowed(): Observable<unknown> {
    return race(
      new Observable<void>((subscriber) => {
        void this.ready.then(() => {
          subscriber.next();
          subscriber.complete();
        });
      }),
      timer(LATEST_MS),
    );
  }
}

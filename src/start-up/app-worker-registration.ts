import { EnvironmentProviders, inject, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Observable, switchMap } from 'rxjs';
import { AppWorkerStart } from './app-worker-start';
import { APP_WORKER_SCRIPT } from './app-worker/worker-name';
import { nativeOperatingSystem } from '../services/platform/platform-info.service';

/** Whether this page registers the app's worker: not in the phone apps (their files are on the device) nor in development. */
export function appWorkerWanted(view: Window = window): boolean {
  return (
    !!view.navigator.serviceWorker &&
    nativeOperatingSystem(view) === 'web' &&
    !isDevMode() &&
    /^https?:$/.test(view.location.protocol)
  );
}

/** Emits once the page has loaded and the browser is idle, so the worker's downloads do not compete with the start. */
export function whenLoadedAndIdle(view: Window = window): Observable<void> {
  return new Observable<void>((subscriber) => {
    const emit = () => {
      subscriber.next();
      subscriber.complete();
    };
    const whenIdle = () => (view.requestIdleCallback ? view.requestIdleCallback(emit) : emit());
    if (view.document.readyState === 'complete') whenIdle();
    else view.addEventListener('load', whenIdle, { once: true });
  });
}

/**
 * The framework's service worker: it keeps every file of a build, checked against their content hashes,
 * serves each open tab the build it started with until that tab moves on, and reports new builds.
 */
export function provideAppWorker(): EnvironmentProviders {
  return provideServiceWorker(APP_WORKER_SCRIPT, {
    enabled: appWorkerWanted(),
    registrationStrategy: () =>
      inject(AppWorkerStart)
        .whenAllowed()
        .pipe(switchMap(() => whenLoadedAndIdle())),
  });
}

import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  EnvironmentProviders,
  InjectionToken,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { Observable, firstValueFrom, switchMap } from 'rxjs';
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

/** Whether this page follows the app's worker, as a token so that a test can say yes outside a production build. */
export const APP_WORKER_WANTED = new InjectionToken<boolean>('app worker wanted', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return !!view && appWorkerWanted(view);
  },
});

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
 * The framework's service worker (the script of @angular/service-worker): it keeps every file of a build,
 * checked against their content hashes, serves each open tab the build it started with until that tab moves
 * on, and reports new builds. Registered here as the framework's own set-up does it, once the next screens'
 * code is in and the page is idle; its update channel, which that set-up would put into the start-up script,
 * loads on first use (AppWorkerChannel).
 */
export function provideAppWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!appWorkerWanted()) return;
    const worker = navigator.serviceWorker;
    const app = inject(ApplicationRef);
    // A worker that takes the page over learns of it as a client it may tell of new builds.
    const onControllerChange = () => worker.controller?.postMessage({ action: 'INITIALIZE' });
    worker.addEventListener('controllerchange', onControllerChange);
    app.onDestroy(() => worker.removeEventListener('controllerchange', onControllerChange));
    const allowed = inject(AppWorkerStart)
      .whenAllowed()
      .pipe(switchMap(() => whenLoadedAndIdle()));
    void firstValueFrom(allowed).then(() => {
      if (app.destroyed) return;
      worker.register(APP_WORKER_SCRIPT).catch((error: unknown) => console.error('App worker not registered', error));
    });
  });
}

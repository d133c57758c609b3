import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { APP_WORKER_SCRIPT } from './app-worker/worker-name';

/**
 * The framework's channel to the app's worker (its new builds, a broken kept build), loaded on first use:
 * nothing of it is needed before the home screen works, and a first visit waits for every byte of the
 * start-up script. The worker itself is registered without it (app-worker-registration.ts).
 */
@Injectable({ providedIn: 'root' })
export class AppWorkerChannel {
  private readonly injector = inject(EnvironmentInjector);
  private channel?: Promise<SwUpdate>;

  updates(): Promise<SwUpdate> {
    if (this.channel) return this.channel;
    const channel = import('@angular/service-worker').then(({ SwUpdate, provideServiceWorker }) =>
      createEnvironmentInjector([provideServiceWorker(APP_WORKER_SCRIPT)], this.injector).get(SwUpdate),
    );
    // A script that could not be had is asked for again by the next caller.
    channel.catch(() => {
      if (this.channel === channel) this.channel = undefined;
    });
    this.channel = channel;
    return channel;
  }
}

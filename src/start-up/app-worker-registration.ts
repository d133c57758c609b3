import { isDevMode } from '@angular/core';
import { APP_WORKER_SCRIPT } from './app-worker/worker-name';
import { nativeOperatingSystem } from '../services/platform/platform-info.service';

/**
 * Registers the app's service worker once the page has loaded and the browser is idle, so its downloads do
 * not compete with the start. Not in the phone apps (their files are on the device) nor in development.
 */
export function registerAppWorker(view: Window = window): void {
  const workers = view.navigator.serviceWorker;
  if (!workers || nativeOperatingSystem(view) !== 'web' || isDevMode() || !/^https?:$/.test(view.location.protocol))
    return;
  const register = () => {
    workers.register(APP_WORKER_SCRIPT).catch((error: unknown) => console.warn('App worker not registered', error));
  };
  const whenIdle = () => (view.requestIdleCallback ? view.requestIdleCallback(register) : register());
  if (view.document.readyState === 'complete') whenIdle();
  else view.addEventListener('load', whenIdle, { once: true });
}

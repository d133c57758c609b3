/**
 * The app's service worker: the framework's worker (ngsw-worker.js, beside it), which keeps every file of a
 * build and serves each tab its build. Only requests to other hosts (the service API, the token endpoint,
 * chat and analytics) are kept from it: it would answer their failures with a made-up 504, and the app
 * must see a request that got no answer as one, to say that the service cannot be reached.
 */

interface WorkerScope {
  location: Location;
  addEventListener(type: 'fetch', listener: (event: Event & { request: Request }) => void): void;
  importScripts(...urls: string[]): void;
}

const worker = globalThis as unknown as WorkerScope;

// Registered before the framework's listener, so it can keep the request from reaching it.
worker.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== worker.location.origin) event.stopImmediatePropagation();
});

worker.importScripts('./ngsw-worker.js');

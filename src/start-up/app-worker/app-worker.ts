/**
 * The app's service worker. It keeps the hosting page, the start-up script, the styles, the catalogue
 * files and the pictures of this build, so a repeat visit and a start without network come from the cache;
 * the other scripts and files of the app are kept the first time they are used. It answers for nothing
 * else: the service API and the token endpoint, other hosts and every request but GET go to the network
 * as if there were no worker. A new build's worker waits until the app is started again.
 */

/** Paths relative to the worker's folder, filled in by the build. */
declare const APP_WORKER_FILES: string[];
declare const APP_WORKER_VERSION: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends Event {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const CACHE_PREFIX = 'calvaro-app-';
const CACHE = `${CACHE_PREFIX}${APP_WORKER_VERSION}`;
/** The app's files that are kept on first use: lazy scripts and assets (the decoder's wasm among them). */
const KEPT_ON_USE = /^(chunk-[^/]+\.js|assets\/.+)$/;
const folder = new URL('./', worker.location.href);
const precached = new Set(APP_WORKER_FILES);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(APP_WORKER_FILES.map((path) => new Request(new URL(path, folder), { cache: 'no-cache' }))),
      ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      ),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== folder.origin || !url.pathname.startsWith(folder.pathname)) return;
  const path = url.pathname.slice(folder.pathname.length);
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) {
    event.respondWith(cachedOrFetched(new URL('index.html', folder).href, request));
  } else if (precached.has(path)) {
    event.respondWith(cachedOrFetched(new URL(path, folder).href, request));
  } else if (KEPT_ON_USE.test(path)) {
    event.respondWith(keptOnUse(request));
  }
});

async function cachedOrFetched(key: string, request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  return (await cache.match(key)) ?? fetch(request);
}

async function keptOnUse(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok && answer.type === 'basic') await cache.put(request, answer.clone());
  return answer;
}

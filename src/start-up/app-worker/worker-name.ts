/** The app's service worker (src/app-worker/app-worker.ts), which the build writes beside the hosting page. */
export const APP_WORKER_SCRIPT = 'app-worker.js';
/** The hand-made worker of earlier builds; its address now serves a worker that removes it. */
export const RETIRED_WORKER_SCRIPT = 'calvaro-worker.js';

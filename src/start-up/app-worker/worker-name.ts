/** The service worker that the build writes beside the hosting page. */
export const APP_WORKER_SCRIPT = 'calvaro-worker.js';

/** The framework's service worker, which the build writes beside the hosting page. */
export const APP_WORKER_SCRIPT = 'ngsw-worker.js';
/** The hand-made worker of earlier builds; its address now serves a worker that removes it. */
export const RETIRED_WORKER_SCRIPT = 'calvaro-worker.js';

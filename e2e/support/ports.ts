/**
 * Ports of the browser tests' own service and app server; the app's settings are compiled in, so each
 * run builds against its ports. E2E_SERVICE_PORT and E2E_APP_PORT let two runs share a machine.
 */
export const E2E_SERVICE_PORT = Number(process.env['E2E_SERVICE_PORT'] ?? 47811);
export const E2E_APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 47812);
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`;
/** Where the run builds the app (its web files in browser/); the native projects' check syncs it too. */
export const E2E_BUILD = `e2e/.artifacts/build-${E2E_APP_PORT}`;
/** The QR host the test build reads nameplate codes for. */
export const E2E_QR_HOST = `127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_CLIENT_SECRET = 'e2e-test-secret1';
/** Uploads above this size are refused by the test service with 413. */
export const E2E_MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

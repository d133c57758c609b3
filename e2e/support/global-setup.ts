/*
 * Prepares one end-to-end run: the built web files go to the app server, and the local service
 * keeps its data in a fresh temporary folder. The function that setup returns is the teardown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalService } from '../../local-service/src/server';
import { buildApp } from '../../scripts/build';
import { serveApp } from '../../scripts/serve-app';
import {
  E2E_APP_PORT,
  E2E_APP_URL,
  E2E_BUILD,
  E2E_CLIENT_SECRET,
  E2E_MAX_UPLOAD_BYTES,
  E2E_SERVICE_PORT,
} from './ports';
import { standInVariables } from '../../scripts/start';

/** Builds the production app against the test service, then starts both for the whole run. */
export default async function setup(): Promise<() => Promise<void>> {
  // Later entries win, so the test values replace variables of the same name from the process
  // environment.
  const www = buildApp(
    { ...process.env, ...standInVariables(E2E_SERVICE_PORT), CALVARO_CLIENT_SECRET: E2E_CLIENT_SECRET },
    E2E_BUILD,
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'calvaro-e2e-'));
  const service = await startLocalService({
    port: E2E_SERVICE_PORT,
    dataDir,
    testMode: true,
    appUrl: E2E_APP_URL,
    origins: [E2E_APP_URL.replace(/\/$/, '')],
    clientSecret: E2E_CLIENT_SECRET,
    maxUploadBytes: E2E_MAX_UPLOAD_BYTES,
  });
  const app = await serveApp({ port: E2E_APP_PORT, root: www });
  // The folder is removed last, once the service that uses it has closed.
  return async () => {
    await app.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/**
 * Prepares the native projects for their check: syncs a finished web build into both, the browser tests'
 * own if they have made one (npm test runs them first), else www/, and builds into www/ only when neither
 * is there. Run by npm run test:native.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_BUILD } from '../../e2e/support/ports';
import { buildApp } from '../build';
import { WEB_BUILD_RECORD, recordFolderOf } from '../phone-app-settings';

/** A web folder whose build finished: its record is written last. */
const finished = (folder: string) => existsSync(join(recordFolderOf(folder), WEB_BUILD_RECORD));

function syncWebBuild(): void {
  const folder = [`${E2E_BUILD}/browser`, 'www'].find(finished) ?? buildApp();
  console.log(`Syncing the web build in ${folder} into the native projects`);
  const result = spawnSync('npx', ['cap', 'sync'], {
    stdio: 'inherit',
    env: { ...process.env, CALVARO_SYNC_WEB_DIR: folder },
  });
  if (result.status !== 0) throw new Error(`cap sync failed with status ${result.status}`);
}

if (import.meta.url === `file://${process.argv[1]}`) syncWebBuild();

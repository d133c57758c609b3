import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { copyFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { APP_WORKER_SCRIPT, RETIRED_WORKER_SCRIPT } from '../src/start-up/app-worker/worker-name';

const PACKAGE = 'node_modules/@angular/service-worker';

/**
 * Puts the app's worker and the framework's worker it loads beside the built app in `folder`, with the manifest (ngsw.json: every
 * file of this build and its content hash, from ngsw-config.json). Runs after every step that changes
 * those files, the hosting page included. The worker of earlier builds is replaced by the framework's
 * safety worker, which removes itself and its caches.
 */
export function writeAppWorker(folder: string): void {
  // The tool takes the folder relative to where it runs.
  const within = relative(process.cwd(), resolve(folder));
  const result = spawnSync('npx', ['ngsw-config', within, 'ngsw-config.json', '/'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`writing the worker's manifest failed with status ${result.status}`);
  copyFileSync(join(PACKAGE, 'ngsw-worker.js'), join(folder, 'ngsw-worker.js'));
  const worker = buildSync({
    entryPoints: ['src/start-up/app-worker/app-worker.ts'],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
  });
  writeFileSync(join(folder, APP_WORKER_SCRIPT), worker.outputFiles[0].text);
  copyFileSync(join(PACKAGE, 'safety-worker.js'), join(folder, 'safety-worker.js'));
  copyFileSync(join(PACKAGE, 'safety-worker.js'), join(folder, RETIRED_WORKER_SCRIPT));
}

import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { APP_WORKER_SCRIPT } from '../src/start-up/app-worker/worker-name';

/** The files every start needs, kept when the worker is installed; the others are kept on first use. */
const PRECACHED = [
  /^index\.html$/,
  /^manifest\.json$/,
  /^main-[^/]+\.js$/,
  /^styles-[^/]+\.css$/,
  /^assets\/i18n\/[^/]+\.json$/,
  /^assets\/imgs\/.+\.(svg|png|jpg)$/,
  /^assets\/icon\/favicon\.ico$/,
];

/**
 * Writes the service worker for the built app in `folder`, naming this build's files and a version taken
 * from their contents. Runs after every step that changes those files, the hosting page included.
 */
export function writeAppWorker(folder: string): string[] {
  const files = filesBelow(folder)
    .map((file) => relative(folder, file).split('\\').join('/'))
    .filter((path) => PRECACHED.some((pattern) => pattern.test(path)))
    .sort();
  const hash = createHash('sha256');
  for (const path of files)
    hash
      .update(path)
      .update('\0')
      .update(readFileSync(join(folder, path)));
  const result = buildSync({
    entryPoints: ['src/start-up/app-worker/app-worker.ts'],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
    define: {
      APP_WORKER_FILES: JSON.stringify(files),
      APP_WORKER_VERSION: JSON.stringify(hash.digest('hex').slice(0, 16)),
    },
  });
  writeFileSync(join(folder, APP_WORKER_SCRIPT), result.outputFiles[0].text);
  return files;
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

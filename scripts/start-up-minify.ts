import { transformSync } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Minifies the start-up script `script` in `folder` once more, after its chunks were merged into one (NG_BUILD_OPTIMIZE_CHUNKS):
 * the merge keeps each chunk's names and numbers the ones that clash ("a$12"), so the script carries
 * longer names than a minifier would give it, and a first visit waits for every byte of it. The syntax
 * stays the build's own (no newer target than it was built for); the export names stay as they are, as the
 * lazy scripts import them.
 */
export function minifyStartUpScript(folder: string, script: string): void {
  const source = readFileSync(join(folder, script), 'utf8');
  const { code } = transformSync(source, { minify: true, format: 'esm', target: 'es2022', charset: 'utf8' });
  writeFileSync(join(folder, script), code);
}

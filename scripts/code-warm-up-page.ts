import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CODE_WARM_UP_MARK, CODE_WARM_UP_PAGE } from '../src/start-up/code-warm-up-page';

/** The page for the start-up script `script` (its file name); it may load nothing else. */
export function codeWarmUpPage(script: string): string {
  if (!/^[\w-]+\.js$/.test(script)) throw new Error(`not a script name: ${script}`);
  return (
    `<!doctype html><html ${CODE_WARM_UP_MARK}><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'">` +
    `<title>TARNEK Calvaro</title></head><body><script src="${script}" type="module"></script></body></html>`
  );
}

/** Writes the page that has the browser compile and keep the start-up script's code (src/start-up/code-warm-up.ts). */
export function writeCodeWarmUpPage(folder: string): void {
  const startUp = readdirSync(folder).filter((name) => /^main-[\w-]+\.js$/.test(name));
  if (startUp.length !== 1) throw new Error(`expected one start-up script in ${folder}, found ${startUp.length}`);
  writeFileSync(join(folder, CODE_WARM_UP_PAGE), codeWarmUpPage(startUp[0]));
}

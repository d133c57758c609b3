import { existsSync, writeFileSync } from 'node:fs';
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

/**
 * Writes the page that has the browser compile and keep the code of `script`, the start-up script in `folder`
 * (src/start-up/code-warm-up.ts).
 */
export function writeCodeWarmUpPage(folder: string, script: string): void {
  const page = codeWarmUpPage(script);
  if (!existsSync(join(folder, script))) throw new Error(`${folder} holds no start-up script ${script}`);
  writeFileSync(join(folder, CODE_WARM_UP_PAGE), page);
}

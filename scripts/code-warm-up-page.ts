import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CODE_WARM_UP_PAGE, codeWarmUpPage } from '../src/start-up/code-warm-up-page';

/** Writes the page that has the browser compile and keep the start-up script's code (src/start-up/code-warm-up.ts). */
export function writeCodeWarmUpPage(folder: string): void {
  const startUp = readdirSync(folder).filter((name) => /^main-[\w-]+\.js$/.test(name));
  if (startUp.length !== 1) throw new Error(`expected one start-up script in ${folder}, found ${startUp.length}`);
  writeFileSync(join(folder, CODE_WARM_UP_PAGE), codeWarmUpPage(startUp[0]));
}

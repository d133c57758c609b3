import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The engine's mark for a script whose functions are all run at load: it compiles them all at once. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the start-up script so that the browser compiles every function in it as it compiles the script
 * (off the page's thread while it streams in), not one by one as the boot first calls them. The code the
 * browser keeps after the warm-up page (src/start-up/code-warm-up.ts), which runs the script's top level
 * only, then holds the boot's functions as well.
 */
export function markStartUpScriptEager(folder: string): void {
  for (const name of readdirSync(folder).filter((file) => /^main-[\w-]+\.js$/.test(file))) {
    const source = readFileSync(join(folder, name), 'utf8');
    if (!source.startsWith(EAGER_COMPILE_HINT)) writeFileSync(join(folder, name), EAGER_COMPILE_HINT + source);
  }
}

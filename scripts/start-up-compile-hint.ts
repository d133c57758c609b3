import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The engine's mark for a script whose functions are all run at load: it compiles them all at once. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the start-up script `script` in `folder` so that the browser compiles every function in it as it compiles the script
 * (off the page's thread while it streams in), not one by one as the boot first calls them. The code the
 * browser keeps after the warm-up page (src/start-up/code-warm-up.ts), which runs the script's top level
 * only, then holds the boot's functions as well.
 */
export function markStartUpScriptEager(folder: string, script: string): void {
  const source = readFileSync(join(folder, script), 'utf8');
  if (!source.startsWith(EAGER_COMPILE_HINT)) writeFileSync(join(folder, script), EAGER_COMPILE_HINT + source);
}

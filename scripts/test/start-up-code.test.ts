/*
 * Runs the steps applied to the start-up script after the build on a temporary folder and reads
 * the resulting files back. The folder begins with a start-up script and one chunk that imports
 * it; the chunk is there to show that marking and minifying leave other scripts alone. The warm-up
 * page is written into the same folder and has to name a script that exists there.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_WARM_UP_MARK, CODE_WARM_UP_PAGE } from '../../src/start-up/code-warm-up-page';
import { codeWarmUpPage, writeCodeWarmUpPage } from '../code-warm-up-page';
import { EAGER_COMPILE_HINT, markStartUpScriptEager } from '../start-up-compile-hint';
import { minifyStartUpScript } from '../start-up-minify';

describe('the start-up script as the build leaves it', () => {
  let folder: string;
  const file = (name: string) => readFileSync(join(folder, name), 'utf8');

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'calvaro-start-up-'));
    // Enough text for the marking test; the minifying test overwrites it with code that can run.
    writeFileSync(join(folder, 'main-AB12CD34.js'), 'export{a as b};');
    writeFileSync(join(folder, 'chunk-EF56GH78.js'), 'import"./main-AB12CD34.js";');
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('marks the start-up script alone to be compiled whole, once however often the step runs', () => {
    markStartUpScriptEager(folder, 'main-AB12CD34.js');
    // The second run must recognise the hint already in place, or the file would begin with it
    // twice.
    markStartUpScriptEager(folder, 'main-AB12CD34.js');
    expect(file('main-AB12CD34.js')).toBe(`${EAGER_COMPILE_HINT}export{a as b};`);
    expect(file('chunk-EF56GH78.js')).toBe('import"./main-AB12CD34.js";');
  });

  it('gives the merged start-up script short names again, keeping its export names and its syntax', async () => {
    // As the chunk merge leaves it: clashing names numbered, a class field, exports under their own names.
    const merged =
      'var counter$12=40;class Box$3{static size=2;get total(){return counter$12+Box$3.size}}' +
      'function load$7(){return import(`./chunk-EF56GH78.js`)}export{Box$3 as B,load$7 as l};';
    writeFileSync(join(folder, 'main-AB12CD34.js'), merged);
    minifyStartUpScript(folder, 'main-AB12CD34.js');
    const minified = file('main-AB12CD34.js');
    expect(minified.length).toBeLessThan(merged.length);
    // A dollar sign before a digit is the trace of the numbered names, such as counter$12, so none
    // may remain.
    expect(minified).not.toMatch(/\$\d/);
    expect(minified).toContain('static size=2');
    // Accepts either kind of quote, since the minifier may choose its own, but the chunk's address
    // has to survive.
    expect(minified).toMatch(/import\(["`]\.\/chunk-EF56GH78\.js["`]\)/);
    expect(file('chunk-EF56GH78.js')).toBe('import"./main-AB12CD34.js";');
    // Loads the result from a data address to prove that it still runs. The relative import inside
    // `l` could not be resolved from there, so `l` is never called.
    const module = (await import(`data:text/javascript,${encodeURIComponent(minified)}`)) as {
      B: new () => { total: number };
      l: unknown;
    };
    // 40 from the variable plus 2 from the static field, so both renamed references still point at
    // the right things.
    expect(new module.B().total).toBe(42);
    expect(module.l).toBeTypeOf('function');
  });

  it('writes the warm-up page for the start-up script of this build, under a policy that allows nothing else', () => {
    writeCodeWarmUpPage(folder, 'main-AB12CD34.js');
    const page = file(CODE_WARM_UP_PAGE);
    // Comparing the complete list of opening script tags also rules out a second script on the
    // page.
    expect([...page.matchAll(/<script\b[^>]*>/g)].map((tag) => tag[0])).toEqual([
      '<script src="main-AB12CD34.js" type="module">',
    ]);
    expect(page).toContain(`<html ${CODE_WARM_UP_MARK}>`);
    // 'none' forbids every kind of load that has no directive of its own, and script-src then
    // opens the page's own origin for scripts.
    expect(page).toContain(`content="default-src 'none'; script-src 'self'"`);
  });

  // One name leaves the folder, one closes the attribute and opens a script of its own, and one
  // points at another host.
  it.each(['../main.js', 'main.js"><script>alert(1)</script>', 'https://elsewhere.example/main.js'])(
    'refuses a script name that is not a file of the build (%s)',
    (name) => expect(() => codeWarmUpPage(name)).toThrow(),
  );

  it('refuses a start-up script that the build does not hold, and writes no page for it', () => {
    expect(() => writeCodeWarmUpPage(folder, 'main-IJ90KL12.js')).toThrow(/no start-up script main-IJ90KL12\.js/);
    // Reading the page fails because it does not exist: the check for the script has to come
    // before anything is written.
    expect(() => file(CODE_WARM_UP_PAGE)).toThrow();
  });
});

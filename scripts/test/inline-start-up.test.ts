import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { asInlineCode, exportsStandIn, withInlineStartUp } from '../inline-start-up';

const SCRIPT = 'main-AB12CD34.js';

/** A start-up script as the build leaves it: minified, an export list at its end, a worker next to it. */
const startUp = [
  'var t=class{static of(){return new t}};',
  'const n={count:0};',
  'function r(){n.count++;return n.count}',
  'let o=new URL(`worker-XY.js`,import.meta.url).href;',
  'const l=()=>import(`./chunk-Q.js`);',
  'export{t as a,n as b,r as c,o as d,l as e};',
].join('');

/** Runs inline code as the page would, with the page at `page`; returns its window. */
function runInPage(body: string, page: string): Record<string, unknown> {
  // A new vm context has the JavaScript built-ins but neither URL nor document, so the code gets
  // them from here.
  const window: Record<string, unknown> = { URL, document: { baseURI: page } };
  window['globalThis'] = window;
  // Turns a lazy import into a call of a function that returns 0, so running one would not go
  // looking for a chunk.
  runInNewContext(body.replace(/import\(/g, '(()=>0)('), window);
  return window;
}

describe('the start-up code inline in the page', () => {
  it('gives out the same values it exports, and keeps its own address for import.meta.url', () => {
    const { body, exported } = asInlineCode(startUp, SCRIPT);
    expect(exported).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(body).not.toMatch(/\bexport\b|import\.meta/);
    // The route behind the # plays no part in resolving relative addresses. worker-XY.js therefore
    // lands in /app/, next to the script, as the module's own address would have placed it.
    const window = runInPage(body, 'https://pumps.example/app/#/home/123456/n');
    const given = window['calvaroStartUpExports'] as Record<string, unknown>;
    expect(Object.keys(given)).toEqual(exported);
    expect(given['d']).toBe('https://pumps.example/app/worker-XY.js');
    // One counter, whoever calls.
    expect((given['c'] as () => number)()).toBe(1);
    expect((given['b'] as { count: number }).count).toBe(1);
    // Freezing is shallow: the set of exports is fixed, while the count inside `b` can still
    // change.
    expect(Object.isFrozen(given)).toBe(true);
  });

  // An export is handed out as a value, not as a module's live binding, so importers would keep
  // the old value after a later assignment. The last two rows concern the HTML parser, which
  // reacts to these character sequences even inside a JavaScript string.
  it.each([
    ['an export assigned later', 'let a=1;function s(){a=2}export{a,s};', /export a \(a\) is assigned/],
    ['an export assigned in a loop head', 'var a;for(a of[1]);export{a};', /export a \(a\) is assigned/],
    ['a static import', 'import{x}from"./other.js";export{x};', /imports statically/],
    ['a top-level await', 'const a=await Promise.resolve(1);export{a};', /awaits at its top level/],
    ['import.meta beyond its url', 'const a=import.meta.resolve("./x.js");export{a};', /import\.meta\.url/],
    ['a closing script tag', 'const a="</script>";export{a};', /cannot/],
    ['an HTML comment opener', 'const a="<!--";export{a};', /cannot/],
  ])('stops the build at %s', (_, code, message) => {
    expect(() => asInlineCode(code, SCRIPT)).toThrow(message);
  });

  it('keeps an export that is only read or changed inside, not reassigned', () => {
    // Setting a.x changes the object that importers share, and b, which is reassigned, is not
    // exported.
    expect(() => asInlineCode('const a={};a.x=1;let b=0;b++;export{a};', SCRIPT)).not.toThrow();
  });
});

describe('the module standing in for the start-up script', () => {
  // Made while the tests are being collected and shared by both of them, so it is removed once at
  // the end and not after each test.
  const folder = mkdtempSync(join(tmpdir(), 'calvaro-stand-in-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('hands every importer the inline code’s own values, names that are not identifiers included', async () => {
    const file = join(folder, 'stand-in.mjs');
    writeFileSync(file, exportsStandIn(['a', '$b', 'default', 'x-y']));
    const values = { a: {}, $b: () => 1, default: class {}, 'x-y': 7 };
    // Has to come before the import, because the module looks for the values while it is
    // evaluated.
    Object.assign(globalThis, { calvaroStartUpExports: values });
    try {
      const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
      expect(Object.keys(module).sort()).toEqual(['$b', 'a', 'default', 'x-y']);
      // toBe compares identity, so a copied object, function or class would fail.
      for (const [name, value] of Object.entries(values)) expect(module[name]).toBe(value);
    } finally {
      // The next test depends on this global being absent, so it goes even when an expectation
      // above fails.
      delete (globalThis as Record<string, unknown>)['calvaroStartUpExports'];
    }
  });

  it('fails loudly when the inline code has not run', async () => {
    const file = join(folder, 'too-soon.mjs');
    writeFileSync(file, exportsStandIn(['a']));
    await expect(import(pathToFileURL(file).href)).rejects.toThrow('The start-up code has not run');
  });
});

describe('the page carrying the start-up code', () => {
  const page = [
    '<html><head><meta name="referrer" content="strict-origin">',
    `<link rel="modulepreload" href="${SCRIPT}" fetchpriority="high">`,
    '<script>first()</script></head><body><div id="home-shell"></div>',
    `<script src="${SCRIPT}" type="module"></script></body></html>`,
  ].join('');

  it('maps the script’s address to the stand-in before any module loads and runs the code in its place', () => {
    const html = withInlineStartUp(page, SCRIPT, 'boot($&)', 'start-up-exports-ZZ.js', 'ahead($&)');
    expect(html).not.toContain(`src="${SCRIPT}"`);
    expect(html).not.toContain(`href="${SCRIPT}"`);
    const map = /<script type="importmap">([^<]*)<\/script>/.exec(html);
    // The key begins with ./ because an import map treats a key without it as a bare name, which
    // would not match an import by relative address.
    expect(JSON.parse(map?.[1] ?? '{}')).toEqual({ imports: { [`./${SCRIPT}`]: './start-up-exports-ZZ.js' } });
    const order = ['<script type="importmap">', 'href="start-up-exports-ZZ.js"', '<script>first()', 'home-shell'];
    const at = order.map((part) => html.indexOf(part));
    // The positions must already be in ascending order. A missing part has index -1 and could
    // still pass here in first place, which is why the next check is needed.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(at.every((index) => index >= 0)).toBe(true);
    // The code goes in as it is: "$&" in it is no replacement pattern. The script ahead of it runs after the
    // shell is parsed, before the code's own bytes have arrived.
    expect(html).toContain(
      '<div id="home-shell"></div><script>ahead($&)</script><script type="module">boot($&)</script></body>',
    );
  });

  it('stops the build when the page does not preload the script', () => {
    expect(() => withInlineStartUp(page.replace(/<link[^>]*>/, ''), SCRIPT, '', 'x.js', '')).toThrow(/preload/);
  });
});

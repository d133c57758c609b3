import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A lazy screen's script imports its shared parts, which import theirs: on a slow link each level costs
 * a round trip before the next is even asked for. This build step makes every `import()` of the built
 * scripts first ask for all the scripts it will need, at once, through the hosting page's
 * `calvaroPreload` (modulepreload links). Without that function the import works as before. Returns what
 * an `import()` of each script asks for.
 */
export function preloadLazyImports(folder: string): (target: string) => string[] {
  const scripts = readdirSync(folder).filter((name) => name.endsWith('.js') && !name.startsWith('calvaro-worker'));
  const sources = new Map(scripts.map((name) => [name, readFileSync(join(folder, name), 'utf8')]));
  const needs = lazyScriptNeeds(sources);
  // The page transition is in the start-up script (src/toolkit/page-transition.ts): a push waits for no other.
  for (const [name, source] of sources) {
    const rewritten = withPreloads(source, (target) => needs(target).filter((file) => file !== name));
    if (rewritten !== source) writeFileSync(join(folder, name), rewritten);
  }
  // The preloads change no script's imports: the same needs hold for the rewritten scripts.
  return needs;
}

/**
 * What an `import()` of a built script asks for, given the scripts by name: the script and every script it
 * imports, but the start-up script.
 */
function lazyScriptNeeds(sources: Map<string, string>): (target: string) => string[] {
  const startUp = [...sources.keys()].filter((name) => name.startsWith('main-'));
  const imports = new Map([...sources].map(([name, source]) => [name, staticImports(source)]));
  return (target) => closure(target, imports, new Set(startUp));
}

/** The scripts a built script imports statically ("./chunk-….js"). */
export function staticImports(source: string): string[] {
  const found = source.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([\w-]+\.js)["']/g);
  return [...new Set([...found].map((match) => match[1]))];
}

/** `import(`./x.js`)` becomes `(calvaroPreload?.([…]), import(`./x.js`))` for the scripts x needs. */
export function withPreloads(source: string, needs: (target: string) => string[]): string {
  return source.replace(/(?<![.\w$])import\((["'`])\.\/([\w-]+\.js)\1\)/g, (call, _quote: string, target: string) => {
    const files = needs(target);
    // A script that imports nothing of its own gains nothing.
    if (files.every((file) => file === target)) return call;
    return `(globalThis.calvaroPreload?.(${JSON.stringify(files)}),${call})`;
  });
}

/** `target` and every script it imports, directly or not, but those already loaded. */
function closure(target: string, imports: Map<string, string[]>, loaded: Set<string>): string[] {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || loaded.has(name)) return;
    found.add(name);
    for (const next of imports.get(name) ?? []) visit(next);
  };
  visit(target);
  return [...found];
}

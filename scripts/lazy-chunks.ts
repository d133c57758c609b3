import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { BuildStats, FIRST_SCREENS, firstGroup, lazyChunkGroups } from './lazy-chunk-groups';

/**
 * The build splits the lazily loaded code into about a hundred small scripts, one per combination of screens
 * that share it; a screen then needs dozens of them, and over HTTP/1.1's six connections they arrive in
 * waves, a round trip each. This step bundles the lazy scripts again, in the groups of lazy-chunk-groups.ts
 * (the native layer apart, the first tiles' screens' code first, the rest shared), from the build's
 * `stats.json`; each lazy entry keeps what only it uses. The start-up script keeps its name (it already
 * names every lazy script's contents); only its import() targets are renamed. Returns the names of the
 * scripts written and the joined script that holds each screen's page, by screen.
 */
export async function mergeLazyChunks(
  folder: string,
  stats: BuildStats,
): Promise<{ written: string[]; screens: Record<string, string> }> {
  const scripts = readdirSync(folder).filter((name) => /^(main|chunk)-[\w-]+\.js$/.test(name));
  const main = scripts.find((name) => name.startsWith('main-'));
  if (!main) throw new Error(`no start-up script in ${folder}`);
  const sources = new Map(scripts.map((name) => [name, readFileSync(join(folder, name), 'utf8')]));
  const mainSource = sources.get(main) ?? '';
  const entries = lazyImports(mainSource).filter((name) => sources.has(name));
  if (entries.length === 0) return { written: [], screens: {} };
  const loaded = new Set<string>();
  const groups = lazyChunkGroups(stats, main);
  const names = [...FIRST_SCREENS.map((_, index) => firstGroup(index)), 'shared', 'native'];
  // A group takes in what its code imports; earlier groups win what a later group's code imports as well,
  // and the native layer comes last, so that it never takes in code a browser needs.
  const priority = (name: string) => names.length - names.indexOf(name);
  const bundle = await rolldown({
    input: Object.fromEntries(entries.map((name) => [name.slice(0, -'.js'.length), name])),
    plugins: [
      {
        name: 'built-scripts',
        resolveId(source) {
          const name = source.startsWith('./') ? source.slice(2) : source;
          // The start-up script stays as it is: the lazy scripts import it, they do not contain it.
          return sources.has(name) && name !== main ? name : { id: source, external: true };
        },
        load(id) {
          loaded.add(id);
          return sources.get(id);
        },
      },
    ],
  });
  try {
    const { output } = await bundle.generate({
      // The scripts are minified already; this only joins them.
      minify: { mangle: false, compress: false },
      entryFileNames: 'chunk-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        groups: names.map((name) => ({
          name,
          priority: priority(name),
          test: (id: string) => groups.get(id) === name,
        })),
      },
    });
    const renamed = new Map<string, string>();
    for (const file of output) {
      if (file.type === 'chunk' && file.isEntry && file.facadeModuleId) renamed.set(file.facadeModuleId, file.fileName);
    }
    for (const name of loaded) rmSync(join(folder, name));
    const written = output.filter((file) => file.type === 'chunk').map((file) => file.fileName);
    for (const file of output) if (file.type === 'chunk') writeFileSync(join(folder, file.fileName), file.code);
    writeFileSync(join(folder, main), renameLazyImports(mainSource, renamed));
    return { written, screens: screenScripts(stats, renamed) };
  } finally {
    await bundle.close();
  }
}

/** The script each screen's page is in after the join, by screen, from the lazy entries' sources. */
export function screenScripts(stats: BuildStats, renamed: Map<string, string>): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const [entry, script] of renamed) {
    for (const source of Object.keys(stats.outputs[entry]?.inputs ?? {})) {
      const screen = /^src\/screens\/([\w-]+)\/\1\.page\.ts$/.exec(source)?.[1];
      if (screen) screens[screen] = script;
    }
  }
  return screens;
}

/** The scripts a built script loads with `import("./…js")`. */
export function lazyImports(source: string): string[] {
  const found = source.matchAll(/(?<![.\w$])import\((["'`])\.\/([\w-]+\.js)\1\)/g);
  return [...new Set([...found].map((match) => match[2]))];
}

/** `import("./old.js")` becomes `import("./new.js")` for each renamed script. */
export function renameLazyImports(source: string, renamed: Map<string, string>): string {
  return source.replace(/(?<![.\w$])import\((["'`])\.\/([\w-]+\.js)\1\)/g, (call, quote: string, target: string) => {
    const name = renamed.get(target);
    return name ? `import(${quote}./${name}${quote})` : call;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? 'www';
  const statsFile = process.argv[3] ?? join(folder, 'stats.json');
  // Where the build wants each screen's script named (JSON), if it does.
  const screensFile = process.argv[4];
  const { written, screens } = await mergeLazyChunks(folder, JSON.parse(readFileSync(statsFile, 'utf8')) as BuildStats);
  // The report is the build's, not the app's: it must not be served or kept by the app's worker.
  rmSync(statsFile);
  if (screensFile) writeFileSync(screensFile, JSON.stringify(screens));
  console.log(`Lazy scripts joined into ${written.length} files`);
}

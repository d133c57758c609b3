/** What the build's bundler reports of its output: each script's sources and imports (its `stats.json`). */
export interface BuildStats {
  outputs: Record<string, { inputs: Record<string, unknown>; imports: { path: string; kind: string }[] }>;
}

/** The parts of the native layer: its library, its plugins and the app's native ports. */
const NATIVE_SOURCE = /^node_modules\/@capacitor[\w-]*\/|^src\/services\/platform\/native-[\w-]+\.ts$/;

/**
 * The screens a first tap is most likely to need, in that order; screens in one group open together (the
 * documents screen opens the confirm screen at once while no grant is held).
 */
export const FIRST_SCREENS: readonly (readonly string[])[] = [['download', 'confirm'], ['contactform'], ['order']];

/** The name of FIRST_SCREENS' group at `index`. */
export const firstGroup = (index: number) => `first-${index + 1}`;

const screenSource = (screen: string) => `src/screens/${screen}/${screen}.page.ts`;

/**
 * Which joined script each built script's code goes into, by name; scripts not named stay with the lazy
 * entry that uses them.
 *  - "native": the native layer's entries and what only they reach. A browser never asks for it, so it
 *    neither spends the link nor defines the native layer's page global there.
 *  - one group per entry of FIRST_SCREENS: what those screens need and earlier groups lack, so that the
 *    first tap waits for its own code only.
 *  - "shared": what two or more other lazy entries share.
 * The other lazy entries stay in scripts of their own.
 */
export function lazyChunkGroups(stats: BuildStats, main: string): Map<string, string> {
  const { outputs } = stats;
  const imports = (name: string, kind: string) =>
    (outputs[name]?.imports ?? []).filter((found) => found.kind === kind).map((found) => found.path);
  const entries = new Set(Object.keys(outputs).flatMap((name) => imports(name, 'dynamic-import')));
  const reachedFrom = (entry: string) => {
    const found = new Set<string>();
    const visit = (name: string) => {
      if (found.has(name) || name === main || !outputs[name]) return;
      found.add(name);
      imports(name, 'import-statement').forEach(visit);
    };
    visit(entry);
    return found;
  };
  const isNative = (entry: string) =>
    Object.keys(outputs[entry]?.inputs ?? {}).some((path) => NATIVE_SOURCE.test(path));
  const reachedByWeb = new Set(
    [...entries].filter((entry) => !isNative(entry)).flatMap((entry) => [...reachedFrom(entry)]),
  );

  const groups = new Map<string, string>();
  for (const entry of entries) {
    if (!isNative(entry)) continue;
    for (const name of reachedFrom(entry)) if (!reachedByWeb.has(name)) groups.set(name, 'native');
  }
  FIRST_SCREENS.forEach((screens, index) => {
    const sources = screens.map(screenSource);
    const screenEntries = [...entries].filter((entry) => sources.some((source) => source in outputs[entry].inputs));
    for (const entry of screenEntries) {
      for (const name of reachedFrom(entry)) {
        if (!entries.has(name) && !groups.has(name)) groups.set(name, firstGroup(index));
      }
    }
  });
  // Native entries count as users too: what a web entry and the native layer share goes with the web code.
  const users = new Map<string, number>();
  for (const entry of entries) for (const name of reachedFrom(entry)) users.set(name, (users.get(name) ?? 0) + 1);
  for (const [name, count] of users)
    if (count > 1 && !entries.has(name) && !groups.has(name)) groups.set(name, 'shared');
  return groups;
}

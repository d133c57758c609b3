/*
 * Reads the sources under src/ as text and checks which way their imports run. One scan yields
 * edges between folders, the other edges between files, and both go to the same loop finder, which
 * returns the groups whose members can reach one another. The paths are relative to the working
 * directory, so the tests have to run from the project's root.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every import between folders of src/, from the app's own files (tests left out). */
function folderImports(root = 'src'): { from: string; to: string; file: string }[] {
  const found: { from: string; to: string; file: string }[] = [];
  for (const entry of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.ts') || entry.endsWith('.test.ts')) continue;
    const file = join(root, entry);
    const source = readFileSync(file, 'utf8');
    // Takes in static, bare, lazy and type-only imports and re-exports alike, provided the
    // specifier is relative and in single quotes. Package imports give no edge.
    for (const [, specifier] of source.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
      const from = relative(root, dirname(file));
      // The target's folder, relative to the root: '../screens/home/x' imported from src/app/a.ts
      // normalises to src/screens/home/x and yields screens/home.
      const to = relative(root, dirname(normalize(join(dirname(file), specifier))));
      if (from !== to) found.push({ from, to, file });
    }
  }
  return found;
}

/**
 * Every file-to-file import that runs as the file loads (tests left out): a type-only import and a lazy
 * `import()` do not tie two files' loading together.
 */
function fileImports(root = 'src'): { from: string; to: string }[] {
  const found: { from: string; to: string }[] = [];
  for (const entry of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.ts') || entry.endsWith('.test.ts')) continue;
    const file = join(root, entry);
    const source = readFileSync(file, 'utf8');
    // The m flag ties the match to the start of a line, and excluding semicolons lets it span an
    // import list over several lines without running on into the next statement.
    for (const [, specifier] of source.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s*'(\.{1,2}\/[^']+)'/gm)) {
      // The added ending spells the target as `from` spells a file, so that both ends of an edge
      // name the same node.
      found.push({ from: file, to: `${normalize(join(dirname(file), specifier))}.ts` });
    }
  }
  return found;
}

/** The groups of folders (or files) that import one another round in a loop. */
function loops(edges: { from: string; to: string }[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) next.set(from, (next.get(from) ?? new Set()).add(to));
  // Starts from the neighbours of `start`, not from `start` itself, so reaching the goal takes at
  // least one edge. `seen` ends the walk when the graph has loops.
  const reaches = (start: string, goal: string): boolean => {
    const seen = new Set<string>();
    const stack = [...(next.get(start) ?? [])];
    while (stack.length > 0) {
      const folder = stack.pop() as string;
      if (folder === goal) return true;
      if (seen.has(folder)) continue;
      seen.add(folder);
      stack.push(...(next.get(folder) ?? []));
    }
    return false;
  };
  const groups = new Map<string, string[]>();
  for (const folder of next.keys()) {
    // A group is the folder plus all those it reaches and is reached from. Targets that import
    // nothing are no keys of `next` and cannot be in a loop.
    const group = [...next.keys()].filter(
      (other) => other === folder || (reaches(folder, other) && reaches(other, folder)),
    );
    // The same group turns up once for each of its members. Sorting it in place gives one key for
    // all of them, so the map keeps a single copy: a, b and c all lead to 'a b c'.
    if (group.length > 1) groups.set(group.sort().join(' '), group);
  }
  return [...groups.values()];
}

describe('the folders of src/', () => {
  const imports = folderImports();

  it('import one another in one direction only', () => {
    // With no imports found, the checks on this list would pass without having looked at anything.
    expect(imports.length).toBeGreaterThan(0);
    expect(loops(imports)).toEqual([]);
  });

  // A loop can run through different subfolders of two top-level folders and still tie them together.
  it('keep the top-level folders in one direction too', () => {
    // screens/home to services/platform becomes screens to services; a pair within one top-level
    // folder collapses to the same name and is filtered out.
    const topLevel = imports.map(({ from, to }) => ({ from: from.split('/')[0], to: to.split('/')[0] }));
    expect(loops(topLevel.filter(({ from, to }) => from !== to))).toEqual([]);
  });

  // A single import in the wrong direction makes no loop, so the loop checks would miss it. These
  // rows forbid it outright.
  it.each([
    ['services', ['app', 'navigation', 'screens']],
    ['navigation', ['app', 'screens']],
    ['start-up', ['app', 'screens']],
    ['toolkit', ['app', 'navigation', 'screens', 'services']],
  ])('keep %s free of what builds on it', (folder, above) => {
    const wrong = imports
      .filter(({ from, to }) => from.split('/')[0] === folder && above.includes(to.split('/')[0]))
      .map(({ file, to }) => `${file} -> ${to}`);
    expect(wrong).toEqual([]);
  });

  it('hold no loop between files either', () => {
    expect(loops(fileImports())).toEqual([]);
  });

  // d is reached from c but leads nowhere, so it stays out of the group.
  it('finds a loop when there is one', () => {
    expect(
      loops([
        { from: 'a', to: 'b' },
        { from: 'b', to: 'c' },
        { from: 'c', to: 'a' },
        { from: 'c', to: 'd' },
      ]),
    ).toEqual([['a', 'b', 'c']]);
  });
});

/*
 * Covers the scans and rewrites of built scripts, and the grouping of the scripts that load
 * lazily. The first block gives short minified sources to the functions that find or rewrite
 * imports. The second gives a hand-made build record to lazyChunkGroups and reads the resulting
 * map from script to group; a script that stays on its own has no entry in it.
 */
import { describe, expect, it } from 'vitest';
import { BuildStats, lazyChunkGroups } from '../lazy-chunk-groups';
import { lazyImports, renameLazyImports } from '../lazy-chunks';
import { staticImports, withPreloads } from '../lazy-preload';

describe('scripts of a lazy screen', () => {
  // The names come back without the leading ./ and in source order. Scripts from another folder or
  // another host are left out.
  it.each([
    ['a static import', 'import{a as b}from"./chunk-A1.js";', ['chunk-A1.js']],
    [
      'a bare import and a spaced one',
      'import"./chunk-B2.js";import { c } from \'./chunk-C3.js\';',
      ['chunk-B2.js', 'chunk-C3.js'],
    ],
    ['a dynamic import, which is no static one', 'x=()=>import(`./chunk-D4.js`);', []],
    ['another folder', 'import"../other/chunk-E5.js";import"https://cdn.example/x.js";', []],
  ])('finds %s', (_case, source, expected) => {
    expect(staticImports(source)).toEqual(expected);
  });

  it('asks for what an import() needs before importing it, and leaves alone what needs nothing more', () => {
    // The list for a script begins with the script itself. chunk-V.js lists nothing beyond itself,
    // so its import() stays as it was.
    const needs: Record<string, string[]> = {
      'chunk-S.js': ['chunk-S.js', 'chunk-T.js', 'chunk-U.js'],
      'chunk-V.js': ['chunk-V.js'],
    };
    const source = 'a=()=>import(`./chunk-S.js`),b=()=>import("./chunk-V.js"),c=d.import(`./chunk-S.js`)';
    // The optional call keeps the import working where calvaroPreload is not defined, and the
    // comma expression still yields the promise of the import. `d.import(...)` is a method call
    // and must not be touched.
    expect(withPreloads(source, (target) => needs[target] ?? [])).toBe(
      'a=()=>(globalThis.calvaroPreload?.(["chunk-S.js","chunk-T.js","chunk-U.js"]),import(`./chunk-S.js`)),' +
        'b=()=>import("./chunk-V.js"),c=d.import(`./chunk-S.js`)',
    );
  });

  it('renames only the import() targets that were joined', () => {
    const source = 'a=()=>import(`./chunk-A.js`),b=()=>import("./chunk-B.js"),c=x.import(`./chunk-A.js`)';
    expect(lazyImports(source)).toEqual(['chunk-A.js', 'chunk-B.js']);
    // chunk-B.js is not in the map and keeps its name, and the quotes around the targets stay as
    // they were.
    expect(renameLazyImports(source, new Map([['chunk-A.js', 'chunk-N.js']]))).toBe(
      'a=()=>import(`./chunk-N.js`),b=()=>import("./chunk-B.js"),c=x.import(`./chunk-A.js`)',
    );
  });
});

describe('the groups the lazy scripts are joined in', () => {
  // Describes one built script: the sources it was made from, and the scripts it imports, with the
  // kind telling static imports from lazy ones.
  const script = (inputs: string[], statics: string[] = [], dynamics: string[] = []) => ({
    inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
    imports: [
      ...statics.map((path) => ({ path, kind: 'import-statement' })),
      ...dynamics.map((path) => ({ path, kind: 'dynamic-import' })),
    ],
  });
  // The start-up script loads the documents, confirm and imprint screens and the native document saver; the
  // documents screen's own document saver loads it as well.
  const stats: BuildStats = {
    outputs: {
      'main-M.js': script(['src/main.ts'], [], ['docs.js', 'confirm.js', 'imprint.js', 'saver.js']),
      'docs.js': script(
        ['src/screens/download/download.page.ts'],
        ['main-M.js', 'toolbar.js', 'types.js'],
        ['saver.js'],
      ),
      'confirm.js': script(['src/screens/confirm/confirm.page.ts'], ['toolbar.js', 'input.js']),
      'imprint.js': script(['src/screens/imprint/imprint.page.ts'], ['toolbar.js', 'card.js']),
      'saver.js': script(['src/services/platform/native-document-saver.ts'], ['types.js', 'core.js']),
      'core.js': script(['node_modules/@capacitor/core/dist/index.js']),
      'types.js': script(['src/services/platform/document-types.ts']),
      'toolbar.js': script(['node_modules/@ionic/core/components/ion-toolbar.js']),
      'input.js': script(['node_modules/@ionic/core/components/ion-input.js']),
      'card.js': script(['node_modules/@ionic/core/components/ion-card.js']),
    },
  };

  it("keeps the native layer apart, the first tap's screens' code first, and web entries on their own", () => {
    // Comparing the whole map also shows what has no group: the start-up script, the three
    // screens, and card.js, which the imprint screen alone uses. input.js belongs to the confirm
    // screen but counts for the first tap, because that screen opens together with the documents
    // screen.
    expect(Object.fromEntries(lazyChunkGroups(stats, 'main-M.js'))).toEqual({
      // Only the native saver reaches the library; the types the documents screen uses as well stay web code.
      'saver.js': 'native',
      'core.js': 'native',
      'toolbar.js': 'first-1',
      'types.js': 'first-1',
      'input.js': 'first-1',
    });
  });

  it('shares what other screens have in common, and never with the native layer', () => {
    // Works on a deep copy, since the additions would otherwise change the record the other test
    // reads.
    const more = structuredClone(stats);
    more.outputs['main-M.js'].imports.push({ path: 'help.js', kind: 'dynamic-import' });
    // Gives card.js a second user beside the imprint screen, and core.js a first one outside the
    // native saver.
    more.outputs['help.js'] = script(['src/screens/help/help.page.ts'], ['card.js', 'core.js']);
    const groups = lazyChunkGroups(more, 'main-M.js');
    // Two screens now need it and neither belongs to the first tap, so it moves from no group to
    // the shared one.
    expect(groups.get('card.js')).toBe('shared');
    // A web screen that reaches the library makes it web code.
    expect(groups.get('core.js')).toBe('shared');
  });
});

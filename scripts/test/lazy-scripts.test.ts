import { describe, expect, it } from 'vitest';
import { lazyImports, renameLazyImports } from '../lazy-chunks';
import { staticImports, withPreloads } from '../lazy-preload';

describe('scripts of a lazy screen', () => {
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
    const needs: Record<string, string[]> = {
      'chunk-S.js': ['chunk-S.js', 'chunk-T.js', 'chunk-U.js'],
      'chunk-V.js': ['chunk-V.js'],
    };
    const source = 'a=()=>import(`./chunk-S.js`),b=()=>import("./chunk-V.js"),c=d.import(`./chunk-S.js`)';
    expect(withPreloads(source, (target) => needs[target] ?? [])).toBe(
      'a=()=>(globalThis.calvaroPreload?.(["chunk-S.js","chunk-T.js","chunk-U.js"]),import(`./chunk-S.js`)),' +
        'b=()=>import("./chunk-V.js"),c=d.import(`./chunk-S.js`)',
    );
  });

  it('renames only the import() targets that were joined', () => {
    const source = 'a=()=>import(`./chunk-A.js`),b=()=>import("./chunk-B.js"),c=x.import(`./chunk-A.js`)';
    expect(lazyImports(source)).toEqual(['chunk-A.js', 'chunk-B.js']);
    expect(renameLazyImports(source, new Map([['chunk-A.js', 'chunk-N.js']]))).toBe(
      'a=()=>import(`./chunk-N.js`),b=()=>import("./chunk-B.js"),c=x.import(`./chunk-A.js`)',
    );
  });
});

import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lazyImports } from '../scripts/lazy-chunks';
import { staticImports } from '../scripts/lazy-preload';
import { E2E_APP_PORT } from './support/ports';

const built = `e2e/.artifacts/build-${E2E_APP_PORT}/browser`;

describe('the lazy scripts of the build', () => {
  it('gives every lazy entry one wave of scripts, and the first tap three', () => {
    const names = readdirSync(built).filter((name) => /^(main|chunk)-[\w-]+\.js$/.test(name));
    const source = (name: string) => readFileSync(`${built}/${name}`, 'utf8');
    const main = names.find((name) => name.startsWith('main-')) ?? '';
    const needs = (entry: string) => {
      const found = new Set<string>();
      const visit = (name: string) => {
        if (found.has(name) || name === main) return;
        found.add(name);
        for (const next of staticImports(source(name))) visit(next);
      };
      visit(entry);
      return [...found];
    };
    const entries = lazyImports(source(main));
    // Thirteen lazy screens, their overlays and the native layer's parts.
    expect(entries.length).toBeGreaterThan(20);
    // All asked for at once: at most one round trip over HTTP/1.1's six connections to a host.
    for (const entry of entries) expect([entry, needs(entry).length <= 6]).toEqual([entry, true]);
    // A tap on Documents without a grant opens the confirm screen as well: their two scripts and one shared.
    const screen = (selector: string) => entries.filter((entry) => source(entry).includes(`[[\`${selector}\`]]`));
    const [download, confirm] = [screen('app-download'), screen('app-confirm')];
    expect([download.length, confirm.length]).toEqual([1, 1]);
    expect(new Set([...needs(download[0]), ...needs(confirm[0])]).size).toBe(3);
    // Every script the build wrote is still reached from the start-up script.
    const reached = new Set([main]);
    const reach = (name: string) => {
      for (const more of needs(name)) {
        if (reached.has(more)) continue;
        reached.add(more);
        lazyImports(source(more)).forEach(reach);
      }
    };
    entries.forEach(reach);
    expect(names.filter((name) => !reached.has(name))).toEqual([]);
  });
});

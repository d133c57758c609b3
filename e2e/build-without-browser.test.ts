/*
 * Proves two things about the build scripts: they produce the hosting page on a machine without a
 * browser, and they import nothing from the tests. For the first, the build runs with a PATH from
 * which browsers were taken out, and the written index.html is searched for the rendered home
 * screen. For the second, esbuild serves only to trace imports. Both use one temporary folder,
 * removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../scripts/build';
import { standInVariables } from '../scripts/start';
import { E2E_APP_PORT, E2E_SERVICE_PORT } from './support/ports';

const BROWSERS = /^(chromium|chromium-browser|google-chrome.*|chrome)$/;

/** The PATH with every folder holding a browser replaced by a copy of it (links) without the browser. */
function pathWithoutBrowser(path: string, shadows: string): string {
  // Empty entries are dropped, and the folders keep their order, so lookups other than for a
  // browser find the same programs as before.
  return path
    .split(delimiter)
    .filter(Boolean)
    .map((folder, index) => {
      let names: string[];
      try {
        names = readdirSync(folder);
      } catch {
        // A folder that is missing or cannot be read stays in the PATH as it is.
        return folder;
      }
      if (!names.some((name) => BROWSERS.test(name))) return folder;
      // The position names the copy, so two folders cannot collide: the third entry becomes "2".
      const shadow = join(shadows, String(index));
      mkdirSync(shadow);
      // A folder such as /usr/bin can hold a browser next to sh, so the other entries must stay
      // reachable.
      for (const name of names.filter((entry) => !BROWSERS.test(entry)))
        symlinkSync(join(folder, name), join(shadow, name));
      return shadow;
    })
    .join(delimiter);
}

describe('the production build', () => {
  const shadows = mkdtempSync(join(tmpdir(), 'calvaro-no-browser-'));
  afterAll(() => rmSync(shadows, { recursive: true, force: true }));

  it('needs no browser and writes the hosting page with the home screen rendered in it', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...standInVariables(E2E_SERVICE_PORT) };
    // Removed as well, because a browser named by this variable would not need the PATH.
    delete env['CHROMIUM_PATH'];
    env['PATH'] = pathWithoutBrowser(process.env['PATH'] ?? '', shadows);
    // Checks the premise first: command -v fails only if neither name is found.
    const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { env });
    expect(found.status, 'a browser is still on PATH').not.toBe(0);

    const folder = buildApp(env, `e2e/.artifacts/build-no-browser-${E2E_APP_PORT}`);
    const page = readFileSync(join(folder, 'index.html'), 'utf8');
    const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
    // Captures lazily up to the closing tag that is followed by the next shell or a script. A
    // variant that is not found gives an empty string, so the toContain checks fail on it.
    const shell = (variant: string) =>
      new RegExp(
        `<div class="home-shell ion-page"[^>]*data-shell-variant="${variant}">([^]*?)</div><(?:div class="home-shell|script)`,
      ).exec(page)?.[1] ?? '';
    const withNumber = shell('number');
    const without = shell('none');
    for (const key of ['HOME_BUTTON_DOWNLOAD', 'HOME_BUTTON_QUOTATION', 'HOME_BUTTON_CONTACT', 'HOME_BUTTON_WEBSITE']) {
      expect(withNumber).toContain(`data-shell-text="${key}">${en[key]}<`);
    }
    // Only the marker is checked, as this text has a number to be filled in.
    expect(withNumber).toContain(`data-shell-text="HOME_YOUR_NO"`);
    expect(without).toContain(`data-shell-text="HOME_INTRO">${en['HOME_INTRO']}<`);
    expect(without).not.toContain('data-tap="documents"');
    expect(withNumber).toContain('<svg');
    // Every text of the rendering was filled in; none is left as the rendering's stand-in.
    expect(page).not.toContain('\u00a7');
  }, 180_000);

  it('takes none of its code from the tests', async () => {
    const result = await build({
      entryPoints: ['scripts/build.ts', 'scripts/start.ts', 'scripts/home-shell/render-shell.ts'],
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      write: false,
      metafile: true,
      outdir: shadows,
    });
    const inputs = Object.keys(result.metafile.inputs);
    // Shows that imports were really followed; an empty list would pass the next check.
    expect(inputs).toContain('scripts/home-shell.ts');
    expect(inputs.filter((input) => input.startsWith('e2e/') || /\.test\.ts$/.test(input))).toEqual([]);
  });
});

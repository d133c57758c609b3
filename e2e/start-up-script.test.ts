import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { useBrowser } from './support/browser';
import { E2E_APP_PORT, E2E_APP_URL } from './support/ports';

const built = `e2e/.artifacts/build-${E2E_APP_PORT}/browser`;

/** Texts that only the native layer's library and the native ports carry, and that survive minification. */
const NATIVE_LAYER_TEXTS = [
  ['the native layer library', 'plugin is not implemented on'],
  ['the native barcode scanner', 'scan canceled.'],
  ['the native system browser', 'No app opened'],
  ['the native document saver', 'application/pdf'],
] as const;

const browser = useBrowser();

describe('the start in a browser', () => {
  it('builds the native layer into scripts of its own', () => {
    const scripts = readdirSync(built).filter((name) => name.endsWith('.js'));
    for (const [part, text] of NATIVE_LAYER_TEXTS) {
      const holders = scripts.filter((name) => readFileSync(join(built, name), 'utf8').includes(text));
      expect(holders, part).not.toEqual([]);
    }
  });

  it('keeps the native layer out of the start-up script', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const scripts: Promise<{ url: string; text: string }>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(response.text().then((text) => ({ url: response.url(), text })));
    });
    await page.goto(`${E2E_APP_URL}#/home/123456/n`);
    await page.locator('ion-nav > app-home').waitFor();
    await page.locator('#home-shell').waitFor({ state: 'detached' });
    // What came before the home worked; the next screens' code is fetched in idle time after that.
    const loaded = await Promise.all([...scripts]);
    const holding = (text: string) => loaded.filter((script) => script.text.includes(text)).map(({ url }) => url);
    expect(holding('app-home')).not.toEqual([]);
    // The start-up script carries none of it. (The lazy screens' shared script, fetched early, now holds the
    // native layer's library as well.)
    const startUp = loaded.filter(({ url }) => /\/main-[\w-]+\.js$/.test(url));
    expect(startUp).toHaveLength(1);
    for (const [part, text] of NATIVE_LAYER_TEXTS) expect(startUp[0].text.includes(text), part).toBe(false);
    await expectAccessible(page);
    await context.close();
  });
});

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
  ['the native document saver', 'File is opened'],
] as const;

/**
 * Parts the home does not need before it works, which a first visit would wait for in the page's bytes,
 * each by a text that only it carries and that survives minification.
 */
const LATER_PARTS: [string, string][] = [["the worker's update channel", 'CHECK_FOR_UPDATES']];

const browser = useBrowser();

describe('the start in a browser', () => {
  it.each(LATER_PARTS)("keeps %s out of the start-up script and the first visit's page", (_part, text) => {
    const scripts = readdirSync(built).filter((name) => name.endsWith('.js'));
    const holders = scripts.filter((name) => readFileSync(join(built, name), 'utf8').includes(text));
    expect(holders).not.toEqual([]);
    expect(holders.filter((name) => name.startsWith('main-'))).toEqual([]);
    expect(readFileSync(join(built, 'index.html'), 'utf8')).not.toContain(text);
  });

  it('builds the native layer into scripts of its own', () => {
    const scripts = readdirSync(built).filter((name) => name.endsWith('.js'));
    for (const [part, text] of NATIVE_LAYER_TEXTS) {
      const holders = scripts.filter((name) => readFileSync(join(built, name), 'utf8').includes(text));
      expect(holders, part).not.toEqual([]);
    }
  });

  it('loads no script of the native layer, before the booted home screen works nor once the next screens are in', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const scripts: Promise<{ url: string; text?: string }>[] = [];
    page.on('response', (response) => {
      // A first visit's page carries the start-up code itself.
      if (!['script', 'document'].includes(response.request().resourceType())) return;
      // Never rejects: a body that cannot be read (the page may close first) is told by the check below.
      const url = response.url();
      scripts.push(
        response.text().then(
          (text) => ({ url, text }),
          () => ({ url }),
        ),
      );
    });
    const holding = async (text: string) => {
      const loaded = await Promise.all([...scripts]);
      expect(
        loaded.filter((script) => script.text === undefined).map(({ url }) => url),
        'unread scripts',
      ).toEqual([]);
      return loaded.filter((script) => script.text?.includes(text)).map(({ url }) => url);
    };
    await page.goto(`${E2E_APP_URL}#/home/123456/n`);
    await page.locator('ion-nav > app-home').waitFor();
    await page.locator('#home-shell').waitFor({ state: 'detached' });
    expect(await holding('app-home')).not.toEqual([]);
    for (const [part, text] of NATIVE_LAYER_TEXTS) expect(await holding(text), part).toEqual([]);
    // Loading the native layer's library defines this page global; the phone apps' bridge defines it first.
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);

    // The worker is registered once the next screens' code has been fetched in idle time.
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await holding('app-download')).not.toEqual([]);
    for (const [part, text] of NATIVE_LAYER_TEXTS) expect(await holding(text), part).toEqual([]);
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
    await expectAccessible(page);
    await context.close();
  });
});

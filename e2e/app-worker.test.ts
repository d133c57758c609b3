/*
 * Checks the built app as its server hands it out: that it starts offline, which catalogue files
 * each device language loads, and how long files may be cached. The offline test keeps its pages
 * in one context, because the worker and its caches are shared there and a later page depends on
 * what an earlier one left behind. The language test blocks the worker, and the caching test asks
 * the server directly without a browser.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { useBrowser } from './support/browser';
import { E2E_APP_PORT, E2E_APP_URL } from './support/ports';
import { clearRequestLog, requestLog } from './support/service';

const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
const built = `e2e/.artifacts/build-${E2E_APP_PORT}/browser`;

const browser = useBrowser();

describe('the app worker and the caching of the app files', () => {
  it('starts with the network cut after one visit; service requests still go to the network', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'de-DE' });
    const first = await context.newPage();
    await first.goto(`${E2E_APP_URL}#/home/123456/n`);
    await first.locator('ion-nav > app-home').waitFor();
    // Ready resolves once a worker is active; a second page opened earlier might still load
    // without one.
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // A second start online: the page comes from the worker, the pump's notifications from the service.
    await clearRequestLog();
    // A new page is needed because the first one was loaded before there was a worker to serve it.
    const again = await context.newPage();
    await again.goto(`${E2E_APP_URL}#/home/123456/n`);
    await again.locator('#home-shell').waitFor({ state: 'detached' });
    expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The log was cleared after the first visit, so that visit's request does not count here.
    await expect
      .poll(async () => (await requestLog()).some((r) => r.url.endsWith('/pumps/123456/notifications')))
      .toBe(true);

    await clearRequestLog();
    await context.setOffline(true);
    const offline = await context.newPage();
    const errors: string[] = [];
    // Attached before the navigation so that errors during start-up are caught too.
    offline.on('pageerror', (error) => errors.push(error.message));
    await offline.goto(`${E2E_APP_URL}#/home/123456/n`);
    const home = offline.locator('ion-nav > app-home');
    await expect.poll(() => home.innerText()).toContain(de['HOME_YOUR_NO'].replace('{{value}}', '123456'));
    expect(await home.innerText()).toContain(de['HOME_BUTTON_DOWNLOAD']);
    await offline.locator('#home-shell').waitFor({ state: 'detached' });
    await expectAccessible(offline);
    // Nothing was answered from a cache in the service's place: no toast, and the service heard nothing.
    expect(await offline.locator('ion-toast').count()).toBe(0);
    // The log is read from the test process, which setOffline does not touch.
    expect(await requestLog()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['de-DE', ['de']],
    ['fr-CA', ['fr']],
    ['zh-CN', ['en', 'zh']],
    ['en-GB', ['en']],
    ['es-ES', ['en']],
  ])('in %s fetches the catalogue files %j: English only where it may be fallen back to', async (locale, files) => {
    // With workers blocked, the requests seen are the page's own.
    const context = await browser().newContext({ locale, serviceWorkers: 'block' });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      // Takes the language from a hashed name: /assets/i18n/zh-0a1b2c3d.json gives zh.
      const file = /\/assets\/i18n\/([a-z]{2})-[0-9a-f]{8}\.json$/.exec(request.url())?.[1];
      if (file) fetched.push(file);
    });
    await page.goto(`${E2E_APP_URL}#/home/123456/n`);
    await page.locator('#home-shell').waitFor({ state: 'detached' });
    // Waits for attached, not visible, since the items of a closed menu are hidden.
    await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
    // Sorted because arrival order may vary. A file fetched twice would appear twice and fail.
    expect(fetched.sort()).toEqual(files);
    await context.close();
  });

  it('lets hashed files be cached for good, "-" in the hash included, and has the page and the worker revalidated', async () => {
    const chunks = readdirSync(built).filter((name) => /^chunk-.*\.js$/.test(name));
    // Cuts off the prefix and the ending so that only the hash is searched: chunk-AB-CD123.js
    // leaves AB-CD123, which has a dash.
    const dashed = chunks.filter((name) => name.slice('chunk-'.length, -'.js'.length).includes('-'));
    const catalogues = readdirSync(`${built}/assets/i18n`).map((name) => `assets/i18n/${name}`);
    expect(catalogues.map((path) => path.replace(/-[0-9a-f]{8}\.json$/, '.json')).sort()).toEqual(
      ['de', 'en', 'fr', 'zh'].map((lang) => `assets/i18n/${lang}.json`),
    );
    const cacheControl = async (path: string) => (await fetch(E2E_APP_URL + path)).headers.get('cache-control');
    for (const path of [...chunks.slice(0, 3), ...dashed, ...catalogues]) {
      // The path is compared along with the header so that a failure names the file.
      expect([path, await cacheControl(path)]).toEqual([path, 'public, max-age=31536000, immutable']);
    }
    // These names stay the same from build to build, so a browser must ask again before using its
    // copy; the empty path is the page itself.
    for (const path of [
      '',
      'index.html',
      'index-cached.html',
      'app-worker.js',
      'ngsw-worker.js',
      'ngsw.json',
      'calvaro-worker.js',
      'manifest.json',
    ]) {
      expect([path, await cacheControl(path)]).toEqual([path, 'no-cache']);
    }
  });
});

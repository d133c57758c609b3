/*
 * Follows a first visit in a browser until a hidden iframe has loaded the start-up script through
 * the service worker and been removed again. A listener set up before navigation gathers the
 * iframe's requests in `asked`, which is read once the frame is gone. The steps depend on their
 * order: the frame appears, finishes loading, is inspected while still attached, and then its
 * removal is awaited. A second test opens the same address directly with service workers blocked
 * and expects an empty page.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { useBrowser } from './support/browser';
import { E2E_APP_PORT, E2E_APP_URL } from './support/ports';

const built = `e2e/.artifacts/build-${E2E_APP_PORT}/browser`;
/**
 * The middle of the name varies, so the script is looked up: `main-A1b_2.js` matches, `main.js`
 * does not. Without a match this is undefined and the comparisons below fail.
 */
const startUpScript = readdirSync(built).find((name) => /^main-[\w-]+\.js$/.test(name));

const browser = useBrowser();

describe('the start-up code compiled from the worker copy after a first visit', () => {
  it('loads the start-up script from the worker in a hidden page that starts nothing, then removes that page', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'de-DE' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const isWarmUp = (frame: Frame | null) => frame?.url().endsWith('/code-warm-up.html') ?? false;
    const asked: Request[] = [];
    page.on('request', (request) => {
      // A frame's own page request may come before the frame's address is set.
      if (isWarmUp(request.frame()) || request.url().endsWith('/code-warm-up.html')) asked.push(request);
    });
    await page.goto(`${E2E_APP_URL}#/home/123456/n`);
    await page.locator('ion-nav > app-home').waitFor();

    // From here until the poll for `false` the checks need the frame attached; evaluating in a
    // removed frame throws.
    await expect.poll(() => page.frames().some(isWarmUp), { timeout: 30_000 }).toBe(true);
    const frame = page.frames().find(isWarmUp);
    if (!frame) throw new Error('no warm-up page');
    await frame.waitForLoadState('load');
    expect(await frame.evaluate(() => document.documentElement.hasAttribute('data-code-warm-up'))).toBe(true);
    // The app did not start there: no shell, nothing added to the page.
    expect(await frame.evaluate(() => document.body.innerHTML)).toBe(
      `<script src="${startUpScript}" type="module"></script>`,
    );
    expect(await page.locator('iframe').evaluate((element: HTMLIFrameElement) => element.hidden)).toBe(true);
    await expectAccessible(page);

    await expect.poll(() => page.frames().some(isWarmUp)).toBe(false);
    // Only the page and the start-up script, both answered by the worker from what it keeps.
    const files = asked.map((request) => new URL(request.url()).pathname.slice(1));
    expect(files.sort()).toEqual(['code-warm-up.html', startUpScript].sort());
    // A request without a response yields undefined here, which fails as well.
    for (const request of asked) expect((await request.response())?.fromServiceWorker()).toBe(true);
    // The home screen above it is untouched.
    expect(await page.locator('ion-nav > app-home').isVisible()).toBe(true);
    expect(errors).toEqual([]);

    const again = await context.newPage();
    await again.goto(`${E2E_APP_URL}#/home/123456/n`);
    // A second page of the same context shares the worker registration, so it shows that the
    // worker now controls a fresh load.
    await again.locator('#home-shell').waitFor({ state: 'detached' });
    expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.close();
  });

  it('starts nothing when its address is opened by itself', async () => {
    // With workers blocked, the page has to come from the server itself.
    const context = await browser().newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${E2E_APP_URL}code-warm-up.html`);
    await page.waitForLoadState('load');
    expect(await page.locator('app-shell').count()).toBe(0);
    expect(await page.evaluate(() => document.body.innerText)).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

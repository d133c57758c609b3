/*
 * Checks when the scripts behind the likeliest first tap are asked for. The first suite boots the
 * app, has an init script stamp the moment the home screen joins the page stack, and compares that
 * stamp with the start times in the browser's resource timings. The second suite serves the page
 * with its module code cut off, so that the script requests it records come from what is left of
 * the page. In both, scriptsHolding turns an element name into the built files to look for, and
 * hooks on the context or page have to be in place before the navigation they observe.
 */
import { readFileSync } from 'node:fs';
import { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { scriptsHolding } from './support/built-scripts';
import { topScreen, useBrowser } from './support/browser';
import { holdStartUp } from './support/held-start-up';
import { E2E_APP_URL } from './support/ports';
import '../src/page-contract/page-globals';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/** The page time at which the booted home screen first joined the page stack. */
async function recordHomeArrival(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // can add anything. It has to be registered before the page navigates. The document itself is
  // observed because the body need not exist yet.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('ion-nav > app-home')) return;
      // performance.now() and the startTime of resource entries count from the same origin, so the
      // two can be compared directly later. Disconnecting keeps the first arrival from being
      // overwritten.
      Object.assign(window, { homeArrivedAt: performance.now() });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

describe('the code of the likeliest first tap', () => {
  it.each([
    ['a tap on Documents as the home works', undefined, ['app-download', 'app-confirm'], []],
    // Alone on the link: the user has chosen already.
    ['a tap on Get in Touch before the app started', en['HOME_BUTTON_CONTACT'], ['app-contactform'], ['app-download']],
  ])('is asked for before the booted home screen is there: %s', async (_, tappedEarly, wanted, later) => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    await recordHomeArrival(context);
    let boot: () => void = () => undefined;
    // The hold is set on the context before a page exists, so the start-up script cannot slip
    // through. Without an early tap, boot stays a function that does nothing.
    if (tappedEarly) boot = await holdStartUp(context);
    const page = await context.newPage();
    // Waiting for the commit alone lets the test go on while the start-up script is still held;
    // the tap below has to come before boot().
    await page.goto(`${E2E_APP_URL}#/home/123456/n`, { waitUntil: 'commit' });
    if (tappedEarly) {
      await page.locator('#home-shell .tile').filter({ hasText: tappedEarly }).click();
      boot();
    }
    await page.locator('ion-nav > app-home').waitFor();
    const started = await page.evaluate(() => ({
      home: (window as unknown as { homeArrivedAt: number }).homeArrivedAt,
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => ({ file: entry.name.split('/').pop() ?? '', at: entry.startTime })),
    }));
    for (const what of wanted) {
      const asked = started.scripts.filter(({ file }) => scriptsHolding(what).includes(file));
      // An empty list would let the loop below pass without comparing anything, so at least one
      // matching request is demanded first.
      expect(asked, what).not.toEqual([]);
      for (const { at } of asked) expect(at, what).toBeLessThan(started.home);
    }
    for (const what of later) {
      // A request for these scripts after the home screen's arrival is fine; what fails the test
      // is a start time before it.
      const early = started.scripts.filter(({ file, at }) => scriptsHolding(what).includes(file) && at < started.home);
      expect(early, what).toEqual([]);
    }

    if (tappedEarly) {
      await expect.poll(() => topScreen(page).locator('form').count()).toBe(1);
    } else {
      await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'], exact: true }).click();
      await page.locator('ion-nav > app-confirm ion-input input').waitFor();
    }
    await expectAccessible(page);
    await context.close();
  });
});

describe("a first visit's page", () => {
  /**
   * Opens the first visit's page cut off right before its start-up code, as a slow link has it until its
   * last bytes: whatever is asked for then, the page asked for itself.
   */
  async function openWithoutStartUpCode(fragment: string) {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    await context.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      async (route) => {
        if (route.request().resourceType() !== 'document') return route.continue();
        const page = await (await route.fetch()).text();
        // indexOf gives -1 when the tag is not found, and slice(0, -1) would then serve nearly the
        // whole page; the check below stops that.
        const code = page.indexOf('<script type="module">');
        expect(code).toBeGreaterThan(0);
        await route.fulfill({ body: page.slice(0, code), contentType: 'text/html' });
      },
    );
    const scripts: string[] = [];
    const page = await context.newPage();
    page.on('request', (request) => {
      // An address ending in "/chunk-AB.js?v=1" yields "chunk-AB.js"; an address without a .js
      // file name yields undefined and is not recorded.
      const file = /\/([\w-]+\.js)(?:\?|$)/.exec(request.url())?.[1];
      if (file) scripts.push(file);
    });
    await page.goto(`${E2E_APP_URL}${fragment}`, { waitUntil: 'load' });
    return { context, page, scripts };
  }

  it("asks for the Documents and confirm screens' scripts itself while its last bytes still arrive", async () => {
    const { context, page, scripts } = await openWithoutStartUpCode('#/home/123456/n');
    const wanted = (await page.evaluate(() => window.calvaroTapScripts?.['documents'])) ?? [];
    for (const element of ['app-download', 'app-confirm']) {
      expect(wanted).toEqual(expect.arrayContaining(scriptsHolding(element)));
    }
    // Requests reach the listener asynchronously, so the list is polled until it holds the wanted
    // files; further files in it do no harm.
    await expect.poll(() => [...scripts].sort()).toEqual(expect.arrayContaining([...wanted].sort()));
    expect(await page.evaluate(() => window.calvaroTapAhead)).toBe('documents');
    // Once each: the booted app's own request later finds them on their way.
    expect(scripts.filter((file, index) => scripts.indexOf(file) !== index)).toEqual([]);
    await expectAccessible(page);
    await context.close();
  });

  it.each([
    ['without a number, where the home shows no Documents tile', '#/home'],
    ['opened at another screen, where no shell shows', '#/contact'],
  ])("asks for no screen's scripts %s", async (_, fragment) => {
    const { context, page, scripts } = await openWithoutStartUpCode(fragment);
    expect(scripts.filter((file) => file.startsWith('chunk-'))).toEqual([]);
    expect(await page.evaluate(() => window.calvaroTapAhead)).toBeUndefined();
    await expectAccessible(page);
    await context.close();
  });
});

import { readFileSync } from 'node:fs';
import { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { scriptsHolding } from './support/built-scripts';
import { topScreen, useBrowser } from './support/browser';
import { holdStartUp } from './support/held-start-up';
import { E2E_APP_URL } from './support/ports';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/** The page time at which the booted home screen first joined the page stack. */
async function recordHomeArrival(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('ion-nav > app-home')) return;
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
    if (tappedEarly) boot = await holdStartUp(context);
    const page = await context.newPage();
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
      expect(asked, what).not.toEqual([]);
      for (const { at } of asked) expect(at, what).toBeLessThan(started.home);
    }
    for (const what of later) {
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

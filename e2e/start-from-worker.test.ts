/*
 * Checks when the code of the likely next screen is fetched on a start that the service worker
 * answers. A first page lets the worker keep the app and is closed; a second page in the same
 * context, which shares that worker, is the one measured. An init script stamps the time the shell
 * left, and the page's resource timings for the scripts holding the next screen are compared with
 * that stamp.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { untilAppKept } from './support/app-kept';
import { expectAccessible } from './support/axe';
import { topScreen, useBrowser } from './support/browser';
import { E2E_BUILD, E2E_APP_URL } from './support/ports';

const built = `${E2E_BUILD}/browser`;
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/** The built scripts that hold the screen with this element name. */
function scriptsHolding(what: string): string[] {
  // Matches the selector entry of a component's definition, so a script that merely mentions the
  // element name is not taken for its holder.
  const pattern = new RegExp(`selectors:\\[\\[\`${what}\`\\]\\]`);
  const found = readdirSync(built).filter(
    (name) => name.endsWith('.js') && pattern.test(readFileSync(join(built, name), 'utf8')),
  );
  // An empty list would otherwise surface much later, as a poll that times out without a reason.
  if (found.length === 0) throw new Error(`no built script holds ${what}`);
  return found;
}

describe('a start the worker answers', () => {
  it('asks for the likeliest next screen only once the booted home has taken the shell’s place, and a tap on Documents opens it', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    const first = await context.newPage();
    await first.goto(`${E2E_APP_URL}#/home/123456/n`);
    await first.locator('ion-nav > app-home').waitFor();
    await untilAppKept(first, built);
    await first.close();

    // The page time at which the shell left the page.
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        // While the document is still being parsed, a missing shell may just not have been reached
        // yet, so its absence counts only afterwards.
        if (document.readyState === 'loading' || document.getElementById('home-shell')) return;
        Object.assign(window, { shellGoneAt: performance.now() });
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(`${E2E_APP_URL}#/home/123456/n`);
    await page.locator('#home-shell').waitFor({ state: 'detached' });
    // Proves that this start is under the worker's control; otherwise the timings would describe
    // an ordinary load.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const documentsCode = scriptsHolding('app-download');
    const asked = () =>
      page.evaluate(
        (files) => ({
          shellGoneAt: (window as unknown as { shellGoneAt?: number }).shellGoneAt ?? Number.NaN,
          at: performance
            .getEntriesByType('resource')
            .filter((entry) => files.includes(entry.name.split('/').pop() ?? ''))
            .map((entry) => entry.startTime),
        }),
        documentsCode,
      );
    // Asked for without a tap, but not before the booted home stands in the shell's place.
    await expect.poll(async () => (await asked()).at.length).toBeGreaterThan(0);
    const { shellGoneAt, at } = await asked();
    // A stamp that was never set comes back as NaN, which fails here.
    expect(shellGoneAt).toBeGreaterThan(0);
    // Both values count from the page's time origin, so they compare directly.
    for (const start of at) expect(start).toBeGreaterThanOrEqual(shellGoneAt);

    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'], exact: true }).click();
    // No token is held, so the confirm screen comes up on top of the documents screen.
    await page.locator('ion-nav > app-confirm ion-input input').waitFor();
    await expectAccessible(page);
    await context.close();
  });
});

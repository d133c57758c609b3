import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CACHED_START_PAGE, startUpScriptOf } from '../scripts/inline-start-up';
import { untilAppKept } from './support/app-kept';
import { expectAccessible } from './support/axe';
import { topScreen, useBrowser } from './support/browser';
import { E2E_APP_PORT, E2E_APP_URL } from './support/ports';

const built = `e2e/.artifacts/build-${E2E_APP_PORT}/browser`;
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const script = startUpScriptOf(readFileSync(`${built}/${CACHED_START_PAGE}`, 'utf8'));

const browser = useBrowser();

/**
 * Every script the page asked for, by file name, and whether the worker answered it. The code warm-up's
 * hidden frame, which loads the start-up script by address once the worker has kept it, is not the page.
 */
function scriptsAskedFor(page: Page): { file: string; fromWorker: boolean }[] {
  const asked: { file: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script' || response.frame() !== page.mainFrame()) return;
    asked.push({ file: new URL(response.url()).pathname.slice(1), fromWorker: response.fromServiceWorker() });
  });
  return asked;
}

/**
 * Whether the module the lazy scripts import under the start-up script's address gives out exactly the
 * values of the code the page runs (one instance: one framework, one set of services).
 */
const sharesTheStartUpCode = (page: Page): Promise<{ names: number; same: boolean; given: number }> =>
  // Given as text: the test runner would rewrite an import() written here.
  page.evaluate(`(async () => {
    const imported = await import(${JSON.stringify(`./${script}`)});
    const running = window.calvaroStartUpExports;
    const names = Object.keys(imported);
    return {
      names: names.length,
      same: running !== undefined && names.every((name) => imported[name] === running[name]),
      given: running === undefined ? 0 : Object.keys(running).length,
    };
  })()`);

describe('the start-up code on a first visit', () => {
  it("comes in the page and is the one instance the lazy screens use; the worker's start loads it by address", async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-GB' });
    const page = await context.newPage();
    const asked = scriptsAskedFor(page);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${E2E_APP_URL}#/home/123456/n`);
    await page.locator('ion-nav > app-home').waitFor();
    // A lazy screen, built with the start-up code's framework and services.
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
    await page.locator('ion-nav > app-contactform').waitFor();
    await expectAccessible(page);

    const shared = await sharesTheStartUpCode(page);
    expect(shared.names).toBeGreaterThan(0);
    expect(shared).toEqual({ names: shared.names, same: true, given: shared.names });
    expect(asked.map(({ file }) => file)).not.toContain(script);
    expect(asked.filter(({ file }) => file.startsWith('start-up-exports-'))).toHaveLength(1);
    expect(pageErrors).toEqual([]);

    // A start from the worker: the page that loads the script by its address, so its compiled code is kept.
    await untilAppKept(page, built);
    const later = await context.newPage();
    const askedLater = scriptsAskedFor(later);
    await later.goto(`${E2E_APP_URL}#/home/123456/n`);
    await later.locator('ion-nav > app-home').waitFor();
    expect(await later.locator('script[type=importmap]').count()).toBe(0);
    expect(await later.locator(`script[src="${script}"]`).count()).toBe(1);
    expect(askedLater.find(({ file }) => file === script)).toEqual({ file: script, fromWorker: true });
    await topScreen(later).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
    await later.locator('ion-nav > app-contactform').waitFor();
    expect(await later.evaluate(() => 'calvaroStartUpExports' in window)).toBe(false);
    await expectAccessible(later);
    await context.close();
  });
});

/*
 * Tests what the user sees while a screen's code is still on its way or cannot be fetched. Both
 * tests start on the home screen and pass in a handler that decides the fate of each lazy script:
 * the first holds the scripts back and later releases them, the second fails them until a flag is
 * switched.
 */
import { readFileSync } from 'node:fs';
import { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { acceptAlerts, topScreen, useBrowser } from './support/browser';
import { E2E_APP_URL } from './support/ports';

const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
/**
 * Matches a URL that ends in a chunk file name, so other scripts load normally and the home screen
 * can start.
 */
const LAZY_SCRIPT = /\/chunk-[\w-]+\.js$/;

const browser = useBrowser();

/** A German start on the pump's home screen, without the worker, its lazy scripts answered by `lazy`. */
async function openHome(lazy: (route: Route) => Promise<void>) {
  // The service worker is blocked because requests it makes itself could bypass the route below.
  const context = await browser().newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-DE',
    serviceWorkers: 'block',
  });
  // Registered before the page exists, so that no lazy script can slip through ahead of the
  // handler.
  await context.route(LAZY_SCRIPT, lazy);
  const page = await context.newPage();
  const alerts = acceptAlerts(page);
  await page.goto(`${E2E_APP_URL}#/home/${PUMP_KD.CommissionNumber}/n`);
  await page.locator('#home-shell').waitFor({ state: 'detached' });
  return { context, page, alerts };
}

describe('opening a screen whose code is not loaded yet', () => {
  it('shows at once on the tile that the tap was taken; a second tap opens nothing more', async () => {
    // A route that is neither continued nor aborted stays pending, which keeps the tile in its
    // loading state for as long as the test needs.
    const held: Route[] = [];
    let holding = true;
    const { context, page } = await openHome(async (route) => {
      if (holding) held.push(route);
      else await route.continue();
    });
    const documents = topScreen(page).getByRole('button', { name: de['HOME_BUTTON_DOWNLOAD'] });
    await documents.click();
    await expect.poll(() => documents.getAttribute('aria-busy')).toBe('true');
    await documents.click();
    // A tap on a different tile must not open anything either while the first screen is loading.
    await topScreen(page).getByRole('button', { name: de['HOME_BUTTON_QUOTATION'] }).click();
    // The flag has to change before the release, since the loaded code may request further scripts
    // and those would otherwise be held with nobody to release them.
    holding = false;
    // Emptying the list while taking its routes ensures that each is continued only once.
    for (const route of held.splice(0)) await route.continue();
    // Without a pump grant the confirm screen opens, the documents screen beneath it unbuilt.
    await page.locator('ion-nav > app-confirm').waitFor();
    expect(await page.locator('ion-nav > app-confirm').count()).toBe(1);
    expect(await page.locator('ion-nav > app-download').count()).toBe(0);
    expect(await page.locator('ion-nav > app-order').count()).toBe(0);
    // The tile is busy until its screen has opened, the confirm screen's animation included.
    await expect.poll(() => page.locator('ion-nav app-home .busy').count()).toBe(0);
    await expectAccessible(page);
    await context.close();
  });

  it('says in the user language that the screen cannot be loaded, and loads it on a later tap', async () => {
    let failing = true;
    const { context, page, alerts } = await openHome(async (route) => {
      if (failing) await route.abort('internetdisconnected');
      else await route.continue();
    });
    const contact = topScreen(page).getByRole('button', { name: de['HOME_BUTTON_CONTACT'] });
    await contact.click();
    // The alert overlay's own code cannot be loaded either: the system alert says it.
    await expect.poll(() => alerts).toEqual([de['ERROR_SCREEN_NOT_LOADED']]);
    // The attribute has to go after a failure too, so that the tile can be tapped again.
    await expect.poll(() => contact.getAttribute('aria-busy')).toBe(null);
    failing = false;
    // The same page is used without a reload, so this tap shows that the failed load is tried
    // again and not remembered.
    await contact.click();
    await page.locator('ion-nav > app-contactform').waitFor();
    await expectAccessible(page);
    await context.close();
  });
});

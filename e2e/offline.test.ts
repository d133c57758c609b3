/*
 * Checks in a real browser what the tiles of the home screen still do once the network is cut
 * after a single online visit. Each case in TILES runs twice: in the tab that was online, and in a
 * new page of the same browser context. offlineAfterOneVisit prepares the page and hands it over
 * with its context and alert texts as one object. The case acts on that object, and said collects
 * what the app told the user. Expected texts come from the app's own German file, so the context
 * has to use a German locale.
 */
import { readFileSync } from 'node:fs';
import { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { acceptAlerts, topScreen, useBrowser } from './support/browser';
import { untilAppKept } from './support/app-kept';
import { E2E_APP_PORT, E2E_APP_URL } from './support/ports';

const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
/**
 * The route stands behind the #, which a browser doesn't send, so a start at this address asks for
 * the same document as any other screen.
 */
const HOME = `${E2E_APP_URL}#/home/${PUMP_KD.CommissionNumber}/n`;
const UNREACHABLE = de['ERROR_SERVICE_UNREACHABLE'];
const BUILT = `e2e/.artifacts/build-${E2E_APP_PORT}/browser`;

// A phone has a camera: without one the home screen drops its Scan tile.
const browser = useBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

interface Offline {
  context: BrowserContext;
  page: Page;
  /** Texts of the system alerts, each accepted. */
  alerts: string[];
}

/** One German visit online until the worker has kept the app, then the network cut: in the same tab or a new start. */
async function offlineAfterOneVisit(restart: boolean): Promise<Offline> {
  // Worker, cache, storage and the offline switch all belong to the context, so a fresh one per
  // test makes this truly a first visit.
  const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'de-DE' });
  let page = await context.newPage();
  await page.goto(HOME);
  await page.locator('#home-shell').waitFor({ state: 'detached' });
  await untilAppKept(page, BUILT);
  // Must follow untilAppKept: with the network cut earlier, the worker could still lack files that
  // a start offline has to load.
  await context.setOffline(true);
  if (restart) {
    // The new page stays in the same context and so finds the kept app. A new context would have
    // no worker and would be online again.
    await page.close();
    page = await context.newPage();
    await page.goto(HOME);
  }
  // Attached to the page the test goes on with; after a restart, alerts of the closed first page
  // are not in the list.
  const alerts = acceptAlerts(page);
  // After a restart these two waits are themselves the check that the app starts without a
  // network.
  await page.locator('ion-nav > app-home button.tile').first().waitFor();
  await page.locator('#home-shell').waitFor({ state: 'detached' });
  return { context, page, alerts };
}

/** Whatever the app said: system alerts and the texts of its alerts and toasts. */
async function said(offline: Offline): Promise<string> {
  // An overlay may hold its text in the message property, in its shadow root or in its own
  // children, and textContent does not reach into a shadow root. Reading all three can repeat a
  // text, which does no harm to a toContain check.
  const overlays = await offline.page.locator('ion-alert, ion-toast').evaluateAll((elements) =>
    elements.map((element) => {
      const overlay = element as HTMLElement & { message?: unknown };
      const message = typeof overlay.message === 'string' ? overlay.message : '';
      return `${message} ${overlay.shadowRoot?.textContent ?? ''} ${overlay.textContent ?? ''}`;
    }),
  );
  return [...offline.alerts, ...overlays].join('\n');
}

const tile = (page: Page, key: string): Locator => topScreen(page).getByRole('button', { name: de[key], exact: true });
const textbox = (page: Page, key: string): Locator =>
  topScreen(page).getByRole('textbox', { name: de[key], exact: true });

/** A tile of the pump's own screens: without a grant they open the confirm screen, whose grant needs the service. */
async function grantOffline(offline: Offline, tileKey: string): Promise<void> {
  await tile(offline.page, tileKey).click();
  await offline.page.locator('ion-nav > app-confirm').waitFor();
  await textbox(offline.page, 'CONFIRM_PUMP_TYPE').fill('KD 80');
  await topScreen(offline.page).getByRole('button', { name: de['CONFIRM_SUBMIT'] }).click();
  await expect.poll(() => said(offline)).toContain(UNREACHABLE);
  // Read after the message has appeared, so it shows that the failed grant left the field as
  // typed.
  expect(await textbox(offline.page, 'CONFIRM_PUMP_TYPE').inputValue()).toBe('KD 80');
}

/** Each tile: what it opens, and what of that screen needs the service (typed text to keep, a send). */
const TILES: [string, (offline: Offline) => Promise<void>][] = [
  [
    'Documents: the confirm screen (no grant yet); the grant says the service cannot be reached, the pump type kept',
    (offline) => grantOffline(offline, 'HOME_BUTTON_DOWNLOAD'),
  ],
  [
    'Request Spare Parts: the confirm screen (no grant yet); the grant says the service cannot be reached, the pump type kept',
    (offline) => grantOffline(offline, 'HOME_BUTTON_QUOTATION'),
  ],
  [
    'Get in Touch: the form; its send says the service cannot be reached, what was typed kept',
    async (offline) => {
      await tile(offline.page, 'HOME_BUTTON_CONTACT').click();
      await offline.page.locator('ion-nav > app-contactform').waitFor();
      await textbox(offline.page, 'CONTACT_COMPANY').fill('Acme Pumps');
      await textbox(offline.page, 'CONTACT_NAME').fill('Ada Lovelace');
      await textbox(offline.page, 'CONTACT_EMAIL').fill('ada@example.com');
      await textbox(offline.page, 'CONTACT_MESSAGE').fill('Die Dichtung leckt.');
      await topScreen(offline.page).getByRole('button', { name: de['CONTACT_SUBMIT'], exact: true }).click();
      await expect.poll(() => said(offline)).toContain(UNREACHABLE);
      expect(await textbox(offline.page, 'CONTACT_MESSAGE').inputValue()).toBe('Die Dichtung leckt.');
    },
  ],
  [
    'Chat: says that the chat cannot be had',
    async (offline) => {
      await tile(offline.page, 'HOME_BUTTON_CHAT').click();
      await expect.poll(() => said(offline)).toContain(de['HOME_CHAT_UNAVAILABLE']);
    },
  ],
  [
    'Scan: the scanner screen',
    async (offline) => {
      await tile(offline.page, 'HOME_BUTTON_SCAN').click();
      await offline.page.locator('ion-nav > app-qrscanner').waitFor();
    },
  ],
];

// The flag becomes restart: false keeps the online tab, true closes it and opens another. Five
// tiles in two situations make ten tests.
describe.each([
  ['in the tab of the visit', false],
  ['after a start offline', true],
])('offline after one visit, %s', (_when, restart) => {
  it.each(TILES)('%s', async (_tile, act) => {
    const offline = await offlineAfterOneVisit(restart);
    await act(offline);
    // Runs on whatever the case left on screen, an open message included.
    await expectAccessible(offline.page);
    await offline.context.close();
  });
});

/*
 * Follows one browser profile through several starts of the app and checks what stays on the
 * device: the pumps used before and the check mark of a saved document. Pages of one context share
 * local storage, so closing a page and opening another acts as a later start. The visit helper
 * fills the list, and the order of its calls decides the order the tests expect, newest first.
 * Each test opens its own context and closes it at the end, so no list reaches the next test.
 */
import { readFileSync } from 'node:fs';
import { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_CPX, PUMP_KD, PUMP_NB, SeedPump } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { expectFocus } from './support/focus';
import { closeNotifications } from './support/notifications';
import { E2E_APP_URL } from './support/ports';
import { clearFaults, clearRequestLog, pumpToken } from './support/service';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
/**
 * A string pattern replaces the first match only: "Open {{value}}" with "4711" gives "Open 4711".
 */
const fill = (text: string, value: string) => text.replace('{{value}}', value);

const browser = useBrowser();

beforeEach(async () => {
  await clearFaults();
  await clearRequestLog();
});

/** A later start of the app on the same device: a fresh page of the same browser profile. */
async function startAgain(context: BrowserContext, fragment = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(E2E_APP_URL + fragment);
  // Once a first screen exists the app has started, so callers do not count elements on a blank
  // page.
  await page.locator('ion-nav > .ion-page').first().waitFor();
  return page;
}

/**
 * The query is appended as it is and brings its own question mark.
 */
async function visit(context: BrowserContext, pump: SeedPump, query = ''): Promise<void> {
  const page = await startAgain(context, `#/home/${pump.CommissionNumber}/n${query}`);
  // The number on the screen shows that the app has taken the link; closing the page earlier could
  // end the visit before it is remembered.
  await expect.poll(() => topScreen(page).locator('#commno-line').innerText()).toContain(pump.CommissionNumber);
  await page.close();
}

const homeList = (page: Page) => topScreen(page).locator('app-my-pumps-list');
const listed = (page: Page) => homeList(page).locator('.pump .open').allInnerTexts();
/**
 * Reads every key, so the checks need not know under which one the list is kept, and anything
 * unexpected shows up too.
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));

describe('my pumps', () => {
  it('lists the pumps used before, newest first, on the home screen of a later start, and opens one with a tap', async () => {
    const token = await pumpToken(PUMP_KD);
    const { page: first, context } = await openApp(browser(), '');
    // A new profile has used no pump, so the list itself is absent, not just empty.
    expect(await homeList(first).count()).toBe(0);
    await first.close();
    // Visited with a token on purpose: the search of the storage below then has a real token to
    // look for.
    await visit(context, PUMP_KD, `?token=${token}`);
    await visit(context, PUMP_CPX);

    const page = await startAgain(context);
    await expect.poll(() => listed(page)).toEqual([PUMP_CPX, PUMP_KD].map((pump) => `Pump ${pump.CommissionNumber}`));
    // The commission numbers, and nothing that gives access: no token, no pump type.
    const kept = JSON.stringify(await stored(page));
    // Comes first because the two checks after it would also pass on an empty storage.
    expect(kept).toContain(PUMP_KD.CommissionNumber);
    expect(kept).not.toContain(token);
    expect(kept).not.toContain(PUMP_KD.Type);
    expect(await homeList(page).locator('.note').innerText()).toBe(en['MY_PUMPS_NOTE']);
    await expectAccessible(page);

    await homeList(page)
      .getByRole('button', { name: `Pump ${PUMP_KD.CommissionNumber}`, exact: true })
      .click();
    await expect.poll(() => topScreen(page).innerText()).toContain(`No: ${PUMP_KD.CommissionNumber}`);
    await closeNotifications(page, PUMP_KD);
    // The start screen and the opened pump: a tap in the home list puts the pump on top, while the
    // menu replaces the stack.
    expect(await page.locator('ion-nav > app-home').count()).toBe(2);
    // Used again, it moves to the front.
    const later = await startAgain(context);
    await expect.poll(() => listed(later)).toEqual([PUMP_KD, PUMP_CPX].map((pump) => `Pump ${pump.CommissionNumber}`));
    await context.close();
  });

  it('forgets one pump by its own button, focus staying in the list, and all of them with one button', async () => {
    const { page: first, context } = await openApp(browser(), '', { locale: 'de-DE' });
    await first.close();
    // One visit after the other, since the list depends on the order: KD, CPX, NB is listed as NB,
    // CPX, KD.
    for (const pump of [PUMP_KD, PUMP_CPX, PUMP_NB]) await visit(context, pump);
    const page = await startAgain(context);
    const names = [PUMP_NB, PUMP_CPX, PUMP_KD].map((pump) => fill(de['MY_PUMPS_OPEN'], pump.CommissionNumber));
    await expect.poll(() => listed(page)).toEqual(names);
    expect(await homeList(page).locator('h2').innerText()).toBe(de['MY_PUMPS_TITLE']);

    // From the keyboard, as the button's name says.
    const forgetCpx = homeList(page).getByRole('button', {
      name: fill(de['MY_PUMPS_FORGET'], PUMP_CPX.CommissionNumber),
      exact: true,
    });
    await forgetCpx.focus();
    await page.keyboard.press('Enter');
    // The middle entry, CPX, is gone and the other two keep their order.
    await expect.poll(() => listed(page)).toEqual([names[0], names[2]]);
    // Focus lands on the forget button of KD, the entry that moved into the freed place. Without
    // this a keyboard user would lose the position in the list.
    await expectFocus(page, { tag: 'button', name: fill(de['MY_PUMPS_FORGET'], PUMP_KD.CommissionNumber) });
    await expectAccessible(page);

    await homeList(page).getByRole('button', { name: de['MY_PUMPS_FORGET_ALL'], exact: true }).click();
    await expect.poll(() => homeList(page).locator('.pump').count()).toBe(0);
    // No forget button is left to take the focus, so it goes to the button for entering a number.
    await expectFocus(page, { tag: 'button', name: de['MENU_ENTER_COMMISSION_NUMBER'] });
    // Forgetting all leaves no key at all, not even one that holds an empty list.
    expect(await stored(page)).toEqual({});
    const later = await startAgain(context);
    // Waits for a part of the home screen that must be there, so the count of 0 below is not read
    // from an unfinished page.
    await later.locator('ion-nav > app-home .enter-commno').waitFor();
    expect(await homeList(later).count()).toBe(0);
    await context.close();
  });

  it('are in the side menu too, where a tap opens the pump as the only screen', async () => {
    const { page: first, context } = await openApp(browser(), '');
    await first.close();
    await visit(context, PUMP_CPX);
    await visit(context, PUMP_KD);
    // The link itself counts as a use, which puts NB ahead of KD and CPX in the menu.
    const page = await startAgain(context, `#/home/${PUMP_NB.CommissionNumber}/n`);
    await closeNotifications(page, PUMP_NB);
    // With a pump held, the home screen lists none; the menu does.
    expect(await homeList(page).count()).toBe(0);
    await topScreen(page).locator('app-menu-button button').click();
    const menu = page.locator('ion-menu');
    const menuPumps = menu.locator('app-my-pumps-list .pump .open');
    await expect
      .poll(() => menuPumps.allInnerTexts())
      .toEqual([PUMP_NB, PUMP_KD, PUMP_CPX].map((pump) => `Pump ${pump.CommissionNumber}`));
    await expectAccessible(page);

    await menu.getByRole('button', { name: `Pump ${PUMP_CPX.CommissionNumber}`, exact: true }).click();
    await expect.poll(() => topScreen(page).innerText()).toContain(`No: ${PUMP_CPX.CommissionNumber}`);
    // Both the NB screen and whatever lay below it are gone.
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    // The menu closes with an animation, so its state is polled. The cast is needed because isOpen
    // belongs to the Ionic element, not to HTMLElement.
    await expect
      .poll(() => menu.evaluate((element) => (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
      .toBe(false);
    await context.close();
  });
});

describe('a document saved on this device', () => {
  it('keeps its check mark at a later start', async () => {
    const token = await pumpToken(PUMP_NB);
    // The same link serves both starts, so any difference between them comes from what the device
    // kept.
    const link = `#/download/${PUMP_NB.CommissionNumber}/n?token=${token}`;
    const { page, context } = await openApp(browser(), link);
    const [manual, datasheet] = PUMP_NB.documents;
    const icon = (on: Page, name: string) =>
      on.locator('ion-nav > app-download .document').filter({ hasText: name }).locator('.download ion-icon');
    // The icon's name tells the state of a row: cloud-download before saving, checkmark after.
    await expect.poll(() => icon(page, datasheet.DisplayName).getAttribute('name')).toBe('cloud-download');
    // Set up before the click, or a quick download could start unnoticed.
    const saved = page.waitForEvent('download');
    await page
      .locator('ion-nav > app-download .document')
      .filter({ hasText: datasheet.DisplayName })
      .locator('.download')
      .click();
    await saved;
    await expect.poll(() => icon(page, datasheet.DisplayName).getAttribute('name')).toBe('checkmark');
    await page.close();

    const later = await startAgain(context, link);
    await expect.poll(() => icon(later, datasheet.DisplayName).getAttribute('name')).toBe('checkmark');
    // The other document keeps its cloud, so the mark belongs to one document and not to the whole
    // pump. The poll before has already waited for the rows.
    expect(await icon(later, manual.DisplayName).getAttribute('name')).toBe('cloud-download');
    await context.close();
  });
});

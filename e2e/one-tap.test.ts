/*
 * Taps twice on buttons that send a request or open a screen, and checks that the app acts once.
 * The tests read the result from two sides: the screens stacked in ion-nav, and the log of
 * requests the local service received. Most of the request tests add a delay to the service first,
 * so that the second tap falls into the running request. Faults and log live in the service and
 * outlast a test, so they are cleared before each one. Counts that must not grow are read after
 * the final screen has settled, since an earlier look could miss a late duplicate.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { OpenedApp, openApp, topScreen, useBrowser } from './support/browser';
import {
  LoggedRequest,
  addFault,
  clearFaults,
  clearRequestLog,
  pumpToken,
  requestLog,
  waitForRequests,
} from './support/service';
import { closeNotifications } from './support/notifications';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/** Long enough for a second tap to land while the first request runs. */
const SLOW = 800;

/**
 * The pattern is tested against the logged url, so callers anchor it with ^ and $. Otherwise a
 * pattern for /v2/contact would also count the attachment uploads beneath it.
 */
const isPost = (path: RegExp) => (request: LoggedRequest) => request.method === 'POST' && path.test(request.url);
/**
 * Other grants go to the same address, so the form body decides: grant_type=pump counts,
 * grant_type=client_credentials does not.
 */
const isPumpGrant = (request: LoggedRequest) =>
  request.url === '/connect/token' && new URLSearchParams(request.body).get('grant_type') === 'pump';
const isUpload = isPost(/^\/v2\/contact\/[0-9a-f-]{36}\/attachments$/);

/**
 * Counts direct children of ion-nav, the hidden screens beneath the top one included. That is how
 * a screen opened twice shows up even when its copy is covered.
 */
const screens = (page: Page) => page.locator('ion-nav > .ion-page');
const screensOf = (page: Page, selector: string) => page.locator(`ion-nav > ${selector}`);
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

/**
 * Waits until no loading overlay is left, as one still lying over the screen would catch the next
 * tap.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/**
 * The query becomes part of the route behind the #, which is where a token for the app is passed.
 * Notifications are closed here so that tests start with the tiles within reach.
 */
async function openHome(query = ''): Promise<OpenedApp> {
  const opened = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n${query}`);
  await closeNotifications(opened.page, PUMP_KD);
  return opened;
}

/** The shipping screen of a quotation, reached with a token from the start address. */
async function openShipping(): Promise<OpenedApp> {
  // With a token in the address the pump is already granted, so the tile leads to the quotation
  // without the confirm screen in between.
  const opened = await openHome(`?token=${await pumpToken(PUMP_KD)}`);
  const { page } = opened;
  await button(page, en['HOME_BUTTON_QUOTATION']).click();
  // The number of preset packages comes from the seed data; reaching it means that the list has
  // loaded.
  await expect.poll(() => topScreen(page).locator('ion-card.package').count()).toBe(PUMP_KD.presets.length);
  await settled(page);
  await topScreen(page).locator('ion-textarea textarea').fill('Part 501, please.');
  await button(page, en['RFQ_NEXT_STEP']).click();
  await expect.poll(() => screensOf(page, 'app-ordershippingaddress').count()).toBe(1);
  await topScreen(page).locator('ion-input[formcontrolname="email"] input').fill('tech@plant.example');
  return opened;
}

async function openContactForm(): Promise<OpenedApp> {
  const opened = await openHome();
  await button(opened.page, en['HOME_BUTTON_CONTACT']).click();
  // Waits for the title, because until the new screen is on top topScreen would still find the
  // home screen.
  await expect.poll(() => topScreen(opened.page).locator('ion-title').innerText()).toBe(en['CONTACT_TITLE']);
  return opened;
}

describe('one tap, one request', () => {
  beforeEach(async () => {
    await clearFaults();
    await clearRequestLog();
  });

  it('confirm: a double tap on Submit sends one pump grant and pops once, onto the documents', async () => {
    // Holds the token answer back for 800 ms. Without it the grant could be over before the second
    // click, and the test would pass without having tried anything.
    await addFault({ path: '/connect/token', kind: 'delay', ms: SLOW });
    const { page, context, pageErrors } = await openHome();
    await button(page, en['HOME_BUTTON_DOWNLOAD']).click();
    await expect.poll(() => topScreen(page).locator('#confirmbutton').count()).toBe(1);
    await topScreen(page).locator('input[name="pumptype"]').fill(PUMP_KD.Type);
    await topScreen(page).locator('#confirmbutton').dblclick();

    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_KD.documents.length);
    await settled(page);
    expect(await topScreen(page).innerText()).toContain(en['DOWNLOAD_TITLE']);
    // Home and documents remain. A second pop would have taken the documents screen away too and
    // left one.
    expect(await screens(page).count()).toBe(2);
    // The stack alone can't show a duplicate grant that was answered quietly, so the service's log
    // is counted as well.
    expect((await requestLog()).filter(isPumpGrant)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    // The documents screen waits beneath the confirm screen unbuilt.
    [en['HOME_BUTTON_DOWNLOAD'], ['app-home', 'app-confirm']],
    [en['HOME_BUTTON_CONTACT'], ['app-home', 'app-contactform']],
  ])('home: two taps on %s in one frame open its screen once', async (tile, stack) => {
    const { page, context, pageErrors } = await openHome();
    // Both clicks run in one script call, so the app can't render, disable the button or continue
    // a promise between them. That is tighter than a double click sent through the browser's
    // input.
    await button(page, tile).evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    // The screens below the top one are hidden when the transition ends: for a stack of two, one
    // hidden screen means that it is over.
    await expect.poll(() => page.locator('.ion-page.ion-page-hidden').count()).toBe(stack.length - 1);
    await settled(page);
    expect(await screens(page).evaluateAll((list) => list.map((screen) => screen.localName))).toEqual(stack);
    // The contact form ends here. The confirm row goes on, to show that the documents screen is
    // still reached after the double tap.
    if (stack.includes('app-confirm')) {
      await topScreen(page).locator('input[name="pumptype"]').fill(PUMP_KD.Type);
      await topScreen(page).locator('#confirmbutton').click();
      await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_KD.documents.length);
      await expect
        .poll(() => screens(page).evaluateAll((list) => list.map((screen) => screen.localName)))
        .toEqual(['app-home', 'app-download']);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('entry screen: a double tap on Go opens one home screen, or one alert', async () => {
    const { page, context } = await openApp(browser(), '#/entercommno');
    const field = topScreen(page).locator('input[name="commissionnumber"]');
    // This entry leads to the alert, the number from the seed data further down to a home screen.
    // Both outcomes of the same button are tapped twice.
    await field.fill('12');
    await button(page, en['ENTER_COMMNO_SUBMIT']).dblclick();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: en['ENTER_COMMNO_MODAL_BUTTON'] }).click();
    // Closing one alert has to leave none; a second one would still be counted here.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

    await field.fill(PUMP_KD.CommissionNumber);
    await button(page, en['ENTER_COMMNO_SUBMIT']).dblclick();
    await expect.poll(() => topScreen(page).innerText()).toContain(`No: ${PUMP_KD.CommissionNumber}`);
    // The entry screen is now hidden beneath home, so the transition is over and the stack can be
    // counted.
    await expect.poll(() => page.locator('.ion-page.ion-page-hidden').count()).toBe(1);
    expect(await screensOf(page, 'app-home').count()).toBe(1);
    expect(await screens(page).count()).toBe(2);
    await context.close();
  });

  it('spare parts: a double tap on Next Step opens one shipping screen', async () => {
    const { page, context } = await openHome(`?token=${await pumpToken(PUMP_KD)}`);
    await button(page, en['HOME_BUTTON_QUOTATION']).click();
    await expect.poll(() => topScreen(page).locator('ion-card.package').count()).toBe(PUMP_KD.presets.length);
    await settled(page);
    await topScreen(page).locator('ion-textarea textarea').fill('Part 501, please.');
    await button(page, en['RFQ_NEXT_STEP']).dblclick();
    await expect.poll(() => topScreen(page).innerText()).toContain(en['RFQ_SHIPPING_TECHNICIAN']);
    // Home and quotation lie hidden beneath the shipping screen: two hidden and one on top give
    // the three counted below.
    await expect.poll(() => page.locator('.ion-page.ion-page-hidden').count()).toBe(2);
    expect(await screensOf(page, 'app-ordershippingaddress').count()).toBe(1);
    expect(await screens(page).count()).toBe(3);

    // Going back and on again shows that the block on a second tap ends with the visit. If it
    // stayed in force, Next Step would do nothing here.
    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => screens(page).count()).toBe(2);
    await topScreen(page).locator('ion-textarea textarea').fill('Part 502, please.');
    await button(page, en['RFQ_NEXT_STEP']).click();
    await expect.poll(() => screensOf(page, 'app-ordershippingaddress').count()).toBe(1);
    await context.close();
  });

  it('quotation: a double tap on Submit sends one request and opens one thank-you screen', async () => {
    const { page, context, alerts } = await openShipping();
    // Added only now, so the requests that led to this screen ran at full speed and just the
    // submission is slow.
    await addFault({ method: 'POST', path: '/v2/quotation', kind: 'delay', ms: SLOW });
    await button(page, en['RFQ_SUBMIT']).dblclick();
    await expect.poll(() => topScreen(page).innerText()).toContain(en['THANKYOU_RFQ']);
    await settled(page);
    expect(await screensOf(page, 'app-thankyou').count()).toBe(1);
    // The pattern ends after quotation, so only the submission itself is counted.
    expect((await requestLog()).filter(isPost(/^\/v2\/quotation$/))).toHaveLength(1);
    expect(alerts).toEqual([]);
    await context.close();
  });

  it('contact: a double tap on Submit sends one message and opens one thank-you screen', async () => {
    const { page, context, alerts } = await openContactForm();
    const textbox = (name: string) => topScreen(page).getByRole('textbox', { name, exact: true });
    await textbox(en['CONTACT_COMPANY']).fill('Acme Pumps');
    await textbox(en['CONTACT_NAME']).fill('Ada Lovelace');
    await textbox(en['CONTACT_EMAIL']).fill('ada@example.com');
    await textbox(en['CONTACT_MESSAGE']).fill('The seal leaks.');
    await addFault({ method: 'POST', path: '/v2/contact', kind: 'delay', ms: SLOW });
    await button(page, en['CONTACT_SUBMIT']).dblclick();
    await expect.poll(() => topScreen(page).innerText()).toContain(en['THANKYOU_THANKS']);
    await settled(page);
    expect(await screensOf(page, 'app-thankyou').count()).toBe(1);
    // The closing $ keeps requests to longer paths below /v2/contact out of the count.
    expect((await requestLog()).filter(isPost(/^\/v2\/contact$/))).toHaveLength(1);
    expect(alerts).toEqual([]);
    await context.close();
  });

  it('media upload: a second change while the file uploads sends nothing', async () => {
    const { page, context, alerts } = await openContactForm();
    await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
    // The star covers paths below /v2/contact/, among them the attachment upload, which stays open
    // while the second change is handled.
    await addFault({ method: 'POST', path: '/v2/contact/*', kind: 'delay', ms: SLOW });
    const picker = topScreen(page).getByLabel(`${en['CONTACT_MEDIA']} 1`, { exact: true });
    // The picker reports its change twice in a row, before the screen can swap it for the file name.
    await picker.evaluate((input: HTMLInputElement) => {
      // A script can't construct a FileList itself. The files of a DataTransfer are one, and an
      // input accepts them.
      const chosen = new DataTransfer();
      chosen.items.add(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'seal.jpg', { type: 'image/jpeg' }));
      input.files = chosen.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await expect.poll(() => topScreen(page).locator('.media-name').innerText()).toBe('seal.jpg');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // The upload has to be in the log before it is counted.
    await waitForRequests(isUpload);
    expect((await requestLog()).filter(isUpload)).toHaveLength(1);
    expect(alerts).toEqual([]);
    await expectAccessible(page);
    await context.close();
  });
});

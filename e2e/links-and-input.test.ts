/*
 * Drives the app in a browser with input that arrives from outside it: deep links, placement
 * codes, warning keys in a service answer, and a tap that opens a second page. Most tests open a
 * context of their own, act on the topmost screen, then compare what the page shows with the
 * requests the service logged. Faults and the request log outlast a single test, so both are
 * cleared before each one. Session headers are compared with a UUID pattern plus the suffix that
 * the link's placement code should give.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { E2E_APP_URL } from './support/ports';
import {
  LoggedRequest,
  addFault,
  clearFaults,
  clearRequestLog,
  pumpToken,
  requestLog,
  waitForRequests,
} from './support/service';
import { notificationTexts } from './support/notifications';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/**
 * A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b. It has no
 * anchors, so each use adds its own, with a suffix such as N or ND between.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
/**
 * Compares the whole URL, so a request for another pump or with a query string does not match.
 */
const isNotifications = (commno: string) => (request: LoggedRequest) =>
  request.method === 'GET' && request.url === `/v2/pumps/${commno}/notifications`;
const isDocumentList = (commno: string) => (request: LoggedRequest) =>
  request.method === 'GET' && request.url === `/v2/pumps/${commno}/documents`;
/**
 * Counts direct children of the navigation only, which gives the depth of the screen stack; pages
 * nested elsewhere are left out.
 */
const screenCount = (page: Page) => page.locator('ion-nav > .ion-page').count();

describe('links and input from outside', () => {
  beforeEach(async () => {
    await clearFaults();
    await clearRequestLog();
  });

  it('a cold documents link sends the session header with its first list request', async () => {
    const token = await pumpToken(PUMP_KD);
    // Drops whatever fetching the token may have logged, so the log holds only what the opened
    // page causes.
    await clearRequestLog();
    const { page, context, pageErrors } = await openApp(
      browser(),
      `#/download/${PUMP_KD.CommissionNumber}/n?token=${encodeURIComponent(token)}`,
    );
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_KD.documents.length);
    const lists = (await requestLog()).filter(isDocumentList(PUMP_KD.CommissionNumber));
    // Comparing the array checks number and content together. A first request without the header
    // followed by a second with it would give two entries and fail. The link's n must arrive as
    // the suffix N.
    expect(lists.map((request) => request.headers['x-frontend-session-id'])).toEqual([
      expect.stringMatching(new RegExp(`^${UUID}N$`)),
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The first code decodes to a character outside Latin-1, which a browser refuses in a header
  // value. The second decodes to n, CR LF and "X-Injected: 1", which would read as a header line
  // of its own if it were copied raw.
  it.each([
    ['a check mark', '%E2%9C%93'],
    ['a line break', 'n%0D%0AX-Injected:%201'],
  ])('a placement code with %s is not taken; notifications and authorization still work', async (_case, code) => {
    const { page, context, pageErrors } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/${code}`);
    const expected = PUMP_KD.notifications.map((item) => item['Text']).filter((text) => text !== '');
    await expect.poll(() => notificationTexts(page)).toEqual(expected);
    const [notifications] = await waitForRequests(isNotifications(PUMP_KD.CommissionNumber));
    // The pattern ends right after the UUID: a refused code leaves no suffix, where n would have
    // given N.
    expect(notifications.headers['x-frontend-session-id']).toMatch(new RegExp(`^${UUID}$`));
    expect(notifications.headers['x-injected']).toBeUndefined();

    // The right pump type is still accepted: the grant and the list go out with the session header.
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).click();
    await topScreen(page).locator('input[name="pumptype"]').fill(PUMP_KD.Type);
    await topScreen(page).locator('#confirmbutton').click();
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_KD.documents.length);
    const [list] = await waitForRequests(isDocumentList(PUMP_KD.CommissionNumber));
    // Equal ids show that the documents belong to the session that began with the notifications.
    expect(list.headers['x-frontend-session-id']).toBe(notifications.headers['x-frontend-session-id']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows warning keys that name members of every object as the keys themselves', async () => {
    // The fault answers 200 with a chosen body. A plain catalogue[key] lookup would find an
    // inherited member for the first three keys instead of undefined; the fourth is a real
    // catalogue key and must still be translated.
    await addFault({
      method: 'GET',
      path: `/v2/pumps/${PUMP_KD.CommissionNumber}/documents`,
      kind: 'status',
      status: 200,
      body: { Documents: [], WarningKeys: ['constructor', '__proto__', 'toString', 'DOWNLOAD_NO_DOWNLOADS_FOUND'] },
    });
    const token = await pumpToken(PUMP_KD);
    const { page, context } = await openApp(browser(), `#/download/${PUMP_KD.CommissionNumber}/n?token=${token}`);
    await expect
      .poll(() => topScreen(page).locator('.warning').allInnerTexts())
      .toEqual(['constructor', '__proto__', 'toString', en['DOWNLOAD_NO_DOWNLOADS_FOUND']]);
    await context.close();
  });

  it('a pump link pasted into the open tab opens that pump like a link arriving in the phone app', async () => {
    const { page, context, pageErrors } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`);
    await expect
      .poll(() => topScreen(page).innerText())
      .toContain(`Your Pump Commission No: ${PUMP_KD.CommissionNumber}`);

    // Changing only the fragment does not reload the document, so the running app has to react to
    // the new address. The count of 2 below shows the pump stacked on the first screen.
    await page.goto(`${E2E_APP_URL}#/home/004711/nd`);
    await expect.poll(() => topScreen(page).innerText()).toContain('Your Pump Commission No: 004711');
    expect(await screenCount(page)).toBe(2);
    const [notifications] = await waitForRequests(isNotifications('004711'));
    expect(notifications.headers['x-frontend-session-id']).toMatch(new RegExp(`^${UUID}ND$`));
    await expectAccessible(page);

    // Anything but a pump link changes nothing.
    await page.goto(`${E2E_APP_URL}#/imprint`);
    await page.goto(`${E2E_APP_URL}#/home/12/n`);
    await page.goto(`${E2E_APP_URL}#/home/004712/n?token=NOT-USED`);
    await expect.poll(() => topScreen(page).innerText()).toContain('Your Pump Commission No: 004712');
    // One screen from the start, one for 004711 and one for 004712 make 3, so neither the imprint
    // address nor the number 12 added any.
    expect(await screenCount(page)).toBe(3);
    // The token of the pasted link is gone from the address, and the request below carries no
    // authorization from it either.
    expect(page.url()).toBe(`${E2E_APP_URL}#/home/004712/n`);
    const [laterNotifications] = await waitForRequests(isNotifications('004712'));
    expect(laterNotifications.headers['authorization']).toBeUndefined();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('opens the help page from the tap, which a strict pop-up blocker lets through', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
    // A strict blocker: a page may open only while the page handles a click or key press of the user.
    await context.addInitScript(() => {
      // Kept before the replacement, and bound because window.open fails when called without its
      // window.
      const open = window.open.bind(window);
      const record = window as unknown as { blockedOpens: string[] };
      record.blockedOpens = [];
      window.open = (url?: string | URL, target?: string, features?: string) => {
        // The event being handled right now. It is undefined once the handler has returned, so an
        // open put off to a timer or a network answer is recorded and gets null, as from a real
        // blocker. Events made by script have isTrusted false.
        const gesture = window.event;
        if (!gesture?.isTrusted || !['click', 'keydown', 'keyup'].includes(gesture.type)) {
          record.blockedOpens.push(String(url));
          return null;
        }
        return open(url, target, features);
      };
    });
    const page = await context.newPage();
    await page.goto(`${E2E_APP_URL}#/home/${PUMP_KD.CommissionNumber}/n`);
    await topScreen(page).locator('app-menu-button button').waitFor();
    // The second round shows that the first left nothing behind that keeps the menu entry from
    // working again.
    for (let round = 1; round <= 2; round++) {
      // Waiting starts before the click, since the event could otherwise pass unseen.
      const popup = context.waitForEvent('page', { timeout: 10_000 });
      await topScreen(page).locator('app-menu-button button').click();
      await page.locator('ion-menu').getByRole('button', { name: en['MENU_HELP'] }).click();
      expect((await popup).url()).toMatch(/\/help\/$/);
      await page.bringToFront();
      await expect.poll(() => page.locator('ion-nav > app-help').count()).toBe(0);
      await expect.poll(() => screenCount(page)).toBe(1);
      await expect
        .poll(() => topScreen(page).innerText())
        .toContain(`Your Pump Commission No: ${PUMP_KD.CommissionNumber}`);
      // The app's page plus one help page for each round: 2, then 3.
      expect(context.pages()).toHaveLength(1 + round);
    }
    expect(await page.evaluate(() => (window as unknown as { blockedOpens: string[] }).blockedOpens)).toEqual([]);
    await context.close();
  });

  it('opens the help page once when the help screen is reached by its address', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const popup = context.waitForEvent('page');
    await page.goto(`${E2E_APP_URL}#/help`);
    expect((await popup).url()).toMatch(/\/help\/$/);
    await page.bringToFront();
    await expect.poll(() => page.locator('ion-nav > app-help').count()).toBe(0);
    await expect.poll(() => screenCount(page)).toBe(1);
    // The app and a single help page; opening it twice would make 3.
    expect(context.pages()).toHaveLength(2);
    await context.close();
  });
});

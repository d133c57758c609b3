/*
 * Checks that tokens and notifications stay with their own pump while one app session moves
 * between pumps, and what happens when the service refuses a token with 403. The tests open a
 * first home screen, move on with selectPump, and open documents or packages, going through
 * authorize where the app asks for the type. Each selectPump puts another home on the stack, so
 * expected screen counts include the homes beneath. The proof of which token went with which pump
 * comes from the order and headers in the service's request log, which is cleared with the faults
 * before each test.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_CPX, PUMP_KD, SeedPump } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { OpenedApp, openApp, topScreen, useBrowser } from './support/browser';
import { closeNotifications, notificationTexts } from './support/notifications';
import {
  LoggedRequest,
  addFault,
  clearFaults,
  clearRequestLog,
  pumpToken,
  requestLog,
  waitForRequests,
} from './support/service';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

const documentsPath = (pump: SeedPump) => `/v2/pumps/${pump.CommissionNumber}/documents`;
/**
 * isGet compares the whole address, so both slashes after v2 count. The same string also serves as
 * the path of the fault for the spare-part packages.
 */
const presetsPath = (pump: SeedPump) => `/v2//pumps/${pump.CommissionNumber}/presets`;
/**
 * Returns a predicate for one exact path, for use with filter, waitForRequests and bearers alike.
 */
const isGet = (path: string) => (request: LoggedRequest) => request.method === 'GET' && request.url === path;
const isPumpGrant = (request: LoggedRequest) =>
  request.url === '/connect/token' && new URLSearchParams(request.body).get('grant_type') === 'pump';
const isQuotation = (request: LoggedRequest) => request.method === 'POST' && request.url === '/v2/quotation';

/**
 * Counts screens built in the page, including covered ones. A screen that is on the stack but not
 * yet built does not count.
 */
const screenCount = (page: Page) => page.locator('ion-nav > .ion-page').count();
/**
 * Finds confirm screens at any depth, while confirmOnTop looks at the top screen alone. The tests
 * use both to tell one confirm screen from a pile of them.
 */
const confirmScreens = (page: Page) => page.locator('ion-nav > app-confirm');
const confirmOnTop = (page: Page) => topScreen(page).locator('#confirmbutton').count();
const documentRows = (page: Page) => topScreen(page).locator('.document');
const packageCards = (page: Page) => topScreen(page).locator('ion-card.package');

/**
 * Call this after waiting for a visible result: the count is also zero before an overlay has
 * appeared.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/**
 * The query goes after the route inside the fragment, as in "#/home/<number>/n?token=...". The
 * pump's notifications are closed as well, so tests about the toasts themselves use openApp
 * directly.
 */
async function openHome(pump: SeedPump, query = ''): Promise<OpenedApp> {
  const opened = await openApp(browser(), `#/home/${pump.CommissionNumber}/n${query}`);
  await closeNotifications(opened.page, pump);
  return opened;
}

/** Types the number on the entry screen, opened from the side menu. */
async function selectPump(page: Page, pump: SeedPump): Promise<void> {
  await topScreen(page).locator('app-menu-button button').click();
  await page.locator('ion-menu').getByRole('button', { name: en['MENU_ENTER_COMMISSION_NUMBER'] }).click();
  await topScreen(page).locator('input[name="commissionnumber"]').fill(pump.CommissionNumber);
  await topScreen(page).getByRole('button', { name: en['ENTER_COMMNO_SUBMIT'] }).click();
  // The new home must be on top before its notifications are closed, or the next step would act on
  // the home of the pump being left.
  await expect.poll(() => topScreen(page).innerText()).toContain(`No: ${pump.CommissionNumber}`);
  await closeNotifications(page, pump);
}

/**
 * Needs a home screen on top and returns right after the click. What follows depends on the token:
 * the documents if one is held for this pump, otherwise the confirm screen.
 */
async function openDocuments(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).click();
}

async function authorize(page: Page, pump: SeedPump): Promise<void> {
  await expect.poll(() => confirmOnTop(page)).toBe(1);
  await topScreen(page).locator('input[name="pumptype"]').fill(pump.Type);
  await topScreen(page).locator('#confirmbutton').click();
  // This shows that the confirm screen is no longer on top, not that the type was accepted, since
  // a mismatch screen would satisfy it too. Callers check the result themselves.
  await expect.poll(() => confirmOnTop(page)).toBe(0);
}

async function expectDocumentsOf(page: Page, pump: SeedPump): Promise<void> {
  await expect.poll(() => documentRows(page).count()).toBe(pump.documents.length);
  await settled(page);
}

/** The bearer tokens the service saw on the requests that match, in order. */
async function bearers(match: (request: LoggedRequest) => boolean): Promise<string[]> {
  // A request without the header gives the text "undefined", so it keeps its place in the list and
  // cannot pass for a bearer token.
  return (await requestLog()).filter(match).map((request) => String(request.headers['authorization']));
}

describe('several pumps in one day', () => {
  beforeEach(async () => {
    await clearFaults();
    await clearRequestLog();
  });

  describe('notifications', () => {
    // Entries whose text is absent or empty are left out of the expected toasts. The type guard
    // narrows the result to string[].
    const textsOf = (pump: SeedPump) =>
      pump.notifications
        .map((item) => item['Text'])
        .filter((text): text is string => typeof text === 'string' && text !== '');

    it("show only the current pump's: moving to another pump takes the previous pump's away", async () => {
      // Opened without openHome, and moved on below without selectPump, because both helpers close
      // the toasts this test has to see.
      const { page, context, pageErrors } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`);
      await expect.poll(() => notificationTexts(page)).toEqual(textsOf(PUMP_KD));

      await topScreen(page).locator('app-menu-button button').click();
      await page.locator('ion-menu').getByRole('button', { name: en['MENU_ENTER_COMMISSION_NUMBER'] }).click();
      await topScreen(page).locator('input[name="commissionnumber"]').fill(PUMP_CPX.CommissionNumber);
      await topScreen(page).getByRole('button', { name: en['ENTER_COMMNO_SUBMIT'] }).click();
      await expect.poll(() => topScreen(page).innerText()).toContain(`No: ${PUMP_CPX.CommissionNumber}`);
      await expect.poll(() => notificationTexts(page)).toEqual(textsOf(PUMP_CPX));
      await expectAccessible(page);

      expect(pageErrors).toEqual([]);
      await context.close();
    });

    it("of a pump left before they arrived are not shown under the next pump's home", async () => {
      // Holds back the first pump's answer so that the app has moved to the second pump by the
      // time it arrives.
      await addFault({
        method: 'GET',
        path: `/v2/pumps/${PUMP_KD.CommissionNumber}/notifications`,
        kind: 'delay',
        ms: 1500,
        times: 1,
      });
      const { page, context } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`);
      // The wait is registered before the app leaves the pump and awaited only at the end, so the
      // late answer cannot slip past unnoticed.
      const late = page.waitForResponse((response) =>
        response.url().endsWith(`/v2/pumps/${PUMP_KD.CommissionNumber}/notifications`),
      );
      await topScreen(page).locator('app-menu-button button').click();
      await page.locator('ion-menu').getByRole('button', { name: en['MENU_ENTER_COMMISSION_NUMBER'] }).click();
      await topScreen(page).locator('input[name="commissionnumber"]').fill(PUMP_CPX.CommissionNumber);
      await topScreen(page).getByRole('button', { name: en['ENTER_COMMNO_SUBMIT'] }).click();
      await expect.poll(() => notificationTexts(page)).toEqual(textsOf(PUMP_CPX));
      await (await late).finished();
      // The answer has arrived, but the page may not have drawn it yet. Two animation frames, one
      // requested inside the other, give the app time to render, so that a wrongly shown toast
      // would be present for the next check.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await notificationTexts(page)).toEqual(textsOf(PUMP_CPX));
      await context.close();
    });
  });

  it('asks to authorize a second pump, and a pump authorized before needs no new confirmation', async () => {
    const { page, context, alerts, pageErrors } = await openHome(PUMP_KD);
    await openDocuments(page);
    await authorize(page, PUMP_KD);
    await expectDocumentsOf(page, PUMP_KD);
    await topScreen(page).locator('ion-back-button').click();

    await selectPump(page, PUMP_CPX);
    await openDocuments(page);
    await expect.poll(() => confirmOnTop(page)).toBe(1);
    await settled(page);
    await expectAccessible(page);
    // Nothing went out with the first pump's token for the second pump.
    expect((await requestLog()).filter(isGet(documentsPath(PUMP_CPX)))).toEqual([]);
    // Two homes and the confirm screen; the documents screen waits beneath it unbuilt.
    expect(await screenCount(page)).toBe(3);
    // Only now may the second pump's documents be requested, with the token from this grant.
    await authorize(page, PUMP_CPX);
    await expectDocumentsOf(page, PUMP_CPX);
    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();
    await expect.poll(() => packageCards(page).count()).toBe(PUMP_CPX.presets.length);
    await settled(page);

    await selectPump(page, PUMP_KD);
    // There is no authorize call this time: the documents must open with the token kept from the
    // first confirmation.
    await openDocuments(page);
    await expectDocumentsOf(page, PUMP_KD);
    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();
    await expect.poll(() => packageCards(page).count()).toBe(PUMP_KD.presets.length);
    await settled(page);

    const log = await requestLog();
    // Three visits to documents need two grants, one for each pump, in the order in which they
    // were confirmed.
    expect(log.filter(isPumpGrant).map((grant) => new URLSearchParams(grant.body).get('pumps'))).toEqual([
      `[{'CommissionNumber':'${PUMP_KD.CommissionNumber}','Type':'${PUMP_KD.Type}'}]`,
      `[{'CommissionNumber':'${PUMP_CPX.CommissionNumber}','Type':'${PUMP_CPX.Type}'}]`,
    ]);
    // Keeps the requests for documents and packages of both pumps in log order, so one list can be
    // compared for both address and status.
    const gated = log.filter((request) =>
      [PUMP_KD, PUMP_CPX].some((pump) => [documentsPath(pump), presetsPath(pump)].includes(request.url)),
    );
    expect(gated.map((request) => [request.url, request.status])).toEqual([
      [documentsPath(PUMP_KD), 200],
      [documentsPath(PUMP_CPX), 200],
      [presetsPath(PUMP_CPX), 200],
      [documentsPath(PUMP_KD), 200],
      [presetsPath(PUMP_KD), 200],
    ]);
    // The first two requests supply the reference tokens. They have to differ, or the sequence
    // checked next would prove nothing.
    const [kd, cpx] = [gated[0], gated[1]].map((request) => request.headers['authorization']);
    expect(kd).not.toBe(cpx);
    // The last two entries are the return to the first pump, which must use its own token and not
    // the most recent one.
    expect(gated.map((request) => request.headers['authorization'])).toEqual([kd, cpx, cpx, kd, kd]);
    expect(alerts).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the start address token for the start pump only', async () => {
    const token = await pumpToken(PUMP_KD);
    // Keeps whatever fetching the token left in the log out of the later check that no grant was
    // sent.
    await clearRequestLog();
    const { page, context, alerts } = await openHome(PUMP_KD, `?token=${token}`);
    await selectPump(page, PUMP_CPX);
    await openDocuments(page);
    await expect.poll(() => confirmOnTop(page)).toBe(1);
    expect((await requestLog()).filter(isGet(documentsPath(PUMP_CPX)))).toEqual([]);
    // Leaves the confirm screen without giving a type, so the second pump stays unauthorized while
    // the test goes back to the first.
    await topScreen(page).getByRole('button', { name: en['THANKYOU_BUTTON'] }).click();
    await expect.poll(() => topScreen(page).innerText()).toContain(`No: ${PUMP_CPX.CommissionNumber}`);

    await selectPump(page, PUMP_KD);
    await openDocuments(page);
    await expectDocumentsOf(page, PUMP_KD);
    // One entry means one request, sent with the token from the start address even though another
    // pump was visited in between.
    expect(await bearers(isGet(documentsPath(PUMP_KD)))).toEqual([`Bearer ${token}`]);
    expect((await requestLog()).filter(isPumpGrant)).toEqual([]);
    expect(alerts).toEqual([]);
    await context.close();
  });

  describe('a token the service refuses with 403', () => {
    // Returns the token with the opened app, so that a test can tell the refused token from its
    // replacement.
    async function openWithToken(): Promise<OpenedApp & { token: string }> {
      const token = await pumpToken(PUMP_KD);
      await clearRequestLog();
      const opened = await openHome(PUMP_KD, `?token=${token}`);
      return { ...opened, token };
    }

    it.each([
      ['the documents', documentsPath(PUMP_KD), en['HOME_BUTTON_DOWNLOAD']],
      ['the spare-part packages', presetsPath(PUMP_KD), en['HOME_BUTTON_QUOTATION']],
    ])('for %s is dropped and opens one confirm screen, no alert', async (_case, path, button) => {
      // With `times` set to 1 only the first request is refused; the one after the new
      // confirmation reaches the service's normal answer.
      await addFault({
        method: 'GET',
        path,
        kind: 'status',
        status: 403,
        body: { Message: 'Not this pump' },
        times: 1,
      });
      const { page, context, alerts, token } = await openWithToken();
      await topScreen(page).getByRole('button', { name: button }).click();
      await expect.poll(() => confirmOnTop(page)).toBe(1);
      await settled(page);
      expect(await confirmScreens(page).count()).toBe(1);
      // Home, the screen whose request was refused, and the confirm screen.
      expect(await screenCount(page)).toBe(3);
      // A single 403 shows that the app did not repeat the request by itself before asking the
      // user.
      expect((await requestLog()).filter(isGet(path)).map((request) => request.status)).toEqual([403]);
      expect(alerts).toEqual([]);

      await authorize(page, PUMP_KD);
      // Closing the confirm screen must make the screen beneath load again without another tap,
      // which gives the second request.
      await waitForRequests(isGet(path), 2);
      await settled(page);
      const seen = await bearers(isGet(path));
      expect(seen[0]).toBe(`Bearer ${token}`);
      expect(seen[1]).not.toBe(`Bearer ${token}`);
      // The confirm screen has gone, leaving the home and the requested screen.
      expect(await screenCount(page)).toBe(2);
      expect(alerts).toEqual([]);
      await context.close();
    });

    it('every time: each refusal opens one confirm screen, never a loop or a stack of them', async () => {
      // Without `times` the refusal stays in force, so even the token from a fresh confirmation is
      // turned down.
      await addFault({ method: 'GET', path: documentsPath(PUMP_KD), kind: 'status', status: 403, body: {} });
      const { page, context, alerts } = await openWithToken();
      await openDocuments(page);
      await expect.poll(() => confirmOnTop(page)).toBe(1);
      await settled(page);

      // The steps are written out because authorize waits for the confirm screen to leave the top,
      // and here it comes straight back after the second refusal.
      await topScreen(page).locator('input[name="pumptype"]').fill(PUMP_KD.Type);
      await topScreen(page).locator('#confirmbutton').click();
      // Waiting for the second request first matters: the confirm screen from the first refusal
      // could otherwise satisfy the check that follows.
      await waitForRequests(isGet(documentsPath(PUMP_KD)), 2);
      await expect.poll(() => confirmOnTop(page)).toBe(1);
      await settled(page);
      expect(await confirmScreens(page).count()).toBe(1);
      expect(await screenCount(page)).toBe(3);
      const log = await requestLog();
      expect(log.filter(isGet(documentsPath(PUMP_KD))).map((request) => request.status)).toEqual([403, 403]);
      // Two refusals but one grant: the second refusal asks the user again and does not fetch
      // another token unprompted.
      expect(log.filter(isPumpGrant)).toHaveLength(1);
      expect(alerts).toEqual([]);
      await context.close();
    });

    it('for the quotation opens the confirm screen, then returns to the filled form to send again', async () => {
      await addFault({ method: 'POST', path: '/v2/quotation', kind: 'status', status: 403, body: {}, times: 1 });
      const { page, context, alerts } = await openWithToken();
      await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();
      await expect.poll(() => packageCards(page).count()).toBe(PUMP_KD.presets.length);
      await settled(page);
      await topScreen(page).locator('ion-textarea textarea').fill('Part 501, please.');
      await topScreen(page).getByRole('button', { name: en['RFQ_NEXT_STEP'] }).click();
      // A Playwright locator looks up its element at each use, so this one can read the field
      // again after the confirm screen has come and gone.
      const email = topScreen(page).locator('ion-input[formcontrolname="email"] input');
      await email.fill('tech@plant.example');
      await topScreen(page).getByRole('button', { name: en['RFQ_SUBMIT'] }).click();

      await expect.poll(() => confirmOnTop(page)).toBe(1);
      await settled(page);
      expect(alerts).toEqual([]);
      await authorize(page, PUMP_KD);
      await settled(page);
      // The typed address is still there, so the form was kept beneath the confirm screen and not
      // built anew.
      expect(await email.inputValue()).toBe('tech@plant.example');
      // The user has to send again. The exact list of two statuses below rules out a repeat by the
      // app itself, which would add a third request.
      await topScreen(page).getByRole('button', { name: en['RFQ_SUBMIT'] }).click();
      await expect.poll(() => topScreen(page).innerText()).toContain(en['THANKYOU_RFQ']);
      const sent = (await requestLog()).filter(isQuotation);
      expect(sent.map((request) => request.status)).toEqual([403, 201]);
      expect(sent[1].headers['authorization']).not.toBe(sent[0].headers['authorization']);
      // Equal bodies show that the message and the contact details came through the detour
      // unchanged, while the token was replaced.
      expect(sent[1].body).toBe(sent[0].body);
      expect(alerts).toEqual([]);
      await context.close();
    });
  });
});

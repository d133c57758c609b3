/*
 * Drives the app through Playwright against a test service to check how a user gains access to a
 * pump's documents: confirming the pump type, refusals, outages, expired tokens and a token given
 * in the start address. The usual path is openConfirm, which opens a home deep link and taps the
 * download button, then submit, then checks on the top screen, the recorded page views and the
 * service's request log. The log and the injected faults live in the service, outside the page, so
 * both are cleared before each test. A fault has to be added before the app sends the request it
 * should hit.
 */
import { readFileSync } from 'node:fs';
import { BrowserContextOptions, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD, PUMP_NB } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { OpenedApp, openApp, pageViews, stackLength, topScreen, useBrowser } from './support/browser';
import {
  addFault,
  clearFaults,
  clearRequestLog,
  expireTokens,
  LoggedRequest,
  pumpToken,
  requestLog,
  waitForRequests,
} from './support/service';

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds src. A key absent from the JSON gives undefined at run time, although the cast promises a
 * string.
 */
const catalogue = (lang: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
const en = catalogue('en');
/**
 * Puts a backslash before each character with a meaning in a pattern, so that "a.b (c)" becomes
 * "a\.b \(c\)". Without it a bracket or full stop in a translated text would change what the
 * pattern matches.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * This is a getter, not a browser: the tests call browser() at the moment they open the app.
 */
const browser = useBrowser();

/**
 * These numbers reappear in GEO, latitude first, then longitude, with the accuracy of 20 as u=20.
 * Change the two constants together.
 */
const POSITION = { latitude: 51.5, longitude: 7.25, accuracy: 20 };
const GEO = 'geo:51.5,7.25;cgen=gps;u=20';
/**
 * Playwright grants the permission when the context is created, so no prompt waits for an answer
 * during the test.
 */
const WITH_POSITION: BrowserContextOptions = { permissions: ['geolocation'], geolocation: POSITION };

const isTokenRequest = (request: LoggedRequest) => request.method === 'POST' && request.url === '/connect/token';
/**
 * URLSearchParams decodes the form body before the comparison, and a token request with another
 * grant type does not count.
 */
const isPumpGrant = (request: LoggedRequest) =>
  isTokenRequest(request) && new URLSearchParams(request.body).get('grant_type') === 'pump';
/**
 * Takes the commission number first and returns the predicate, so the result fits both
 * waitForRequests and filter. The address is compared as a whole, so a query string would make it
 * fail to match.
 */
const isNotifications = (commno: string) => (request: LoggedRequest) =>
  request.method === 'GET' && request.url === `/v2/pumps/${commno}/notifications`;
const isDocumentList = (commno: string) => (request: LoggedRequest) =>
  request.method === 'GET' && request.url === `/v2/pumps/${commno}/documents`;
/**
 * Matches on the prefix alone, whatever the method or the rest of the address, so that a check for
 * no scan report covers all addresses below it.
 */
const isScanReport = (request: LoggedRequest) => request.url.startsWith('/v2/pumplocations/');

/** The log also holds the status the service answered. */
const statusOf = (request: LoggedRequest) => request.status;

/**
 * Counts the screens present in the page, covered ones included. A closing screen still counts
 * until its transition ends, which is why callers poll this value.
 */
async function screenCount(page: Page): Promise<number> {
  return page.locator('ion-nav > .ion-page').count();
}

/** Opens the documents from a home deep link; with no token held the confirm screen opens on top. */
async function openConfirm(commno: string, options: BrowserContextOptions = {}): Promise<OpenedApp> {
  // The button is looked up by its English label, so options with another locale would not get
  // past the next step. The test of the outages opens the app itself for that reason.
  const app = await openApp(browser(), `#/home/${commno}/n`, options);
  await topScreen(app.page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).click();
  await expect.poll(() => topScreen(app.page).locator('#confirmbutton').count()).toBe(1);
  return app;
}

function pumpTypeField(page: Page) {
  return topScreen(page).locator('input[name="pumptype"]');
}

/**
 * Leaving out the type sends what the field already holds, which is how the tests prove that the
 * text was kept; an empty string would clear the field instead. The call returns after the click
 * and does not wait for the grant.
 */
async function submit(page: Page, pumptype?: string): Promise<void> {
  if (pumptype !== undefined) await pumpTypeField(page).fill(pumptype);
  await topScreen(page).locator('#confirmbutton').click();
}

/**
 * The text is awaited before the overlay check because a count of zero would also be true before
 * the overlay had appeared. Afterwards nothing covers the screen for the next click.
 */
async function expectMismatchOnTop(page: Page): Promise<void> {
  await expect.poll(() => topScreen(page).innerText()).toContain(en['MISMATCH_ERROR']);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/**
 * Waits for the confirm screen to give up the top, then for the title. It says nothing about the
 * rows, so tests that depend on a loaded list wait for `.document` as well.
 */
async function expectDocumentsOnTop(page: Page): Promise<void> {
  await expect.poll(() => topScreen(page).locator('#confirmbutton').count()).toBe(0);
  await expect.poll(() => topScreen(page).innerText()).toContain(en['DOWNLOAD_TITLE']);
}

describe('service access', () => {
  beforeEach(async () => {
    // Some tests add faults without `times`, and these stay active until cleared, so they would
    // otherwise reach into the next test.
    await clearRequestLog();
    await clearFaults();
  });

  it('shows the notifications of a cold start as toasts in order and reports no scan without a position', async () => {
    const { page, context, alerts, pageErrors } = await openApp(browser(), '#/home/123456/n', WITH_POSITION);
    // Entries with an empty text are expected to give no toast, so they are left out before the
    // comparison, which also fixes the order.
    const expected = PUMP_KD.notifications.map((item) => item['Text']).filter((text) => text !== '');
    const shown = page.locator('app-notification-list .notification');
    await expect.poll(() => shown.locator('.text').allInnerTexts()).toEqual(expected);
    expect(await shown.locator('button').allInnerTexts()).toEqual(expected.map(() => en['NOTIFICATION_CONFIRM']));

    const [notifications] = await waitForRequests(isNotifications('123456'));
    expect(notifications.headers['accept-language']).toBe('EN');
    expect(notifications.headers['x-application-name']).toBe('Calvaro');
    // The id is 36 lower-case hex digits and hyphens followed by a capital N.
    expect(notifications.headers['x-frontend-session-id']).toMatch(/^[0-9a-f-]{36}N$/);
    expect(notifications.headers['authorization']).toBeUndefined();

    const log = await requestLog();
    expect(log.filter(isScanReport)).toEqual([]);
    // Opening a home screen must not ask for a token; the grant comes only once the user submits a
    // type.
    expect(log.filter(isTokenRequest)).toEqual([]);
    expect(alerts).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('sends the Geolocation of a granted position with a later notifications request', async () => {
    const { page, context } = await openConfirm('123456', WITH_POSITION);
    await submit(page, PUMP_KD.Type);
    await expectDocumentsOnTop(page);
    // The cold start has already sent one notifications request. Clearing the log here makes the
    // first match below the one caused by going back to the home screen.
    await clearRequestLog();
    await topScreen(page).locator('ion-back-button').click();
    const [later] = await waitForRequests(isNotifications('123456'));
    expect(later.headers['geolocation']).toBe(GEO);
    await context.close();
  });

  it('authorizes with the right type: one pump grant, the confirm screen closes and the documents load', async () => {
    const { page, context, alerts } = await openConfirm('123456');
    // The documents screen is recorded as a view before the confirm screen, although the user sees
    // the confirm screen first.
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'download', 'confirm']);
    const screen = topScreen(page);
    expect(await screen.locator('ion-back-button').count()).toBe(0);
    expect(await screen.locator('strong').innerText()).toBe('exactly');
    expect(await pumpTypeField(page).inputValue()).toBe('');
    await expectAccessible(page);

    // Typed in lower case on purpose: the grant checked below has to carry 'KD 20-6T', so the app
    // must change the case before it sends.
    await submit(page, 'kd 20-6t');
    await expectDocumentsOnTop(page);
    // The confirm screen leaves the page once its transition is over.
    await expect.poll(() => screenCount(page)).toBe(2);

    const [grant] = await waitForRequests(isPumpGrant);
    const [notifications] = await waitForRequests(isNotifications('123456'));
    expect(grant.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(grant.headers['x-application-name']).toBe('Calvaro');
    // The same session id on the grant and on the notifications request shows that both belong to
    // one app session.
    expect(grant.headers['x-frontend-session-id']).toBe(notifications.headers['x-frontend-session-id']);
    expect(grant.headers['authorization']).toBeUndefined();
    // Spreading the parameters keeps their order in the body, so the names can be compared as a
    // list and index 4 is known to be `pumps`.
    const fields = [...new URLSearchParams(grant.body)];
    expect(fields.map(([name]) => name)).toEqual(['grant_type', 'client_id', 'client_secret', 'scope', 'pumps']);
    expect(fields[4][1]).toBe("[{'CommissionNumber':'123456','Type':'KD 20-6T'}]");
    // Decoding hides how the body was written, since both "+" and "%20" become a space. The raw
    // text fixes the form encoding itself: a space as "+", a quote as %27, a bracket as %5B.
    expect(grant.body).toContain(
      '&pumps=%5B%7B%27CommissionNumber%27%3A%27123456%27%2C%27Type%27%3A%27KD+20-6T%27%7D%5D',
    );
    // Counted after the documents have opened, so a second grant sent by the same submit would
    // show up here.
    expect((await requestLog()).filter(isPumpGrant)).toHaveLength(1);

    const [list] = await waitForRequests(isDocumentList('123456'));
    expect(list.headers['authorization']).toMatch(/^Bearer \S+$/);
    expect(alerts).toEqual([]);
    await context.close();
  });

  it('keeps a type with a space and an ampersand in one field', async () => {
    const { page, context } = await openConfirm(PUMP_NB.CommissionNumber);
    await submit(page, PUMP_NB.Type.toLowerCase());
    await expectDocumentsOnTop(page);
    const [grant] = await waitForRequests(isPumpGrant);
    // An unescaped ampersand would end the `pumps` field early and start another one. getAll
    // returns each value of that name, so one complete entry proves that the type stayed whole.
    expect(new URLSearchParams(grant.body).getAll('pumps')).toEqual([
      `[{'CommissionNumber':'${PUMP_NB.CommissionNumber}','Type':'${PUMP_NB.Type}'}]`,
    ]);
    await context.close();
  });

  it('shows the overlay while the grant runs', async () => {
    // The delay holds the answer back for 1.5 seconds, long enough for the poll below to find the
    // overlay before the grant succeeds.
    await addFault({ path: '/connect/token', kind: 'delay', ms: 1500, times: 1 });
    const { page, context } = await openConfirm('123456');
    await submit(page, PUMP_KD.Type);
    await expect.poll(() => page.locator('ion-loading').innerText()).toContain(en['AUTHSERVICE_MODAL_WAIT']);
    await expectDocumentsOnTop(page);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await context.close();
  });

  it('ends a wrong type on the mismatch screen; Try again keeps the text for the next Submit', async () => {
    const { page, context } = await openConfirm('123456');
    await submit(page, 'KD 20-7T');
    await expectMismatchOnTop(page);
    expect(await topScreen(page).innerText()).toContain(en['MISMATCH_AGAIN']);
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'download', 'confirm', 'mismatch']);
    await expectAccessible(page);

    await topScreen(page).getByRole('button', { name: en['MISMATCH_AGAIN_BUTTON'] }).click();
    await expect.poll(() => topScreen(page).locator('#confirmbutton').count()).toBe(1);
    expect(await pumpTypeField(page).inputValue()).toBe('KD 20-7T');
    // Page views are a history and not the stack: going back adds a second 'confirm', and
    // 'mismatch' stays in the list although its screen has been left.
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'download', 'confirm', 'mismatch', 'confirm']);

    // No type is passed, so this sends the text kept from the first attempt. The two equal `pumps`
    // values below prove it.
    await submit(page);
    await expectMismatchOnTop(page);
    const grants = await waitForRequests(isPumpGrant, 2);
    expect(grants.map((grant) => new URLSearchParams(grant.body).get('pumps'))).toEqual([
      "[{'CommissionNumber':'123456','Type':'KD 20-7T'}]",
      "[{'CommissionNumber':'123456','Type':'KD 20-7T'}]",
    ]);
    await context.close();
  });

  // The pump list in the grant puts its values between single quotes, so a quote in the type would
  // end the value early. The app has to stop such a type before it sends anything. The second
  // sample holds one backslash at run time.
  it.each([
    ['a single quote', "KD 20-6T'"],
    ['a backslash', 'KD\\20-6T'],
  ])('ends a type with %s on the mismatch screen without any request', async (_case, pumptype) => {
    const { page, context } = await openConfirm('123456');
    await submit(page, pumptype);
    await expectMismatchOnTop(page);
    expect((await requestLog()).filter(isTokenRequest)).toEqual([]);
    await context.close();
  });

  it('sends nothing when the field is confirmed from the keyboard; only Submit does', async () => {
    const { page, context, pageErrors } = await openConfirm('123456');
    await pumpTypeField(page).fill(PUMP_KD.Type);
    // Enter in a text field can submit its form in a browser. The log is read at once here, and
    // the count of one grant at the end would also catch a request that arrived late.
    await pumpTypeField(page).press('Enter');
    expect((await requestLog()).filter(isTokenRequest)).toEqual([]);
    await submit(page);
    await expectDocumentsOnTop(page);
    // The confirm screen leaves the page once its transition is over.
    await expect.poll(() => screenCount(page)).toBe(2);
    // A native form submission would reload the page with the field in the address, so this shows
    // that the app handled the form itself.
    expect(page.url()).not.toContain('pumptype=');
    expect((await requestLog()).filter(isPumpGrant)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The `as const` keeps each `kind` as a literal type, so the spread below still fits what
  // addFault accepts. Without it the kinds would widen to string.
  it.each([
    ['a 400 from a stand-in refusing the grant', { kind: 'status', status: 400, body: { error: 'invalid_grant' } }],
    ['a 401 of an unknown client', { kind: 'status', status: 401, body: { error: 'invalid_client' } }],
    ['a 403 HTML page', { kind: 'not-json', status: 403, body: '<html><body>Forbidden</body></html>' }],
  ] as const)('a refusal of the grant (%s) ends on the mismatch screen', async (_case, fault) => {
    // Added without `times` and before the app opens, so the first grant already meets the
    // refusal.
    await addFault({ path: '/connect/token', ...fault });
    const { page, context, alerts } = await openConfirm('123456');
    await submit(page, PUMP_KD.Type);
    await expectMismatchOnTop(page);
    expect(alerts).toEqual([]);
    await context.close();
  });

  /** Outages of the token endpoint, each with the text it must show (`status` fills in the error text). */
  const OUTAGES = [
    ['cannot be reached', 'en', { kind: 'drop' }, 'ERROR_SERVICE_UNREACHABLE', ''],
    [
      'answers 500',
      'de',
      { kind: 'status', status: 500, body: { error: 'server_error' } },
      'ERROR_SERVICE_STATUS',
      '500',
    ],
    [
      'answers a 502 HTML page',
      'fr',
      { kind: 'not-json', status: 502, body: '<html>Bad Gateway</html>' },
      'ERROR_SERVICE_STATUS',
      '502',
    ],
    ['answers 503', 'zh', { kind: 'status', status: 503, body: null }, 'ERROR_SERVICE_STATUS', '503'],
    [
      'answers 200 with a Wi-Fi login page',
      'en',
      { kind: 'not-json', status: 200, body: '<html>Log in to the Wi-Fi</html>' },
      'ERROR_UNREADABLE_ANSWER',
      '',
    ],
    [
      'answers 200 without an access token',
      'de',
      { kind: 'status', status: 200, body: { token_type: 'Bearer' } },
      'ERROR_UNREADABLE_ANSWER',
      '',
    ],
  ] as const;

  // The two placeholders in the title are filled from the first two columns, the case and the
  // language.
  it.each(OUTAGES)(
    'when the token endpoint %s, the confirm screen stays with the typed text and says so (%s)',
    async (_case, lang, fault, key, status) => {
      const texts = catalogue(lang);
      await addFault({ path: '/connect/token', ...fault });
      // The app opens in the language of the row, so the download button and the alert are both
      // looked up in that catalogue rather than in `en`.
      const app = await openApp(browser(), '#/home/123456/n', { locale: lang });
      const { page, context, alerts } = app;
      await topScreen(page).getByRole('button', { name: texts['HOME_BUTTON_DOWNLOAD'] }).click();
      await expect.poll(() => topScreen(page).locator('#confirmbutton').count()).toBe(1);
      await submit(page, PUMP_KD.Type.toLowerCase());

      await expect.poll(() => alerts.length).toBe(1);
      // A text without the placeholder passes through unchanged, so the same line serves the rows
      // with an empty status.
      const expected = texts[key].replace('{{status}}', status);
      // Without a status the alert must equal the text. With one, only the part up to and
      // including the number is fixed: a template "A {{status}} B" with 500 gives the pattern ^A
      // 500, and whatever follows may vary. An empty status needs its own branch because splitting
      // on '' cuts the text into single characters.
      if (status === '') expect(alerts[0]).toBe(expected);
      else expect(alerts[0]).toMatch(new RegExp('^' + escapeRegExp(expected.split(status)[0]) + status));
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // The three are the home, documents and confirm screens, so the failure neither closed the
      // confirm screen nor opened another.
      expect(await stackLength(page)).toBe(3);
      expect(await topScreen(page).locator('#confirmbutton').count()).toBe(1);
      expect(await pumpTypeField(page).inputValue()).toBe(PUMP_KD.Type.toLowerCase());
      expect(await pageViews(page)).not.toContain('mismatch');
      await expectAccessible(page);

      // The service is back: the same text, submitted again, opens the documents. (The browser itself may
      // have sent a dropped grant twice, on a fresh connection.)
      await clearFaults();
      // The baseline is read after the faults are cleared and before the next submit, so exactly
      // one more grant is expected however many came before.
      const grantsBefore = (await requestLog()).filter(isPumpGrant).length;
      await submit(page);
      await expect.poll(() => topScreen(page).locator('.document').count()).toBeGreaterThan(0);
      expect((await requestLog()).filter(isPumpGrant)).toHaveLength(grantsBefore + 1);
      expect(alerts).toHaveLength(1);
      await context.close();
    },
  );

  it('when the token endpoint does not answer, the confirm screen stays and says it did not answer', async () => {
    await addFault({ path: '/connect/token', kind: 'hang', times: 1 });
    const { page, context, alerts } = await openConfirm('123456');
    await submit(page, PUMP_KD.Type);
    // The request gets no answer, so the app has to give up by itself. The poll allows 45 seconds
    // for that and must stay below the 60 seconds given to the whole test, or the test would end
    // before the poll could report.
    await expect.poll(() => alerts, { timeout: 45_000, interval: 500 }).toEqual([en['ERROR_SERVICE_TIMEOUT']]);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await topScreen(page).locator('#confirmbutton').count()).toBe(1);
    expect(await pumpTypeField(page).inputValue()).toBe(PUMP_KD.Type);
    expect(await pageViews(page)).not.toContain('mismatch');
    await context.close();
  }, 60_000);

  it('opens the contact form from the mismatch screen and a home screen from the confirm screen', async () => {
    const { page, context } = await openConfirm('123456');
    await submit(page, 'wrong');
    await expectMismatchOnTop(page);
    await topScreen(page).getByRole('button', { name: en['MISMATCH_CONTACT_BUTTON'] }).click();
    // Home, documents, confirm, mismatch and contact make five, so the contact form opens on top
    // and keeps the mismatch screen beneath it.
    await expect.poll(() => stackLength(page)).toBe(5);
    await expect.poll(() => pageViews(page).then((views) => views.at(-1))).toBe('contact');

    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).getByRole('button', { name: en['MISMATCH_AGAIN_BUTTON'] }).click();
    await topScreen(page).getByRole('button', { name: en['THANKYOU_BUTTON'] }).click();
    await expect.poll(() => topScreen(page).innerText()).toContain('Your Pump Commission No: 123456');
    // Going back from the contact form leaves four, Try again closes the mismatch screen and
    // leaves three, and the home screen opened on top makes four again.
    expect(await stackLength(page)).toBe(4);
    await context.close();
  });

  it('leads back to the confirm screen once the service refuses the token as expired', async () => {
    const { page, context, alerts } = await openConfirm('123456');
    await submit(page, PUMP_KD.Type);
    await expectDocumentsOnTop(page);
    // The list is in before the tokens expire: the request refused is the next one.
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_KD.documents.length);
    await expireTokens();
    // The list that loaded with the valid token is in the log already. Clearing it makes the first
    // documents request below the refused one.
    await clearRequestLog();

    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).click();
    await expect.poll(() => topScreen(page).locator('#confirmbutton').count()).toBe(1);
    const [refused] = await waitForRequests(isDocumentList('123456'));
    expect(statusOf(refused)).toBe(401);
    // The confirm screen tells what to do; no failure alert stands over it.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // Looks through the whole stack, not just the top, so a second confirm screen hidden beneath
    // the first would fail the test.
    expect(await page.locator('ion-nav > app-confirm').count()).toBe(1);
    expect(alerts).toEqual([]);

    await submit(page, PUMP_KD.Type);
    await expectDocumentsOnTop(page);
    const lists = await waitForRequests(isDocumentList('123456'), 2);
    expect(lists.map(statusOf)).toEqual([401, 200]);
    // A different header on the second request shows that the refused token was replaced and not
    // sent again.
    expect(lists[1].headers['authorization']).not.toBe(lists[0].headers['authorization']);
    await context.close();
  });

  it('takes the start address token out of the address bar, uses it, and drops it for good once refused', async () => {
    // The token is fetched directly from the service, and the log is cleared afterwards so that
    // this step leaves no trace in the later checks.
    const token = await pumpToken(PUMP_KD);
    await clearRequestLog();
    const { page, context } = await openApp(browser(), `#/home/123456/n?token=${token}`);
    await expect.poll(() => page.url()).not.toContain('token=');
    // Taking out the token must leave the rest of the route as it was, without a dangling question
    // mark.
    expect(page.url()).toMatch(/#\/home\/123456\/n$/);
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).click();
    // No type was submitted, so reaching the documents here shows that the token from the address
    // was accepted in place of a grant.
    await expectDocumentsOnTop(page);
    const [first] = await waitForRequests(isDocumentList('123456'));
    expect(first.headers['authorization']).toBe(`Bearer ${token}`);

    await expireTokens();
    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).click();
    await expect.poll(() => topScreen(page).locator('#confirmbutton').count()).toBe(1);
    await submit(page, PUMP_KD.Type);
    await expectDocumentsOnTop(page);
    // The log has not been cleared since the app opened, so it holds all three attempts: the start
    // token accepted, the same token refused after expiry, and the new token accepted.
    const lists = await waitForRequests(isDocumentList('123456'), 3);
    expect(lists.map(statusOf)).toEqual([200, 401, 200]);
    expect(lists[2].headers['authorization']).not.toBe(`Bearer ${token}`);
    await context.close();
  });
});

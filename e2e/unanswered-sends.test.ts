/*
 * Drives a browser against the local service to check what the user is told, and what the service
 * stored, when a contact message, quotation or media upload ends without a usable answer. A case
 * arms a fault at the service, submits, waits until the logged request has met that fault, then
 * compares the alert and the stored records. It then sends the same content again to see whether
 * the app asks first. Cases share the service's request log and faults, which are cleared before
 * each test. Stored records are not cleared there, so each test counts by a marker, e-mail address
 * or file name of its own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { OpenedApp, openPage, topScreen, useBrowser } from './support/browser';
import { E2E_SERVICE_URL } from './support/ports';
import {
  Fault,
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

/** The app's limit for a request that makes no progress. */
const NO_PROGRESS_MS = 30_000;
/**
 * Anchored at both ends, so it takes the upload address alone and not the plain contact address,
 * which has no id and no attachments part.
 */
const UPLOAD_PATH = /^\/v2\/contact\/([0-9a-f-]{36})\/attachments$/;

interface InboxAttachment {
  attachmentId: string;
  givenName: string;
}

/**
 * Two lists of the service's inbox: the records that arrived, searched by body, and the uploads no
 * message has claimed. The upload test never submits its form, so it looks for its file in the
 * second list.
 */
interface Inbox {
  messages: { kind: string; contactSessionId: string | null; rawBody: string; attachments: InboxAttachment[] }[];
  unsentAttachments: (InboxAttachment & { url: string })[];
}

/**
 * Fetches from the test process and not from the page, so the page's faked clock and its count of
 * sent bodies are left alone. Each call reads afresh, which lets callers poll it.
 */
async function inbox(): Promise<Inbox> {
  return (await (await fetch(`${E2E_SERVICE_URL}/inbox.json`)).json()) as Inbox;
}

/** The stored records whose body holds the given marker: one per quotation or message that arrived. */
async function stored(marker: string): Promise<number> {
  // The body is searched as raw text, so a marker must consist of characters that reach the stored
  // body unchanged.
  return (await inbox()).messages.filter((message) => message.rawBody.includes(marker)).length;
}

const ionAlert = (page: Page): Locator => page.locator('ion-alert');
/**
 * The exact name matters: without it a short label would also match a longer one that contains it.
 */
const button = (page: Page, name: string): Locator => topScreen(page).getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string): Locator => topScreen(page).getByRole('textbox', { name, exact: true });

/**
 * A loading overlay can stay in the page with the class overlay-hidden, so only those without it
 * count. Waiting here keeps the next click from landing on the overlay.
 */
async function noOverlay(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
}

/** Answers the question before a second send: "Send again" or "Cancel". */
async function answerSendAgain(page: Page, yes: boolean): Promise<void> {
  // The title is polled because the question appears some time after the click. Once it matches,
  // the alert is drawn and its message can be read a single time.
  await expect.poll(() => ionAlert(page).locator('.alert-title').innerText()).toBe(en['MODAL_TITLE_SEND_AGAIN']);
  expect(await ionAlert(page).locator('.alert-message').innerText()).toBe(en['MODAL_SEND_AGAIN']);
  await expectAccessible(page);
  await ionAlert(page)
    .getByRole('button', { name: yes ? en['MODAL_SEND_AGAIN_BUTTON'] : en['MODAL_CANCEL'], exact: true })
    .click();
  // Waits until the alert has left the page, or a later lookup could still find this one while it
  // closes.
  await expect.poll(() => ionAlert(page).count()).toBe(0);
}

/**
 * Checks and confirms a one-button message. The upload test uses it where the form tests compare
 * the alerts list that comes with the opened app.
 */
async function closeModal(page: Page, title: string, subtitle: string): Promise<void> {
  await expect.poll(() => ionAlert(page).locator('.alert-title').innerText()).toBe(title);
  expect(await ionAlert(page).locator('.alert-sub-title').innerText()).toBe(subtitle);
  await ionAlert(page).getByRole('button', { name: en['MODAL_CONFIRM'] }).click();
  await expect.poll(() => ionAlert(page).count()).toBe(0);
}

/**
 * Opens the app with a clock the test moves on, and a count of request bodies the browser reports as
 * sent in full: the app learns the same from the browser's upload events, which may come a moment after
 * the service has read the body.
 */
async function openApp(fragment: string): Promise<OpenedApp> {
  const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
  // The clock is installed before the page is opened, so the app's timers are created on it and a
  // later jump can make them fire.
  await context.clock.install();
  // An init script runs in each new document ahead of the page's own scripts, so the first request
  // already goes through the wrapped send. The count starts at 0 again with each document.
  await context.addInitScript(() => {
    const counted = window as unknown as { bodiesSent: number };
    counted.bodiesSent = 0;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      // The listener is added before the real send, because a browser reports upload events only
      // to listeners present when the send starts. A request without a body fires no upload event
      // and so is not counted.
      this.upload.addEventListener('load', () => (counted.bodiesSent += 1));
      send.call(this, body);
    };
  });
  return openPage(context, fragment);
}

const bodiesSent = (page: Page) => page.evaluate(() => (window as unknown as { bodiesSent: number }).bodiesSent);

/**
 * Waits until the request has met its fault; for a request left without an answer, until the browser
 * has reported its body sent, then moves the page's clock past the no-progress limit.
 */
async function meetFault(page: Page, fault: Fault, match: (request: LoggedRequest) => boolean): Promise<void> {
  // Matching on the fault kind as well keeps a request that slipped past the fault from ending the
  // wait.
  await waitForRequests((request) => match(request) && request.fault === fault.kind);
  // These three kinds leave the request open, so only the app's own time limit ends it. With a
  // dropped connection or an error status the browser hears of the end at once and the clock can
  // stay put.
  if (['hang', 'hang-after', 'stall-after'].includes(fault.kind)) {
    // If the clock jumped before the upload event, that event could count as progress after the
    // jump and the limit would not be reached.
    await expect.poll(() => bodiesSent(page)).toBeGreaterThan(0);
    // 30 000 + 1 000 = 31 000 ms, one second past the limit, without a real wait.
    await page.clock.fastForward(NO_PROGRESS_MS + 1_000);
  }
}

/** Requests that met no fault: the sends after the first. */
async function unfaulted(match: (request: LoggedRequest) => boolean): Promise<number> {
  // Faulted requests carry the fault's kind in the log, so the entries without one are those sent
  // after the fault was used up or cleared.
  return (await requestLog()).filter((request) => match(request) && !request.fault).length;
}

/** How the first send of a case ends for the user, and whether it was stored. */
interface SendCase {
  name: string;
  fault: Fault;
  /** The alert after the first send; undefined when the first send succeeded. */
  alert?: string;
  /**
   * Also the baseline for the second count: a case that starts at 1 and is sent again must end at
   * 2.
   */
  storedFirst: 0 | 1;
  /** Whether the second send of the same content asks first. */
  asks: boolean;
}

/**
 * The cases follow one rule: the second send asks first when the request was read but no status
 * came back, as the message may then have been stored. Once a status line arrived, good or bad,
 * the outcome is known and nothing is asked. Order matters, since the quotation tests pick the
 * case at index 4.
 */
const sendCases = (path: string): SendCase[] => [
  {
    name: 'stored, then no answer',
    fault: { method: 'POST', path, kind: 'hang-after', times: 1 },
    alert: en['ERROR_MAY_HAVE_ARRIVED'],
    storedFirst: 1,
    asks: true,
  },
  {
    name: 'read, not stored, no answer',
    fault: { method: 'POST', path, kind: 'hang', times: 1 },
    alert: en['ERROR_MAY_HAVE_ARRIVED'],
    storedFirst: 0,
    asks: true,
  },
  {
    name: 'read, then the connection dropped',
    // Every time: the browser sends a request once more when its reused connection closes unanswered.
    fault: { method: 'POST', path, kind: 'drop' },
    alert: en['ERROR_MAY_HAVE_ARRIVED'],
    storedFirst: 0,
    asks: true,
  },
  {
    name: 'stored, status line sent, then the body stalls',
    fault: { method: 'POST', path, kind: 'stall-after', times: 1 },
    storedFirst: 1,
    asks: false,
  },
  {
    name: 'a 500',
    fault: { method: 'POST', path, kind: 'status', status: 500, times: 1 },
    alert: en['ERROR_SERVICE_STATUS'].replace('{{status}}', '500 Internal Server Error'),
    storedFirst: 0,
    asks: false,
  },
  {
    name: 'a 502 HTML page',
    fault: {
      method: 'POST',
      path,
      kind: 'not-json',
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
      times: 1,
    },
    alert: en['ERROR_SERVICE_STATUS'].replace('{{status}}', '502 Bad Gateway'),
    storedFirst: 0,
    asks: false,
  },
];

/** Refusals of a family without a token: the user is told the status, and nothing was stored. */
const errorStatusCases = (path: string): SendCase[] =>
  [
    [401, 'Unauthorized'],
    [403, 'Forbidden'],
    [413, 'Payload Too Large'],
  ].map(([status, text]) => ({
    name: `a ${status}`,
    fault: { method: 'POST', path, kind: 'status', status: status as number, times: 1 },
    alert: en['ERROR_SERVICE_STATUS'].replace('{{status}}', `${status} ${text}`),
    storedFirst: 0,
    asks: false,
  }));

describe('sends that got no answer', () => {
  // An old log entry could satisfy a wait of the next test, and a fault without a times limit
  // stays armed until it is cleared.
  beforeEach(async () => {
    await clearRequestLog();
    await clearFaults();
  });

  describe('the contact message', () => {
    // Compares the whole address, so uploads below the same path are not taken for messages.
    const isMessage = (request: LoggedRequest) => request.method === 'POST' && request.url === '/v2/contact';

    // Opens the form and fills the fields so that it can be submitted, with the marker inside the
    // message text, where stored() later finds it.
    async function openFilledForm(marker: string): Promise<OpenedApp> {
      const opened = await openApp('#/contact');
      const { page } = opened;
      await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(en['CONTACT_TITLE']);
      await textbox(page, en['CONTACT_COMPANY']).fill('Acme Pumps');
      await textbox(page, en['CONTACT_NAME']).fill('Ada Lovelace');
      await textbox(page, en['CONTACT_EMAIL']).fill('ada@example.com');
      await textbox(page, en['CONTACT_MESSAGE']).fill(`The seal leaks. ${marker}`);
      // Moves the focus out of the message field, so whatever the form does on leaving a field has
      // happened before the submit click.
      await textbox(page, en['CONTACT_COMPANY']).focus();
      return opened;
    }

    // Cases that ask run twice, once declined and once confirmed; the others run once. Three of
    // the six send cases ask, which gives 6 + 3 tests, and the three error statuses bring the
    // total to 12.
    it.each(
      [...sendCases('/v2/contact'), ...errorStatusCases('/v2/contact')].flatMap((item) =>
        item.asks
          ? [
              { ...item, yes: false, answer: 'Cancel' },
              { ...item, yes: true, answer: 'Send again' },
            ]
          : [{ ...item, answer: 'no question' }],
      ),
    )(
      '$name: says so; the same message again asks first when it may have arrived ($answer)',
      async ({ name, fault, alert, storedFirst, asks, yes }: SendCase & { yes?: boolean; answer: string }) => {
        // The answer and the time are part of the marker, so the declined and the confirmed run of
        // one case do not count each other's records.
        const marker = `[contact ${name} ${String(yes)} ${Date.now()}]`;
        const { page, context, alerts, pageErrors } = await openFilledForm(marker);
        await addFault(fault);
        await button(page, en['CONTACT_SUBMIT']).click();
        await meetFault(page, fault, isMessage);

        if (alert === undefined) {
          // Moving the clock past the limit also starts the app's worker, which answers the thank-you screen's
          // script only once it has kept the whole build.
          await expect
            .poll(() => topScreen(page).locator('ion-title').innerText(), { timeout: 15_000 })
            .toBe('Thank you');
          expect(await stored(marker)).toBe(storedFirst);
          expect(alerts).toEqual([]);
          await context.close();
          return;
        }
        // Compares the whole list, so a second alert for the same send would fail the test too.
        await expect.poll(() => alerts).toEqual([alert]);
        await noOverlay(page);
        expect(await stored(marker)).toBe(storedFirst);
        // The dropped-connection fault has no times limit and would meet the second send as well.
        // It is cleared only after the alert, so that the browser's own repeat still runs into it.
        await clearFaults();

        await button(page, en['CONTACT_SUBMIT']).click();
        if (asks) await answerSendAgain(page, yes === true);
        const sendsAgain = !asks || yes === true;
        if (sendsAgain) await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe('Thank you');
        else expect(await topScreen(page).locator('ion-title').innerText()).toBe(en['CONTACT_TITLE']);
        // Stored first and sent again gives 1 + 1 = 2, the same case declined stays at 1, and a
        // 500 followed by a good send gives 0 + 1 = 1.
        await expect.poll(() => stored(marker)).toBe(storedFirst + (sendsAgain ? 1 : 0));
        // Shows that a declined question sent nothing at all, which the stored count alone would
        // not prove.
        expect(await unfaulted(isMessage)).toBe(sendsAgain ? 1 : 0);
        expect(pageErrors).toEqual([]);
        await context.close();
      },
    );

    it('refused before it went out: says the service cannot be reached; the same message again goes without a question', async () => {
      const marker = `[contact refused ${Date.now()}]`;
      const { page, context, alerts } = await openFilledForm(marker);
      let refusals = 0;
      // The refusal is made in the browser, so the service never sees the first request. The app
      // can then tell that nothing went out, and no question is due later.
      await page.route('**/v2/contact', async (route) => {
        // The counter rises only for a POST, because && stops before it otherwise. The first POST
        // reads 0 and is aborted; the second reads 1 and goes on to the service.
        if (route.request().method() === 'POST' && refusals++ === 0) await route.abort('connectionrefused');
        else await route.fallback();
      });
      await button(page, en['CONTACT_SUBMIT']).click();
      await expect.poll(() => alerts).toEqual([en['ERROR_SERVICE_UNREACHABLE']]);
      await noOverlay(page);
      expect(await stored(marker)).toBe(0);

      await button(page, en['CONTACT_SUBMIT']).click();
      await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe('Thank you');
      expect(await ionAlert(page).count()).toBe(0);
      await expect.poll(() => stored(marker)).toBe(1);
      await context.close();
    });
  });

  describe('the quotation', () => {
    const isQuotation = (request: LoggedRequest) => request.method === 'POST' && request.url === '/v2/quotation';

    // Walks from the pump's home screen to the shipping step, with one package chosen and the
    // e-mail filled in. The address serves as the marker that stored() looks for.
    async function openShipping(email: string): Promise<OpenedApp> {
      const token = await pumpToken(PUMP_KD);
      const opened = await openApp(`#/home/${PUMP_KD.CommissionNumber}/n?token=${encodeURIComponent(token)}`);
      const { page } = opened;
      await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();
      const cards = topScreen(page).locator('ion-card.package');
      // All packages must be drawn before the first is used, or the list could still change under
      // the click.
      await expect.poll(() => cards.count()).toBe(PUMP_KD.presets.length);
      await noOverlay(page);
      await cards.nth(0).locator('ion-select').click();
      await ionAlert(page).getByRole('radio', { name: '1', exact: true }).click();
      await ionAlert(page).getByRole('button', { name: en['MODAL_CONFIRM'], exact: true }).click();
      // The quantity list opens in an ion-alert too. It must be gone before the submit, since the
      // later checks look up alerts with the same locator.
      await expect.poll(() => ionAlert(page).count()).toBe(0);
      await button(page, en['RFQ_NEXT_STEP']).click();
      await expect.poll(() => topScreen(page).innerText()).toContain(en['RFQ_SHIPPING_TECHNICIAN']);
      await topScreen(page).locator('ion-input[formcontrolname="email"] input').fill(email);
      return opened;
    }

    // The filter keeps the three cases that ask and the one that succeeds, which drops both error
    // answers. The 500 at index 4 is then added back, making five cases.
    it.each(
      sendCases('/v2/quotation')
        .filter((item) => item.asks || item.alert === undefined)
        .concat(sendCases('/v2/quotation')[4]),
    )(
      '$name: says so; the same quotation again asks first when it may have arrived; declined, nothing more is stored',
      async ({ name, fault, alert, storedFirst, asks }) => {
        // Each run of characters other than letters, digits and underscores becomes one dot:
        // "stored, then no answer" turns into "stored.then.no.answer", which is fit for an
        // address.
        const email = `rfq.${name.replace(/\W+/g, '.')}.${Date.now()}@plant.example`;
        const { page, context, alerts, pageErrors } = await openShipping(email);
        await addFault(fault);
        await button(page, en['RFQ_SUBMIT']).click();
        await meetFault(page, fault, isQuotation);

        if (alert === undefined) {
          await expect.poll(() => topScreen(page).innerText()).toContain(en['THANKYOU_RFQ']);
          expect(await stored(email)).toBe(storedFirst);
          await context.close();
          return;
        }
        await expect.poll(() => alerts).toEqual([alert]);
        await noOverlay(page);
        await clearFaults();
        await button(page, en['RFQ_SUBMIT']).click();
        if (asks) {
          await answerSendAgain(page, false);
          expect(await stored(email)).toBe(storedFirst);
          expect(await unfaulted(isQuotation)).toBe(0);
        } else {
          await expect.poll(() => topScreen(page).innerText()).toContain(en['THANKYOU_RFQ']);
          // Exactly 1, because the case that reaches this branch stored nothing the first time.
          await expect.poll(() => stored(email)).toBe(1);
        }
        expect(pageErrors).toEqual([]);
        await context.close();
      },
    );
  });

  describe('a media upload', () => {
    const isUpload = (request: LoggedRequest) => request.method === 'POST' && UPLOAD_PATH.test(request.url);

    it.each([
      ['stored, then no answer', 'hang-after' as const, 1],
      ['read, then the connection dropped', 'drop' as const, 0],
    ])('%s: says it may have arrived; the same file again asks first', async (_case, kind, storedFirst) => {
      // A file on disk keeps its date, so that choosing it again is choosing the same file.
      const folder = mkdtempSync(join(tmpdir(), 'calvaro-upload-'));
      // The name holds the fault kind and the time, so copies() counts this run's file alone.
      const name = `leak-${kind}-${Date.now()}.jpg`;
      const file = join(folder, name);
      writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
      const copies = async () => (await inbox()).unsentAttachments.filter((item) => item.givenName === name).length;

      const { page, context, pageErrors } = await openApp('#/contact');
      await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
      // The contact id is not known beforehand, so a wildcard stands for the rest of the path.
      // There is no times limit: the fault holds until clearFaults, also for a repeat by the
      // browser.
      const fault: Fault = { method: 'POST', path: '/v2/contact/*', kind };
      await addFault(fault);
      // The same slot is used for all three choices, so the file meets the app's memory of the
      // failed upload to that slot.
      const picker = () => topScreen(page).getByLabel(`${en['CONTACT_MEDIA']} 1`, { exact: true });
      await picker().setInputFiles(file);
      await meetFault(page, fault, isUpload);
      await closeModal(page, en['MODAL_TITLE_ERROR'], en['ERROR_MAY_HAVE_ARRIVED']);
      await noOverlay(page);
      expect(await copies()).toBe(storedFirst);
      await clearFaults();

      // Declined: nothing is sent.
      await picker().setInputFiles(file);
      await answerSendAgain(page, false);
      expect(await unfaulted(isUpload)).toBe(0);
      expect(await copies()).toBe(storedFirst);

      // Confirmed: sent once more.
      await picker().setInputFiles(file);
      await answerSendAgain(page, true);
      await noOverlay(page);
      await expect.poll(() => topScreen(page).locator('.media-name').allInnerTexts()).toEqual([name]);
      // Waits for at least two entries: the faulted upload and the confirmed one.
      const uploads = await waitForRequests(isUpload, 2);
      expect(uploads.at(-1)?.status).toBe(201);
      // All attempts went to one address, so the repeated upload belongs to the same contact id as
      // the first.
      expect(new Set(uploads.map((upload) => upload.url)).size).toBe(1);
      // After "stored, then no answer" two copies are left, 1 + 1; after the dropped connection
      // there is one, 0 + 1.
      expect(await copies()).toBe(storedFirst + 1);
      expect(pageErrors).toEqual([]);
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    });
  });
});

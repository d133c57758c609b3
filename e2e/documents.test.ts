/*
 * Runs the documents screen in a browser against the local service: authorization, listing,
 * saving, cancelling and the ways each can fail. A test usually fetches a token, opens the list
 * through `openDocumentsLink`, sets a fault or slows the network, taps a row, and then compares
 * the screen, the saved file and the service's request log. Log and faults are shared state in the
 * service, so they are cleared before each test, and the log again where set-up requests would be
 * counted. Observers and event listeners have to be in place before the tap that triggers them.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Download, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LARGE_DOCUMENT,
  PUMP_CPX,
  PUMP_KD,
  PUMP_NB,
  PUMP_SX,
  SeedDocument,
  SeedPump,
} from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { analyticsQueue, openApp, pageViews, topScreen, useBrowser } from './support/browser';
import { E2E_SERVICE_URL } from './support/ports';
import { addFault, clearFaults, clearRequestLog, LoggedRequest, pumpToken, requestLog } from './support/service';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

/** A text's lines and paragraphs joined by single spaces. */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

const browser = useBrowser();

/** The document's bytes fetched directly from the service, to compare the saved file with. */
async function documentBytes(token: string, pump: SeedPump, document: SeedDocument): Promise<Buffer> {
  // The type becomes one path segment: `Product Manual (Commission)` turns into
  // `Product%20Manual%20(Commission)`, as `encodeURIComponent` leaves parentheses alone.
  const type = encodeURIComponent(document.DocumentType);
  const answer = await fetch(`${E2E_SERVICE_URL}/v2/pumps/${pump.CommissionNumber}/documents/${type}/download`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'X-Application-Name': 'Calvaro', 'Content-Type': 'application/json' },
    body: JSON.stringify({ DownloadUrl: document.DownloadLink, DocumentId: document.DocumentId }),
  });
  // Stops here with the service's own text, so that an error body is not taken for the expected
  // document.
  if (!answer.ok) throw new Error(`download: ${answer.status} ${await answer.text()}`);
  return Buffer.from(await answer.arrayBuffer());
}

async function savedBytes(download: Download): Promise<Buffer> {
  // Playwright resolves the path once the download has finished, so the file is complete when it
  // is read.
  const path = await download.path();
  return readFileSync(path);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Counts the pages on the navigation stack, covered ones included, so a screen that should have
 * been left shows up as one too many.
 */
const screenCount = (page: Page) => page.locator('ion-nav > .ion-page').count();
/**
 * Finds the documents screen wherever it is on the stack, while `topScreen` follows whichever
 * screen is uppermost.
 */
const documentsScreen = (page: Page) => page.locator('ion-nav > app-download');
const rowNames = (page: Page) => documentsScreen(page).locator('.document .name').allInnerTexts();
/**
 * The name is matched as part of the row's whole text, subtitle included, so it has to be
 * specific: `Datasheet` alone would also match the pump curve's row, whose subtitle is that word.
 */
const row = (page: Page, name: string) => documentsScreen(page).locator('.document').filter({ hasText: name });
/**
 * The list's loading overlay and a download's overlay (an alert with its Cancel button), as shown: the next
 * download's overlay waits hidden in the page.
 */
const overlays = (page: Page) =>
  page.locator('ion-loading:not(.overlay-hidden), ion-alert.download-overlay:not(.overlay-hidden)');
/**
 * Leaves out the overlay prepared for the next download, which is in the page but hidden.
 */
const downloadOverlay = (page: Page) => page.locator('ion-alert.download-overlay:not(.overlay-hidden)');
const listRequests = (log: LoggedRequest[], commno: string) =>
  log.filter((request) => request.method === 'GET' && request.url === `/v2/pumps/${commno}/documents`);
const downloadRequests = (log: LoggedRequest[]) =>
  log.filter((request) => request.method === 'POST' && request.url.endsWith('/download'));
/**
 * Keeps what follows the command's first two entries: `['send', 'event', 'Download', 'Download',
 * 'download manual']` becomes the last three. Page views and other commands drop out.
 */
const events = async (page: Page) =>
  (await analyticsQueue(page)).filter((command) => command[1] === 'event').map((command) => command.slice(2));

/** Records every text that a loading overlay shows from now on, in order. */
async function recordOverlayTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can read it. A reload would lose both the list
    // and the observer.
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    const record = () => {
      const shown = document.querySelectorAll(
        'ion-loading:not(.overlay-hidden) .loading-content, ion-alert.download-overlay:not(.overlay-hidden) .alert-message',
      );
      for (const content of Array.from(shown)) {
        const text = content.textContent?.trim() ?? '';
        // Skips empty texts and immediate repeats, since one change of text can cause several
        // notifications. A, A, B, A is stored as A, B, A, so a text that comes back is still seen.
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    // `characterData` catches a text node changed in place, and `childList` catches replaced nodes
    // and new overlays.
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const overlayTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);

async function openDocumentsLink(pump: SeedPump, token: string) {
  // Encoded because the token stands in a query, where characters such as `+` or `&` would change
  // its meaning.
  const opened = await openApp(browser(), `#/download/${pump.CommissionNumber}/n?token=${encodeURIComponent(token)}`);
  // Waiting for the rows and then for the overlay gives each test a settled screen to tap on. It
  // suits pumps that have documents: with an empty list, 0 rows would match before any answer had
  // arrived, so those tests call `openApp` themselves.
  await expect.poll(() => rowNames(opened.page)).toHaveLength(pump.documents.length);
  await expect.poll(() => overlays(opened.page).count()).toBe(0);
  return opened;
}

describe('the documents screen', () => {
  beforeEach(async () => {
    await clearFaults();
    await clearRequestLog();
  });

  it('from home without a token opens the confirm screen over the unbuilt documents screen, which lists after authorization', async () => {
    const { page, context, pageErrors } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`);
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).click();
    await expect.poll(() => topScreen(page).innerText()).toContain(en['CONFIRM_TITLE']);
    // The documents screen waits beneath the confirm screen, not built until it is the top.
    expect(await screenCount(page)).toBe(2);
    expect(await documentsScreen(page).count()).toBe(0);
    // No token is held yet, so asking for the list at this point would be too early.
    expect(listRequests(await requestLog(), PUMP_KD.CommissionNumber)).toEqual([]);
    await expectAccessible(page);

    // Holds the list back for 800 ms, long enough for the poll below to catch the loading overlay.
    // The recorder also starts before the confirm button is pressed, for the same reason.
    await addFault({ method: 'GET', path: `/v2/pumps/${PUMP_KD.CommissionNumber}/documents`, kind: 'delay', ms: 800 });
    await recordOverlayTexts(page);
    // The type is typed in lower case to show that the confirmation does not depend on capitals.
    await topScreen(page).locator('ion-input input').fill(PUMP_KD.Type.toLowerCase());
    await topScreen(page).locator('#confirmbutton').click();

    await expect
      .poll(() => overlays(page).locator('.loading-content').allInnerTexts())
      .toContain(en['LOADER_DOWNLOAD_AVAILABLE']);
    await expect
      .poll(() => rowNames(page))
      .toEqual([
        'Operating Manual KD Series',
        'Betriebsanleitung KD-Baureihe',
        'Commission Manual 123456',
        'Datasheet KD 20-6T',
        'Pump Curve KD 20-6T',
        'Dimension Drawing 123456',
        'Sectional Drawing with Parts List',
        'Inspection Certificate EN 10204 3.1',
      ]);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // Still two pages, but now home and documents: the confirm screen has left the stack rather
    // than staying under the list.
    expect(await screenCount(page)).toBe(2);
    expect(await overlayTexts(page)).toContain(en['LOADER_DOWNLOAD_AVAILABLE']);
    expect(await documentsScreen(page).locator('.section h2').allInnerTexts()).toEqual([
      en['DOWNLOAD_MANUALS'],
      en['DOWNLOAD_DATASHEETS'],
      en['DOWNLOAD_DRAWINGS'],
    ]);
    // This subtitle names a language before the type; the pump curve's below consists of the type
    // alone, with no stray separator.
    expect(await row(page, 'Commission Manual 123456').locator('.subtitle').innerText()).toBe(
      'English · Product Manual (Commission)',
    );
    expect(await row(page, 'Pump Curve KD 20-6T').locator('.subtitle').innerText()).toBe('Datasheet');
    expect(await row(page, 'Datasheet KD 20-6T').locator('h3').innerText()).toBe('Datasheet KD 20-6T 0.4 MB');

    const [list] = listRequests(await requestLog(), PUMP_KD.CommissionNumber);
    expect(list.headers['authorization']).toMatch(/^Bearer \S+$/);
    expect(list.headers['content-type']).toBe('application/json');
    expect(list.headers['x-application-name']).toBe('Calvaro');
    // The ID is 36 characters of hex digits and dashes followed by a capital N.
    expect(list.headers['x-frontend-session-id']).toMatch(/^[0-9a-f-]{36}N$/);
    expect(list.body).toBe('');
    // `download` appears twice: once when the screen was asked for and gave way to the confirm
    // screen, and again when it came to the top.
    expect(await pageViews(page)).toEqual([`home/${PUMP_KD.CommissionNumber}`, 'download', 'confirm', 'download']);
    await expectAccessible(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a deep link with a token shows the list without the confirm screen', async () => {
    const token = await pumpToken(PUMP_NB);
    // Emptied after the token was fetched, so the log holds what the page itself asks for.
    await clearRequestLog();
    const { page, context, pageErrors } = await openDocumentsLink(PUMP_NB, token);
    expect(await screenCount(page)).toBe(1);
    expect(await rowNames(page)).toEqual(['Commission Manual 12345', 'Datasheet NB 65-200 A&B']);
    const lists = listRequests(await requestLog(), PUMP_NB.CommissionNumber);
    // Comparing the whole array checks two things at once: the list was requested exactly once,
    // and with the token from the address.
    expect(lists.map((request) => request.headers['authorization'])).toEqual([`Bearer ${token}`]);
    expect(await pageViews(page)).toEqual(['download']);
    await expectAccessible(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an empty list shows its warnings through the catalogue and the home button', async () => {
    const token = await pumpToken(PUMP_SX);
    // Opened without the helper, because there are no rows to wait for.
    const { page, context, pageErrors } = await openApp(
      browser(),
      `#/download/${PUMP_SX.CommissionNumber}/n?token=${token}`,
    );
    const warnings = documentsScreen(page).locator('.warning');
    // A key the catalogue lacks says that the documents cannot be shown, with the key below it.
    await expect
      .poll(async () => (await warnings.allInnerTexts()).map(oneLine))
      .toEqual((PUMP_SX.warningKeys ?? []).map((key) => en[key] ?? `${en['DOWNLOAD_WARNING_UNKNOWN']} ${key}`));
    // One of the keys has no catalogue text, so a single raw key is shown; the warning that has a
    // text appears without its key.
    expect(await warnings.locator('.warning-key small').allInnerTexts()).toEqual(['DOWNLOAD_SERVICE_MAINTENANCE']);
    await expect.poll(() => overlays(page).count()).toBe(0);
    expect(await documentsScreen(page).locator('.section').count()).toBe(0);
    expect(await documentsScreen(page).getByRole('button', { name: en['THANKYOU_BUTTON'] }).count()).toBe(1);
    await expectAccessible(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows in Chinese the warnings of an empty list, falling back to English for the key Chinese lacks', async () => {
    const zh = JSON.parse(readFileSync('src/assets/i18n/zh.json', 'utf8')) as Record<string, string>;
    // Guards the test's premise: if Chinese gained this text, the fallback to English would no
    // longer be exercised.
    expect(zh['DOWNLOAD_NO_DOWNLOADS_FOUND']).toBeUndefined();
    const token = await pumpToken(PUMP_SX);
    const { page, context } = await openApp(browser(), `#/download/${PUMP_SX.CommissionNumber}/n?token=${token}`, {
      locale: 'zh-CN',
    });
    await expect
      .poll(async () => (await documentsScreen(page).locator('.warning').allInnerTexts()).map(oneLine))
      .toEqual([
        'No documents found for given commissionnumber.',
        `${zh['DOWNLOAD_WARNING_UNKNOWN']} DOWNLOAD_SERVICE_MAINTENANCE`,
      ]);
    await expect.poll(() => topScreen(page).innerText()).toContain(zh['DOWNLOAD_TITLE']);
    await context.close();
  });

  it('a tap saves the document under a safe name with the bytes the service holds', async () => {
    const token = await pumpToken(PUMP_NB);
    const [manual, datasheet] = PUMP_NB.documents;
    // Fetched before the log is cleared, because this request goes to the same download address
    // and would be counted among the page's own.
    const expected = await documentBytes(token, PUMP_NB, manual);
    await clearRequestLog();
    const { page, context, pageErrors } = await openDocumentsLink(PUMP_NB, token);

    // The wait is created before the tap and awaited after it, so a quick download cannot slip
    // past.
    const downloaded = page.waitForEvent('download');
    await row(page, manual.DisplayName).locator('ion-button.download').click();
    const download = await downloaded;
    // The suggested name contains no path separator, so it stays one file name in the download
    // folder. The second document's name below is passed on unchanged.
    expect(download.suggestedFilename()).toBe('_.._secret_.._evil.pdf');
    expect((await savedBytes(download)).equals(expected)).toBe(true);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // The home button is offered once a document has been saved; after a failed download it stays
    // away.
    expect(await documentsScreen(page).getByRole('button', { name: en['THANKYOU_BUTTON'] }).count()).toBe(1);
    expect(await events(page)).toEqual([['Download', 'Download', 'download manual']]);

    const secondDownload = page.waitForEvent('download');
    await row(page, datasheet.DisplayName).locator('ion-button.download').click();
    expect((await secondDownload).suggestedFilename()).toBe(datasheet.DownloadName);

    const posts = downloadRequests(await requestLog());
    // Bodies are compared as raw text, which fixes more than the values: the order of the members,
    // the unescaped `&` in the address, and the type of `DocumentId`, a string for the manual and
    // a number for the datasheet.
    expect(posts.map((request) => [request.url, request.body])).toEqual([
      [
        '/v2/pumps/12345/documents/Product%20Manual%20(Commission)/download',
        '{"DownloadUrl":"dms://tarnek/commission/12345?doc=CM","DocumentId":"CM-12345"}',
      ],
      [
        '/v2/pumps/12345/documents/datasheet/download',
        '{"DownloadUrl":"dms://tarnek/datasheet/NB65-200?variant=A&B","DocumentId":300101}',
      ],
    ]);
    expect(posts[0].headers['content-type']).toMatch(/^application\/json/);
    expect(posts[0].headers['authorization']).toBe(`Bearer ${token}`);
    // A missing header counts as an empty string and passes. A bare pair of capitals such as `EN`
    // fails, while a proper tag such as `en-US` is accepted.
    expect(posts[0].headers['accept-language'] ?? '').not.toMatch(/^[A-Z]{2}$/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('starts one download for a second tap on a row while its document is on its way', async () => {
    const token = await pumpToken(PUMP_NB);
    const [manual] = PUMP_NB.documents;
    const { page, context, pageErrors } = await openDocumentsLink(PUMP_NB, token);
    await clearRequestLog();
    // Keeps the first download under way for 600 ms, so the second tap cannot fall after its end.
    await addFault({
      method: 'POST',
      path: `/v2/pumps/${PUMP_NB.CommissionNumber}/documents/*`,
      kind: 'delay',
      ms: 600,
    });
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    // Two taps in a row, before any overlay could cover the row.
    await row(page, manual.DisplayName)
      .locator('ion-button.download')
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    // First waits for the one download to arrive; the count is checked again after the overlay has
    // gone, to catch a second that came later.
    await expect.poll(() => downloads.length).toBe(1);
    await expect.poll(() => overlays(page).count()).toBe(0);
    expect(downloadRequests(await requestLog())).toHaveLength(1);
    expect(downloads).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the download overlay comes up and goes at once, opaque and holding the focus, without a fade', async () => {
    const token = await pumpToken(PUMP_NB);
    const [manual] = PUMP_NB.documents;
    const { page, context, pageErrors } = await openDocumentsLink(PUMP_NB, token);
    // Three seconds leave room for the text, focus and accessibility checks while the overlay is
    // up.
    await addFault({
      method: 'POST',
      path: `/v2/pumps/${PUMP_NB.CommissionNumber}/documents/*`,
      kind: 'delay',
      ms: 3000,
    });
    // What the overlay shows and runs when the toolkit says it is up and when it is gone.
    await page.evaluate(() => {
      const seen: Record<string, unknown> = {};
      (window as unknown as { overlaySeen: Record<string, unknown> }).overlaySeen = seen;
      const durations = (overlay: Element) =>
        document
          .getAnimations()
          .filter((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            // `contains` does not look into a shadow tree, so an animated element is sought both
            // among the overlay's own children and inside its shadow root.
            return !!target && (overlay.contains(target) || overlay.shadowRoot?.contains(target));
          })
          .map((animation) => Number(animation.effect?.getTiming().duration ?? 0));
      document.addEventListener('ionAlertDidPresent', (event) => {
        const overlay = event.target as HTMLElement;
        const inside = (selector: string) =>
          overlay.shadowRoot?.querySelector(selector) ?? overlay.querySelector(selector);
        // Measured inside the event handler, because a check from the test process would come
        // later and could find a fade already finished.
        seen['presented'] = {
          durations: durations(overlay),
          wrapperOpacity: getComputedStyle(inside('.alert-wrapper') as Element).opacity,
          backdropOpacity: Number(getComputedStyle(inside('ion-backdrop') as Element).opacity),
        };
      });
      document.addEventListener('ionAlertDidDismiss', (event) => {
        seen['dismissed'] = { durations: durations(event.target as HTMLElement) };
      });
      // Each focus move into the overlay, by the element it lands on.
      const focusMoves: string[] = [];
      seen['focusMoves'] = focusMoves;
      // Listens in the capture phase on the document, so a handler further down that stops the
      // event cannot hide a focus move.
      document.addEventListener(
        'focusin',
        (event) => {
          // The first entry of the composed path is the element that really got the focus;
          // `event.target` would name the host for one inside a shadow tree.
          const target = event.composedPath()[0] as HTMLElement;
          // `closest` ends at a shadow root, so for an element inside one the search goes on from
          // the host. Focus moves outside the alert are ignored.
          if (!target.closest?.('ion-alert') && !(target.getRootNode() as ShadowRoot).host?.closest('ion-alert'))
            return;
          // Written like a selector, for example `button.alert-button.cancel`, which is what the
          // pattern below looks for.
          focusMoves.push(`${target.tagName.toLowerCase()}.${[...target.classList].join('.')}`);
        },
        true,
      );
    });

    const downloaded = page.waitForEvent('download');
    await row(page, manual.DisplayName).locator('ion-button.download').click();
    await expect
      .poll(() => downloadOverlay(page).locator('.alert-message').innerText())
      .toBe(en['LOADER_DOWNLOAD_PREPARING']);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert.download-overlay') !== null))
      .toBe(true);
    await expectAccessible(page);
    await downloaded;
    await expect.poll(() => overlays(page).count()).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { overlaySeen: Record<string, unknown> }).overlaySeen);
    // The opacity is a computed style and therefore a string. A value below 1 would mean the box
    // was still fading in when reported as present.
    expect(seen['presented']).toMatchObject({ wrapperOpacity: '1' });
    const presented = seen['presented'] as { durations: number[]; backdropOpacity: number };
    expect(presented.backdropOpacity).toBeGreaterThan(0.2);
    // Needed before the next line: `every` is true for an empty array, so without any animation
    // found the duration check would prove nothing.
    expect(presented.durations.length).toBeGreaterThan(0);
    expect(presented.durations.every((duration) => duration === 0)).toBe(true);
    // One move, straight to Cancel: each move costs the page a style recalculation while the bytes arrive.
    expect(seen['focusMoves']).toEqual([expect.stringMatching(/^button\.alert-button\b.*\bcancel\b/)]);
    const dismissed = seen['dismissed'] as { durations: number[] };
    expect(dismissed.durations.length).toBeGreaterThan(0);
    expect(dismissed.durations.every((duration) => duration === 0)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the next download overlay waits made ahead, out of sight and reach, and the tap shows that one', async () => {
    const token = await pumpToken(PUMP_NB);
    const [manual] = PUMP_NB.documents;
    const { page, context, pageErrors } = await openDocumentsLink(PUMP_NB, token);
    // Requires both the hidden class and the marker, so an overlay stops matching as soon as it is
    // shown.
    const madeAhead = page.locator('ion-alert.download-overlay.overlay-hidden[data-made-ahead]');
    await expect.poll(() => madeAhead.count()).toBe(1);
    expect(await madeAhead.isVisible()).toBe(false);
    // Searching by role skips elements hidden from assistive technology, so the prepared overlay
    // must not turn up.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expectAccessible(page);
    // Keeps the element itself on `window`, since a later script must compare identity and a DOM
    // node cannot be returned to the test as such.
    await madeAhead.evaluate((overlay) => ((window as unknown as { madeAhead: Element }).madeAhead = overlay));
    await addFault({
      method: 'POST',
      path: `/v2/pumps/${PUMP_NB.CommissionNumber}/documents/*`,
      kind: 'delay',
      ms: 1500,
    });

    const downloaded = page.waitForEvent('download');
    await row(page, manual.DisplayName).locator('ion-button.download').click();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(1);
    expect(await downloadOverlay(page).locator('.alert-title').innerText()).toBe(manual.DisplayName);
    expect(await downloadOverlay(page).locator('.alert-message').innerText()).toBe(en['LOADER_DOWNLOAD_PREPARING']);
    // Read in one script so that the three facts belong to the same moment.
    const shown = await page.evaluate(() => ({
      same:
        document.querySelector('ion-alert.download-overlay:not(.overlay-hidden)') ===
        (window as unknown as { madeAhead: Element }).madeAhead,
      alerts: document.querySelectorAll('ion-alert').length,
      madeAhead: document.querySelector('[data-made-ahead]') !== null,
    }));
    // The prepared element is the one on display, it has lost its marker, and no successor exists
    // while it is in use.
    expect(shown).toEqual({ same: true, alerts: 1, madeAhead: false });
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.matches('ion-alert.download-overlay button.alert-button.cancel') === true,
        ),
      )
      .toBe(true);
    // The screen beneath takes neither a tap nor the keyboard's focus.
    const box = await row(page, manual.DisplayName).locator('ion-button.download').boundingBox();
    // Asks what lies at the centre of the covered button: with x 300 and width 40 the point is at
    // 320. The alert has to be found there, or a tap would reach the row beneath.
    expect(
      await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-alert') !== null, {
        x: (box?.x ?? 0) + (box?.width ?? 0) / 2,
        y: (box?.y ?? 0) + (box?.height ?? 0) / 2,
      }),
    ).toBe(true);
    // Tab must stay within the alert; leaving it would put the focus on the screen below.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    await expectAccessible(page);
    await downloaded;
    await expect.poll(() => overlays(page).count()).toBe(0);
    // The next tap's overlay is made afresh once this one is gone.
    await expect.poll(() => madeAhead.count()).toBe(1);
    // The overlay now waiting is a new element, and the one used before has been taken out of the
    // page.
    expect(await page.evaluate(() => (window as unknown as { madeAhead: Element }).madeAhead.isConnected)).toBe(false);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the large document says how much has arrived on a slow link and arrives whole', async () => {
    const token = await pumpToken(PUMP_CPX);
    const expected = await documentBytes(token, PUMP_CPX, LARGE_DOCUMENT);
    const { page, context, pageErrors } = await openDocumentsLink(PUMP_CPX, token);
    // The DevTools protocol is available in Chromium-based browsers, so this test depends on one.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, so this is 12,582,912. It is applied after the list has
    // loaded and slows the page alone; the comparison copy was fetched by the test process.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 12 * 1024 * 1024,
      uploadThroughput: 12 * 1024 * 1024,
    });
    await recordOverlayTexts(page);

    const downloaded = page.waitForEvent('download', { timeout: 60_000 });
    await row(page, LARGE_DOCUMENT.DisplayName).locator('ion-button.download').click();
    const download = await downloaded;
    const saved = await savedBytes(download);
    expect(download.suggestedFilename()).toBe(LARGE_DOCUMENT.DownloadName);
    // The length comes first because it gives a readable failure for a truncated file. The hashes
    // then compare the content without printing large buffers.
    expect(saved.length).toBe(expected.length);
    expect(sha256(saved)).toBe(sha256(expected));

    const texts = await overlayTexts(page);
    const shares = texts
      .map((text) => /^Downloading document\.\.\. (\d+)%$/.exec(text)?.[1])
      .filter((share): share is string => share !== undefined)
      .map(Number);
    // At least one value strictly between 0 and 100 is needed, as jumping from nothing to complete
    // would tell the visitor nothing.
    expect(shares.some((share) => share > 0 && share < 100)).toBe(true);
    // The shares must not fall. The copy is needed because `sort` changes its array, and the
    // numeric comparison because the default order would put 100 before 20.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(texts[0]).toBe(en['LOADER_DOWNLOAD_PREPARING']);
    // The preparing text is recorded once, so the overlay does not fall back to it after progress
    // has begun.
    expect(texts.filter((text) => text.startsWith('Preparing'))).toEqual([en['LOADER_DOWNLOAD_PREPARING']]);
    await expect.poll(() => overlays(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a failed list records "No Download" and shows the failure in a plain alert', async () => {
    const token = await pumpToken(PUMP_NB);
    // Set before the page opens, because the list is requested as soon as the screen is up.
    await addFault({
      method: 'GET',
      path: `/v2/pumps/${PUMP_NB.CommissionNumber}/documents`,
      kind: 'status',
      status: 500,
    });
    const { page, context, alerts, pageErrors } = await openApp(
      browser(),
      `#/download/${PUMP_NB.CommissionNumber}/n?token=${token}`,
    );
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toMatch(/500/);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // The whole array is compared, so the failure is recorded once and no other event goes with
    // it.
    expect(await events(page)).toEqual([['No Download', 'No Download', 'no manual found']]);
    expect(await documentsScreen(page).locator('.section').count()).toBe(0);
    expect(await screenCount(page)).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  /** Download answers that are no document or no answer, each with the text it must show. */
  const FAILED_DOWNLOADS = [
    ['an error status', { kind: 'status', status: 500 }, 'ERROR_SERVICE_STATUS'],
    ['no answer at all', { kind: 'drop' }, 'ERROR_SERVICE_UNREACHABLE'],
    [
      'a 200 Wi-Fi sign-in page',
      { kind: 'not-json', contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><title>Guest Wi-Fi</title>' },
      'DOWNLOAD_NOT_A_DOCUMENT',
    ],
    [
      'a 200 sign-in page labelled PDF',
      { kind: 'not-json', contentType: 'application/pdf', body: '<html><body>Please log in</body></html>' },
      'DOWNLOAD_NOT_A_DOCUMENT',
    ],
    ['a 200 JSON answer', { kind: 'status', status: 200, body: { Message: 'Maintenance' } }, 'DOWNLOAD_NOT_A_DOCUMENT'],
    [
      'a 200 with an empty body',
      { kind: 'not-json', contentType: 'application/pdf', body: '' },
      'DOWNLOAD_NOT_A_DOCUMENT',
    ],
  ] as const;

  it.each(FAILED_DOWNLOADS)(
    'a download answered with %s saves nothing, marks nothing and says why',
    async (_case, fault, key) => {
      const token = await pumpToken(PUMP_NB);
      const { page, context, alerts, pageErrors } = await openDocumentsLink(PUMP_NB, token);
      // The list has already loaded, so the fault meets the download alone. Several cases carry
      // status 200 or a PDF content type, so neither of these may be enough to accept an answer.
      await addFault({ method: 'POST', path: `/v2/pumps/${PUMP_NB.CommissionNumber}/documents/*`, ...fault });
      let downloads = 0;
      page.on('download', () => downloads++);
      // The complete text of the screen is kept, so that any mark left on a row by the failed
      // attempt shows up in the comparison.
      const before = await documentsScreen(page).innerText();

      await row(page, PUMP_NB.documents[1].DisplayName).locator('ion-button.download').click();
      await expect.poll(() => alerts.length).toBe(1);
      // Takes the catalogue text up to its placeholder; a text without one is compared whole,
      // since splitting then returns it unchanged.
      expect(alerts[0]).toContain(en[key].split('{{status}}')[0]);
      if (key === 'ERROR_SERVICE_STATUS') expect(alerts[0]).toContain('500');
      await expect.poll(() => overlays(page).count()).toBe(0);
      expect(await documentsScreen(page).innerText()).toBe(before);
      expect(await row(page, PUMP_NB.documents[1].DisplayName).locator('ion-icon').getAttribute('name')).toBe(
        'cloud-download',
      );
      // The home button comes with a saved document, so its absence shows that the attempt was not
      // counted as one.
      expect(await documentsScreen(page).getByRole('button', { name: en['THANKYOU_BUTTON'] }).count()).toBe(0);
      expect(await page.locator('.saved-toast').count()).toBe(0);
      expect(downloads).toBe(0);
      expect(await events(page)).toEqual([]);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('Cancel stops a large download while it arrives: the request ends and nothing is saved', async () => {
    const token = await pumpToken(PUMP_CPX);
    const { page, context, alerts, pageErrors } = await openDocumentsLink(PUMP_CPX, token);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // At 2,097,152 bytes per second the document takes long enough for Cancel to be pressed while
    // bytes are still arriving.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 2 * 1024 * 1024,
      uploadThroughput: 2 * 1024 * 1024,
    });
    let downloads = 0;
    page.on('download', () => downloads++);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      // Limited to the download address, so other requests that fail do not get into the list.
      if (request.url().endsWith('/download')) failed.push(request.failure()?.errorText ?? '');
    });

    await row(page, LARGE_DOCUMENT.DisplayName).locator('ion-button.download').click();
    // Waits for a percentage rather than for the overlay, so that the cancellation falls into the
    // transfer and not into the time before the answer.
    await expect
      .poll(() => downloadOverlay(page).locator('.alert-message').innerText(), { timeout: 15_000 })
      .toMatch(/^Downloading document\.\.\. \d+%$/);
    expect(await downloadOverlay(page).locator('.alert-title').innerText()).toBe(LARGE_DOCUMENT.DisplayName);
    await expectAccessible(page);
    await downloadOverlay(page).getByRole('button', { name: en['MODAL_CANCEL'] }).click();

    await expect.poll(() => overlays(page).count()).toBe(0);
    // This is Chromium's error for a request given up by the client. A single entry shows that the
    // transfer itself was stopped and not just the overlay closed.
    await expect.poll(() => failed).toEqual(['net::ERR_ABORTED']);
    expect(downloads).toBe(0);
    expect(alerts).toEqual([]);
    expect(await page.locator('.saved-toast').count()).toBe(0);
    expect(await row(page, LARGE_DOCUMENT.DisplayName).locator('ion-icon').getAttribute('name')).toBe('cloud-download');
    expect(await events(page)).toEqual([]);
    // The row asks for the document again at the next tap.
    await clearRequestLog();
    // A throughput of -1 turns the limit off, so the repeated download runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const downloaded = page.waitForEvent('download', { timeout: 30_000 });
    await row(page, LARGE_DOCUMENT.DisplayName).locator('ion-button.download').click();
    await downloaded;
    // One new request after the log was cleared: the cancelled row is neither blocked nor served
    // from the partial data.
    expect(downloadRequests(await requestLog())).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 60_000);

  // Each body is well-formed JSON with status 200, so the failure lies in the shape alone:
  // `Documents` is absent or not an array.
  it.each([
    ['an empty object', {}],
    ['a list', [{ DocumentType: 'Datasheet' }]],
    ['Documents that is no list', { Documents: 'none' }],
    ['an error object', { Message: 'Maintenance tonight' }],
  ])('a 200 document list of the wrong shape (%s) says it could not be read', async (_case, body) => {
    const token = await pumpToken(PUMP_NB);
    await addFault({
      method: 'GET',
      path: `/v2/pumps/${PUMP_NB.CommissionNumber}/documents`,
      kind: 'status',
      status: 200,
      body,
    });
    const { page, context, alerts } = await openApp(
      browser(),
      `#/download/${PUMP_NB.CommissionNumber}/n?token=${token}`,
    );
    await expect.poll(() => alerts).toEqual([en['ERROR_UNREADABLE_ANSWER']]);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // An answer that cannot be read must not look like an empty list, which would tell the visitor
    // that no documents exist.
    expect(await documentsScreen(page).innerText()).not.toContain(en['DOWNLOAD_NONE_FOUND']);
    expect(await documentsScreen(page).locator('.no-documents, .section').count()).toBe(0);
    await context.close();
  });

  it('after the Home button, coming back lists each document once and hides the home button', async () => {
    const token = await pumpToken(PUMP_NB);
    // The count of 2 further down starts here: one request for opening the list and one for coming
    // back to it.
    await clearRequestLog();
    const { page, context, pageErrors } = await openDocumentsLink(PUMP_NB, token);
    const downloaded = page.waitForEvent('download');
    await row(page, PUMP_NB.documents[1].DisplayName).locator('ion-button.download').click();
    await downloaded;
    // Puts the home screen on top of the documents screen, which stays on the stack and can be
    // returned to.
    await documentsScreen(page).getByRole('button', { name: en['THANKYOU_BUTTON'] }).click();
    await expect
      .poll(() => topScreen(page).innerText())
      .toContain(`Your Pump Commission No: ${PUMP_NB.CommissionNumber}`);

    // Stands in for the hardware back button: the home screen has no back button of its own.
    await page.evaluate(() =>
      (document.querySelector('ion-nav') as unknown as { pop(): Promise<boolean> } | null)?.pop(),
    );
    await expect.poll(() => screenCount(page)).toBe(1);
    // Returning asks for the list anew. The poll is needed because the request follows the change
    // of screen.
    await expect.poll(async () => listRequests(await requestLog(), PUMP_NB.CommissionNumber).length).toBe(2);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // The second answer replaces the rows of the first: two names, where adding to them would give
    // four.
    expect(await rowNames(page)).toEqual(['Commission Manual 12345', 'Datasheet NB 65-200 A&B']);
    // The button offered after the download belongs to the earlier visit and is reset on return.
    expect(await documentsScreen(page).getByRole('button', { name: en['THANKYOU_BUTTON'] }).count()).toBe(0);
    expect(await pageViews(page)).toEqual(['download', `home/${PUMP_NB.CommissionNumber}`, 'download']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('collapses a section from its header and turns its arrow', async () => {
    const token = await pumpToken(PUMP_KD);
    const { page, context } = await openDocumentsLink(PUMP_KD, token);
    const datasheets = documentsScreen(page).locator('[data-section="datasheets"]');
    const toggle = datasheets.getByRole('button', { name: en['DOWNLOAD_DATASHEETS'] });
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // This click goes to the header's label and the later one to the button, so both are shown to
    // switch the section.
    await datasheets.locator('.section-header ion-label').click();
    // Collapsed rows are taken out of the page and not just hidden, so the count falls to 0 and
    // returns to 2 on expanding.
    await expect.poll(() => datasheets.locator('.document').count()).toBe(0);
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => datasheets.locator('.section-toggle ion-icon').getAttribute('name')).toBe('caret-down');
    await toggle.click();
    await expect.poll(() => datasheets.locator('.document').count()).toBe(2);
    await context.close();
  });
});

describe('the no-download screen', () => {
  beforeEach(async () => {
    await clearFaults();
    await clearRequestLog();
  });

  it('explains and opens the contact form for the manual; back returns to it', async () => {
    const { page, context, pageErrors } = await openApp(browser(), '#/nodownload');
    const screen = topScreen(page);
    await expect.poll(() => screen.innerText()).toContain(en['NO_DOWNLOAD_TITLE']);
    expect(await screen.innerText()).toContain(en['NO_DOWNLOAD_NOTIFICATION']);
    expect(await screen.innerText()).toContain(en['NO_DOWNLOAD_REQUEST']);
    expect(await screen.locator('app-menu-button button').count()).toBe(1);
    expect(await pageViews(page)).toEqual(['nodownloadavailable']);
    // The screen is built from the catalogue alone and asks the service's API for nothing.
    expect((await requestLog()).filter((request) => request.url.startsWith('/v2/'))).toEqual([]);
    await expectAccessible(page);

    await screen.getByRole('button', { name: en['NO_DOWNLOAD_BUTTON'] }).click();
    await expect.poll(() => topScreen(page).innerText()).toContain(en['CONTACT_TITLE']);
    expect(await screenCount(page)).toBe(2);
    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => screenCount(page)).toBe(1);
    // Coming back counts as another view of the first screen. It is polled because the entry may
    // follow the change of screen.
    await expect.poll(() => pageViews(page)).toEqual(['nodownloadavailable', 'contact', 'nodownloadavailable']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

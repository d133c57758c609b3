/*
 * Drives the app in a browser page against a fake Android side and checks what passes between the
 * two: back presses, barcode scans, addresses handed to the system, files written and opened. Each
 * test opens its own app through openAndroidApp, works the screens by clicks, then reads the calls
 * the fake recorded, or first changes or holds back its answers. The faults and the request log
 * live in the service rather than in the page, so they outlast a test and are cleared before the
 * next one. Every test closes its own context as its last step.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { LARGE_DOCUMENT, PUMP_CPX, PUMP_KD, PUMP_MINI } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { pageViews, topScreen, useBrowser } from './support/browser';
import { OpenedAndroidApp, openAndroidApp } from './support/fake-android';
import { E2E_SERVICE_URL } from './support/ports';
import { addFault, clearFaults, clearRequestLog, pumpToken, requestLog } from './support/service';
import { notificationTexts } from './support/notifications';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/**
 * Takes only direct children of the nav, and covered screens stay in the DOM, so the count is the
 * depth of the stack and not the number of visible screens.
 */
const screens = (page: Page) => page.locator('ion-nav > .ion-page');
/**
 * Tags come in document order, bottom of the stack first: ['app-home', 'app-confirm'] means
 * confirm lies over home.
 */
const screenTags = (page: Page) =>
  screens(page).evaluateAll((pages) => pages.map((element) => element.tagName.toLowerCase()));
/**
 * Takes a catalogue key, not a label. The search stays within the top screen because a covered
 * screen may hold a button of the same name.
 */
const homeButton = (page: Page, key: string) => topScreen(page).getByRole('button', { name: en[key] });
/**
 * A request logged without a body counts as an empty string here, so it is passed over instead of
 * throwing.
 */
const isPumpGrant = (request: { method: string; url: string; body?: string | null }) =>
  request.method === 'POST' && request.url === '/connect/token' && (request.body ?? '').includes('grant_type=pump');

/** Two frames of the page: what a handled event starts without waiting for anything else has then begun. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

type WatchWindow = Window & { watchedEvents?: string[] };

/** From now on, the page keeps the names of these events as they reach its document. */
async function watchEvents(page: Page, names: readonly string[]): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the names
  // travel as its argument.
  await page.evaluate((watched) => {
    // One array is both kept on window and pushed to by the listeners, which lets a later evaluate
    // read it. A second call would start a new list.
    const seen: string[] = ((window as WatchWindow).watchedEvents = []);
    // Capturing at the document sees an event before its target does, so one that does not bubble,
    // or is stopped further down, is still noted.
    for (const name of watched) document.addEventListener(name, () => seen.push(name), { capture: true });
  }, names);
}

/**
 * Names come in the order the events arrived; a page that was never told to watch gives an empty
 * list.
 */
const watchedEvents = (page: Page) => page.evaluate(() => (window as WatchWindow).watchedEvents ?? []);

/** The home screen of a pump without notifications, documents tapped: the confirm screen is on top. */
async function openConfirm(): Promise<OpenedAndroidApp> {
  const app = await openAndroidApp(browser(), `#/home/${PUMP_MINI.CommissionNumber}/n`);
  await homeButton(app.page, 'HOME_BUTTON_DOWNLOAD').click();
  // The click only starts the navigation. Callers may press Back or type at once because this
  // returns after the button exists on the top screen.
  await expect.poll(() => topScreen(app.page).locator('#confirmbutton').count()).toBe(1);
  return app;
}

describe('the Android app', () => {
  beforeEach(async () => {
    // The test that adds a fault does not remove it itself, so the next test relies on this line
    // to get the service's own answers.
    await clearFaults();
    await clearRequestLog();
  });

  describe('back button', () => {
    it('on the confirm screen goes back to where the user came from in one press, for good', async () => {
      const { page, android, context, pageErrors } = await openConfirm();
      await expectAccessible(page);
      await topScreen(page).locator('input[name="pumptype"]').fill('MINI');
      // The documents screen waits beneath the confirm screen unbuilt.
      expect(await screenTags(page)).toEqual(['app-home', 'app-confirm']);

      await android.pressBack();

      await expect.poll(() => screenTags(page)).toEqual(['app-home']);
      // The documents view is counted although its screen was never built, so one trip gives four
      // views, with home at both ends.
      await expect
        .poll(() => pageViews(page))
        .toEqual([`home/${PUMP_MINI.CommissionNumber}`, 'download', 'confirm', `home/${PUMP_MINI.CommissionNumber}`]);
      // The first press must be used up by the navigation. This empty list also makes the later
      // count of one belong to the second press alone.
      expect(android.callsOf('App.minimizeApp')).toEqual([]);
      // Back reads the stack once every screen asked for so far has opened: that a second press sends the
      // app to the background shows that nothing pushed a fresh confirm screen in between.
      await android.pressBack();
      await expect.poll(() => android.callsOf('App.minimizeApp').length).toBe(1);
      expect(await screenTags(page)).toEqual(['app-home']);
      // Still the four views from before: the second press entered no screen.
      expect(await pageViews(page)).toHaveLength(4);
      expect(pageErrors).toEqual([]);
      await context.close();
    });

    it('does nothing while "Please wait..." is up: one grant, whose answer opens the documents', async () => {
      const { page, android, context } = await openAndroidApp(browser(), `#/home/${PUMP_MINI.CommissionNumber}/n`);
      // On the home screen alone Back sends the app to the background. Once it has, Back has loaded what
      // it reads of the overlays, and a later press starts whatever it does within a frame.
      await android.pressBack();
      await expect.poll(() => android.callsOf('App.minimizeApp').length).toBe(1);
      await homeButton(page, 'HOME_BUTTON_DOWNLOAD').click();
      await expect.poll(() => topScreen(page).locator('#confirmbutton').count()).toBe(1);
      // The grant stays unanswered, and "Please wait..." up, until the presses are done with.
      const answerGrants = android.holdAnswers('CapacitorHttp.post');
      await topScreen(page).locator('input[name="pumptype"]').fill(PUMP_MINI.Type);
      // Watching starts only now, after the confirm screen has come up, so the screen change that
      // brought it is not in the list.
      await watchEvents(page, ['ionLoadingDidPresent', 'ionLoadingWillDismiss', 'ionNavWillChange']);
      await topScreen(page).locator('#confirmbutton').click();
      await expect.poll(() => page.locator('ion-loading').innerText()).toContain(en['AUTHSERVICE_MODAL_WAIT']);
      // A dismissal asked for while the overlay is still coming in would wait for it.
      await expect.poll(() => watchedEvents(page)).toEqual(['ionLoadingDidPresent']);

      // Two frames after each press give whatever it started time to fire its first event, which
      // the list below would then show.
      for (let press = 0; press < 2; press++) {
        await android.pressBack();
        await nextFrames(page);
      }
      // No dismissal and no change of screen started.
      expect(await watchedEvents(page)).toEqual(['ionLoadingDidPresent']);
      expect(await page.locator('ion-loading').isVisible()).toBe(true);
      expect(await screenTags(page)).toEqual(['app-home', 'app-confirm']);

      answerGrants();
      // The documents screen takes the place of the confirm screen: the stack is two deep again,
      // not three.
      await expect.poll(() => screenTags(page)).toEqual(['app-home', 'app-download']);
      // The overlay leaves with an animation, so its removal is polled for.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      expect((await requestLog()).filter(isPumpGrant)).toHaveLength(1);
      // A pop asked for by a press, however late it began, came before the answer's screen: home was entered once.
      expect((await pageViews(page)).filter((view) => view.startsWith('home/'))).toHaveLength(1);
      await context.close();
    });

    it('goes back at the first press with notifications up, and leaves them up', async () => {
      const { page, android, context } = await openAndroidApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`);
      // The expected texts come from the seed in its own order. The type guard drops entries whose
      // Text is missing, empty or not a string, and leaves a plain list of strings to compare.
      const texts = PUMP_KD.notifications
        .map((item) => item['Text'])
        .filter((text): text is string => typeof text === 'string' && text !== '');
      await expect.poll(() => notificationTexts(page)).toEqual(texts);
      // A second screen of the same pump to go back from: another pump's would take these notifications away.
      await homeButton(page, 'HOME_BUTTON_CONTACT').click();
      // Back is pressed only once the second screen is on the stack; pressed earlier, it could
      // meet the home screen alone.
      await expect.poll(() => screens(page).count()).toBe(2);
      expect(await notificationTexts(page)).toEqual(texts);

      await android.pressBack();

      // There is just one press, so if it were spent on closing a notification, two screens would
      // remain and this poll would run out.
      await expect.poll(() => screens(page).count()).toBe(1);
      expect(await notificationTexts(page)).toEqual(texts);
      await context.close();
    });
  });

  describe('scanner', () => {
    it('closed without a code shows nothing; a foreign code still shows the invalid-code alert', async () => {
      const { page, android, context, alerts } = await openAndroidApp(
        browser(),
        `#/home/${PUMP_MINI.CommissionNumber}/n`,
      );

      await homeButton(page, 'HOME_BUTTON_SCAN').click();
      // The first scan must have reached the fake before its answer is changed below, or it could
      // receive the foreign code as well.
      await expect.poll(() => android.callsOf('BarcodeScanner.scan').length).toBe(1);

      android.answerWith('BarcodeScanner.scan', () => ({
        data: { barcodes: [{ rawValue: 'https://elsewhere.example/x' }] },
      }));
      await homeButton(page, 'HOME_BUTTON_SCAN').click();
      await expect.poll(() => page.locator('ion-alert').innerText()).toContain(en['MODAL_INVALID_QRCODE']);
      // The closed scanner was answered first: anything it showed (an alert, a system alert, a screen)
      // would stand beside this alert now.
      expect(await page.locator('ion-alert').count()).toBe(1);
      expect(alerts).toEqual([]);
      await expectAccessible(page);
      expect(await screens(page).count()).toBe(1);
      await context.close();
    });
  });

  it('opens the website outside the app, through the operating system', async () => {
    const { page, android, context } = await openAndroidApp(browser(), `#/home/${PUMP_MINI.CommissionNumber}/n`);
    const opened: string[] = [];
    // Listening begins before the click, since a page opened right away would otherwise be missed.
    context.on('page', (other) => opened.push(other.url()));

    await homeButton(page, 'HOME_BUTTON_WEBSITE').click();

    await expect
      .poll(() => android.callsOf('AppLauncher.openUrl').map((call) => call.options))
      .toEqual([{ url: `${E2E_SERVICE_URL}/website/` }]);
    // Checked after the launcher call has arrived, when the click has had its effect: no second
    // page was opened beside it.
    expect(opened).toEqual([]);
    expect(await screenTags(page)).toEqual(['app-home']);
    await context.close();
  });

  it('writes a 40 MB document in bounded pieces into its own folder, then opens it as PDF', async () => {
    const token = await pumpToken(PUMP_CPX);
    const { page, android, context } = await openAndroidApp(
      browser(),
      `#/download/${PUMP_CPX.CommissionNumber}/n?token=${token}`,
    );
    const row = topScreen(page).locator('.document').filter({ hasText: LARGE_DOCUMENT.DisplayName });
    await row.locator('ion-button.download').click();

    // Opening comes after writing, so one recorded call means the file is complete. The longer
    // timeout allows for some 40 MB passing through in pieces.
    await expect.poll(() => android.callsOf('FileOpener.open').length, { timeout: 30_000 }).toBe(1);

    const [written] = android.callsOf('Filesystem.writeFile');
    // The fake files its contents under directory and path joined by a slash, for example
    // DATA/documents/ and so on.
    const key = `${String(written.options['directory'])}/${String(written.options['path'])}`;
    const path = String(written.options['path']);
    // Anchored at both ends: the path is relative, starts with the pump's own folder, and has a
    // folder of 16 hex digits between that and the file name.
    expect(path).toMatch(
      new RegExp(`^documents/${PUMP_CPX.CommissionNumber}/[0-9a-f]{16}/${LARGE_DOCUMENT.DownloadName}$`),
    );
    // The whole options object is compared, so document data sitting in the recorded first call
    // would fail here.
    expect(written.options).toEqual({ path, directory: 'DATA', recursive: true });
    const saved = android.file(key);
    // Fetches the same document straight from the service with the same token, as the reference
    // for what the app saved.
    const download = await fetch(
      `${E2E_SERVICE_URL}/v2/pumps/${PUMP_CPX.CommissionNumber}/documents/${encodeURIComponent(LARGE_DOCUMENT.DocumentType)}/download`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'X-Application-Name': 'Calvaro',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ DownloadUrl: LARGE_DOCUMENT.DownloadLink, DocumentId: LARGE_DOCUMENT.DocumentId }),
      },
    );
    const expected = Buffer.from(await download.arrayBuffer());
    // Guards the test itself: with a small document the checks on the pieces would prove little.
    expect(expected.length).toBeGreaterThan(40_000_000);
    // The lengths are compared first because a mismatch then reports two numbers, where equals can
    // only report false.
    expect(saved?.length).toBe(expected.length);
    expect(saved?.equals(expected)).toBe(true);
    const pieces = android.pieceLengths;
    // Lengths are counted in base64 characters: 768 * 1024 = 786,432 bytes divide evenly by 3 and
    // become 1,048,576 characters without padding. Only the last piece may be shorter, so it is
    // left out.
    expect(pieces.slice(0, -1).every((length) => length === 1024 * 1024)).toBe(true);
    // Rounded up for the remainder: 40,000,001 bytes would be 50 full pieces and a rest, so 51.
    expect(pieces.length).toBe(Math.ceil(expected.length / (768 * 1024)));
    expect(android.callsOf('FileOpener.open').map((call) => call.options)).toEqual([
      {
        filePath: `file:///data/user/0/com.tarnek.calvaro/files/${path}`,
        contentType: 'application/pdf',
      },
    ]);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await context.close();
  });

  describe('saving documents', () => {
    // Fetches a token for the pump on each call and puts it in the link, so the app starts on the
    // documents screen without passing the confirm screen.
    const documentsLink = async (pump: typeof PUMP_KD) =>
      openAndroidApp(browser(), `#/download/${pump.CommissionNumber}/n?token=${await pumpToken(pump)}`);
    // The name is matched against the text of the whole row, so it has to tell the rows apart.
    const rowOf = (page: Page, name: string) =>
      topScreen(page).locator('.document').filter({ hasText: name }).locator('ion-button.download');

    it('opens a JPEG drawing as a JPEG, not as PDF', async () => {
      const { page, android, context } = await documentsLink(PUMP_KD);
      const drawing = PUMP_KD.documents.find((document) => document.contentType === 'image/jpeg');
      // A seed without such a drawing fails with a clear message, and the check narrows the type
      // for the lines below.
      if (!drawing) throw new Error('The seed has no JPEG drawing');
      await rowOf(page, drawing.DisplayName).click();
      await expect.poll(() => android.callsOf('FileOpener.open').length).toBe(1);
      const [opened] = android.callsOf('FileOpener.open');
      expect(opened.options['contentType']).toBe('image/jpeg');
      expect(String(opened.options['filePath'])).toMatch(/\/Dimension_Drawing_123456\.jpg$/);
      await context.close();
    });

    it('keeps two documents of one pump under one name apart, and writes a document again over itself', async () => {
      const token = await pumpToken(PUMP_KD);
      const [english, german] = PUMP_KD.documents;
      // Only DownloadName is made the same. DisplayName stays each document's own because rowOf
      // finds the row by it.
      const twins = [english, german].map((document) => ({
        DocumentType: document.DocumentType,
        DisplayName: document.DisplayName,
        Size: document.Size,
        Metadata: document.Metadata,
        DownloadLink: document.DownloadLink,
        DocumentId: document.DocumentId,
        DownloadName: 'Operating Manual.pdf',
      }));
      // Status 200 with a body replaces the list the service would send. It has to be set before
      // the app opens, since the documents screen asks for the list as it starts.
      await addFault({
        method: 'GET',
        path: `/v2/pumps/${PUMP_KD.CommissionNumber}/documents`,
        kind: 'status',
        status: 200,
        body: { Documents: twins },
      });
      const { page, android, context } = await openAndroidApp(
        browser(),
        `#/download/${PUMP_KD.CommissionNumber}/n?token=${token}`,
      );
      // The first document comes round again as the third. Waiting for index + 1 openings finishes
      // each save before the next click, so the recorded paths are in click order.
      for (const [index, twin] of [twins[0], twins[1], twins[0]].entries()) {
        await rowOf(page, twin.DisplayName).click();
        await expect.poll(() => android.callsOf('FileOpener.open').length).toBe(index + 1);
      }
      const paths = android.callsOf('Filesystem.writeFile').map((call) => String(call.options['path']));
      expect(paths).toHaveLength(3);
      expect(paths.every((path) => path.endsWith('/Operating Manual.pdf'))).toBe(true);
      expect(paths[0]).not.toBe(paths[1]);
      expect(paths[2]).toBe(paths[0]);
      // The first five bytes of a PDF file show that real content was stored, and that the file
      // compared below exists.
      expect(android.file(`DATA/${paths[0]}`)?.subarray(0, 5).toString()).toBe('%PDF-');
      // If the second file were missing, the expression would be undefined, which is not false, so
      // the test cannot pass without it.
      expect(android.file(`DATA/${paths[1]}`)?.equals(android.file(`DATA/${paths[0]}`) ?? Buffer.alloc(0))).toBe(false);
      await context.close();
    });

    it('Cancel while the document is being written removes what was written and opens nothing', async () => {
      const { page, android, context } = await documentsLink(PUMP_CPX);
      let release!: () => void;
      // The executor runs at once, so release is set before anything can call it; the "!" above
      // tells the compiler so.
      const held = new Promise<void>((resolve) => (release = resolve));
      let appends = 0;
      // Holds the first append open and answers later ones at once, which stops the app at a known
      // point with the file begun but not finished.
      android.answerWith('Filesystem.appendFile', async () => {
        appends++;
        if (appends === 1) await held;
        return { data: {} };
      });
      await rowOf(page, LARGE_DOCUMENT.DisplayName).click();
      // Cancel has to come while an append is under way, so the click waits until the first one
      // has reached the fake.
      await expect.poll(() => appends, { timeout: 30_000 }).toBe(1);
      await page
        .locator('ion-alert.download-overlay:not(.overlay-hidden)')
        .getByRole('button', { name: en['MODAL_CANCEL'] })
        .click();
      // Let go only after Cancel was clicked: the app learns that the append succeeded when the
      // user has already given up.
      release();

      await expect.poll(() => android.callsOf('Filesystem.deleteFile').length).toBe(1);
      const [written] = android.callsOf('Filesystem.writeFile');
      expect(android.callsOf('Filesystem.deleteFile')[0].options).toEqual({
        path: written.options['path'],
        directory: 'DATA',
      });
      expect(android.file(`DATA/${String(written.options['path'])}`)).toBeUndefined();
      // Still one after the release: the cancelled save went on to no second piece.
      expect(appends).toBe(1);
      // Hidden overlays may stay in the DOM, so only those not marked hidden are counted.
      await expect
        .poll(() => page.locator('ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)').count())
        .toBe(0);
      expect(android.callsOf('FileOpener.open')).toEqual([]);
      expect(await page.locator('.saved-toast').count()).toBe(0);
      await context.close();
    });
  });
});

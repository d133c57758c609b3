/*
 * Checks that a success status counts as success even when its body is of no use, and that the
 * user is told when the body was needed. Faults set in the service replace the answer of one
 * route, then the app is driven to that route; the request log shows what was sent and the
 * collected alerts what was said. The scan test stands in a group of its own because it needs a
 * browser with a fake camera.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD, PUMP_NB } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { OpenedApp, openApp, topScreen, useBrowser } from './support/browser';
import { fakeCameraArgs, writeQrCodeVideos } from './support/fake-camera';
import { E2E_QR_HOST } from './support/ports';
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

const catalogue = (lang: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
const en = catalogue('en');

/**
 * Written while the file loads, not in a hook: the second group's body needs the video's path for
 * its browser arguments, and group bodies run before any hook.
 */
const videos = writeQrCodeVideos({ n: `http://${E2E_QR_HOST}/qr/n/${PUMP_NB.CommissionNumber}` });
afterAll(() => videos.remove());

/**
 * The address must match exactly, so uploads, which lie beneath it, are not counted as messages.
 */
const isContact = (request: LoggedRequest) => request.method === 'POST' && request.url === '/v2/contact';
const isUpload = (request: LoggedRequest) =>
  request.method === 'POST' && /^\/v2\/contact\/[0-9a-f-]{36}\/attachments$/.test(request.url);
const isRemoval = (request: LoggedRequest) => request.method === 'DELETE';
const isScanReport = (request: LoggedRequest) =>
  request.method === 'POST' && request.url === `/v2/pumplocations/${PUMP_NB.CommissionNumber}`;

/**
 * Without exact, a name also matches as part of a longer one and in any case.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

/**
 * No overlay is also the state before one appears, so call this only after something has shown
 * that the answer is in.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** Answers of a success status that the app has no use for or cannot read. */
const UNREADABLE_SUCCESSES = [
  ['a 201 text "Created"', { kind: 'not-json', status: 201, body: 'Created' }],
  ['a 201 with truncated JSON', { kind: 'not-json', status: 201, body: '{"MessageId": 12' }],
] as const;

describe('a success is a success', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await clearFaults();
    await clearRequestLog();
  });

  // Set the fault before calling this. It touches only its own route, so the home screen still
  // loads as usual.
  async function openContactForm(): Promise<OpenedApp> {
    const opened = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`);
    // Closed first, so that the notifications do not stand in the way of the contact button.
    await closeNotifications(opened.page, PUMP_KD);
    await button(opened.page, en['HOME_BUTTON_CONTACT']).click();
    await expect.poll(() => topScreen(opened.page).locator('ion-title').innerText()).toBe(en['CONTACT_TITLE']);
    return opened;
  }

  it.each(UNREADABLE_SUCCESSES)('the contact message answered with %s is sent, once', async (_case, answer) => {
    await addFault({ method: 'POST', path: '/v2/contact', ...answer });
    const { page, context, alerts } = await openContactForm();
    const textbox = (name: string) => topScreen(page).getByRole('textbox', { name, exact: true });
    await textbox(en['CONTACT_COMPANY']).fill('Acme Pumps');
    await textbox(en['CONTACT_NAME']).fill('Ada Lovelace');
    await textbox(en['CONTACT_EMAIL']).fill('ada@example.com');
    await textbox(en['CONTACT_MESSAGE']).fill('The seal leaks.');
    await button(page, en['CONTACT_SUBMIT']).click();
    await expect.poll(() => topScreen(page).innerText()).toContain(en['THANKYOU_THANKS']);
    await settled(page);
    // Comparing the whole list checks the count too: one message gives [201], and a repeated one
    // would give [201, 201].
    expect((await requestLog()).filter(isContact).map((request) => request.status)).toEqual([answer.status]);
    expect(alerts).toEqual([]);
    await context.close();
  });

  it.each([
    ...UNREADABLE_SUCCESSES,
    ['a 201 with a null attachment id', { kind: 'status', status: 201, body: { attachmentId: null } }],
  ] as const)(
    'an upload answered with %s counts as uploaded; Delete then keeps the row and says why',
    async (_case, answer) => {
      // The upload's address contains an id that is not known beforehand, hence the wildcard.
      await addFault({ method: 'POST', path: '/v2/contact/*', ...answer });
      const { page, context, alerts } = await openContactForm();
      await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
      await topScreen(page)
        .getByLabel(`${en['CONTACT_MEDIA']} 1`, { exact: true })
        .setInputFiles({ name: 'seal.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) });
      await expect.poll(() => topScreen(page).locator('.media-name').innerText()).toBe('seal.jpg');
      await settled(page);
      expect(await page.locator('ion-alert').count()).toBe(0);
      // After the upload, the row shows the file's name in place of the file input.
      expect(await topScreen(page).locator('input[type="file"]').count()).toBe(0);
      expect((await requestLog()).filter(isUpload)).toHaveLength(1);

      await button(page, en['CONTACT_MEDIA_DELETE']).click();
      // No request can name the attachment, and the file would go with the message: the row stays and says so.
      await expect
        .poll(() => page.locator('ion-alert .alert-sub-title').innerText())
        .toBe(en['MODAL_FILE_NOT_REMOVABLE']);
      await page.locator('ion-alert').getByRole('button', { name: en['MODAL_CONFIRM'] }).click();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      expect(await topScreen(page).locator('.media-name').innerText()).toBe('seal.jpg');
      // The answer gave no attachment id to put into an address, so no removal request may go out.
      expect((await requestLog()).filter(isRemoval)).toEqual([]);
      // These alerts do not include the ion-alert confirmed above, so the list must still be
      // empty.
      expect(alerts).toEqual([]);
      await context.close();
    },
  );

  it.each(['en', 'de', 'fr', 'zh'])(
    'a document list that cannot be read says so in the device language (%s)',
    async (lang) => {
      // With a token the document list is asked for at once; without one the confirm screen would
      // come first.
      const token = await pumpToken(PUMP_KD);
      await addFault({
        method: 'GET',
        path: `/v2/pumps/${PUMP_KD.CommissionNumber}/documents`,
        kind: 'not-json',
        status: 200,
        body: '{"Documents": [{"DocumentType": "Datasheet",',
      });
      const { page, context, alerts } = await openApp(
        browser(),
        `#/download/${PUMP_KD.CommissionNumber}/n?token=${encodeURIComponent(token)}`,
        { locale: lang },
      );
      // Comparing the whole list also makes sure that the message comes once, and in the language
      // of this row.
      await expect.poll(() => alerts).toEqual([catalogue(lang)['ERROR_UNREADABLE_ANSWER']]);
      await settled(page);
      // The request itself succeeded, so its status must not be shown to the user as if it were
      // the error.
      expect(alerts[0]).not.toContain('200');
      await expectAccessible(page);
      await context.close();
    },
  );

  // Two of these bodies are valid JSON, so parsing alone does not catch them: the first is an
  // object where a list is expected, the last a list whose entry has no Id.
  it.each([
    ['an object', { kind: 'status', status: 200, body: { SparePartPackages: [] } }],
    ['no body', { kind: 'not-json', status: 200, body: '' }],
    [
      'packages without Id',
      { kind: 'status', status: 200, body: [{ HeaderText: 'Seal kit', Text: 'Seal kit', ImageId: 'seal-kit' }] },
    ],
  ] as const)('a 200 package list of the wrong shape (%s) says it could not be read', async (_case, fault) => {
    const token = await pumpToken(PUMP_KD);
    await addFault({ method: 'GET', path: `/v2//pumps/${PUMP_KD.CommissionNumber}/presets`, ...fault });
    const { page, context, alerts } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n?token=${token}`);
    await closeNotifications(page, PUMP_KD);
    await button(page, en['HOME_BUTTON_QUOTATION']).click();
    await expect.poll(() => alerts).toEqual([en['ERROR_UNREADABLE_ANSWER']]);
    await settled(page);
    // Not even the entry that has a text and an image may be shown as a card.
    expect(await topScreen(page).locator('ion-card').count()).toBe(0);
    await context.close();
  });

  // Here the JSON is cut off inside its first entry, so parsing fails, unlike the wrong shapes
  // above; the message must be the same.
  it('a package list that cannot be read says so', async () => {
    const token = await pumpToken(PUMP_KD);
    await addFault({
      method: 'GET',
      path: `/v2//pumps/${PUMP_KD.CommissionNumber}/presets`,
      kind: 'not-json',
      status: 200,
      body: '[{"Id": 1001, "HeaderText": "Seal kit"',
    });
    const opened = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n?token=${token}`);
    const { page, context, alerts } = opened;
    await closeNotifications(page, PUMP_KD);
    await button(page, en['HOME_BUTTON_QUOTATION']).click();
    await expect.poll(() => alerts).toEqual([en['ERROR_UNREADABLE_ANSWER']]);
    await settled(page);
    expect(await topScreen(page).locator('ion-card.package').count()).toBe(0);
    await context.close();
  });
});

describe('a scan report answered with a success status', () => {
  // The camera's video is a launch argument, so this group cannot share the browser of the first.
  const browser = useBrowser({ args: fakeCameraArgs(videos.files.n) });

  beforeEach(async () => {
    await clearFaults();
    await clearRequestLog();
  });

  it('shows nothing when the answer body is not JSON', async () => {
    await addFault({ method: 'POST', path: '/v2/pumplocations/*', kind: 'not-json', status: 201, body: 'Created' });
    // The app starts on one pump while the video shows the code of another, so the number shown
    // later can only come from the scan. The position is granted up front, so no permission prompt
    // holds up the scan.
    const { page, context, alerts } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/nd`, {
      permissions: ['geolocation'],
      geolocation: { latitude: 51.5, longitude: 7.25, accuracy: 20 },
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await closeNotifications(page, PUMP_KD);
    // Positions are answered in order: once this one is back, the home screen's has arrived too.
    await page.evaluate(() => new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve)));
    await button(page, 'Scan').click();

    // The longer limit leaves time for the camera to start and the code to be read.
    const [report] = await waitForRequests(isScanReport, 1, 15_000);
    expect(report.status).toBe(201);
    await expect
      .poll(() => topScreen(page).innerText(), { timeout: 15_000 })
      .toContain(`No: ${PUMP_NB.CommissionNumber}`);
    // The app logs this line when it has dealt with the answer. Waiting for it matters: checked
    // earlier, the empty alert list would prove nothing.
    await expect.poll(() => logged.some((text) => text.startsWith('Scan report'))).toBe(true);
    expect(alerts).toEqual([]);
    await context.close();
  });
});

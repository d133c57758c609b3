import { readFileSync } from 'node:fs';
import { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { OpenedApp, openApp, topScreen, useBrowser } from './support/browser';
import { E2E_SERVICE_URL } from './support/ports';
import { Fault, LoggedRequest, addFault, clearFaults, clearRequestLog, waitForRequests } from './support/service';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/**
 * Captures the 36-character contact session id, which sendAndListAttachments uses to find the
 * message. The anchors keep out longer paths below attachments.
 */
const UPLOAD_PATH = /^\/v2\/contact\/([0-9a-f-]{36})\/attachments$/;

interface InboxAttachment {
  attachmentId: string;
  givenName: string;
}

interface Inbox {
  messages: { contactSessionId: string | null; attachments: InboxAttachment[] }[];
  unsentAttachments: InboxAttachment[];
}

async function inbox(): Promise<Inbox> {
  return (await (await fetch(`${E2E_SERVICE_URL}/inbox.json`)).json()) as Inbox;
}

/**
 * Nothing here empties the inbox, so files of other tests may be in the list. Callers therefore
 * look for single names and do not compare the whole list.
 */
async function heldNames(): Promise<string[]> {
  return (await inbox()).unsentAttachments.map((item) => item.givenName);
}

const ionAlert = (page: Page): Locator => page.locator('ion-alert');
/**
 * Without exact, a role name also matches as a part of a longer name and in any letter case.
 */
const button = (page: Page, name: string): Locator => topScreen(page).getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string): Locator => topScreen(page).getByRole('textbox', { name, exact: true });
/**
 * Pickers are found by their visible label, which counts from 1: the media label followed by the
 * number.
 */
const picker = (page: Page, n: number): Locator =>
  topScreen(page).getByLabel(`${en['CONTACT_MEDIA']} ${n}`, { exact: true });
const names = (page: Page) => topScreen(page).locator('.media-name').allInnerTexts();
const isUpload = (request: LoggedRequest) => request.method === 'POST' && UPLOAD_PATH.test(request.url);
const isRemoval = (request: LoggedRequest) => request.method === 'DELETE';

/**
 * A loading element can stay in the document after it is dismissed, marked with overlay-hidden, so
 * only those without the mark count as showing.
 */
async function noOverlay(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
}

/**
 * The title is polled because the alert appears only after the removal has ended; the subtitle
 * belongs to the same alert and is read once. Waiting until the alert has left the document keeps
 * a following call from reading the old one.
 */
async function closeModal(page: Page, title: string, subtitle: string): Promise<void> {
  await expect.poll(() => ionAlert(page).locator('.alert-title').innerText()).toBe(title);
  expect(await ionAlert(page).locator('.alert-sub-title').innerText()).toBe(subtitle);
  await ionAlert(page).getByRole('button', { name: en['MODAL_CONFIRM'] }).click();
  await expect.poll(() => ionAlert(page).count()).toBe(0);
}

/** A file name no earlier test has used, so that the inbox shows this test's files only. */
function unique(name: string): string {
  // Milliseconds plus up to six base-36 characters. The slice starts at 2 to drop the leading
  // "0.": a random value of 0.5 is "0.i" in base 36 and gives "i".
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}-${name}`;
}

async function uploadTo(page: Page, n: number, name: string): Promise<void> {
  // FF D8 is how a JPEG begins; the picker number among the bytes makes the files of two pickers
  // differ.
  await picker(page, n).setInputFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, n, 9]) });
  await noOverlay(page);
  // The name may show a little after the overlay has gone, hence the poll.
  await expect.poll(() => names(page)).toContain(name);
}

/** Sends the message and returns the names of the attachments the stand-in tied to it. */
async function sendAndListAttachments(opened: OpenedApp): Promise<string[]> {
  const { page } = opened;
  await textbox(page, en['CONTACT_COMPANY']).fill('Acme Pumps');
  await textbox(page, en['CONTACT_NAME']).fill('Ada Lovelace');
  await textbox(page, en['CONTACT_EMAIL']).fill('ada@example.com');
  await textbox(page, en['CONTACT_MESSAGE']).fill('The seal leaks.');
  // Takes the focus out of the message field, so that it has lost focus before Submit is pressed.
  await textbox(page, en['CONTACT_COMPANY']).focus();
  await button(page, en['CONTACT_SUBMIT']).click();
  await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe('Thank you');
  // The first upload in the log will do: uploads from one form carry the same session id, and the
  // log was cleared before the test.
  const [upload] = await waitForRequests(isUpload);
  const session = UPLOAD_PATH.exec(upload.url)?.[1];
  const message = (await inbox()).messages.find((item) => item.contactSessionId === session);
  return (message?.attachments ?? []).map((item) => item.givenName);
}

describe('removing a media file', () => {
  beforeEach(async () => {
    await clearRequestLog();
    await clearFaults();
  });

  // Method and path are left out of the type because every case aims at the same DELETE request;
  // the test adds them.
  it.each<[string, Omit<Fault, 'method' | 'path'>]>([
    ['a 500', { kind: 'status', status: 500 }],
    ['a 502 HTML page', { kind: 'not-json', status: 502, body: '<html><body>Bad gateway</body></html>' }],
    ['a 403', { kind: 'status', status: 403, body: { Message: 'Forbidden' } }],
    // Every time: the browser sends a request once more when its reused connection closes unanswered.
    ['a dropped connection', { kind: 'drop' }],
  ])(
    'failing with %s keeps the row and its file, says so; a second try removes it and the message goes without it',
    async (_case, fault) => {
      const opened = await openApp(browser(), '#/contact');
      const { page, context, pageErrors } = opened;
      const photo = unique('seal.jpg');
      await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
      await uploadTo(page, 1, photo);
      // The wildcard is needed because the ids in the path are not known to the test.
      await addFault({ method: 'DELETE', path: '/v2/contact/*', ...fault });

      await button(page, en['CONTACT_MEDIA_DELETE']).click();
      await closeModal(page, en['MODAL_TITLE_ERROR'], en['MODAL_FILE_NOT_DELETED']);
      // Row on screen and file at the service must both survive, or the form would promise
      // something the message no longer carries.
      expect(await names(page)).toEqual([photo]);
      expect(await heldNames()).toContain(photo);
      await expectAccessible(page);

      // With the fault gone the same button must succeed, which shows that the row kept what it
      // needs for another try.
      await clearFaults();
      await button(page, en['CONTACT_MEDIA_DELETE']).click();
      await closeModal(page, en['MODAL_TITLE_DONE'], en['MODAL_FILE_DELETED']);
      expect(await names(page)).toEqual([]);
      // The picker goes with the row, so no empty row is left.
      expect(await picker(page, 1).count()).toBe(0);
      expect(await heldNames()).not.toContain(photo);
      expect(await sendAndListAttachments(opened)).toEqual([]);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it.each(['de', 'fr', 'zh'])('says in the device language (%s) that the file could not be removed', async (lang) => {
    // The button and picker helpers above are tied to the English catalogue, so this test writes
    // its locators out with the texts of the device language.
    const catalogue = JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
    const { page, context } = await openApp(browser(), '#/contact', { locale: lang });
    const photo = unique('seal.jpg');
    await topScreen(page).getByRole('button', { name: catalogue['CONTACT_MEDIA_UPLOAD'], exact: true }).click();
    await topScreen(page)
      .getByLabel(`${catalogue['CONTACT_MEDIA']} 1`, { exact: true })
      .setInputFiles({ name: photo, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 1]) });
    await noOverlay(page);
    await expect.poll(() => names(page)).toEqual([photo]);
    await addFault({ method: 'DELETE', path: '/v2/contact/*', kind: 'status', status: 500 });
    await topScreen(page).getByRole('button', { name: catalogue['CONTACT_MEDIA_DELETE'], exact: true }).click();
    await expect
      .poll(() => ionAlert(page).locator('.alert-sub-title').innerText())
      .toBe(catalogue['MODAL_FILE_NOT_DELETED']);
    expect(await ionAlert(page).locator('.alert-title').innerText()).toBe(catalogue['MODAL_TITLE_ERROR']);
    expect(await names(page)).toEqual([photo]);
    await context.close();
  });

  it('failing without an answer in time keeps the row and its file and says so', async () => {
    const { page, context } = await openApp(browser(), '#/contact');
    // Has to come before Delete is pressed, so that the time limit of the removal runs on the
    // clock the test moves.
    await page.clock.install();
    const photo = unique('seal.jpg');
    await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
    await uploadTo(page, 1, photo);
    await addFault({ method: 'DELETE', path: '/v2/contact/*', kind: 'hang', times: 1 });

    await button(page, en['CONTACT_MEDIA_DELETE']).click();
    // The request must have reached the service before the clock jumps, or the test would not show
    // an unanswered removal.
    await waitForRequests((request) => isRemoval(request) && request.fault === 'hang');
    // While the removal runs, the row holds its file and its Delete waits.
    expect(await names(page)).toEqual([photo]);
    // The button marks itself in the form's next render.
    await expect.poll(() => button(page, en['CONTACT_MEDIA_DELETE']).isDisabled()).toBe(true);
    // Jumps past the page's time limit without a real wait of 31 seconds; the service still has
    // not answered.
    await page.clock.fastForward(31_000);
    await closeModal(page, en['MODAL_TITLE_ERROR'], en['MODAL_FILE_NOT_DELETED']);
    expect(await names(page)).toEqual([photo]);
    expect(await heldNames()).toContain(photo);
    await context.close();
  });

  it('a late removal answer takes away only its own file; the newer file stays and is removed by its own Delete', async () => {
    const opened = await openApp(browser(), '#/contact');
    const { page, context, pageErrors } = opened;
    const first = unique('first.jpg');
    const newer = unique('newer.jpg');
    await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
    await uploadTo(page, 1, first);
    // Long enough for the newer file to be chosen and uploaded while the removal waits.
    await addFault({ method: 'DELETE', path: '/v2/contact/*', kind: 'delay', ms: 8_000, times: 1 });

    await button(page, en['CONTACT_MEDIA_DELETE']).click();
    // Fixes the order: the first removal is under way before the newer file is added, and its
    // answer comes after that upload.
    await waitForRequests((request) => isRemoval(request) && request.fault === 'delay');
    await button(page, en['CONTACT_MEDIA_ADD']).click();
    await uploadTo(page, 2, newer);
    expect(await names(page)).toEqual([first, newer]);

    await closeModal(page, en['MODAL_TITLE_DONE'], en['MODAL_FILE_DELETED']);
    expect(await names(page)).toEqual([newer]);
    // The remaining row moves up from 2 to 1. A removal that went by row number instead of by file
    // could strike the wrong one here.
    expect(await topScreen(page).locator('.media-label').allInnerTexts()).toEqual([`${en['CONTACT_MEDIA']} 1`]);
    expect(await heldNames()).toEqual(expect.arrayContaining([newer]));
    expect(await heldNames()).not.toContain(first);

    // The delay applied once only, so this removal is answered without it.
    await button(page, en['CONTACT_MEDIA_DELETE']).click();
    await closeModal(page, en['MODAL_TITLE_DONE'], en['MODAL_FILE_DELETED']);
    expect(await names(page)).toEqual([]);
    const removals = (await waitForRequests(isRemoval, 2)).map((request) => request.url);
    // Two different URLs: the second Delete asked for the newer file, not for the first one again.
    expect(new Set(removals).size).toBe(2);
    expect(await heldNames()).not.toContain(newer);
    expect(await sendAndListAttachments(opened)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

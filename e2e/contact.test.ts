/*
 * Fills in the contact form in a browser and compares what the page shows with what the local
 * service logged and stored. Uploads and the final message are separate requests, tied together by
 * a session ID in the upload address that returns as `ContactSessionID` in the message. Request
 * log, faults and inbox live in the service and outlast a page, so the first two are cleared
 * before each test, and inbox entries are picked by session ID, file name or attachment ID. Labels
 * come from the English catalogue, so a changed text needs no change here.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { OpenedApp, analyticsQueue, openApp, pageViews, topScreen, useBrowser } from './support/browser';
import { E2E_MAX_UPLOAD_BYTES, E2E_SERVICE_URL } from './support/ports';
import { LoggedRequest, addFault, clearFaults, clearRequestLog, requestLog, waitForRequests } from './support/service';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/**
 * The order counts: the list is compared with `Object.keys` of the sent body, so moving a member
 * in the JSON fails the test.
 */
const MESSAGE_MEMBERS = [
  'Company',
  'Name',
  'Email',
  'Message',
  'CommissionNumber',
  'ContactSessionID',
  'emailChecked',
  'phonenumber',
  'fileupload',
  'items',
];
/**
 * Group 1 is the session ID. For `/v2/contact/<id>/attachments` it yields `<id>`; the address of a
 * single attachment has a further segment and does not match.
 */
const UPLOAD_PATH = /^\/v2\/contact\/([0-9a-f-]{36})\/attachments$/;

/** Bytes that a text or form encoding would have mangled. */
function fileBytes(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  // 31 shares no factor with 256, so a run of 256 bytes holds each value once. With seed 7 the
  // bytes start 7, 38, 69, 100; another seed shifts the pattern, which tells two files apart.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) % 256;
  // Overwrites bytes 4 to 8 with NUL, CR, LF, 0xFF and a double quote. The size must therefore be
  // at least 9, or `set` throws a RangeError.
  bytes.set([0x00, 0x0d, 0x0a, 0xff, 0x22], 4);
  return bytes;
}

interface InboxAttachment {
  attachmentId: string;
  givenName: string;
  contentType: string;
  size: number;
  /**
   * A path, not a full address: the test puts `E2E_SERVICE_URL` in front of it to fetch the stored
   * bytes.
   */
  url: string;
}

/**
 * An attachment is listed under `unsentAttachments` while no message has claimed it, and under its
 * message after the send. The tests look in one place or the other depending on whether the form
 * was submitted.
 */
interface Inbox {
  messages: { contactSessionId: string | null; rawBody: string; attachments: InboxAttachment[] }[];
  unsentAttachments: InboxAttachment[];
}

/**
 * Takes a snapshot without waiting, so callers first wait for the screen or the request log to
 * show that the action is through.
 */
async function inbox(): Promise<Inbox> {
  return (await (await fetch(`${E2E_SERVICE_URL}/inbox.json`)).json()) as Inbox;
}

/**
 * Locators are resolved at each use, so these helpers can be called again after the page has
 * redrawn itself.
 */
const form = (page: Page): Locator => topScreen(page);
const textbox = (page: Page, name: string): Locator => form(page).getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string): Locator => form(page).getByRole('button', { name, exact: true });
/**
 * `n` counts from 1, as in the visible label. The exact match keeps row 1 from also matching a
 * label such as 10.
 */
const picker = (page: Page, n: number): Locator =>
  form(page).getByLabel(`${en['CONTACT_MEDIA']} ${n}`, { exact: true });
const ionAlert = (page: Page): Locator => page.locator('ion-alert');

/**
 * The default fragment goes through the home screen and its contact button, so the form holds a
 * pump. `#/contact` opens the form directly with no pump, which leaves the commission number empty
 * and editable. Both ways end by waiting for the form's title.
 */
async function openContactForm(fragment = `#/home/${PUMP_KD.CommissionNumber}/n`): Promise<OpenedApp> {
  const opened = await openApp(browser(), fragment);
  if (fragment.startsWith('#/home')) {
    await form(opened.page).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
  }
  await expect.poll(() => form(opened.page).locator('ion-title').innerText()).toBe(en['CONTACT_TITLE']);
  return opened;
}

async function fillRequired(page: Page): Promise<void> {
  await textbox(page, en['CONTACT_COMPANY']).fill('Acme Pumps');
  await textbox(page, en['CONTACT_NAME']).fill('Ada Lovelace');
  await textbox(page, en['CONTACT_EMAIL']).fill('ada@example.com');
  await textbox(page, en['CONTACT_MESSAGE']).fill('The seal leaks.\nPlease call.');
  // Moves the focus off the message field, so the last field filled is also left, as it would be
  // by someone going on to another one.
  await textbox(page, en['CONTACT_COMPANY']).focus();
}

async function noOverlay(page: Page): Promise<void> {
  // A dismissed overlay may stay in the page with the class `overlay-hidden`, so the visible ones
  // are counted rather than all of them.
  await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
}

async function upload(page: Page, n: number, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The file is handed over from memory, so its name, type and bytes are exactly those given and
  // nothing has to exist on disk.
  await picker(page, n).setInputFiles({ name, mimeType, buffer });
}

async function closeAlert(page: Page, title: string, subtitle: string): Promise<void> {
  // The title is polled because the alert comes after an answer from the service. Once it is
  // there, the subtitle can be read directly. Waiting for the count to fall to 0 lets callers
  // check afterwards that no second alert followed.
  await expect.poll(() => ionAlert(page).locator('.alert-title').innerText()).toBe(title);
  expect(await ionAlert(page).locator('.alert-sub-title').innerText()).toBe(subtitle);
  await ionAlert(page).getByRole('button', { name: en['MODAL_CONFIRM'] }).click();
  await expect.poll(() => ionAlert(page).count()).toBe(0);
}

/**
 * Leaves the status out on purpose of counting refused uploads too; tests that need an accepted
 * one add the check for 201.
 */
const isUpload = (request: LoggedRequest) => request.method === 'POST' && UPLOAD_PATH.test(request.url);

function expectUploadHeaders(request: LoggedRequest, disposition: string, type: string): void {
  expect(request.headers['content-disposition']).toBe(disposition);
  expect(request.headers['content-type']).toBe(type);
  // The names are in lower case because the log is read by lower-case keys; a capitalised name
  // would be undefined whatever was sent.
  for (const absent of ['x-application-name', 'x-frontend-session-id', 'authorization', 'geolocation']) {
    expect(request.headers[absent]).toBeUndefined();
  }
}

describe('the contact form', () => {
  beforeEach(async () => {
    // Without this, requests from an earlier test would satisfy `waitForRequests`, and a leftover
    // fault would answer the next send.
    await clearRequestLog();
    await clearFaults();
  });

  it('sends a message with two uploaded files that arrive whole under one contact session ID', async () => {
    const { page, context, pageErrors, alerts } = await openContactForm();
    await expectAccessible(page);
    // The pump's notifications from the home screen lie over the bottom of the form; closed, as the quotation tests do.
    await page.evaluate(() =>
      Promise.all(
        Array.from(document.querySelectorAll('ion-toast'), (toast) =>
          (toast as unknown as { dismiss(): Promise<boolean> }).dismiss(),
        ),
      ),
    );
    expect(await button(page, en['CONTACT_SUBMIT']).isDisabled()).toBe(true);
    const commno = textbox(page, en['CONTACT_COMMNO']);
    expect(await commno.inputValue()).toBe(PUMP_KD.CommissionNumber);
    expect(await commno.isEditable()).toBe(false);

    await fillRequired(page);
    // Choosing the telephone reveals its field, and going back to e-mail removes it. The number
    // typed in between stays in the form's data, which is why the body below has `emailChecked:
    // 'email'` together with a phone number.
    await form(page).getByRole('radio', { name: en['CONTACT_CONTACT_ME_PHONE'] }).click();
    await textbox(page, en['CONTACT_PHONE']).fill('+49 201 555 0100');
    await form(page).getByRole('radio', { name: en['CONTACT_CONTACT_ME_MAIL'] }).click();
    await expect.poll(() => textbox(page, en['CONTACT_PHONE']).count()).toBe(0);

    // Different sizes and seeds make the two files distinguishable, so swapped or mixed uploads
    // would fail the byte comparison.
    const photo = fileBytes(300_000, 7);
    const drawing = fileBytes(4_321, 99);
    await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
    await button(page, en['CONTACT_MEDIA_ADD']).click();
    await expectAccessible(page);
    await upload(page, 1, 'pump photo.jpg', 'image/jpeg', photo);
    // Waiting for the overlay to go before the second upload fixes the order of the requests, on
    // which `uploads[0]` and `uploads[1]` rely.
    await noOverlay(page);
    await upload(page, 2, 'Zeichnung Größe.pdf', 'application/pdf', drawing);
    await noOverlay(page);
    await expect
      .poll(() => form(page).locator('.media-name').allInnerTexts())
      .toEqual(['pump photo.jpg', 'Zeichnung Größe.pdf']);

    await button(page, en['CONTACT_SUBMIT']).click();
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe('Thank you');

    const uploads = (await requestLog()).filter(isUpload);
    expect(uploads.map((request) => request.status)).toEqual([201, 201]);
    // `slice(1)` drops the whole match and keeps the captured ID. The next line then shows that
    // the second file went to the same session.
    const [session] = UPLOAD_PATH.exec(uploads[0].url)?.slice(1) ?? [];
    expect(uploads[1].url).toBe(uploads[0].url);
    expectUploadHeaders(uploads[0], 'attachment;filename="pump photo.jpg"', 'image/jpeg');
    // A name beyond ASCII is sent twice: as a plain fallback with ö as oe and ß as ss, and
    // percent-encoded in UTF-8, where ö is `%C3%B6` and ß is `%C3%9F`. The first file's name is
    // plain ASCII and needs one form.
    expectUploadHeaders(
      uploads[1],
      `attachment;filename="Zeichnung Groesse.pdf";filename*=UTF-8''Zeichnung%20Gr%C3%B6%C3%9Fe.pdf`,
      'application/pdf',
    );
    expect(Buffer.from(uploads[0].bodyBase64, 'base64').equals(photo)).toBe(true);
    expect(Buffer.from(uploads[1].bodyBase64, 'base64').equals(drawing)).toBe(true);

    const [sent] = await waitForRequests((request) => request.method === 'POST' && request.url === '/v2/contact');
    expect(sent.status).toBe(201);
    expect(sent.headers['authorization']).toBeUndefined();
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    // Checked apart from the values because `toEqual` ignores the order of an object's members.
    expect(Object.keys(body)).toEqual(MESSAGE_MEMBERS);
    expect(body).toEqual({
      Company: 'Acme Pumps',
      Name: 'Ada Lovelace',
      Email: 'ada@example.com',
      Message: 'The seal leaks.\nPlease call.',
      CommissionNumber: PUMP_KD.CommissionNumber,
      ContactSessionID: session,
      emailChecked: 'email',
      phonenumber: '+49 201 555 0100',
      fileupload: '',
      items: [{ fupload: '' }, { fupload: '' }],
    });

    // Found by session ID, since the inbox may also hold messages of other tests. Its raw body
    // must equal the logged one character for character.
    const message = (await inbox()).messages.find((item) => item.contactSessionId === session);
    expect(message?.rawBody).toBe(sent.body);
    const attachments = message?.attachments ?? [];
    expect(attachments.map(({ givenName, contentType, size }) => ({ givenName, contentType, size }))).toEqual([
      { givenName: 'pump photo.jpg', contentType: 'image/jpeg', size: photo.length },
      { givenName: 'Zeichnung Größe.pdf', contentType: 'application/pdf', size: drawing.length },
    ]);
    // `Promise.all` keeps the order of its input, so index 0 is still the photo however the
    // fetches finish.
    const stored = await Promise.all(
      attachments.map(async (item) => Buffer.from(await (await fetch(E2E_SERVICE_URL + item.url)).arrayBuffer())),
    );
    expect(stored[0].equals(photo)).toBe(true);
    expect(stored[1].equals(drawing)).toBe(true);

    expect(await pageViews(page)).toContain('contact');
    expect(await analyticsQueue(page)).toContainEqual(['send', 'event', 'contact', 'contactform', 'send contactform']);
    expect(alerts).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    [
      'an oversize file',
      'big.jpg',
      'image/jpeg',
      fileBytes(E2E_MAX_UPLOAD_BYTES + 1, 3),
      413,
      en['MODAL_FILE_TOO_LARGE'],
    ],
    [
      'a file of a refused type',
      'notes.txt',
      'text/plain',
      Buffer.from('just text\n'),
      415,
      en['MODAL_WRONG_FILETYPE'],
    ],
  ])('refuses %s with its alert and offers the picker again', async (_case, name, type, bytes, status, subtitle) => {
    const { page, context, pageErrors } = await openContactForm('#/contact');
    await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
    await upload(page, 1, name, type, bytes);

    await closeAlert(page, en['MODAL_TITLE_ERROR'], subtitle);
    await noOverlay(page);
    // The row has to be back to a file input with no file name shown, otherwise the visitor could
    // not choose another file.
    await expect.poll(() => picker(page, 1).getAttribute('type')).toBe('file');
    expect(await form(page).locator('.media-name').count()).toBe(0);
    const [refused] = await waitForRequests(isUpload);
    expect(refused.status).toBe(status);

    // Comes after the first alert was closed and the refusal was logged, so a second alert for the
    // same failure would show here.
    expect(await ionAlert(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('uploads a fitting file through the picker offered again after a refusal', async () => {
    const { page, context } = await openContactForm('#/contact');
    await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
    await upload(page, 1, 'notes.txt', 'text/plain', Buffer.from('just text\n'));
    await closeAlert(page, en['MODAL_TITLE_ERROR'], en['MODAL_WRONG_FILETYPE']);

    const fitting = fileBytes(1_000, 1);
    await upload(page, 1, 'fine.png', 'image/png', fitting);
    await noOverlay(page);
    await expect.poll(() => form(page).locator('.media-name').allInnerTexts()).toEqual(['fine.png']);
    const [refused, accepted] = await waitForRequests(isUpload, 2);
    expect([refused.status, accepted.status]).toEqual([415, 201]);
    // The same address means the same session ID: a refused file does not start a new session.
    expect(accepted.url).toBe(refused.url);
    expect(Buffer.from(accepted.bodyBase64, 'base64').equals(fitting)).toBe(true);
    expect(await ionAlert(page).count()).toBe(0);
    await context.close();
  });

  it('deleting the uploaded last row removes its attachment at the service and says Done', async () => {
    const { page, context } = await openContactForm('#/contact');
    await button(page, en['CONTACT_MEDIA_UPLOAD']).click();
    await button(page, en['CONTACT_MEDIA_ADD']).click();
    // Two rows but one Delete button: it belongs to the last row, which is therefore the one used
    // for the upload.
    expect(await button(page, en['CONTACT_MEDIA_DELETE']).count()).toBe(1);
    await upload(page, 2, 'leak.mp4', 'video/mp4', fileBytes(2_048, 5));
    await noOverlay(page);
    const [uploaded] = await waitForRequests((request) => isUpload(request) && request.status === 201);
    const session = UPLOAD_PATH.exec(uploaded.url)?.[1];
    // No message is sent in this test, so the file is held as unsent. Its ID is needed to check
    // the address of the removal below.
    const held = (await inbox()).unsentAttachments.find((item) => item.givenName === 'leak.mp4');
    expect(held).toBeDefined();

    await button(page, en['CONTACT_MEDIA_DELETE']).click();
    await closeAlert(page, en['MODAL_TITLE_DONE'], en['MODAL_FILE_DELETED']);

    const [removal] = await waitForRequests((request) => request.method === 'DELETE');
    expect(removal.url).toBe(`/v2/contact/${session}/attachments/${held?.attachmentId}`);
    expect(removal.status).toBe(200);
    for (const absent of ['x-application-name', 'x-frontend-session-id', 'authorization', 'content-type']) {
      expect(removal.headers[absent]).toBeUndefined();
    }
    const remaining = (await inbox()).unsentAttachments.map((item) => item.attachmentId);
    expect(remaining).not.toContain(held?.attachmentId);
    // the first row is now the last and carries the Delete button
    expect(await picker(page, 2).count()).toBe(0);
    expect(await picker(page, 1).getAttribute('type')).toBe('file');
    expect(await button(page, en['CONTACT_MEDIA_DELETE']).count()).toBe(1);
    await context.close();
  });

  it('shows the errors once the message field has been left', async () => {
    const { page, context } = await openContactForm('#/contact');
    expect(await form(page).locator('.errors .error-text').count()).toBe(0);
    // A single letter after the last dot counts as malformed here, although the address has an at
    // sign and a dot.
    await textbox(page, en['CONTACT_EMAIL']).fill('ada@example.c');
    // Entering and then leaving the message field is what brings the errors up; before that, none
    // are shown.
    await textbox(page, en['CONTACT_MESSAGE']).focus();
    await textbox(page, en['CONTACT_COMPANY']).focus();

    // One text per kind of error, not per field: the three empty fields share the text for
    // required fields, so four marked fields give two lines.
    await expect
      .poll(() => form(page).locator('.errors .error-text').allInnerTexts())
      .toEqual([en['VALIDATE_EMAIL'], en['VALIDATE_REQUIRED']]);
    // Company, name and message are empty, the address malformed: all four are marked.
    expect(await form(page).locator('ion-item.marked-invalid').count()).toBe(4);
    await expectAccessible(page);
    await context.close();
  });

  it('with no pump held, takes a typed commission number and offers the first file as an upload', async () => {
    const { page, context } = await openContactForm('#/contact');
    expect(await button(page, en['CONTACT_MEDIA_ADD']).count()).toBe(0);
    expect(await button(page, en['CONTACT_MEDIA_UPLOAD']).count()).toBe(1);
    const commno = textbox(page, en['CONTACT_COMMNO']);
    await expect.poll(() => commno.isEditable()).toBe(true);
    expect(await commno.inputValue()).toBe('');
    // The leading zeros matter: the number has to travel as text, since a numeric value would
    // arrive as 4711.
    await commno.fill('004711');
    await fillRequired(page);
    await expectAccessible(page);
    await button(page, en['CONTACT_SUBMIT']).click();
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe('Thank you');
    const [sent] = (await requestLog()).filter((request) => request.url === '/v2/contact');
    expect((JSON.parse(sent.body) as Record<string, unknown>)['CommissionNumber']).toBe('004711');
    await context.close();
  });

  it('keeps every field after a failed send and lets the commission number be edited', async () => {
    const { page, context, alerts } = await openContactForm();
    // Set after the form has opened and before the send, so it meets the message itself.
    await addFault({ method: 'POST', path: '/v2/contact', kind: 'status', status: 503, body: { Message: 'busy' } });
    await fillRequired(page);
    await button(page, en['CONTACT_SUBMIT']).click();

    // `alerts` holds the page's native dialogs, not the `ion-alert` elements that the upload tests
    // close.
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toContain('503');
    await noOverlay(page);
    expect(await topScreen(page).locator('ion-title').innerText()).toBe(en['CONTACT_TITLE']);
    expect(await textbox(page, en['CONTACT_COMPANY']).inputValue()).toBe('Acme Pumps');
    expect(await textbox(page, en['CONTACT_NAME']).inputValue()).toBe('Ada Lovelace');
    expect(await textbox(page, en['CONTACT_EMAIL']).inputValue()).toBe('ada@example.com');
    expect(await textbox(page, en['CONTACT_MESSAGE']).inputValue()).toBe('The seal leaks.\nPlease call.');
    const commno = textbox(page, en['CONTACT_COMMNO']);
    expect(await commno.inputValue()).toBe(PUMP_KD.CommissionNumber);
    // The same field is read-only while a pump is held and nothing has failed; the failed send is
    // what unlocks it. The change may come after the alert, hence the poll.
    await expect.poll(() => commno.isEditable()).toBe(true);

    // Removed before the second send, so that the service's own handling answers it with 201.
    await clearFaults();
    await commno.fill('004711');
    await button(page, en['CONTACT_SUBMIT']).click();
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe('Thank you');
    const sends = (await requestLog()).filter((request) => request.url === '/v2/contact');
    expect(sends.map((request) => request.status)).toEqual([503, 201]);
    const [first, second] = sends.map((request) => JSON.parse(request.body) as Record<string, unknown>);
    // Everything but the commission number must be repeated unchanged, including
    // `ContactSessionID`, so a retry stays with the session of the first attempt.
    expect(second).toEqual({ ...first, CommissionNumber: '004711' });
    await context.close();
  });
});

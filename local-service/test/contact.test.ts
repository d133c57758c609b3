/*
 * Drives the contact endpoints over real HTTP against one service started for the whole run:
 * uploading attachments, deleting them and sending the message that collects them. Tests send a
 * request, check the status and the `Fault` or `Message` of a refusal, and then read `/inbox.json`
 * or the `attachments` directory to see what was stored. A contact session id ties uploads to a
 * message, so tests that need isolation take a fresh one. Inbox and directory are shared and keep
 * growing, which is why entries are looked up by id and file counts are compared before and after.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Agent, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, contactSessionId, errorOf, startTestService, TestService } from './service';

/**
 * Kept small so that the tests at the limit need only a few kilobytes: 2048 bytes pass, 2049 do
 * not.
 */
const MAX_UPLOAD = 2048;

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ maxUploadBytes: MAX_UPLOAD });
});
afterAll(() => service.dispose());

/**
 * `givenName` is the name as the client sent it, `fileName` the one fit for display and download.
 * They are equal for ordinary names and differ once the given name holds path parts or control
 * characters.
 */
interface InboxAttachment {
  attachmentId: string;
  fileName: string;
  givenName: string;
  contentType: string;
  size: number;
  url: string;
}

interface InboxJson {
  messages: {
    id: number;
    kind: string;
    rawBody: string;
    contactSessionId: string | null;
    attachments: InboxAttachment[];
  }[];
  /**
   * An upload is listed here as long as no message has been sent for its session.
   */
  unsentAttachments: InboxAttachment[];
}

async function inbox(): Promise<InboxJson> {
  return (await (await fetch(`${service.url}/inbox.json`)).json()) as InboxJson;
}

/**
 * `session` goes into the path unescaped, so a caller can pass a malformed id, already
 * percent-encoded, to test its refusal.
 */
function upload(session: string, bytes: BodyInit, headers: Record<string, string>) {
  return fetch(`${service.api}contact/${session}/attachments`, { method: 'POST', headers, body: bytes });
}

/**
 * Tests spread this and override single headers. The override must spell the key exactly the same,
 * or the object would carry both headers instead of replacing one.
 */
const photo = (name = 'photo 1.jpg') => ({
  'Content-Disposition': `attachment;filename="${name}"`,
  'Content-Type': 'image/jpeg',
});

/**
 * Reads the response body, which can be done only once, so the caller cannot use the response
 * afterwards. The exact key list makes the test fail if the answer ever reveals more than the id.
 */
async function uploadedId(response: Response): Promise<string> {
  expect(response.status).toBe(201);
  const body = (await response.json()) as { attachmentId: string };
  expect(Object.keys(body)).toEqual(['attachmentId']);
  return body.attachmentId;
}

/**
 * The order of the members matters, since the service refuses members out of order. Spreading
 * `changes` last keeps an overridden member in its place, while an unknown one such as `Phone`
 * lands at the end.
 */
function contactMessage(session: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Company: 'Acme',
    Name: 'Anna Berg',
    Email: "anna.o'berg+service@example.com",
    Message: 'The pump is noisy.',
    CommissionNumber: '123456',
    ContactSessionID: session,
    emailChecked: 'email',
    phonenumber: '',
    fileupload: '',
    items: [{ fupload: '' }, { fupload: '' }],
    ...changes,
  };
}

/**
 * Takes the body as finished text rather than an object, so that a test can compare the very same
 * string with the stored `rawBody`. Headers passed in win over the defaults here.
 */
function sendMessage(body: string, headers: Record<string, string> = {}) {
  return fetch(`${service.api}contact`, {
    method: 'POST',
    headers: appHeaders({ 'Accept-Language': 'DE', 'Content-Type': 'application/json', ...headers }),
    body,
  });
}

describe('POST contact/{ContactSessionID}/attachments', () => {
  it('stores the raw bytes under a generated name and lists them with the given name', async () => {
    const session = contactSessionId();
    // The bytes include 0xff and a zero and are not valid UTF-8, so a conversion to text anywhere
    // on the way would change them and fail the comparison of the download.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0, 255]);
    const id = await uploadedId(await upload(session, bytes, photo()));

    const listed = (await inbox()).unsentAttachments.find((item) => item.attachmentId === id);
    expect(listed).toMatchObject({
      fileName: 'photo 1.jpg',
      givenName: 'photo 1.jpg',
      contentType: 'image/jpeg',
      size: bytes.length,
    });
    const download = await fetch(`${service.url}${listed?.url}`);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    // The download carries the name twice: quoted as it is, and percent-encoded in `filename*`,
    // where the blank becomes `%20`.
    expect(download.headers.get('content-disposition')).toBe(
      `attachment; filename="photo 1.jpg"; filename*=UTF-8''photo%201.jpg`,
    );
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    expect(readdirSync(join(service.dataDir, 'attachments'))).not.toContain('photo 1.jpg');
  });

  it.each([
    ['a quoted name with blanks', 'attachment;filename="photo 1.jpg"', 'photo 1.jpg'],
    ['a token name', 'attachment; filename=report.pdf', 'report.pdf'],
    ['quoted-string escapes', 'attachment;filename="say \\"cheese\\" \\\\ now.jpg"', 'say "cheese" \\ now.jpg'],
    ['an RFC 8187 filename*', "attachment; filename*=UTF-8''Pr%C3%BCfbericht%20%E2%82%AC.pdf", 'Prüfbericht €.pdf'],
    ['filename* winning over filename', 'attachment; filename="fallback.pdf"; filename*=UTF-8\'\'echt.pdf', 'echt.pdf'],
    ['an ISO-8859-1 filename*', "attachment; filename*=ISO-8859-1'de'M%FCller.pdf", 'Müller.pdf'],
    ['upper-case ATTACHMENT and blanks', 'ATTACHMENT ;  filename = "x.jpg" ', 'x.jpg'],
  ])('reads %s', async (_case, disposition, name) => {
    const type = name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg';
    const id = await uploadedId(
      await upload(contactSessionId(), 'bytes', { 'Content-Disposition': disposition, 'Content-Type': type }),
    );
    expect((await inbox()).unsentAttachments.find((item) => item.attachmentId === id)?.givenName).toBe(name);
  });

  it.each([
    ['../../etc/passwd.jpg', 'passwd.jpg'],
    ['..\\..\\windows\\system.ini.png', 'system.ini.png'],
    ['/abs/path/shot.png', 'shot.png'],
    ['..', 'attachment'],
    ['evil\u0007bell.png', 'evilbell.png'],
  ])('keeps a hostile name %j as data only, shown as %j', async (given, shown) => {
    // Encoding lets path separators and control characters travel in a header:
    // `../../etc/passwd.jpg` is sent as `..%2F..%2Fetc%2Fpasswd.jpg`, and the service decodes it
    // back.
    const disposition = `attachment; filename*=UTF-8''${encodeURIComponent(given)}`;
    const id = await uploadedId(
      await upload(contactSessionId(), 'x', { 'Content-Disposition': disposition, 'Content-Type': 'image/png' }),
    );
    const listed = (await inbox()).unsentAttachments.find((item) => item.attachmentId === id);
    // The given name survives untouched, while the shown name keeps only the part after the last
    // slash or backslash, loses control characters and falls back to `attachment` when nothing
    // usable is left, as for `..`.
    expect(listed).toMatchObject({ givenName: given, fileName: shown });
    const stored = readdirSync(join(service.dataDir, 'attachments'));
    // Covers the files of earlier tests as well: each name must be 36 hex digits or dashes plus
    // `.bin`, with no trace of a given name.
    expect(stored.every((name) => /^[0-9a-f-]{36}\.bin$/.test(name))).toBe(true);
    // Joined to the `attachments` directory, `../../etc/passwd.jpg` would end up in an `etc`
    // directory beside the data directory, so that one must not exist.
    expect(existsSync(join(service.dataDir, '..', 'etc'))).toBe(false);
  });

  // `IMAGE/JPEG` is in the list because media types compare without regard to case.
  it.each(['image/png', 'image/heic', 'video/mp4', 'video/quicktime', 'application/pdf', 'IMAGE/JPEG'])(
    'accepts %s',
    async (type) => {
      await uploadedId(await upload(contactSessionId(), 'x', { ...photo(), 'Content-Type': type }));
    },
  );

  // `application/pdfx` fails if the check merely compares the beginning of an accepted type, and
  // `image/` fails if it takes the family without a subtype.
  it.each([
    'text/html',
    'application/zip',
    'application/octet-stream',
    'application/pdfx',
    'image/',
    'application/x-msdownload',
  ])('refuses %s with 415', async (type) => {
    const response = await upload(contactSessionId(), 'x', { ...photo(), 'Content-Type': type });
    expect(response.status).toBe(415);
    expect((await errorOf(response)).Fault).toBe('Content-Type');
  });

  it('accepts a file of exactly the limit and refuses one byte more with 413', async () => {
    await uploadedId(await upload(contactSessionId(), new Uint8Array(MAX_UPLOAD), photo()));
    const response = await upload(contactSessionId(), new Uint8Array(MAX_UPLOAD + 1), photo());
    expect(response.status).toBe(413);
    expect((await errorOf(response)).Message).toContain(String(MAX_UPLOAD));
  });

  it('refuses an oversize body sent without Content-Length with 413', async () => {
    // Uses Node's own client because a `write` before `end` sends the body chunked, without a
    // length. The first chunk of 2048 bytes just fits and the further 100 exceed the limit, so the
    // service can find out only by counting while it reads.
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${service.api}contact/${contactSessionId()}/attachments`);
      const request = httpRequest(url, { method: 'POST', headers: photo() }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.write(new Uint8Array(MAX_UPLOAD));
      request.end(new Uint8Array(100));
    });
    expect(status).toBe(413);
  });

  // The last column is the `Fault` expected in the answer, the name of the offending header. Apart
  // from the first row, each starts from the valid `photo()` headers and spoils one thing, so no
  // other rule can cause the refusal.
  it.each([
    ['no Content-Disposition', { 'Content-Type': 'image/jpeg' }, 'Content-Disposition'],
    ['an inline disposition', { ...photo(), 'Content-Disposition': 'inline; filename="a.jpg"' }, 'Content-Disposition'],
    ['no file name', { ...photo(), 'Content-Disposition': 'attachment' }, 'Content-Disposition'],
    ['an empty file name', { ...photo(), 'Content-Disposition': 'attachment;filename=""' }, 'Content-Disposition'],
    [
      'an unterminated quote',
      { ...photo(), 'Content-Disposition': 'attachment;filename="a.jpg' },
      'Content-Disposition',
    ],
    [
      'a repeated parameter',
      { ...photo(), 'Content-Disposition': 'attachment;filename="a.jpg";filename="b.jpg"' },
      'Content-Disposition',
    ],
    [
      'a bad filename*',
      { ...photo(), 'Content-Disposition': "attachment;filename*=UTF-8''%C3" },
      'Content-Disposition',
    ],
    ['X-Application-Name', { ...photo(), 'X-Application-Name': 'Calvaro' }, 'X-Application-Name'],
    [
      'X-Frontend-Session-Id',
      { ...photo(), 'X-Frontend-Session-Id': '3f2504e0-4f89-41d3-9a0c-0305e82c3301' },
      'X-Frontend-Session-Id',
    ],
    ['Authorization', { ...photo(), Authorization: 'Bearer abc' }, 'Authorization'],
    ['Geolocation', { ...photo(), Geolocation: 'geo:1,2;cgen=gps;u=3' }, 'Geolocation'],
    ["the app's Accept-Language", { ...photo(), 'Accept-Language': 'EN' }, 'Accept-Language'],
  ])('refuses %s with 400', async (_case, headers, fault) => {
    const response = await upload(contactSessionId(), 'x', headers);
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe(fault);
  });

  // The first row declares 2049 bytes up front, so the service can refuse it from the headers
  // alone, as it can the second row by its type.
  it.each([
    ['413', { ...photo(), 'Content-Length': String(MAX_UPLOAD + 1) }],
    ['415', { ...photo(), 'Content-Type': 'application/zip' }],
  ])(
    'closes the connection after a %s refusal, so the unread body cannot stall the next request',
    async (_status, headers) => {
      const session = contactSessionId();
      // Outside test mode: the test mode's request log reads every body whole, which frees the connection too.
      const plain = await startTestService({ testMode: false, maxUploadBytes: MAX_UPLOAD });
      const answer = await new Promise<{ status: number; connection?: string }>((resolve, reject) => {
        // The keep-alive agent matters: without it the request itself could ask for the connection
        // to be closed, and a `close` in the answer would prove nothing about the service.
        const request = httpRequest(
          `${plain.api}contact/${session}/attachments`,
          { method: 'POST', headers, agent: new Agent({ keepAlive: true }) },
          (response) => {
            response.resume();
            resolve({ status: response.statusCode ?? 0, connection: response.headers.connection });
          },
        );
        request.on('error', reject);
        // The extra service is disposed of in `finally`, so it also goes away when the request
        // fails.
        request.end(Buffer.alloc(MAX_UPLOAD + 1));
      }).finally(() => plain.dispose());
      expect(answer.connection).toBe('close');
      // Either status will do, because the row with the zip type also sends 2049 bytes and so
      // breaks both rules at once.
      expect([413, 415]).toContain(answer.status);
    },
  );

  it('refuses an empty file and a session that is no UUID', async () => {
    expect((await upload(contactSessionId(), '', photo())).status).toBe(400);
    // The slashes are encoded so that the text stays one path segment and reaches the service as
    // the session id; plain `../` parts would be resolved by the URL parser before sending.
    const response = await upload('..%2F..%2Fsecret', 'x', photo());
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe('ContactSessionID');
  });
});

describe('DELETE contact/{ContactSessionID}/attachments/{attachmentId}', () => {
  it('removes the attachment and its file, answering 200 with a small JSON body', async () => {
    const session = contactSessionId();
    const id = await uploadedId(await upload(session, 'bytes', photo()));
    // Earlier tests leave files behind, so only the difference of one counts, not the total.
    const before = readdirSync(join(service.dataDir, 'attachments')).length;
    const response = await fetch(`${service.api}contact/${session}/attachments/${id}`, { method: 'DELETE' });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ attachmentId: id, deleted: true });
    expect(readdirSync(join(service.dataDir, 'attachments')).length).toBe(before - 1);
    expect((await inbox()).unsentAttachments.some((item) => item.attachmentId === id)).toBe(false);
    expect((await fetch(`${service.api}contact/${session}/attachments/${id}`, { method: 'DELETE' })).status).toBe(404);
  });

  it('answers 404 for an unknown id and for an id of another session', async () => {
    const id = await uploadedId(await upload(contactSessionId(), 'bytes', photo()));
    // The id exists but belongs to another session. The answer is the same 404 as for an unknown
    // id, so it does not reveal that the attachment exists.
    const other = await fetch(`${service.api}contact/${contactSessionId()}/attachments/${id}`, { method: 'DELETE' });
    expect(other.status).toBe(404);
    const unknown = await fetch(`${service.api}contact/${contactSessionId()}/attachments/nope`, { method: 'DELETE' });
    expect(unknown.status).toBe(404);
    expect((await errorOf(unknown)).Fault).toBe('attachmentId');
  });

  it('refuses the headers of the app families', async () => {
    const session = contactSessionId();
    const id = await uploadedId(await upload(session, 'bytes', photo()));
    const response = await fetch(`${service.api}contact/${session}/attachments/${id}`, {
      method: 'DELETE',
      headers: appHeaders(),
    });
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe('X-Application-Name');
  });
});

describe('POST contact', () => {
  it('stores the message whole with the attachments of its contact session', async () => {
    const session = contactSessionId();
    const kept = await uploadedId(await upload(session, 'first', photo('a.jpg')));
    const removed = await uploadedId(await upload(session, 'second', photo('b.jpg')));
    // Deleting one of the two uploads before sending shows that the message takes what its session
    // holds at that moment, not all that was ever uploaded.
    await fetch(`${service.api}contact/${session}/attachments/${removed}`, { method: 'DELETE' });
    const raw = JSON.stringify(contactMessage(session));

    // The message accepts a `Geolocation` header, which the upload endpoint refuses with 400.
    const response = await sendMessage(raw, { Geolocation: 'geo:51.5,7.25;cgen=gps;u=20' });
    expect(response.status).toBe(201);
    const { MessageId } = (await response.json()) as { MessageId: number };
    const message = (await inbox()).messages.find((item) => item.id === MessageId);
    expect(message).toMatchObject({ kind: 'contact', rawBody: raw, contactSessionId: session });
    expect(message?.attachments.map((item) => item.attachmentId)).toEqual([kept]);
    // The names on disk are generated, so the file cannot be looked up by `a.jpg`. Reading all of
    // them shows that the bytes are still there after the message was sent.
    const file = readdirSync(join(service.dataDir, 'attachments')).map((name) =>
      readFileSync(join(service.dataDir, 'attachments', name), 'utf-8'),
    );
    expect(file).toContain('first');
  });

  // These values lie just inside the rules: four media items pass here and five are refused below,
  // and a message of blanks counts as text.
  it.each([
    ['no pump selected', { CommissionNumber: '' }],
    ['telephone with a number', { emailChecked: 'telephone', phonenumber: '+49 201 1234' }],
    ['no media items', { items: [] }],
    ['four media items', { items: Array.from({ length: 4 }, () => ({ fupload: '' })) }],
    ['an address with a bracketed digit domain', { Email: 'a@[300.1.2.3]' }],
    ['a text of blanks as message', { Message: '   ' }],
  ])('accepts %s', async (_case, changes) => {
    expect((await sendMessage(JSON.stringify(contactMessage(contactSessionId(), changes)))).status).toBe(201);
  });

  // The last column is the path of the offending member, with an index inside arrays, as in
  // `items[0].fupload`. An extra member is reported against the whole `ContactMessage`.
  it.each([
    ['an empty company', { Company: '' }, 'ContactMessage.Company'],
    ['an e-mail with a one-letter label', { Email: 'anna@a.example.com' }, 'ContactMessage.Email'],
    ['an e-mail with two dots', { Email: 'anna..berg@example.com' }, 'ContactMessage.Email'],
    ['an e-mail with an underscore in the domain', { Email: 'anna@ex_ample.com' }, 'ContactMessage.Email'],
    ['a commission number as a number', { CommissionNumber: 123456 }, 'ContactMessage.CommissionNumber'],
    ['a ContactSessionID that is no UUID', { ContactSessionID: 'abc' }, 'ContactMessage.ContactSessionID'],
    ['another contact way', { emailChecked: 'fax' }, 'ContactMessage.emailChecked'],
    ['file data in fileupload', { fileupload: 'C:\\fakepath\\a.jpg' }, 'ContactMessage.fileupload'],
    ['five media items', { items: Array.from({ length: 5 }, () => ({ fupload: '' })) }, 'ContactMessage.items'],
    ['a media item with a name', { items: [{ fupload: 'a.jpg' }] }, 'ContactMessage.items[0].fupload'],
    ['an extra member', { Phone: '1' }, 'ContactMessage'],
  ])('refuses %s with 400 naming the member', async (_case, changes, fault) => {
    const response = await sendMessage(JSON.stringify(contactMessage(contactSessionId(), changes)));
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe(fault);
  });

  it('refuses members out of order', async () => {
    // `JSON.stringify` writes members in the order they were added, so swapping the first two
    // leaves every value valid and the order as the sole reason for refusal.
    const { Company, Name, ...rest } = contactMessage(contactSessionId());
    const response = await sendMessage(JSON.stringify({ Name, Company, ...rest }));
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Message).toContain('out of order');
  });

  it.each([
    ['no Accept-Language of the app', { 'Accept-Language': 'de-DE' }, 'Accept-Language'],
    ['an Authorization header', { Authorization: 'Bearer abc' }, 'Authorization'],
    ['no JSON Content-Type', { 'Content-Type': 'text/plain;charset=UTF-8' }, 'Content-Type'],
  ])('refuses %s', async (_case, headers, fault) => {
    // The row's header replaces the default of the same name in `sendMessage`, for example `de-DE`
    // instead of the `DE` that the service expects.
    const response = await sendMessage(JSON.stringify(contactMessage(contactSessionId())), headers);
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe(fault);
  });

  it('refuses a body that is not UTF-8', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8. The body is built as a buffer and sent without
    // `sendMessage`, because `fetch` encodes a string as UTF-8 and could not produce them.
    const bytes = Buffer.concat([Buffer.from('{"Company":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
    const response = await fetch(`${service.api}contact`, {
      method: 'POST',
      headers: appHeaders({ 'Accept-Language': 'EN', 'Content-Type': 'application/json' }),
      body: bytes,
    });
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Message).toContain('UTF-8');
  });
});

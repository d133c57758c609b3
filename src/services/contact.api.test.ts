/*
 * Pins the wire format and the outcomes of the contact requests: sending the message, uploading an
 * attachment and deleting one. Each test starts a call, catches its request in
 * HttpTestingController, checks it, then plays the server's answer and awaits the promise. The
 * contact session links the calls: it travels in the JSON body of the message and in the path of
 * the attachment requests. The last two groups test the helpers that write a file name into a
 * header and read the id from an upload answer.
 */
import { HttpEventType, HttpHeaderResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, resolveSettings } from '../configuration/settings';
import { AuthService } from './auth.service';
import { ContactApi, ContactMessage, FilePickerChange, attachmentDisposition, attachmentIdOf } from './contact.api';
import { SessionIdProvider } from './session-id.provider';

const BASE = 'https://api.tarnek.test/v2/';
const SESSION = '0b7e6a1c-4f1d-4a57-9a43-2c1d3b5e8f90';
const CONTACT_SESSION = '5f0c2d8e-9b41-4c3a-8e7d-6a1b2c3d4e5f';
const GEO = 'geo:51.5,7.25;cgen=gps;u=20';

const MESSAGE: ContactMessage = {
  Company: 'Acme Pumps',
  Name: 'Ada Lovelace',
  Email: 'ada@example.com',
  Message: 'The seal leaks.',
  CommissionNumber: '004711',
  ContactSessionID: CONTACT_SESSION,
  emailChecked: 'email',
  phonenumber: '',
  fileupload: '',
  items: [{ fupload: '' }],
};

/**
 * The files property of an input does not accept an array, so an own property is defined over the
 * built-in one. Called without files it gives an empty list, as when nothing was picked.
 */
function pickerChange(...files: File[]): FilePickerChange {
  const input = document.createElement('input');
  input.type = 'file';
  Object.defineProperty(input, 'files', { value: files });
  return { target: input };
}

async function bytesOf(body: unknown): Promise<number[]> {
  expect(body).toBeInstanceOf(Blob);
  return Array.from(new Uint8Array(await (body as Blob).arrayBuffer()));
}

describe('ContactApi', () => {
  let api: ContactApi;
  let httpMock: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_SETTINGS, useValue: resolveSettings({ serviceApiBase: BASE }) },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('fr'));
    // A held token must never reach any contact request.
    TestBed.inject(AuthService).setToken('tok-123');
    const sessions = TestBed.inject(SessionIdProvider);
    sessions.setSessionID(SESSION);
    // The lower-case code comes back as a capital appended to the session id: the header is
    // expected to be SESSION + 'N'.
    sessions.setPlacementCode('n');
    api = TestBed.inject(ContactApi);
    httpMock = TestBed.inject(HttpTestingController);
  });

  // Fails a test whose call sent a request that no expectOne took, for example a silent second
  // attempt.
  afterEach(() => httpMock.verify());

  describe('sendContactForm', () => {
    it('posts the message as JSON with the contact headers and no token', async () => {
      const answer = api.sendContactForm(MESSAGE, GEO);
      const request = httpMock.expectOne(BASE + 'contact');
      expect(request.request.method).toBe('POST');
      const headers = request.request.headers;
      // The whole list is compared, so an added header fails too; Authorization stays out although
      // a token is held.
      expect(headers.keys().sort()).toEqual(
        ['Accept-Language', 'Geolocation', 'X-Application-Name', 'X-Frontend-Session-Id'].sort(),
      );
      expect(headers.get('Accept-Language')).toBe('FR');
      expect(headers.get('X-Application-Name')).toBe('Calvaro');
      expect(headers.get('X-Frontend-Session-Id')).toBe(SESSION + 'N');
      expect(headers.get('Geolocation')).toBe(GEO);
      // Content-Type is not among the headers set by the call; Angular derives it from the plain
      // object body.
      expect(request.request.detectContentTypeHeader()).toBe('application/json');
      // Compares the text as sent, so empty fields must stay in, the leading zeros of the
      // commission number must survive and the key order counts.
      expect(request.request.serializeBody()).toBe(
        '{"Company":"Acme Pumps","Name":"Ada Lovelace","Email":"ada@example.com","Message":"The seal leaks.",' +
          '"CommissionNumber":"004711","ContactSessionID":"' +
          CONTACT_SESSION +
          '","emailChecked":"email","phonenumber":"","fileupload":"","items":[{"fupload":""}]}',
      );
      request.flush({ Received: true }, { status: 201, statusText: 'Created' });
      expect(await answer).toBe(201);
    });

    it.each([[undefined], [null], ['']])('leaves Geolocation out without a position (%j)', async (geo) => {
      const answer = api.sendContactForm(MESSAGE, geo);
      const request = httpMock.expectOne(BASE + 'contact');
      expect(request.request.headers.has('Geolocation')).toBe(false);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(null);
      await answer;
    });

    it.each([200, 201])('resolves a %i whose body cannot be read: the body is not used', async (status) => {
      const answer = api.sendContactForm(MESSAGE);
      // The shape the HTTP client gives a success whose body fails to parse.
      httpMock.expectOne(BASE + 'contact').error(new ProgressEvent('error'), { status, statusText: 'Created' });
      await expect(answer).resolves.toBe(status);
    });

    it('rejects an error status with the failure record', async () => {
      const answer = api.sendContactForm(MESSAGE);
      httpMock.expectOne(BASE + 'contact').flush({ Message: 'down' }, { status: 503, statusText: 'Unavailable' });
      await expect(answer).rejects.toMatchObject({ status: 503, error: { Message: 'down' } });
    });

    it('a message sent in full whose connection is then lost may have arrived', async () => {
      const answer = api.sendContactForm(MESSAGE);
      const request = httpMock.expectOne(BASE + 'contact');
      // All 10 of 10 bytes are reported sent before the connection drops with status 0. The server
      // may hold the message already, so the failure has a kind of its own: sending again could
      // deliver it twice.
      request.event({ type: HttpEventType.UploadProgress, loaded: 10, total: 10 });
      request.error(new ProgressEvent('error'), { status: 0 });
      await expect(answer).rejects.toMatchObject({ kind: 'may-have-arrived', messageKey: 'ERROR_MAY_HAVE_ARRIVED' });
    });

    it('a success status line is success though its body never comes', async () => {
      const answer = api.sendContactForm(MESSAGE);
      const request = httpMock.expectOne(BASE + 'contact');
      request.event(new HttpHeaderResponse({ status: 201, statusText: 'Created' }));
      // Awaited before the body is flushed, so the status line alone must settle the promise. The
      // later flush throws on a cancelled request, so the call must not have unsubscribed by then
      // either.
      await expect(answer).resolves.toBe(201);
      request.flush({});
    });
  });

  describe('uploadFile', () => {
    // 0xff cannot occur in UTF-8 text, so these bytes would come back changed if the upload
    // decoded the file as text on its way.
    const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x0d, 0x0a, 0x22];

    it('posts the raw bytes with only Content-Disposition and Content-Type', async () => {
      const photo = new File([new Uint8Array(JPEG_BYTES)], 'photo 1.jpg', { type: 'image/jpeg' });
      // Just the first picked file is uploaded; with this second one present, expectOne still
      // demands a single request.
      const second = new File(['ignored'], 'second.txt', { type: 'text/plain' });
      const answer = api.uploadFile(pickerChange(photo, second), CONTACT_SESSION);
      const request = httpMock.expectOne(BASE + 'contact/' + CONTACT_SESSION + '/attachments');
      expect(request.request.method).toBe('POST');
      const headers = request.request.headers;
      expect(headers.keys().sort()).toEqual(['Content-Disposition', 'Content-Type']);
      expect(headers.get('Content-Disposition')).toBe('attachment;filename="photo 1.jpg"');
      expect(headers.get('Content-Type')).toBe('image/jpeg');
      for (const absent of ['X-Application-Name', 'X-Frontend-Session-Id', 'Authorization', 'Geolocation']) {
        expect(headers.has(absent)).toBe(false);
      }
      // The body is the File object itself, neither copied nor wrapped in a multipart form.
      expect(request.request.serializeBody()).toBe(photo);
      expect(await bytesOf(request.request.body)).toEqual(JPEG_BYTES);
      request.flush({ attachmentId: 'att-7' });
      const response = await answer;
      expect(response?.body).toEqual({ attachmentId: 'att-7' });
    });

    it('labels a file of unknown type as octet-stream rather than sending an empty media type', async () => {
      // A File made without a type has an empty string as its type, which is the case the fallback
      // covers.
      const answer = api.uploadFile(pickerChange(new File(['x'], 'notes')), CONTACT_SESSION);
      const request = httpMock.expectOne(BASE + 'contact/' + CONTACT_SESSION + '/attachments');
      expect(request.request.headers.get('Content-Type')).toBe('application/octet-stream');
      request.flush({ attachmentId: 3 });
      expect((await answer)?.body?.attachmentId).toBe(3);
    });

    it.each([
      ['a picker without files', pickerChange()],
      ['an event without a picker', { target: null }],
    ])('sends nothing for %s', async (_case, change) => {
      await expect(api.uploadFile(change, CONTACT_SESSION)).resolves.toBeUndefined();
      httpMock.expectNone(() => true);
    });

    it('counts a 201 whose body cannot be read as uploaded, with no body', async () => {
      const answer = api.uploadFile(pickerChange(new File(['x'], 'a.jpg', { type: 'image/jpeg' })), CONTACT_SESSION);
      httpMock
        .expectOne(BASE + 'contact/' + CONTACT_SESSION + '/attachments')
        .error(new ProgressEvent('error'), { status: 201, statusText: 'Created' });
      const response = await answer;
      expect(response?.status).toBe(201);
      // Without a body there is no attachment id: attachmentIdOf reads null as undefined, so such
      // an upload counts but leaves nothing to pass to deleteFile.
      expect(response?.body).toBeNull();
    });

    it.each([413, 415, 500])('rejects status %i with the failure record', async (status) => {
      const answer = api.uploadFile(pickerChange(new File(['x'], 'a.bin', { type: 'x/y' })), CONTACT_SESSION);
      httpMock
        .expectOne(BASE + 'contact/' + CONTACT_SESSION + '/attachments')
        .flush({ Message: 'refused' }, { status, statusText: 'Refused' });
      await expect(answer).rejects.toMatchObject({ status });
    });

    it('a file sent in full whose connection is then lost may have arrived', async () => {
      const answer = api.uploadFile(pickerChange(new File(['xy'], 'a.jpg', { type: 'image/jpeg' })), CONTACT_SESSION);
      const request = httpMock.expectOne(BASE + 'contact/' + CONTACT_SESSION + '/attachments');
      request.event({ type: HttpEventType.UploadProgress, loaded: 2, total: 2 });
      request.error(new ProgressEvent('error'), { status: 0 });
      await expect(answer).rejects.toMatchObject({ kind: 'may-have-arrived', messageKey: 'ERROR_MAY_HAVE_ARRIVED' });
    });
  });

  describe('deleteFile', () => {
    it.each([
      ['a text id', 'att-7', 'att-7'],
      ['a numeric id', 42, '42'],
    ])('sends a bare DELETE under the contact session for %s', async (_case, id, inPath) => {
      const answer = api.deleteFile(id, CONTACT_SESSION);
      const request = httpMock.expectOne(BASE + 'contact/' + CONTACT_SESSION + '/attachments/' + inPath);
      expect(request.request.method).toBe('DELETE');
      // The contact session in the path ties the request to its attachment; no language,
      // application or frontend session header goes along.
      expect(request.request.headers.keys()).toEqual([]);
      expect(request.request.body).toBeNull();
      request.flush({ deleted: true });
      await expect(answer).resolves.toBeUndefined();
    });

    // The status decides, not the body. Counting 404 as done makes a repeated delete harmless:
    // after a lost answer, a second call finds nothing and still resolves.
    it.each([
      ['a 200 whose body is not JSON', 200, 'OK', '<html>ok</html>'],
      ['a 204 without a body', 204, 'No Content', null],
      [
        'a 404: nothing left to remove',
        404,
        'Not Found',
        { Message: 'No attachment of this contact session has this id' },
      ],
    ])('counts %s as removed', async (_case, status, statusText, body) => {
      const answer = api.deleteFile('att-7', CONTACT_SESSION);
      httpMock
        .expectOne(BASE + 'contact/' + CONTACT_SESSION + '/attachments/att-7')
        .flush(body, { status, statusText });
      await expect(answer).resolves.toBeUndefined();
    });

    // Unlike a 404, these do not show that the attachment is gone, so the caller must hear of
    // them. A body that is HTML instead of JSON must not hide the status.
    it.each([
      [500, 'Internal Server Error', { Message: 'boom' }],
      [502, 'Bad Gateway', '<html><body>Bad gateway</body></html>'],
      [403, 'Forbidden', { Message: 'no' }],
    ])('rejects an error status %i with the failure record', async (status, statusText, body) => {
      const answer = api.deleteFile('att-7', CONTACT_SESSION);
      httpMock
        .expectOne(BASE + 'contact/' + CONTACT_SESSION + '/attachments/att-7')
        .flush(body, { status, statusText });
      await expect(answer).rejects.toMatchObject({ status, messageKey: 'ERROR_SERVICE_STATUS' });
    });

    it('rejects a refused connection as unreachable', async () => {
      const answer = api.deleteFile('att-7', CONTACT_SESSION);
      httpMock
        .expectOne(BASE + 'contact/' + CONTACT_SESSION + '/attachments/att-7')
        .error(new ProgressEvent('error'), { status: 0 });
      // Status 0 with no upload progress before it is reported as unreachable, not as
      // may-have-arrived as in the tests where the body was sent in full.
      await expect(answer).rejects.toMatchObject({ status: 0, messageKey: 'ERROR_SERVICE_UNREACHABLE' });
    });
  });
});

// The value must stay printable ASCII, so a name may be written twice. The quoted filename is an
// ASCII rendering with a backslash before each quote or backslash; filename* follows when the name
// holds characters beyond ASCII and carries them as percent-encoded UTF-8. For 'café menü.pdf' the
// first part reads cafe menue.pdf, while in the second é becomes %C3%A9 and ü becomes %C3%BC.
describe('attachmentDisposition', () => {
  // Each control character becomes one blank, so CR LF gives two. Characters without a
  // transliteration become one underscore per code point: the emoji is two UTF-16 units but yields
  // one underscore. A lone surrogate has no UTF-8 form and is encoded as U+FFFD, %EF%BF%BD;
  // encodeURIComponent alone would throw on it. That function also leaves * ' ( ) as they are, so
  // the expected %2A%27%28%29 takes a further step.
  it.each([
    ['an ordinary name', 'photo 1.jpg', 'attachment;filename="photo 1.jpg"'],
    ['printable ASCII punctuation', "it's (final) #2; v1.0.pdf", 'attachment;filename="it\'s (final) #2; v1.0.pdf"'],
    ['an empty name', '', 'attachment;filename=""'],
    ['a double quote', 'say "hi".txt', 'attachment;filename="say \\"hi\\".txt"'],
    ['a backslash', 'C:\\temp\\a.txt', 'attachment;filename="C:\\\\temp\\\\a.txt"'],
    [
      'a quote that tries to end the value',
      'a.jpg"; filename="evil.exe',
      'attachment;filename="a.jpg\\"; filename=\\"evil.exe"',
    ],
    ['a line break that tries to add a header', 'a.jpg\r\nX-Injected: 1', 'attachment;filename="a.jpg  X-Injected: 1"'],
    ['a tab, a NUL and DEL', 'a\tb\u0000c\u007fd.png', 'attachment;filename="a b c d.png"'],
    [
      'accented letters',
      'café menü.pdf',
      'attachment;filename="cafe menue.pdf";filename*=UTF-8\'\'caf%C3%A9%20men%C3%BC.pdf',
    ],
    ['Chinese and an emoji', '泵📷.jpg', 'attachment;filename="__.jpg";filename*=UTF-8\'\'%E6%B3%B5%F0%9F%93%B7.jpg'],
    [
      'non-ASCII with a quote and RFC 8187 specials',
      'ü"*\'().txt',
      'attachment;filename="ue\\"*\'().txt";filename*=UTF-8\'\'%C3%BC%22%2A%27%28%29.txt',
    ],
    ['a C1 control beside non-ASCII', 'é\u0085x', 'attachment;filename="e x";filename*=UTF-8\'\'%C3%A9%20x'],
    [
      'German umlauts, transliterated',
      'Prüfbericht.jpg',
      'attachment;filename="Pruefbericht.jpg";filename*=UTF-8\'\'Pr%C3%BCfbericht.jpg',
    ],
    [
      'Greek letters, transliterated',
      'Διάγραμμα.png',
      'attachment;filename="Diagramma.png";filename*=UTF-8\'\'%CE%94%CE%B9%CE%AC%CE%B3%CF%81%CE%B1%CE%BC%CE%BC%CE%B1.png',
    ],
    [
      'a dash beyond ASCII',
      'Seal – worn.jpg',
      'attachment;filename="Seal - worn.jpg";filename*=UTF-8\'\'Seal%20%E2%80%93%20worn.jpg',
    ],
    ['a lone surrogate', 'a\ud800b', 'attachment;filename="a_b";filename*=UTF-8\'\'a%EF%BF%BDb'],
  ])('writes %s safely', (_case, name, expected) => {
    expect(attachmentDisposition(name)).toBe(expected);
  });

  it.each(['a.jpg\r\nX: 1', 'ü\n"\\', '泵\u2028\u0000'])('never yields a value a header cannot carry (%j)', (name) => {
    const value = attachmentDisposition(name);
    // Blank to tilde is the whole allowed range, so CR, LF, NUL and every character above 0x7e
    // fail.
    expect(value).toMatch(/^[\u0020-\u007e]+$/);
    // the quoted string ends at the only unescaped quote after its opening
    const quoted = /^attachment;filename="((?:[^"\\]|\\.)*)"(;filename\*=UTF-8''[A-Za-z0-9!#$&+\-.^_`|~%]*)?$/;
    // After UTF-8'' the pattern admits no quote, apostrophe, asterisk, parenthesis or blank, so
    // one left unencoded fails the match.
    expect(value).toMatch(quoted);
  });
});

// An id is a non-empty string or a real number. 0 is a valid id, so a test for truthiness would
// lose it; NaN is of type number and has to be excluded on its own.
describe('attachmentIdOf', () => {
  it.each([
    [{ attachmentId: 'att-7' }, 'att-7'],
    [{ attachmentId: 42 }, 42],
    [{ attachmentId: 0 }, 0],
    [{ attachmentId: '' }, undefined],
    [{ attachmentId: null }, undefined],
    [{ attachmentId: { id: 1 } }, undefined],
    [{ attachmentId: Number.NaN }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads %j as %j', (answer, id) => {
    expect(attachmentIdOf(answer)).toBe(id);
  });
});

/*
 * Checks what the pump document requests put on the wire and how their answers settle the caller's
 * promise, with Angular's testing backend in place of the network. A test typically starts a
 * provider call without awaiting it, picks the pending request from `httpMock`, answers it with a
 * flush, an error or single events, and only then awaits the promise, which could not settle
 * earlier. The provider, the backend and the token service are set up afresh before each provider
 * test, and a leftover request fails the test afterwards. The path encoding of document types is
 * checked apart from this, without any request.
 */
import { HttpErrorResponse, HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_SETTINGS, AppSettings, DEFAULT_SETTINGS } from '../configuration/settings';
import { cancelled, isApiFailure, unreadableAnswer } from './api/api-failure';
import { NotADocument } from './document-answer';
import { AuthService } from './auth.service';
import { DownloadProgress, DownloadProvider, encodeDocumentType, notADocumentFailure } from './download.provider';
import { SessionIdProvider } from './session-id.provider';

const BASE = 'https://service.example/api/v2/';
const SESSION = '0b7f2a7e-52c4-4a3e-9d1b-3d3c1d7a9e10';
const GEO = 'geo:51.45,7.01;u=12';

describe('encodeDocumentType', () => {
  it("encodes exactly the bytes outside A-Z a-z 0-9 - _ . ! ~ * ' ( ), with upper-case hex", () => {
    // The same characters that `encodeURIComponent` leaves alone. Code 47 (`/`) is outside the set
    // and must give "%2F"; code 10 must give "%0A", which is why the expected hex is padded to two
    // digits.
    const kept = /^[A-Za-z0-9\-_.!~*'()]$/;
    // Stops at 127 because a character up to there is one byte in UTF-8; the table below covers
    // the characters that take several.
    for (let code = 0; code < 128; code++) {
      const character = String.fromCharCode(code);
      const expected = kept.test(character) ? character : '%' + code.toString(16).toUpperCase().padStart(2, '0');
      expect(encodeDocumentType(character)).toBe(expected);
    }
  });

  // A slash has to become "%2F", or the type would split into two path segments. A literal percent
  // sign becomes "%25", so that it cannot be read as the start of an escape. "ß" is two bytes in
  // UTF-8 and gives two escapes. The lone surrogate has no UTF-8 form: plain `encodeURIComponent`
  // throws on it, while here it must go out as U+FFFD, "%EF%BF%BD".
  it.each([
    ['Product Manual (Commission)', 'Product%20Manual%20(Commission)'],
    ['Sectional Drawing/Parts List', 'Sectional%20Drawing%2FParts%20List'],
    ['Test Certificate 3.1', 'Test%20Certificate%203.1'],
    ['Maßblatt', 'Ma%C3%9Fblatt'],
    ['图纸', '%E5%9B%BE%E7%BA%B8'],
    ['100%+', '100%25%2B'],
    ['\u{1F4C4}', '%F0%9F%93%84'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['', ''],
  ])('%j goes out as %s', (type, encoded) => {
    expect(encodeDocumentType(type)).toBe(encoded);
  });
});

describe('DownloadProvider', () => {
  let provider: DownloadProvider;
  let httpMock: HttpTestingController;
  let auth: AuthService;

  beforeEach(() => {
    // Only the base address differs from the defaults. It ends with a slash, so the expected
    // addresses append "pumps/..." directly.
    const settings: AppSettings = { ...DEFAULT_SETTINGS, serviceApiBase: BASE };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_SETTINGS, useValue: settings },
      ],
    });
    provider = TestBed.inject(DownloadProvider);
    httpMock = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    auth.setToken('tok-123');
    const sessions = TestBed.inject(SessionIdProvider);
    sessions.setSessionID(SESSION);
    // Given in lower case on purpose: the expected session header is the session ID followed by a
    // capital "N".
    sessions.setPlacementCode('n');
  });

  // Fails the test when a request went out that no `expectOne` picked up, so a silent retry or a
  // second call is noticed as well.
  afterEach(() => httpMock.verify());

  // Turns the headers into a plain object, so that `toEqual` also fails on a header too many, not
  // just on a missing or wrong one.
  function headerMap(request: TestRequest): Record<string, string | null> {
    const headers = request.request.headers;
    return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));
  }

  describe('getDownloadInformation', () => {
    it('GETs the pump documents with Content-Type, token, application name, session and position', async () => {
      // Not awaited: the answer comes only from the flush below. `expectOne` looks for the request
      // at once, so the provider has to send it before its first asynchronous step.
      const answer = provider.getDownloadInformation('0042', GEO);
      const request = httpMock.expectOne(`${BASE}pumps/0042/documents`);
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      expect(headerMap(request)).toEqual({
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-123',
        'X-Application-Name': 'Calvaro',
        'X-Frontend-Session-Id': `${SESSION}N`,
        Geolocation: GEO,
      });
      const list = { Documents: [{ DocumentType: 'Datasheet', DocumentId: 7 }], WarningKeys: [] };
      request.flush(list);
      const response = await answer;
      expect(response.status).toBe(200);
      expect(response.body).toEqual(list);
    });

    it.each([undefined, null, ''])('leaves Geolocation out without a geo URI (%j)', async (geo) => {
      const answer = provider.getDownloadInformation('123456', geo);
      const request = httpMock.expectOne(`${BASE}pumps/123456/documents`);
      expect(request.request.headers.has('Geolocation')).toBe(false);
      // The language belongs to the contact requests' headers; the document list goes out without
      // it.
      expect(request.request.headers.has('Accept-Language')).toBe(false);
      request.flush({ Documents: [] });
      await answer;
    });

    it('reads the token when the request is built', async () => {
      // The provider already exists and "tok-123" was set before it; a token remembered at
      // construction would still send the old value.
      auth.setToken('newer');
      const answer = provider.getDownloadInformation('123456');
      const request = httpMock.expectOne(`${BASE}pumps/123456/documents`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer newer');
      request.flush({ Documents: [] });
      await answer;
    });

    // A 2xx status alone is not enough. The body must be an object with at least one of the two
    // known members, `Documents` must hold objects, and a wrong `WarningKeys` spoils the answer
    // even beside a valid `Documents`.
    it.each([
      ['an empty object', {}],
      ['no body', null],
      ['a list', [{ DocumentType: 'Datasheet' }]],
      ['Documents that is no list', { Documents: { DocumentType: 'Datasheet' } }],
      ['Documents holding a text', { Documents: ['OM_KD_Series_EN.pdf'] }],
      ['Documents holding null', { Documents: [null] }],
      ['WarningKeys that is no list', { Documents: [], WarningKeys: 'DOWNLOAD_SERVICE_MAINTENANCE' }],
      ['an error object', { Message: 'Maintenance' }],
    ])('rejects a 200 with %s as an answer that cannot be read', async (_case, body) => {
      const answer = provider.getDownloadInformation('123456');
      httpMock.expectOne(`${BASE}pumps/123456/documents`).flush(body, { status: 200, statusText: 'OK' });
      await expect(answer).rejects.toEqual(unreadableAnswer(200, body));
    });

    // The accepting side of the same check: null stands for a missing list, one of the two members
    // suffices, and an entry may be empty or carry unknown members. `{ WarningKeys: [] }` passes
    // where `{}` is rejected.
    it.each([
      ['no documents and no warnings', { Documents: [] }],
      ['warnings and null documents', { Documents: null, WarningKeys: ['DOWNLOAD_SERVICE_MAINTENANCE'] }],
      ['warnings only', { WarningKeys: [] }],
      ['entries with members it does not read', { Documents: [{ Extra: 1 }, {}], WarningKeys: null }],
    ])('takes a list with %s as it came', async (_case, body) => {
      const answer = provider.getDownloadInformation('123456');
      httpMock.expectOne(`${BASE}pumps/123456/documents`).flush(body);
      expect((await answer).body).toEqual(body);
    });

    it.each([
      [401, 'Unauthorized'],
      [404, 'Not Found'],
      [500, 'Internal Server Error'],
    ])('rejects with the failure record on %i', async (status, statusText) => {
      const answer = provider.getDownloadInformation('123456');
      httpMock.expectOne(`${BASE}pumps/123456/documents`).flush({ Message: 'nope' }, { status, statusText });
      // Turns the rejection into a value that several expectations can examine. Had the call
      // resolved, the response would land here and fail the first of them.
      const failure: unknown = await answer.catch((thrown: unknown) => thrown);
      expect(isApiFailure(failure)).toBe(true);
      expect(failure).toMatchObject({ status, error: { Message: 'nope' } });
      // `HttpErrorResponse` has `status` and `error` too and would satisfy the match above, so the
      // type is ruled out separately.
      expect(failure).not.toBeInstanceOf(HttpErrorResponse);
    });

    it('rejects with status 0 when no answer comes', async () => {
      const answer = provider.getDownloadInformation('123456');
      // A failure at network level, with no status line at all; Angular reports it as status 0.
      httpMock.expectOne(`${BASE}pumps/123456/documents`).error(new ProgressEvent('error'));
      await expect(answer).rejects.toMatchObject({ status: 0 });
    });
  });

  describe('downloadDocument', () => {
    // The id must return with the JSON type it came with: 100231 stays a number, "100231" stays a
    // text, and null is sent as null instead of being dropped.
    it.each([
      ['a numeric id', 100231, '{"DownloadUrl":"dms://tarnek/range/KD?doc=OM-KD&lang=de","DocumentId":100231}'],
      ['a text id', '100231', '{"DownloadUrl":"dms://tarnek/range/KD?doc=OM-KD&lang=de","DocumentId":"100231"}'],
      [
        'an object id',
        { Archive: 'DMS', Number: 4711001 },
        '{"DownloadUrl":"dms://tarnek/range/KD?doc=OM-KD&lang=de","DocumentId":{"Archive":"DMS","Number":4711001}}',
      ],
      ['a null id', null, '{"DownloadUrl":"dms://tarnek/range/KD?doc=OM-KD&lang=de","DocumentId":null}'],
    ])('POSTs the link and %s in that order, as JSON', async (_case, documentId, bodyText) => {
      const answer = provider.downloadDocument(
        '12345',
        'dms://tarnek/range/KD?doc=OM-KD&lang=de',
        'Product Manual (Commission)',
        documentId,
        GEO,
      );
      const request = httpMock.expectOne(`${BASE}pumps/12345/documents/Product%20Manual%20(Commission)/download`);
      expect(request.request.method).toBe('POST');
      // Compared as text, because comparing objects would miss a changed member order.
      expect(request.request.serializeBody()).toBe(bodyText);
      // The type the HTTP client would add by itself when sending. It is not among the request's
      // own headers, so the map below has no `Content-Type`.
      expect(request.request.detectContentTypeHeader()).toBe('application/json');
      expect(request.request.responseType).toBe('blob');
      expect(headerMap(request)).toEqual({
        Authorization: 'Bearer tok-123',
        'X-Application-Name': 'Calvaro',
        'X-Frontend-Session-Id': `${SESSION}N`,
        Geolocation: GEO,
      });
      // One byte is enough, but an empty blob would be rejected as no document.
      request.flush(new Blob([new Uint8Array([1])]));
      await answer;
    });

    it('leaves Geolocation out without a geo URI and sets no Content-Type of its own', async () => {
      const answer = provider.downloadDocument('123456', 'link', 'Datasheet', 'DS-1');
      const request = httpMock.expectOne(`${BASE}pumps/123456/documents/Datasheet/download`);
      expect(request.request.headers.keys().sort()).toEqual(
        ['Authorization', 'X-Application-Name', 'X-Frontend-Session-Id'].sort(),
      );
      request.flush(new Blob(['%PDF-1.7']));
      await answer;
    });

    it('hands over the answer bytes unchanged with the Content-Type header', async () => {
      // 0xff and 0x80 are not valid UTF-8 here; a detour through text would replace them and the
      // comparison would fail.
      const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0a, 0x80]);
      const answer = provider.downloadDocument('123456', 'link', 'Datasheet', 'DS-1');
      httpMock
        .expectOne(`${BASE}pumps/123456/documents/Datasheet/download`)
        .flush(new Blob([bytes]), { headers: { 'Content-Type': 'application/pdf' } });
      const response = await answer;
      expect(response.headers.get('Content-Type')).toBe('application/pdf');
      expect(response.body).toBeInstanceOf(Blob);
      expect(new Uint8Array(await response.body!.arrayBuffer())).toEqual(bytes);
    });

    it('reports progress with and without a known total before completing', async () => {
      const seen: DownloadProgress[] = [];
      const answer = provider.downloadDocument('123456', 'link', 'Datasheet', 'DS-1', undefined, {
        onProgress: (progress) => seen.push(progress),
      });
      const request = httpMock.expectOne(`${BASE}pumps/123456/documents/Datasheet/download`);
      request.event({ type: HttpEventType.DownloadProgress, loaded: 10, total: 40 });
      // Without a total, as when the length of the answer is not known; the report still comes,
      // with `total` undefined.
      request.event({ type: HttpEventType.DownloadProgress, loaded: 25 });
      request.flush(new Blob([new Uint8Array(40)]));
      const response = await answer;
      // The exact list also shows that the completed answer adds no report of its own.
      expect(seen).toEqual([
        { loaded: 10, total: 40 },
        { loaded: 25, total: undefined },
      ]);
      expect(response.body?.size).toBe(40);
    });

    it('rejects with the failure record and leaves the bytes unread on an error status', async () => {
      const answer = provider.downloadDocument('123456', 'link', 'Datasheet', 'DS-1');
      httpMock
        .expectOne(`${BASE}pumps/123456/documents/Datasheet/download`)
        .flush(new Blob(['{"Message":"gone"}']), { status: 410, statusText: 'Gone' });
      await expect(answer).rejects.toMatchObject({ status: 410 });
    });

    const PDF = '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj';
    // The rows follow the order of the checks in `notADocument`: size first, then the label, then
    // the first bytes. The page labelled PDF is recognised only after the byte-order mark and
    // white space are removed, the upper-case page only after lower-casing. The XHTML row opens
    // with an XML declaration, which the pattern for page starts does not match, so its label
    // decides. JSON under a vague label counts as data only because it parses.
    it.each([
      ['an empty body under a PDF label', 'application/pdf', '', 'empty'],
      ['an empty body without a label', null, '', 'empty'],
      ['a sign-in page', 'text/html; charset=utf-8', '<!DOCTYPE html><html><title>Wi-Fi</title></html>', 'page'],
      ['a page labelled PDF', 'application/pdf', '\uFEFF\n  <html lang="en"><body>Log in</body></html>', 'page'],
      ['a page with no label', null, '<HTML><HEAD><META http-equiv="refresh"></HEAD></HTML>', 'page'],
      ['XHTML', 'application/xhtml+xml', '<?xml version="1.0"?><html/>', 'page'],
      ['a JSON error', 'application/json', '{"Message":"Document not found"}', 'data'],
      ['a problem document', 'application/problem+json', '{"title":"Not found"}', 'data'],
      ['JSON labelled as bytes', 'application/octet-stream', '{"Message":"Maintenance"}', 'data'],
      ['a JSON list as text', 'text/plain', '[]', 'data'],
    ])('rejects a 200 with %s as no document', async (_case, contentType, body, reason) => {
      const answer = provider.downloadDocument('123456', 'link', 'Datasheet', 'DS-1');
      httpMock
        .expectOne(`${BASE}pumps/123456/documents/Datasheet/download`)
        .flush(new Blob([body]), { headers: contentType ? { 'Content-Type': contentType } : {} });
      // The status stays 200 in the failure; the reason is what tells these cases apart. The cast
      // is needed because the table's column is typed as plain text.
      await expect(answer).rejects.toEqual(notADocumentFailure(200, reason as NotADocument));
    });

    // Near misses that must get through. The maintenance log has a vague label and opens with a
    // brace, but does not parse as JSON. The DXF drawing contains "<html", but not at its start,
    // where the pattern is anchored.
    it.each([
      ['a PDF', 'application/pdf', PDF],
      ['a PDF without a label', null, PDF],
      ['a JPEG drawing', 'image/jpeg', '\xff\xd8\xff\xe0JFIF'],
      ['a text document that opens with a brace', 'text/plain', '{ not JSON: the maintenance log'],
      ['a drawing whose bytes merely mention html', 'image/vnd.dxf', '0\nSECTION\n<html'],
    ])('takes %s as a document', async (_case, contentType, body) => {
      const answer = provider.downloadDocument('123456', 'link', 'Datasheet', 'DS-1');
      httpMock
        .expectOne(`${BASE}pumps/123456/documents/Datasheet/download`)
        .flush(new Blob([body]), { headers: contentType ? { 'Content-Type': contentType } : {} });
      // Compares encoded bytes, not characters: a blob stores text as UTF-8, so the 8 characters
      // of the JPEG row become 12 bytes, as four of them take two each.
      expect((await answer).body?.size).toBe(new Blob([body]).size);
    });

    it('stops the request when aborted and rejects as cancelled, keeping nothing of it', async () => {
      const stop = new AbortController();
      const seen: DownloadProgress[] = [];
      const answer = provider.downloadDocument('123456', 'link', 'Datasheet', 'DS-1', undefined, {
        signal: stop.signal,
        onProgress: (progress) => seen.push(progress),
      });
      const request = httpMock.expectOne(`${BASE}pumps/123456/documents/Datasheet/download`);
      request.event({ type: HttpEventType.DownloadProgress, loaded: 10, total: 40 });
      // Aborted after a first progress report, so the request is under way and has to be torn
      // down, not merely ignored.
      stop.abort();
      await expect(answer).rejects.toEqual(cancelled());
      // True once the provider has unsubscribed from the request, which is what stops the
      // transfer; a rejected promise alone would not prove it.
      expect(request.cancelled).toBe(true);
      expect(seen).toEqual([{ loaded: 10, total: 40 }]);
    });

    it('sends nothing for a signal aborted before the request', async () => {
      const stop = new AbortController();
      // A signal that is already aborted fires no further "abort" event, so a listener alone would
      // miss it; the state has to be looked at before sending.
      stop.abort();
      const answer = provider.downloadDocument('123456', 'link', 'Datasheet', 'DS-1', undefined, {
        signal: stop.signal,
      });
      await expect(answer).rejects.toEqual(cancelled());
      httpMock.expectNone(`${BASE}pumps/123456/documents/Datasheet/download`);
    });
  });
});

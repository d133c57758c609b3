/*
 * Pins down the address and headers ServiceApi gives each request family and how sendRequest
 * settles, with Angular's testing backend standing in for the network. Setup before each test
 * stores one session UUID, the placement code `n` and the token `tok-1`, and the family table is
 * written in terms of those values. For a family, the headers built by `api.headers` go out
 * through `send`, and the captured request is compared with its table row. Tests that need another
 * starting state reset the TestBed and configure it again. Requests are captured unanswered, so a
 * test must flush or fail them before it awaits the result.
 */
import { HttpClient, HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../configuration/settings';
import { AuthService } from './auth.service';
import { SessionIdProvider } from './session-id.provider';
import { ApiFailure } from './api/api-failure';
import { idleTimeoutInterceptor } from './api/idle-timeout.interceptor';
import { RequestFamily, ServiceApi } from './service-api';
import { sendRequest } from './api/send-request';

/**
 * The closing slash matters: `url` joins base and path as plain text, so `quotation` gives
 * `.../api/v2/quotation` here and would give `.../api/v2quotation` without it.
 */
const BASE = 'https://service.example/api/v2/';
/**
 * The bare UUID. With the placement code `n` from the setup the header value becomes this text
 * followed by `N`.
 */
const SESSION = '3f0c8a52-6a0e-4d7b-9a43-2f1e5f0f7c11';
const GEO = 'geo:51.5,7.25;cgen=gps;u=20';

/** Every header the app ever sets; each case below names the ones that must be there, the rest must not. */
const ALL_HEADERS = [
  'Accept-Language',
  'Authorization',
  'X-Application-Name',
  'X-Frontend-Session-Id',
  'Geolocation',
  'Content-Type',
  'Content-Disposition',
];

/**
 * Turns the captured headers into a plain object so that one comparison reveals both missing and
 * surplus names. It sees only headers set on the request itself: the content type Angular derives
 * from a body is added later by its real backend, which is why a POST row may list no
 * `Content-Type`.
 */
function headerMap(request: TestRequest): Record<string, string | null> {
  const headers = request.request.headers;
  return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));
}

/**
 * The object comparison already rejects an unexpected header. The loop then asks for each absent
 * name through `has`, which ignores case, while the object's keys are compared by exact case.
 */
function expectExactHeaders(request: TestRequest, expected: Record<string, string>): void {
  expect(headerMap(request)).toEqual(expected);
  for (const name of ALL_HEADERS.filter((header) => !(header in expected))) {
    expect(request.request.headers.has(name)).toBe(false);
  }
}

describe('ServiceApi', () => {
  let api: ServiceApi;
  let http: HttpClient;
  let httpMock: HttpTestingController;
  let sessions: SessionIdProvider;
  let auth: AuthService;
  let translate: TranslateService;

  // Runs before every test, so a token, language or placement code changed by one test does not
  // reach the next.
  beforeEach(() => {
    // The testing provider has to follow `provideHttpClient`, because it replaces the backend that
    // call registers. The idle timeout interceptor stays in the chain, so the header tests also
    // show that it adds no header of its own.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([idleTimeoutInterceptor])),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, serviceApiBase: BASE } },
      ],
    });
    api = TestBed.inject(ServiceApi);
    http = TestBed.inject(HttpClient);
    httpMock = TestBed.inject(HttpTestingController);
    sessions = TestBed.inject(SessionIdProvider);
    auth = TestBed.inject(AuthService);
    translate = TestBed.inject(TranslateService);
    translate.use('en');
    // The code is stored in lower case on purpose: the expected `N` at the end of the session
    // header shows that it is upper-cased on the way out.
    sessions.setSessionID(SESSION);
    sessions.setPlacementCode('n');
    auth.setToken('tok-1');
  });

  // Fails a test that leaves a request unclaimed, such as an unexpected extra call.
  afterEach(() => httpMock.verify());

  describe('addresses', () => {
    // A leading slash in the path is not merged with the one that ends the base, so
    // `/pumps/123456/presets` yields `v2//pumps`. An empty path gives the base alone.
    it.each([
      ['pumps/0042/notifications', `${BASE}pumps/0042/notifications`],
      ['/pumps/123456/presets', 'https://service.example/api/v2//pumps/123456/presets'],
      ['quotation', `${BASE}quotation`],
      ['', BASE],
    ])('%j is appended to the base as plain text', (path, address) => {
      expect(api.url(path)).toBe(address);
    });

    it('adds no slash to a base that lacks one', () => {
      // The setup has already created services from the first configuration, and a TestBed in use
      // refuses a new one until it is reset. `httpMock` still refers to the earlier backend, so
      // the closing `verify` keeps working.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService({ fallbackLang: 'en' }),
          { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, serviceApiBase: 'https://service.example/v2' } },
        ],
      });
      expect(TestBed.inject(ServiceApi).url('contact')).toBe('https://service.example/v2contact');
    });
  });

  // One row of the table: how the family is sent, and the full set of headers expected when the
  // caller has no position.
  type Family = {
    family: RequestFamily;
    method: 'GET' | 'POST';
    path: string;
    headers: Record<string, string>;
  };

  // `Geolocation` is missing from all rows because it depends on the caller's argument, not on the
  // family; the tests below add it or prove its absence. A new family needs a row here, since
  // nothing derives this list from `REQUEST_FAMILIES`.
  const families: Family[] = [
    {
      family: 'notifications',
      method: 'GET',
      path: 'pumps/123456/notifications',
      headers: { 'Accept-Language': 'EN', 'X-Application-Name': 'Calvaro', 'X-Frontend-Session-Id': `${SESSION}N` },
    },
    {
      family: 'documentList',
      method: 'GET',
      path: 'pumps/123456/documents',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
        'X-Application-Name': 'Calvaro',
        'X-Frontend-Session-Id': `${SESSION}N`,
      },
    },
    {
      family: 'documentDownload',
      method: 'POST',
      path: 'pumps/123456/documents/Product%20Range%20Manual/download',
      headers: {
        Authorization: 'Bearer tok-1',
        'X-Application-Name': 'Calvaro',
        'X-Frontend-Session-Id': `${SESSION}N`,
      },
    },
    {
      family: 'presets',
      method: 'GET',
      path: '/pumps/123456/presets',
      headers: {
        'Accept-Language': 'EN',
        Authorization: 'Bearer tok-1',
        'X-Application-Name': 'Calvaro',
        'X-Frontend-Session-Id': `${SESSION}N`,
      },
    },
    {
      family: 'quotation',
      method: 'POST',
      path: 'quotation',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
        'X-Application-Name': 'Calvaro',
        'X-Frontend-Session-Id': `${SESSION}N`,
      },
    },
    {
      family: 'contact',
      method: 'POST',
      path: 'contact',
      headers: { 'Accept-Language': 'EN', 'X-Application-Name': 'Calvaro', 'X-Frontend-Session-Id': `${SESSION}N` },
    },
  ];

  // Sends a family's request with the given headers and returns it still unanswered, so the caller
  // can inspect it and must then flush it.
  function send(family: Family, headers: HttpHeaders): TestRequest {
    const address = api.url(family.path);
    // HttpClient calls are cold: nothing goes out until `sendRequest` subscribes. The POST body is
    // a filler that no expectation looks at.
    const request =
      family.method === 'GET' ? http.get(address, { headers }) : http.post(address, { Probe: 1 }, { headers });
    // The promise is deliberately not awaited: it cannot settle before the caller flushes, so
    // awaiting it here would hang.
    void sendRequest(request);
    // Throws unless exactly one request went to this address, so a doubled send fails here.
    const sent = httpMock.expectOne(address);
    expect(sent.request.method).toBe(family.method);
    return sent;
  }

  describe.each(families)('the $family request', (family) => {
    it(`carries exactly its headers and Geolocation when the caller holds a geo URI`, () => {
      const sent = send(family, api.headers(family.family, GEO));
      expectExactHeaders(sent, { ...family.headers, Geolocation: GEO });
      // Answering completes the exchange and lets the promise left running in `send` settle.
      sent.flush({});
    });

    // All three values are falsy, so `valueOf` returns undefined and `headers` skips the name. A
    // header sent with an empty value would fail the exact comparison.
    it.each([undefined, null, ''])('leaves Geolocation out entirely for geo %j', (geo) => {
      const sent = send(family, api.headers(family.family, geo));
      expectExactHeaders(sent, family.headers);
      sent.flush({});
    });

    // Evaluated while the tests are being collected, so a row without the session header would
    // simply get no such test.
    if ('X-Frontend-Session-Id' in family.headers) {
      it('sends the bare session UUID while no placement code is held', () => {
        // The shared setup has already stored `n`. A new injector supplies a SessionIdProvider
        // that has never been given a code.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            provideHttpClient(),
            provideHttpClientTesting(),
            provideTranslateService({ fallbackLang: 'en' }),
            { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, serviceApiBase: BASE } },
          ],
        });
        TestBed.inject(SessionIdProvider).setSessionID(SESSION);
        expect(TestBed.inject(ServiceApi).headers(family.family).get('X-Frontend-Session-Id')).toBe(SESSION);
      });
    }
  });

  it('leaves X-Frontend-Session-Id out before any session exists', () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const headers = TestBed.inject(ServiceApi).headers('notifications');
    // The keys follow the order of the family's list. The session header drops out because no UUID
    // is held, and `Geolocation` because no geo was passed; the language header remains, as
    // `languageHeader` has fallbacks when no language was chosen.
    expect(headers.keys()).toEqual(['Accept-Language', 'X-Application-Name']);
  });

  it('reads every value when the request is built, not before', () => {
    // Built before the three changes below and checked after them: a built header set is a
    // snapshot and keeps `tok-1` and `EN`, while the later call picks up `tok-2`, `DE` and `FY`.
    const before = api.headers('presets', GEO);
    auth.setToken('tok-2');
    sessions.setPlacementCode('fy');
    translate.use('de');
    const after = api.headers('presets', GEO);
    expect(before.get('Authorization')).toBe('Bearer tok-1');
    expect(before.get('Accept-Language')).toBe('EN');
    expect(after.get('Authorization')).toBe('Bearer tok-2');
    expect(after.get('Accept-Language')).toBe('DE');
    expect(after.get('X-Frontend-Session-Id')).toBe(`${SESSION}FY`);
  });

  it.each([
    ['zh', 'ZH'],
    ['fr', 'FR'],
  ])('sends the language %s as %s', (language, header) => {
    // The code is upper-cased as it stands, not looked up in a list, so languages other than the
    // `en` and `de` used above pass through too.
    translate.use(language);
    expect(api.languageHeader()).toBe(header);
  });

  describe('sendRequest', () => {
    it('resolves with the answer of a 2xx status', async () => {
      // The call has to come before `expectOne`, which finds only requests already made, and the
      // await has to come after the flush.
      const answer = sendRequest(http.get(api.url('pumps/1234/notifications')));
      httpMock
        .expectOne(`${BASE}pumps/1234/notifications`)
        .flush([{ Text: 'hello' }], { status: 200, statusText: 'OK' });
      await expect(answer).resolves.toEqual([{ Text: 'hello' }]);
    });

    // The bodies cover an object, null and plain text, since each must arrive unchanged in the
    // record's `error`.
    it.each([
      [400, { Message: 'Bad commission number' }],
      [401, null],
      [404, { Message: 'No such pump' }],
      [500, 'Internal failure'],
      [503, { Message: 'Maintenance' }],
    ])('rejects status %i with the failure record and its error body, and tries only once', async (status, body) => {
      const answer = sendRequest(http.get(api.url('quotation')));
      httpMock.expectOne(`${BASE}quotation`).flush(body, { status, statusText: 'Failed' });
      // Turns the rejection into a value to inspect. Had the promise resolved, the answer body
      // would land here and fail the comparison.
      const failure = (await answer.catch((thrown: unknown) => thrown)) as ApiFailure;
      // The status parameter joins code and status text, so 404 flushed with `Failed` gives `404
      // Failed`.
      expect(failure).toEqual({
        status,
        message: expect.any(String),
        messageKey: 'ERROR_SERVICE_STATUS',
        messageParams: { status: `${status} Failed` },
        error: body,
      });
      // `expect.any(String)` would also accept an empty string, so that case is excluded
      // separately.
      expect(failure.message).not.toBe('');
      // Checked after the rejection has arrived: a retry would by then show up as a second open
      // request.
      httpMock.expectNone(`${BASE}quotation`);
    });

    it('rejects a request that got no answer with status 0', async () => {
      const answer = sendRequest(http.get(api.url('contact')));
      // Simulates a failure below HTTP, where no status line ever arrived; Angular reports that as
      // status 0.
      httpMock.expectOne(`${BASE}contact`).error(new ProgressEvent('error'));
      const failure = (await answer.catch((thrown: unknown) => thrown)) as ApiFailure;
      expect(failure.status).toBe(0);
      expect(failure.message).toMatch(/cannot be reached/);
      httpMock.expectNone(`${BASE}contact`);
    });
  });
});

/*
 * Runs AuthService against a mocked token endpoint, with fakes for navigation, the loading overlay
 * and alerts. The tests follow a token from the grant request through storage per pump to its
 * removal once the service refuses it, and check which screen or alert each outcome leads to. A
 * refusal of the pump type opens the mismatch screen, while an outage or an unreadable answer
 * leaves the user on the confirm screen with an alert. The idle time-out interceptor is the real
 * one, so a hung grant can be tested too.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ScreenNavigator } from './screen-navigator';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../configuration/settings';
import { Alerts } from './alerts.service';
import { REQUEST_IDLE_TIMEOUT_MS, idleTimeoutInterceptor } from './api/idle-timeout.interceptor';
import { AuthService, pumpsField, refusesPumpType } from './auth.service';
import { CommissionNumberProvider } from './commission-number.provider';
import { Overlays } from './overlays.service';
import { SessionIdProvider } from './session-id.provider';

const TOKEN_ENDPOINT = 'https://login.example/connect/token';
/** 16 characters, with the three that form encoding must escape. */
const SECRET = 'a1b2+c3d4/e5f6=g';
/**
 * The set-up pairs this id with the placement code "n"; the session header is expected to carry
 * the id followed by the code in upper case.
 */
const SESSION = '5d1c3b0e-8a7f-4c62-9e1d-0f2a4b6c8d90';
const FORM = 'application/x-www-form-urlencoded';

/**
 * present and dismiss are spies, so the tests can count how often an overlay was shown and taken
 * down.
 */
interface FakeOverlay {
  message: string | undefined;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

/**
 * Keeps each overlay it creates, so the length of the list tells how many were asked for, and an
 * overlay can still be inspected after it is gone.
 */
class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  create(options: { message?: string }): Promise<FakeOverlay> {
    const overlay: FakeOverlay = {
      message: options.message,
      present: vi.fn(() => Promise.resolve()),
      dismiss: vi.fn(() => Promise.resolve(true)),
    };
    this.overlays.push(overlay);
    return Promise.resolve(overlay);
  }
}

/**
 * Both navigations resolve at once by default; a test that needs a navigation to last replaces pop
 * for one call.
 */
class FakeScreenNavigator {
  readonly push = vi.fn(() => Promise.resolve());
  readonly pop = vi.fn(() => Promise.resolve());
}

/**
 * Turns all headers into a plain object, so that one comparison catches a header too many as well
 * as one missing.
 */
function headerMap(request: TestRequest): Record<string, string | null> {
  const headers = request.request.headers;
  return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));
}

describe('AuthService', () => {
  let auth: AuthService;
  let httpMock: HttpTestingController;
  let stack: FakeScreenNavigator;
  let loading: FakeLoadingController;
  let sessions: SessionIdProvider;
  let logged: ReturnType<typeof vi.spyOn>;
  let alerts: string[];

  beforeEach(() => {
    stack = new FakeScreenNavigator();
    loading = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([idleTimeoutInterceptor])),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: APP_SETTINGS,
          useValue: { ...DEFAULT_SETTINGS, tokenEndpoint: TOKEN_ENDPOINT, clientSecret: SECRET },
        },
        { provide: ScreenNavigator, useValue: stack },
        { provide: Overlays, useValue: { loadings: async () => loading } },
        { provide: Alerts, useValue: { showPlain: async (message: string) => void alerts.push(message) } },
      ],
    });
    // Each test starts with an empty list. The showPlain fake reads this variable when it is
    // called, so it may be assigned after the provider is declared.
    alerts = [];
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      AUTHSERVICE_MODAL_WAIT: 'Please wait...',
      ERROR_UNREADABLE_ANSWER: 'Unreadable (en)',
    });
    // The texts for an unreachable service, a time-out and an error status exist in German only
    // here, so a test that expects one of them must switch the language first.
    translate.setTranslation('de', {
      AUTHSERVICE_MODAL_WAIT: 'Bitte warten...',
      ERROR_SERVICE_UNREACHABLE: 'Unreachable (de)',
      ERROR_SERVICE_TIMEOUT: 'Timeout (de)',
      ERROR_SERVICE_STATUS: 'Error {{status}} (de)',
      ERROR_UNREADABLE_ANSWER: 'Unreadable (de)',
    });
    translate.use('en');
    auth = TestBed.inject(AuthService);
    httpMock = TestBed.inject(HttpTestingController);
    sessions = TestBed.inject(SessionIdProvider);
    // The session is set for all tests; the one that needs a state without a session has to build
    // a new injector.
    sessions.setSessionID(SESSION);
    sessions.setPlacementCode('n');
    // Keeps expected failures out of the test output and records them, so that a test can search
    // what was logged.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that sent a request it did not look at, such as an unexpected second grant.
    httpMock.verify();
    vi.restoreAllMocks();
  });

  // The tests call this right after starting a grant, with no await between, so the request has to
  // be out by the time the service method returns its promise. expectOne() also fails when there
  // are two requests.
  function tokenRequest(): TestRequest {
    const sent = httpMock.expectOne(TOKEN_ENDPOINT);
    expect(sent.request.method).toBe('POST');
    return sent;
  }

  it('holds the token it was given, replacing the previous one', () => {
    expect(auth.getToken()).toBeUndefined();
    auth.setToken('first');
    auth.setToken('second');
    expect(auth.getToken()).toBe('second');
  });

  describe('tokens per pump', () => {
    // Commission numbers are compared as text: "004711" and "4711" are two pumps with a token
    // each. Without a second argument, setToken() and getToken() use the number that is current at
    // that moment.
    it("holds one token per commission number and hands out the current pump's", () => {
      const commissionNumbers = TestBed.inject(CommissionNumberProvider);
      commissionNumbers.setCommissionNumber('123456');
      auth.setToken('for-123456');
      commissionNumbers.setCommissionNumber('004711');
      expect(auth.getToken()).toBeUndefined();
      auth.setToken('for-004711');
      auth.setToken('start-4711', '4711');
      expect(auth.getToken()).toBe('for-004711');
      commissionNumbers.setCommissionNumber('123456');
      expect(auth.getToken()).toBe('for-123456');
      expect(auth.getToken('4711')).toBe('start-4711');
    });

    // The user may move to another pump while the grant is under way. The token must then not end
    // up under the new number, where it would be sent for the wrong pump.
    it('stores a grant under the number it was made for, not the one current when it answers', async () => {
      const commissionNumbers = TestBed.inject(CommissionNumberProvider);
      commissionNumbers.setCommissionNumber('123456');
      const done = auth.requestToken('123456', 'KD 20-6T');
      commissionNumbers.setCommissionNumber('004711');
      tokenRequest().flush({ access_token: 'T-123456' });
      await done;
      expect(auth.getToken()).toBeUndefined();
      expect(auth.getToken('123456')).toBe('T-123456');
    });
  });

  describe('a token the service refused', () => {
    // Several requests with the same token may fail together. The first report drops the token and
    // opens the screen; the second finds nothing to drop, returns false and must not open the
    // screen again.
    it('is dropped when held and the confirm screen opens, once', () => {
      auth.setToken('expired');
      expect(auth.tokenRefused('expired')).toBe(true);
      expect(auth.tokenRefused('expired')).toBe(false);
      expect(auth.getToken()).toBeUndefined();
      expect(stack.push).toHaveBeenCalledExactlyOnceWith('confirm');
    });

    // A late refusal of an old token must not cost the user the valid one that has replaced it.
    it('changes nothing when another token is held', () => {
      auth.setToken('current');
      expect(auth.tokenRefused('machine-or-old')).toBe(false);
      expect(auth.getToken()).toBe('current');
      expect(stack.push).not.toHaveBeenCalled();
    });

    // The result tells whether a token was dropped, not whether a screen was opened: here it is
    // true although the user, who is looking at another pump, is left alone.
    it("drops another pump's token without opening the confirm screen over the current pump", () => {
      const commissionNumbers = TestBed.inject(CommissionNumberProvider);
      auth.setToken('for-123456', '123456');
      commissionNumbers.setCommissionNumber('004711');
      auth.setToken('for-004711');
      expect(auth.tokenRefused('for-123456')).toBe(true);
      expect(auth.getToken('123456')).toBeUndefined();
      expect(auth.getToken()).toBe('for-004711');
      expect(stack.push).not.toHaveBeenCalled();
    });

    // A refused token stays barred after it is dropped. Otherwise setting it again from the same
    // start address would bring it back and lead to the next refusal.
    it('is not taken again from the start address, while a fresh token is', () => {
      auth.setToken('start-token');
      auth.tokenRefused('start-token');
      auth.setToken('start-token');
      expect(auth.getToken()).toBeUndefined();
      auth.setToken('fresh');
      // The bar outlasts the arrival of a new token: the refused one must not replace "fresh"
      // either.
      auth.setToken('start-token');
      expect(auth.getToken()).toBe('fresh');
    });
  });

  describe('the pump grant', () => {
    it('posts the form fields in order, encoded, with the pump type upper-cased', async () => {
      const done = auth.requestToken('12345', 'kd 20-6t');
      const sent = tokenRequest();
      // The body is compared as raw text because both order and encoding count. In the secret, "+"
      // becomes %2B, "/" becomes %2F and "=" becomes %3D; in the pumps field the space of the type
      // becomes "+" and the single quotes become %27.
      expect(sent.request.body).toBe(
        'grant_type=pump&client_id=calvaro-client&client_secret=a1b2%2Bc3d4%2Fe5f6%3Dg&scope=calvaro-scope' +
          '&pumps=%5B%7B%27CommissionNumber%27%3A%2712345%27%2C%27Type%27%3A%27KD+20-6T%27%7D%5D',
      );
      expect(headerMap(sent)).toEqual({
        'Content-Type': FORM,
        'X-Application-Name': 'Calvaro',
        'X-Frontend-Session-Id': `${SESSION}N`,
      });
      sent.flush({ access_token: 'T-1', expires_in: 3600, token_type: 'Bearer' });
      await done;
    });

    // The body is decoded again with URLSearchParams. An ampersand left unescaped would split the
    // pumps field and add a sixth name to the list, and a bare plus would come back as a space.
    // Upper-casing can lengthen the type: "maß" becomes "MASS".
    it.each([
      ['a space and an ampersand', 'nb 65-200 a&b', 'NB 65-200 A&B'],
      ['plus, equals, percent and hash', 'x+y=1%#2', 'X+Y=1%#2'],
      ['an empty type', '', ''],
      ['a locale-sensitive letter', 'tiger i', 'TIGER I'],
      ['a sharp s', 'maß', 'MASS'],
    ])('keeps %s in one pumps field that decodes unchanged', async (_case, typed, sentType) => {
      const done = auth.requestToken('004711', typed);
      const sent = tokenRequest();
      const fields = [...new URLSearchParams(sent.request.body as string)];
      expect(fields.map(([name]) => name)).toEqual(['grant_type', 'client_id', 'client_secret', 'scope', 'pumps']);
      expect(fields[2][1]).toBe(SECRET);
      expect(fields[4][1]).toBe(`[{'CommissionNumber':'004711','Type':'${sentType}'}]`);
      sent.flush({ access_token: 'T' });
      await done;
    });

    // A missing number is sent as an empty string, not as the word "undefined"; the refusal that
    // follows is handled like that of a wrong type.
    it('sends an empty commission number when none is held', async () => {
      const done = auth.requestToken(undefined, 'KD 20-6T');
      const sent = tokenRequest();
      expect(new URLSearchParams(sent.request.body as string).get('pumps')).toBe(
        "[{'CommissionNumber':'','Type':'KD 20-6T'}]",
      );
      sent.flush({}, { status: 400, statusText: 'Bad Request' });
      await done;
      expect(stack.push).toHaveBeenCalledWith('mismatch');
    });

    it('leaves X-Frontend-Session-Id out before any session exists', async () => {
      // The shared set-up has already given its session a value, so the injector is built afresh,
      // and the service and the HTTP mock must both be taken from the new one.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          provideTranslateService({ fallbackLang: 'en' }),
          { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, tokenEndpoint: TOKEN_ENDPOINT } },
          { provide: ScreenNavigator, useValue: stack },
          { provide: Overlays, useValue: { loadings: async () => loading } },
        ],
      });
      const fresh = TestBed.inject(AuthService);
      const freshMock = TestBed.inject(HttpTestingController);
      const done = fresh.requestToken('1234', 'x');
      const sent = freshMock.expectOne(TOKEN_ENDPOINT);
      // The header is absent altogether rather than sent empty.
      expect(headerMap(sent)).toEqual({ 'Content-Type': FORM, 'X-Application-Name': 'Calvaro' });
      sent.flush({ access_token: 'T' });
      await done;
    });

    it('stores the token, takes the overlay down and pops the confirm screen', async () => {
      const done = auth.requestToken('123456', 'KD 20-6T');
      // The overlay is created asynchronously, later than the request goes out, so the test waits
      // for it before looking at its message.
      await vi.waitFor(() => expect(loading.overlays).toHaveLength(1));
      expect(loading.overlays[0].message).toBe('Please wait...');
      tokenRequest().flush({ access_token: 'T-ok', expires_in: 3600, token_type: 'Bearer' });
      await done;
      expect(auth.getToken('123456')).toBe('T-ok');
      expect(loading.overlays[0].present).toHaveBeenCalledTimes(1);
      expect(loading.overlays[0].dismiss).toHaveBeenCalledTimes(1);
      expect(stack.pop).toHaveBeenCalledTimes(1);
      expect(stack.push).not.toHaveBeenCalled();
    });

    // A 200 alone does not make a grant: without an access token in the body, the earlier token
    // stays and the confirm screen is not popped.
    it('stays on the confirm screen with an alert when the answer holds no access token', async () => {
      auth.setToken('earlier', '123456');
      const done = auth.requestToken('123456', 'KD 20-6T');
      tokenRequest().flush({ token_type: 'Bearer' });
      await done;
      expect(auth.getToken('123456')).toBe('earlier');
      expect(stack.pop).not.toHaveBeenCalled();
      expect(stack.push).not.toHaveBeenCalled();
      expect(alerts).toEqual(['Unreadable (en)']);
    });

    // The status alone decides here; the body may be JSON, HTML or nothing at all. A refusal
    // neither clears nor replaces the token already held for the pump.
    it.each([
      ['a refused type', 400, { error: 'invalid_grant' }],
      ['an unknown client', 401, { error: 'invalid_client' }],
      ['a refusal without a body', 403, null],
      ['an HTML refusal page', 404, '<html>Not Found</html>'],
    ])('ends on the mismatch screen after %s (%i), leaving the token as it was', async (_case, status, body) => {
      auth.setToken('earlier', '123456');
      const done = auth.requestToken('123456', 'wrong');
      tokenRequest().flush(body, { status, statusText: 'Failed' });
      await done;
      expect(auth.getToken('123456')).toBe('earlier');
      expect(stack.push).toHaveBeenCalledExactlyOnceWith('mismatch');
      expect(stack.pop).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
      expect(loading.overlays[0].dismiss).toHaveBeenCalledTimes(1);
      expect(logged).toHaveBeenCalled();
      // The secret is part of the request body, so the log is searched for it. JSON leaves its
      // characters as they are, which makes a plain text search enough.
      expect(JSON.stringify(logged.mock.calls)).not.toContain(SECRET);
    });

    // Name of the case, how the endpoint answers, and the alert the user is expected to see.
    type Outage = [string, (sent: TestRequest) => void, string];
    // None of these says anything about the pump type, so none may open the mismatch screen. 408
    // and 429 are listed because they lie in the 4xx range yet only ask for another try. The
    // status fills the placeholder of the text: 503 gives "Error 503 Service Unavailable (de)".
    it.each<Outage>([
      ['no answer (offline)', (sent) => sent.error(new ProgressEvent('error')), 'Unreachable (de)'],
      [
        'a 500',
        (sent) => sent.flush('boom', { status: 500, statusText: 'Internal Server Error' }),
        'Error 500 Internal Server Error (de)',
      ],
      [
        'a 502 HTML page',
        (sent) => sent.flush('<html>Bad Gateway</html>', { status: 502, statusText: 'Bad Gateway' }),
        'Error 502 Bad Gateway (de)',
      ],
      [
        'a 503',
        (sent) => sent.flush(null, { status: 503, statusText: 'Service Unavailable' }),
        'Error 503 Service Unavailable (de)',
      ],
      [
        'a 408',
        (sent) => sent.flush(null, { status: 408, statusText: 'Request Timeout' }),
        'Error 408 Request Timeout (de)',
      ],
      [
        'a 429',
        (sent) => sent.flush({ error: 'slow_down' }, { status: 429, statusText: 'Too Many Requests' }),
        'Error 429 Too Many Requests (de)',
      ],
      ['a 200 that is no JSON', (sent) => sent.flush('<html>Wi-Fi login</html>'), 'Unreadable (de)'],
    ])('keeps the confirm screen and says what happened after %s, in the language', async (_case, answer, alert) => {
      TestBed.inject(TranslateService).use('de');
      auth.setToken('earlier', '123456');
      const done = auth.requestToken('123456', 'KD 20-6T');
      answer(tokenRequest());
      await done;
      expect(alerts).toEqual([alert]);
      expect(stack.push).not.toHaveBeenCalled();
      expect(stack.pop).not.toHaveBeenCalled();
      expect(auth.getToken('123456')).toBe('earlier');
      expect(loading.overlays[0].dismiss).toHaveBeenCalledTimes(1);
    });

    it('says a grant that did not answer in time did not answer', async () => {
      // Faked before the grant starts, so that the idle time-out is set on the fake clock.
      vi.useFakeTimers();
      try {
        TestBed.inject(TranslateService).use('de');
        const done = auth.requestToken('123456', 'KD 20-6T');
        // Takes the request and leaves it unanswered, so that only the idle limit can end it.
        tokenRequest();
        await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS + 1);
        await done;
        expect(alerts).toEqual(['Timeout (de)']);
        expect(stack.push).not.toHaveBeenCalled();
      } finally {
        // The shared clean-up does not bring back the real timers, so this must happen here, also
        // when an expectation fails.
        vi.useRealTimers();
      }
    });

    // The type is written between single quotes in the pumps field, where a quote of its own would
    // end the value early. Such a type goes straight to the mismatch screen, as if the service had
    // refused it.
    it.each([
      ['a single quote', "KD 20'6T"],
      ['a backslash', 'KD\\20'],
    ])('refuses a type with %s without a request or an overlay', async (_case, typed) => {
      await auth.requestToken('123456', typed);
      httpMock.expectNone(TOKEN_ENDPOINT);
      expect(loading.overlays).toHaveLength(0);
      expect(stack.push).toHaveBeenCalledExactlyOnceWith('mismatch');
    });

    // The second call resolves without doing anything while the first is open. The third shows
    // that the block ends with the first grant: it is sent, and its refusal opens the mismatch
    // screen.
    it('ignores Submit while a grant runs: one request, one overlay, one pop', async () => {
      const first = auth.requestToken('123456', 'a');
      const second = auth.requestToken('123456', 'b');
      await second;
      // match() hands over whatever was sent without failing on the count, and the test answers
      // the first request.
      const [sent] = httpMock.match(TOKEN_ENDPOINT);
      await vi.waitFor(() => expect(loading.overlays).toHaveLength(1));
      sent.flush({ access_token: 'T-1' });
      await first;
      expect(stack.pop).toHaveBeenCalledTimes(1);
      expect(auth.getToken('123456')).toBe('T-1');

      const third = auth.requestToken('123456', 'c');
      tokenRequest().flush({}, { status: 400, statusText: 'Bad Request' });
      await third;
      expect(stack.push).toHaveBeenCalledExactlyOnceWith('mismatch');
    });

    // If the block ended with the answer, a tap during the closing transition could start another
    // grant and pop a second screen. It therefore lasts until the navigation has resolved.
    it('takes no second grant until the navigation that ends the first is done', async () => {
      let popped!: () => void;
      // Holds the navigation open until the test calls popped(); later calls of pop resolve at
      // once again.
      stack.pop.mockImplementationOnce(() => new Promise<void>((resolve) => (popped = resolve)));
      const first = auth.requestToken('123456', 'a');
      tokenRequest().flush({ access_token: 'T-1' });
      await vi.waitFor(() => expect(stack.pop).toHaveBeenCalledTimes(1));
      await auth.requestToken('123456', 'b');
      httpMock.expectNone(TOKEN_ENDPOINT);
      popped();
      await first;
    });
  });

  describe('the client-credentials grant', () => {
    // The session header is left out although a session exists. The token goes to the caller
    // alone: it is not stored for the pump, and neither overlay nor navigation takes part.
    it('posts four fields with the form type and the application name only, and resolves with the body', async () => {
      const answer = auth.requestMachineToken();
      const sent = tokenRequest();
      expect(sent.request.body).toBe(
        'grant_type=client_credentials&client_id=calvaro-client&client_secret=a1b2%2Bc3d4%2Fe5f6%3Dg&scope=calvaro-scope',
      );
      expect(headerMap(sent)).toEqual({ 'Content-Type': FORM, 'X-Application-Name': 'Calvaro' });
      sent.flush({ access_token: 'M-1', expires_in: 60, token_type: 'Bearer' });
      await expect(answer).resolves.toEqual({ access_token: 'M-1', expires_in: 60, token_type: 'Bearer' });
      expect(auth.getToken()).toBeUndefined();
      expect(loading.overlays).toHaveLength(0);
      expect(stack.push).not.toHaveBeenCalled();
      expect(stack.pop).not.toHaveBeenCalled();
    });

    // Unlike the pump grant, this one does not turn away a second call while the first is open,
    // and each caller gets the answer to its own request.
    it('makes a new request on every call', async () => {
      const answers = [auth.requestMachineToken(), auth.requestMachineToken()];
      const sent = httpMock.match(TOKEN_ENDPOINT);
      expect(sent).toHaveLength(2);
      sent.forEach((request, i) => request.flush({ access_token: `M-${i}` }));
      await expect(Promise.all(answers)).resolves.toEqual([{ access_token: 'M-0' }, { access_token: 'M-1' }]);
    });

    // A 401 would open the mismatch screen in the pump grant; here the caller gets the failure
    // record and decides what follows.
    it('rejects with the failure record and navigates nowhere', async () => {
      const answer = auth.requestMachineToken();
      tokenRequest().flush({ error: 'invalid_client' }, { status: 401, statusText: 'Unauthorized' });
      await expect(answer).rejects.toEqual({
        status: 401,
        message: expect.any(String),
        messageKey: 'ERROR_SERVICE_STATUS',
        messageParams: { status: '401 Unauthorized' },
        error: { error: 'invalid_client' },
      });
      expect(stack.push).not.toHaveBeenCalled();
    });
  });

  describe('the loading overlay', () => {
    // Covers two calls at the same moment, before any overlay exists, as well as one made when the
    // overlay is already up.
    it('is presented once however often it is asked for', async () => {
      await Promise.all([auth.showLoading(), auth.showLoading()]);
      await auth.showLoading();
      expect(loading.overlays).toHaveLength(1);
      expect(loading.overlays[0].present).toHaveBeenCalledTimes(1);
    });

    // Two simultaneous calls must not dismiss the same overlay twice. Once it is down, the next
    // request creates a new one, which makes two in the list.
    it('is dismissed once, and dismissing without one does nothing', async () => {
      await auth.dismissLoading();
      await auth.showLoading();
      await Promise.all([auth.dismissLoading(), auth.dismissLoading()]);
      expect(loading.overlays[0].dismiss).toHaveBeenCalledTimes(1);
      await auth.showLoading();
      expect(loading.overlays).toHaveLength(2);
    });

    it('is dismissed even when asked for while still being presented', async () => {
      // Deliberately not awaited: the dismissal is asked for while the overlay is still on its
      // way, and it must not be left standing over the page.
      const shown = auth.showLoading();
      await auth.dismissLoading();
      await shown;
      expect(loading.overlays[0].dismiss).toHaveBeenCalledTimes(1);
    });
  });
});

// Separates a refusal of what the user typed from trouble elsewhere. The 4xx statuses listed count
// as a refusal, except 408 and 429; status 0 (no answer), the 5xx statuses and an unreadable 200
// do not.
describe('refusesPumpType', () => {
  it.each([
    [400, undefined, true],
    [401, undefined, true],
    [404, undefined, true],
    [499, undefined, true],
    [408, undefined, false],
    [429, undefined, false],
    [0, undefined, false],
    [500, undefined, false],
    [503, undefined, false],
    [200, 'unreadable-answer', false],
  ] as const)('status %i (%s): %s', (status, kind, refused) => {
    expect(refusesPumpType({ status, kind })).toBe(refused);
  });
});

// Compares the value before form encoding: the number stays as given, the type is upper-cased, and
// the single quotes and missing spaces are part of the expected text.
describe('pumpsField', () => {
  it('writes the one-element list in single quotes without spaces', () => {
    expect(pumpsField('12345', 'kd 20-6t')).toBe("[{'CommissionNumber':'12345','Type':'KD 20-6T'}]");
  });
});

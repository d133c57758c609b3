/*
 * Follows a scan report through its two requests against a mocked backend: a machine token is
 * fetched first, then the position is posted to the address of the current pump. The tests do not
 * wait on sendScanEvent itself; they answer the open request, let the promises settle and then
 * look for the next request or an alert. A position has to be held before the call, as nothing is
 * sent without one. The last block checks the choice of the alert text on its own.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../configuration/settings';
import { Alerts } from './alerts.service';
import { CommissionNumberProvider } from './commission-number.provider';
import { LocationProvider } from './location.provider';
import { ScanProvider, scanFailureText } from './scan.provider';
import { SessionIdProvider } from './session-id.provider';

const BASE = 'https://service.example/api/v2/';
const TOKEN_ENDPOINT = 'https://login.example/connect/token';
const SESSION = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const REPORT = `${BASE}pumplocations/1234`;

/**
 * A timer callback runs only after the pending promise callbacks, so the steps between one answer
 * and the next request are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Collects every header that was set, so comparing the whole map also proves that no further
 * header is sent.
 */
function headerMap(request: TestRequest): Record<string, string | null> {
  const headers = request.request.headers;
  return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));
}

describe('ScanProvider', () => {
  let scans: ScanProvider;
  let httpMock: HttpTestingController;
  let locations: LocationProvider;
  let commissionNumbers: CommissionNumberProvider;
  let showPlain: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    showPlain = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: APP_SETTINGS,
          useValue: { ...DEFAULT_SETTINGS, serviceApiBase: BASE, tokenEndpoint: TOKEN_ENDPOINT },
        },
        { provide: Alerts, useValue: { showPlain } },
      ],
    });
    scans = TestBed.inject(ScanProvider);
    httpMock = TestBed.inject(HttpTestingController);
    locations = TestBed.inject(LocationProvider);
    commissionNumbers = TestBed.inject(CommissionNumberProvider);
    const sessions = TestBed.inject(SessionIdProvider);
    sessions.setSessionID(SESSION);
    // Set although the report must not contain it: the user session string would end in this "n",
    // which lets the header check tell the bare UUID from it.
    sessions.setPlacementCode('n');
    commissionNumbers.setCommissionNumber('1234');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that left a request nobody expected, so a surplus token request or report shows
    // up even where a test does not look for it.
    httpMock.verify();
    vi.restoreAllMocks();
  });

  // Sets the position directly on the provider. The accuracy is filled in even without
  // coordinates, so the rows that expect no report depend on latitude and longitude alone.
  function holdPosition(latitude: number | undefined, longitude: number | undefined): void {
    locations.latitude = latitude;
    locations.longitude = longitude;
    locations.accuracy = 10;
  }

  async function answerMachineToken(body: object = { access_token: 'M-1', token_type: 'Bearer' }): Promise<void> {
    // expectOne also fails when several token requests are open, so this helper suits tests with a
    // single call of sendScanEvent.
    const sent = httpMock.expectOne(TOKEN_ENDPOINT);
    expect(new URLSearchParams(sent.request.body as string).get('grant_type')).toBe('client_credentials');
    sent.flush(body);
    await settle();
  }

  // A latitude of 0 counts as no position, even with a longitude of 7.25 beside it. Not even the
  // token request may go out, as the report would have nothing to send.
  it.each([
    ['no position was ever held', undefined, undefined],
    ['the latitude is exactly 0', 0, 7.25],
  ])('sends nothing when %s', (_case, latitude, longitude) => {
    holdPosition(latitude, longitude);
    scans.sendScanEvent();
    httpMock.expectNone(TOKEN_ENDPOINT);
    httpMock.expectNone(REPORT);
  });

  it('posts exactly three members with the machine token and the bare session UUID', async () => {
    holdPosition(51.5, -0.125);
    scans.sendScanEvent();
    await answerMachineToken();
    const report = httpMock.expectOne(REPORT);
    expect(report.request.method).toBe('POST');
    // Comparing the serialized text pins the member names, their order and the empty string, and
    // would reveal a fourth member.
    expect(JSON.stringify(report.request.body)).toBe('{"Latitude":51.5,"Longitude":-0.125,"*CreatedAt*":""}');
    expect(headerMap(report)).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer M-1',
      'X-Frontend-Session-Id': SESSION,
    });
    report.flush({ Id: 1 }, { status: 201, statusText: 'Created' });
    await settle();
    expect(showPlain).not.toHaveBeenCalled();
  });

  it('reports the position and number held at the call, not those that follow', async () => {
    holdPosition(51.5, 7.25);
    scans.sendScanEvent();
    // Changed while the token request is still open. The report must still go to pump 1234 with
    // 51.5 and 7.25, so the values have to be taken before waiting for the token.
    holdPosition(1, 2);
    commissionNumbers.setCommissionNumber('999999');
    await answerMachineToken();
    const report = httpMock.expectOne(REPORT);
    expect(report.request.body).toEqual({ Latitude: 51.5, Longitude: 7.25, '*CreatedAt*': '' });
    report.flush({});
    await settle();
  });

  it('sends two reports, each with its own machine token, for two calls', async () => {
    holdPosition(51.5, 7.25);
    scans.sendScanEvent();
    scans.sendScanEvent();
    // Takes both open requests at once, where expectOne would fail. They are answered in the order
    // sent, so the first report must carry M-0 and the second M-1; a shared token would show up
    // here.
    const tokens = httpMock.match(TOKEN_ENDPOINT);
    expect(tokens).toHaveLength(2);
    tokens.forEach((request, i) => request.flush({ access_token: `M-${i}` }));
    await settle();
    const reports = httpMock.match(REPORT);
    expect(reports.map((report) => report.request.headers.get('Authorization'))).toEqual(['Bearer M-0', 'Bearer M-1']);
    reports.forEach((report) => report.flush({}));
    await settle();
  });

  // The answers are functions because httpMock is assigned only in beforeEach, after this table
  // has been built. They cover an error status, a lost connection and a success without
  // access_token, and all three end silently.
  it.each([
    ['the token request fails', () => httpMock.expectOne(TOKEN_ENDPOINT).flush({}, { status: 500, statusText: 'x' })],
    ['no token answer arrives', () => httpMock.expectOne(TOKEN_ENDPOINT).error(new ProgressEvent('error'))],
    ['the answer holds no token', () => httpMock.expectOne(TOKEN_ENDPOINT).flush({ token_type: 'Bearer' })],
  ])('shows nothing and sends no report when %s', async (_case, answer) => {
    holdPosition(51.5, 7.25);
    scans.sendScanEvent();
    answer();
    await settle();
    httpMock.expectNone(REPORT);
    expect(showPlain).not.toHaveBeenCalled();
  });

  // Only the first body has a text in Message, which is shown as it is. The other two fall back to
  // the failure text, built from the status and its text, as in "500 Failed".
  it.each([
    ['the service Message', 400, { Message: 'Unknown commission number' }, 'Unknown commission number'],
    ['the failure text without a Message', 500, { Code: 3 }, 'The service answered with an error (500 Failed).'],
    ['the failure text for a text body', 502, 'Bad gateway', 'The service answered with an error (502 Failed).'],
  ])('alerts %s when the report is refused, once', async (_case, status, body, shown) => {
    holdPosition(51.5, 7.25);
    scans.sendScanEvent();
    await answerMachineToken();
    httpMock.expectOne(REPORT).flush(body, { status, statusText: 'Failed' });
    await settle();
    expect(showPlain).toHaveBeenCalledExactlyOnceWith(shown);
    // A refused report is not sent again.
    httpMock.expectNone(REPORT);
  });

  // A 2xx status means the service accepted the report, so an unreadable body is no reason for an
  // alert.
  it.each([200, 201, 204])('shows nothing for a %i whose body cannot be read', async (status) => {
    holdPosition(51.5, 7.25);
    scans.sendScanEvent();
    await answerMachineToken();
    // The shape the HTTP client gives a success whose body fails to parse.
    httpMock.expectOne(REPORT).error(new ProgressEvent('error'), { status, statusText: 'OK' });
    await settle();
    expect(showPlain).not.toHaveBeenCalled();
  });

  it('alerts the connection text when the report gets no answer', async () => {
    holdPosition(51.5, 7.25);
    scans.sendScanEvent();
    await answerMachineToken();
    // Without a status the error counts as no answer at all, unlike the case above, which passes a
    // 2xx status with the same event. Here the user does get an alert.
    httpMock.expectOne(REPORT).error(new ProgressEvent('error'));
    await settle();
    expect(showPlain).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/cannot be reached/));
  });
});

describe('scanFailureText', () => {
  // Only a Message that is a string with visible characters is used: empty, blank and numeric ones
  // give the fallback. Null and a bare string are listed because the error body need not be an
  // object, and reading it must not throw.
  it.each([
    [{ Message: 'Refused' }, 'Refused'],
    [{ Message: '' }, 'fallback'],
    [{ Message: '   ' }, 'fallback'],
    [{ Message: 42 }, 'fallback'],
    [null, 'fallback'],
    ['Message', 'fallback'],
  ])('takes %j as %s', (error, text) => {
    // The record's own message, "English", appears in no expected result: the text comes from the
    // service's Message or from the fallback passed in.
    expect(scanFailureText({ status: 400, message: 'English', error }, 'fallback')).toBe(text);
  });
});

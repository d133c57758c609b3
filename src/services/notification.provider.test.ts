/*
 * Sends the notification request through Angular's HTTP testing backend, so that address, method
 * and headers are compared as they leave the client. Each test calls the provider first, picks the
 * request up with expectOne and answers it with flush; the promise is awaited last, since it
 * cannot settle before the answer. The language, session id and placement code set before each
 * test are what the expected headers are made from.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../configuration/settings';
import { ApiFailure } from './api/api-failure';
import { AuthService } from './auth.service';
import { NotificationProvider } from './notification.provider';
import { SessionIdProvider } from './session-id.provider';

const BASE = 'https://service.example/api/v2/';
const SESSION = '1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const GEO = 'geo:51.5,7.25;cgen=gps;u=20';

/**
 * Collects every header that is set, so toEqual also fails on an unexpected one; that is how a
 * missing Authorization or Geolocation is proved.
 */
function headerMap(request: TestRequest): Record<string, string | null> {
  const headers = request.request.headers;
  return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));
}

describe('NotificationProvider', () => {
  let notifications: NotificationProvider;
  let httpMock: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, serviceApiBase: BASE } },
      ],
    });
    // Differs from the fallback language, so the expected "FR" can only come from the language in
    // use.
    TestBed.inject(TranslateService).use('fr');
    notifications = TestBed.inject(NotificationProvider);
    httpMock = TestBed.inject(HttpTestingController);
    const sessions = TestBed.inject(SessionIdProvider);
    sessions.setSessionID(SESSION);
    // Set in lower case: the header is expected to carry it in capitals, joined to the session id
    // without a separator.
    sessions.setPlacementCode('xn');
  });

  afterEach(() => httpMock.verify());

  it.each([
    ['with a geo URI', GEO, { Geolocation: GEO }],
    ['before any position is known', undefined, {}],
  ])('GETs the list %s, with no Authorization even while a token is held', async (_case, geo, extra) => {
    TestBed.inject(AuthService).setToken('tok');
    const list = notifications.getNotifications('0042', geo);
    const sent = httpMock.expectOne(`${BASE}pumps/0042/notifications`);
    expect(sent.request.method).toBe('GET');
    expect(sent.request.body).toBeNull();
    expect(headerMap(sent)).toEqual({
      'Accept-Language': 'FR',
      'X-Application-Name': 'Calvaro',
      'X-Frontend-Session-Id': `${SESSION}XN`,
      ...extra,
    });
    // The item with an empty text and the additional field must come back untouched, as the
    // provider passes the body on unfiltered.
    sent.flush([{ Text: 'one' }, { Text: '' }, { Text: 'three', Severity: 'Info' }]);
    await expect(list).resolves.toEqual([{ Text: 'one' }, { Text: '' }, { Text: 'three', Severity: 'Info' }]);
  });

  it('rejects a failed request with the failure record, once', async () => {
    const list = notifications.getNotifications('123456');
    httpMock.expectOne(`${BASE}pumps/123456/notifications`).flush(null, { status: 503, statusText: 'Unavailable' });
    const failure = (await list.catch((thrown: unknown) => thrown)) as ApiFailure;
    expect(failure.status).toBe(503);
    // A retry would show up here as a second request to the same address.
    httpMock.expectNone(`${BASE}pumps/123456/notifications`);
  });
});

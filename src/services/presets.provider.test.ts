/*
 * Pins down the presets request and the reading of its answer. The setup fills the sources of the
 * headers (language, token, session id and placement code) before the provider is created, and the
 * tests then compare URL and headers exactly. Answers are flushed by hand: a readable list of
 * packages resolves with the whole response, while an error status, an unreadable body or no
 * answer rejects with a failure record.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, resolveSettings } from '../configuration/settings';
import { ApiFailure } from './api/api-failure';
import { AuthService } from './auth.service';
import { PresetsProvider } from './presets.provider';
import { unreadableAnswer } from './api/api-failure';
import { SessionIdProvider } from './session-id.provider';

const SESSION = '0b7e6a1c-4f1d-4a57-9a43-2c1d3b5e8f90';
const GEO = 'geo:51.5,7.25;cgen=gps;u=20';

describe('PresetsProvider', () => {
  let provider: PresetsProvider;
  let httpMock: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_SETTINGS, useValue: resolveSettings({ serviceApiBase: 'https://api.tarnek.test/v2/' }) },
      ],
    });
    // The language has to be active before a request is made, as `Accept-Language` is expected to
    // follow it.
    await firstValueFrom(TestBed.inject(TranslateService).use('de'));
    TestBed.inject(AuthService).setToken('tok-123');
    const sessions = TestBed.inject(SessionIdProvider);
    sessions.setSessionID(SESSION);
    // Set in lower case on purpose of the check below: the session header is expected to end in a
    // capital "N".
    sessions.setPlacementCode('n');
    provider = TestBed.inject(PresetsProvider);
    httpMock = TestBed.inject(HttpTestingController);
  });

  // Catches requests that a test did not expect, for example a repeated one after a failure.
  afterEach(() => httpMock.verify());

  it('sends a GET with two slashes after the version and the packages family of headers', async () => {
    // The leading zeros must survive into the path, so the number is handled as text throughout.
    const answer = provider.requestPresets('004711', GEO);
    const request = httpMock.expectOne('https://api.tarnek.test/v2//pumps/004711/presets');
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    const headers = request.request.headers;
    // Both lists are sorted, so the order of the headers is free but their set is exact: one more
    // or one fewer fails.
    expect(headers.keys().sort()).toEqual(
      ['Accept-Language', 'Authorization', 'Geolocation', 'X-Application-Name', 'X-Frontend-Session-Id'].sort(),
    );
    expect(headers.get('Accept-Language')).toBe('DE');
    expect(headers.get('Authorization')).toBe('Bearer tok-123');
    expect(headers.get('X-Application-Name')).toBe('Calvaro');
    // The session id and the placement code are joined without a separator.
    expect(headers.get('X-Frontend-Session-Id')).toBe(SESSION + 'N');
    expect(headers.get('Geolocation')).toBe(GEO);

    const packages = [{ Id: 1001, HeaderText: 'Seal', Text: 'Seal kit', ImageId: 'seal-kit' }];
    request.flush(packages, { status: 200, statusText: 'OK' });
    const response = await answer;
    expect(response.status).toBe(200);
    expect(response.body).toEqual(packages);
  });

  // An empty string counts as no position, just like `undefined`; the header is left out rather
  // than sent empty.
  it.each([[undefined], ['']])('leaves Geolocation out without a position (%j)', async (geo) => {
    const answer = provider.requestPresets('123456', geo);
    const request = httpMock.expectOne('https://api.tarnek.test/v2//pumps/123456/presets');
    expect(request.request.headers.has('Geolocation')).toBe(false);
    expect(request.request.headers.has('Content-Type')).toBe(false);
    // An empty list is a valid answer and resolves, unlike the missing body among the rejected
    // cases further down.
    request.flush([]);
    expect((await answer).body).toEqual([]);
  });

  it('reads the token when the request is built', async () => {
    // The provider already exists at this point, with "tok-123" set before it. A token copied at
    // creation would therefore fail this test.
    TestBed.inject(AuthService).setToken('newer');
    const answer = provider.requestPresets('123456');
    const request = httpMock.expectOne('https://api.tarnek.test/v2//pumps/123456/presets');
    expect(request.request.headers.get('Authorization')).toBe('Bearer newer');
    request.flush([]);
    await answer;
  });

  it('rejects an error status with the failure record', async () => {
    const answer = provider.requestPresets('123456');
    httpMock
      .expectOne('https://api.tarnek.test/v2//pumps/123456/presets')
      .flush({ Message: 'unknown pump' }, { status: 404, statusText: 'Not Found' });
    // Compares only the named members, so the rest of the record is free here; the message is
    // checked separately below.
    await expect(answer).rejects.toMatchObject({
      status: 404,
      error: { Message: 'unknown pump' },
    } satisfies Partial<ApiFailure>);
    // The same rejected promise can be awaited again. The check in the handler is reached because
    // the line above has established that it rejects.
    await answer.catch((failure: ApiFailure) => expect(failure.message).toMatch(/404/));
  });

  // The status is 200 throughout, so only the shape of the body can cause the rejection. One bad
  // entry is enough to refuse the whole list, as the last row shows with a good package before the
  // null.
  it.each([
    ['no body', null],
    ['an object', { SparePartPackages: [] }],
    ['a text', 'maintenance'],
    ['a list of texts', ['Seal kit']],
    ['a package without Id', [{ HeaderText: 'Seal', Text: 'Seal kit', ImageId: 'seal-kit' }]],
    ['a package with a null Id', [{ Id: null, HeaderText: 'Seal' }]],
    ['a package whose title is no text', [{ Id: 1, HeaderText: { en: 'Seal' } }]],
    ['a list holding null', [{ Id: 1 }, null]],
  ])('rejects a 200 with %s as an answer that cannot be read', async (_case, body) => {
    const answer = provider.requestPresets('123456');
    httpMock
      .expectOne('https://api.tarnek.test/v2//pumps/123456/presets')
      .flush(body, { status: 200, statusText: 'OK' });
    // The record is expected to carry the body as received, which helps to see what the service
    // sent.
    await expect(answer).rejects.toEqual(unreadableAnswer(200, body));
  });

  // An `Id` may be a text or even an object, as long as it is there and not null. The second
  // package also shows that the other members may be absent, and the extra `Price` is passed on,
  // not stripped.
  it('takes packages with more members than it reads, and Ids of any JSON type', async () => {
    const packages = [
      { Id: 'SK-1', HeaderText: 'Seal', Text: 'Seal kit', ImageId: 'seal-kit', Price: 12 },
      { Id: { Sap: 4711 } },
    ];
    const answer = provider.requestPresets('123456');
    httpMock.expectOne('https://api.tarnek.test/v2//pumps/123456/presets').flush(packages);
    expect((await answer).body).toEqual(packages);
  });

  it('rejects a request without an answer with status 0', async () => {
    const answer = provider.requestPresets('123456');
    // An error event instead of a flush means that no response arrived, so there is no status to
    // report but 0.
    httpMock.expectOne('https://api.tarnek.test/v2//pumps/123456/presets').error(new ProgressEvent('error'));
    await expect(answer).rejects.toMatchObject({ status: 0 });
  });
});

/*
 * Runs the interceptor inside a real HttpClient with a mocked backend and a spied tokenRefused.
 * The spy's return value stands for whether a held token was dropped, and that decides if the
 * caller gets a failure of kind "token-refused" or the usual one. Requests go through sendRequest,
 * so the checks see the failure record that callers get.
 */
import { HttpClient, HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth.service';
import { ApiFailure } from './api/api-failure';
import { refusedTokenInterceptor } from './refused-token.interceptor';
import { sendRequest } from './api/send-request';

const ADDRESS = 'https://service.example/v2/pumps/123456/documents';

describe('refusedTokenInterceptor', () => {
  let http: HttpClient;
  let httpMock: HttpTestingController;
  let tokenRefused: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    tokenRefused = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([refusedTokenInterceptor])),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { tokenRefused } },
      ],
    });
    http = TestBed.inject(HttpClient);
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => httpMock.verify());

  // Sends one request and refuses it with the given status. The catch turns the rejection into a
  // plain value to inspect, and the promise is returned unawaited until after the flush, since it
  // cannot settle before the answer is given.
  function fail(authorization: string | undefined, status: number): Promise<unknown> {
    const headers = authorization === undefined ? new HttpHeaders() : new HttpHeaders({ Authorization: authorization });
    const answer = sendRequest(http.get(ADDRESS, { headers })).catch((thrown: unknown) => thrown);
    httpMock.expectOne(ADDRESS).flush({ Message: 'refused' }, { status, statusText: 'Refused' });
    return answer;
  }

  it.each([
    ['an unknown or expired token', 401],
    ['a token of another pump', 403],
  ])('reports the bearer token refused as %s; a dropped token fails as "token-refused"', async (_case, status) => {
    tokenRefused.mockReturnValue(true);
    const failure = (await fail('Bearer tok-1', status)) as ApiFailure;
    // The service gets the bare token: "Bearer " is cut off, so "Bearer tok-1" arrives as "tok-1".
    expect(tokenRefused).toHaveBeenCalledExactlyOnceWith('tok-1');
    // The kind is added to the ordinary failure record, whose other members stay as they are; for
    // 401 the status text reads "401 Refused".
    expect(failure).toEqual({
      status,
      message: expect.any(String),
      messageKey: 'ERROR_SERVICE_STATUS',
      messageParams: { status: `${status} Refused` },
      error: { Message: 'refused' },
      kind: 'token-refused',
    });
  });

  it('fails as usual when the refused token was no longer held', async () => {
    // False means nothing was dropped, for instance because a newer token is already held. The
    // original error is then passed on, so the caller handles it like any other failure.
    tokenRefused.mockReturnValue(false);
    const failure = (await fail('Bearer tok-1', 403)) as ApiFailure;
    expect(tokenRefused).toHaveBeenCalledExactlyOnceWith('tok-1');
    expect(failure.kind).toBeUndefined();
    expect(failure.status).toBe(403);
  });

  // The first two rows stop at the status check although they carry a bearer token. The last two
  // have a refusing status but stop at the header check, so tokenRefused, which could drop a
  // token, is not called.
  it.each([
    ['a 500', 'Bearer tok-1', 500],
    ['a 404', 'Bearer tok-1', 404],
    ['a 401 without Authorization', undefined, 401],
    ['a 403 for another scheme', 'Basic abc', 403],
  ])('reports nothing for %s', async (_case, authorization, status) => {
    const failure = (await fail(authorization, status)) as ApiFailure;
    expect(tokenRefused).not.toHaveBeenCalled();
    expect(failure.kind).toBeUndefined();
  });
});

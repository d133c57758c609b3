/*
 * Runs a GET through the interceptor against a mocked backend and answers it with an error status.
 * AuthService is replaced by a single spy, so the tests see exactly which token is reported. Only
 * a 401 to a request with a bearer token may reach that spy, and the caller gets its failure
 * record either way.
 */
import { HttpClient, HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth.service';
import { ApiFailure } from './api-failure';
import { refusedTokenInterceptor } from './refused-token.interceptor';
import { sendRequest } from './service-api';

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

  // Passing undefined sends the request without an Authorization header at all, which differs from
  // sending an empty one.
  function fail(authorization: string | undefined, status: number): Promise<unknown> {
    const headers = authorization === undefined ? new HttpHeaders() : new HttpHeaders({ Authorization: authorization });
    // sendRequest() subscribes at once, so the request is already waiting when expectOne() looks
    // for it. The catch turns the rejection into a plain value that the test can compare.
    const answer = sendRequest(http.get(ADDRESS, { headers })).catch((thrown: unknown) => thrown);
    httpMock.expectOne(ADDRESS).flush({ Message: 'refused' }, { status, statusText: 'Refused' });
    return answer;
  }

  it('reports the bearer token of a 401 and still fails the request to its caller', async () => {
    const failure = (await fail('Bearer tok-1', 401)) as ApiFailure;
    // The scheme and its space are cut off: "Bearer tok-1" is reported as "tok-1".
    expect(tokenRefused).toHaveBeenCalledExactlyOnceWith('tok-1');
    expect(failure).toEqual({
      status: 401,
      message: expect.any(String),
      messageKey: 'ERROR_SERVICE_STATUS',
      messageParams: { status: '401 Refused' },
      error: { Message: 'refused' },
    });
  });

  // Each case breaks one condition of the report: the status, the presence of the header, or its
  // scheme.
  it.each([
    ['a 403 for another pump', 'Bearer tok-1', 403],
    ['a 500', 'Bearer tok-1', 500],
    ['a 401 without Authorization', undefined, 401],
    ['a 401 for another scheme', 'Basic abc', 401],
  ])('reports nothing for %s', async (_case, authorization, status) => {
    await fail(authorization, status);
    expect(tokenRefused).not.toHaveBeenCalled();
  });
});

/*
 * Checks on a fake clock that a request is ended after a stretch without progress, however long it
 * runs in total. Requests go through the interceptor to Angular's testing backend, where a test
 * plays the service by sending progress or an answer between clock steps. Most go through
 * `sendRequest`, which turns the outcome into a response or an `ApiFailure`.
 */
import { HttpClient, HttpEventType, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from './api-failure';
import { REQUEST_IDLE_TIMEOUT_MS, idleTimeoutInterceptor } from './idle-timeout.interceptor';
import { sendRequest } from './send-request';

const ADDRESS = 'https://service.example/v2/pumps/004711/documents/Datasheet/download';

describe('idleTimeoutInterceptor', () => {
  let http: HttpClient;
  let httpMock: HttpTestingController;

  beforeEach(() => {
    // Before any request is made, so that the idle timer is set on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([idleTimeoutInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request went out that it never picked up with `expectOne`.
    httpMock.verify();
    vi.useRealTimers();
  });

  it('ends a request without any progress as a failure with status 0', async () => {
    // The `catch` is attached at once, so a rejection while the clock advances becomes a plain
    // value instead of an unhandled one.
    const answer = sendRequest(http.get(ADDRESS, { observe: 'response' })).catch((thrown: unknown) => thrown);
    const sent = httpMock.expectOne(ADDRESS);
    // One millisecond short of the limit the request must still be open; the next one ends it.
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS - 1);
    expect(sent.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = (await answer) as ApiFailure;
    expect(failure.status).toBe(0);
    expect(failure.message).toMatch(/in time/);
    expect(sent.cancelled).toBe(true);
  });

  it('lets a slow download finish while bytes keep arriving', async () => {
    const answer = sendRequest(http.get(ADDRESS, { responseType: 'arraybuffer', observe: 'response' }));
    const sent = httpMock.expectOne(ADDRESS);
    // The caller did not ask for progress, yet it has to be on, or the idle clock would have
    // nothing to go by.
    expect(sent.request.reportProgress).toBe(true);
    const total = 40 * 1024 * 1024;
    // Ten waits, each a second short of the limit and ended by progress, which restarts the clock.
    // `loaded` grows by a tenth of 41943040 each time: 4194304, then 8388608, up to the total.
    for (let loaded = 1; loaded <= 10; loaded++) {
      await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS - 1000);
      sent.event({ type: HttpEventType.DownloadProgress, loaded: (loaded * total) / 10, total });
    }
    expect(sent.cancelled).toBe(false);
    sent.flush(new ArrayBuffer(8), { headers: { 'Content-Type': 'application/pdf' } });
    const response = await answer;
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('application/pdf');
    expect((response.body as ArrayBuffer).byteLength).toBe(8);
  });

  it('times out once progress stops', async () => {
    const answer = sendRequest(http.get(ADDRESS, { responseType: 'arraybuffer' })).catch((thrown: unknown) => thrown);
    const sent = httpMock.expectOne(ADDRESS);
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS - 1000);
    sent.event({ type: HttpEventType.DownloadProgress, loaded: 100 });
    // Progress came a second before the first limit, so this full wait is counted from there and
    // not from the start of the request.
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS);
    expect(((await answer) as ApiFailure).status).toBe(0);
    expect(sent.cancelled).toBe(true);
  });

  it('hands progress events on to callers that asked for them', async () => {
    const seen: HttpEventType[] = [];
    http.get(ADDRESS, { observe: 'events', reportProgress: true }).subscribe((event) => seen.push(event.type));
    const sent = httpMock.expectOne(ADDRESS);
    sent.event({ type: HttpEventType.DownloadProgress, loaded: 1 });
    sent.flush({});
    // The progress event must not be swallowed by the interceptor, since this caller asked for it.
    expect(seen).toEqual([HttpEventType.Sent, HttpEventType.DownloadProgress, HttpEventType.Response]);
  });
});

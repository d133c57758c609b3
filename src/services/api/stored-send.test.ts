/*
 * Drives sendStored() through the real idle time-out interceptor with a mocked backend and fake
 * timers. A case is a list of steps played on one request, such as upload progress, a status line,
 * silence or a lost connection, and run() turns the end into either a resolved response or a
 * failure. Most cases run for both ways of settling, since how a failure is classed must not
 * depend on which one the caller chose.
 */
import {
  HttpClient,
  HttpEventType,
  HttpHeaderResponse,
  HttpHeaders,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from './api-failure';
import { REQUEST_IDLE_TIMEOUT_MS, idleTimeoutInterceptor } from './idle-timeout.interceptor';
import { SettleOn, sendStored } from './stored-send';

const ADDRESS = 'https://service.example/v2/contact';
const BODY = { Company: 'Acme' };

type Step = (request: TestRequest) => Promise<void> | void;

/**
 * Loaded equals total, 16 of 16, which is what marks the request body as fully sent.
 */
const sentInFull: Step = (request) => request.event({ type: HttpEventType.UploadProgress, loaded: 16, total: 16 });
const sentInPart: Step = (request) => request.event({ type: HttpEventType.UploadProgress, loaded: 8, total: 16 });
/**
 * Delivers the status and the first bytes of the body but leaves the request open, so a later step
 * can let the body stall.
 */
const statusLine =
  (status: number): Step =>
  (request) => {
    request.event(new HttpHeaderResponse({ status, headers: new HttpHeaders({ 'Content-Type': 'application/json' }) }));
    request.event({ type: HttpEventType.DownloadProgress, loaded: 5 });
  };
/**
 * Lets the whole idle limit pass with no event. The async form also runs the promise callbacks
 * that fall due while the clock moves.
 */
const noAnswerInTime: Step = async () => {
  await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS);
};
/**
 * Status 0 means no HTTP answer came, so the outcome rests on what was seen before: a status line,
 * a fully sent body, or neither.
 */
const connectionLost: Step = (request) => request.error(new ProgressEvent('error'), { status: 0 });

describe('sendStored', () => {
  let http: HttpClient;
  let httpMock: HttpTestingController;

  beforeEach(() => {
    // The fake timers must be in place before a request starts, or the time-out of the interceptor
    // would run on the real clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([idleTimeoutInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    httpMock.verify();
    vi.useRealTimers();
  });

  async function run(settleOn: SettleOn, ...steps: Step[]) {
    // Both handlers are attached before any step runs, so a rejection during the steps is already
    // handled, and the two ends cannot be mistaken for each other in the comparison.
    const outcome = sendStored(http.post<unknown>(ADDRESS, BODY, { observe: 'events' }), settleOn).then(
      (response) => ({ resolved: response }),
      (failure: ApiFailure) => ({ failure }),
    );
    const request = httpMock.expectOne(ADDRESS);
    // Steps run strictly one after another; each is awaited because the one for silence is
    // asynchronous.
    for (const step of steps) await step(request);
    return { outcome: await outcome, request };
  }

  describe.each<SettleOn>(['status', 'answer'])('settling on the %s', (settleOn) => {
    // With status 0 the order of the checks shows: a status line decides first, then a fully sent
    // body. Half sent, 8 of 16 bytes, counts as not sent, so that case keeps the ordinary time-out
    // message.
    it.each<[string, string, number, Step[]]>([
      ['sent in full, then no answer in time', 'ERROR_MAY_HAVE_ARRIVED', 0, [sentInFull, noAnswerInTime]],
      ['sent in full, then the connection lost', 'ERROR_MAY_HAVE_ARRIVED', 0, [sentInFull, connectionLost]],
      ['refused before anything went out', 'ERROR_SERVICE_UNREACHABLE', 0, [connectionLost]],
      ['no answer in time, nothing seen to go out', 'ERROR_SERVICE_TIMEOUT', 0, [noAnswerInTime]],
      ['half sent, then no answer in time', 'ERROR_SERVICE_TIMEOUT', 0, [sentInPart, noAnswerInTime]],
      [
        'an error status line whose body stalls',
        'ERROR_SERVICE_STATUS',
        500,
        [sentInFull, statusLine(500), noAnswerInTime],
      ],
    ])('%s fails with %s', async (_case, messageKey, status, steps) => {
      const { outcome } = await run(settleOn, ...steps);
      expect(outcome).toEqual({ failure: expect.objectContaining({ status, messageKey }) as unknown });
      const { kind } = (outcome as { failure: ApiFailure }).failure;
      expect(kind).toBe(messageKey === 'ERROR_MAY_HAVE_ARRIVED' ? 'may-have-arrived' : undefined);
    });

    // A real error status wins over the fully sent body: the service did answer, so the caller
    // must not be told that the request may have arrived.
    it.each([
      [413, 'Payload Too Large', null],
      [401, 'Unauthorized', { Message: 'no' }],
      [502, 'Bad Gateway', '<html><body>Bad gateway</body></html>'],
    ])('an error answer %i keeps its status, also after the body went out', async (status, statusText, error) => {
      const { outcome } = await run(settleOn, sentInFull, (request) => request.flush(error, { status, statusText }));
      expect(outcome).toEqual({
        failure: expect.objectContaining({ status, error, messageKey: 'ERROR_SERVICE_STATUS' }) as unknown,
      });
    });

    it('a success whose body cannot be read resolves with a null body', async () => {
      const { outcome } = await run(settleOn, sentInFull, (request) =>
        request.error(new ProgressEvent('error'), { status: 201, statusText: 'Created' }),
      );
      expect(outcome).toEqual({ resolved: expect.objectContaining({ status: 201, body: null }) as unknown });
    });

    // The two ways reach this result differently. On the status, the promise resolves at the
    // status line and the later time-out is ignored; on the answer, the time-out itself ends the
    // wait and the remembered 201 turns it into a success.
    it('a success status line whose body stalls resolves with a null body', async () => {
      const { outcome } = await run(settleOn, sentInFull, statusLine(201), noAnswerInTime);
      expect(outcome).toEqual({ resolved: expect.objectContaining({ status: 201, body: null }) as unknown });
    });
  });

  it('settling on the status resolves at a success status line and lets the request run on', async () => {
    const outcome = sendStored(http.post<unknown>(ADDRESS, BODY, { observe: 'events' }), 'status');
    const request = httpMock.expectOne(ADDRESS);
    statusLine(201)(request);
    const response = await outcome;
    expect(response.status).toBe(201);
    expect(response.headers.get('Content-Type')).toBe('application/json');
    expect(request.cancelled).toBe(false);
    // The full answer arrives after the promise has settled and changes nothing.
    request.flush({ MessageId: 1 }, { status: 201, statusText: 'Created' });
  });

  it('settling on the answer waits for the body past the status line', async () => {
    let answered = false;
    const outcome = sendStored(http.post<unknown>(ADDRESS, BODY, { observe: 'events' }), 'answer');
    void outcome.then(() => (answered = true));
    const request = httpMock.expectOne(ADDRESS);
    statusLine(201)(request);
    // One millisecond short of the idle limit, so the request is still open and the answer can yet
    // arrive.
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS - 1);
    expect(answered).toBe(false);
    request.flush({ attachmentId: 'att-1' }, { status: 201, statusText: 'Created' });
    expect((await outcome).body).toEqual({ attachmentId: 'att-1' });
  });
});

/*
 * Runs the document backend under Angular's real `HttpClient`, with a fake worker port on one side
 * and a fake default client on the other. A test starts a request with `download`, which posts an
 * order to the port at once, then plays the worker by reporting or failing, and reads the events
 * and failure collected so far. The fakes and the count of ports made are built anew before each
 * test, and `configure` must run after them because it hands their current values to the injector.
 * Delivery through the fakes is synchronous, so expectations can follow a report directly.
 */
import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
  provideHttpClient,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subscriber } from 'rxjs';
import { DocumentTransferBackend, TRANSFER_PORT, TransferPort } from './document-transfer.backend';
import { TransferOrder, TransferReport } from './document-transfer-messages';
import { leadingBytes } from './leading-bytes';
import { objectAddressOf } from './object-addresses';

const ADDRESS = 'https://service.example/v2/pumps/004711/documents/Datasheet/download';
const HEAD = { status: 200, statusText: 'OK', url: ADDRESS };
/**
 * Raw header text with CRLF line ends, the form in which `getAllResponseHeaders()` gives it and
 * `HttpHeaders` parses it.
 */
const PDF_HEADERS = 'content-type: application/pdf\r\ncontent-length: 8\r\n';

/** A PDF answer to request `id`, as the worker reports it when it sent no leading bytes or address. */
const pdfLoad = (id: number): TransferReport => ({
  kind: 'load',
  id,
  ...HEAD,
  headers: PDF_HEADERS,
  body: new Blob(['%PDF']),
  leading: null,
  address: null,
});

/** Stands in for the worker: keeps what it is sent and says what a test tells it to. */
class FakePort implements TransferPort {
  readonly orders: TransferOrder[] = [];
  private readonly listeners: { message: ((event: MessageEvent<TransferReport[]>) => void)[]; error: (() => void)[] } =
    {
      message: [],
      error: [],
    };

  /**
   * Nothing is answered here, so a request stays open until the test itself calls `report` or
   * `fail`.
   */
  postMessage(order: TransferOrder): void {
    this.orders.push(order);
  }

  /**
   * A parameter of type `never` lets one signature satisfy both overloads of the interface; the
   * cast then drops the event type so that both kinds fit the same table.
   */
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as () => void);
  }

  /** The reports cross in one message, as the worker sends those made in one of its tasks. */
  report(...reports: TransferReport[]): void {
    // Listeners run inside this call, so the events have reached the subscriber by the time it
    // returns.
    for (const listener of this.listeners.message) listener({ data: reports } as MessageEvent<TransferReport[]>);
  }

  fail(): void {
    // Called without an event, since the backend's error listener takes no argument.
    for (const listener of this.listeners.error) listener();
  }

  /**
   * Abort orders are left out, so the length counts requests handed to the worker; `orders` keeps
   * both kinds in sequence.
   */
  get sent(): Extract<TransferOrder, { kind: 'send' }>[] {
    return this.orders.filter((order) => order.kind === 'send');
  }
}

/** The default client: records what it is handed and answers when told. */
class FakeXhr {
  readonly requests: HttpRequest<unknown>[] = [];
  private readonly answers: Subscriber<HttpEvent<unknown>>[] = [];

  /**
   * The request is recorded when `handle` is called, but a subscriber is queued only on
   * subscription, so `answer` has nobody to reach before that.
   */
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.requests.push(request);
    return new Observable((subscriber) => {
      this.answers.push(subscriber);
    });
  }

  answer(body: unknown): void {
    // Oldest subscriber first. With none waiting, the optional calls below do nothing.
    const subscriber = this.answers.shift();
    subscriber?.next(new HttpResponse({ body, status: 200 }));
    subscriber?.complete();
  }
}

describe('DocumentTransferBackend', () => {
  let port: FakePort | undefined;
  let portsMade: number;
  let xhr: FakeXhr;
  let http: HttpClient;

  // `useExisting` puts the backend under test beneath `HttpClient`, while the `HttpXhrBackend` it
  // falls back on is the fake.
  function configure(makePort: () => TransferPort | undefined): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: HttpBackend, useExisting: DocumentTransferBackend },
        { provide: HttpXhrBackend, useValue: xhr },
        {
          provide: TRANSFER_PORT,
          // The token holds a function that makes the port, not the port itself, so the value
          // provided is that function.
          useValue: () => {
            // Counted before the port is made, so an attempt that throws counts as well.
            portsMade++;
            return makePort();
          },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
  }

  beforeEach(() => {
    portsMade = 0;
    xhr = new FakeXhr();
    port = new FakePort();
    // A constant keeps the type free of `undefined` inside the closure, which the `let` would not.
    const made = port;
    configure(() => made);
  });

  // Subscribes straight away, so the send order is already posted on return. The result gives the
  // live list of events, a way to unsubscribe, and the failure as a function: it is set later, and
  // returning its value here would fix it at `undefined`.
  function download(options: { headers?: Record<string, string> } = {}): {
    events: HttpEvent<Blob>[];
    failure: () => HttpErrorResponse | undefined;
    stop: () => void;
  } {
    const events: HttpEvent<Blob>[] = [];
    let failure: HttpErrorResponse | undefined;
    const subscription = http
      .post(
        ADDRESS,
        { DownloadUrl: 'dms://tarnek/004711?doc=DS', DocumentId: 7 },
        {
          headers: new HttpHeaders({
            Authorization: 'Bearer abc',
            'X-Application-Name': 'Calvaro',
            ...options.headers,
          }),
          params: { lang: 'de' },
          observe: 'events',
          reportProgress: true,
          responseType: 'blob',
        },
      )
      .subscribe({ next: (event) => events.push(event), error: (error: HttpErrorResponse) => (failure = error) });
    return { events, failure: () => failure, stop: () => subscription.unsubscribe() };
  }

  describe('a document request', () => {
    it('goes to the worker as the default client would send it: method, address, headers, body bytes', () => {
      download();
      // Ids start at 1 because the counter is raised before use. The query is already part of the
      // address, and the two added headers follow the caller's own.
      expect(port?.sent).toEqual([
        {
          kind: 'send',
          id: 1,
          method: 'POST',
          url: `${ADDRESS}?lang=de`,
          headers: [
            ['Authorization', 'Bearer abc'],
            ['X-Application-Name', 'Calvaro'],
            ['Accept', 'application/json, text/plain, */*'],
            ['Content-Type', 'application/json'],
          ],
          body: '{"DownloadUrl":"dms://tarnek/004711?doc=DS","DocumentId":7}',
          withCredentials: false,
          reportProgress: true,
        },
      ]);
      // The default client must stay untouched, or the POST would go out twice.
      expect(xhr.requests).toEqual([]);
    });

    it('keeps an Accept and a Content-Type of its own and adds neither', () => {
      download({ headers: { Accept: 'application/pdf', 'Content-Type': 'text/plain' } });
      const headers = port?.sent[0].headers ?? [];
      // The pattern ignores case, so a second Accept or Content-Type added in any spelling would
      // lengthen the list and fail the test.
      expect(headers.filter(([name]) => /^(accept|content-type)$/i.test(name))).toEqual([
        ['Accept', 'application/pdf'],
        ['Content-Type', 'text/plain'],
      ]);
    });

    it('reports sent, the headers, every progress and the answer, in that order, and knows its first bytes', async () => {
      const { events } = download();
      const bytes = new TextEncoder().encode('%PDF-1.7');
      // The body the page gets reads otherwise: the bytes the worker read are the ones used.
      const body = new Blob(['XXXXXXXX'], { type: 'application/pdf' });
      port?.report({ kind: 'headers', id: 1, ...HEAD, headers: PDF_HEADERS });
      port?.report({ kind: 'progress', id: 1, direction: 'up', loaded: 60, total: 60 });
      port?.report({ kind: 'progress', id: 1, direction: 'down', loaded: 4, total: 8 });
      // No `total` here, as for an answer of unknown length; the event should then carry `loaded`
      // alone.
      port?.report({ kind: 'progress', id: 1, direction: 'down', loaded: 8 });
      port?.report({
        kind: 'load',
        id: 1,
        ...HEAD,
        headers: PDF_HEADERS,
        body,
        leading: bytes.buffer,
        address: 'blob:https://app.example/4f1c',
      });

      expect(events.map((event) => event.type)).toEqual([
        HttpEventType.Sent,
        HttpEventType.ResponseHeader,
        HttpEventType.UploadProgress,
        HttpEventType.DownloadProgress,
        HttpEventType.DownloadProgress,
        HttpEventType.Response,
      ]);
      expect(events.slice(3, 5)).toEqual([
        { type: HttpEventType.DownloadProgress, loaded: 4, total: 8 },
        { type: HttpEventType.DownloadProgress, loaded: 8 },
      ]);
      // The sixth and last event, after sent, headers, one upload and two download progresses.
      const response = events[5] as HttpResponse<Blob>;
      expect([response.status, response.url, response.headers.get('Content-Type')]).toEqual([
        200,
        ADDRESS,
        'application/pdf',
      ]);
      // Identity matters, not equal content: the leading bytes and the address are remembered for
      // this very Blob.
      expect(response.body).toBe(body);
      expect(new TextDecoder().decode(await leadingBytes(body, 512))).toBe('%PDF-1.7');
      expect(new TextDecoder().decode(await leadingBytes(new Blob(['other']), 512))).toBe('other');
      // The address the worker made for it goes with the body, and with no other.
      expect(objectAddressOf(body)).toBe('blob:https://app.example/4f1c');
      // Same bytes as `body` but another object, which shows that the address is not looked up by
      // content.
      expect(objectAddressOf(new Blob(['XXXXXXXX']))).toBeUndefined();
    });

    // A load report outside 200 to 299 becomes an `HttpErrorResponse` whose `error` is the Blob
    // itself, so callers can still read what the service said.
    it.each([
      [401, 'Unauthorized'],
      [403, 'Forbidden'],
      [500, 'Internal Server Error'],
    ])('fails with the status and the body of a %i answer', (status, statusText) => {
      const { failure } = download();
      const body = new Blob(['{"error":"no"}'], { type: 'application/json' });
      port?.report({
        kind: 'load',
        id: 1,
        status,
        statusText,
        url: ADDRESS,
        headers: '',
        body,
        leading: null,
        address: null,
      });
      expect([failure()?.status, failure()?.statusText, failure()?.error]).toEqual([status, statusText, body]);
    });

    it('fails with status 0 when no answer came', () => {
      const { failure } = download();
      port?.report({ kind: 'error', id: 1, event: 'error', status: 0, statusText: '', url: '', headers: '' });
      // The empty status text and address are filled in: the text becomes 'Unknown Error' and the
      // address that of the request without its query, hence no `?lang=de`.
      expect([failure()?.status, failure()?.statusText, failure()?.url]).toEqual([0, 'Unknown Error', ADDRESS]);
    });

    it('is aborted in the worker once nobody listens, and only while it is open', () => {
      const first = download();
      first.stop();
      const second = download();
      // The load settles request 2 before its subscriber completes, so neither the teardown on
      // completion nor the later `stop` posts an abort. Request 1 was still open when stopped, so
      // its abort is the only one.
      port?.report(pdfLoad(2));
      second.stop();
      expect(port?.orders.map((order) => [order.kind, order.id])).toEqual([
        ['send', 1],
        ['abort', 1],
        ['send', 2],
      ]);
    });

    it('hears only of its own reports when two are open', () => {
      const first = download();
      const second = download();
      // Only id 2 is answered; the backend looks up the request by the report's id, so the first
      // one stays at its sent event.
      port?.report(pdfLoad(2));
      expect(first.events.map((event) => event.type)).toEqual([HttpEventType.Sent]);
      expect(second.events.map((event) => event.type)).toEqual([HttpEventType.Sent, HttpEventType.Response]);
    });
    it('takes the reports of one message in their order, each to its own request, none after the answer', () => {
      const first = download();
      const second = download();
      const body = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
      // Passed in one call, so these six cross as one message. The load removes request 1 from the
      // pending ones, and the progress after it finds no entry and is dropped: five events for
      // request 1 including sent, two for request 2, which stays open.
      port?.report(
        { kind: 'progress', id: 1, direction: 'up', loaded: 60, total: 60 },
        { kind: 'headers', id: 1, ...HEAD, headers: PDF_HEADERS },
        { kind: 'headers', id: 2, ...HEAD, headers: PDF_HEADERS },
        { kind: 'progress', id: 1, direction: 'down', loaded: 8, total: 8 },
        { kind: 'load', id: 1, ...HEAD, headers: PDF_HEADERS, body, leading: null, address: null },
        { kind: 'progress', id: 1, direction: 'down', loaded: 8, total: 8 },
      );
      expect(first.events.map((event) => event.type)).toEqual([
        HttpEventType.Sent,
        HttpEventType.UploadProgress,
        HttpEventType.ResponseHeader,
        HttpEventType.DownloadProgress,
        HttpEventType.Response,
      ]);
      expect(second.events.map((event) => event.type)).toEqual([HttpEventType.Sent, HttpEventType.ResponseHeader]);
    });
  });

  describe('a worker that fails', () => {
    it('hands a request it said nothing of to the default client, and every later one', () => {
      const { events } = download();
      // Nothing was heard of the request yet, so the backend passes it to the default client,
      // under the same subscriber.
      port?.fail();
      expect(xhr.requests.map((request) => request.urlWithParams)).toEqual([`${ADDRESS}?lang=de`]);
      xhr.answer(new Blob(['%PDF']));
      // Sent appears once: the backend emitted it when posting to the worker, and the fake client
      // emits none of its own.
      expect(events.map((event) => event.type)).toEqual([HttpEventType.Sent, HttpEventType.Response]);
      // After a failure the port is kept as `null`, not `undefined`, so this request goes straight
      // to the default client and no second port is made.
      download();
      expect(xhr.requests).toHaveLength(2);
      expect(port?.sent).toHaveLength(1);
      expect(portsMade).toBe(1);
    });

    it('fails a request it had begun to answer, as a request without an answer', () => {
      const { failure } = download();
      // One report is enough to rule out a takeover. Headers mean the service already has the
      // POST, and handing it on would send it again.
      port?.report({ kind: 'headers', id: 1, ...HEAD, headers: PDF_HEADERS });
      port?.fail();
      expect(failure()?.status).toBe(0);
      expect(xhr.requests).toEqual([]);
    });
  });

  it('leaves every request but a Blob one to the default client, and makes no worker for them', () => {
    http.get(ADDRESS).subscribe();
    http.post(ADDRESS, { a: 1 }, { responseType: 'text' }).subscribe();
    http.get(ADDRESS, { responseType: 'arraybuffer' }).subscribe();
    expect(xhr.requests.map((request) => request.responseType)).toEqual(['json', 'text', 'arraybuffer']);
    // The port is made on the first request that suits the worker, and these three are ruled out
    // by their response type before that point.
    expect(portsMade).toBe(0);
  });

  it('leaves a Blob request to the default client where there are no workers', () => {
    // `beforeEach` has already injected the client, and a test module cannot be configured again
    // after that without a reset. The `xhr` fake is kept and provided anew.
    TestBed.resetTestingModule();
    configure(() => undefined);
    download();
    expect(xhr.requests).toHaveLength(1);
  });

  it('leaves a Blob request to the default client when the worker cannot be started', () => {
    TestBed.resetTestingModule();
    configure(() => {
      throw new DOMException('refused by the policy', 'SecurityError');
    });
    download();
    download();
    expect(xhr.requests).toHaveLength(2);
    // Two downloads, one attempt: the caught error leaves the port at `null`, which counts as
    // already tried.
    expect(portsMade).toBe(1);
  });
});

import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaderResponse,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import { TransferHead, TransferOrder, TransferReport } from './document-transfer-messages';
import { rememberLeadingBytes } from './leading-bytes';
import { rememberObjectAddress } from './object-addresses';

/** What the backend talks to: a worker in the browser, a stand-in in tests. */
export interface TransferPort {
  postMessage(order: TransferOrder): void;
  /** Each message holds the reports of one or more requests, in the order they were made. */
  addEventListener(type: 'message', listener: (event: MessageEvent<TransferReport[]>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/** Makes the port on first use; undefined where the platform has no workers. */
export const TRANSFER_PORT = new InjectionToken<() => TransferPort | undefined>('transfer port', {
  providedIn: 'root',
  factory: () => () =>
    typeof Worker === 'undefined'
      ? undefined
      : new Worker(new URL('./document-transfer.worker', import.meta.url), { type: 'module' }),
});

const ACCEPT_VALUE = 'application/json, text/plain, */*';

interface Pending {
  report(report: TransferReport): void;
  /** The worker failed before it said anything of this request: the page's own client takes it over. */
  takeOver(): void;
}

/**
 * Sends the requests whose answer is a Blob (the documents) from a worker and every other request as the
 * client does by default. The request and its events are those of the default client: the same headers
 * (its Accept and detected Content-Type among them), the headers event before the first progress, then
 * every progress event, then the answer or the failure; unsubscribing aborts it. The bytes of a large
 * answer then arrive on the worker's thread, so the page's drawing and scripts cannot hold them up. A
 * worker that cannot be started or loaded leaves every request to the default client.
 */
@Injectable({ providedIn: 'root' })
export class DocumentTransferBackend implements HttpBackend {
  private readonly xhr = inject(HttpXhrBackend);
  private readonly makePort = inject(TRANSFER_PORT);
  private port?: TransferPort | null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const body = request.serializeBody();
    const suited = request.responseType === 'blob' && !request.timeout && (body === null || typeof body === 'string');
    const port = suited ? this.started() : undefined;
    if (!port) return this.xhr.handle(request);
    return new Observable<HttpEvent<unknown>>((observer) => {
      const id = ++this.nextId;
      let heard = false;
      let settled = false;
      let takenOver: { unsubscribe(): void } | undefined;
      this.pending.set(id, {
        report: (report) => {
          heard = true;
          if (report.kind === 'load' || report.kind === 'error') {
            settled = true;
            this.pending.delete(id);
          }
          deliver(request, report, observer);
        },
        takeOver: () => {
          if (heard) {
            settled = true;
            observer.error(failure({ status: 0, statusText: 'Unknown Error', headers: '', url: '' }, request));
            return;
          }
          takenOver = this.xhr.handle(request).subscribe(observer);
        },
      });
      port.postMessage(order(id, request, body as string | null));
      observer.next({ type: HttpEventType.Sent });
      return () => {
        this.pending.delete(id);
        takenOver?.unsubscribe();
        if (!settled && !takenOver) port.postMessage({ kind: 'abort', id });
      };
    });
  }

  private started(): TransferPort | undefined {
    if (this.port === undefined) {
      try {
        this.port = this.makePort() ?? null;
      } catch {
        this.port = null;
      }
      this.port?.addEventListener('message', ({ data }) => {
        for (const report of data) this.pending.get(report.id)?.report(report);
      });
      this.port?.addEventListener('error', () => this.broken());
    }
    return this.port ?? undefined;
  }

  /** A worker that failed (its script could not be had, say) is not asked again. */
  private broken(): void {
    this.port = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) request.takeOver();
  }
}

function order(id: number, request: HttpRequest<unknown>, body: string | null): TransferOrder {
  const headers: [string, string][] = [];
  request.headers.keys().forEach((name) => headers.push([name, request.headers.getAll(name)?.join(',') ?? '']));
  const has = (name: string) => request.headers.has(name);
  if (!has('Accept')) headers.push(['Accept', ACCEPT_VALUE]);
  const detected = has('Content-Type') ? null : request.detectContentTypeHeader();
  if (detected !== null) headers.push(['Content-Type', detected]);
  return {
    kind: 'send',
    id,
    method: request.method,
    url: request.urlWithParams,
    headers,
    body,
    withCredentials: request.withCredentials,
    reportProgress: request.reportProgress,
  };
}

function deliver(
  request: HttpRequest<unknown>,
  report: TransferReport,
  observer: Subscriber<HttpEvent<unknown>>,
): void {
  switch (report.kind) {
    case 'headers':
      observer.next(new HttpHeaderResponse(head(report, request)));
      return;
    case 'progress':
      observer.next({
        type: report.direction === 'down' ? HttpEventType.DownloadProgress : HttpEventType.UploadProgress,
        loaded: report.loaded,
        ...(report.total === undefined ? {} : { total: report.total }),
      });
      return;
    case 'load': {
      const { headers, statusText, url } = head(report, request);
      const body = report.status === 204 ? null : report.body;
      if (body && report.leading) rememberLeadingBytes(body, report.leading);
      if (body && report.address) rememberObjectAddress(body, report.address);
      // As the default client: a status of 0 with a body (a file: address) is a success.
      const status = report.status === 0 ? (body ? 200 : 0) : report.status;
      if (status >= 200 && status < 300) {
        observer.next(new HttpResponse({ body, headers, status, statusText, url }));
        observer.complete();
      } else {
        observer.error(new HttpErrorResponse({ error: body, headers, status, statusText, url }));
      }
      return;
    }
    case 'error':
      observer.error(failure(report, request, report.event));
  }
}

function head(report: TransferHead, request: HttpRequest<unknown>) {
  return {
    headers: new HttpHeaders(report.headers),
    status: report.status,
    statusText: report.statusText || 'OK',
    url: report.url || request.url,
  };
}

function failure(report: TransferHead, request: HttpRequest<unknown>, event = 'error'): HttpErrorResponse {
  return new HttpErrorResponse({
    error: new ProgressEvent(event),
    status: report.status || 0,
    statusText: report.statusText || 'Unknown Error',
    url: report.url || request.url,
  });
}

import { HttpClient, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, filter, merge, tap } from 'rxjs';
import { ApiFailure, cancelled, unreadableAnswer } from './api/api-failure';
import { ServiceApi } from './service-api';
import { sendRequest } from './api/send-request';
import { NotADocument, notADocument } from './document-answer';
import { DownloadList } from './document-list';

/** How far a document has arrived; `total` is known when the answer states its `Content-Length`. */
export interface DownloadProgress {
  loaded: number;
  total?: number;
}

export interface DownloadOptions {
  /** Hears of every chunk that arrives. */
  onProgress?: (progress: DownloadProgress) => void;
  /** Stops the request: it rejects at once with a failure of kind "cancelled". */
  signal?: AbortSignal;
}

const NOT_A_DOCUMENT_TEXT =
  'The document could not be downloaded: the answer was not a document. If this network asks you to sign in, sign in and try again.';

/** A 2xx download answer that is no document: nothing may be saved of it. */
export function notADocumentFailure(status: number, reason: NotADocument): ApiFailure {
  return {
    status,
    message: NOT_A_DOCUMENT_TEXT,
    messageKey: 'DOWNLOAD_NOT_A_DOCUMENT',
    error: reason,
    kind: 'not-a-document',
  };
}

/**
 * The documents of a pump and the bytes of one document. Both requests carry the held access token,
 * read when the request is built; the service does not check that one is held. Any status outside
 * 2xx, a request without an answer and a list answer of another shape reject with the failure record.
 * Nothing is retried or shown.
 */
@Injectable({ providedIn: 'root' })
export class DownloadProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ServiceApi);

  /**
   * GET pumps/{commno}/documents without a body. It carries `Content-Type: application/json` all the
   * same, as the service expects, besides `Authorization`, the application name, the session and the
   * `Geolocation` header when a geo URI is given.
   */
  async getDownloadInformation(commno: string, geo?: string | null): Promise<HttpResponse<DownloadList>> {
    const response = await sendRequest(
      this.http.get<unknown>(this.api.url(`pumps/${commno}/documents`), {
        headers: this.api.headers('documentList', geo),
        observe: 'response',
      }),
    );
    // An answer of another shape is no list: listing it as "no documents" would mislead.
    if (!isDownloadList(response.body)) throw unreadableAnswer(response.status, response.body);
    return response.clone({ body: response.body });
  }

  /**
   * POST pumps/{commno}/documents/{type}/download with the body {"DownloadUrl":…,"DocumentId":…} in this
   * order, the id keeping its JSON type. Sets no `Content-Type` of its own (the JSON body is labelled
   * application/json by the client). The answer is read as raw bytes; its `Content-Type` header says what
   * they are. A 2xx answer that is no document (empty, a web page, data) rejects as "not-a-document";
   * an aborted request is ended at once (the browser drops the connection) and rejects as "cancelled".
   */
  async downloadDocument(
    commno: string,
    downloadLink: string | undefined,
    documentType: string | undefined,
    documentId: unknown,
    geo?: string | null,
    { onProgress, signal }: DownloadOptions = {},
  ): Promise<HttpResponse<Blob>> {
    if (signal?.aborted) throw cancelled();
    const address = this.api.url(`pumps/${commno}/documents/${encodeDocumentType(documentType ?? '')}/download`);
    const events = this.http.post(
      address,
      { DownloadUrl: downloadLink, DocumentId: documentId },
      {
        headers: this.api.headers('documentDownload', geo),
        observe: 'events',
        reportProgress: true,
        responseType: 'blob',
      },
    );
    const response = await sendRequest(
      merge(
        events.pipe(
          tap((event) => {
            if (event.type === HttpEventType.DownloadProgress)
              onProgress?.({ loaded: event.loaded, total: event.total });
          }),
          filter((event: HttpEvent<Blob>): event is HttpResponse<Blob> => event.type === HttpEventType.Response),
        ),
        abortion(signal),
      ),
    );
    if (signal?.aborted) throw cancelled();
    const reason = await notADocument(response.headers.get('Content-Type'), response.body);
    if (reason !== undefined) throw notADocumentFailure(response.status, reason);
    return response;
  }
}

/** Fails once the signal aborts; the merge it is part of then unsubscribes the request, which ends it. */
function abortion(signal: AbortSignal | undefined): Observable<never> {
  if (!signal) return NEVER;
  return new Observable<never>((subscriber) => {
    const abort = () => subscriber.error(cancelled());
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    return () => signal.removeEventListener('abort', abort);
  });
}

/**
 * Whether a list answer has the shape of a document list: an object whose `Documents` is a list of
 * objects. Without `Documents` (or with null) it must at least name its `WarningKeys` as a list, the
 * service's way of saying why there are none.
 */
export function isDownloadList(body: unknown): body is DownloadList {
  if (!isRecord(body)) return false;
  const { Documents, WarningKeys } = body;
  if (WarningKeys !== undefined && WarningKeys !== null && !Array.isArray(WarningKeys)) return false;
  if (Documents === undefined || Documents === null) return Array.isArray(WarningKeys);
  return Array.isArray(Documents) && Documents.every(isRecord);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Percent-encodes a document type for its path element: the UTF-8 bytes of everything but A-Z a-z 0-9
 * and - _ . ! ~ * ' ( ) become "%" and two upper-case hex digits, exactly what `encodeURIComponent` does.
 * A lone surrogate, which has no UTF-8 form, goes out as U+FFFD instead of throwing.
 */
export function encodeDocumentType(documentType: string): string {
  return encodeURIComponent(
    documentType.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

import { HttpClient, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, tap } from 'rxjs';
import { ServiceApi } from './service-api';
import { sendRequest } from './api/send-request';

export interface MetadataEntry {
  Description?: string;
  Value?: string;
}

/** One document of a pump as the service lists it; members the app does not read are kept as received. */
export interface DocumentEntry {
  DocumentType?: string;
  DisplayName?: string;
  /** Megabytes as the service states them, shown unchanged. */
  Size?: number | string;
  Metadata?: MetadataEntry[] | null;
  /** Opaque; sent back as `DownloadUrl`. */
  DownloadLink?: string;
  /** The name the service suggests for the saved file; reduce it to a safe base name before use. */
  DownloadName?: string;
  /** Opaque JSON value; sent back with its JSON type unchanged. */
  DocumentId?: unknown;
  downloaded?: boolean;
  /** Added by the documents screen from the metadata. */
  Language?: string;
  [member: string]: unknown;
}

export interface DownloadList {
  Documents?: DocumentEntry[] | null;
  /** Translation keys to show when `Documents` is empty. */
  WarningKeys?: string[] | null;
}

/** How far a document has arrived; `total` is known when the answer states its `Content-Length`. */
export interface DownloadProgress {
  loaded: number;
  total?: number;
}

/**
 * The documents of a pump and the bytes of one document. Both requests carry the held access token,
 * read when the request is built; the service does not check that one is held. Any status outside
 * 2xx, and a request without an answer, rejects with the failure record. Nothing is retried or shown.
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
  getDownloadInformation(commno: string, geo?: string | null): Promise<HttpResponse<DownloadList>> {
    return sendRequest(
      this.http.get<DownloadList>(this.api.url(`pumps/${commno}/documents`), {
        headers: this.api.headers('documentList', geo),
        observe: 'response',
      }),
    );
  }

  /**
   * POST pumps/{commno}/documents/{type}/download with the body {"DownloadUrl":…,"DocumentId":…} in this
   * order, the id keeping its JSON type. Sets no `Content-Type` of its own (the JSON body is labelled
   * application/json by the client). The answer is read as raw bytes; its `Content-Type` header says what
   * they are. `onProgress` hears of every chunk that arrives.
   */
  downloadDocument(
    commno: string,
    downloadLink: string | undefined,
    documentType: string | undefined,
    documentId: unknown,
    geo?: string | null,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<HttpResponse<Blob>> {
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
    return sendRequest(
      events.pipe(
        tap((event) => {
          if (event.type === HttpEventType.DownloadProgress) onProgress?.({ loaded: event.loaded, total: event.total });
        }),
        filter((event: HttpEvent<Blob>): event is HttpResponse<Blob> => event.type === HttpEventType.Response),
      ),
    );
  }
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

/** What the page asks of the document-transfer worker. */
export type TransferOrder =
  | {
      kind: 'send';
      id: number;
      method: string;
      url: string;
      headers: [name: string, value: string][];
      body: string | null;
      withCredentials: boolean;
      reportProgress: boolean;
    }
  | { kind: 'abort'; id: number };

/** The answer as the request's headers and status describe it. */
export interface TransferHead {
  status: number;
  statusText: string;
  /** As `getAllResponseHeaders()` gives them. */
  headers: string;
  url: string;
}

/** What the worker tells the page of one request. */
export type TransferReport =
  | ({ kind: 'headers'; id: number } & TransferHead)
  | { kind: 'progress'; id: number; direction: 'down' | 'up'; loaded: number; total?: number }
  | ({
      kind: 'load';
      id: number;
      body: Blob | null;
      leading: ArrayBuffer | null;
      /** A blob: address of a 2xx body, made by the worker and good for `OBJECT_ADDRESS_LIFETIME_MS`. */
      address: string | null;
    } & TransferHead)
  | ({ kind: 'error'; id: number; event: 'error' | 'abort' | 'timeout' } & TransferHead);

/** The bytes the worker reads from the front of an answer, so that the page need not ask for them again. */
export const LEADING_BYTES = 512;

/**
 * How long a blob: address made for a document stays good: long enough for a slow download manager to
 * take the file, after which the bytes it holds can go.
 */
export const OBJECT_ADDRESS_LIFETIME_MS = 60_000;

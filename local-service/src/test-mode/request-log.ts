import { IncomingHttpHeaders } from 'node:http';
import { Readable, Transform } from 'node:stream';

/** One request as the service received it, for browser tests to read the wire. */
export interface LoggedRequest {
  readonly method: string;
  /** Path and query exactly as received. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  /** The body as UTF-8 text (the token form's client_secret value replaced by REDACTED). */
  readonly body: string;
  readonly bodyBase64: string;
  readonly receivedAt: string;
  /** The status answered, or null while unanswered and for a dropped or hanging request. */
  readonly status: number | null;
  /** The injected fault that this request met, if any. */
  readonly fault: string | null;
}

interface Entry {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly receivedAt: string;
  readonly chunks: Buffer[];
  status: number | null;
  fault: string | null;
}

/** Bytes of one body kept in the log; longer bodies are kept up to this size. */
const MAX_LOGGED_BODY = 64 * 1024 * 1024;

/** The test-mode log of every request but those to the test endpoints, preflights included. */
export class RequestLog {
  private entries: Entry[] = [];

  constructor(private readonly redact: (entry: { url: string; body: string }) => string) {}

  /** Starts the entry of a request that has just arrived. */
  open(method: string, url: string, headers: IncomingHttpHeaders): Entry {
    const entry: Entry = {
      method,
      url,
      headers: { ...headers },
      receivedAt: new Date().toISOString(),
      chunks: [],
      status: null,
      fault: null,
    };
    this.entries.push(entry);
    return entry;
  }

  /** Passes the body through unchanged while copying it into the entry. */
  tee(entry: Entry, payload: Readable): Readable {
    let kept = 0;
    const copy = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        if (kept < MAX_LOGGED_BODY) {
          const part = chunk.subarray(0, MAX_LOGGED_BODY - kept);
          entry.chunks.push(part);
          kept += part.length;
        }
        callback(null, chunk);
      },
    });
    payload.on('error', (error) => copy.destroy(error));
    return payload.pipe(copy);
  }

  list(): LoggedRequest[] {
    return this.entries.map((entry) => {
      const raw = Buffer.concat(entry.chunks);
      const text = raw.toString('utf-8');
      const body = this.redact({ url: entry.url, body: text });
      return {
        method: entry.method,
        url: entry.url,
        headers: entry.headers,
        body,
        bodyBase64: body === text ? raw.toString('base64') : Buffer.from(body, 'utf-8').toString('base64'),
        receivedAt: entry.receivedAt,
        status: entry.status,
        fault: entry.fault,
      };
    });
  }

  clear(): void {
    this.entries = [];
  }
}

export type { Entry as RequestLogEntry };

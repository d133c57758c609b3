import {
  LEADING_BYTES,
  OBJECT_ADDRESS_LIFETIME_MS,
  TransferHead,
  TransferOrder,
  TransferReport,
} from './document-transfer-messages';
import { ProgressPacer } from './progress-pacer';
import { ReportOutbox } from './report-outbox';

/** Often enough for a share that moves smoothly and for the idle clock; each report costs the page a redraw. */
const PROGRESS_INTERVAL_MS = 200;

/** The part of a dedicated worker's scope this uses; typed here so the file builds with the page's types. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<TransferOrder>) => void) | null;
  postMessage(reports: TransferReport[], transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const open = new Map<number, XMLHttpRequest>();
const outbox = new ReportOutbox<TransferReport>(
  (reports) => scope.postMessage(reports, reports.flatMap(transferable)),
  PROGRESS_INTERVAL_MS,
);

/**
 * A document's address for the page to save it by, made here: making it is a round trip to the browser
 * that would otherwise hold up the page's thread between the answer and the saved file. It is let go here.
 */
function addressOf(body: Blob | null, status: number): string | null {
  if (!body || body.size === 0 || status < 200 || status >= 300) return null;
  const address = URL.createObjectURL(body);
  setTimeout(() => URL.revokeObjectURL(address), OBJECT_ADDRESS_LIFETIME_MS);
  return address;
}

/** The leading bytes move to the page rather than being copied; a Blob crosses by reference anyway. */
function transferable(report: TransferReport): Transferable[] {
  return report.kind === 'load' && report.leading ? [report.leading] : [];
}

/**
 * Sends a document request with XMLHttpRequest off the page's thread: the browser hands each piece of a
 * large answer to the thread that sent the request, and a page busy drawing its overlay would hold them
 * up. Only the answer's Blob crosses back, never its bytes.
 */
scope.onmessage = ({ data: order }) => {
  if (order.kind === 'abort') {
    const aborted = open.get(order.id);
    // Forgotten first: the page has stopped listening, so the abort is not reported.
    open.delete(order.id);
    aborted?.abort();
    return;
  }
  const { id } = order;
  const xhr = new XMLHttpRequest();
  open.set(id, xhr);
  xhr.open(order.method, order.url);
  xhr.withCredentials = order.withCredentials;
  for (const [name, value] of order.headers) xhr.setRequestHeader(name, value);
  xhr.responseType = 'blob';
  const head = (): TransferHead => ({
    status: xhr.status,
    statusText: xhr.statusText,
    headers: xhr.getAllResponseHeaders(),
    url: xhr.responseURL,
  });
  let headersTold = false;
  xhr.addEventListener('load', async () => {
    const body = (xhr.response as Blob | null) ?? null;
    const leading = body ? await body.slice(0, LEADING_BYTES).arrayBuffer() : null;
    open.delete(id);
    outbox.send({ kind: 'load', id, body, leading, address: addressOf(body, xhr.status), ...head() });
  });
  for (const event of ['error', 'abort', 'timeout'] as const) {
    xhr.addEventListener(event, () => {
      if (!open.delete(id)) return;
      outbox.send({ kind: 'error', id, event, ...head() });
    });
  }
  if (order.reportProgress) {
    const pacer = new ProgressPacer(PROGRESS_INTERVAL_MS);
    xhr.addEventListener('progress', (event) => {
      // The headers cross with the first progress, in one message.
      if (!headersTold) outbox.send({ kind: 'headers', id, ...head() });
      headersTold = true;
      if (!pacer.tells(event.loaded, event.lengthComputable ? event.total : undefined)) return;
      outbox.send({
        kind: 'progress',
        id,
        direction: 'down',
        loaded: event.loaded,
        total: event.lengthComputable ? event.total : undefined,
      });
    });
    // As the page's own client does: it listens to the upload too when there is a body. The body is a
    // small text, so its progress waits for the headers rather than taking a message of its own.
    if (order.body !== null) {
      xhr.upload.addEventListener('progress', (event) =>
        outbox.hold({
          kind: 'progress',
          id,
          direction: 'up',
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : undefined,
        }),
      );
    }
  }
  xhr.send(order.body);
};

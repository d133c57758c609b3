import { HttpEvent, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { ApiFailure, failureText, toApiFailure } from './api-failure';

export const MAY_HAVE_ARRIVED_KEY = 'ERROR_MAY_HAVE_ARRIVED';
const MAY_HAVE_ARRIVED_TEXT = 'The service did not answer. Your request may already have been received.';

/**
 * When the answer counts: "status" settles at the first success status line, so a body that stalls
 * afterwards does not matter; "answer" waits for the whole answer, whose body the caller reads.
 */
export type SettleOn = 'status' | 'answer';

/**
 * Sends a request whose effect the service stores (a message, a quotation, an upload, a removal) and
 * tells how far it got when it fails. The caller passes the request with `observe: 'events'`.
 *
 * - A success status line is success: with "status" at once, with "answer" once the body is there.
 *   A success whose body cannot be read, or stalls or breaks off, resolves with a null body: the
 *   service has done its work.
 * - An error status line whose body then stalls fails as that error answer.
 * - No status line after the request's body went out in full, then a time-out or a lost connection:
 *   fails as kind "may-have-arrived", since the service may have stored it.
 * - Anything else (a refused connection, an error answer) fails with the usual failure record.
 *
 * Nothing is cancelled: after an early success the request runs on to its end unobserved.
 */
export function sendStored<T>(events: Observable<HttpEvent<T>>, settleOn: SettleOn): Promise<HttpResponse<T | null>> {
  return new Promise((resolve, reject) => {
    let bodySent = false;
    let statusLine: { status: number; headers: HttpHeaders; url?: string } | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    events.subscribe({
      next: (event) => {
        if (event.type === HttpEventType.UploadProgress) {
          if (event.total === undefined || event.loaded >= event.total) bodySent = true;
        } else if (event.type === HttpEventType.ResponseHeader) {
          statusLine = { status: event.status, headers: event.headers, url: event.url ?? undefined };
          if (settleOn === 'status' && isSuccess(event.status)) {
            settle(() => resolve(new HttpResponse<T | null>({ ...statusLine, body: null })));
          }
        } else if (event.type === HttpEventType.Response) {
          settle(() => resolve(event));
        }
      },
      error: (thrown: unknown) => settle(() => failed(thrown)),
    });

    function failed(thrown: unknown): void {
      const failure = toApiFailure(thrown);
      if (failure.kind === 'unreadable-answer') {
        resolve(new HttpResponse<T | null>({ status: failure.status, body: null }));
      } else if (statusLine && failure.status === 0) {
        if (isSuccess(statusLine.status)) resolve(new HttpResponse<T | null>({ ...statusLine, body: null }));
        else reject(errorAnswer(statusLine.status));
      } else if (bodySent && failure.status === 0) {
        reject(mayHaveArrived(thrown));
      } else {
        reject(failure);
      }
    }
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function errorAnswer(status: number): ApiFailure {
  return { ...failureText(status, ''), status, error: null };
}

function mayHaveArrived(thrown: unknown): ApiFailure {
  return {
    status: 0,
    message: MAY_HAVE_ARRIVED_TEXT,
    messageKey: MAY_HAVE_ARRIVED_KEY,
    error: thrown ?? null,
    kind: 'may-have-arrived',
  };
}

import { HttpErrorResponse } from '@angular/common/http';

/**
 * Failures that callers tell apart from an error answer: "unreadable-answer", a success status whose
 * body could not be read; "token-refused", a pump's token refused and dropped (the confirm screen opens);
 * "may-have-arrived", a request sent in full that got no answer, which the service may have stored;
 * "not-a-document", a download answered with something else than a document; "cancelled", a request
 * the user stopped.
 */
export type FailureKind = 'unreadable-answer' | 'token-refused' | 'may-have-arrived' | 'not-a-document' | 'cancelled';

/**
 * What a failed request hands to its caller: the status (0 without an answer), a text, the error body.
 * `message` is the English text for the console; `messageKey` and `messageParams` name the same text in
 * the catalogue, so that an alert can show it in the user's language.
 */
export interface ApiFailure {
  status: number;
  message: string;
  error: unknown;
  messageKey?: string;
  messageParams?: Readonly<Record<string, string>>;
  kind?: FailureKind;
}

export const UNREACHABLE_KEY = 'ERROR_SERVICE_UNREACHABLE';
export const TIMEOUT_KEY = 'ERROR_SERVICE_TIMEOUT';
export const ERROR_STATUS_KEY = 'ERROR_SERVICE_STATUS';
export const UNREADABLE_ANSWER_KEY = 'ERROR_UNREADABLE_ANSWER';
const UNREADABLE_ANSWER_TEXT = 'The answer of the service could not be read. Please try again later.';

export function isApiFailure(value: unknown): value is ApiFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'message' in value && 'error' in value;
}

/** A success status whose body could not be read, or is not of the shape the caller needs. */
export function unreadableAnswer(status: number, error: unknown): ApiFailure {
  return {
    status,
    message: UNREADABLE_ANSWER_TEXT,
    messageKey: UNREADABLE_ANSWER_KEY,
    error,
    kind: 'unreadable-answer',
  };
}

/** Turns whatever an HTTP client threw into the one failure record shape. */
export function toApiFailure(thrown: unknown): ApiFailure {
  if (isApiFailure(thrown) && !(thrown instanceof HttpErrorResponse)) return thrown;
  // A success status reaches here only when its body failed to parse.
  if (thrown instanceof HttpErrorResponse && thrown.status >= 200 && thrown.status < 300) {
    return unreadableAnswer(thrown.status, thrown.error);
  }
  if (thrown instanceof HttpErrorResponse) {
    return { ...failureText(thrown.status, thrown.statusText), status: thrown.status, error: thrown.error };
  }
  if (thrown instanceof Error && thrown.name === 'TimeoutError') return timedOut(null);
  return { ...failureText(0, ''), status: 0, error: thrown ?? null };
}

/** A request the user stopped; nothing is to be said about it. */
export function cancelled(): ApiFailure {
  return { status: 0, message: 'The request was cancelled.', error: null, kind: 'cancelled' };
}

/** A request that made no progress for too long and was given up. */
export function timedOut(error: unknown): ApiFailure {
  return {
    status: 0,
    message: 'The service did not answer in time. Please try again later.',
    messageKey: TIMEOUT_KEY,
    error,
  };
}

/** The text of a failure without an answer (status 0) or with an error status, in English and as a key. */
export function failureText(
  status: number,
  statusText: string,
): Pick<ApiFailure, 'message' | 'messageKey' | 'messageParams'> {
  if (status === 0) return { message: describeFailure(0, ''), messageKey: UNREACHABLE_KEY };
  return {
    message: describeFailure(status, statusText),
    messageKey: ERROR_STATUS_KEY,
    messageParams: { status: `${status}${statusText ? ' ' + statusText : ''}` },
  };
}

export function describeFailure(status: number, statusText: string): string {
  if (status === 0) return 'The service cannot be reached. Please check your connection and try again.';
  return `The service answered with an error (${status}${statusText ? ' ' + statusText : ''}).`;
}

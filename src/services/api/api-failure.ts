import { HttpErrorResponse } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';

/**
 * Failures that callers tell apart from an error answer: "unreadable-answer", a success status whose
 * body could not be read; "token-refused", a pump's token refused and dropped (the confirm screen opens).
 */
export type FailureKind = 'unreadable-answer' | 'token-refused';

/** What a failed request hands to its caller: the status (0 without an answer), a text, the error body. */
export interface ApiFailure {
  status: number;
  message: string;
  error: unknown;
  kind?: FailureKind;
}

/** Catalogue key of the text shown for a failure of kind "unreadable-answer". */
export const UNREADABLE_ANSWER_KEY = 'ERROR_UNREADABLE_ANSWER';
const UNREADABLE_ANSWER_TEXT = 'The answer of the service could not be read. Please try again later.';

export function isApiFailure(value: unknown): value is ApiFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'message' in value && 'error' in value;
}

/** Turns whatever an HTTP client threw into the one failure record shape. */
export function toApiFailure(thrown: unknown): ApiFailure {
  if (isApiFailure(thrown) && !(thrown instanceof HttpErrorResponse)) return thrown;
  // A success status reaches here only when its body failed to parse.
  if (thrown instanceof HttpErrorResponse && thrown.status >= 200 && thrown.status < 300) {
    return { status: thrown.status, message: UNREADABLE_ANSWER_TEXT, error: thrown.error, kind: 'unreadable-answer' };
  }
  if (thrown instanceof HttpErrorResponse) {
    return { status: thrown.status, message: describeFailure(thrown.status, thrown.statusText), error: thrown.error };
  }
  if (thrown instanceof Error && thrown.name === 'TimeoutError') {
    return { status: 0, message: 'The service did not answer in time. Please try again later.', error: null };
  }
  return { status: 0, message: describeFailure(0, ''), error: thrown ?? null };
}

export function describeFailure(status: number, statusText: string): string {
  if (status === 0) return 'The service cannot be reached. Please check your connection and try again.';
  return `The service answered with an error (${status}${statusText ? ' ' + statusText : ''}).`;
}

/** The text a plain alert shows for a failure: an unreadable answer says so in the user's language. */
export function failureText(failure: ApiFailure, translate: Pick<TranslateService, 'instant'>): string {
  return failure.kind === 'unreadable-answer' ? translate.instant(UNREADABLE_ANSWER_KEY) : failure.message;
}

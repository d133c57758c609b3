import { HttpErrorResponse } from '@angular/common/http';

/** What a failed request hands to its caller: the status (0 without an answer), a text, the error body. */
export interface ApiFailure {
  status: number;
  message: string;
  error: unknown;
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'message' in value && 'error' in value;
}

/** Turns whatever an HTTP client threw into the one failure record shape. */
export function toApiFailure(thrown: unknown): ApiFailure {
  if (isApiFailure(thrown) && !(thrown instanceof HttpErrorResponse)) return thrown;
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

import { HttpResponse } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
import { toApiFailure } from './api-failure';

/** Runs one request to its end: resolves with its result, or rejects with the failure record. */
export function sendRequest<T>(request: Observable<T>): Promise<T> {
  return firstValueFrom(request).catch((thrown: unknown) => {
    throw toApiFailure(thrown);
  });
}

/**
 * Runs a request whose answer body the caller does not use: every 2xx is success, also one whose body
 * cannot be read. Resolves with the status, or rejects with the failure record.
 */
export async function sendForStatus(request: Observable<HttpResponse<unknown>>): Promise<number> {
  try {
    return (await sendRequest(request)).status;
  } catch (thrown) {
    const failure = toApiFailure(thrown);
    if (failure.kind === 'unreadable-answer') return failure.status;
    throw failure;
  }
}

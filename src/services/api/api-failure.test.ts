/*
 * Checks that `toApiFailure` turns the various things a request can throw into one record shape.
 * The inputs are real Angular and RxJS errors as well as plain values, because the function tells
 * them apart by class, status range and error name. Expected texts for error answers come from
 * `describeFailure`, whose own wording is checked in the last test.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { NEVER, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { ApiFailure, describeFailure, isApiFailure, toApiFailure } from './api-failure';

describe('toApiFailure', () => {
  it.each([
    [404, 'Not Found', { Message: 'No such pump' }],
    [413, 'Payload Too Large', null],
    [415, 'Unsupported Media Type', 'not allowed'],
    [500, 'Internal Server Error', { Message: 'boom', Code: 7 }],
  ])('keeps status %i and the error body of an error answer', (status, statusText, error) => {
    const thrown = new HttpErrorResponse({ status, statusText, error, headers: new HttpHeaders() });
    const failure = toApiFailure(thrown);
    expect(failure).toEqual({
      status,
      message: describeFailure(status, statusText),
      messageKey: 'ERROR_SERVICE_STATUS',
      messageParams: { status: `${status} ${statusText}` },
      error,
    });
    // An `HttpErrorResponse` itself has `status`, `message` and `error`, so it would pass
    // `isApiFailure`; this makes sure it was converted and not handed back.
    expect(failure).not.toBeInstanceOf(HttpErrorResponse);
  });

  it.each([
    [200, 'OK', '{"Documents": ['],
    [201, 'Created', 'Created'],
  ])('makes a %i whose body failed to parse its own kind, not an error answer', (status, statusText, text) => {
    // Angular's HTTP client reports a body it cannot parse in this form, with the parse error
    // beside the raw text.
    const error = { error: new SyntaxError('Unexpected end of JSON input'), text };
    const failure = toApiFailure(new HttpErrorResponse({ status, statusText, error }));
    expect(failure).toEqual({
      status,
      message: expect.any(String),
      messageKey: 'ERROR_UNREADABLE_ANSWER',
      error,
      kind: 'unreadable-answer',
    });
    expect(failure.message).not.toContain(String(status));
    expect(failure.message).not.toBe(describeFailure(status, statusText));
  });

  it('gives status 0 and a connection text when no answer arrived', () => {
    const failure = toApiFailure(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
    expect(failure.status).toBe(0);
    expect(failure.message).toMatch(/cannot be reached/);
    expect(failure.messageKey).toBe('ERROR_SERVICE_UNREACHABLE');
  });

  it('turns a time-out into status 0 with a time-out text', async () => {
    // `NEVER` emits nothing, so the one-millisecond limit always expires and yields a genuine RxJS
    // error.
    const thrown = await firstValueFrom(NEVER.pipe(timeout({ each: 1 }))).catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(TimeoutError);
    expect(toApiFailure(thrown)).toEqual({
      status: 0,
      message: expect.stringMatching(/in time/),
      messageKey: 'ERROR_SERVICE_TIMEOUT',
      error: null,
    });
  });

  it('passes a failure record through unchanged', () => {
    const record: ApiFailure = { status: 409, message: 'taken', error: { Message: 'x' } };
    // `toBe` demands the same object, so a record that is converted twice keeps its key,
    // parameters and kind.
    expect(toApiFailure(record)).toBe(record);
  });

  it.each([new Error('odd'), 'text', undefined])('makes a record of anything else thrown (%j)', (thrown) => {
    const failure = toApiFailure(thrown);
    expect(isApiFailure(failure)).toBe(true);
    expect(failure.status).toBe(0);
    // A thrown undefined becomes null, while 'text' and the `Error` are kept as they are.
    expect(failure.error).toBe(thrown ?? null);
  });

  it('names the status in the text of an error answer', () => {
    expect(describeFailure(503, 'Service Unavailable')).toContain('503 Service Unavailable');
    // With an empty status text the number stands alone, without a trailing space before the
    // bracket.
    expect(describeFailure(418, '')).toContain('(418)');
  });
});

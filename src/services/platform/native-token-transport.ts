import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { ApiFailure, failureText, timedOut, toApiFailure, unreadableAnswer } from '../api/api-failure';
import { REQUEST_IDLE_TIMEOUT_MS } from '../api/idle-timeout.interceptor';
import type { FormFields, TokenTransport } from './token-transport';

/** The part of the native HTTP client used here; a token so that tests can put a fake in its place. */
export const NATIVE_HTTP = new InjectionToken<{ post(options: HttpOptions): Promise<HttpResponse> }>('NATIVE_HTTP', {
  providedIn: 'root',
  factory: () => CapacitorHttp,
});

/**
 * The native HTTP client for the two token requests only (CapacitorHttp stays disabled for the web
 * view as a whole). The fields go over as a name-to-value map in their order and the native side form-
 * encodes them; the headers go as given. A 2xx answer resolves with its body parsed as JSON; any other
 * status, no answer, or a body that is not JSON rejects with the failure record. Never retried.
 */
@Injectable({ providedIn: 'root' })
export class NativeTokenTransport implements TokenTransport {
  private readonly http = inject(NATIVE_HTTP);

  async post(url: string, fields: FormFields, headers: Readonly<Record<string, string>>): Promise<unknown> {
    let response: HttpResponse;
    try {
      response = await this.http.post({
        url,
        headers: { ...headers },
        data: Object.fromEntries(fields),
        responseType: 'text',
        // The same limit as the web view's requests: no progress for this long ends the request.
        connectTimeout: REQUEST_IDLE_TIMEOUT_MS,
        readTimeout: REQUEST_IDLE_TIMEOUT_MS,
      });
    } catch (thrown) {
      throw isTimeout(thrown) ? timedOut(thrown) : toApiFailure(thrown);
    }
    const body = parseBody(response.data);
    if (response.status < 200 || response.status > 299) {
      throw {
        ...failureText(response.status, ''),
        status: response.status,
        error: body.parsed ? body.value : response.data,
      } satisfies ApiFailure;
    }
    if (!body.parsed) throw unreadableAnswer(response.status, response.data);
    return body.value;
  }
}

type ParsedBody = { parsed: true; value: unknown } | { parsed: false };

/**
 * The answer body as text, parsed here. The native side hands over an answer labelled JSON already
 * parsed whatever `responseType` asks for, so anything but text is taken as it comes.
 */
function parseBody(data: unknown): ParsedBody {
  if (data === undefined) return { parsed: false };
  if (typeof data !== 'string') return { parsed: true, value: data };
  try {
    return { parsed: true, value: JSON.parse(data) as unknown };
  } catch {
    return { parsed: false };
  }
}

/**
 * The native clients end a request that stalls with an error of their own wording: Android's
 * SocketTimeoutException ("timeout", "Read timed out", "connect timed out"), iOS's "The request timed out."
 */
function isTimeout(thrown: unknown): boolean {
  const message = thrown instanceof Error ? thrown.message : typeof thrown === 'string' ? thrown : '';
  return /\btime(?:d)? ?out\b/i.test(message);
}

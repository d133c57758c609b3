import { CLIENT_ID, SCOPE } from '../../local-service/src/settings';
import { E2E_CLIENT_SECRET, E2E_SERVICE_URL } from './ports';

/** One request as the local service received it. */
export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  bodyBase64: string;
  receivedAt: string;
  /** The status the service answered with (absent for a dropped or hanging request). */
  status?: number;
  /** The injected fault that answered, if any. */
  fault?: string | null;
}

export interface Fault {
  method?: string;
  /** The exact raw path, or a prefix when it ends with "*". */
  path: string;
  kind: 'delay' | 'status' | 'not-json' | 'drop' | 'hang' | 'hang-after' | 'stall-after';
  ms?: number;
  status?: number;
  body?: unknown;
  /** The Content-Type of a "not-json" answer. */
  contentType?: string;
  times?: number;
}

async function call(method: string, path: string, body?: unknown): Promise<Response> {
  const answer = await fetch(E2E_SERVICE_URL + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return answer;
}

/** The requests the service received since the log was last cleared, preflights left out. */
export async function requestLog(): Promise<LoggedRequest[]> {
  const all = (await (await call('GET', '/__test/requests')).json()) as LoggedRequest[];
  return all.filter((request) => request.method !== 'OPTIONS');
}

export async function clearRequestLog(): Promise<void> {
  await call('DELETE', '/__test/requests');
}

export async function addFault(fault: Fault): Promise<void> {
  await call('POST', '/__test/faults', fault);
}

export async function clearFaults(): Promise<void> {
  await call('DELETE', '/__test/faults');
}

export async function expireTokens(): Promise<void> {
  await call('POST', '/__test/expire-tokens');
}

/** Waits until the log holds a request that matches, and returns the matching ones. */
export async function waitForRequests(
  match: (request: LoggedRequest) => boolean,
  count = 1,
  timeoutMs = 10_000,
): Promise<LoggedRequest[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = (await requestLog()).filter(match);
    if (found.length >= count) return found;
    if (Date.now() > until) throw new Error(`Expected ${count} matching request(s), found ${found.length}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A pump token straight from the token endpoint, by the same pump grant the app sends after the confirm
 * screen: for tests that start past that screen, with the token in the start address.
 */
export async function pumpToken(
  pump: { readonly CommissionNumber: string; readonly Type: string },
  serviceUrl = E2E_SERVICE_URL,
  clientSecret = E2E_CLIENT_SECRET,
): Promise<string> {
  const form = new URLSearchParams([
    ['grant_type', 'pump'],
    ['client_id', CLIENT_ID],
    ['client_secret', clientSecret],
    ['scope', SCOPE],
    ['pumps', `[{'CommissionNumber':'${pump.CommissionNumber}','Type':'${pump.Type.toUpperCase()}'}]`],
  ]);
  const answer = await fetch(`${serviceUrl}/connect/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Application-Name': 'Calvaro' },
    body: form.toString(),
  });
  if (!answer.ok) throw new Error(`token request: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

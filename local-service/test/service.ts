import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { RunningService, ServiceOptions, startLocalService } from '../src/server';

export const SESSION_UUID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
export const CLIENT_SECRET = 'test-secret-0123';

export interface TestService extends RunningService {
  /** The service API base, ending in "/v2/". */
  readonly api: string;
  readonly dataDir: string;
  /** Stops the service and deletes the data folder it made (a given folder is kept). */
  dispose(): Promise<void>;
}

/** Starts the service in test mode on a free port with a fresh data folder (or the given one). */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const tempRoot = options.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'calvaro-service-')) : undefined;
  const dataDir = options.dataDir ?? join(tempRoot ?? '', 'data');
  const service = await startLocalService({
    port: 0,
    testMode: true,
    clientSecret: CLIENT_SECRET,
    ...options,
    dataDir,
  });
  return {
    ...service,
    api: `${service.url}/v2/`,
    dataDir,
    dispose: async () => {
      await service.close();
      if (tempRoot !== undefined) rmSync(tempRoot, { recursive: true, force: true });
    },
  };
}

/** The form body of a pump grant as the app writes it (URLSearchParams encoding). */
export function pumpGrantBody(commissionNumber: string, type: string, secret = CLIENT_SECRET): string {
  return new URLSearchParams([
    ['grant_type', 'pump'],
    ['client_id', 'calvaro-client'],
    ['client_secret', secret],
    ['scope', 'calvaro-scope'],
    ['pumps', `[{'CommissionNumber':'${commissionNumber}','Type':'${type.toUpperCase()}'}]`],
  ]).toString();
}

export function clientCredentialsBody(secret = CLIENT_SECRET): string {
  return new URLSearchParams([
    ['grant_type', 'client_credentials'],
    ['client_id', 'calvaro-client'],
    ['client_secret', secret],
    ['scope', 'calvaro-scope'],
  ]).toString();
}

export const FORM = 'application/x-www-form-urlencoded';

export function postToken(service: RunningService, body: string, headers: Record<string, string>): Promise<Response> {
  return fetch(`${service.url}/connect/token`, { method: 'POST', headers: { 'Content-Type': FORM, ...headers }, body });
}

export async function pumpToken(service: RunningService, commissionNumber: string, type: string): Promise<string> {
  const response = await postToken(service, pumpGrantBody(commissionNumber, type), {
    'X-Application-Name': 'Calvaro',
    'X-Frontend-Session-Id': `${SESSION_UUID}N`,
  });
  if (response.status !== 200) throw new Error(`pump grant answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

export async function machineToken(service: RunningService): Promise<string> {
  const response = await postToken(service, clientCredentialsBody(), { 'X-Application-Name': 'Calvaro' });
  if (response.status !== 200) throw new Error(`client credentials answered ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** The headers of an app request to the service API (family with session header and application name). */
export function appHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'X-Application-Name': 'Calvaro', 'X-Frontend-Session-Id': `${SESSION_UUID}N`, ...extra };
}

/** Removes a header from a header set, for refusal tables. */
export function without(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== name.toLowerCase()));
}

export function contactSessionId(): string {
  return randomUUID();
}

export interface ErrorBody {
  readonly Message: string;
  readonly Fault: string;
}

export async function errorOf(response: Response): Promise<ErrorBody> {
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as ErrorBody;
}

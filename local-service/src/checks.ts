import { FastifyRequest } from 'fastify';
import { Json, JsonSyntaxError, parseJson } from './contract/json';
import { COMMISSION_NUMBER } from './contract/formats';
import { findHeaderFault, HeaderRules } from './contract/headers';
import { Check, ShapeError } from './contract/shape';
import { PumpRow, Store } from './db';
import { Refusal } from './errors';

/** Refuses the request with 400 when a header breaks the rules of its request family. */
export function checkHeaders(request: FastifyRequest, rules: HeaderRules): void {
  const fault = findHeaderFault(request.headers, rules);
  if (fault) throw new Refusal(400, fault.header, fault.message);
}

/** The request's path exactly as received, without the query. */
export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** The raw (still percent-encoded) path segment at `index`, counted after the leading slash. */
export function rawSegment(request: FastifyRequest, index: number): string {
  return rawPath(request).split('/')[index + 1] ?? '';
}

export function pathParam(request: FastifyRequest, name: string): string {
  const params = request.params as Record<string, string | undefined>;
  return params[name] ?? '';
}

/** The commission number of the path: 4 to 6 digits, taken as written. */
export function commissionNumberParam(request: FastifyRequest): string {
  const value = pathParam(request, 'commno');
  if (!COMMISSION_NUMBER.test(value)) {
    throw new Refusal(400, 'commno', `The commission number in the path must be 4 to 6 digits, not "${value}"`);
  }
  return value;
}

export function knownPump(store: Store, commissionNumber: string): PumpRow {
  const pump = store.findPump(commissionNumber);
  if (pump === undefined) throw new Refusal(404, 'commno', `No pump has the commission number ${commissionNumber}`);
  return pump;
}

/** The body as UTF-8 text; bytes that are no UTF-8 are refused. */
export function bodyText(request: FastifyRequest): string {
  const body = request.body;
  if (body === undefined || body === null) return '';
  if (!Buffer.isBuffer(body)) throw new Error('Bodies are read as raw bytes');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new Refusal(400, 'body', 'The body is not valid UTF-8');
  }
}

/** Reads the body as JSON and checks its exact shape; `name` heads the paths in messages. */
export function jsonBody(request: FastifyRequest, name: string, shape: Check): { raw: string; value: Json } {
  const raw = bodyText(request);
  if (raw === '') throw new Refusal(400, 'body', `The request needs a JSON body (${name})`);
  let value: Json;
  try {
    value = parseJson(raw);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new Refusal(400, 'body', error.message);
    throw error;
  }
  try {
    shape(value, name);
  } catch (error) {
    if (error instanceof ShapeError) throw new Refusal(400, error.path, error.message);
    throw error;
  }
  return { raw, value };
}

export function refuseBody(request: FastifyRequest): void {
  if (Buffer.isBuffer(request.body) && request.body.length > 0) {
    throw new Refusal(400, 'body', 'This request takes no body');
  }
}

/**
 * "hang-after" and "stall-after" let the endpoint do its work (a message is stored) and then never
 * answer, or answer the status line and the first half of the body and then stall.
 */
export type FaultKind = 'delay' | 'status' | 'not-json' | 'drop' | 'hang' | 'hang-after' | 'stall-after';

/** A fault that tests switch on for one endpoint. */
export interface FaultSpec {
  /** Only requests of this method; any method when absent. */
  readonly method?: string;
  /** The exact raw path, or a prefix when it ends with "*". */
  readonly path: string;
  readonly kind: FaultKind;
  /** Delay in milliseconds (kind "delay"). */
  readonly ms?: number;
  /** Status of a "status" or "not-json" answer. */
  readonly status?: number;
  /** Answer body: any JSON value for "status", a text for "not-json". */
  readonly body?: unknown;
  /** The `Content-Type` of a "not-json" answer in place of the JSON label (an HTML page, a PDF label). */
  readonly contentType?: string;
  /** How many requests meet the fault; every request while absent. */
  readonly times?: number;
}

interface ActiveFault {
  readonly spec: FaultSpec;
  remaining: number;
}

const KINDS: readonly FaultKind[] = ['delay', 'status', 'not-json', 'drop', 'hang', 'hang-after', 'stall-after'];

/** Kinds that act on the answer once the endpoint has handled the request. */
export const AFTER_HANDLING: readonly FaultKind[] = ['hang-after', 'stall-after'];
const MAX_DELAY_MS = 10 * 60 * 1000;
const MEDIA_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(?:\s*;[\x20-\x7e]*)?$/;

export class FaultSpecError extends Error {}

/** The faults switched on, first added first matched. */
export class FaultTable {
  private faults: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({ spec, remaining: spec.times ?? Infinity });
  }

  clear(): void {
    this.faults = [];
  }

  list(): FaultSpec[] {
    return this.faults.map((fault) => fault.spec);
  }

  /** The fault that a request meets, counting it against the fault's `times`. */
  take(method: string, path: string): FaultSpec | undefined {
    const fault = this.faults.find((candidate) => matches(candidate.spec, method, path));
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault.spec;
  }
}

function matches(spec: FaultSpec, method: string, path: string): boolean {
  if (spec.method !== undefined && spec.method.toUpperCase() !== method.toUpperCase()) return false;
  return spec.path.endsWith('*') ? path.startsWith(spec.path.slice(0, -1)) : path === spec.path;
}

/** Reads a fault from the JSON the tests post; refuses anything it cannot carry out. */
export function readFaultSpec(value: unknown): FaultSpec {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new FaultSpecError('A fault is a JSON object');
  const record = value as Record<string, unknown>;
  const known = ['method', 'path', 'kind', 'ms', 'status', 'body', 'contentType', 'times'];
  const unknown = Object.keys(record).find((key) => !known.includes(key));
  if (unknown !== undefined) throw new FaultSpecError(`Unknown fault member "${unknown}"`);
  const { method, path, kind, ms, status, body, contentType, times } = record;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new FaultSpecError('path must be a text beginning with "/"');
  if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind))
    throw new FaultSpecError(`kind must be one of ${KINDS.join(', ')}`);
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)))
    throw new FaultSpecError('method must be an HTTP method');
  if (kind === 'delay' && !isWhole(ms, 0, MAX_DELAY_MS))
    throw new FaultSpecError(`ms must be a whole number from 0 to ${MAX_DELAY_MS}`);
  if (status !== undefined && !isWhole(status, 200, 599))
    throw new FaultSpecError('status must be a whole number from 200 to 599');
  if (kind === 'status' && status === undefined) throw new FaultSpecError('A "status" fault needs a status');
  if (kind === 'not-json' && body !== undefined && typeof body !== 'string')
    throw new FaultSpecError('The body of a "not-json" fault is a text');
  if (
    contentType !== undefined &&
    (kind !== 'not-json' || typeof contentType !== 'string' || !MEDIA_TYPE.test(contentType))
  )
    throw new FaultSpecError('contentType is a media type, and only for a "not-json" fault');
  if (times !== undefined && !isWhole(times, 1, Number.MAX_SAFE_INTEGER))
    throw new FaultSpecError('times must be a whole number of at least 1');
  return {
    path,
    kind: kind as FaultKind,
    ...(method === undefined ? {} : { method: method as string }),
    ...(ms === undefined ? {} : { ms: ms as number }),
    ...(status === undefined ? {} : { status: status as number }),
    ...(body === undefined ? {} : { body }),
    ...(contentType === undefined ? {} : { contentType: contentType as string }),
    ...(times === undefined ? {} : { times: times as number }),
  };
}

function isWhole(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

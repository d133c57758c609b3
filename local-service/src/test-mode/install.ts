import { setTimeout as sleep } from 'node:timers/promises';
import { PassThrough, Readable } from 'node:stream';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rawPath } from '../checks';
import { redactField } from '../contract/form';
import { ServiceContext } from '../context';
import { Refusal } from '../errors';
import { TOKEN_PATH } from '../routes/token';
import { AFTER_HANDLING, FaultSpec, FaultSpecError, FaultTable, readFaultSpec } from './faults';
import { RequestLog, RequestLogEntry } from './request-log';

export const TEST_PREFIX = '/__test/';

/**
 * Test mode: a log of every request (preflights included, the test endpoints excluded) and faults
 * injected per endpoint, both driven through /__test/. Must be installed before CORS so that the log
 * also sees the preflights that CORS answers at once. Faults act once the request has been read, so
 * the log still holds its body; preflights never meet a fault.
 */
export async function installTestMode(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const log = new RequestLog(({ url, body }) =>
    url.split('?')[0] === TOKEN_PATH ? redactField(body, 'client_secret') : body,
  );
  const faults = new FaultTable();
  const entries = new WeakMap<FastifyRequest, RequestLogEntry>();
  const bodies = new WeakMap<FastifyRequest, Readable>();
  const answerFaults = new WeakMap<FastifyRequest, FaultSpec>();

  app.addHook('onRequest', async (request) => {
    if (rawPath(request).startsWith(TEST_PREFIX)) return;
    entries.set(request, log.open(request.method, request.raw.url ?? request.url, request.headers));
  });

  app.addHook('preParsing', async (request, reply, payload) => {
    const entry = entries.get(request);
    if (entry === undefined) return payload;
    const teed = log.tee(entry, payload);
    bodies.set(request, teed);
    const fault = faults.take(request.method, rawPath(request));
    if (fault === undefined) return teed;
    entry.fault = fault.kind;
    if (AFTER_HANDLING.includes(fault.kind)) {
      answerFaults.set(request, fault);
      return teed;
    }
    if (fault.kind === 'delay') {
      await sleep(fault.ms ?? 0);
      return teed;
    }
    await drain(teed);
    answerWithFault(fault, request, reply);
    return teed;
  });

  // A stream answer sends its status line only with its first bytes: an empty one never answers at all.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = answerFaults.get(request);
    if (fault === undefined) return payload;
    const stalled = new PassThrough();
    if (fault.kind === 'stall-after') {
      const bytes = Buffer.from(typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : '');
      reply.removeHeader('content-length');
      stalled.write(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))));
      const entry = entries.get(request);
      if (entry !== undefined) entry.status = reply.statusCode;
    }
    return stalled;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    const unanswered = ['drop', 'hang', 'hang-after', 'stall-after'];
    if (entry !== undefined && !unanswered.includes(entry.fault ?? '')) entry.status = reply.statusCode;
    // A request refused before its body was read (413, 415) would otherwise stall its connection: the copy
    // for the log holds the socket back once its buffer is full. Reading on logs the rest and frees it.
    bodies.get(request)?.resume();
  });

  app.get(`${TEST_PREFIX}requests`, async () => log.list());
  app.delete(`${TEST_PREFIX}requests`, async () => {
    log.clear();
    return { cleared: true };
  });
  app.get(`${TEST_PREFIX}faults`, async () => faults.list());
  app.post(`${TEST_PREFIX}faults`, async (request, reply) => {
    let spec: FaultSpec;
    try {
      spec = readFaultSpec(JSON.parse(Buffer.isBuffer(request.body) ? request.body.toString('utf-8') : ''));
    } catch (error) {
      if (error instanceof FaultSpecError || error instanceof SyntaxError)
        throw new Refusal(400, 'fault', error.message);
      throw error;
    }
    faults.add(spec);
    reply.code(201);
    return spec;
  });
  app.delete(`${TEST_PREFIX}faults`, async () => {
    faults.clear();
    return { cleared: true };
  });
  app.post(`${TEST_PREFIX}expire-tokens`, async () => {
    context.tokens.expireAll();
    return { expired: true };
  });
}

function answerWithFault(fault: FaultSpec, request: FastifyRequest, reply: FastifyReply): void {
  switch (fault.kind) {
    case 'status':
      reply.code(fault.status ?? 500).send(fault.body ?? { Message: `Injected fault: status ${fault.status}` });
      return;
    case 'not-json':
      reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'application/json')
        .send(typeof fault.body === 'string' ? fault.body : 'this is not JSON');
      return;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case 'hang':
      reply.hijack();
      return;
    case 'delay':
      return;
  }
}

async function drain(stream: Readable): Promise<void> {
  for await (const chunk of stream) void chunk;
}

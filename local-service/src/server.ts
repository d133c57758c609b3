import { join } from 'node:path';
import { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { ServiceContext } from './context';
import { handleError } from './errors';
import { contactRoutes } from './routes/contact';
import { inboxRoutes } from './routes/inbox';
import { pumpRoutes } from './routes/pump-routes';
import { scanReportRoutes } from './routes/scan-report';
import { sparePartRoutes } from './routes/spare-parts';
import { standInRoutes } from './routes/stand-ins';
import { tokenRoutes } from './routes/token';
import { ATTACHMENTS_DIR, DOCUMENTS_DIR, openDataFolder } from './seed';
import { MAX_JSON_BODY_BYTES, resolveOptions, ServiceOptions } from './settings';
import { installTestMode } from './test-mode/install';
import { TokenIssuer } from './tokens';

export type { ServiceOptions } from './settings';

export interface RunningService {
  /** Base address, e.g. http://127.0.0.1:8787 (no trailing slash). */
  readonly url: string;
  close(): Promise<void>;
}

/** The app's own request headers, allowed in preflights. */
const ALLOWED_HEADERS = [
  'Authorization',
  'Accept-Language',
  'X-Application-Name',
  'X-Frontend-Session-Id',
  'Geolocation',
  'Content-Disposition',
  'Content-Type',
];

/** Starts the stand-in service API and token endpoint; the data folder is created and seeded on first use. */
export async function startLocalService(options: ServiceOptions): Promise<RunningService> {
  const resolved = resolveOptions(options);
  const store = await openDataFolder(resolved.dataDir);
  const context: ServiceContext = {
    options: resolved,
    store,
    tokens: new TokenIssuer(store, resolved.tokenLifetimeSeconds),
    documentsDir: join(resolved.dataDir, DOCUMENTS_DIR),
    attachmentsDir: join(resolved.dataDir, ATTACHMENTS_DIR),
  };

  let app: FastifyInstance;
  try {
    app = await buildApp(context);
    await app.listen({ port: resolved.port, host: resolved.host });
  } catch (error) {
    store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : resolved.port;
  return {
    url: `http://${resolved.host}:${port}`,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}

async function buildApp(context: ServiceContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_JSON_BODY_BYTES,
    forceCloseConnections: true,
    frameworkErrors: (error, _request, reply) => answerFrameworkError(error, reply as FastifyReply),
    clientErrorHandler: answerClientError,
  });
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ Message: `Nothing is served at ${request.method} ${request.url}`, Fault: 'path' });
  });

  // Every body arrives as raw bytes: the contract checks read the text as the app wrote it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  if (context.options.testMode) await installTestMode(app, context);
  await app.register(cors, {
    origin: [...context.options.origins],
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['Content-Type', 'Content-Length'],
  });

  for (const routes of [
    tokenRoutes,
    pumpRoutes,
    sparePartRoutes,
    contactRoutes,
    scanReportRoutes,
    standInRoutes,
    inboxRoutes,
  ]) {
    await app.register(routes(context));
  }
  return app;
}

/**
 * Bytes that are no HTTP request (cut short, bad framing, oversized headers, too slow): 400, 431 or 408 with
 * the usual JSON body, then close. A connection the client reset needs nothing.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const [status, reason] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  const body = JSON.stringify({ Message: `Malformed HTTP request: ${error.message}`, Fault: error.code ?? 'request' });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Requests Fastify refuses before routing (a malformed URL): 400 with the usual JSON body. */
function answerFrameworkError(error: FastifyError, reply: FastifyReply): void {
  reply.code(error.statusCode ?? 400).send({ Message: error.message, Fault: error.code });
}

import { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * A refused service API request: answered with `status` and the JSON body `{ Message, Fault }`, where
 * `Fault` names what was wrong (a header, a body member, a path part, the token).
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly fault: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** A refused token request, answered in the RFC 6749 error format `{ error, error_description }`. */
export class OAuthRefusal extends Error {
  constructor(
    readonly status: 400 | 401,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

const TOKEN_PATH = '/connect/token';

/**
 * Every error ends here: refusals get their own status and body, Fastify's own 4xx errors (body too
 * large, bad URL) keep their status with a JSON body, anything else is a 500 that names nothing.
 */
export function handleError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof OAuthRefusal) {
    sendOAuthError(reply, error.status, error.error, error.description);
    return;
  }
  if (error instanceof Refusal) {
    reply.code(error.status).headers(error.headers).send({ Message: error.message, Fault: error.fault });
    return;
  }
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const code = 'code' in error && typeof error.code === 'string' ? error.code : 'request';
    if (request.url.split('?')[0] === TOKEN_PATH) {
      sendOAuthError(reply, 400, 'invalid_request', error.message);
    } else {
      reply.code(status).send({ Message: error.message, Fault: code });
    }
    return;
  }
  console.error(`local service: ${request.method} ${request.url} failed:`, error);
  reply.code(500).send({ Message: 'The local service failed on this request', Fault: 'internal' });
}

export function sendOAuthError(reply: FastifyReply, status: number, error: string, description: string): void {
  reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('pragma', 'no-cache')
    .send({ error, error_description: description });
}

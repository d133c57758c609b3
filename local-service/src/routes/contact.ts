/*
 * Takes in contact messages and file uploads and lets a single upload be removed again. Messages
 * and uploads are tied together only by the contact session id, so either may arrive first. An
 * upload is checked from its headers before its body is read, then written to disk and recorded in
 * the store. The file and its row are kept in step by the order of the writes: the file comes
 * first when adding, the row goes first when removing.
 */
import { randomUUID } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FastifyInstance, FastifyRequest } from 'fastify';
import { checkHeaders, jsonBody, pathParam, refuseBody } from '../checks';
import { CONTACT_MESSAGE } from '../contract/bodies';
import { DispositionError, parseDispositionFileName, reduceFileName } from '../contract/content-disposition';
import { UUID } from '../contract/formats';
import { FAMILIES } from '../contract/headers';
import { JsonObject } from '../contract/json';
import { ServiceContext } from '../context';
import { Refusal } from '../errors';

/** Media types an attachment may have. */
const ALLOWED_MEDIA = /^(?:image\/[a-z0-9][a-z0-9.+-]*|video\/[a-z0-9][a-z0-9.+-]*|application\/pdf)$/;

/**
 * The contact message and its attachments; no token. Uploads carry the raw file with only
 * `Content-Disposition` and `Content-Type`: a media type other than image/*, video/* or application/pdf
 * is 415 and a body over the upload limit 413, both before the body is read. Files are stored under
 * generated names; the name from the request is kept as data only.
 */
export function contactRoutes(context: ServiceContext) {
  const { store } = context;
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/v2/contact', async (request, reply) => {
      checkHeaders(request, FAMILIES.contact);
      const { raw, value } = jsonBody(request, 'ContactMessage', CONTACT_MESSAGE);
      const message = value as JsonObject;
      const id = store.insertMessage({
        kind: 'contact',
        receivedAt: new Date().toISOString(),
        commissionNumber: (message.get('CommissionNumber') as string) || null,
        contactSessionId: message.get('ContactSessionID') as string,
        body: raw,
      });
      reply.code(201);
      return { MessageId: id };
    });

    app.post(
      '/v2/contact/:session/attachments',
      {
        bodyLimit: context.options.maxUploadBytes,
        // Runs before Fastify parses the body, so a throw here refuses the upload on its headers
        // alone. The order decides which refusal the client sees: a file of a wrong type that is
        // also too large gets 415, not 413.
        preParsing: async (request, _reply, payload) => {
          try {
            contactSessionParam(request);
            checkHeaders(request, FAMILIES.attachmentUpload);
            uploadMediaType(request);
            uploadFileName(request);
            // Without a Content-Length header this is NaN, the comparison below is false and the
            // upload goes on; `bodyLimit` then stops an oversized body while it is being read.
            const length = Number(request.headers['content-length']);
            if (length > context.options.maxUploadBytes) throw tooLarge(context.options.maxUploadBytes);
          } catch (error) {
            // The unread body would otherwise stay on the keep-alive connection and stall the next request.
            // (Test mode reads every body whole for its request log, which frees the connection too.)
            if (error instanceof Refusal && !context.options.testMode) throw closingConnection(error);
            throw error;
          }
          return payload;
        },
      },
      async (request, reply) => {
        // The hook hands nothing over to the handler, so the session, file name and media type are
        // worked out from the request again.
        const session = contactSessionParam(request);
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0)
          throw new Refusal(400, 'body', 'The upload holds no file bytes');
        const givenName = uploadFileName(request);
        const id = randomUUID();
        const storedName = `${randomUUID()}.bin`;
        const file = join(context.attachmentsDir, storedName);
        // The file is written before its row, so a row is never inserted for a file that could not
        // be written.
        writeFileSync(file, body);
        try {
          store.insertAttachment({
            id,
            contactSessionId: session,
            fileName: reduceFileName(givenName),
            givenName,
            contentType: uploadMediaType(request),
            size: body.length,
            storedName,
            uploadedAt: new Date().toISOString(),
          });
        } catch (error) {
          // Without a row nothing would lead to the file any more, so it is removed. `force`
          // ignores a file that is already gone, which lets the original error be the one
          // reported.
          rmSync(file, { force: true });
          throw error;
        }
        reply.code(201);
        return { attachmentId: id };
      },
    );

    app.delete('/v2/contact/:session/attachments/:attachment', async (request) => {
      checkHeaders(request, FAMILIES.attachmentRemoval);
      refuseBody(request);
      const session = contactSessionParam(request);
      const id = pathParam(request, 'attachment');
      const attachment = store.findAttachment(id);
      // An attachment of another session gets the same answer as an unknown id, so the reply does
      // not reveal that the id exists.
      if (attachment === undefined || attachment.contactSessionId !== session) {
        throw new Refusal(404, 'attachmentId', 'No attachment of this contact session has this id');
      }
      // The row goes first: if removing the file then fails, a file without a row is left over,
      // not a row whose download would fail. A file that is already gone counts as removed.
      store.deleteAttachment(id);
      rmSync(join(context.attachmentsDir, attachment.storedName), { force: true });
      return { attachmentId: id, deleted: true };
    });
  };
}

function contactSessionParam(request: FastifyRequest): string {
  const session = pathParam(request, 'session');
  if (!UUID.test(session))
    throw new Refusal(400, 'ContactSessionID', 'The contact session id in the path must be a UUID');
  return session;
}

function uploadMediaType(request: FastifyRequest): string {
  const header = request.headers['content-type'] ?? '';
  // Parameters and letter case do not matter: "Image/PNG; name=a" becomes "image/png". A missing
  // header becomes the empty text, which the pattern does not match, so it ends in 415 too.
  const essence = header.split(';')[0].trim().toLowerCase();
  if (!ALLOWED_MEDIA.test(essence)) {
    throw new Refusal(
      415,
      'Content-Type',
      `Files of type "${essence}" are not accepted; send images, videos or PDF files`,
    );
  }
  return essence;
}

function uploadFileName(request: FastifyRequest): string {
  try {
    return parseDispositionFileName(request.headers['content-disposition'] ?? '');
  } catch (error) {
    // Only a parse failure is the client's fault and becomes a 400; other errors pass through
    // unchanged.
    if (error instanceof DispositionError) throw new Refusal(400, 'Content-Disposition', error.message);
    throw error;
  }
}

/**
 * Builds a copy with the same status, fault and message, keeping the headers the refusal already
 * had and adding the one that ends the connection.
 */
function closingConnection(refusal: Refusal): Refusal {
  return new Refusal(refusal.status, refusal.fault, refusal.message, { ...refusal.headers, Connection: 'close' });
}

function tooLarge(limit: number): Refusal {
  return new Refusal(413, 'body', `The file is larger than the limit of ${limit} bytes`);
}

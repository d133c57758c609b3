/*
 * Serves what the store holds for one pump: its notifications, its document list and the document
 * files. The lists are assembled from JSON texts kept in the rows, which are joined without being
 * parsed, so clients get each entry as it was stored. A client takes the link and id from the list
 * and posts them back to download a file. For documents, the token is checked before the pump is
 * looked up, so a token that does not cover the pump is refused first.
 */
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import { FastifyInstance } from 'fastify';
import { authorize } from '../auth';
import { checkHeaders, commissionNumberParam, jsonBody, knownPump, rawSegment, refuseBody } from '../checks';
import { encodePathSegment } from '../contract/formats';
import { FAMILIES } from '../contract/headers';
import { Json, stringifyJson } from '../contract/json';
import { anything, object, required, text } from '../contract/shape';
import { ServiceContext } from '../context';
import { Refusal } from '../errors';

/**
 * The id may be of any JSON type here, because the download handler compares it as JSON text and
 * gives its own refusal.
 */
const DOWNLOAD_REQUEST = object([required('DownloadUrl', text()), required('DocumentId', anything)]);

/**
 * The pump's notifications (no token), document list and document download (pump token covering the
 * pump in the path). The download answers the file's bytes with its own `Content-Type` and
 * `Content-Length`, only for a `DownloadUrl` and `DocumentId` of that pump whose type the path names.
 */
export function pumpRoutes(context: ServiceContext) {
  const { store, tokens } = context;
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/v2/pumps/:commno/notifications', async (request, reply) => {
      checkHeaders(request, FAMILIES.notifications);
      const pump = knownPump(store, commissionNumberParam(request));
      reply.type('application/json');
      // Without notifications this gives `[]`. The type is set by hand because Fastify would send
      // a plain string as text.
      return `[${store.listNotifications(pump.commissionNumber).join(',')}]`;
    });

    app.get('/v2/pumps/:commno/documents', async (request, reply) => {
      checkHeaders(request, FAMILIES.documentList);
      refuseBody(request);
      const commissionNumber = commissionNumberParam(request);
      authorize(request, tokens, { kind: 'pump', commissionNumber });
      const pump = knownPump(store, commissionNumber);
      const entries = store.listDocuments(pump.commissionNumber).map((row) => row.entry);
      // The stored value is JSON text and goes in unquoted. For null the member is left out
      // altogether, not sent as null.
      const warnings = pump.warningKeys === null ? '' : `,"WarningKeys":${pump.warningKeys}`;
      reply.type('application/json');
      return `{"Documents":[${entries.join(',')}]${warnings}}`;
    });

    app.post('/v2/pumps/:commno/documents/:type/download', async (request, reply) => {
      checkHeaders(request, FAMILIES.documentDownload);
      const commissionNumber = commissionNumberParam(request);
      authorize(request, tokens, { kind: 'pump', commissionNumber });
      const pump = knownPump(store, commissionNumber);
      // Takes the segment as it was sent, since a decoded route parameter would no longer show how
      // it was encoded. Counting from 0 after the leading slash, the type is segment 4.
      const documentType = documentTypeOfPath(rawSegment(request, 4));
      const { value } = jsonBody(request, 'DownloadRequest', DOWNLOAD_REQUEST);
      const body = value as Map<string, Json>;
      const downloadUrl = body.get('DownloadUrl') as string;
      // As JSON text, the number 12 and the string "12" differ, so an id sent back with the wrong
      // type does not match.
      const documentId = stringifyJson(body.get('DocumentId') ?? null);

      // Several documents may share a link, so all matches are kept and the id picks among them.
      // An unknown link is a 404, while a known link with a wrong id is a 400.
      const candidates = store.listDocuments(pump.commissionNumber).filter((row) => row.downloadLink === downloadUrl);
      if (candidates.length === 0) {
        throw new Refusal(
          404,
          'DownloadRequest.DownloadUrl',
          `No document of pump ${commissionNumber} has this DownloadUrl`,
        );
      }
      const document = candidates.find((row) => row.documentId === documentId);
      if (document === undefined) {
        throw new Refusal(
          400,
          'DownloadRequest.DocumentId',
          `DocumentId must be sent back unchanged, with its JSON type: expected ${candidates[0].documentId}, got ${documentId}`,
        );
      }
      if (document.documentType !== documentType) {
        throw new Refusal(
          400,
          'DocumentType',
          `The path names the document type "${documentType}", but the document is of type "${document.documentType}"`,
        );
      }
      const file = join(context.documentsDir, document.storedName);
      // Reading the size from disk keeps the header in line with the bytes sent. It also makes a
      // missing file fail here, before the reply has started.
      reply.type(document.contentType).header('content-length', statSync(file).size);
      return reply.send(createReadStream(file));
    });
  };
}

/** The document type from its path segment, which must be percent-encoded exactly as the app does it. */
function documentTypeOfPath(segment: string): string {
  let decoded: string;
  try {
    // A malformed escape such as "%zz" makes this throw, which becomes a 400 instead of a server
    // error.
    decoded = decodeURIComponent(segment);
  } catch {
    throw new Refusal(400, 'DocumentType', 'The document type in the path holds a malformed percent escape');
  }
  // Encoding the decoded text again and comparing it with the segment refuses other spellings that
  // decode to the same type.
  const expected = encodePathSegment(decoded);
  if (segment !== expected) {
    throw new Refusal(
      400,
      'DocumentType',
      `The document type in the path must be encoded as "${expected}", not "${segment}"`,
    );
  }
  return decoded;
}

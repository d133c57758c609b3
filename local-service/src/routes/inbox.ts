/*
 * Gathers the stored messages, attachments and scan reports into one structure and serves it as
 * JSON or as an HTML page, with a further route that streams a single attachment. Both views come
 * from the same read, so they show the same content. Nothing is cached: a request reads the lists
 * from the store afresh and joins attachments to messages by contact session id. The page is put
 * together from text, so stored text is escaped at the point where it enters the markup.
 */
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { FastifyInstance } from 'fastify';
import { pathParam } from '../checks';
import { ServiceContext } from '../context';
import { AttachmentRow, MessageRow, ScanRow, Store } from '../db';
import { Refusal } from '../errors';
import { escapeHtml, page, PAGE_SECURITY_POLICY } from '../pages/html';

export interface InboxAttachment {
  readonly attachmentId: string;
  /**
   * The reduced name, used for the link text and the download; `givenName` keeps what the upload's
   * header said.
   */
  readonly fileName: string;
  readonly givenName: string;
  readonly contentType: string;
  readonly size: number;
  readonly uploadedAt: string;
  readonly url: string;
}

export interface InboxMessage {
  readonly id: number;
  readonly kind: MessageRow['kind'];
  readonly receivedAt: string;
  readonly commissionNumber: string | null;
  /**
   * Null for a quotation, which belongs to no contact session and so lists no attachments.
   */
  readonly contactSessionId: string | null;
  /** The body exactly as it arrived, and parsed. */
  readonly rawBody: string;
  /**
   * Numbers lose their spelling when parsed: 1.0 in the raw body reads as 1 here.
   */
  readonly body: unknown;
  readonly attachments: readonly InboxAttachment[];
}

export interface Inbox {
  readonly messages: readonly InboxMessage[];
  /** Uploads whose contact session has sent no message (yet). */
  readonly unsentAttachments: readonly InboxAttachment[];
  readonly scans: readonly ScanRow[];
}

/**
 * What the app sent, for the service team and for a newcomer checking that it arrived whole: the
 * quotations and contact messages with their attachments (downloadable), uploads without a message and
 * the scan reports. GET /inbox is a page, GET /inbox.json the same as data.
 */
export function inboxRoutes(context: ServiceContext) {
  const { store } = context;
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/inbox.json', async () => readInbox(store));

    app.get('/inbox', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', PAGE_SECURITY_POLICY)
        .send(inboxPage(readInbox(store))),
    );

    app.get('/inbox/attachments/:id', async (request, reply) => {
      const attachment = store.findAttachment(pathParam(request, 'id'));
      if (attachment === undefined) throw new Refusal(404, 'attachmentId', 'No attachment has this id');
      reply
        .type(attachment.contentType)
        .header('content-length', attachment.size)
        .header('content-disposition', downloadDisposition(attachment.fileName))
        .header('x-content-type-options', 'nosniff');
      // The path is built from the generated name in the row, not from the id in the request. The
      // length announced above is the size recorded at upload, so a stored file must not be
      // changed afterwards.
      return reply.send(createReadStream(join(context.attachmentsDir, attachment.storedName)));
    });
  };
}

export function readInbox(store: Store): Inbox {
  const attachments = store.listAttachments();
  const messages = store.listMessages();
  // Quotations add null to this set. That does no harm, because an upload is stored with a session
  // id that has passed the UUID check.
  const sessions = new Set(messages.map((message) => message.contactSessionId));
  // The join goes by session, so two messages of one session both list all the attachments of that
  // session. An attachment whose session is not in the set goes to the unsent list instead.
  return {
    messages: messages.map((message) => ({
      id: message.id,
      kind: message.kind,
      receivedAt: message.receivedAt,
      commissionNumber: message.commissionNumber,
      contactSessionId: message.contactSessionId,
      rawBody: message.body,
      body: JSON.parse(message.body) as unknown,
      attachments: attachments.filter((item) => item.contactSessionId === message.contactSessionId).map(describe),
    })),
    unsentAttachments: attachments.filter((item) => !sessions.has(item.contactSessionId)).map(describe),
    scans: store.listScans(),
  };
}

/**
 * Leaves out the stored file name and the session id, so neither reaches the JSON through an
 * attachment. The link carries the attachment id, which the download route looks up.
 */
function describe(row: AttachmentRow): InboxAttachment {
  return {
    attachmentId: row.id,
    fileName: row.fileName,
    givenName: row.givenName,
    contentType: row.contentType,
    size: row.size,
    uploadedAt: row.uploadedAt,
    url: `/inbox/attachments/${encodeURIComponent(row.id)}`,
  };
}

/** RFC 6266: an ASCII fallback name plus the exact name as RFC 8187 UTF-8. */
function downloadDisposition(fileName: string): string {
  // Quotes and backslashes would break the quoted text, and characters outside printable ASCII,
  // line breaks included, do not belong in it. `Maß "1".pdf` becomes `Ma_ _1_.pdf`.
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

function inboxPage(inbox: Inbox): string {
  // `reverse` works in place, so it is given a copy. The page promises newest first, which relies
  // on the store listing messages oldest first.
  const messages = [...inbox.messages].reverse().map(messageSection).join('\n');
  const unsent = inbox.unsentAttachments.length
    ? `<section><h2>Uploads without a message</h2>${attachmentList(inbox.unsentAttachments)}</section>`
    : '';
  // With no scans the whole section is left out, heading included. The coordinates are numbers and
  // go in as they are, while the text fields are escaped.
  const scans = inbox.scans.length
    ? `<section><h2>Scan reports</h2><table><tr><th>Received</th><th>Pump</th><th>Position</th><th>Session</th></tr>${inbox.scans
        .map(
          (scan) =>
            `<tr><td>${escapeHtml(scan.receivedAt)}</td><td>${escapeHtml(scan.commissionNumber)}</td>` +
            `<td>${scan.latitude}, ${scan.longitude}</td><td>${escapeHtml(scan.sessionId)}</td></tr>`,
        )
        .join('')}</table></section>`
    : '';
  const empty = inbox.messages.length === 0 ? '<section><p>Nothing has arrived yet.</p></section>' : '';
  return page(
    'Calvaro inbox',
    `<header><h1>Calvaro inbox</h1><p>Quotation requests and contact messages received by the local service,
newest first. <a href="/inbox.json">As JSON</a></p></header>
<main>${empty}${messages}${unsent}${scans}</main>`,
  );
}

/**
 * A contact message shows its attachments heading even when there are none, so a reader can tell
 * that nothing was uploaded. A quotation leaves that part out, and a null or empty commission
 * number drops the pump from the title.
 */
function messageSection(message: InboxMessage): string {
  const title = message.kind === 'quotation' ? 'Request for quotation' : 'Contact message';
  const pump = message.commissionNumber ? `, pump ${escapeHtml(message.commissionNumber)}` : '';
  const attachments =
    message.kind === 'contact'
      ? `<h3>Attachments</h3>${message.attachments.length ? attachmentList(message.attachments) : '<p>None.</p>'}`
      : '';
  return `<section>
<h2>${title} #${message.id}${pump}</h2>
<p>Received ${escapeHtml(message.receivedAt)}</p>
<pre>${escapeHtml(JSON.stringify(message.body, null, 2))}</pre>
${attachments}
</section>`;
}

/**
 * The address is escaped for HTML here on top of the percent-encoding it got in `describe`; the
 * two guard different layers, the attribute and the path.
 */
function attachmentList(attachments: readonly InboxAttachment[]): string {
  const items = attachments.map(
    (item) =>
      `<li><a href="${escapeHtml(item.url)}">${escapeHtml(item.fileName)}</a> (${escapeHtml(item.contentType)}, ${item.size} bytes)</li>`,
  );
  return `<ul>${items.join('')}</ul>`;
}

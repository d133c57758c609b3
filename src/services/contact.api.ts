import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import transliterate from '@sindresorhus/transliterate';
import { toApiFailure } from './api/api-failure';
import { ServiceApi } from './service-api';
import { sendStored } from './api/stored-send';

/** How the sender wants to be contacted. */
export type ContactChannel = 'email' | 'telephone';

/** One media item of the message; it never carries file data, the files travel as attachments. */
export interface MediaItem {
  fupload: string;
}

/** The contact message as the service expects it; member order is the wire order. */
export interface ContactMessage {
  Company: string;
  Name: string;
  Email: string;
  Message: string;
  /** The current commission number, "" without a pump. */
  CommissionNumber: string;
  /** Ties the attachments uploaded under it to this message. */
  ContactSessionID: string;
  emailChecked: ContactChannel;
  phonenumber: string;
  /** Always "". */
  fileupload: string;
  items: MediaItem[];
}

/** The service's id of an uploaded attachment, kept exactly as it came. */
export type AttachmentId = string | number;

export interface AttachmentAnswer {
  attachmentId?: unknown;
}

/** The attachment id of an upload answer, when it holds a usable one. */
export function attachmentIdOf(answer: AttachmentAnswer | null | undefined): AttachmentId | undefined {
  const id = answer?.attachmentId;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return undefined;
}

/** A file picker's change event; its target is the picker holding the chosen files. */
export type FilePickerChange = Pick<Event, 'target'>;

/** Media type sent for a file whose type the picker does not know: an empty Content-Type is no media type. */
export const UNKNOWN_MEDIA_TYPE = 'application/octet-stream';

/** The first file the picker holds, if any. */
export function chosenFile(change: FilePickerChange): File | undefined {
  const picker = change.target;
  return picker instanceof HTMLInputElement ? (picker.files?.[0] ?? undefined) : undefined;
}

/**
 * The contact service: sends the contact message and uploads and removes its media files.
 *
 * - The message is a POST to "contact" with the contact family of headers (`Accept-Language`,
 *   `X-Application-Name`, `X-Frontend-Session-Id`, `Geolocation` only with a position) and a JSON body
 *   labelled by the HTTP client; no `Authorization`.
 * - An upload is a POST of the file's raw bytes to "contact/{contact session ID}/attachments" with only
 *   `Content-Disposition` and `Content-Type`: no session, application, position or token header.
 * - A removal is a DELETE of "contact/{contact session ID}/attachments/{attachment ID}" without headers of
 *   its own; the id goes into the path as the service gave it.
 *
 * Any status outside 2xx or a missing answer rejects with the failure record, which reaches the caller
 * unchanged; a 2xx is success whatever its body. A request sent in full that gets no answer fails as
 * "may-have-arrived" (see `sendStored`). A removal answered 404 has nothing left to remove and counts
 * as done. Nothing is retried and nothing is shown here.
 */
@Injectable({ providedIn: 'root' })
export class ContactApi {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ServiceApi);

  /** Resolves with the status of the answer; its body is not used, so any 2xx status line is success. */
  async sendContactForm(message: ContactMessage, geo?: string | null): Promise<number> {
    const response = await sendStored(
      this.http.post<unknown>(this.api.url('contact'), message, {
        headers: this.api.headers('contact', geo),
        observe: 'events',
      }),
      'status',
    );
    return response.status;
  }

  /**
   * Uploads the first chosen file; without one nothing is sent and the result is undefined. Any 2xx is
   * an upload, also one whose body cannot be read or never ends (its body is then null).
   */
  async uploadFile(
    change: FilePickerChange,
    contactSessionId: string,
  ): Promise<HttpResponse<AttachmentAnswer | null> | undefined> {
    const file = chosenFile(change);
    if (!file) return undefined;
    const headers = new HttpHeaders({
      'Content-Disposition': attachmentDisposition(file.name),
      'Content-Type': file.type || UNKNOWN_MEDIA_TYPE,
    });
    return sendStored(
      this.http.post<AttachmentAnswer | null>(this.attachmentsUrl(contactSessionId), file, {
        headers,
        observe: 'events',
      }),
      'answer',
    );
  }

  async deleteFile(attachmentId: AttachmentId, contactSessionId: string): Promise<void> {
    try {
      await sendStored(
        this.http.delete(`${this.attachmentsUrl(contactSessionId)}/${attachmentId}`, {
          observe: 'events',
          responseType: 'text',
        }),
        'status',
      );
    } catch (thrown) {
      if (toApiFailure(thrown).status !== 404) throw thrown;
    }
  }

  private attachmentsUrl(contactSessionId: string): string {
    return this.api.url(`contact/${contactSessionId}/attachments`);
  }
}

/**
 * The `Content-Disposition` value of an attachment upload. A plain printable-ASCII name goes in
 * unchanged between double quotes. Otherwise no name may break the header or add one: control
 * characters become blanks, `"` and `\` are backslash-escaped in the quoted string, and a name
 * beyond ASCII keeps a readable ASCII form there (letters transliterated: "Prüfbericht.jpg" becomes
 * "Pruefbericht.jpg", "Отчёт" "Otchyot"; what has no Latin form becomes "_") plus the exact name in
 * `filename*` as UTF-8 percent-encoding.
 */
export function attachmentDisposition(fileName: string): string {
  const name = withoutControls(fileName);
  const quoted = `attachment;filename="${quotedStringContent(asciiStandIn(name))}"`;
  return isAscii(name) ? quoted : `${quoted};filename*=UTF-8''${extValue(name)}`;
}

const PRINTABLE_ASCII = /^[\u0020-\u007e]*$/;
// attr-char of RFC 8187: everything else is percent-encoded.
const ATTR_CHAR = /^[A-Za-z0-9!#$&+\-.^_`|~]$/;

/** C0 controls, DEL and C1 controls become blanks; a lone surrogate has no UTF-8 form and becomes U+FFFD. */
function withoutControls(name: string): string {
  return Array.from(name, (character) => {
    const code = character.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return ' ';
    if (code >= 0xd800 && code <= 0xdfff) return '\ufffd';
    return character;
  }).join('');
}

function isAscii(name: string): boolean {
  return PRINTABLE_ASCII.test(name);
}

function asciiStandIn(name: string): string {
  return Array.from(transliterate(name), (character) => (isAscii(character) ? character : '_')).join('');
}

function quotedStringContent(text: string): string {
  return text.replace(/["\\]/g, (character) => '\\' + character);
}

function extValue(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const character = String.fromCharCode(byte);
    encoded += ATTR_CHAR.test(character) ? character : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

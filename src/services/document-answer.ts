import { LEADING_BYTES } from './api/document-transfer-messages';
import { leadingBytes } from './api/leading-bytes';
import { mediaTypeOf } from './platform/document-types';

/** Why a download answer is no document: no bytes, a web page (a network's sign-in page), or data. */
export type NotADocument = 'empty' | 'page' | 'data';

/** Bytes read from the front of a body to tell a page or data from a document (the transfer reads as many). */
const SNIFFED_BYTES = LEADING_BYTES;
/** A JSON body longer than this is not parsed to tell data from a document labelled vaguely. */
const MAX_SNIFFED_JSON_BYTES = 1024 * 1024;

const PAGE_TYPES: ReadonlySet<string> = new Set(['text/html', 'application/xhtml+xml']);
const DATA_TYPES: ReadonlySet<string> = new Set(['application/json', 'text/json']);
/** Labels that say nothing of what the bytes are. */
const VAGUE_TYPES: ReadonlySet<string> = new Set(['', 'application/octet-stream', 'binary/octet-stream', 'text/plain']);
const PAGE_START = /^<(?:!doctype\s+html|html|head|body|meta|title|script)[\s>/]/;

/**
 * Tells whether a 2xx download answer is a document. An empty body is none; nor is a page or data,
 * whether its label says so (HTML, JSON) or its first bytes do (markup under a PDF label, as a
 * sign-in page of a hotel or plant network sends it). Resolves with the reason, or undefined for a
 * document.
 */
export async function notADocument(
  contentType: string | null | undefined,
  body: Blob | null | undefined,
): Promise<NotADocument | undefined> {
  if (!body || body.size === 0) return 'empty';
  const type = mediaTypeOf(contentType);
  if (PAGE_TYPES.has(type)) return 'page';
  if (DATA_TYPES.has(type) || type.endsWith('+json')) return 'data';
  const start = leadingText(await leadingBytes(body, SNIFFED_BYTES));
  if (PAGE_START.test(start.toLowerCase())) return 'page';
  if (VAGUE_TYPES.has(type) && /^[{[]/.test(start) && body.size <= MAX_SNIFFED_JSON_BYTES) {
    if (isJson(await body.text())) return 'data';
  }
  return undefined;
}

const utf8 = new TextDecoder('utf-8');

/** The bytes as text without a byte-order mark and leading white space; binary bytes stay unreadable. */
function leadingText(bytes: ArrayBuffer): string {
  return utf8
    .decode(bytes)
    .replace(/^\uFEFF/, '')
    .trimStart();
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

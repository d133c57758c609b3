import { DocumentEntry } from '../../services/document-list';

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;

/**
 * The folder of the phone app's storage that holds one document of one pump: "documents/", the
 * commission number and a digest of what tells the document from the pump's others (its type, link
 * and id). Two documents of a pump never share a folder, so one never replaces the other even under the
 * same name, while a document downloaded again replaces its own earlier copy.
 */
export function documentFolder(commno: string, entry: DocumentEntry): string {
  const pump = /^\d{1,12}$/.test(commno) ? commno : 'other';
  const identity = JSON.stringify([
    commno,
    entry.DocumentType ?? null,
    entry.DownloadLink ?? null,
    entry.DocumentId ?? null,
  ]);
  return `documents/${pump}/${digest(identity)}`;
}

/** FNV-1a, 64 bits, over the UTF-8 bytes, as 16 hex digits: stable from run to run and short. */
function digest(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  return hash.toString(16).padStart(16, '0');
}

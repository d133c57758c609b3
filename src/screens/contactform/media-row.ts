import { AttachmentId } from '../../services/contact.api';

/**
 * One media row of the contact form. Rows are told apart by their key, never by their position, which
 * shifts when a row before them goes: a late answer reaches the row that asked, or none.
 *
 * - "empty": the picker shows.
 * - "uploading": its file is on the way.
 * - "held": the service holds its file, under `attachmentId` when the upload named one.
 * - "removing": the removal of its file runs; the row goes only once the service has removed it.
 */
export interface MediaRow {
  readonly key: number;
  readonly state: 'empty' | 'uploading' | 'held' | 'removing';
  readonly name: string;
  /** A preview address while the chosen file is a picture. */
  readonly thumbnail?: string;
  readonly attachmentId?: AttachmentId;
}

/** True when two chosen files have the same name, type, date and bytes. */
export async function sameFile(a: File, b: File): Promise<boolean> {
  if (a.name !== b.name || a.type !== b.type || a.size !== b.size || a.lastModified !== b.lastModified) return false;
  const [left, right] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const x = new Uint8Array(left);
  const y = new Uint8Array(right);
  return x.every((byte, index) => byte === y[index]);
}

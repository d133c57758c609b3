import { Injectable, signal } from '@angular/core';
import { DEVICE_STORAGE_KEYS, readStoredTexts, writeStoredTexts } from './device-storage';
import type { DocumentEntry } from './document-list';

/** Enough for every document of the remembered pumps; the oldest marks go first beyond it. */
const SAVED_DOCUMENT_LIMIT = 200;

/** What tells one document of a pump's list from another, across fresh copies of the same list. */
function keyOf(commno: string, entry: DocumentEntry): string {
  return JSON.stringify([commno, entry.DocumentType ?? null, entry.DownloadLink ?? null, entry.DocumentId ?? null]);
}

function pumpOf(key: string): unknown {
  try {
    return (JSON.parse(key) as unknown[])[0];
  } catch {
    return undefined;
  }
}

/**
 * The documents saved on this device, kept between starts, so their rows keep the check mark whenever the
 * list is shown again. Each mark names the pump and the document, nothing else.
 */
@Injectable({ providedIn: 'root' })
export class SavedDocuments {
  private readonly keys = signal<ReadonlySet<string>>(new Set(readStoredTexts(DEVICE_STORAGE_KEYS.savedDocuments)));

  markSaved(commno: string, entry: DocumentEntry): void {
    const key = keyOf(commno, entry);
    const keys = [...this.keys()].filter((kept) => kept !== key);
    this.save([...keys, key].slice(-SAVED_DOCUMENT_LIMIT));
  }

  /** Whether the entry was saved on this device; read in a template, the view follows it. */
  has(commno: string, entry: DocumentEntry): boolean {
    return this.keys().has(keyOf(commno, entry));
  }

  /** Forgets the marks of every pump but these. */
  keepOnly(commnos: readonly string[]): void {
    const keys = [...this.keys()];
    const kept = keys.filter((key) => commnos.includes(pumpOf(key) as string));
    if (kept.length !== keys.length) this.save(kept);
  }

  private save(keys: readonly string[]): void {
    this.keys.set(new Set(keys));
    writeStoredTexts(DEVICE_STORAGE_KEYS.savedDocuments, keys);
  }
}

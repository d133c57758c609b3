import { Injectable, signal } from '@angular/core';
import { DocumentEntry } from './download.provider';

/** What tells one document of a pump's list from another, across fresh copies of the same list. */
function keyOf(commno: string, entry: DocumentEntry): string {
  return JSON.stringify([commno, entry.DocumentType ?? null, entry.DownloadLink ?? null, entry.DocumentId ?? null]);
}

/** The documents saved during this session, so their rows keep the check mark whenever the list is shown again. */
@Injectable({ providedIn: 'root' })
export class SavedDocuments {
  private readonly keys = signal<ReadonlySet<string>>(new Set());

  markSaved(commno: string, entry: DocumentEntry): void {
    this.keys.update((keys) => new Set(keys).add(keyOf(commno, entry)));
  }

  /** Whether the entry was saved during this session; read in a template, the view follows it. */
  has(commno: string, entry: DocumentEntry): boolean {
    return this.keys().has(keyOf(commno, entry));
  }
}

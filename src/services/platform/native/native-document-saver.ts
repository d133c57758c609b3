import { Injectable } from '@angular/core';
import type { DocumentSaver } from '../document-saver';

/** Placeholder until the native side lands. */
@Injectable({ providedIn: 'root' })
export class NativeDocumentSaver implements DocumentSaver {
  save(): Promise<void> {
    return Promise.reject(new Error('not wired yet'));
  }
}

import { Injectable, inject } from '@angular/core';
import { cancelled } from '../api/api-failure';
import { openingType } from './document-types';
import type { DocumentSaver, SaveOptions } from './document-saver';
import { PlatformInfo } from './platform-info.service';
import { UserPrompts } from './user-prompts';

/** What the share plugin rejects with when the user closes the share sheet without choosing an app. */
const SHARE_CANCELED = 'Share canceled';

/**
 * Bytes read and handed to the native side per call. A multiple of 3, so that every piece encodes to
 * base64 without padding and the native side's decoded pieces join into the original bytes. 768 KiB is
 * 1 MiB of base64 text: with the read result, the piece and the bridge's message copy, a few MiB of JS
 * memory at most, whatever the document's size.
 */
export const DOCUMENT_CHUNK_BYTES = 3 * 256 * 1024;

/**
 * Writes a downloaded document into the app's own storage (the documents directory on iOS, the data
 * directory elsewhere), into the document's own folder when given (created as needed), replacing a
 * file of that name there, and resolves once it is written; a failed or cancelled write rejects and
 * removes what was written of it. The bytes go over in pieces of DOCUMENT_CHUNK_BYTES (the first piece
 * replaces the file, each further one is appended), so a large document never exists as one base64
 * text on the JS side; a cancel takes effect between pieces. The file is then opened with the system
 * viewer as its own type (the file's, else its extension's). When no app opens it, the user is told so
 * in their language and offered to share the file with another app instead.
 */
@Injectable({ providedIn: 'root' })
export class NativeDocumentSaver implements DocumentSaver {
  private readonly platform = inject(PlatformInfo);
  private readonly prompts = inject(UserPrompts);

  async save(file: Blob, fileName: string, { folder, signal }: SaveOptions = {}): Promise<void> {
    if (signal?.aborted) throw cancelled();
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const target = {
      path: folder ? `${folder}/${fileName}` : fileName,
      directory: this.platform.os === 'ios' ? Directory.Documents : Directory.Data,
    };
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({
        ...target,
        data: await chunkAsBase64(file, 0),
        ...(folder ? { recursive: true } : {}),
      }));
      for (let start = DOCUMENT_CHUNK_BYTES; start < file.size; start += DOCUMENT_CHUNK_BYTES) {
        if (signal?.aborted) throw cancelled();
        await Filesystem.appendFile({ ...target, data: await chunkAsBase64(file, start) });
      }
      if (signal?.aborted) throw cancelled();
    } catch (error) {
      // A partly written document must not stay behind under the document's name.
      await Filesystem.deleteFile(target).catch(() => undefined);
      throw error;
    }
    void this.openWithViewer(uri, openingType(file.type, fileName));
  }

  private async openWithViewer(uri: string, contentType: string): Promise<void> {
    try {
      const { FileOpener } = await import('@capacitor-community/file-opener');
      await FileOpener.open({ filePath: uri, contentType });
      console.log('File is opened');
    } catch (error) {
      console.error('Error opening file: ', error);
      if (await this.prompts.offerAction('MODAL_TITLE_ERROR', 'DOWNLOAD_OPEN_FAILED', 'DOWNLOAD_SHARE')) {
        await this.share(uri);
      }
    }
  }

  private async share(uri: string): Promise<void> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ files: [uri] });
    } catch (error) {
      // Closing the share sheet is the user's own choice: nothing to tell.
      if ((error as { message?: unknown } | null)?.message === SHARE_CANCELED) return;
      console.error('Error sharing file: ', error);
      await this.prompts.showModal('MODAL_TITLE_ERROR', 'DOWNLOAD_SHARE_FAILED');
    }
  }
}

/** One piece of the Blob's bytes, from `start`, as base64: the form the native file system takes. */
function chunkAsBase64(blob: Blob, start: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob.slice(start, start + DOCUMENT_CHUNK_BYTES));
  });
}

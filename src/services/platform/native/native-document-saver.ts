import { Injectable, inject } from '@angular/core';
import type { DocumentSaver } from '../document-saver';
import { PlatformInfo } from '../platform-info.service';

/** Documents are opened as PDF whatever the download's own content type. */
const VIEWER_MEDIA_TYPE = 'application/pdf';

/**
 * Writes a downloaded document into the app's own storage (the documents directory on iOS, the data
 * directory elsewhere), replacing a file of that name, and resolves once it is written; a failed write
 * rejects. The file is then opened with the system viewer; whether that works goes to the console only.
 */
@Injectable({ providedIn: 'root' })
export class NativeDocumentSaver implements DocumentSaver {
  private readonly platform = inject(PlatformInfo);

  async save(file: Blob, fileName: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: await blobToBase64(file),
      directory: this.platform.os === 'ios' ? Directory.Documents : Directory.Data,
    });
    void openWithViewer(uri);
  }
}

async function openWithViewer(uri: string): Promise<void> {
  try {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: uri, contentType: VIEWER_MEDIA_TYPE });
    console.log('File is opened');
  } catch (error) {
    console.error('Error opening file: ', error);
  }
}

/** The Blob's bytes as base64, the form in which the native file system takes binary data. */
function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

import { Injectable, inject } from '@angular/core';
import { nativeOnFirstUse } from './native-on-first-use';
import { PlatformInfo } from './platform-info.service';

/** Keeps a downloaded document: a browser download, or a file in the app's storage opened with the system viewer. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(PlatformInfo).isNative ? inject(DeferredNativeDocumentSaver) : inject(BrowserDocumentSaver),
})
export abstract class DocumentSaver {
  /** `fileName` is already reduced to a safe base name. Resolves once the file is handed over or written. */
  abstract save(file: Blob, fileName: string): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class BrowserDocumentSaver implements DocumentSaver {
  async save(file: Blob, fileName: string): Promise<void> {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken its own reference by now; revoke later so slow download managers still get it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The phone apps' implementation, loaded with its plugins on first use. */
@Injectable({ providedIn: 'root' })
export class DeferredNativeDocumentSaver implements DocumentSaver {
  private readonly native = nativeOnFirstUse(() =>
    import('./native-document-saver').then((loaded) => loaded.NativeDocumentSaver),
  );

  async save(file: Blob, fileName: string): Promise<void> {
    await (await this.native()).save(file, fileName);
  }
}

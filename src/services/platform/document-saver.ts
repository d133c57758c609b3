import { Injectable, inject } from '@angular/core';
import { cancelled } from '../api/api-failure';
import { OBJECT_ADDRESS_LIFETIME_MS } from '../api/document-transfer-messages';
import { objectAddressOf } from '../api/object-addresses';
import { nativeOnFirstUse } from './native-on-first-use';
import { PlatformInfo } from './platform-info.service';

/** Keeps a downloaded document: a browser download, or a file in the app's storage opened with the system viewer. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(PlatformInfo).isNative ? inject(DeferredNativeDocumentSaver) : inject(BrowserDocumentSaver),
})
export abstract class DocumentSaver {
  /**
   * `fileName` is already a safe base name; the file's type is the document's. Resolves once the file is
   * handed over or written; rejects with a "cancelled" failure, keeping nothing, once `signal` aborts.
   */
  abstract save(file: Blob, fileName: string, options?: SaveOptions): Promise<void>;
}

export interface SaveOptions {
  /** Where in the app's storage the document belongs (phone apps): a relative folder of its own. */
  folder?: string;
  signal?: AbortSignal;
}

@Injectable({ providedIn: 'root' })
export class BrowserDocumentSaver implements DocumentSaver {
  /**
   * The browser keeps downloads of the same name apart itself ("Manual (1).pdf"). A document that came
   * with an address of its own is saved by it; where it was made, it is let go.
   */
  async save(file: Blob, fileName: string, { signal }: SaveOptions = {}): Promise<void> {
    if (signal?.aborted) throw cancelled();
    const made = objectAddressOf(file);
    const url = made ?? URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken its own reference by now; revoke later so slow download managers still get it.
    if (!made) setTimeout(() => URL.revokeObjectURL(url), OBJECT_ADDRESS_LIFETIME_MS);
  }
}

/** The phone apps' implementation, loaded with its plugins on first use. */
@Injectable({ providedIn: 'root' })
export class DeferredNativeDocumentSaver implements DocumentSaver {
  private readonly native = nativeOnFirstUse(() =>
    import('./native-document-saver').then((loaded) => loaded.NativeDocumentSaver),
  );

  async save(file: Blob, fileName: string, options?: SaveOptions): Promise<void> {
    await (await this.native()).save(file, fileName, options);
  }
}

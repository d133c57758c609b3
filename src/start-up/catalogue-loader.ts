import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, from, timeout } from 'rxjs';
import { REQUEST_IDLE_TIMEOUT_MS } from '../services/api/idle-timeout.interceptor';
import '../page-contract/page-globals';

/** Whether the language's file has every key of the English one, so it never falls back to English. */
export function completeCatalogue(lang: string): boolean {
  return globalThis.window?.calvaroCompleteCatalogues?.includes(lang) ?? false;
}

/**
 * Loads "./assets/i18n/<lang>.json" (or the name the build gave it). The hosting page fetches the device language's file and the English
 * one while the scripts are still loading; this takes those answers instead of asking again.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    const file = globalThis.window?.calvaroCatalogueFiles?.[lang];
    const fetchFile = () => this.http.get<TranslationObject>(file ? `./${file}` : `./assets/i18n/${lang}.json`);
    const prefetched = globalThis.window?.calvaroCatalogues?.[lang];
    // The hosting page's fetch has no clock of its own: one held up as long as any request may be is asked again.
    return prefetched
      ? from(prefetched).pipe(timeout({ first: REQUEST_IDLE_TIMEOUT_MS }), catchError(fetchFile))
      : fetchFile();
  }
}

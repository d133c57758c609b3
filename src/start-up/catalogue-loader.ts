import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, from, of, timeout } from 'rxjs';
import { REQUEST_IDLE_TIMEOUT_MS } from '../services/api/idle-timeout.interceptor';
import english from '../assets/i18n/en.json';
import '../page-contract/page-globals';
import { CatalogueFailures } from './catalogue-failures';

/** English is built in: it is the fallback of every other language, so it must not fail itself. */
export const BUILT_IN_ENGLISH: TranslationObject = english;

/**
 * Loads "./assets/i18n/<lang>.json" (or the name the build gave it). The hosting page fetches the device language's file and the English
 * one while the scripts are still loading; this takes those answers instead of asking again. A file that
 * cannot be had gives no texts of its own, so the screens show English, never keys, and it is noted to be
 * asked for again.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly failures = inject(CatalogueFailures);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === 'en') return of(BUILT_IN_ENGLISH);
    return this.fetched(lang).pipe(
      catchError((error: unknown) => {
        console.warn(`Translation file ${lang} not loaded`, error);
        this.failures.note(lang);
        return of({});
      }),
    );
  }

  private fetched(lang: string): Observable<TranslationObject> {
    const file = globalThis.window?.calvaroCatalogueFiles?.[lang];
    const fetchFile = () => this.http.get<TranslationObject>(file ? `./${file}` : `./assets/i18n/${lang}.json`);
    const prefetched = globalThis.window?.calvaroCatalogues?.[lang];
    // The hosting page's fetch has no clock of its own: one held up as long as any request may be is asked again.
    return prefetched
      ? from(prefetched).pipe(timeout({ first: REQUEST_IDLE_TIMEOUT_MS }), catchError(fetchFile))
      : fetchFile();
  }
}

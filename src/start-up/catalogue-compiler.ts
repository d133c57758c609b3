import { Injectable } from '@angular/core';
import { InterpolatableTranslationObject, TranslateNoOpCompiler, TranslationObject } from '@ngx-translate/core';

/**
 * Keeps each catalogue file in an object without a prototype, so that a look-up finds only the file's own
 * keys. On a plain object a key such as "constructor" or "__proto__" (the service may send any text as a
 * warning key) would find Object's members and show "[object Object]" instead of the key itself.
 */
@Injectable()
export class CatalogueCompiler extends TranslateNoOpCompiler {
  override compileTranslations(translations: TranslationObject, lang: string): InterpolatableTranslationObject {
    const own: InterpolatableTranslationObject = Object.create(null);
    return Object.assign(own, super.compileTranslations(translations, lang));
  }
}

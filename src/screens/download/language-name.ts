import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const namers = new Map<string, Intl.DisplayNames>();

/**
 * A document language's code ("de", "EN", "pt-BR") as the language's name in the user's language
 * ("Deutsch", "English" for a German user: "Deutsch", "Englisch"), capitalised as a label. A value that is
 * no language code, or one the platform has no name for, shows as it came.
 */
export function languageName(code: string, lang: string): string {
  const trimmed = code.trim();
  let namer = namers.get(lang);
  if (!namer) {
    namer = new Intl.DisplayNames([lang], { type: 'language', fallback: 'none' });
    namers.set(lang, namer);
  }
  let name: string | undefined;
  try {
    name = namer.of(trimmed);
  } catch {
    // Not a well-formed language code.
    return code;
  }
  if (!name) return code;
  return name.charAt(0).toLocaleUpperCase(lang) + name.slice(1);
}

/** Impure so that it follows a change of language, as the translate pipe does. */
@Pipe({ name: 'languageName', pure: false })
export class LanguageNamePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(code: string | null | undefined): string {
    if (code === null || code === undefined) return '';
    return languageName(code, this.translate.getCurrentLang() || 'en');
  }
}

import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const DECIMAL = /^\s*\d+(\.\d+)?\s*$/;

/** One per language: the pipe runs for every row on every check, and making a formatter is slow. */
const formats = new Map<string, Intl.NumberFormat>();

function formatFor(lang: string): Intl.NumberFormat {
  let format = formats.get(lang);
  if (!format) {
    format = new Intl.NumberFormat(lang, { maximumFractionDigits: 20 });
    formats.set(lang, format);
  }
  return format;
}

/**
 * A document's size in megabytes, written with the language's decimal mark ("2,4" in German and
 * French). A size that is no plain decimal number shows as it came.
 */
export function formatDocumentSize(size: number | string, lang: string): string {
  if (typeof size === 'string' && !DECIMAL.test(size)) return size;
  const value = Number(size);
  if (!Number.isFinite(value)) return String(size);
  return formatFor(lang).format(value);
}

/** Impure so that it follows a change of language, as the translate pipe does. */
@Pipe({ name: 'documentSize', pure: false })
export class DocumentSizePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(size: number | string | null | undefined): string {
    if (size === null || size === undefined) return '';
    return formatDocumentSize(size, this.translate.getCurrentLang() || 'en');
  }
}

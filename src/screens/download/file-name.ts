import { extensionsOf, isKnownExtension } from '../../services/platform/document-types';

/** The stem of a document without a usable name. */
export const FALLBACK_STEM = 'document';

/** Longest name written, extension included, in characters as the user sees them. */
export const MAX_FILE_NAME_LENGTH = 120;

/** Characters that some file system refuses in a name, path separators among them, and the C0 controls. */
// eslint-disable-next-line no-control-regex
const REFUSED = /[/\\:*?"<>|\u0000-\u001f]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/** Invisible characters: DEL and the C1 controls, zero-width marks and the direction controls that can disguise an extension. */
const INVISIBLE = /[\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/g;
/** Names that Windows keeps for devices, with or without an extension. */
const DEVICE_NAME = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;
const EXTENSION = /^[A-Za-z0-9]{1,8}$/;

/**
 * The name a downloaded document is saved under, from the name the service suggests and the answer's
 * `Content-Type`. The name is kept as far as it is safe: path separators and the characters that file
 * systems refuse become "_", invisible and direction-control characters go, leading and trailing dots and
 * blanks go, and a device name gets a "_" in front. The extension is the one the document's type calls
 * for: a wrong one (".exe" on a PDF) is replaced, a missing one added; a type the app does not know keeps
 * the name's own. A name over MAX_FILE_NAME_LENGTH characters is shortened, keeping its extension.
 */
export function documentFileName(suggested: unknown, contentType: string | null | undefined): string {
  const cleaned = typeof suggested === 'string' ? suggested.replace(INVISIBLE, '').replace(REFUSED, '_') : '';
  let { stem, extension } = splitName(trimDotsAndBlanks(cleaned));
  const typeExtensions = extensionsOf(contentType ?? '');
  if (typeExtensions && !(extension && typeExtensions.includes(extension.toLowerCase()))) {
    if (extension && !isKnownExtension(extension)) stem = `${stem}.${extension}`;
    extension = typeExtensions[0];
  }
  if (stem === '') stem = FALLBACK_STEM;
  if (DEVICE_NAME.test(stem)) stem = `_${stem}`;
  const suffix = extension ? `.${extension}` : '';
  return shortened(stem, MAX_FILE_NAME_LENGTH - suffix.length) + suffix;
}

function trimDotsAndBlanks(name: string): string {
  return name.replace(/^[\s.]+/u, '').replace(/[\s.]+$/u, '');
}

function splitName(name: string): { stem: string; extension?: string } {
  const dot = name.lastIndexOf('.');
  const extension = name.slice(dot + 1);
  if (dot <= 0 || !EXTENSION.test(extension)) return { stem: name };
  return { stem: trimDotsAndBlanks(name.slice(0, dot)), extension };
}

/** Made on first use: making one costs more than the rest of the name's work. */
let graphemes: Intl.Segmenter | undefined;

/** At most `length` characters as the user sees them (an accented letter or an emoji is one), never split. */
function shortened(stem: string, length: number): string {
  // A character the user sees takes at least one code unit: a stem of no more units needs no count.
  if (stem.length <= length) return stem;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const characters = [...graphemes.segment(stem)];
  if (characters.length <= length) return stem;
  const cut = trimDotsAndBlanks(
    characters
      .slice(0, length)
      .map((part) => part.segment)
      .join(''),
  );
  return cut === '' ? FALLBACK_STEM : cut;
}

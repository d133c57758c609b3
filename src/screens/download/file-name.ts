export const FALLBACK_FILE_NAME = 'document.pdf';

/**
 * Reduces the file name that the service suggests to a plain base name before it names a file on the
 * device: only the part after the last "/" or "\" is kept; control characters and the direction marks
 * that can disguise an extension go; leading dots and blanks (a hidden file, "." or "..") and trailing
 * ones are dropped. What is left empty, or was no text, becomes the fallback name.
 */
export function safeFileName(suggested: unknown, fallback = FALLBACK_FILE_NAME): string {
  if (typeof suggested !== 'string') return fallback;
  const base = suggested.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const printable = base.replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
  const trimmed = printable.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  return trimmed === '' ? fallback : trimmed;
}

/**
 * Reads an application/x-www-form-urlencoded body as written: the fields in their order, names and
 * values decoded ("+" is a blank, %XX a UTF-8 byte). Malformed escapes and non-ASCII bytes are refused.
 */

export type FormFields = readonly (readonly [name: string, value: string])[];

export class FormSyntaxError extends Error {}

export function parseForm(raw: string): FormFields {
  if (raw === '') return [];
  if (!/^[\x21-\x7e]*$/.test(raw))
    throw new FormSyntaxError('The form body holds characters that must be percent-encoded');
  return raw.split('&').map((pair) => {
    const equals = pair.indexOf('=');
    if (equals < 0) throw new FormSyntaxError(`The form field "${pair}" has no "="`);
    return [decode(pair.slice(0, equals)), decode(pair.slice(equals + 1))] as const;
  });
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new FormSyntaxError(`The form text "${text}" holds a malformed percent escape`);
  }
}

/** The body with the value of `name` replaced, for logs that must not show it. */
export function redactField(raw: string, name: string): string {
  return raw
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      let field: string;
      try {
        field = decodeURIComponent(pair.slice(0, equals).replace(/\+/g, ' '));
      } catch {
        return pair;
      }
      return field === name ? `${pair.slice(0, equals)}=REDACTED` : pair;
    })
    .join('&');
}

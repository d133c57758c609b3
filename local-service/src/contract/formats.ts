/** Text formats of the wire contract. */

/** 4 to 6 decimal digits, leading zeros included. */
export const COMMISSION_NUMBER = /^[0-9]{4,6}$/;

/** A UUID in its standard hyphenated 36-character form. */
export const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The app's own `Accept-Language`: the language code upper-cased (EN, DE, ...). */
export const APP_LANGUAGE = /^[A-Z]{2}$/;

/** The user-session string: the session UUID, then the placement code upper-cased (possibly none). */
export function isUserSession(value: string): boolean {
  const suffix = value.slice(36);
  return UUID.test(value.slice(0, 36)) && /^[\x21-\x7e]*$/.test(suffix) && suffix === suffix.toUpperCase();
}

const GEO_URI = /^geo:([^,;]+),([^,;]+);cgen=gps;u=([^,;]+)$/;

/**
 * `geo:<lat>,<lon>;cgen=gps;u=<accuracy>`, each number in JavaScript's shortest round-trip form
 * (no trailing zeros, 5e-7 for tiny magnitudes) and within its range.
 */
export function geoUriFault(value: string): string | undefined {
  const match = GEO_URI.exec(value);
  if (match === null) return 'must read geo:<latitude>,<longitude>;cgen=gps;u=<accuracy>';
  const [latitude, longitude, accuracy] = match.slice(1).map(canonicalNumber);
  if (latitude === undefined || longitude === undefined || accuracy === undefined) {
    return 'must write each number in its shortest decimal form';
  }
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || accuracy < 0) return 'holds a position out of range';
  return undefined;
}

function canonicalNumber(text: string): number | undefined {
  const value = Number(text);
  return Number.isFinite(value) && String(value) === text ? value : undefined;
}

/**
 * The app's percent-encoding of a path segment: UTF-8, every byte but A-Z a-z 0-9 - _ . ! ~ * ' ( ) as
 * %XX with upper-case hex digits. That is exactly what `encodeURIComponent` produces.
 */
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value);
}

/**
 * The e-mail rule of the contact form: a dot-atom local part, "@", and a domain of four 1-3 digit groups
 * (with or without brackets) or two or more labels of at least two letters, digits or hyphens that
 * begin and end with a letter or digit.
 */
const ATOM = "[A-Za-z0-9!#$%&'*+\\-/=?^_`{|}~]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])';
const DIGITS = '[0-9]{1,3}(?:\\.[0-9]{1,3}){3}';
export const CONTACT_EMAIL = new RegExp(
  `^${ATOM}(?:\\.${ATOM})*@(?:\\[${DIGITS}\\]|${DIGITS}|${LABEL}(?:\\.${LABEL})+)$`,
);

import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// The characters of an atom in an RFC 5322 dot-atom; ASCII letters only.
const ATOM = /^[A-Za-z0-9!#$%&'*+\-/=?^_`{|}~]+$/;
const DIGIT_GROUP = /^[0-9]{1,3}$/;
// At least two characters, letters, digits and hyphens, beginning and ending with a letter or digit.
const DOMAIN_LABEL = /^[A-Za-z0-9][A-Za-z0-9-]*[A-Za-z0-9]$/;

/** Atoms joined by single dots: no dot at either end, never two in a row. */
export function isDotAtom(text: string): boolean {
  return text.split('.').every((atom) => ATOM.test(atom));
}

/** Four groups of one to three digits; the groups are not checked against 255. */
export function isDottedQuad(text: string): boolean {
  const groups = text.split('.');
  return groups.length === 4 && groups.every((group) => DIGIT_GROUP.test(group));
}

export function isBracketedQuad(text: string): boolean {
  return text.startsWith('[') && text.endsWith(']') && isDottedQuad(text.slice(1, -1));
}

/** Two or more labels separated by dots. */
export function isDomainName(text: string): boolean {
  const labels = text.split('.');
  return labels.length >= 2 && labels.every((label) => DOMAIN_LABEL.test(label));
}

/**
 * The contact form's address rule: a dot-atom, "@", and a domain that is a bracketed or bare dotted quad
 * or a domain name, with nothing before or after. An empty value passes; the required rule catches it.
 */
export function isValidEmail(value: string): boolean {
  if (value === '') return true;
  const parts = value.split('@');
  if (parts.length !== 2) return false;
  const [localPart, domain] = parts;
  return isDotAtom(localPart) && (isBracketedQuad(domain) || isDottedQuad(domain) || isDomainName(domain));
}

/** Fails with `validEmail` when the value breaks the address rule. */
export const validEmail: ValidatorFn = (control: AbstractControl<string | null>): ValidationErrors | null =>
  isValidEmail(control.value ?? '') ? null : { validEmail: true };

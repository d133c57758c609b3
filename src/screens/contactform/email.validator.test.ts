/*
 * Pins down which addresses the contact form accepts, with one table of passing values, one of
 * failing values and a check of the form validator. Both tables call the plain string function, so
 * no form is needed there. The last test runs the validator through real form controls, since it
 * adds two things of its own: the error key and the handling of null.
 */
import { FormControl } from '@angular/forms';
import { isValidEmail, validEmail } from './email.validator';

describe('the contact e-mail rule', () => {
  it.each([
    ['an empty value (the required rule catches it)', ''],
    ['an ordinary address', 'ada@example.com'],
    ['a dotted local part and subdomains', 'ada.lovelace@mail.service.tarnek.de'],
    ['an apostrophe in the local part', "o'brien@example.com"],
    ['a plus sign in the local part', 'ada+pumps@example.com'],
    ['every other atom character', "!#$%&'*+-/=?^_`{|}~@example.com"],
    ['digits and hyphens inside labels', 'a1@x-1.b2-c3.de'],
    ['labels of digits only', 'a@12.34'],
    ['a bracketed dotted quad', 'ada@[192.168.10.1]'],
    ['a bare dotted quad', 'ada@192.168.10.1'],
    ['dotted-quad groups above 255', 'ada@999.300.256.1'],
    ['one-digit groups, bare', 'ada@1.2.3.4'],
    ['one-digit groups, bracketed', 'ada@[1.2.3.4]'],
    ['upper-case letters', 'ADA@EXAMPLE.COM'],
  ])('passes %s: %j', (_case, value) => {
    expect(isValidEmail(value)).toBe(true);
  });

  // Near misses of the passing rows: 1.2.3 has too few groups for a quad, and its labels are too
  // short for a domain name.
  it.each([
    ['a one-character last label', 'ada@example.c'],
    ['a one-character first label', 'ada@a.example.com'],
    ['a one-character middle label', 'ada@mail.x.example.com'],
    ['a single label', 'ada@localhost'],
    ['a label beginning with a hyphen', 'ada@-example.com'],
    ['a label ending with a hyphen', 'ada@example-.com'],
    ['two dots in a row in the local part', 'ada..lovelace@example.com'],
    ['a dot at the start of the local part', '.ada@example.com'],
    ['a dot at the end of the local part', 'ada.@example.com'],
    ['an underscore in the domain', 'ada@ex_ample.com'],
    ['brackets around a domain name', 'ada@[example.com]'],
    ['brackets around three digit groups', 'ada@[1.2.3]'],
    ['brackets around five digit groups', 'ada@[1.2.3.4.5]'],
    ['a four-digit group', 'ada@[1.2.3.1000]'],
    ['an unclosed bracket', 'ada@[1.2.3.4'],
    ['three one-digit groups', 'ada@1.2.3'],
    ['a letter with a diacritic in the local part', 'jörg@example.com'],
    ['a letter with a diacritic in the domain', 'ada@exämple.com'],
    ['a non-Latin letter', 'ada@例え.jp'],
    ['no @', 'ada.example.com'],
    ['two @', 'ada@lovelace@example.com'],
    ['an empty local part', '@example.com'],
    ['an empty domain', 'ada@'],
    ['a dot ending the domain', 'ada@example.com.'],
    ['two dots in the domain', 'ada@example..com'],
    ['a blank before', ' ada@example.com'],
    ['a blank after', 'ada@example.com '],
    ['a line break after', 'ada@example.com\n'],
    ['a blank inside', 'ada lovelace@example.com'],
    ['a quoted local part', '"ada"@example.com'],
    ['blanks only', '   '],
  ])('fails %s: %j', (_case, value) => {
    expect(isValidEmail(value)).toBe(false);
  });

  it('reports a failure under the key validEmail and nothing for a passing value', () => {
    // A control validates on construction, so errors can be read at once; "example" is a single
    // label, and two are needed.
    expect(new FormControl('ada@example', validEmail).errors).toEqual({ validEmail: true });
    expect(new FormControl('ada@example.com', validEmail).errors).toBeNull();
    // The validator turns null into an empty string, which passes.
    expect(new FormControl<string | null>(null, validEmail).errors).toBeNull();
  });
});

/*
 * Checks that a code is named in the reader's language and that an unnamed value comes back
 * unchanged.
 */
import { languageName } from './language-name';

describe('languageName', () => {
  it.each([
    ['de', 'de', 'Deutsch'],
    ['en', 'de', 'Englisch'],
    ['en', 'en', 'English'],
    ['de', 'en', 'German'],
    ['DE', 'en', 'German'],
    [' en ', 'en', 'English'],
    ['de', 'fr', 'Allemand'],
    ['en', 'zh', '英语'],
    ['pt-BR', 'en', 'Brazilian Portuguese'],
  ])('names %j for a user reading %s as %s', (code, lang, name) => {
    expect(languageName(code, lang)).toBe(name);
  });

  // Two paths end here: Intl.DisplayNames throws on a malformed code and gives undefined for a
  // well-formed one without a name.
  it.each(['German', 'de_DE!', '', 'xq'])('shows %j, which names no language it knows, as it came', (code) => {
    expect(languageName(code, 'en')).toBe(code);
  });
});

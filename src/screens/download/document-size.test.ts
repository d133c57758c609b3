/*
 * Checks how a document's size is written in each language, and that text which is no plain
 * decimal passes through.
 */
import { formatDocumentSize } from './document-size';

describe('formatDocumentSize', () => {
  it.each([
    [2.4, 'en', '2.4'],
    [2.4, 'de', '2,4'],
    [2.4, 'fr', '2,4'],
    [2.4, 'zh', '2.4'],
    ['0.4', 'de', '0,4'],
    [40, 'fr', '40'],
    [1234.5, 'de', '1.234,5'],
    [0.125, 'de', '0,125'],
  ])('writes %j in %s as %s', (size, lang, text) => {
    expect(formatDocumentSize(size, lang)).toBe(text);
  });

  it('follows each change of language', () => {
    // Coming back to `en` after `de` must find the English format again, as formats are kept by
    // language.
    expect(['en', 'de', 'en', 'fr', 'zh'].map((lang) => formatDocumentSize(1234.5, lang))).toEqual([
      '1,234.5',
      '1.234,5',
      '1,234.5',
      '1\u202f234,5',
      '1,234.5',
    ]);
  });

  it.each(['about 3', '2,4', ''])('shows %j as it came', (size) => {
    expect(formatDocumentSize(size, 'de')).toBe(size);
  });
});

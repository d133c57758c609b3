/*
 * Pins the accepted commission numbers: text or number whose decimal form is 4 to 6 ASCII digits
 * and nothing else, with leading zeros counted.
 */
import { isValidCommissionNumber } from './commission-number.provider';

describe('isValidCommissionNumber', () => {
  it.each(['0042', '1234', '12345', '123456', '0123'])('accepts %s', (text) => {
    expect(isValidCommissionNumber(text)).toBe(true);
  });

  it.each([
    ['three digits', '123'],
    ['seven digits', '1234567'],
    ['a letter', '12a4'],
    ['a leading blank', ' 1234'],
    ['a trailing blank', '1234 '],
    ['a line break after', '1234\n'],
    ['Arabic-Indic digits', '١٢٣٤'],
    ['full-width digits', '１２３４'],
    ['empty text', ''],
    ['nothing', undefined],
    ['null', null],
  ])('refuses %s', (_case, value) => {
    expect(isValidCommissionNumber(value)).toBe(false);
  });

  it('turns a number into text first', () => {
    // 4711 becomes four digits and passes; 12 becomes two and fails, as no zeros are padded in
    // front.
    expect(isValidCommissionNumber(4711)).toBe(true);
    expect(isValidCommissionNumber(12)).toBe(false);
  });
});

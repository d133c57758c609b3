/*
 * Checks readQrText against one fixed host: the nine placement codes with numbers of four to six
 * digits give a pump, and near misses or values that are not text give undefined.
 */
import { QrPump, readQrText } from './qr-text';

const host = 'qr.tarnek.example';

describe('readQrText', () => {
  it.each<[string, QrPump]>([
    [`http://${host}/qr/nr/123456`, { commno: '123456', placementcode: 'nr' }],
    [`http://${host}/qr/nd/004711`, { commno: '004711', placementcode: 'nd' }],
    [`http://${host}/qr/n/1234`, { commno: '1234', placementcode: 'n' }],
    ...['m', 'o', 'w', 'fy', 'xn', 'mf'].map((code): [string, QrPump] => [
      `http://${host}/qr/${code}/12345`,
      { commno: '12345', placementcode: code },
    ]),
  ])('reads %s', (text, pump) => {
    expect(readQrText(text, host)).toEqual(pump);
  });

  // The rows fail at different steps. The longer host fails the prefix, which has a slash right
  // after the host; "ME" fails the lower-case pattern, while "x" passes it and fails the code
  // list. The line break is refused because "$" without the m flag matches only at the very end,
  // and [0-9] takes ASCII digits only.
  it.each([
    ['https scheme', `https://${host}/qr/nr/123456`],
    ['QR path element in capitals', `http://${host}/QR/nr/123456`],
    ['trailing slash', `http://${host}/qr/nr/123456/`],
    ['the typed-number code ME', `http://${host}/qr/ME/123456`],
    ['a code outside the nine', `http://${host}/qr/x/123456`],
    ['an upper-case QR code', `http://${host}/qr/NR/123456`],
    ['seven digits', `http://${host}/qr/nr/1234567`],
    ['three digits', `http://${host}/qr/nr/123`],
    ['another host', 'http://qr.other.example/qr/nr/123456'],
    ['a host that only starts the same', `http://${host}.evil.example/qr/nr/123456`],
    ['text before', ` http://${host}/qr/nr/123456`],
    ['a line break after', `http://${host}/qr/nr/123456\n`],
    ['a query after', `http://${host}/qr/nr/123456?x=1`],
    ['digits of another script', `http://${host}/qr/nr/١٢٣٤`],
    ['empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(readQrText(text, host)).toBeUndefined();
  });

  it('refuses what is not text', () => {
    expect(readQrText(undefined, host)).toBeUndefined();
    expect(readQrText(123456, host)).toBeUndefined();
  });
});

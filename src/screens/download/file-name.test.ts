import { FALLBACK_FILE_NAME, safeFileName } from './file-name';

describe('safeFileName', () => {
  it.each([
    ['OM_KD_Series_EN.pdf', 'OM_KD_Series_EN.pdf'],
    ['Certificate_3.1_123456.pdf', 'Certificate_3.1_123456.pdf'],
    ['Betriebsanleitung Größe 2.pdf', 'Betriebsanleitung Größe 2.pdf'],
    ['report..v2.pdf', 'report..v2.pdf'],
    ['../../secret/..\u0007evil.pdf', 'evil.pdf'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Users\\me\\manual.pdf', 'manual.pdf'],
    ['folder/', FALLBACK_FILE_NAME],
    ['..', FALLBACK_FILE_NAME],
    ['.', FALLBACK_FILE_NAME],
    ['.hidden.pdf', 'hidden.pdf'],
    ['  spaced.pdf  ', 'spaced.pdf'],
    ['manual.pdf.', 'manual.pdf'],
    ['line\nbreak\r.pdf', 'linebreak.pdf'],
    ['nul\u0000byte.pdf', 'nulbyte.pdf'],
    ['c1\u0085control\u009f.pdf', 'c1control.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u0001\u0002', FALLBACK_FILE_NAME],
    ['', FALLBACK_FILE_NAME],
    [undefined, FALLBACK_FILE_NAME],
    [null, FALLBACK_FILE_NAME],
    [42, FALLBACK_FILE_NAME],
  ])('%j is saved as %j', (suggested, expected) => {
    expect(safeFileName(suggested)).toBe(expected);
  });
});

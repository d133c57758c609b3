/*
 * Pins down how documentFileName builds a storable name from a suggested name and a content type.
 * The tables give input and exact result, following the function's order: clean the characters,
 * trim the ends, split off the extension, match it to the type, then limit the length. That order
 * matters, since several expected values hold only if an earlier step has already run.
 */
import { MAX_FILE_NAME_LENGTH, documentFileName } from './file-name';

const PDF = 'application/pdf';

describe('documentFileName', () => {
  // Only the last dot splits off an extension, so "report..v2" survives whole. The extension is
  // compared in lower case but written as it came, which keeps "JPEG".
  it.each([
    ['OM_KD_Series_EN.pdf', PDF, 'OM_KD_Series_EN.pdf'],
    ['Certificate_3.1_123456.pdf', PDF, 'Certificate_3.1_123456.pdf'],
    ['Betriebsanleitung Größe 2.pdf', 'application/pdf; charset=binary', 'Betriebsanleitung Größe 2.pdf'],
    ['泵的说明书.pdf', PDF, '泵的说明书.pdf'],
    ['report..v2.pdf', PDF, 'report..v2.pdf'],
    ['Drawing.JPEG', 'image/jpeg', 'Drawing.JPEG'],
  ])('keeps the good name %j (%s)', (suggested, type, expected) => {
    expect(documentFileName(suggested, type)).toBe(expected);
  });

  // Each refused character becomes its own "_", so "C:\" turns into "C__". Replacement runs before
  // trimming: "../../secret" first becomes ".._.._secret", then loses just its leading dots.
  it.each([
    ['Installation Drawing TV 50/4.pdf', 'Installation Drawing TV 50_4.pdf'],
    ['A\\B.pdf', 'A_B.pdf'],
    ['../../secret/..\u0007evil.pdf', '_.._secret_.._evil.pdf'],
    ['/etc/passwd.pdf', '_etc_passwd.pdf'],
    ['C:\\Users\\me\\manual.pdf', 'C__Users_me_manual.pdf'],
    ['Q&A: seals? "new" <v2> | *.pdf', 'Q&A_ seals_ _new_ _v2_ _ _.pdf'],
    ['line\nbreak\r.pdf', 'line_break_.pdf'],
    ['nul\u0000byte.pdf', 'nul_byte.pdf'],
    ['lone\uD800surrogate.pdf', 'lone_surrogate.pdf'],
  ])('replaces separators and refused characters in %j by "_"', (suggested, expected) => {
    expect(documentFileName(suggested, PDF)).toBe(expected);
  });

  // These characters vanish without a "_", and before the extension is read, so the first row is
  // judged as "invoicefdp.exe" and ends in ".pdf".
  it.each([
    ['invoice\u202Efdp.exe', PDF, 'invoicefdp.pdf'],
    ['manual\u2066\u2069\u200f.pdf', PDF, 'manual.pdf'],
    ['c1\u0085control\u009f.pdf', PDF, 'c1control.pdf'],
    ['zero\u200bwidth\ufeff.pdf', PDF, 'zerowidth.pdf'],
  ])('removes direction controls and invisible characters: %j', (suggested, type, expected) => {
    expect(documentFileName(suggested, type)).toBe(expected);
  });

  // A known but wrong extension is replaced, while an unknown one counts as part of the name:
  // "3.1" splits into "3" and "1", is joined again and gets ".pdf".
  it.each([
    ['Manual.exe', PDF, 'Manual.pdf'],
    ['Manual.html', PDF, 'Manual.pdf'],
    ['Drawing_123456.pdf', 'image/jpeg', 'Drawing_123456.jpg'],
    ['Datasheet KD 20-6T', PDF, 'Datasheet KD 20-6T.pdf'],
    ['Test Certificate 3.1', PDF, 'Test Certificate 3.1.pdf'],
    ['Revision 2.final', PDF, 'Revision 2.final.pdf'],
    ['Parts list.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Parts list.xlsx'],
    ['Drawing.tiff', 'image/tiff', 'Drawing.tiff'],
    ['Archive.bin', 'application/octet-stream', 'Archive.bin'],
    ['Manual.pdf', '', 'Manual.pdf'],
    ['Special.cad', 'application/x-vendor-cad', 'Special.cad'],
  ])('gives %j the extension of type %j: %j', (suggested, type, expected) => {
    expect(documentFileName(suggested, type)).toBe(expected);
  });

  // The fallback stem applies only when nothing is left after trimming; two control characters
  // leave "__", which is kept. Device names must match the whole stem, so "Console" passes.
  it.each([
    ['.hidden.pdf', PDF, 'hidden.pdf'],
    ['  spaced.pdf  ', PDF, 'spaced.pdf'],
    ['manual.pdf.', PDF, 'manual.pdf'],
    ['folder/', PDF, 'folder_.pdf'],
    ['..', PDF, 'document.pdf'],
    ['', PDF, 'document.pdf'],
    ['\u0001\u0002', 'image/jpeg', '__.jpg'],
    ['', 'application/octet-stream', 'document'],
    [undefined, PDF, 'document.pdf'],
    [null, 'image/png', 'document.png'],
    [42, PDF, 'document.pdf'],
    ['CON.pdf', PDF, '_CON.pdf'],
    ['lpt1', PDF, '_lpt1.pdf'],
    ['Console.pdf', PDF, 'Console.pdf'],
  ])('makes %j a name that every file system takes (%s): %j', (suggested, type, expected) => {
    expect(documentFileName(suggested, type)).toBe(expected);
  });

  describe('a long name', () => {
    it('is shortened to the limit, keeping its extension', () => {
      // The stem has 6 × 31 + 6 = 192 characters, of which 116 remain beside ".pdf".
      const name = documentFileName(`${'Complete_Documentation_Package_'.repeat(6)}004711.pdf`, PDF);
      expect([...name]).toHaveLength(MAX_FILE_NAME_LENGTH);
      expect(name.endsWith('.pdf')).toBe(true);
      expect(name.startsWith('Complete_Documentation_Package_Complete')).toBe(true);
    });

    it('keeps the extension the type calls for when it replaces the name’s own', () => {
      const name = documentFileName(`${'x'.repeat(200)}.exe`, 'image/jpeg');
      expect(name).toBe(`${'x'.repeat(MAX_FILE_NAME_LENGTH - 4)}.jpg`);
    });

    it('is cut between characters as the user sees them, never inside one (a letter with its accents), and drops a trailing blank', () => {
      // One visible character made of three code units, so counting units would cut too early.
      const accented = 'e\u0301\u0323';
      // 114 letters, a blank and three accented letters make 118 visible characters; the limit of
      // 116 leaves room for one accented letter.
      const stem = `${'a'.repeat(MAX_FILE_NAME_LENGTH - 6)} ${accented}${accented}${accented}`;
      const name = documentFileName(`${stem}.pdf`, PDF);
      expect(name).toBe(`${'a'.repeat(MAX_FILE_NAME_LENGTH - 6)} ${accented}.pdf`);
      // The cut at 116 falls right after the blank, which is then trimmed, leaving 115 letters.
      const cutAtBlank = documentFileName(`${'b'.repeat(MAX_FILE_NAME_LENGTH - 5)} tail.pdf`, PDF);
      expect(cutAtBlank).toBe(`${'b'.repeat(MAX_FILE_NAME_LENGTH - 5)}.pdf`);
    });

    it('of exactly the limit stays as it is', () => {
      const exact = `${'y'.repeat(MAX_FILE_NAME_LENGTH - 4)}.pdf`;
      expect(documentFileName(exact, PDF)).toBe(exact);
    });
  });
});

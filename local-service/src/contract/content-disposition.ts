/**
 * Reads the file name of an upload's `Content-Disposition` (RFC 6266): `attachment` with a `filename`
 * token or quoted-string (backslash escapes undone), or an RFC 8187 `filename*` (UTF-8 or ISO-8859-1,
 * percent-encoded), which wins when both are given. Header bytes arrive as ISO-8859-1 text.
 */

export class DispositionError extends Error {}

/**
 * `Reader.token` tests one character at a time against this pattern. Since "*" is in the class,
 * `filename*` reads as a single token, while "=", ";" and the double quote end one.
 */
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/**
 * Group 1 is the character set and group 2 the encoded text; the language tag between the two
 * apostrophes is matched but not used.
 */
const EXT_VALUE = /^(UTF-8|ISO-8859-1)'[A-Za-z0-9-]*'((?:%[0-9A-Fa-f]{2}|[!#$&+\-.^_`|~0-9A-Za-z])*)$/i;

/**
 * Reads the whole header before choosing a name, so a malformed later parameter refuses the header
 * even when a file name came first. The result may still hold path elements, which
 * `reduceFileName` strips.
 */
export function parseDispositionFileName(header: string): string {
  const reader = new Reader(header);
  const type = reader.token();
  if (type.toLowerCase() !== 'attachment') throw new DispositionError('Content-Disposition must be "attachment"');
  const parameters = new Map<string, string>();
  while (reader.skipSemicolon()) {
    // Lower-casing makes `FileName` and `filename` the same parameter, both for the repeat check
    // and for the lookups below.
    const name = reader.token().toLowerCase();
    reader.expect('=');
    const value = reader.peek() === '"' ? reader.quotedString() : reader.token();
    if (parameters.has(name)) throw new DispositionError(`Content-Disposition repeats the parameter ${name}`);
    parameters.set(name, value);
  }
  reader.end();

  const extended = parameters.get('filename*');
  // A `filename*` that cannot be decoded throws; there is no fallback to a plain `filename` beside
  // it.
  const name = extended !== undefined ? decodeExtValue(extended) : parameters.get('filename');
  if (name === undefined || name === '') throw new DispositionError('Content-Disposition must name the file');
  return name;
}

/**
 * A file name fit to show and to offer for download: the last path element only, without control
 * characters, never "." or "..", at most 200 characters.
 */
export function reduceFileName(name: string): string {
  // Both slash styles count as separators: `C:\plans\pump.pdf` gives `pump.pdf`, and `plans/`
  // gives an empty element that becomes "attachment" below.
  const lastElement = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = lastElement.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').trim();
  const usable = cleaned === '' || /^\.+$/.test(cleaned) ? 'attachment' : cleaned;
  return usable.slice(0, 200);
}

function decodeExtValue(value: string): string {
  const match = EXT_VALUE.exec(value);
  if (match === null) throw new DispositionError('Content-Disposition filename* is not a valid RFC 8187 value');
  // Each %XX becomes one character with a code up to 255, which latin1 writes as one byte; the
  // rest is ASCII by the pattern. So `%C3%A9` yields the bytes C3 A9, which is "é" in UTF-8.
  const bytes = Buffer.from(
    match[2].replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  );
  if (match[1].toUpperCase() === 'ISO-8859-1') return bytes.toString('latin1');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DispositionError('Content-Disposition filename* is not valid UTF-8');
  }
}

/**
 * A cursor over the header text. The reading methods advance `position` and skip the blanks after
 * what they read, so the next call starts on a meaningful character; `peek` moves nothing.
 */
class Reader {
  private position = 0;

  constructor(private readonly text: string) {}

  peek(): string | undefined {
    return this.text[this.position];
  }

  token(): string {
    this.skipBlanks();
    const start = this.position;
    while (this.position < this.text.length && TOKEN.test(this.text[this.position])) this.position++;
    if (start === this.position) throw new DispositionError(`Content-Disposition is malformed at offset ${start}`);
    const token = this.text.slice(start, this.position);
    this.skipBlanks();
    return token;
  }

  /**
   * Must be called with the cursor on the opening quote, which is stepped over without a test; the
   * caller has peeked at it. `"a\"b"` yields `a"b`.
   */
  quotedString(): string {
    this.position++;
    let result = '';
    for (;;) {
      const char = this.text[this.position];
      if (char === undefined) throw new DispositionError('Content-Disposition has an unterminated quoted string');
      this.position++;
      if (char === '"') break;
      if (char === '\\') {
        const escaped = this.text[this.position];
        if (escaped === undefined) throw new DispositionError('Content-Disposition ends inside an escape');
        result += escaped;
        this.position++;
      } else if (char < ' ' && char !== '\t') {
        throw new DispositionError('Content-Disposition holds a control character');
      } else {
        result += char;
      }
    }
    this.skipBlanks();
    return result;
  }

  expect(char: string): void {
    this.skipBlanks();
    if (this.text[this.position] !== char) throw new DispositionError(`Content-Disposition lacks "${char}"`);
    this.position++;
    this.skipBlanks();
  }

  /** Steps over the next ";", if any; false at the end of the text. */
  skipSemicolon(): boolean {
    this.skipBlanks();
    if (this.position >= this.text.length) return false;
    // With text left over, anything but ";" throws here instead of ending the parameter loop.
    this.expect(';');
    // Also false after a closing ";", so `attachment;filename=a;` is accepted.
    return this.position < this.text.length;
  }

  end(): void {
    this.skipBlanks();
    if (this.position < this.text.length) throw new DispositionError('Content-Disposition has trailing text');
  }

  private skipBlanks(): void {
    while (this.text[this.position] === ' ' || this.text[this.position] === '\t') this.position++;
  }
}

/**
 * A strict JSON reader that keeps what `JSON.parse` loses: the order of an object's keys exactly as
 * written (also for keys that look like numbers) and duplicate keys, which it refuses. Objects come back
 * as `Map`s, so no key of the input can reach an object prototype.
 */

export type Json = null | boolean | number | string | Json[] | JsonObject;
/**
 * A `Map` iterates in insertion order, whereas a plain object would list a key such as "2" before
 * an earlier "b".
 */
export type JsonObject = Map<string, Json>;

export class JsonSyntaxError extends Error {}

/**
 * The text must hold exactly one value: `{} x` is refused at offset 3. `value` does not skip
 * leading whitespace itself, hence the call before it.
 */
export function parseJson(text: string): Json {
  const reader = new Reader(text);
  reader.skipWhitespace();
  const value = reader.value(0);
  reader.skipWhitespace();
  if (!reader.atEnd()) reader.fail('unexpected text after the JSON value');
  return value;
}

/** Plain JavaScript value of a parsed document, for storing or showing it. */
export function toPlain(value: Json): unknown {
  if (value instanceof Map) {
    const plain: Record<string, unknown> = {};
    // Defining the property makes a key named `__proto__` an ordinary own property; plain
    // assignment would set the object's prototype instead.
    for (const [key, item] of value) Object.defineProperty(plain, key, { value: toPlain(item), enumerable: true });
    return plain;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

/** JSON text of a parsed value, keys in their original order. */
export function stringifyJson(value: Json): string {
  if (value instanceof Map) {
    // Built by hand because `JSON.stringify` writes a `Map` as `{}`. The original whitespace and
    // number spelling are not kept: `1.0` comes out as `1`.
    return `{${[...value].map(([key, item]) => `${JSON.stringify(key)}:${stringifyJson(item)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  return JSON.stringify(value);
}

/**
 * Null and arrays are tested before `typeof`, which would call both of them "object".
 */
export function jsonKind(value: Json): string {
  if (value === null) return 'null';
  if (value instanceof Map) return 'object';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * The outermost value has depth 0 and each container adds one, so depth 64 is read and 65 refused.
 * This bounds the recursion of `value`, `object` and `array`.
 */
const MAX_DEPTH = 64;
/**
 * The y flag makes the match start exactly at `lastIndex`, which `number` sets before each use of
 * this shared pattern. Of `01` only the `0` matches, and the leftover `1` is then refused by the
 * caller.
 */
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
/**
 * Looked up with `in`, which also sees inherited names; those are longer than one character, so
 * none can match an escape.
 */
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * A recursive-descent parser around one cursor. Each reading method starts on the first character
 * of its element and stops just after the last; whitespace between elements is skipped by the
 * method that contains them.
 */
class Reader {
  private position = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  /**
   * Reports the current cursor, so the offset depends on whether the caller has already advanced.
   * The `never` return type lets the compiler rule out a null `match` in `number`.
   */
  fail(what: string): never {
    throw new JsonSyntaxError(`Body is not valid JSON: ${what} at offset ${this.position}`);
  }

  skipWhitespace(): void {
    while (!this.atEnd() && ' \t\n\r'.includes(this.text[this.position])) this.position++;
  }

  value(depth: number): Json {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    const char = this.text[this.position];
    if (char === '{') return this.object(depth);
    if (char === '[') return this.array(depth);
    if (char === '"') return this.string();
    if (this.literal('true')) return true;
    if (this.literal('false')) return false;
    if (this.literal('null')) return null;
    // Whatever fits nothing above ends up here, including the end of the text, and is refused as
    // an unexpected character.
    return this.number();
  }

  private object(depth: number): JsonObject {
    const object: JsonObject = new Map();
    this.position++;
    this.skipWhitespace();
    if (this.text[this.position] === '}') {
      this.position++;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      // This also catches a trailing comma: after `{"a":1,` the loop demands another key and finds
      // `}`.
      if (this.text[this.position] !== '"') this.fail('expected a key');
      const key = this.string();
      if (object.has(key)) this.fail(`duplicate key ${JSON.stringify(key)}`);
      this.skipWhitespace();
      this.expect(':');
      this.skipWhitespace();
      object.set(key, this.value(depth + 1));
      this.skipWhitespace();
      if (this.text[this.position] === ',') {
        this.position++;
        continue;
      }
      this.expect('}');
      return object;
    }
  }

  private array(depth: number): Json[] {
    const array: Json[] = [];
    this.position++;
    this.skipWhitespace();
    if (this.text[this.position] === ']') {
      this.position++;
      return array;
    }
    for (;;) {
      this.skipWhitespace();
      // After a comma a value must follow, so `[1,]` fails here on the bracket.
      array.push(this.value(depth + 1));
      this.skipWhitespace();
      if (this.text[this.position] === ',') {
        this.position++;
        continue;
      }
      this.expect(']');
      return array;
    }
  }

  private string(): string {
    this.position++;
    let result = '';
    for (;;) {
      if (this.atEnd()) this.fail('unterminated string');
      const char = this.text[this.position];
      if (char === '"') {
        this.position++;
        return result;
      }
      if (char < ' ') this.fail('control character in string');
      if (char !== '\\') {
        result += char;
        this.position++;
        continue;
      }
      const escape = this.text[this.position + 1];
      if (escape === 'u') {
        const hex = this.text.slice(this.position + 2, this.position + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
        // Adds one UTF-16 unit per escape; a character beyond U+FFFF takes two escapes in a row,
        // whose halves join up in `result`.
        result += String.fromCharCode(parseInt(hex, 16));
        this.position += 6;
      } else if (escape !== undefined && escape in ESCAPES) {
        result += ESCAPES[escape];
        this.position += 2;
      } else {
        this.fail('bad escape');
      }
    }
  }

  private number(): number {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail('unexpected character');
    this.position += match[0].length;
    const value = Number(match[0]);
    // `1e999` fits the grammar but converts to Infinity, which JSON cannot express. The cursor is
    // already past the number, so the offset points behind it.
    if (!Number.isFinite(value)) this.fail('number out of range');
    return value;
  }

  private literal(word: string): boolean {
    // Matches a prefix only: `trueish` reads as true, and the remaining `ish` is refused by the
    // caller.
    if (!this.text.startsWith(word, this.position)) return false;
    this.position += word.length;
    return true;
  }

  private expect(char: string): void {
    if (this.text[this.position] !== char) this.fail(`expected ${JSON.stringify(char)}`);
    this.position++;
  }
}

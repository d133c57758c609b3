/*
 * Checks the pure rules of the contract code, with no server running: strict JSON reading, member
 * order in object shapes, and the patterns for positions, session values and e-mail addresses.
 * Text goes through parseJson first; the result is then written back with stringifyJson, turned
 * into plain data with toPlain, or handed to a shape that throws a ShapeError. The format checks
 * take bare strings. Each case supplies its own input, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_EMAIL, geoUriFault, isUserSession } from '../src/contract/formats';
import { parseJson, stringifyJson, toPlain } from '../src/contract/json';
import { object, optional, required, ShapeError, text } from '../src/contract/shape';

describe('strict JSON reading', () => {
  it('keeps the written key order, also for keys that look like numbers', () => {
    // A plain JavaScript object lists integer-like keys first, in ascending order. JSON.parse and
    // JSON.stringify would therefore move "2" before "b" and "0" before "1", so equal text shows
    // that the parsed value keeps its own member order.
    const value = parseJson('{"b":1,"2":2,"a":{"1":true,"0":null}}');
    expect(stringifyJson(value)).toBe('{"b":1,"2":2,"a":{"1":true,"0":null}}');
  });

  it('turns a "__proto__" key into plain data', () => {
    // Assigning to `__proto__` on an ordinary object would replace its prototype and leave no key
    // behind, hence the separate checks of the prototype, of a fresh object and of the key list.
    const plain = toPlain(parseJson('{"__proto__":{"polluted":true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.keys(plain)).toEqual(['__proto__']);
  });

  // The hundred brackets are balanced, so that row is refused for its depth alone. The "\n" row
  // holds a real line break, while '\\x41' reaches the parser as a backslash followed by x41.
  it.each([
    ['a duplicate key', '{"a":1,"a":2}'],
    ['a trailing comma', '[1,2,]'],
    ['a comment', '{"a":1 /* x */}'],
    ['single quotes', "{'a':1}"],
    ['a leading zero', '[01]'],
    ['NaN', '[NaN]'],
    ['a raw line break in a string', '["a\nb"]'],
    ['a bad escape', '["\\x41"]'],
    ['two values', '{} {}'],
    ['deep nesting', '['.repeat(100) + ']'.repeat(100)],
    ['an empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(() => parseJson(text)).toThrow(/not valid JSON/);
  });

  it('reads escapes and numbers as JSON.parse does', () => {
    const text = '{"s":"\\u00e9\\n\\"\\/","n":[-0.5,1e3,2E-2,0]}';
    expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
  });
});

describe('member order checks', () => {
  const shape = object([required('A', text()), optional('B', text()), required('C', text())]);
  // Turns acceptance and refusal into one string, so that the table can compare both alike. An
  // error of another class goes through String(error), which puts its class name in front, and so
  // cannot pass for a ShapeError message.
  const fault = (json: string) => {
    try {
      shape(parseJson(json), 'Body');
    } catch (error) {
      return error instanceof ShapeError ? error.message : String(error);
    }
    return 'accepted';
  };

  // An absent required member is reported as lacking, even where a later one is present; the order
  // message needs both members to be there.
  it.each([
    ['{"A":"","B":"","C":""}', 'accepted'],
    ['{"A":"","C":""}', 'accepted'],
    ['{"C":"","A":""}', 'Body has its members out of order: "A" must come before "C"'],
    ['{"A":"","C":"","B":""}', 'Body has its members out of order: "B" must come before "C"'],
    ['{"A":""}', 'Body lacks the member "C"'],
    ['{"B":"","C":""}', 'Body lacks the member "A"'],
    ['{"A":"","X":"","C":""}', 'Body has an unexpected member "X"'],
    ['{"A":1,"C":""}', 'Body.A must be a string, not number'],
    ['[]', 'Body must be an object, not array'],
  ])('%s: %s', (json, message) => {
    expect(fault(json)).toBe(message);
  });
});

describe('Geolocation values', () => {
  // Numbers must be spelled as JavaScript prints them: 0.0000005 prints as 5e-7, so the exponent
  // form passes and the long form is refused below.
  it.each([
    'geo:51.5,7.25;cgen=gps;u=20',
    'geo:-33.925,18.42;cgen=gps;u=12.5',
    'geo:0,0;cgen=gps;u=0',
    'geo:5e-7,-180;cgen=gps;u=1e-7',
  ])('accepts %s', (value) => expect(geoUriFault(value)).toBeUndefined());

  it.each([
    'geo:51.5,7.25;cgen=gps;u=20.0',
    'geo:0.0000005,7;cgen=gps;u=1',
    'geo:+51.5,7.25;cgen=gps;u=20',
    'geo:51.5, 7.25;cgen=gps;u=20',
    'geo:51.5,7.25;u=20',
    'geo:51.5,7.25;cgen=network;u=20',
    'geo:51.5,7.25;cgen=gps;u=-1',
    'geo:51.5,181;cgen=gps;u=20',
    'geo:51.5,7.25,100;cgen=gps;u=20',
    'GEO:51.5,7.25;cgen=gps;u=20',
  ])('refuses %s', (value) => expect(geoUriFault(value)).toBeDefined());
});

describe('user-session values', () => {
  const uuid = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
  it.each([uuid, `${uuid}N`, `${uuid}ME`, `${uuid}FY`, `${uuid}ABC-1`])('accepts %s', (value) =>
    expect(isUserSession(value)).toBe(true),
  );
  it.each([`${uuid}n`, `${uuid} ME`, `${uuid.slice(1)}N`, 'ME', `{${uuid}}`])('refuses %s', (value) =>
    expect(isUserSession(value)).toBe(false),
  );
});

describe('the contact form e-mail rule', () => {
  it.each([
    'anna@example.com',
    "o'brien@example.com",
    'anna+pumps@example.co.uk',
    'a@1.2.3.4',
    'a@[999.2.3.4]',
    'first.last@sub-domain.example',
    '#!$%&*/=?^_`{|}~-@example.com',
  ])('passes %s', (address) => expect(CONTACT_EMAIL.test(address)).toBe(true));

  it.each([
    'anna@a.example.com',
    'anna@example.c',
    'anna@localhost',
    'anna@-example.com',
    'anna@example-.com',
    'anna..berg@example.com',
    '.anna@example.com',
    'anna.@example.com',
    'anna@ex_ample.com',
    'anna@[example.com]',
    'änna@example.com',
    'anna@example.com ',
  ])('fails %s', (address) => expect(CONTACT_EMAIL.test(address)).toBe(false));
});

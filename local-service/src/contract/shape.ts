/*
 * Validates parsed JSON with composable functions: a factory such as `text` or `number` returns a
 * `Check`, which returns quietly when the value fits and otherwise throws through `fault`.
 * `nullable`, `list` and `object` wrap other checks, and the last two extend the path on the way
 * down, so a nested fault names a place like `body.items[2].id`. Objects are expected as `Map`
 * instances, whose iteration order is what makes the member order checkable.
 */
import { Json, jsonKind } from './json';

/**
 * Checks of a JSON body's exact shape: member names, their order, which ones may be left out, and the
 * JSON type of every value. A check throws `ShapeError` naming the path of the first fault.
 */
export type Check = (value: Json, path: string) => void;

export class ShapeError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The `never` return type lets TypeScript narrow `value` after each guard, so the code below a
 * failed type test can use it as a string, number, array or Map.
 */
function fault(path: string, message: string): never {
  throw new ShapeError(path, `${path} ${message}`);
}

export interface TextRule {
  readonly nonEmpty?: boolean;
  readonly pattern?: RegExp;
  /** What the pattern demands, for the message. */
  readonly describe?: string;
}

export function text(rule: TextRule = {}): Check {
  return (value, path) => {
    if (typeof value !== 'string') fault(path, `must be a string, not ${jsonKind(value)}`);
    if (rule.nonEmpty && value === '') fault(path, 'must not be empty');
    // The pattern is searched for, not matched whole: without `^` and `$` a fitting part anywhere
    // in the text is enough.
    if (rule.pattern && !rule.pattern.test(value)) fault(path, `must be ${rule.describe ?? `like ${rule.pattern}`}`);
  };
}

export function exactly(expected: string): Check {
  return (value, path) => {
    if (value !== expected) fault(path, `must be ${JSON.stringify(expected)}, not ${JSON.stringify(value)}`);
  };
}

export function oneOf(...allowed: string[]): Check {
  return (value, path) => {
    if (typeof value !== 'string' || !allowed.includes(value)) {
      fault(path, `must be one of ${allowed.map((item) => JSON.stringify(item)).join(', ')}`);
    }
  };
}

/**
 * Both bounds are inclusive: `number(0, 10)` accepts 0 and 10 and refuses 10.5.
 */
export function number(min: number, max: number): Check {
  return (value, path) => {
    if (typeof value !== 'number') fault(path, `must be a number, not ${jsonKind(value)}`);
    if (value < min || value > max) fault(path, `must lie between ${min} and ${max}`);
  };
}

/** A number or a text, as identifiers come. */
export const numberOrText: Check = (value, path) => {
  if (typeof value !== 'number' && typeof value !== 'string')
    fault(path, `must be a number or a string, not ${jsonKind(value)}`);
};

export const anything: Check = () => undefined;

export const boolean: Check = (value, path) => {
  if (typeof value !== 'boolean') fault(path, `must be a boolean, not ${jsonKind(value)}`);
};

export function nullable(check: Check): Check {
  return (value, path) => {
    if (value !== null) check(value, path);
  };
}

export function list(item: Check, { min = 0, max = Infinity } = {}): Check {
  return (value, path) => {
    if (!Array.isArray(value)) fault(path, `must be an array, not ${jsonKind(value)}`);
    // The length is settled before any element is checked, so a list of the wrong size is reported
    // at its own path and not at one of its elements.
    if (value.length < min) fault(path, `must have at least ${min} element${min === 1 ? '' : 's'}`);
    if (value.length > max) fault(path, `must have at most ${max} elements`);
    value.forEach((element, index) => item(element, `${path}[${index}]`));
  };
}

export interface Member {
  readonly key: string;
  readonly check: Check;
  readonly optional: boolean;
}

export const required = (key: string, check: Check): Member => ({ key, check, optional: false });
/**
 * Optional covers absence only. A member present with null still goes to its check, so combine
 * this with `nullable` where null is allowed too.
 */
export const optional = (key: string, check: Check): Member => ({ key, check, optional: true });

/** An object holding exactly the listed members in the listed order; optional ones may be left out. */
export function object(members: readonly Member[]): Check {
  return (value, path) => {
    if (!(value instanceof Map)) fault(path, `must be an object, not ${jsonKind(value)}`);
    // Index of the first listed member that may still come. With a, b (optional), c and the value
    // {a, c}, it goes 0, 1, 3, and b is looked at as skipped when c arrives. It cannot move
    // backwards, since passing over a member that the value does hold faults at once.
    let expectedFrom = 0;
    for (const [key, item] of value) {
      const index = members.findIndex((member) => member.key === key);
      if (index < 0) fault(path, `has an unexpected member ${JSON.stringify(key)}`);
      for (const skipped of members.slice(expectedFrom, index)) {
        // Tested before the missing case, so a member that is merely misplaced is reported as out
        // of order and not as lacking.
        if (value.has(skipped.key)) {
          fault(
            path,
            `has its members out of order: ${JSON.stringify(skipped.key)} must come before ${JSON.stringify(key)}`,
          );
        }
        if (!skipped.optional) fault(path, `lacks the member ${JSON.stringify(skipped.key)}`);
      }
      members[index].check(item, `${path}.${key}`);
      expectedFrom = index + 1;
    }
    // Members after the last one present were never skipped over in the loop; for an empty object
    // that is the whole list.
    for (const missing of members.slice(expectedFrom)) {
      if (!missing.optional) fault(path, `lacks the member ${JSON.stringify(missing.key)}`);
    }
  };
}

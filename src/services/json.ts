/**
 * JSON for request bodies.
 *
 * JavaScript has one number type, so a body cannot tell 150 the integer from 150.0 the amount. A value that the
 * backend expects as a real number is wrapped with `real(...)` when the body is built, and `encodeJson` writes
 * it with a fraction part; every other number goes out as a plain JSON number. Keys keep the order in which the
 * body lists them.
 */

/** A number that must go out with a fraction part (150 → 150.0). */
export class RealNumber {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export function real(value: number): RealNumber {
  return new RealNumber(value);
}

/** What `encodeJson` accepts. */
export type JsonInput =
  null | boolean | number | string | RealNumber | readonly JsonInput[] | JsonObjectInput;

/**
 * A JSON object to encode. Plain objects keep their insertion order, except that JavaScript itself puts keys
 * that look like array indexes ("1", "42") first; a `Map` keeps every key exactly where it was set.
 */
export type JsonObjectInput = { readonly [key: string]: JsonInput } | ReadonlyMap<string, JsonInput>;

// Reading decoded JSON is the models' (`src/models/json.ts`); handed on here for the screens that build bodies too.
export { isJsonObject, type JsonMap } from '../models/json';

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function encodeNumber(n: number, asReal: boolean): string {
  if (!Number.isFinite(n)) throw new TypeError(`Cannot write ${n} as a JSON number`);
  const text = JSON.stringify(n);
  return asReal && !/[.eE]/.test(text) ? `${text}.0` : text;
}

function encodeEntries(entries: Iterable<readonly [string, JsonInput]>): string {
  const parts: string[] = [];
  for (const [key, item] of entries) parts.push(`${JSON.stringify(key)}:${encodeValue(item)}`);
  return `{${parts.join(',')}}`;
}

function encodeValue(value: JsonInput): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return encodeNumber(value, false);
    case 'string':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot write a value of type ${typeof value} as JSON`);
  }
  if (value instanceof RealNumber) return encodeNumber(value.value, true);
  if (Array.isArray(value)) return `[${(value as readonly JsonInput[]).map(encodeValue).join(',')}]`;
  if (value instanceof Map) return encodeEntries(value as ReadonlyMap<string, JsonInput>);
  if (!isPlainObject(value)) throw new TypeError('Cannot write this object as JSON');
  return encodeEntries(Object.entries(value as { readonly [key: string]: JsonInput }));
}

/**
 * JSON text of `value`, without white space. Throws a TypeError for what JSON cannot hold (undefined, NaN,
 * Infinity, functions, class instances other than `RealNumber` and `Map`).
 */
export function encodeJson(value: JsonInput): string {
  return encodeValue(value);
}

/**
 * A decimal number as the backend reads it in a text field: the shortest form that reads back to the same
 * number, with at least one digit after the point (1500 → "1500.0").
 */
export function decimalText(value: number): string {
  return encodeJson(real(value));
}

/**
 * Reading rules shared by the backend records: how a decoded JSON value becomes text, an integer or a real
 * number, and the error a record raises when a value cannot be read.
 */
import { isJsonObject, type JsonMap } from './json';

/** A backend object that a record cannot be built from. */
export class RecordReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** The object a record is read from; anything else cannot be read. */
export function requireObject(json: unknown, what: string): JsonMap {
  if (!isJsonObject(json)) throw new RecordReadError(`${what} must be a JSON object`);
  return json;
}

/** Lists and objects nested deeper than this have no text: JSON.stringify would overflow the stack on them. */
const MAX_TEXT_NESTING = 1_000;

/** Whether a decoded JSON value holds lists or objects more than `limit` levels deep (walked without recursion). */
function nestedDeeperThan(value: object, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * A decoded JSON value written as text: texts as they are, numbers in decimal, lists and objects as JSON. A list
 * or object nested more than a thousand levels deep has no text: the empty text.
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      if (value === null || typeof value !== 'object') return '';
      return nestedDeeperThan(value, MAX_TEXT_NESTING) ? '' : JSON.stringify(value);
  }
}

/** A decimal integer, optionally signed, with white space around it allowed; null for anything else. */
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A finite decimal number ("1200.50", "-3", ".5", "2e3"); null for anything else (a thousands separator too). */
export function parseRealNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A value that is absent or null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A text, or the fallback when the key is absent or null; any other kind of value cannot be read. */
export function strictText(json: JsonMap, key: string, fallback: string, what: string): string {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'string') throw new RecordReadError(`${what} "${key}" must be a text`);
  return value;
}

/** A text or none; any other kind of value cannot be read. */
export function strictOptionalText(json: JsonMap, key: string, what: string): string | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw new RecordReadError(`${what} "${key}" must be a text`);
  return value;
}

/** A JSON integer, or the fallback when absent or null; any other kind (a text of digits, a fraction) cannot be read. */
export function strictInt<T extends number | null>(
  json: JsonMap,
  key: string,
  fallback: T,
  what: string,
): number | T {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordReadError(`${what} "${key}" must be a whole number`);
  }
  return value;
}

/** A boolean, or the fallback when absent or null; any other kind cannot be read. */
export function strictBool(json: JsonMap, key: string, fallback: boolean, what: string): boolean {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'boolean') throw new RecordReadError(`${what} "${key}" must be true or false`);
  return value;
}

/** Any value written as text (`textOf`); the fallback when absent or null. */
export function lenientText<T extends string | null>(value: unknown, fallback: T): string | T {
  return isMissing(value) ? fallback : textOf(value);
}

/** Any value turned into text and parsed as a decimal integer; the fallback when absent, null or no integer. */
export function lenientInt<T extends number | null>(value: unknown, fallback: T): number | T {
  if (isMissing(value)) return fallback;
  return parseDecimalInt(textOf(value)) ?? fallback;
}

/** Any value turned into text and parsed as a real number; the fallback when absent, null or no number. */
export function lenientReal(value: unknown, fallback: number): number {
  if (isMissing(value)) return fallback;
  return parseRealNumber(textOf(value)) ?? fallback;
}

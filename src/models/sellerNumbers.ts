/**
 * How the shop portal reads the numbers of its records: they arrive as numbers or as text, and a whole number
 * sent with a fraction of zeros ("5.0", 12.0) reads as that whole number everywhere in the portal.
 */

const WHOLE = /^[+-]?\d+(?:\.0*)?$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The whole number a value's text names ("5", 5, "5.0", 5.0), or null (5.5, "abc", missing). */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' && typeof value !== 'bigint') return null;
  const text = String(value).trim();
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The decimal number a value's text names, or null. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

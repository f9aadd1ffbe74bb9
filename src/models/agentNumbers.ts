/**
 * The lenient number readers of the agent portal's records (`Customer`, `Sale`, `SalesSummary`): whatever the
 * backend sends, a number comes out, and what cannot be read gives 0.
 */
import { lenientInt, lenientReal } from './jsonReading';

/**
 * A whole number: null gives 0, a number its integer part (truncated toward zero), a text its decimal integer
 * (sign and surrounding white space allowed; "7.0" is no integer); anything else gives 0.
 */
export function _parseInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return lenientInt(value, 0);
}

/**
 * A decimal number: null gives 0, a finite number itself, a text its decimal value (fraction and exponent allowed,
 * white space around it ignored, no thousands separators); anything else gives 0.
 */
export function _parseDouble(value: unknown): number {
  // JSON reads 1e400 as Infinity, which no amount is.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return lenientReal(value, 0);
}

/** One row of the shop's customer tracking list, with the repayment status the backend gives it. */
import { RecordFormatError } from './CustomerDetail';
import { decimalOf, wholeNumberOf } from './sellerNumbers';

type Json = Readonly<Record<string, unknown>>;

/**
 * Reads as leniently as wholeNumberOf does, so "7.0" gives 7, but "twelve" throws where
 * CustomerOrder would fall back to 0 or null.
 */
function requiredWhole(json: Json, key: string): number {
  const n = wholeNumberOf(json[key]);
  if (n === null) throw new RecordFormatError(`"${key}" is not a whole number`);
  return n;
}

/**
 * An unreadable amount fails the row instead of counting as 0, so a wrong total is not shown as a
 * real one.
 */
function requiredDecimal(json: Json, key: string): number {
  const n = decimalOf(json[key]);
  if (n === null) throw new RecordFormatError(`"${key}" is not a number`);
  return n;
}

/**
 * Missing and null are the same here; a number is refused, not converted.
 */
function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not a text`);
  return value;
}

export class CustomerSummary {
  constructor(
    readonly userId: number,
    readonly fullName: string,
    readonly phone: string,
    readonly totalOrders: number,
    readonly totalValue: number,
    readonly totalRemaining: number,
    readonly totalPaid: number,
    readonly lastPaymentDate: string | null,
    readonly status: string,
    readonly pctPaid: number,
  ) {}

  static fromJson(json: unknown): CustomerSummary {
    // Null and lists also have the typeof "object", so both are ruled out before the cast below.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordFormatError('A customer row is not an object');
    }
    const row = json as Json;
    // The totals and the percentage are taken as sent and not checked against each other. A
    // missing status reads "no_orders", even when total_orders is above 0.
    return new CustomerSummary(
      requiredWhole(row, 'user_id'),
      optionalText(row, 'full_name') ?? '',
      optionalText(row, 'phone') ?? '',
      requiredWhole(row, 'total_orders'),
      requiredDecimal(row, 'total_value'),
      requiredDecimal(row, 'total_remaining'),
      requiredDecimal(row, 'total_paid'),
      optionalText(row, 'last_payment_date'),
      optionalText(row, 'status') ?? 'no_orders',
      requiredWhole(row, 'pct_paid'),
    );
  }

  /**
   * Gives one letter, or "?" for an empty name, where CustomerDetail gives up to two letters or an
   * empty text.
   */
  get initials(): string {
    return this.fullName === '' ? '?' : this.fullName.slice(0, 1).toUpperCase();
  }
}

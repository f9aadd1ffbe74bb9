/** One row of the shop's customer tracking list, with the repayment status the backend gives it. */
import { RecordFormatError, type RepaymentStatus } from './CustomerDetail';
import { decimalOf, wholeNumberOf } from './sellerValues';

type Json = Readonly<Record<string, unknown>>;

/**
 * An absent key reaches wholeNumberOf as undefined, and a null answer from it becomes an error
 * naming the key. One bad figure therefore stops the row from being built.
 */
function requiredWhole(json: Json, key: string): number {
  const n = wholeNumberOf(json[key]);
  if (n === null) throw new RecordFormatError(`"${key}" is not a whole number`);
  return n;
}

function requiredDecimal(json: Json, key: string): number {
  const n = decimalOf(json[key]);
  if (n === null) throw new RecordFormatError(`"${key}" is not a number`);
  return n;
}

/**
 * Absent and null both give null, while an empty text is kept as it is. A number or other type
 * throws instead of being turned into text.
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
    // typeof also answers 'object' for null and for arrays, so both need a test of their own.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordFormatError('A customer row is not an object');
    }
    // The cast only permits lookup by key; each value is still checked by the readers above.
    // Missing names and phones become '', a missing status becomes 'no_orders', and a missing
    // payment date stays null.
    const row = json as Json;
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
   * One character at most: 'Efua Mensah' gives 'E', and an empty name gives '?'.
   */
  get initials(): string {
    return this.fullName === '' ? '?' : this.fullName.slice(0, 1).toUpperCase();
  }
}

export interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly soft: string;
}

/**
 * The key type demands a look for every repayment status except 'no_orders', which statusLook
 * covers through its fallback.
 */
const LOOKS: Readonly<Record<Exclude<RepaymentStatus, 'no_orders'>, StatusLook>> = {
  high_debt: { label: 'High Debt', color: '#F87171', soft: 'rgba(248, 113, 113, 0.12)' },
  on_track: { label: 'On Track', color: '#34D399', soft: 'rgba(52, 211, 153, 0.12)' },
  paid_off: { label: 'Paid Off', color: '#F5C842', soft: 'rgba(245, 200, 66, 0.12)' },
};

export const NO_ORDERS_LOOK: StatusLook = { label: 'No Orders', color: '#555C72', soft: '#212537' };

/** The label and colours of a repayment status; any word but the three named ones looks like "No Orders". */
export function statusLook(status: string): StatusLook {
  // Testing for an own key keeps inherited names out: a plain lookup of 'toString' would return a
  // function instead of a look.
  return Object.prototype.hasOwnProperty.call(LOOKS, status)
    ? LOOKS[status as keyof typeof LOOKS]
    : NO_ORDERS_LOOK;
}

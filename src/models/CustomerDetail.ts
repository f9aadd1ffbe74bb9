/**
 * One customer of the shop as the customer detail receives it: the customer with their orders and each order's
 * payments, the figures derived from them, and the repayment health.
 */
import { parseIsoInstant, roundHalfAwayFromZero } from '../core/format';
import { platform } from '../platform';
import { isJsonObject } from './json';
import { decimalOf, wholeNumberOf } from './sellerNumbers';

export type RepaymentStatus = 'paid_off' | 'on_track' | 'no_orders' | 'high_debt';

type Json = Readonly<Record<string, unknown>>;

/** Raised when a record's value has a type the record cannot take. */
export class RecordFormatError extends Error {}

function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not a text`);
  return value;
}

function text(json: Json, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

function amount(json: Json, key: string): number {
  return decimalOf(json[key]) ?? 0;
}

function records<T>(json: Json, key: string, decode: (item: Json) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" is not a list`);
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new RecordFormatError(`an element of "${key}" is not an object`);
    return decode(item);
  });
}

export class Payment {
  constructor(
    readonly amountPaid: number,
    readonly paymentMethod: string | null,
    readonly paymentStatus: string,
    readonly transactionId: string | null,
    readonly paymentDate: string | null,
  ) {}

  static fromJson(json: Json): Payment {
    return new Payment(
      amount(json, 'amount_paid'),
      optionalText(json, 'payment_method'),
      text(json, 'payment_status', 'pending'),
      optionalText(json, 'transaction_id'),
      optionalText(json, 'payment_date'),
    );
  }

  /** Whether the money arrived: only a completed payment counts towards the repayment health. */
  get isCompleted(): boolean {
    return this.paymentStatus.trim().toLowerCase() === 'completed';
  }
}

export class CustomerOrder {
  constructor(
    readonly orderId: number,
    readonly totalPrice: number,
    readonly downPayment: number,
    readonly monthlyInstallment: number,
    readonly remainingBalance: number,
    readonly startDate: string | null,
    readonly endDate: string | null,
    readonly status: string,
    readonly notes: string | null,
    readonly createdAt: string,
    readonly brand: string | null,
    readonly model: string | null,
    readonly imagePath: string | null,
    readonly planName: string | null,
    readonly durationMonths: number | null,
    readonly payments: readonly Payment[],
  ) {}

  static fromJson(json: Json): CustomerOrder {
    return new CustomerOrder(
      wholeNumberOf(json.order_id) ?? 0,
      amount(json, 'total_price'),
      amount(json, 'down_payment'),
      amount(json, 'monthly_installment'),
      amount(json, 'remaining_balance'),
      optionalText(json, 'start_date'),
      optionalText(json, 'end_date'),
      text(json, 'status', 'pending'),
      optionalText(json, 'notes'),
      text(json, 'created_at', ''),
      optionalText(json, 'brand'),
      optionalText(json, 'model'),
      optionalText(json, 'image_path'),
      optionalText(json, 'plan_name'),
      wholeNumberOf(json.duration_months),
      records(json, 'payments', (p) => Payment.fromJson(p)),
    );
  }

  /** The order id with at least five digits: 42 reads "00042". */
  get orderId5(): string {
    return String(this.orderId).padStart(5, '0');
  }

  get productName(): string {
    const name = `${this.brand ?? ''} ${this.model ?? ''}`.trim();
    return name === '' ? 'Unknown Product' : name;
  }
}

const DAY_MS = 86_400_000;
/** The most whole days since the last completed payment for a customer still to count as on track. */
export const ON_TRACK_DAYS = 30;

export class CustomerDetail {
  constructor(
    readonly fullName: string,
    readonly email: string,
    readonly phone: string,
    readonly nationalId: string | null,
    readonly verificationStatus: string,
    readonly createdAt: string,
    readonly sellerRegisteredAt: string | null,
    readonly orders: readonly CustomerOrder[],
  ) {}

  static fromJson(json: Json): CustomerDetail {
    return new CustomerDetail(
      text(json, 'full_name', ''),
      text(json, 'email', ''),
      text(json, 'phone', ''),
      optionalText(json, 'national_id'),
      text(json, 'verification_status', 'pending'),
      text(json, 'created_at', ''),
      optionalText(json, 'seller_registered_at'),
      records(json, 'orders', (o) => CustomerOrder.fromJson(o)),
    );
  }

  get totalValue(): number {
    return this.orders.reduce((sum, o) => sum + o.totalPrice, 0);
  }

  get totalRemaining(): number {
    return this.orders.reduce((sum, o) => sum + o.remainingBalance, 0);
  }

  /** The value less what remains (not a sum of the payments). */
  get totalPaid(): number {
    return this.totalValue - this.totalRemaining;
  }

  /** 0 to 100, rounded half away from zero; 0 without any value. */
  get pctPaid(): number {
    const value = this.totalValue;
    if (value <= 0) return 0;
    return Math.min(100, Math.max(0, roundHalfAwayFromZero((this.totalPaid / value) * 100)));
  }

  get initials(): string {
    return this.fullName.slice(0, 2).toUpperCase();
  }

  /**
   * The date text of the latest completed payment of any order, compared as the instants they name; payments
   * that are pending or failed, or whose date does not read as a date, do not count.
   */
  get lastPayment(): string | null {
    let latest: { text: string; at: number } | null = null;
    for (const order of this.orders) {
      for (const payment of order.payments) {
        if (!payment.isCompleted || payment.paymentDate === null) continue;
        const at = parseIsoInstant(payment.paymentDate)?.getTime();
        if (at === undefined) continue;
        if (latest === null || at > latest.at) latest = { text: payment.paymentDate, at };
      }
    }
    return latest?.text ?? null;
  }

  /** The repayment health now, by the platform's clock. */
  get overallStatus(): RepaymentStatus {
    return this.statusAt(platform.clock.now());
  }

  /**
   * The repayment health at `now`: paid off when nothing remains of the orders; on track when the last completed
   * payment lies 30 whole days or fewer back (or ahead); no orders; otherwise high debt.
   */
  statusAt(now: Date): RepaymentStatus {
    const hasOrders = this.orders.length > 0;
    if (hasOrders && this.totalRemaining <= 0) return 'paid_off';
    const last = this.lastPayment;
    if (hasOrders && last !== null) {
      const at = parseIsoInstant(last);
      if (at !== null && Math.trunc((now.getTime() - at.getTime()) / DAY_MS) <= ON_TRACK_DAYS) {
        return 'on_track';
      }
    }
    if (!hasOrders) return 'no_orders';
    return 'high_debt';
  }
}

/** The customer detail from the answer's "data": its "customer" with the data's "orders" put in its place. */
export function customerDetailFromAnswer(answer: Json): CustomerDetail {
  const data = answer.data;
  if (!isJsonObject(data)) throw new RecordFormatError('The answer has no "data" object');
  const customer = data.customer ?? {};
  if (!isJsonObject(customer)) throw new RecordFormatError('"customer" is not an object');
  return CustomerDetail.fromJson({ ...customer, orders: data.orders ?? [] });
}

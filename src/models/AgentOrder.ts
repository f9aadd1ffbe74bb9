import { parseIsoDateTime, type DateTimeFields } from '../core/format';
import {
  isMissing,
  parseRealNumber,
  RecordReadError,
  requireObject,
  strictText,
  textOf,
} from './jsonReading';

const WHAT = 'Agent order';

/** A whole number that must be a JSON integer. */
function requiredInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordReadError(`${WHAT} "${key}" must be an integer`);
  }
  return value;
}

/** A date or date-time text that must be there and parse. */
function requiredDate(map: Record<string, unknown>, key: string): DateTimeFields {
  const value = map[key];
  if (typeof value !== 'string') throw new RecordReadError(`${WHAT} "${key}" must be a date text`);
  const fields = parseIsoDateTime(value);
  if (fields === null) throw new RecordReadError(`${WHAT} "${key}" is not a date: ${value}`);
  return fields;
}

/** Null gives 0; anything else is read from its text form as a decimal, 0 when it does not parse. */
export function toDouble(value: unknown): number {
  if (isMissing(value)) return 0;
  return parseRealNumber(textOf(value)) ?? 0;
}

/** One of the agent's installment orders, as the orders list shows it. */
export class AgentOrder {
  constructor(
    readonly orderId: number,
    readonly userId: number,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly brand: string,
    readonly model: string,
    readonly totalPrice: number,
    readonly downPayment: number,
    readonly monthlyInstallment: number,
    readonly remainingBalance: number,
    readonly startDate: DateTimeFields,
    readonly endDate: DateTimeFields,
    readonly status: string,
    readonly createdAt: DateTimeFields,
  ) {}

  /** Strict: ids must be JSON integers, texts texts, and the three dates present and readable. */
  static fromJson(json: unknown): AgentOrder {
    const map = requireObject(json, WHAT);
    return new AgentOrder(
      requiredInt(map, 'order_id'),
      requiredInt(map, 'user_id'),
      strictText(map, 'customer_name', '—', WHAT),
      strictText(map, 'customer_phone', '—', WHAT),
      strictText(map, 'brand', '', WHAT),
      strictText(map, 'model', '', WHAT),
      toDouble(map.total_price),
      toDouble(map.down_payment),
      toDouble(map.monthly_installment),
      toDouble(map.remaining_balance),
      requiredDate(map, 'start_date'),
      requiredDate(map, 'end_date'),
      strictText(map, 'status', 'pending', WHAT),
      requiredDate(map, 'created_at'),
    );
  }

  get phoneModel(): string {
    return `${this.brand} ${this.model}`.trim();
  }

  get formattedId(): string {
    return `#${String(this.orderId).padStart(6, '0')}`;
  }
}

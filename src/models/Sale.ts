import { _parseDouble, _parseInt } from './agentNumbers';
import {
  isMissing,
  RecordReadError,
  requireObject,
  strictOptionalText,
  strictText,
  textOf,
} from './jsonReading';

const WHAT = 'Sale';

/** One of the agent's sales. */
export class Sale {
  constructor(
    readonly orderId: number,
    readonly customerName: string,
    readonly downPayment: number,
    readonly remainingBalance: number,
    readonly status: string,
    readonly monthlyInstallment: number,
    readonly brand: string | null,
    readonly model: string | null,
    readonly startDateFormatted: string,
    readonly orderIdFormatted: string,
    /** A word that the sales screen maps to a colour. */
    readonly statusColor: string,
  ) {}

  /**
   * Numbers are read leniently; a text key holding another kind of value (when present and not null) throws a
   * `RecordReadError`.
   */
  static fromJson(json: unknown): Sale {
    const map = requireObject(json, WHAT);
    const orderId = _parseInt(map.order_id);
    return new Sale(
      orderId,
      strictText(map, 'customer_name', '', WHAT),
      _parseDouble(map.down_payment),
      _parseDouble(map.remaining_balance),
      strictText(map, 'status', '', WHAT),
      _parseDouble(map.monthly_installment),
      strictOptionalText(map, 'brand', WHAT),
      strictOptionalText(map, 'model', WHAT),
      strictOptionalText(map, 'start_date_formatted', WHAT) ?? strictText(map, 'formatted_date', '', WHAT),
      strictOptionalText(map, 'order_id_formatted', WHAT) ?? String(orderId).padStart(4, '0'),
      strictText(map, 'status_color', 'secondary', WHAT),
    );
  }

  /** Brand and model, trimmed, joined by one space; the one that is there alone; "Unknown Product" for none. */
  get productName(): string {
    const brand = (this.brand ?? '').trim();
    const model = (this.model ?? '').trim();
    if (brand !== '' && model !== '') return `${brand} ${model}`;
    if (brand !== '') return brand;
    if (model !== '') return model;
    return 'Unknown Product';
  }
}

/** The totals over all of the agent's sales. */
export class SalesSummary {
  constructor(
    readonly totalSales: number,
    readonly totalDownPayments: number,
    readonly totalRemainingBalance: number,
    readonly activeSales: number,
  ) {}

  /**
   * From the sales reply's "summary" and its raw sale rows ("data"). The summary's numbers never fail; a
   * summary that is no object, rows that are no list or a row that is no object throw a `RecordReadError`.
   */
  static fromJson(summary: unknown, rows: unknown): SalesSummary {
    const map = requireObject(summary, 'Sales summary');
    if (!Array.isArray(rows)) throw new RecordReadError('Sales rows must be a list');
    let active = 0;
    for (const row of rows as unknown[]) {
      const status = requireObject(row, WHAT).status;
      if (textOf(status).toLowerCase() === 'active') active += 1;
    }
    const remaining = isMissing(map.total_remaining_balance)
      ? map.total_remaining
      : map.total_remaining_balance;
    return new SalesSummary(
      _parseInt(map.total_sales),
      _parseDouble(map.total_down_payments),
      _parseDouble(remaining),
      active,
    );
  }
}

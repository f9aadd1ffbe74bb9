/**
 * The order rules the storefront, the payments and the demo data share: which orders are running, the
 * checkout's arithmetic (interest on the whole price, the down payment a share of the price) and taking
 * stock when an order is made.
 */
import type { Db } from './db.ts';
import { ApiError } from './errors.ts';

/** Order states that count as running: they hold the customer's active orders. */
export const ACTIVE_ORDER_STATUSES = ['Pending', 'Active', 'Overdue'] as const;

/** The SQL condition on the orders table's "status" that holds for a running order. */
export const ACTIVE_ORDER_SQL = `status IN (${ACTIVE_ORDER_STATUSES.map((s) => `'${s}'`).join(', ')})`;

export function isActiveOrder(status: string): boolean {
  return (ACTIVE_ORDER_STATUSES as readonly string[]).includes(status);
}

/** An amount of cedis rounded to the pesewa. */
export function money(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A plan's terms, as the installment_plans table holds them. */
export interface PlanTerms {
  duration_months: number;
  interest_rate: number;
  down_payment_percentage: number;
  is_ready_cash: number;
}

/**
 * What `quantity` units at `unitPrice` cost on the plan: the contract value (the price plus the plan's
 * interest on it; the price alone for ready cash) and the down payment (the plan's share of the price,
 * doubled when `doubled`, never more than the contract value; the whole price for ready cash).
 */
export function orderPrice(
  unitPrice: number,
  quantity: number,
  plan: PlanTerms,
  doubled: boolean,
): { total: number; down: number } {
  const subtotal = money(unitPrice * quantity);
  if (plan.is_ready_cash === 1) return { total: subtotal, down: subtotal };
  const total = money(subtotal + (subtotal * plan.interest_rate) / 100);
  const down = money(((subtotal * plan.down_payment_percentage) / 100) * (doubled ? 2 : 1));
  return { total, down: Math.min(total, down) };
}

/** The balance a down payment leaves, and the monthly installment that pays it off in `months`. */
export function installments(
  total: number,
  down: number,
  months: number,
): { remaining: number; monthly: number } {
  const remaining = money(total - down);
  return { remaining, monthly: months > 0 ? money(remaining / months) : 0 };
}

/** Why an order cannot take its units: the product has fewer left than the order needs. */
export function soldOutMessage(left: number): string {
  return left <= 0
    ? 'This product sold out while the payment was being made, so no order was created. The payment will be refunded to the wallet.'
    : `Only ${left} left in stock, fewer than this order needs, so no order was created. The payment will be refunded to the wallet.`;
}

/** The units an order needs are gone; the payment made for it is to be refunded. */
export class SoldOutError extends ApiError {
  constructor(left: number) {
    super(409, soldOutMessage(left));
    this.name = 'SoldOutError';
  }
}

/**
 * Takes `quantity` units of a product's stock, to be called inside the transaction that creates the order:
 * the update only happens while enough units are left, so two sales racing for the last unit cannot both
 * take it and the stock never goes below zero. When too few are left it throws `SoldOutError` (HTTP 409
 * with a clear message), which rolls the order back.
 */
export function createStockTaker(db: Db): (phoneId: number, quantity: number) => void {
  const take = db.prepare<[number, number, number]>(
    'UPDATE products SET stock = stock - ? WHERE phone_id = ? AND stock >= ?',
  );
  const stockOf = db.prepare<[number], { stock: number }>('SELECT stock FROM products WHERE phone_id = ?');
  return (phoneId, quantity) => {
    if (!Number.isSafeInteger(quantity) || quantity < 1) throw new Error(`bad quantity ${quantity}`);
    if (take.run(quantity, phoneId, quantity).changes === 1) return;
    throw new SoldOutError(stockOf.get(phoneId)?.stock ?? 0);
  };
}

/**
 * The order rules the storefront, the payments and the demo data share: which orders are running, and
 * the checkout's arithmetic (interest on the whole price, the down payment a share of the price).
 */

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

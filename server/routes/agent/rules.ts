/** The agent portal's rules: levels, order statuses, commissions and the dates it shows. */
import { money } from '../../orders.ts';

// ---------------------------------------------------------------- rules

/** Levels by the number of sales that were not cancelled: the first whose minimum is reached. */
export const AGENT_LEVELS = [
  { name: 'Gold', minSales: 30 },
  { name: 'Silver', minSales: 15 },
  { name: 'Bronze', minSales: 5 },
  { name: 'Starter', minSales: 0 },
] as const;

/** Order states as the agent's screens name and filter them, in lower case. */
export const AGENT_ORDER_STATUSES = ['pending', 'active', 'overdue', 'completed', 'cancelled'] as const;

/** The colour word of a sale's status chip. */
export const STATUS_COLORS: Record<string, string> = {
  pending: 'warning',
  active: 'success',
  overdue: 'danger',
  completed: 'info',
  cancelled: 'secondary',
};

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The commission on a sale: the rate's share of the price (interest not counted), to the pesewa. */
export function commissionOn(unitPrice: number, quantity: number, rate: number): number {
  return money((unitPrice * quantity * rate) / 100);
}

export function levelOf(sales: number): string {
  return AGENT_LEVELS.find((l) => sales >= l.minSales)?.name ?? 'Starter';
}

/** "2025-03-05 ..." as "05 Mar 2025"; the empty text for anything else. */
export function dayMonthYear(sql: string | null): string {
  const m = sql === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(sql);
  if (!m) return '';
  return `${m[3] ?? ''} ${MONTHS[Number(m[2]) - 1] ?? ''} ${m[1] ?? ''}`;
}

/** The calendar date `months` months after "YYYY-MM-DD", with the calendar's carry. */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1 + months, d)).toISOString().slice(0, 10);
}

/** A path below the site root ("uploads/profiles/x.jpg") as the screens want it: below "/uploads/". */
export function belowUploads(path: string | null): string {
  if (path === null) return '';
  return path.startsWith('uploads/') ? path.slice('uploads/'.length) : path;
}

/**
 * The texts of the agent's orders: money with thousands separators, the "dd MMM yyyy" dates, and the status
 * words with their badge colours.
 */
import { parseIsoDateTime, withThousands, type DateTimeFields } from '../../core/format';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "₵" and "#,##0.00": 1234.5 reads "₵1,234.50". */
export function groupedCedis(amount: number): string {
  return `₵${withThousands(amount.toFixed(2))}`;
}

export function ddMmmYyyy(fields: Pick<DateTimeFields, 'year' | 'month' | 'day'>): string {
  return `${String(fields.day).padStart(2, '0')} ${MONTHS[fields.month - 1] ?? ''} ${fields.year}`;
}

/** A calendar day as "dd MMM yyyy". */
export function dayText(date: Date): string {
  return ddMmmYyyy({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}

/** A date text as "dd MMM yyyy": absent or not a text "—", a text that does not parse as it is. */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string') return '—';
  const fields = parseIsoDateTime(value);
  return fields === null ? value : ddMmmYyyy(fields);
}

/** "_" to blanks, then each word's first letter in upper case: "pending_down_payment" reads "Pending Down Payment". */
export function statusLabel(status: string): string {
  return status
    .replaceAll('_', ' ')
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

/** The badge's background and text colours, by the status in lower case with blanks as "_". */
export function statusColors(status: string): { background: string; color: string } {
  switch (status.toLowerCase().replaceAll(' ', '_')) {
    case 'pending':
    case 'pending_down_payment':
      return { background: 'var(--color-amber-51)', color: 'var(--color-black-a87)' };
    case 'active':
      return { background: 'var(--color-success-dashboard)', color: 'var(--color-white)' };
    case 'completed':
      return { background: 'var(--agent-cyan-50)', color: 'var(--color-white)' };
    case 'defaulted':
    case 'overdue':
      return { background: 'var(--color-error-dashboard)', color: 'var(--color-white)' };
    case 'cancelled':
      return { background: 'var(--color-grey-62)', color: 'var(--color-white)' };
    default:
      return { background: 'var(--agent-sky-92)', color: 'var(--color-black-a54)' };
  }
}

/** The texts and colours of the agent's sales screens. */
import { isMissing, parseRealNumber, textOf } from '../../models/jsonReading';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';

/** A failure of the sales screens, in a red floating snack bar. */
export function showError(message: string): void {
  showNotice(message, { kind: 'error', look: NOTICE_LOOKS.agent });
}

/** "₵" and exactly two decimals, no thousands separators: 1500 reads "₵1500.00". */
export function saleMoney(amount: number): string {
  return `₵${amount.toFixed(2)}`;
}

/** A details value as money: none "₵0.00", a number itself, anything else its text parsed (0 when it does not). */
export function formatCurrency(value: unknown): string {
  if (isMissing(value)) return '₵0.00';
  if (typeof value === 'number') return saleMoney(value);
  return saleMoney(parseRealNumber(textOf(value)) ?? 0);
}

/** The chip's label: the status with "_" as blanks, in capitals. */
export function saleStatusLabel(status: string): string {
  return status.replaceAll('_', ' ').toUpperCase();
}

const DARK = 'var(--color-black-a87)';

/** The chip's colours, by the sale's colour word alone. */
export function saleStatusColors(colorWord: string): { background: string; color: string } {
  switch (colorWord.toLowerCase()) {
    case 'success':
      return { background: 'var(--color-green-49)', color: 'var(--color-white)' };
    case 'warning':
      return { background: 'var(--color-orange-50-2)', color: DARK };
    case 'danger':
      return { background: 'var(--color-red-58)', color: 'var(--color-white)' };
    case 'info':
      return { background: 'var(--color-primary)', color: 'var(--color-white)' };
    case 'secondary':
      return { background: 'var(--color-grey-62)', color: 'var(--color-white)' };
    case 'light':
      return { background: 'var(--color-divider)', color: DARK };
    default:
      return { background: 'var(--color-divider)', color: 'var(--color-white)' };
  }
}

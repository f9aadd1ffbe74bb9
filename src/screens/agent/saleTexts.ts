/** The texts and colours of the agent's sales screens. */
import { isMissing, parseRealNumber, textOf } from '../../models/jsonReading';
import { showSnackBar } from '../../toolkit';

/** A failure of the sales screens, in a red floating snack bar. */
export function showError(message: string): void {
  showSnackBar({ content: message, backgroundColor: '#F44336', behavior: 'floating' });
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

const DARK = 'rgba(0, 0, 0, 0.87)';

/** The chip's colours, by the sale's colour word alone. */
export function saleStatusColors(colorWord: string): { background: string; color: string } {
  switch (colorWord.toLowerCase()) {
    case 'success':
      return { background: '#4CAF50', color: '#FFFFFF' };
    case 'warning':
      return { background: '#FF9800', color: DARK };
    case 'danger':
      return { background: '#F44336', color: '#FFFFFF' };
    case 'info':
      return { background: '#2196F3', color: '#FFFFFF' };
    case 'secondary':
      return { background: '#9E9E9E', color: '#FFFFFF' };
    case 'light':
      return { background: '#E0E0E0', color: DARK };
    default:
      return { background: '#E0E0E0', color: '#FFFFFF' };
  }
}

/** How the shop portal shows a customer's repayment status. */
import type { RepaymentStatus } from '../../models/CustomerDetail';

export interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly soft: string;
  /** The colour at alpha 51 of 255, for the chip's border. */
  readonly edge: string;
}

const LOOKS: Readonly<Record<Exclude<RepaymentStatus, 'no_orders'>, StatusLook>> = {
  high_debt: {
    label: 'High Debt',
    color: 'var(--color-red-71)',
    soft: 'var(--color-red-71-a12)',
    edge: 'var(--color-red-71-t33)',
  },
  on_track: {
    label: 'On Track',
    color: 'var(--seller-teal-52)',
    soft: 'var(--seller-teal-52-a12)',
    edge: 'var(--seller-teal-52-t33)',
  },
  paid_off: {
    label: 'Paid Off',
    color: 'var(--seller-amber-61)',
    soft: 'var(--seller-amber-61-a12)',
    edge: 'var(--seller-amber-61-t33)',
  },
};

export const NO_ORDERS_LOOK: StatusLook = {
  label: 'No Orders',
  color: 'var(--seller-blue-39)',
  soft: 'var(--seller-blue-17)',
  edge: 'var(--seller-blue-39-t33)',
};

/** The label and colours of a repayment status; any word but the three named ones looks like "No Orders". */
export function statusLook(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, status)
    ? LOOKS[status as keyof typeof LOOKS]
    : NO_ORDERS_LOOK;
}

/** How the shop portal shows a customer's repayment status. */
import type { RepaymentStatus } from '../../models/CustomerDetail';

export interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly soft: string;
}

const LOOKS: Readonly<Record<Exclude<RepaymentStatus, 'no_orders'>, StatusLook>> = {
  high_debt: { label: 'High Debt', color: '#F87171', soft: 'rgba(248, 113, 113, 0.12)' },
  on_track: { label: 'On Track', color: '#34D399', soft: 'rgba(52, 211, 153, 0.12)' },
  paid_off: { label: 'Paid Off', color: '#F5C842', soft: 'rgba(245, 200, 66, 0.12)' },
};

export const NO_ORDERS_LOOK: StatusLook = { label: 'No Orders', color: '#555C72', soft: '#212537' };

/** The label and colours of a repayment status; any word but the three named ones looks like "No Orders". */
export function statusLook(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, status)
    ? LOOKS[status as keyof typeof LOOKS]
    : NO_ORDERS_LOOK;
}

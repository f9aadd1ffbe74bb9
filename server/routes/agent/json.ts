/** The agent portal's records as the application reads them. */
import { money } from '../../orders.ts';
import type { AgentCustomerRow, AgentOrderRow } from '../../rows.ts';
import { addMonths, dayMonthYear, STATUS_COLORS } from './rules.ts';

/**
 * An account status of "active" goes out as "verified", and any other status passes through
 * unchanged. A missing national id becomes the empty text, and so does the avatar letter when the
 * name is blank.
 */
export function customerJson(row: AgentCustomerRow) {
  return {
    user_id: row.user_id,
    full_name: row.full_name,
    email: row.email,
    phone: row.phone,
    national_id: row.national_id ?? '',
    profile_image: row.profile_image,
    registered_date: row.created_at,
    registered_date_formatted: dayMonthYear(row.created_at),
    avatar_letter: (row.full_name.trim()[0] ?? '').toUpperCase(),
    verification_status: row.account_status === 'active' ? 'verified' : row.account_status,
    balance: money(row.balance),
    active_orders: row.active_orders,
  };
}

/**
 * The end date is not stored but worked out from the order's creation day and its duration. An
 * order of 2025-03-05 over 6 months ends on 2025-09-05, while one of 2025-01-31 over 1 month
 * carries past February to 2025-03-03.
 */
export function orderJson(row: AgentOrderRow) {
  const start = row.created_at.slice(0, 10);
  return {
    order_id: row.order_id,
    user_id: row.user_id,
    customer_name: row.customer_name,
    customer_phone: row.customer_phone,
    brand: row.brand,
    model: row.model,
    image_path: row.image_path,
    plan_name: row.plan_name,
    quantity: row.quantity,
    total_price: row.total_price,
    down_payment: row.down_payment,
    monthly_installment: row.monthly_installment,
    remaining_balance: row.remaining_balance,
    amount_paid: row.amount_paid,
    duration_months: row.duration_months,
    start_date: start,
    end_date: addMonths(start, row.duration_months),
    next_due_date: row.next_due_date,
    status: row.status.toLowerCase(),
    created_at: row.created_at,
  };
}

/**
 * Order 7 is shown as "0007", while an id of more than four digits keeps its full length. An order
 * without a commission row arrives with a null commission and is reported as 0.
 */
export function saleJson(row: AgentOrderRow) {
  // The keys of STATUS_COLORS are lower case, so without this step "Cancelled" would miss its
  // entry.
  const status = row.status.toLowerCase();
  return {
    order_id: row.order_id,
    order_id_formatted: String(row.order_id).padStart(4, '0'),
    customer_name: row.customer_name,
    brand: row.brand,
    model: row.model,
    total_price: row.total_price,
    down_payment: row.down_payment,
    remaining_balance: row.remaining_balance,
    monthly_installment: row.monthly_installment,
    status,
    status_color: STATUS_COLORS[status] ?? 'secondary',
    start_date_formatted: dayMonthYear(row.created_at),
    commission: row.commission ?? 0,
  };
}

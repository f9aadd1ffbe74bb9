/** The statements of the payment steps and of booking what was paid. */
import { prepare, type Db } from '../../db.ts';
import type { ChargeRow } from '../../momo.ts';
import { ACTIVE_ORDER_SQL } from '../../orders.ts';
import type { PaymentCustomerRow, OrderRow, PlanRow, PaymentProductRow, OrderSummary } from '../../rows.ts';

/** The products, plans, customers and orders a payment is for, and the shops that sell. */
export function paymentQueries(db: Db) {
  // A product taken off sale gives no row, the same as an unknown id, so no new payment can start
  // for it.
  const productById = prepare<[number], PaymentProductRow>(
    db,
    'SELECT phone_id, brand, model, price, stock, seller_id FROM products WHERE phone_id = ? AND is_active = 1',
  );
  const planById = prepare<[number], PlanRow>(
    db,
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, is_ready_cash
       FROM installment_plans WHERE plan_id = ? AND is_active = 1`,
  );
  // Shuts out suspended accounts only; a customer in another state can still be paid for. The shop
  // check below is stricter and asks for 'active'.
  const customerById = prepare<[number], PaymentCustomerRow>(
    db,
    "SELECT user_id, full_name, role FROM users WHERE user_id = ? AND account_status <> 'suspended'",
  );
  // The condition is a shared constant from orders.ts, spliced in as text, while the user id is
  // bound. Charges still running are not in this table and have to be counted separately.
  const activeOrders = prepare<[number], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${ACTIVE_ORDER_SQL}`,
  );
  const orderById = prepare<[number], OrderRow>(db, 'SELECT * FROM orders WHERE order_id = ?');

  // The state is that of the owner's user account. The row holds nothing of use: its presence is
  // the answer.
  const shopActive = prepare<[number], { one: number }>(
    db,
    `SELECT 1 AS one FROM sellers s JOIN users u ON u.user_id = s.user_id
      WHERE s.seller_id = ? AND u.account_status = 'active'`,
  );
  // The account state is returned and not filtered on, so the caller can tell a person who is not
  // this shop's customer (no row) from one whose account is in a certain state.
  const shopCustomer = prepare<[number, number], { account_status: string }>(
    db,
    `SELECT u.account_status FROM shop_customers sc JOIN users u ON u.user_id = sc.user_id
      WHERE sc.seller_id = ? AND sc.user_id = ?`,
  );
  return { productById, planById, customerById, activeOrders, orderById, shopActive, shopCustomer };
}

/** What booking a paid charge reads and writes. */
export function bookingQueries(db: Db) {
  // The inner joins mean an order whose product, customer or plan row is gone gives no summary.
  // The fields left out of the type are not read here and have to be added by the caller, with
  // created_at supplied as well. Brand and model are joined with a space, as in "Zuriva A14".
  const summaryOf = prepare<
    [number],
    Omit<OrderSummary, 'start_date' | 'end_date' | 'transaction_id' | 'message'> & { created_at: string }
  >(
    db,
    `SELECT o.order_id, p.brand || ' ' || p.model AS product, u.full_name AS customer, o.quantity, o.total_price,
            o.down_payment, o.monthly_installment, o.remaining_balance, o.created_at, pl.plan_name,
            o.duration_months, o.status AS order_status
       FROM orders o
       JOIN products p ON p.phone_id = o.phone_id
       JOIN users u ON u.user_id = o.user_id
       JOIN installment_plans pl ON pl.plan_id = o.plan_id
      WHERE o.order_id = ?`,
  );
  const chargeById = prepare<[number], ChargeRow>(db, 'SELECT * FROM momo_charges WHERE charge_id = ?');
  // Unlike the lookups for starting a payment, this one and the plan lookup below don't ask for
  // is_active. The customer has already paid, so a device or plan withdrawn in the meantime must
  // still be found.
  const productById = prepare<[number], { brand: string; model: string }>(
    db,
    'SELECT brand, model FROM products WHERE phone_id = ?',
  );
  const planById = prepare<[number], PlanRow>(
    db,
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, is_ready_cash
       FROM installment_plans WHERE plan_id = ?`,
  );
  const insertOrder = prepare(
    db,
    `INSERT INTO orders (user_id, phone_id, plan_id, quantity, unit_price, total_price, down_payment,
                         monthly_installment, duration_months, amount_paid, remaining_balance, status, agent_id,
                         seller_id, next_due_date, created_at, updated_at)
     VALUES (@userId, @phoneId, @planId, @quantity, @unitPrice, @total, @down, @monthly, @months, @down,
             @remaining, @status, @agentId, @sellerId, @nextDue, @now, @now)`,
  );
  // Values are bound by position, and the last five are all strings, so the compiler won't notice
  // two of them swapped. Keep the order of the column list.
  const insertPayment = prepare<[number, number, number, string, string, string, string, string]>(
    db,
    `INSERT INTO payments (order_id, user_id, amount_paid, payment_type, provider, momo_phone, reference, payment_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const orderById = prepare<[number], OrderRow>(db, 'SELECT * FROM orders WHERE order_id = ?');
  // Writes finished totals, not differences, so they must be worked out from a fresh read of the
  // order; totals from an old read would wipe out a payment booked in between. The order id comes
  // last, and a null due date means nothing more is due.
  const updateOrder = prepare<[number, number, string, string | null, string, number]>(
    db,
    `UPDATE orders SET amount_paid = ?, remaining_balance = ?, status = ?, next_due_date = ?, updated_at = ?
      WHERE order_id = ?`,
  );
  const notify = prepare<[number, string, string, string, string]>(
    db,
    'INSERT INTO notifications (user_id, title, message, type, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  );
  return {
    summaryOf,
    chargeById,
    productById,
    planById,
    insertOrder,
    insertPayment,
    orderById,
    updateOrder,
    notify,
  };
}

/**
 * Derived from the functions, so a statement added to the returned object shows up in the type
 * without a second edit.
 */
export type PaymentQueries = ReturnType<typeof paymentQueries>;
export type BookingQueries = ReturnType<typeof bookingQueries>;

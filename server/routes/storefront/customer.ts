/** The customer's own pages (dashboard, orders, payment history) and the checkout's data. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { optionalUser, requireUser } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { isJsonObject } from '../../input.ts';
import { isActiveOrder, money } from '../../orders.ts';
import { orderJson, ownCustomerId, query, type StorefrontContext } from './context.ts';
import { paymentProgress, RECENT_ORDERS } from './rules.ts';

/** The signed-in customer's dashboard; the answer is kept until an account, order, product or plan changes. */
export function dashboard(c: StorefrontContext, req: FastifyRequest, reply: FastifyReply) {
  // The session is checked before the body is looked at, so a request without a valid token is
  // refused for that first.
  const user = requireUser(c.db, req);
  const body: unknown = req.body;
  // A body that is not a JSON object passes on undefined, just like an object without "user_id",
  // so both meet the same check in ownCustomerId.
  const userId = ownCustomerId(user, isJsonObject(body) ? body.user_id : undefined);
  // sendDashboard gets only the id and checks no session itself, so the ownership check above has
  // to come first.
  return c.sendDashboard(req, reply, userId);
}

/** The tables a dashboard is read from. */
export const DASHBOARD_TABLES = ['users', 'orders', 'products', 'installment_plans'] as const;

/**
 * Builds the whole answer from one read of the customer's orders. The answer is cached against
 * DASHBOARD_TABLES, so a further table read here must be added there, or changes to it would not
 * refresh the kept dashboard.
 */
export function dashboardOf(c: StorefrontContext, userId: number) {
  const { customerById, ordersOf } = c;
  const customer = customerById.get(userId);
  if (!customer) throw new ApiError(404, 'Customer not found.');
  const orders = ordersOf.all(userId);
  // Cancelled orders count in total_orders but not in the sums. With an active order of 1000, 200
  // of it paid, and a cancelled one of 500, total_orders is 2, total_debt 1000 and
  // payment_progress 20.
  const counted = orders.filter((o) => o.status !== 'Cancelled');
  const totalDebt = money(counted.reduce((sum, o) => sum + o.total_price, 0));
  const totalPaid = money(counted.reduce((sum, o) => sum + o.amount_paid, 0));
  // Adds up the balances stored on the orders instead of subtracting totalPaid from totalDebt.
  const outstanding = money(counted.reduce((sum, o) => sum + o.remaining_balance, 0));
  return {
    status: true,
    data: {
      user: { full_name: customer.full_name, email: customer.email, phone: customer.phone },
      order_stats: {
        total_orders: orders.length,
        active_orders: orders.filter((o) => isActiveOrder(o.status)).length,
        completed_orders: orders.filter((o) => o.status === 'Completed').length,
      },
      payment_stats: {
        total_debt: totalDebt,
        total_paid: totalPaid,
        outstanding_balance: outstanding,
        payment_progress: paymentProgress(totalDebt, totalPaid),
      },
      recent_orders: orders.slice(0, RECENT_ORDERS).map((o) => ({
        order_id: o.order_id,
        status: o.status,
        total_price: o.total_price,
        down_payment: o.down_payment,
        monthly_installment: o.monthly_installment,
        duration_months: o.duration_months,
        created_at: o.created_at,
        brand: o.brand,
        model: o.model,
        image_path: o.image_path,
        plan_name: o.plan_name,
      })),
    },
  };
}

/**
 * The summary runs over all rows, Cancelled ones included, so total_value can be higher than the
 * dashboard's total_debt for the same customer.
 */
export function orders(c: StorefrontContext, req: FastifyRequest) {
  const { db, ordersOf } = c;
  const user = requireUser(db, req);
  const userId = ownCustomerId(user, query(req).user_id);
  const rows = ordersOf.all(userId);
  return {
    status: true,
    data: rows.map(orderJson),
    summary: {
      total_orders: rows.length,
      active_orders: rows.filter((o) => isActiveOrder(o.status)).length,
      total_value: money(rows.reduce((sum, o) => sum + o.total_price, 0)),
      total_paid: money(rows.reduce((sum, o) => sum + o.amount_paid, 0)),
      total_remaining: money(rows.reduce((sum, o) => sum + o.remaining_balance, 0)),
    },
  };
}

/**
 * paymentsOf returns only payments with status 'success', so total_paid is the sum of exactly the
 * payments listed.
 */
export function paymentHistory(c: StorefrontContext, req: FastifyRequest) {
  const { db, paymentsOf } = c;
  const user = requireUser(db, req);
  const userId = ownCustomerId(user, query(req).user_id);
  const payments = paymentsOf.all(userId);
  return {
    success: true,
    status: true,
    payments: payments.map((p) => ({
      payment_id: p.payment_id,
      order_id: p.order_id,
      amount_paid: p.amount_paid,
      payment_date: p.payment_date,
      payment_type: p.payment_type,
      provider: p.provider,
      reference: p.reference,
      brand: p.brand,
      model: p.model,
    })),
    total_paid: money(payments.reduce((sum, p) => sum + p.amount_paid, 0)),
  };
}

/**
 * Takes no "user_id": the customer is the one the session belongs to, so ownCustomerId is not
 * needed.
 */
export function activeOrderCount(c: StorefrontContext, req: FastifyRequest) {
  const { db, activeCount } = c;
  const user = requireUser(db, req);
  // COUNT(*) gives a row even when nothing matches, so the fallback mainly satisfies the type of
  // get().
  return { status: true, active_count: activeCount.get(user.userId)?.n ?? 0 };
}

/**
 * The plans are the same for everybody. optionalUser is called only for its refusal of a bad
 * token, and its result is dropped; a request without a token goes on.
 */
export function installmentPlans(c: StorefrontContext, req: FastifyRequest) {
  const { db, listPlans } = c;
  optionalUser(db, req);
  return { status: true, plans: listPlans.all() };
}

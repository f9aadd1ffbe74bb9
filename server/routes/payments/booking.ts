/** Booking what was paid: the order of a down payment, or the installment on its order. */
import type { Db } from '../../db.ts';
import { ApiError } from '../../errors.ts';
import { cedis, type ChargeRow, DECLINED, type MomoGateway } from '../../momo.ts';
import { createStockTaker, installments, money, orderPrice, SoldOutError } from '../../orders.ts';
import { sqlTime } from '../../time.ts';
import { createCommissionBooker } from '../agent/commissions.ts';
import { addMonths, dateOf } from './input.ts';
import type { OrderSummary } from '../../rows.ts';
import { bookingQueries, type BookingQueries } from './queries.ts';

/**
 * Both methods read the charge again inside their transaction, so the row passed in may be older
 * than the stored one. `created` is false when the charge already had its payment; the reply is
 * then rebuilt from the stored order and nothing is written.
 */
export interface Booking {
  /** Creates the order of a paid down payment, once: a settled reference answers its order again. */
  downPayment(charge: ChargeRow, gateway: MomoGateway): { order: OrderSummary; created: boolean };
  /** Books a paid installment on its order, once. */
  installment(
    charge: ChargeRow,
    gateway: MomoGateway,
  ): {
    order: { order_id: number; remaining_balance: number; status: string };
    paymentId: number;
    created: boolean;
  };
}

/**
 * The statements and helpers are built once on one `db` and handed to each booking function, so
 * that their writes fall inside the transaction opened on that same `db`.
 */
export interface BookingContext extends BookingQueries {
  db: Db;
  takeStock: ReturnType<typeof createStockTaker>;
  bookCommission: ReturnType<typeof createCommissionBooker>;
}

export function createBooking(db: Db): Booking {
  const b: BookingContext = {
    db,
    ...bookingQueries(db),
    takeStock: createStockTaker(db),
    bookCommission: createCommissionBooker(db),
  };
  return {
    downPayment: (charge, gateway) => bookDownPayment(b, charge, gateway),
    installment: (charge, gateway) => bookInstallment(b, charge, gateway),
  };
}

/**
 * Builds the reply from the stored order instead of from the values just computed, so a new
 * booking and a repeated one answer alike except for `message`. The end date is derived here: a
 * start of 10 January with 6 months gives 10 July.
 */
export function summary(
  c: BookingContext,
  orderId: number,
  charge: ChargeRow,
  message: string,
): OrderSummary {
  const { summaryOf } = c;
  const row = summaryOf.get(orderId);
  if (!row) throw new Error(`order ${orderId} vanished`);
  // `created_at` is split off so that the reply carries it only as the date `start_date`.
  const { created_at: createdAt, ...rest } = row;
  const start = dateOf(createdAt);
  return {
    ...rest,
    start_date: start,
    end_date: addMonths(start, row.duration_months),
    transaction_id: charge.reference,
    message,
  };
}

/** The charge as stored now; it must have succeeded to be booked. */
export function paidCharge(c: BookingContext, charge: ChargeRow): ChargeRow {
  const { chargeById } = c;
  // The caller's row may predate the approval or an earlier booking; the state and the ids have to
  // come from the stored row.
  const current = chargeById.get(charge.charge_id);
  if (!current) throw new Error(`charge ${charge.reference} vanished`);
  // A failed charge is final and answers 402 with its stored reason, or the general one when that
  // is null. Any other state short of success answers 409, so the client may ask again.
  if (current.state === 'failed') throw new ApiError(402, current.failure ?? DECLINED);
  if (current.state !== 'success') {
    throw new ApiError(
      409,
      'The payment has not been confirmed yet. Please wait for the approval and try again.',
    );
  }
  return current;
}

/**
 * Turns a paid charge into stock taken, an order, a commission when an agent sold it, a payment
 * and a notification, in one transaction. A throw at any step rolls back all of them, and the
 * charge stays unbooked.
 */
export function bookDownPayment(c: BookingContext, charge: ChargeRow, gateway: MomoGateway) {
  const { db, takeStock, bookCommission, productById, planById, insertOrder, insertPayment, notify } = c;
  try {
    return db.transaction(() => {
      const current = paidCharge(c, charge);
      // This check makes a repeated call harmless to stock and balances: it returns before the
      // first write.
      if (current.payment_id !== null && current.order_id !== null) {
        return { order: summary(c, current.order_id, current, 'Order already created'), created: false };
      }
      const { phone_id: phoneId, plan_id: planId, quantity, unit_price: unitPrice } = current;
      if (phoneId === null || planId === null || quantity === null || unitPrice === null) {
        throw new Error(`charge ${current.reference} lacks its order`);
      }
      const plan = planById.get(planId);
      const product = productById.get(phoneId);
      if (!plan || !product) throw new Error(`charge ${current.reference} names a missing product or plan`);
      const nowMs = Date.now();
      const now = sqlTime(nowMs);
      const readyCash = plan.is_ready_cash === 1;
      // The price is the one fixed on the charge, not the product's present one, so a price change
      // after the start does not alter the order. Only the total is taken here; any doubled
      // deposit is already in the charged amount.
      const { total } = orderPrice(unitPrice, quantity, plan, false);
      // The down payment never exceeds the total: 500 charged on a total of 450 is stored as 450
      // down, while the payment row keeps the 500.
      const down = Math.min(current.amount, total);
      const months = readyCash ? 0 : plan.duration_months;
      const { remaining, monthly } = installments(total, down, months);
      // Decided by the balance and not by the plan, so a down payment that covers the whole price
      // also completes an installment order and leaves it no due date.
      const paidOff = remaining <= 0;
      // Stock goes first: when the units are gone, the sold-out error leaves the transaction
      // before an order exists and reaches the refund below.
      takeStock(phoneId, quantity);
      const { lastInsertRowid } = insertOrder.run({
        userId: current.user_id,
        phoneId,
        planId,
        quantity,
        unitPrice,
        total,
        down,
        monthly,
        months,
        remaining,
        status: paidOff ? 'Completed' : 'Active',
        agentId: current.agent_id,
        sellerId: current.seller_id,
        nextDue: paidOff ? null : addMonths(dateOf(now), 1),
        now,
      });
      // The driver types the row id as number or bigint; the later statements and the reply use a
      // plain number.
      const orderId = Number(lastInsertRowid);
      if (current.agent_id !== null) {
        bookCommission({ agentId: current.agent_id, orderId, unitPrice, quantity, now });
      }
      const payment = insertPayment.run(
        orderId,
        current.user_id,
        current.amount,
        readyCash ? 'full' : 'down_payment',
        current.provider,
        current.momo_phone,
        current.reference,
        now,
      );
      const name = `${product.brand} ${product.model}`;
      notify.run(
        current.user_id,
        'Order placed',
        paidOff
          ? `Order #${orderId} for ${name} is paid in full (${cedis(current.amount)}). Thank you!`
          : `Order #${orderId} for ${name} is active. Down payment of ${cedis(current.amount)} received; ` +
              `${months} monthly installments of ${cedis(monthly)} follow.`,
        'order',
        now,
      );
      // Settling needs both new ids, so it comes after the inserts. It ties the charge to them,
      // which is what the check at the top finds on the next call.
      gateway.settle(current, Number(payment.lastInsertRowid), orderId);
      return { order: summary(c, orderId, current, 'Order created successfully'), created: true };
    })();
  } catch (err) {
    // Paid for units that are gone: no order, and the simulated gateway gives the money back.
    if (err instanceof SoldOutError) gateway.refund(charge, err.message);
    // Rethrown after a refund too, so the caller still learns that no order was made. The refund
    // stands outside the transaction, whose rollback would otherwise undo it.
    throw err;
  }
}

export function bookInstallment(c: BookingContext, charge: ChargeRow, gateway: MomoGateway) {
  const { db, insertPayment, orderById, updateOrder, notify } = c;
  return db.transaction(() => {
    const current = paidCharge(c, charge);
    if (current.order_id === null) throw new Error(`charge ${current.reference} names no order`);
    const order = orderById.get(current.order_id);
    if (!order) throw new Error(`charge ${current.reference} names a missing order`);
    // The order is loaded before this check because a repeated call reports its present balance,
    // which later payments may have lowered further.
    if (current.payment_id !== null) {
      return {
        order: {
          order_id: order.order_id,
          remaining_balance: order.remaining_balance,
          status: order.status,
        },
        paymentId: current.payment_id,
        created: false,
      };
    }
    const nowMs = Date.now();
    const now = sqlTime(nowMs);
    const amountPaid = money(order.amount_paid + current.amount);
    // Derived from the total and the sum paid, not by lowering the stored balance. With a total of
    // 1200 and 700 paid, a charge of 100 leaves 400; a charge of 600 leaves 0 and not -100.
    const remaining = Math.max(0, money(order.total_price - amountPaid));
    // A payment below the monthly installment keeps both values: the balance falls, but an overdue
    // order stays overdue and its due date stands.
    let status = order.status;
    let nextDue = order.next_due_date;
    if (remaining <= 0) {
      status = 'Completed';
      nextDue = null;
    } else if (current.amount >= order.monthly_installment) {
      // A full installment moves the due date on a month and clears a late order.
      if (status === 'Overdue') status = 'Active';
      // Counted from the previous due date, not from today, so paying early or late does not shift
      // the schedule: due 10 March and paid 25 March gives 10 April. Today serves only when no due
      // date is stored.
      nextDue = addMonths(nextDue ?? dateOf(now), 1);
    }
    updateOrder.run(amountPaid, remaining, status, nextDue, now, order.order_id);
    const payment = insertPayment.run(
      order.order_id,
      current.user_id,
      current.amount,
      'installment',
      current.provider,
      current.momo_phone,
      current.reference,
      now,
    );
    const paymentId = Number(payment.lastInsertRowid);
    notify.run(
      current.user_id,
      'Payment received',
      status === 'Completed'
        ? `Payment of ${cedis(current.amount)} received. Order #${order.order_id} is now paid off!`
        : `Payment of ${cedis(current.amount)} received for order #${order.order_id}. ` +
            `Remaining balance: ${cedis(remaining)}.`,
      'payment',
      now,
    );
    gateway.settle(current, paymentId, order.order_id);
    return {
      order: { order_id: order.order_id, remaining_balance: remaining, status },
      paymentId,
      created: true,
    };
  })();
}

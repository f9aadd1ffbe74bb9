/** The monthly installments of an order: started, then verified. */
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { cedis } from '../../momo.ts';
import { initiateReply, ownCharge, type PaymentContext } from './context.ts';
import { amountOf, paymentBody, providerOf, requiredId, walletOf } from './input.ts';
import { chargeWaitingMessage } from './rules.ts';

/**
 * Checks run from cheap to specific: the request's form, whose order it is, a charge already
 * running, then the state of the order. Nothing is booked here; the balance goes down only once
 * the gateway has confirmed the charge and it is booked.
 */
export function initiateInstallment(c: PaymentContext, req: FastifyRequest) {
  const { db, gateway, orderById } = c;
  const user = requireUser(db, req, ['customer']);
  const body = paymentBody(req);
  const orderId = requiredId(body, 'order_id', 'order id');
  const userId = requiredId(body, 'user_id', 'user id');
  const amount = amountOf(body);
  const provider = providerOf(body);
  const wallet = walletOf(body);
  // The user id in the body is only compared with the session. The charge below is started with
  // the session's id.
  if (userId !== user.userId) throw new ApiError(403, 'You can only pay for your own orders.');
  const order = orderById.get(orderId);
  // An order that doesn't exist and one of another customer get the same 404, so the answer
  // doesn't tell which ids are in use.
  if (order?.user_id !== user.userId) throw new ApiError(404, 'Order not found.');

  // One live charge per order: the same amount answers the running charge again, another one waits for it.
  const open = gateway.openCharge('installment', user.userId, orderId);
  // With a charge of 200 open, a request for 200 gets that charge back, even if it names another
  // wallet or provider, while one for 250 gets 409. Without this stop a double tap could charge
  // the customer twice.
  if (open) {
    if (open.amount !== amount) throw new ApiError(409, chargeWaitingMessage(open));
    // Only a charge still waiting for its code gets a new one; in another state the running charge
    // is answered as it is.
    const resent = open.state === 'send_otp' ? gateway.resendCode(open) : open;
    return initiateReply(resent, 'A payment for this order is already in progress.');
  }
  if (order.status === 'Cancelled') throw new ApiError(409, 'This order was cancelled.');
  if (order.status === 'Completed' || order.remaining_balance <= 0) {
    throw new ApiError(409, 'This order is already paid off.');
  }
  if (order.status === 'Pending') {
    throw new ApiError(409, 'The down payment of this order has not been confirmed yet.');
  }
  // Paying exactly the balance is allowed: with 1161 left, 1161 passes and 1161.5 is refused.
  if (amount > order.remaining_balance) {
    throw new ApiError(
      400,
      `The amount is more than the remaining balance of ${cedis(order.remaining_balance)}.`,
    );
  }
  // Quantity and unit price stay null because an installment buys no units. The order id ties the
  // charge to the order, and it is also what openCharge looks for on the next attempt.
  const charge = gateway.start({
    purpose: 'installment',
    userId: user.userId,
    initiatedBy: user.userId,
    agentId: null,
    sellerId: null,
    phoneId: order.phone_id,
    planId: order.plan_id,
    quantity: null,
    unitPrice: null,
    orderId,
    amount,
    provider,
    momoPhone: wallet,
  });
  return initiateReply(charge, 'Payment initiated');
}

export function verifyInstallment(c: PaymentContext, req: FastifyRequest) {
  const { db, gateway, book, firstNews } = c;
  const user = requireUser(db, req, ['customer']);
  const charge = ownCharge(c, user, paymentBody(req).reference);
  // A down payment has its own verify step, which creates an order; its reference must not be
  // booked against an existing one.
  if (charge.purpose !== 'installment') throw new ApiError(400, 'This reference is not an installment.');
  // Booking is repeatable: created is false when the charge was booked before, by an earlier
  // verify or on the gateway's confirmation. firstNews tells those two apart, so the customer's
  // first verify still reads "Payment verified".
  const { order, paymentId, created } = book.installment(charge, gateway);
  return {
    status: true,
    success: true,
    message: firstNews(charge, created) ? 'Payment verified' : 'This payment was already booked.',
    order_id: order.order_id,
    amount_paid: charge.amount,
    remaining_balance: order.remaining_balance,
    order_status: order.status,
    reference: charge.reference,
    payment_id: paymentId,
  };
}

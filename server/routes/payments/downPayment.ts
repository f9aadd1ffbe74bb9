/** The down payment of a new order: started, its code submitted, its state polled. */
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { cedis } from '../../momo.ts';
import { orderPrice } from '../../orders.ts';
import { checkShopSale, initiateReply, ownCharge, type PaymentContext, statusReply } from './context.ts';
import { amountOf, optionalId, paymentBody, providerOf, requiredId, walletOf } from './input.ts';
import { chargeWaitingMessage, MAX_ACTIVE_ORDERS, MAX_QUANTITY, shopDownPayment } from './rules.ts';

/**
 * Starts the down payment of a new order: by the customer (checkout), by an agent for the customer,
 * or by a shop for the customer (the shop's own products only). The amount is the backend's: the
 * plan's share of the price, doubled for a customer's second running order, the whole price on the
 * ready-cash plan; a shop may send the "amount" its seller entered instead (see `shopDownPayment`).
 */
export function initiateDownPayment(c: PaymentContext, req: FastifyRequest) {
  const { db, gateway, checkAgentSale, productById, planById, customerById, activeOrders } = c;
  const user = requireUser(db, req, ['customer', 'agent', 'seller']);
  const body = paymentBody(req);
  const phoneId = requiredId(body, 'phone_id', 'product id');
  const planId = requiredId(body, 'plan_id', 'plan id');
  const customerId = requiredId(body, 'customer_id', 'customer id');
  const quantity = requiredId(body, 'quantity', 'quantity');
  const provider = providerOf(body);
  const wallet = walletOf(body);
  const agentIdSent = optionalId(body, 'agent_id', 'agent id');
  if (quantity > MAX_QUANTITY) throw new ApiError(400, `At most ${MAX_QUANTITY} units per order.`);

  let agentId: number | null = null;
  let sellerId: number | null = null;
  if (user.role === 'customer') {
    if (customerId !== user.userId) throw new ApiError(403, 'You can only pay for your own orders.');
    if (agentIdSent !== null) throw new ApiError(403, 'Only the agent can make an agent sale.');
  } else if (user.role === 'agent') {
    if (user.agentId === null) throw new ApiError(403, 'This account has no agent record.');
    if (agentIdSent !== null && agentIdSent !== user.agentId) {
      throw new ApiError(403, 'You can only make sales under your own agent id.');
    }
    agentId = user.agentId;
  } else {
    if (user.sellerId === null) throw new ApiError(403, 'This account has no shop.');
    if (agentIdSent !== null) throw new ApiError(403, 'A shop cannot make an agent sale.');
    sellerId = user.sellerId;
  }

  const customer = customerById.get(customerId);
  if (customer?.role !== 'customer') throw new ApiError(404, 'Customer not found.');
  const product = productById.get(phoneId);
  if (!product) throw new ApiError(404, 'This product is not available.');
  if (agentId !== null) checkAgentSale(agentId, customerId, product);
  if (sellerId !== null) checkShopSale(c, sellerId, customerId, product);
  const plan = planById.get(planId);
  if (!plan) throw new ApiError(404, 'This installment plan is not available.');

  // One live charge per purchase: a charge for the same device still running is answered again when it
  // is for the same terms, and a purchase on other terms waits until it is approved, declined or expired.
  const open = gateway.openCharge('down_payment', customerId, phoneId);
  if (open && open.initiated_by !== user.userId) {
    throw new ApiError(409, 'A payment for this device is already in progress for this customer.');
  }
  const readyCash = plan.is_ready_cash === 1;
  const active = activeOrders.get(customerId)?.n ?? 0;
  // Down payments still in progress count as the orders they will become; a ready-cash one never
  // becomes a running order, so it counts for neither the limit nor the doubled deposit.
  const running = gateway
    .openDownPayments(customerId)
    .filter((other) => other.charge_id !== open?.charge_id)
    .filter((other) => other.plan_id === null || planById.get(other.plan_id)?.is_ready_cash !== 1).length;
  // A shop charges the down payment its seller entered (within the plan's terms); the others pay the
  // backend's figure.
  const amount =
    sellerId !== null && body.amount !== undefined && body.amount !== null
      ? shopDownPayment(amountOf(body), product.price, quantity, plan)
      : orderPrice(product.price, quantity, plan, active + running === 1).down;
  if (open) {
    if (open.plan_id !== planId || open.quantity !== quantity || open.amount !== amount) {
      throw new ApiError(409, chargeWaitingMessage(open));
    }
    const resent = open.state === 'send_otp' ? gateway.resendCode(open) : open;
    return initiateReply(resent, 'A payment for this device is already in progress.');
  }

  if (product.stock < quantity) {
    throw new ApiError(
      409,
      product.stock === 0 ? 'This product is out of stock.' : `Only ${product.stock} left in stock.`,
    );
  }
  if (!readyCash) {
    if (active + running >= MAX_ACTIVE_ORDERS) {
      throw new ApiError(
        409,
        user.role === 'customer'
          ? `You already have ${MAX_ACTIVE_ORDERS} active orders. Please complete or settle an existing order before placing a new one.`
          : `This customer already has ${MAX_ACTIVE_ORDERS} active orders (the maximum). An existing order must be settled first.`,
      );
    }
  }
  if (amount <= 0) throw new ApiError(409, 'This product has no price yet.');

  const charge = gateway.start({
    purpose: 'down_payment',
    userId: customerId,
    initiatedBy: user.userId,
    agentId,
    sellerId,
    phoneId,
    planId,
    quantity,
    unitPrice: product.price,
    orderId: null,
    amount,
    provider,
    momoPhone: wallet,
  });
  return initiateReply(
    charge,
    charge.state === 'send_otp'
      ? `A code to approve ${cedis(amount)} was sent to ${wallet} by SMS.`
      : `Approve the payment of ${cedis(amount)} on ${wallet}.`,
  );
}

export function submitOtp(c: PaymentContext, req: FastifyRequest) {
  const { db, gateway } = c;
  const body = paymentBody(req);
  // The code belongs to whoever started the charge, a shop included.
  const charge = ownCharge(c, requireUser(db, req), body.reference);
  const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
  if (otp === '') throw new ApiError(400, 'Enter the code from the SMS.');
  const result = gateway.submitCode(charge, otp);
  if (!result.accepted) throw new ApiError(400, result.message);
  return {
    status: result.charge.state === 'success' ? 'success' : 'pending',
    success: true,
    message: 'Code accepted. Waiting for confirmation.',
    reference: result.charge.reference,
  };
}

export function checkStatus(c: PaymentContext, req: FastifyRequest) {
  const { db, gateway } = c;
  const user = requireUser(db, req);
  const charge = ownCharge(c, user, (req.query as Record<string, unknown>).reference);
  return statusReply(c, gateway.poll(charge));
}

export function checkShopStatus(c: PaymentContext, req: FastifyRequest) {
  const { db, gateway } = c;
  const user = requireUser(db, req, ['seller']);
  const charge = ownCharge(c, user, (req.query as Record<string, unknown>).reference);
  return statusReply(c, gateway.poll(charge));
}

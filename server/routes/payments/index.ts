/**
 * MoMo payments: the down payment of a new order (the customer's checkout, an agent's sale, a shop's
 * new order) and installments on an existing order. Each runs initiate → (code) → status polls →
 * verify, on the simulated gateway of ../momo.ts. Verify books the money once per reference: the down
 * payment creates the order, an installment lowers the order's balance.
 *
 * Refusals answer {"status": false, "success": false, "message"}: the customer's installment steps
 * read "success", the others "status".
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.ts';
import { ApiError, errorHandler } from '../../errors.ts';
import { jsonBody, positiveId, type JsonObject } from '../../input.ts';
import {
  cedis,
  createMomoGateway,
  DECLINED,
  GATEWAY_OUTCOMES,
  GATEWAY_PATHS,
  isProvider,
  MAX_AFTER_POLLS,
  WALLET_PATTERN,
  type ChargeRow,
  type GatewayOutcome,
  type GatewayPath,
  type MomoGateway,
  type Provider,
} from '../../momo.ts';
import {
  ACTIVE_ORDER_SQL,
  createStockTaker,
  installments,
  money,
  orderPrice,
  type PlanTerms,
  SoldOutError,
} from '../../orders.ts';
import { createCommissionBooker } from '../agent/commissions.ts';
import { msOf, sqlTime } from '../../time.ts';
import { requireUser, type AuthUser } from '../../accounts.ts';

/** How often charges confirmed but not booked yet (their booking failed or was cut short) are booked again. */
export const BOOKING_SWEEP_MS = 30_000;
/** How long a booking the application has not verified is remembered as news for it (a charge's whole life). */
const UNANNOUNCED_KEEP_MS = 60 * 60_000;

/** Active orders a customer may hold; the ready-cash plan is not limited. */
export const MAX_ACTIVE_ORDERS = 2;
export const MAX_QUANTITY = 20;

interface ProductRow {
  phone_id: number;
  brand: string;
  model: string;
  price: number;
  stock: number;
  seller_id: number | null;
}

interface PlanRow extends PlanTerms {
  plan_id: number;
  plan_name: string;
}

interface CustomerRow {
  user_id: number;
  full_name: string;
  role: string;
}

interface OrderRow {
  order_id: number;
  user_id: number;
  phone_id: number;
  plan_id: number;
  quantity: number;
  total_price: number;
  down_payment: number;
  monthly_installment: number;
  duration_months: number;
  amount_paid: number;
  remaining_balance: number;
  status: string;
  next_due_date: string | null;
  created_at: string;
}

// ---------------------------------------------------------------- input

function paymentBody(req: FastifyRequest): JsonObject {
  return jsonBody(req, 'Send the payment details as a JSON object.');
}

/** An id (see `positiveId`); null when absent. */
function optionalId(body: JsonObject, key: string, label: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  const id = positiveId(value);
  if (id === null) throw new ApiError(400, `The ${label} must be a whole number above 0.`);
  return id;
}

function requiredId(body: JsonObject, key: string, label: string): number {
  const id = optionalId(body, key, label);
  if (id === null) throw new ApiError(400, `The ${label} is missing.`);
  return id;
}

function providerOf(body: JsonObject): Provider {
  const value = body.provider;
  if (!isProvider(value)) throw new ApiError(400, 'Choose a MoMo provider: "mtn", "vod" or "tgo".');
  return value;
}

function walletOf(body: JsonObject): string {
  const value = body.momo_phone;
  const wallet = typeof value === 'string' ? value.trim() : '';
  if (!WALLET_PATTERN.test(wallet)) {
    throw new ApiError(400, 'Enter a valid Ghana MoMo number (10 digits starting with 05, 02 or 03).');
  }
  return wallet;
}

function referenceOf(value: unknown): string {
  const reference = typeof value === 'string' ? value.trim() : '';
  if (reference === '') throw new ApiError(400, 'The payment reference is missing.');
  if (reference.length > 100) throw new ApiError(400, 'Unknown payment reference.');
  return reference;
}

function amountOf(body: JsonObject): number {
  const value = body.amount;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (typeof value === 'string' && value.trim() === '') throw new ApiError(400, 'Enter the amount to pay.');
  if (!Number.isFinite(n) || n <= 0) throw new ApiError(400, 'The amount must be a number above 0.');
  const amount = money(n);
  if (amount <= 0) throw new ApiError(400, 'The amount must be at least GHS 0.01.');
  return amount;
}

/** A pesewa of slack below the plan's minimum: the shop's screen takes a down payment that rounds to it. */
const MINIMUM_SLACK = 0.01;

/**
 * The down payment a shop entered, when the plan allows it: at least the plan's share of the price (the whole
 * price for ready cash), at most the contract value. Anything else is refused with the limit it broke.
 */
export function shopDownPayment(
  amount: number,
  unitPrice: number,
  quantity: number,
  plan: PlanTerms,
): number {
  const subtotal = money(unitPrice * quantity);
  const minimum =
    plan.is_ready_cash === 1 ? subtotal : money((subtotal * plan.down_payment_percentage) / 100);
  const { total } = orderPrice(unitPrice, quantity, plan, false);
  if (amount < money(minimum - MINIMUM_SLACK)) {
    throw new ApiError(400, `The down payment must be at least ${cedis(minimum)} on this plan.`);
  }
  if (amount > total) {
    throw new ApiError(400, `The down payment cannot be more than the contract value of ${cedis(total)}.`);
  }
  return amount;
}

// ---------------------------------------------------------------- dates

function dateOf(sql: string): string {
  return sql.slice(0, 10);
}

/** The calendar date `months` months after `date` ("YYYY-MM-DD"), with the calendar's carry. */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1 + months, d)).toISOString().slice(0, 10);
}

// ---------------------------------------------------------------- the routes

/** The refusal of a purchase whose charge is still running on other terms: which amount waits, and what to do. */
export function chargeWaitingMessage(charge: ChargeRow, nowMs = Date.now()): string {
  if (charge.state === 'success') {
    return `A payment of ${cedis(charge.amount)} for this purchase was confirmed and is being booked. Please check the orders in a minute.`;
  }
  const minutes = Math.max(1, Math.ceil((msOf(charge.expires_at) - nowMs) / 60_000));
  return (
    `A payment of ${cedis(charge.amount)} for this purchase is still waiting on ${charge.momo_phone}. ` +
    `Approve or decline it on the phone, or wait until it expires (within ${minutes} minute${minutes === 1 ? '' : 's'}), ` +
    'then try again.'
  );
}

export default function paymentRoutes(app: FastifyInstance): void {
  const db = app.db;
  const book = createBooking(db);
  /**
   * Charges the backend booked on the gateway's confirmation that the application has not verified yet, with
   * when they were booked. The application's first verify of such a charge is the moment it learns of the order,
   * so it hears what a verify that created it would have said; a later one hears that it was already made.
   */
  const unannounced = new Map<number, number>();
  /** Whether this verify is the first the application hears of a booking it did not make itself. */
  const firstNews = (charge: ChargeRow, created: boolean): boolean =>
    unannounced.delete(charge.charge_id) || created;
  /**
   * Books a charge the gateway confirmed, with the terms stored on it, as verify would: the order of a down
   * payment, or the installment on its order. A sold-out device marks the charge for refund (inside the
   * booking); any other failure leaves it unbooked for the next sweep and for the application's verify.
   */
  const bookConfirmed = (charge: ChargeRow): void => {
    try {
      const { created } =
        charge.purpose === 'down_payment'
          ? book.downPayment(charge, gateway)
          : book.installment(charge, gateway);
      if (created) unannounced.set(charge.charge_id, Date.now());
    } catch (err) {
      if (err instanceof SoldOutError) return;
      throw err;
    }
  };
  const gateway = createMomoGateway(app, bookConfirmed);
  // The gateway's confirmation is booked at once; a charge left unbooked (the server stopped between the two,
  // or the booking failed) is booked by this sweep within a minute.
  const sweep = setInterval(() => {
    const forgetBefore = Date.now() - UNANNOUNCED_KEEP_MS;
    for (const [chargeId, bookedAt] of unannounced) {
      if (bookedAt < forgetBefore) unannounced.delete(chargeId);
    }
    for (const charge of gateway.unbooked()) {
      try {
        bookConfirmed(charge);
      } catch (err) {
        app.log.error({ err, reference: charge.reference }, 'booking a confirmed payment failed');
      }
    }
  }, BOOKING_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', () => {
    clearInterval(sweep);
  });
  const checkAgentSale = createAgentSaleCheck(db);
  // Every refusal (bad input, sign-in, ownership, the gateway's answer) in the form each payment step reads.
  app.setErrorHandler(errorHandler({ successFlag: true }));

  const productById = db.prepare<[number], ProductRow>(
    'SELECT phone_id, brand, model, price, stock, seller_id FROM products WHERE phone_id = ? AND is_active = 1',
  );
  const planById = db.prepare<[number], PlanRow>(
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, is_ready_cash
       FROM installment_plans WHERE plan_id = ? AND is_active = 1`,
  );
  const customerById = db.prepare<[number], CustomerRow>(
    "SELECT user_id, full_name, role FROM users WHERE user_id = ? AND account_status <> 'suspended'",
  );
  const activeOrders = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${ACTIVE_ORDER_SQL}`,
  );
  const orderById = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?');

  const shopActive = db.prepare<[number], { one: number }>(
    `SELECT 1 AS one FROM sellers s JOIN users u ON u.user_id = s.user_id
      WHERE s.seller_id = ? AND u.account_status = 'active'`,
  );
  const shopCustomer = db.prepare<[number, number], { account_status: string }>(
    `SELECT u.account_status FROM shop_customers sc JOIN users u ON u.user_id = sc.user_id
      WHERE sc.seller_id = ? AND sc.user_id = ?`,
  );

  /** A verified shop sells only its own products, and only to its own verified customers. */
  function checkShopSale(sellerId: number, customerId: number, product: ProductRow): void {
    if (!shopActive.get(sellerId)) {
      throw new ApiError(403, 'Your shop is awaiting verification by an administrator.');
    }
    const customer = shopCustomer.get(sellerId, customerId);
    if (!customer) throw new ApiError(403, 'This customer is not registered with your shop.');
    if (customer.account_status !== 'active') {
      throw new ApiError(403, 'This customer’s account is awaiting verification by an administrator.');
    }
    if (product.seller_id !== sellerId) {
      throw new ApiError(403, 'This product is not one of your shop’s products.');
    }
  }

  /** The charge of a reference, when the signed-in user started it. */
  function ownCharge(user: AuthUser, value: unknown): ChargeRow {
    const charge = gateway.find(referenceOf(value));
    if (!charge) throw new ApiError(404, 'Unknown payment reference.');
    if (charge.initiated_by !== user.userId)
      throw new ApiError(403, 'This payment belongs to another account.');
    return charge;
  }

  function initiateReply(charge: ChargeRow, message: string) {
    const otp = charge.state === 'send_otp';
    const paystackStatus = otp ? 'send_otp' : charge.state === 'pending' ? 'pay_offline' : charge.state;
    const data = {
      reference: charge.reference,
      amount: charge.amount,
      provider: charge.provider,
      status: paystackStatus,
      display_text: otp ? 'Enter the code sent to the wallet by SMS.' : 'Approve the prompt on the phone.',
    };
    return {
      status: true,
      success: true,
      message,
      reference: charge.reference,
      paystack_status: paystackStatus,
      gateway_response: data.display_text,
      amount: charge.amount,
      data,
    };
  }

  // ------------------------------------------------------------ down payment

  /**
   * Starts the down payment of a new order: by the customer (checkout), by an agent for the customer,
   * or by a shop for the customer (the shop's own products only). The amount is the backend's: the
   * plan's share of the price, doubled for a customer's second running order, the whole price on the
   * ready-cash plan; a shop may send the "amount" its seller entered instead (see `shopDownPayment`).
   */
  app.post('/agent/payments/initiate-momo.php', (req) => {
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
    if (sellerId !== null) checkShopSale(sellerId, customerId, product);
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
  });

  app.post('/agent/payments/submit-otp.php', (req) => {
    const body = paymentBody(req);
    // The code belongs to whoever started the charge, a shop included.
    const charge = ownCharge(requireUser(db, req), body.reference);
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
  });

  function statusReply(charge: ChargeRow) {
    const { status, message } = gateway.status(charge);
    return {
      status,
      // The shop's poll also reads "state", where "otp_required" asks for the code.
      state: status === 'send_otp' ? 'otp_required' : status,
      message,
      data: {
        reference: charge.reference,
        amount: charge.amount,
        provider: charge.provider,
        order_id: charge.payment_id === null ? null : charge.order_id,
      },
    };
  }

  app.get('/agent/payments/check-status.php', (req) => {
    const user = requireUser(db, req);
    const charge = ownCharge(user, (req.query as Record<string, unknown>).reference);
    return statusReply(gateway.poll(charge));
  });

  app.get('/seller/payments/check-status.php', (req) => {
    const user = requireUser(db, req, ['seller']);
    const charge = ownCharge(user, (req.query as Record<string, unknown>).reference);
    return statusReply(gateway.poll(charge));
  });

  function verifyDownPayment(req: FastifyRequest, roles: readonly AuthUser['role'][]) {
    const user = requireUser(db, req, roles);
    const charge = ownCharge(user, paymentBody(req).reference);
    if (charge.purpose !== 'down_payment') throw new ApiError(400, 'This reference is not a down payment.');
    const { order, created } = book.downPayment(charge, gateway);
    const news = firstNews(charge, created);
    return {
      status: true,
      success: true,
      message: news ? 'Order created successfully' : 'The order for this payment was already created.',
      order_id: order.order_id,
      amount: charge.amount,
      reference: charge.reference,
      product_name: order.product,
      data: news && !created ? { ...order, message: 'Order created successfully' } : order,
    };
  }

  app.post('/agent/payments/verify-and-create-order.php', (req) =>
    verifyDownPayment(req, ['customer', 'agent', 'seller']),
  );

  app.post('/seller/payments/verify-and-create-order.php', (req) => verifyDownPayment(req, ['seller']));

  // ------------------------------------------------------------ installments

  app.post('/initiate_payment.php', (req) => {
    const user = requireUser(db, req, ['customer']);
    const body = paymentBody(req);
    const orderId = requiredId(body, 'order_id', 'order id');
    const userId = requiredId(body, 'user_id', 'user id');
    const amount = amountOf(body);
    const provider = providerOf(body);
    const wallet = walletOf(body);
    if (userId !== user.userId) throw new ApiError(403, 'You can only pay for your own orders.');
    const order = orderById.get(orderId);
    if (order?.user_id !== user.userId) throw new ApiError(404, 'Order not found.');

    // One live charge per order: the same amount answers the running charge again, another one waits for it.
    const open = gateway.openCharge('installment', user.userId, orderId);
    if (open) {
      if (open.amount !== amount) throw new ApiError(409, chargeWaitingMessage(open));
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
    if (amount > order.remaining_balance) {
      throw new ApiError(
        400,
        `The amount is more than the remaining balance of ${cedis(order.remaining_balance)}.`,
      );
    }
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
  });

  app.post('/verify_payments.php', (req) => {
    const user = requireUser(db, req, ['customer']);
    const charge = ownCharge(user, paymentBody(req).reference);
    if (charge.purpose !== 'installment') throw new ApiError(400, 'This reference is not an installment.');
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
  });

  // ------------------------------------------------------------ test hooks

  if (app.settings.testHooks) registerTestHooks(app, gateway);
}

function registerTestHooks(app: FastifyInstance, gateway: MomoGateway): void {
  app.post('/_test/momo', (req) => {
    const body = paymentBody(req);
    const path = body.path;
    const outcome = body.outcome;
    const afterPolls = body.after_polls ?? 1;
    if (!(GATEWAY_PATHS as readonly unknown[]).includes(path)) {
      throw new ApiError(400, '"path" must be "otp" or "prompt".');
    }
    if (!(GATEWAY_OUTCOMES as readonly unknown[]).includes(outcome)) {
      throw new ApiError(400, '"outcome" must be "success", "failed" or "pending".');
    }
    if (
      typeof afterPolls !== 'number' ||
      !Number.isInteger(afterPolls) ||
      afterPolls < 0 ||
      afterPolls > MAX_AFTER_POLLS
    ) {
      throw new ApiError(400, `"after_polls" must be a whole number from 0 to ${MAX_AFTER_POLLS}.`);
    }
    const behaviour = { path: path as GatewayPath, outcome: outcome as GatewayOutcome, afterPolls };
    gateway.configure(behaviour);
    return { status: true, path: behaviour.path, outcome: behaviour.outcome, after_polls: afterPolls };
  });
}

// ---------------------------------------------------------------- agent sales

/**
 * What an agent's sale must satisfy besides what every down payment does: the agent's account is
 * verified, the customer is a verified customer of this agent, and the product is the retailer's own
 * (a shop's products are sold by the shop).
 */
function createAgentSaleCheck(db: Db): (agentId: number, customerId: number, product: ProductRow) => void {
  const agentActive = db.prepare<[number], { one: number }>(
    `SELECT 1 AS one FROM agents a JOIN users u ON u.user_id = a.user_id
      WHERE a.agent_id = ? AND u.account_status = 'active'`,
  );
  const ownVerifiedCustomer = db.prepare<[number, number], { one: number }>(
    `SELECT 1 AS one FROM agent_customers ac JOIN users u ON u.user_id = ac.user_id
      WHERE ac.agent_id = ? AND ac.user_id = ? AND u.role = 'customer' AND u.account_status = 'active'`,
  );
  return (agentId, customerId, product) => {
    if (!agentActive.get(agentId)) {
      throw new ApiError(403, 'Your agent account is awaiting verification by an administrator.');
    }
    if (!ownVerifiedCustomer.get(agentId, customerId)) {
      throw new ApiError(403, 'This customer is not one of your verified customers.');
    }
    if (product.seller_id !== null) {
      throw new ApiError(403, 'This product is sold by a shop; agents sell the retailer’s own products.');
    }
  };
}

// ---------------------------------------------------------------- booking

/** The order record that verify answers (a shop's screen shows it as it is). */
export interface OrderSummary {
  order_id: number;
  product: string;
  customer: string;
  quantity: number;
  total_price: number;
  down_payment: number;
  monthly_installment: number;
  remaining_balance: number;
  start_date: string;
  end_date: string;
  plan_name: string;
  duration_months: number;
  order_status: string;
  transaction_id: string;
  message: string;
}

interface Booking {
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

function createBooking(db: Db): Booking {
  const summaryOf = db.prepare<
    [number],
    Omit<OrderSummary, 'start_date' | 'end_date' | 'transaction_id' | 'message'> & { created_at: string }
  >(
    `SELECT o.order_id, p.brand || ' ' || p.model AS product, u.full_name AS customer, o.quantity, o.total_price,
            o.down_payment, o.monthly_installment, o.remaining_balance, o.created_at, pl.plan_name,
            o.duration_months, o.status AS order_status
       FROM orders o
       JOIN products p ON p.phone_id = o.phone_id
       JOIN users u ON u.user_id = o.user_id
       JOIN installment_plans pl ON pl.plan_id = o.plan_id
      WHERE o.order_id = ?`,
  );
  const chargeById = db.prepare<[number], ChargeRow>('SELECT * FROM momo_charges WHERE charge_id = ?');
  const productById = db.prepare<[number], { brand: string; model: string }>(
    'SELECT brand, model FROM products WHERE phone_id = ?',
  );
  const planById = db.prepare<[number], PlanRow>(
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, is_ready_cash
       FROM installment_plans WHERE plan_id = ?`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, phone_id, plan_id, quantity, unit_price, total_price, down_payment,
                         monthly_installment, duration_months, amount_paid, remaining_balance, status, agent_id,
                         seller_id, next_due_date, created_at, updated_at)
     VALUES (@userId, @phoneId, @planId, @quantity, @unitPrice, @total, @down, @monthly, @months, @down,
             @remaining, @status, @agentId, @sellerId, @nextDue, @now, @now)`,
  );
  const insertPayment = db.prepare<[number, number, number, string, string, string, string, string]>(
    `INSERT INTO payments (order_id, user_id, amount_paid, payment_type, provider, momo_phone, reference, payment_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const takeStock = createStockTaker(db);
  const bookCommission = createCommissionBooker(db);
  const orderById = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?');
  const updateOrder = db.prepare<[number, number, string, string | null, string, number]>(
    `UPDATE orders SET amount_paid = ?, remaining_balance = ?, status = ?, next_due_date = ?, updated_at = ?
      WHERE order_id = ?`,
  );
  const notify = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO notifications (user_id, title, message, type, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  );

  function summary(orderId: number, charge: ChargeRow, message: string): OrderSummary {
    const row = summaryOf.get(orderId);
    if (!row) throw new Error(`order ${orderId} vanished`);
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
  function paidCharge(charge: ChargeRow): ChargeRow {
    const current = chargeById.get(charge.charge_id);
    if (!current) throw new Error(`charge ${charge.reference} vanished`);
    if (current.state === 'failed') throw new ApiError(402, current.failure ?? DECLINED);
    if (current.state !== 'success') {
      throw new ApiError(
        409,
        'The payment has not been confirmed yet. Please wait for the approval and try again.',
      );
    }
    return current;
  }

  return {
    downPayment(charge, gateway) {
      try {
        return db.transaction(() => {
          const current = paidCharge(charge);
          if (current.payment_id !== null && current.order_id !== null) {
            return { order: summary(current.order_id, current, 'Order already created'), created: false };
          }
          const { phone_id: phoneId, plan_id: planId, quantity, unit_price: unitPrice } = current;
          if (phoneId === null || planId === null || quantity === null || unitPrice === null) {
            throw new Error(`charge ${current.reference} lacks its order`);
          }
          const plan = planById.get(planId);
          const product = productById.get(phoneId);
          if (!plan || !product)
            throw new Error(`charge ${current.reference} names a missing product or plan`);
          const nowMs = Date.now();
          const now = sqlTime(nowMs);
          const readyCash = plan.is_ready_cash === 1;
          const { total } = orderPrice(unitPrice, quantity, plan, false);
          const down = Math.min(current.amount, total);
          const months = readyCash ? 0 : plan.duration_months;
          const { remaining, monthly } = installments(total, down, months);
          const paidOff = remaining <= 0;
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
          gateway.settle(current, Number(payment.lastInsertRowid), orderId);
          return { order: summary(orderId, current, 'Order created successfully'), created: true };
        })();
      } catch (err) {
        // Paid for units that are gone: no order, and the simulated gateway gives the money back.
        if (err instanceof SoldOutError) gateway.refund(charge, err.message);
        throw err;
      }
    },

    installment(charge, gateway) {
      return db.transaction(() => {
        const current = paidCharge(charge);
        if (current.order_id === null) throw new Error(`charge ${current.reference} names no order`);
        const order = orderById.get(current.order_id);
        if (!order) throw new Error(`charge ${current.reference} names a missing order`);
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
        const remaining = Math.max(0, money(order.total_price - amountPaid));
        let status = order.status;
        let nextDue = order.next_due_date;
        if (remaining <= 0) {
          status = 'Completed';
          nextDue = null;
        } else if (current.amount >= order.monthly_installment) {
          // A full installment moves the due date on a month and clears a late order.
          if (status === 'Overdue') status = 'Active';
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
    },
  };
}

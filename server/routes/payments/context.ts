/** What the payment handlers share: the gateway, the booking, the statements, and the helpers over them. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AuthUser, requireUser } from '../../accounts.ts';
import type { Db } from '../../db.ts';
import { ApiError } from '../../errors.ts';
import type { ChargeRow, MomoGateway } from '../../momo.ts';
import type { PaymentProductRow } from '../../rows.ts';
import { createAgentSaleCheck } from './agentSales.ts';
import type { Booking } from './booking.ts';
import { paymentBody, referenceOf } from './input.ts';
import type { PaymentQueries } from './queries.ts';

/**
 * One object passed to every handler; the statements of `PaymentQueries` sit beside the services,
 * so a handler destructures just what it needs.
 */
export interface PaymentContext extends PaymentQueries {
  app: FastifyInstance;
  db: Db;
  gateway: MomoGateway;
  book: Booking;
  checkAgentSale: ReturnType<typeof createAgentSaleCheck>;
  /** Whether this verify is the first the application hears of a booking it did not make itself. */
  firstNews: (charge: ChargeRow, created: boolean) => boolean;
}

/** A verified shop sells only its own products, and only to its own verified customers. */
export function checkShopSale(
  c: PaymentContext,
  sellerId: number,
  customerId: number,
  product: PaymentProductRow,
): void {
  const { shopActive, shopCustomer } = c;
  // The checks run from the shop to the customer to the product, and the first that fails decides
  // the message. Each one throws; returning means the sale may go on.
  if (!shopActive.get(sellerId)) {
    throw new ApiError(403, 'Your shop is awaiting verification by an administrator.');
  }
  const customer = shopCustomer.get(sellerId, customerId);
  if (!customer) throw new ApiError(403, 'This customer is not registered with your shop.');
  if (customer.account_status !== 'active') {
    throw new ApiError(403, 'This customer’s account is awaiting verification by an administrator.');
  }
  // Strict comparison, so a product whose seller is null is refused as well.
  if (product.seller_id !== sellerId) {
    throw new ApiError(403, 'This product is not one of your shop’s products.');
  }
}

/** The charge of a reference, when the signed-in user started it. */
export function ownCharge(c: PaymentContext, user: AuthUser, value: unknown): ChargeRow {
  const { gateway } = c;
  const charge = gateway.find(referenceOf(value));
  if (!charge) throw new ApiError(404, 'Unknown payment reference.');
  // Compares who started the charge, not whose order it pays for: an agent or shop that started it
  // for a customer passes, and that customer does not.
  if (charge.initiated_by !== user.userId)
    throw new ApiError(403, 'This payment belongs to another account.');
  return charge;
}

/**
 * The reply repeats the reference, amount and status at the top level and under `data`, both taken
 * from the same values; keep them in step when changing either.
 */
export function initiateReply(charge: ChargeRow, message: string) {
  const otp = charge.state === 'send_otp';
  // A pending charge is reported as `pay_offline`, meaning approval on the phone; a state other
  // than these two passes through unchanged.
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

/**
 * The order id is withheld until the charge has its payment. An installment charge names its order
 * before it is booked, so an id shown earlier would look like a finished booking.
 */
export function statusReply(c: PaymentContext, charge: ChargeRow) {
  const { gateway } = c;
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

export function verifyDownPayment(
  c: PaymentContext,
  req: FastifyRequest,
  roles: readonly AuthUser['role'][],
) {
  const { db, gateway, book, firstNews } = c;
  const user = requireUser(db, req, roles);
  const charge = ownCharge(c, user, paymentBody(req).reference);
  // Must precede the booking: an installment charge is booked on an existing order by the other
  // method and must not create a new one.
  if (charge.purpose !== 'down_payment') throw new ApiError(400, 'This reference is not a down payment.');
  // Throws while the charge is pending or failed, so everything below deals with a booked order.
  // Calling again with the same reference returns that order with `created` false.
  const { order, created } = book.downPayment(charge, gateway);
  // The booking may already have been made elsewhere before the application asks. When this is
  // still the first it hears of it, the reply reads as a new order, and the "already created"
  // message inside `data` is replaced to match.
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

/**
 * MoMo payments: the down payment of a new order (the customer's checkout, an agent's sale, a shop's
 * new order) and installments on an existing order. Each runs initiate → (code) → status polls →
 * verify, on the simulated gateway of server/momo.ts. Verify books the money once per reference: the down
 * payment creates the order, an installment lowers the order's balance.
 *
 * Refusals answer {"status": false, "success": false, "message"}: the customer's installment steps
 * read "success", the others "status".
 */
import type { FastifyInstance } from 'fastify';
import { errorHandler } from '../../errors.ts';
import { createMomoGateway, type ChargeRow } from '../../momo.ts';
import { SoldOutError } from '../../orders.ts';
import { createAgentSaleCheck } from './agentSales.ts';
import { createBooking } from './booking.ts';
import { verifyDownPayment, type PaymentContext } from './context.ts';
import { checkShopStatus, checkStatus, initiateDownPayment, submitOtp } from './downPayment.ts';
import { initiateInstallment, verifyInstallment } from './installments.ts';
import { paymentQueries } from './queries.ts';
import { BOOKING_SWEEP_MS, UNANNOUNCED_KEEP_MS } from './rules.ts';
import { registerTestHooks } from './testHooks.ts';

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

  const c: PaymentContext = { app, db, gateway, book, checkAgentSale, firstNews, ...paymentQueries(db) };

  // down payment
  app.post('/agent/payments/initiate-momo.php', (req) => initiateDownPayment(c, req));
  app.post('/agent/payments/submit-otp.php', (req) => submitOtp(c, req));
  app.get('/agent/payments/check-status.php', (req) => checkStatus(c, req));
  app.get('/seller/payments/check-status.php', (req) => checkShopStatus(c, req));
  app.post('/agent/payments/verify-and-create-order.php', (req) =>
    verifyDownPayment(c, req, ['customer', 'agent', 'seller']),
  );
  app.post('/seller/payments/verify-and-create-order.php', (req) => verifyDownPayment(c, req, ['seller']));

  // installments
  app.post('/initiate_payment.php', (req) => initiateInstallment(c, req));
  app.post('/verify_payments.php', (req) => verifyInstallment(c, req));

  if (app.settings.testHooks) registerTestHooks(app, gateway);
}

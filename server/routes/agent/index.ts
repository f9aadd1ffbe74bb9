/**
 * The agent portal: dashboard, catalogue and plans, the agent's orders and sales, profile and picture,
 * commission cash-out and withdrawal requests, the agent's customers and their registration by the agent,
 * and the public agent sign-up.
 *
 * Who is asking comes from the bearer token alone: an agent sees, registers and sells only for its own
 * customers (the agent_customers table), and an "agent_id" or "user_id" that a request sends must name
 * the signed-in agent. Refusals answer {"status": false, "success": false, "message", "error"}: the
 * cash-out reads "error", the registration steps "success", the others "status". The sign-up's two steps
 * answer their refusals with HTTP 200, since the application shows only a generic text for any other
 * status.
 */
import type { FastifyInstance } from 'fastify';
import { toErrorReply } from '../../errors.ts';
import { sweepExpiredRegistrations } from '../auth/registration.ts';
import { dropExpiredUploads, SIGN_UP_URLS, type AgentContext } from './context.ts';
import {
  activeOrderCount,
  dashboard,
  installmentPlans,
  orderDetail,
  orders,
  orderStatuses,
  products,
} from './portal.ts';
import { cashout, getProfile, profilePicture, updateProfile, withdraw } from './profile.ts';
import { completeCustomerRegistration, uploadCustomerDocuments, validateCustomer } from './registration.ts';
import { mySales, myCustomers, saleDetails, verifiedCustomers } from './sales.ts';
import { checkSignUpFields, signUp } from './signUp.ts';
import { agentQueries } from './queries.ts';

export default function agentRoutes(app: FastifyInstance): void {
  const db = app.db;
  const c: AgentContext = { app, db, uploadsDir: app.settings.uploadsDir, ...agentQueries(db) };

  app.setErrorHandler((err, req, reply) => {
    const { statusCode, body } = toErrorReply(err);
    if (statusCode >= 500) req.log.error({ err }, 'request failed');
    const signUp = SIGN_UP_URLS.has(req.routeOptions.url ?? '') && statusCode < 500;
    return reply
      .code(signUp ? 200 : statusCode)
      .send({ status: false, success: false, message: body.message, error: body.message });
  });

  sweepExpiredRegistrations(app, () => {
    dropExpiredUploads(c, Date.now());
  });

  // dashboard, catalogue, plans and orders
  app.post('/agent/dashboard.php', (req) => dashboard(c, req));
  app.get('/agent/get-products.php', (req) => products(c, req));
  app.get('/agent/installment-plans.php', (req) => installmentPlans(c, req));
  app.get('/agent/active-order-count.php', (req) => activeOrderCount(c, req));
  app.get('/agent/get_orders.php', (req) => orders(c, req));
  app.get('/agent/get_order_statuses.php', (req) => orderStatuses(c, req));
  app.post('/agent/get_order_detail.php', (req) => orderDetail(c, req));
  // profile and commission cash-out
  app.get('/agent/profile.php', (req) => getProfile(c, req));
  app.post('/agent/profile.php', (req) => updateProfile(c, req));
  app.post('/agent/profile_picture.php', (req) => profilePicture(c, req));
  app.post('/agent/cashout.php', (req) => cashout(c, req));
  app.post('/agent/withdraw.php', (req) => withdraw(c, req));
  // customers and sales
  app.get('/agent/get_my_customer.php', (req) => myCustomers(c, req));
  app.post('/agent/get-verified-customers.php', (req) => verifiedCustomers(c, req));
  app.get('/agent/get-my-sales.php', (req) => mySales(c, req));
  app.get('/get-sale-details.php', (req) => saleDetails(c, req));
  // agent sign-up
  app.post('/agent_check_fields.php', (req) => checkSignUpFields(c, req));
  app.post('/agent_register.php', (req) => signUp(c, req));
  // customer registration by the agent
  app.post('/agent/validate-step1.php', (req) => validateCustomer(c, req));
  app.post('/agent/upload-documents.php', (req) => uploadCustomerDocuments(c, req));
  app.post('/agent/complete-registration.php', (req) => completeCustomerRegistration(c, req));
}

/** The agent's dashboard, catalogue, plans and orders. */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { isJsonObject, jsonBody, positiveId } from '../../input.ts';
import { type AgentContext, balances, ownOrder, profileJson, requireAgent } from './context.ts';
import { checkSentId, queryDate, queryText } from './input.ts';
import { orderJson } from './json.ts';
import { AGENT_ORDER_STATUSES } from './rules.ts';

/**
 * The request body is optional here: without one the token alone decides, but a body that is sent
 * must be a JSON object. All figures are read for the agent that requireAgent returned, not for
 * the id in the body.
 */
export function dashboard(c: AgentContext, req: FastifyRequest) {
  const { salesCount, customerCount } = c;
  const agent = requireAgent(c, req);
  const body: unknown = req.body;
  if (body !== undefined && !isJsonObject(body)) throw new ApiError(400, 'Send a JSON object.');
  // The field is called user_id, yet either of the agent's two ids is accepted in it. An id that
  // is neither of them is refused with 403.
  checkSentId(isJsonObject(body) ? body.user_id : undefined, [agent.agent_id, agent.user_id], 'agent id');
  const b = balances(c, agent.agent_id);
  const sales = salesCount.get(agent.agent_id)?.n ?? 0;
  return {
    status: true,
    success: true,
    message: '',
    data: {
      ...profileJson(c, agent),
      available_balance: b.available_balance,
      total_commission: b.total_commission,
      total_withdrawn: b.total_approved,
      pending_withdrawals: b.total_pending,
      total_sales: sales,
      total_customers: customerCount.get(agent.agent_id)?.n ?? 0,
    },
  };
}

/**
 * The list is the same for every agent; requireAgent runs only to refuse other callers, so its
 * result is not used.
 */
export function products(c: AgentContext, req: FastifyRequest) {
  const { listProducts } = c;
  requireAgent(c, req);
  return { status: true, success: true, message: '', data: listProducts.all() };
}

export function installmentPlans(c: AgentContext, req: FastifyRequest) {
  const { listPlans } = c;
  requireAgent(c, req);
  return { status: true, success: true, plans: listPlans.all() };
}

/**
 * The count query filters by user id alone, so the customerOf lookup must come first: it is what
 * keeps an agent from reading the count of a customer assigned to someone else.
 */
export function activeOrderCount(c: AgentContext, req: FastifyRequest) {
  const { customerOf, activeCount } = c;
  const agent = requireAgent(c, req);
  const userId = positiveId(queryText(req, 'customer_id'));
  if (userId === null) throw new ApiError(400, 'The customer id is missing or not a whole number.');
  if (!customerOf.get({ agentId: agent.agent_id, userId })) {
    throw new ApiError(404, 'This customer is not one of your customers.');
  }
  return { status: true, success: true, active_order_count: activeCount.get(userId)?.n ?? 0 };
}

/**
 * Each filter is optional. A missing or empty one is passed on as null, which the statement reads
 * as "do not filter", and the filters that are set must all match.
 */
export function orders(c: AgentContext, req: FastifyRequest) {
  const { ordersOf } = c;
  const agent = requireAgent(c, req);
  // Lower-casing lets "Active" pass the check below and matches the statement, which compares this
  // text with lower(o.status).
  const statusText = queryText(req, 'status')?.toLowerCase() ?? '';
  if (statusText !== '' && !(AGENT_ORDER_STATUSES as readonly string[]).includes(statusText)) {
    throw new ApiError(400, `Unknown order status; use one of ${AGENT_ORDER_STATUSES.join(', ')}.`);
  }
  const orders = ordersOf.all({
    agentId: agent.agent_id,
    status: statusText === '' ? null : statusText,
    from: queryDate(req, 'date_from'),
    to: queryDate(req, 'date_to'),
  });
  return { status: true, success: true, message: '', orders: orders.map(orderJson), count: orders.length };
}

export function orderStatuses(c: AgentContext, req: FastifyRequest) {
  requireAgent(c, req);
  return { status: true, success: true, message: '', statuses: AGENT_ORDER_STATUSES };
}

/**
 * The sent order id is resolved together with the signed-in agent by ownOrder. The answer is the
 * list's record plus the customer's e-mail address, the unit price and the commission, with 0
 * where no commission is recorded.
 */
export function orderDetail(c: AgentContext, req: FastifyRequest) {
  const agent = requireAgent(c, req);
  const order = ownOrder(c, agent, jsonBody(req).order_id);
  return {
    status: true,
    success: true,
    message: '',
    order: {
      ...orderJson(order),
      customer_email: order.customer_email,
      unit_price: order.unit_price,
      commission: order.commission ?? 0,
    },
  };
}

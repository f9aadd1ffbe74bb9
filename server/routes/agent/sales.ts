/** The agent's customers and sales. */
import type { FastifyRequest } from 'fastify';
import { PROVIDER_NAMES } from '../../momo.ts';
import { money } from '../../orders.ts';
import { type AgentContext, ownOrder, requireAgent } from './context.ts';
import { checkSentId, queryText } from './input.ts';
import { customerJson, saleJson } from './json.ts';
import { dayMonthYear } from './rules.ts';

/**
 * Works only from the agent that requireAgent returns: no id from the request is read, so an agent
 * cannot ask for another agent's list. With no customers the answer is still a success, with "0
 * customer(s)" and an empty list.
 */
export function myCustomers(c: AgentContext, req: FastifyRequest) {
  const { customersOf } = c;
  const agent = requireAgent(c, req);
  const rows = customersOf.all({ agentId: agent.agent_id }).map(customerJson);
  return { status: true, success: true, message: `${rows.length} customer(s)`, data: rows };
}

export function verifiedCustomers(c: AgentContext, req: FastifyRequest) {
  const { verifiedCustomersOf } = c;
  const agent = requireAgent(c, req);
  // A sent agent_id is only compared with the signed-in agent's own id. The query below uses
  // agent.agent_id, so the sent value never selects the rows.
  checkSentId(queryText(req, 'agent_id'), [agent.agent_id], 'agent id');
  const rows = verifiedCustomersOf.all({ agentId: agent.agent_id }).map(customerJson);
  return { status: true, success: true, message: '', data: rows };
}

export function mySales(c: AgentContext, req: FastifyRequest) {
  const { ordersOf } = c;
  const agent = requireAgent(c, req);
  const rows = ordersOf.all({ agentId: agent.agent_id, status: null, from: null, to: null });
  // Cancelled orders stay in the data list but are left out of all four totals. Five orders with
  // one cancelled give five rows and a total_sales of 4.
  const counted = rows.filter((r) => r.status !== 'Cancelled');
  return {
    status: true,
    success: true,
    message: '',
    data: rows.map(saleJson),
    summary: {
      total_sales: counted.length,
      total_down_payments: money(counted.reduce((s, r) => s + r.down_payment, 0)),
      total_remaining_balance: money(counted.reduce((s, r) => s + r.remaining_balance, 0)),
      total_commission: money(counted.reduce((s, r) => s + (r.commission ?? 0), 0)),
    },
  };
}

export function saleDetails(c: AgentContext, req: FastifyRequest) {
  const { paymentsOf } = c;
  const agent = requireAgent(c, req);
  // The order has to come through ownOrder, which is also given the agent: the payments below are
  // read by order id alone, with no check of whose order it is.
  const order = ownOrder(c, agent, queryText(req, 'order_id'));
  // The saleJson fields come first, so a key of the same name listed after them would win. A
  // payment whose provider is null is shown as "Cash"; any other gets its name from
  // PROVIDER_NAMES.
  return {
    status: true,
    success: true,
    message: '',
    data: {
      ...saleJson(order),
      customer_email: order.customer_email,
      customer_phone: order.customer_phone,
      phone_price: order.unit_price,
      quantity: order.quantity,
      plan_name: order.plan_name,
      installment_duration: order.duration_months,
      amount_paid: order.amount_paid,
      next_due_date: order.next_due_date,
      payments: paymentsOf.all(order.order_id).map((p) => ({
        payment_id: p.payment_id,
        amount: p.amount_paid,
        payment_type: p.payment_type,
        payment_method: p.provider === null ? 'Cash' : PROVIDER_NAMES[p.provider],
        reference: p.reference,
        payment_date: p.payment_date,
        payment_date_formatted: dayMonthYear(p.payment_date),
      })),
    },
  };
}

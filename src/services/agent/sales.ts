/**
 * The agent's selling: the catalogue, the installment plans, a customer's running orders, the agent's orders
 * and sales with their details.
 */
import { InstallmentPlan } from '../../models/InstallmentPlan';
import { isMissing } from '../../models/jsonReading';
import type { ResultMap } from '../core';
import { ApiException } from '../errors';
import { request } from './endpoints';
import { asSent, list, ruled, sendLenient, withStoredToken } from './replies';

/** The calendar day of a date, as year-month-day (2024-03-05). */
function dayText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

export interface AgentOrderFilter {
  /** Sent only when present and not empty. */
  status?: string | null;
  dateFrom?: Date | null;
  dateTo?: Date | null;
}

export const agentSalesOperations = {
  /** The agent's catalogue under "data" (a list), with "status" and "message". */
  getAgentProducts(): Promise<ResultMap> {
    return ruled('getAgentProducts', () => ({}));
  },

  /**
   * The installment plans for an agent sale, in the backend's order, from the reply's "plans" or else its
   * "data". Raises an `ApiException` "Failed to load installment plans" on any failure (the request, the
   * time-out, a value that is no list, a plan that cannot be read). A reply that cannot be decoded holds no
   * plans and answers an empty list.
   */
  async getInstallmentPlans(): Promise<InstallmentPlan[]> {
    const outcome = await sendLenient(() => request('getInstallmentPlans'));
    try {
      if (!outcome.sent) throw outcome.error;
      const plans = asSent(outcome.reply, ['plans', 'data'], list);
      if (!Array.isArray(plans)) throw new TypeError('The plan list is not a list');
      return (plans as unknown[]).map((plan) => InstallmentPlan.fromJson(plan));
    } catch {
      throw new ApiException('Failed to load installment plans');
    }
  },

  /**
   * How many orders the customer has running: the reply's "active_order_count", a number's integer part, 0
   * when absent or when the reply cannot be decoded. Raises an `ApiException` "Failed to get active order
   * count" for any other kind of value (a text too) and for a failed request or the time-out.
   */
  async getActiveOrderCount(customerId: number): Promise<number> {
    const outcome = await sendLenient(() =>
      request('getActiveOrderCount', { query: [['customer_id', customerId]] }),
    );
    if (!outcome.sent) throw new ApiException('Failed to get active order count');
    const count = outcome.reply.active_order_count;
    if (isMissing(count)) return 0;
    if (typeof count !== 'number') throw new ApiException('Failed to get active order count');
    return Math.trunc(count);
  },

  /**
   * The agent's orders under "data", filtered by the filters that are set. Always answers "status", "data"
   * and "message"; a lost connection, a time-out and any other failure each have their own message.
   */
  getAgentOrders(filter: AgentOrderFilter = {}): Promise<ResultMap> {
    return ruled('getAgentOrders', () => {
      const query: [string, string][] = [];
      if (filter.status !== undefined && filter.status !== null && filter.status !== '') {
        query.push(['status', filter.status]);
      }
      if (filter.dateFrom) query.push(['date_from', dayText(filter.dateFrom)]);
      if (filter.dateTo) query.push(['date_to', dayText(filter.dateTo)]);
      return { query };
    });
  },

  /** The order states that the orders screen filters by, under "data"; failures as for `getAgentOrders`. */
  getAgentOrderStatuses(): Promise<ResultMap> {
    return ruled('getAgentOrderStatuses', () => ({}));
  },

  /** One order's details under "order", with "status" and "message". */
  getAgentOrderDetail(orderId: number): Promise<ResultMap> {
    return ruled('getAgentOrderDetail', () => ({
      body: { json: { order_id: orderId } },
    }));
  },

  /** The agent's sales under "data" with their "summary", sent with the session's stored token. */
  getMySales(): Promise<ResultMap> {
    return withStoredToken('getMySales', {
      status: false,
      data: [],
      summary: {},
      message: 'User not logged in (missing token)',
    });
  },

  /** One sale's details under "data". */
  getSaleDetails(orderId: number): Promise<ResultMap> {
    return ruled('getSaleDetails', () => ({ query: [['order_id', orderId]] }));
  },
};

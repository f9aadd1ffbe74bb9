// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { InstallmentPlan } from '../../models/InstallmentPlan';
import { ownHeadersWithoutBoundary, parseMultipart, type ScriptedReply } from '../../test/recordingServer';
import { agentEndpoints } from './endpoints';
import { agentSalesOperations as ops } from './sales';
import {
  STORED_TOKEN,
  server,
  type Op,
  reply,
  type Outcome,
  outcome,
  JSON_TYPE,
  JSON_TYPE_UTF8,
  BEARER,
  HTML,
  BROKEN,
  DROP,
  json,
  raw,
  INVALID,
  PARSE,
  NETWORK,
  PLAN,
} from './testKit';

// ---------------------------------------------------------------- requests

describe('requests', () => {
  it.each<{
    name: string;
    op: Op;
    run: () => Promise<unknown>;
    target: string;
    headers: [string, string][];
    body?: string;
    parts?: [string, string | undefined, string | undefined, string][];
  }>([
    {
      name: 'getAgentProducts',
      op: 'getAgentProducts',
      run: () => ops.getAgentProducts(),
      target: '/api/agent/get-products.php',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getInstallmentPlans',
      op: 'getInstallmentPlans',
      run: () => ops.getInstallmentPlans(),
      target: '/api/agent/installment-plans.php',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getActiveOrderCount',
      op: 'getActiveOrderCount',
      run: () => ops.getActiveOrderCount(507),
      target: '/api/agent/active-order-count.php?customer_id=507',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrders without filters',
      op: 'getAgentOrders',
      run: () => ops.getAgentOrders(),
      target: '/api/agent/get_orders.php',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrders with every filter, days of the local calendar',
      op: 'getAgentOrders',
      run: () =>
        ops.getAgentOrders({
          status: 'pending payment',
          dateFrom: new Date(2024, 2, 5, 0, 30),
          dateTo: new Date(2024, 11, 31, 23, 59),
        }),
      target: '/api/agent/get_orders.php?status=pending%20payment&date_from=2024-03-05&date_to=2024-12-31',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrders with an empty status and only a last date',
      op: 'getAgentOrders',
      run: () => ops.getAgentOrders({ status: '', dateTo: new Date(2025, 0, 9) }),
      target: '/api/agent/get_orders.php?date_to=2025-01-09',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrderStatuses',
      op: 'getAgentOrderStatuses',
      run: () => ops.getAgentOrderStatuses(),
      target: '/api/agent/get_order_statuses.php',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrderDetail',
      op: 'getAgentOrderDetail',
      run: () => ops.getAgentOrderDetail(88),
      target: '/api/agent/get_order_detail.php',
      headers: [BEARER, JSON_TYPE_UTF8],
      body: '{"order_id":88}',
    },
    {
      name: 'getMySales sends the stored token',
      op: 'getMySales',
      run: () => ops.getMySales(),
      target: '/api/agent/get-my-sales.php',
      headers: [JSON_TYPE, ['accept', 'application/json'], ['authorization', `Bearer ${STORED_TOKEN}`]],
      body: '',
    },
    {
      name: 'getSaleDetails, below the API root',
      op: 'getSaleDetails',
      run: () => ops.getSaleDetails(31),
      target: '/api/get-sale-details.php?order_id=31',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
  ])('$name', async ({ op, run, target, headers, body, parts }) => {
    reply(op, { json: { status: true } });
    await outcome(run);
    expect(server.requests).toHaveLength(1);
    const req = server.last();
    expect(req.method).toBe(agentEndpoints[op].method);
    expect(req.target).toBe(target);
    expect(ownHeadersWithoutBoundary(req)).toEqual(headers);
    if (parts === undefined) expect(req.body.toString('utf8')).toBe(body);
    else {
      expect(
        parseMultipart(req).map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')]),
      ).toEqual(parts);
    }
  });
});

describe('replies', () => {
  it.each<{ op: Op; name: string; run: () => Promise<unknown>; script: ScriptedReply; expected: Outcome }>([
    // getAgentProducts
    {
      op: 'getAgentProducts',
      name: 'success',
      run: () => ops.getAgentProducts(),
      script: json({ status: 1, data: [{ phone_id: 1 }] }),
      expected: { value: { status: true, data: [{ phone_id: 1 }], message: '' } },
    },
    {
      op: 'getAgentProducts',
      name: 'a refusal answers an empty list whatever it carries',
      run: () => ops.getAgentProducts(),
      script: json({ status: false, data: [{ phone_id: 1 }] }),
      expected: { value: { status: false, data: [], message: 'Failed to load products' } },
    },
    {
      op: 'getAgentProducts',
      name: 'an HTML page',
      run: () => ops.getAgentProducts(),
      script: HTML,
      expected: { value: { status: false, data: [], message: INVALID } },
    },
    {
      op: 'getAgentProducts',
      name: 'a dropped connection',
      run: () => ops.getAgentProducts(),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, data: [] } },
    },

    // getInstallmentPlans: raises
    {
      op: 'getInstallmentPlans',
      name: 'plans in order',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: [PLAN, { ...PLAN, plan_id: 2, plan_name: '6 Months', description: 'x' }] }),
      expected: {
        value: [
          new InstallmentPlan(1, 'Ready Cash', 0, 0, 100, ''),
          new InstallmentPlan(2, '6 Months', 0, 0, 100, 'x'),
        ],
      },
    },
    {
      op: 'getInstallmentPlans',
      name: '"plans" null takes "data"',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: null, data: [PLAN] }),
      expected: { value: [new InstallmentPlan(1, 'Ready Cash', 0, 0, 100, '')] },
    },
    {
      op: 'getInstallmentPlans',
      name: 'neither key: no plans',
      run: () => ops.getInstallmentPlans(),
      script: json({ status: true }),
      expected: { value: [] },
    },
    {
      op: 'getInstallmentPlans',
      name: 'an HTML page: no plans',
      run: () => ops.getInstallmentPlans(),
      script: HTML,
      expected: { value: [] },
    },
    {
      op: 'getInstallmentPlans',
      name: 'a plan without "plan_id"',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: [{ ...PLAN, plan_id: undefined }] }),
      expected: { error: 'Exception: Failed to load installment plans' },
    },
    {
      op: 'getInstallmentPlans',
      name: 'an element that is no map',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: [PLAN, 3] }),
      expected: { error: 'Exception: Failed to load installment plans' },
    },
    {
      op: 'getInstallmentPlans',
      name: 'plans that are no list',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: { 1: PLAN } }),
      expected: { error: 'Exception: Failed to load installment plans' },
    },
    {
      op: 'getInstallmentPlans',
      name: 'a dropped connection',
      run: () => ops.getInstallmentPlans(),
      script: DROP,
      expected: { error: 'Exception: Failed to load installment plans' },
    },

    // getActiveOrderCount: raises
    {
      op: 'getActiveOrderCount',
      name: '2.0 gives 2',
      run: () => ops.getActiveOrderCount(5),
      script: raw('{"active_order_count": 2.0}'),
      expected: { value: 2 },
    },
    {
      op: 'getActiveOrderCount',
      name: 'a fraction is truncated',
      run: () => ops.getActiveOrderCount(5),
      script: json({ active_order_count: 1.9 }),
      expected: { value: 1 },
    },
    {
      op: 'getActiveOrderCount',
      name: 'missing gives 0',
      run: () => ops.getActiveOrderCount(5),
      script: json({ status: true }),
      expected: { value: 0 },
    },
    {
      op: 'getActiveOrderCount',
      name: 'an HTML page gives 0',
      run: () => ops.getActiveOrderCount(5),
      script: HTML,
      expected: { value: 0 },
    },
    {
      op: 'getActiveOrderCount',
      name: 'the text "2" raises',
      run: () => ops.getActiveOrderCount(5),
      script: json({ active_order_count: '2' }),
      expected: { error: 'Exception: Failed to get active order count' },
    },
    {
      op: 'getActiveOrderCount',
      name: 'a dropped connection raises',
      run: () => ops.getActiveOrderCount(5),
      script: DROP,
      expected: { error: 'Exception: Failed to get active order count' },
    },

    // getAgentOrders: T, always answers, told apart
    {
      op: 'getAgentOrders',
      name: 'the text "true" is no success here',
      run: () => ops.getAgentOrders(),
      script: json({ status: 'true', orders: [{ id: 1 }] }),
      expected: { value: { status: false, data: [{ id: 1 }], message: '' } },
    },
    {
      op: 'getAgentOrders',
      name: '"success" true',
      run: () => ops.getAgentOrders(),
      script: json({ success: true }),
      expected: { value: { status: true, data: [], message: '' } },
    },
    {
      op: 'getAgentOrders',
      name: 'status 1 with a message',
      run: () => ops.getAgentOrders(),
      script: json({ status: 1, orders: [], message: 'ok' }),
      expected: { value: { status: true, data: [], message: 'ok' } },
    },
    {
      op: 'getAgentOrders',
      name: 'an HTML page',
      run: () => ops.getAgentOrders(),
      script: HTML,
      expected: { value: { status: false, data: [], message: INVALID } },
    },
    {
      op: 'getAgentOrders',
      name: 'a dropped connection',
      run: () => ops.getAgentOrders(),
      script: DROP,
      expected: { value: { status: false, message: 'No internet connection', data: [] } },
    },
    {
      op: 'getAgentOrders',
      name: 'any other failure (an invalid date)',
      run: () => ops.getAgentOrders({ dateFrom: new Date(NaN) }),
      script: json({ status: true }),
      expected: { value: { status: false, message: 'Something went wrong', data: [] } },
    },

    // getAgentOrderStatuses
    {
      op: 'getAgentOrderStatuses',
      name: '"statuses"',
      run: () => ops.getAgentOrderStatuses(),
      script: json({ status: true, statuses: ['pending'] }),
      expected: { value: { status: true, data: ['pending'], message: '' } },
    },
    {
      op: 'getAgentOrderStatuses',
      name: '"statuses" null takes "data"',
      run: () => ops.getAgentOrderStatuses(),
      script: json({ status: true, statuses: null, data: ['paid'] }),
      expected: { value: { status: true, data: ['paid'], message: '' } },
    },
    {
      op: 'getAgentOrderStatuses',
      name: 'an undecodable body',
      run: () => ops.getAgentOrderStatuses(),
      script: BROKEN,
      expected: { value: { status: false, data: [], message: PARSE } },
    },
    {
      op: 'getAgentOrderStatuses',
      name: 'a dropped connection',
      run: () => ops.getAgentOrderStatuses(),
      script: DROP,
      expected: { value: { status: false, message: 'No internet connection', data: [] } },
    },

    // getAgentOrderDetail: S, always answers
    {
      op: 'getAgentOrderDetail',
      name: 'success',
      run: () => ops.getAgentOrderDetail(1),
      script: json({ status: 'true', order: { order_id: 1 } }),
      expected: { value: { status: true, order: { order_id: 1 }, message: '' } },
    },
    {
      op: 'getAgentOrderDetail',
      name: 'a refusal',
      run: () => ops.getAgentOrderDetail(1),
      script: json({ status: false, message: 'Not your order' }, 403),
      expected: { value: { status: false, order: {}, message: 'Not your order' } },
    },
    {
      op: 'getAgentOrderDetail',
      name: 'an HTML page',
      run: () => ops.getAgentOrderDetail(1),
      script: HTML,
      expected: { value: { status: false, order: {}, message: INVALID } },
    },
    {
      op: 'getAgentOrderDetail',
      name: 'a dropped connection',
      run: () => ops.getAgentOrderDetail(1),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, order: {} } },
    },
    {
      op: 'getMySales',
      name: 'success',
      run: () => ops.getMySales(),
      script: json({ status: 'true', data: [{ order_id: 1 }], summary: { total_sales: 1 }, message: 'ok' }),
      expected: {
        value: { status: true, data: [{ order_id: 1 }], summary: { total_sales: 1 }, message: 'ok' },
      },
    },
    {
      op: 'getMySales',
      name: 'a refusal',
      run: () => ops.getMySales(),
      script: json({ status: false }),
      expected: { value: { status: false, data: [], summary: {}, message: 'Unknown response' } },
    },
    {
      op: 'getMySales',
      name: 'an undecodable body',
      run: () => ops.getMySales(),
      script: BROKEN,
      expected: { value: { status: false, data: [], summary: {}, message: PARSE } },
    },
    {
      op: 'getMySales',
      name: 'a dropped connection',
      run: () => ops.getMySales(),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, data: [], summary: {} } },
    },
    {
      op: 'getSaleDetails',
      name: 'success',
      run: () => ops.getSaleDetails(3),
      script: json({ status: true, data: { order_id: 3 }, message: 'ok' }),
      expected: { value: { status: true, data: { order_id: 3 }, message: 'ok' } },
    },
    {
      op: 'getSaleDetails',
      name: 'a refusal',
      run: () => ops.getSaleDetails(3),
      script: json({ status: false, data: { order_id: 3 } }),
      expected: { value: { status: false, data: {}, message: 'Failed to load sale details' } },
    },
    {
      op: 'getSaleDetails',
      name: 'an HTML page',
      run: () => ops.getSaleDetails(3),
      script: HTML,
      expected: { value: { status: false, data: {}, message: INVALID } },
    },
    {
      op: 'getSaleDetails',
      name: 'a dropped connection',
      run: () => ops.getSaleDetails(3),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, data: {} } },
    },
  ])('$op: $name', async ({ op, run, script, expected }) => {
    reply(op, script);
    expect(await outcome(run)).toEqual(expected);
  });
});

// ---------------------------------------------------------------- time-outs

describe('time-outs', () => {
  beforeEach(() => {
    for (const endpoint of Object.values(agentEndpoints)) endpoint.timeoutSeconds = 0.3;
  });

  it.each<{ op: Op; run: () => Promise<unknown>; expected: Outcome }>([
    {
      op: 'getAgentOrders',
      run: () => ops.getAgentOrders(),
      expected: { value: { status: false, message: 'Request timeout', data: [] } },
    },
    {
      op: 'getAgentOrderStatuses',
      run: () => ops.getAgentOrderStatuses(),
      expected: { value: { status: false, message: 'Request timeout. Try again.', data: [] } },
    },
    {
      op: 'getMySales',
      run: () => ops.getMySales(),
      expected: {
        value: {
          status: false,
          message: expect.stringMatching(/^Network error: .*timed out/) as unknown,
          data: [],
          summary: {},
        },
      },
    },
    {
      op: 'getActiveOrderCount',
      run: () => ops.getActiveOrderCount(1),
      expected: { error: 'Exception: Failed to get active order count' },
    },
  ])('$op', async ({ op, run, expected }) => {
    reply(op, { hang: true });
    expect(await outcome(run)).toEqual(expected);
  });
});

// @vitest-environment node
import { describe, expect } from 'vitest';
import { InstallmentPlan } from '../../models/InstallmentPlan';
import { agentSalesOperations as ops } from './sales';
import {
  itSends,
  itAnswers,
  answersOf,
  describeTimeOuts,
  STORED_TOKEN,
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
  // Each row gives a title, the operation, the call, then the expected path with query, the
  // headers and the body. The date rows pin the local calendar: months count from 0, so `new
  // Date(2024, 2, 5, 0, 30)` is 5 March and `dayText` adds 1 to give 2024-03-05. Converting to UTC
  // instead would move that half hour past midnight to 4 March in zones ahead of UTC, and 31
  // December 23:59 to 1 January in zones behind it.
  itSends([
    [
      'getAgentProducts',
      'getAgentProducts',
      () => ops.getAgentProducts(),
      '/api/agent/get-products.php',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'getInstallmentPlans',
      'getInstallmentPlans',
      () => ops.getInstallmentPlans(),
      '/api/agent/installment-plans.php',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'getActiveOrderCount',
      'getActiveOrderCount',
      () => ops.getActiveOrderCount(507),
      '/api/agent/active-order-count.php?customer_id=507',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'getAgentOrders without filters',
      'getAgentOrders',
      () => ops.getAgentOrders(),
      '/api/agent/get_orders.php',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'getAgentOrders with every filter, days of the local calendar',
      'getAgentOrders',
      () =>
        ops.getAgentOrders({
          status: 'pending payment',
          dateFrom: new Date(2024, 2, 5, 0, 30),
          dateTo: new Date(2024, 11, 31, 23, 59),
        }),
      '/api/agent/get_orders.php?status=pending%20payment&date_from=2024-03-05&date_to=2024-12-31',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'getAgentOrders with an empty status and only a last date',
      'getAgentOrders',
      () => ops.getAgentOrders({ status: '', dateTo: new Date(2025, 0, 9) }),
      '/api/agent/get_orders.php?date_to=2025-01-09',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'getAgentOrderStatuses',
      'getAgentOrderStatuses',
      () => ops.getAgentOrderStatuses(),
      '/api/agent/get_order_statuses.php',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'getAgentOrderDetail',
      'getAgentOrderDetail',
      () => ops.getAgentOrderDetail(88),
      '/api/agent/get_order_detail.php',
      [BEARER, JSON_TYPE_UTF8],
      '{"order_id":88}',
    ],
    [
      'getMySales sends the stored token',
      'getMySales',
      () => ops.getMySales(),
      '/api/agent/get-my-sales.php',
      [JSON_TYPE, ['accept', 'application/json'], ['authorization', `Bearer ${STORED_TOKEN}`]],
      '',
    ],
    [
      'getSaleDetails, below the API root',
      'getSaleDetails',
      () => ops.getSaleDetails(31),
      '/api/get-sale-details.php?order_id=31',
      [BEARER, JSON_TYPE],
      '',
    ],
  ]);
});

// The refusal cases differ by rule. `getAgentProducts` and `getSaleDetails` set `emptyPayload`, so
// a refusal answers an empty payload even when the reply holds data. `getAgentOrders` has no
// `failure` setting, so its refusal keeps the orders that came with it. An HTML page still counts
// as sent: the decoder's own failure map runs through the same rule, and its message takes the
// place of the rule's default text.
describe('replies', () => {
  // The operations accept different success values: the text "true" succeeds for
  // `getAgentOrderDetail` and `getMySales` but not for `getAgentOrders`. In the invalid date case
  // `dayText` throws while the query is being built, so nothing is sent; `sendLenient` catches the
  // error and it answers as the remaining kind of failure, "Something went wrong". The two raising
  // operations still answer on an HTML page, with no plans or a count of 0, because the failure
  // map has none of the keys they read.
  itAnswers([
    // getAgentProducts
    ...answersOf('getAgentProducts', () => ops.getAgentProducts(), [
      [
        'success',
        json({ status: 1, data: [{ phone_id: 1 }] }),
        { value: { status: true, data: [{ phone_id: 1 }], message: '' } },
      ],
      [
        'a refusal answers an empty list whatever it carries',
        json({ status: false, data: [{ phone_id: 1 }] }),
        { value: { status: false, data: [], message: 'Failed to load products' } },
      ],
      ['an HTML page', HTML, { value: { status: false, data: [], message: INVALID } }],
      ['a dropped connection', DROP, { value: { status: false, message: NETWORK, data: [] } }],
    ]),
    // getInstallmentPlans: raises
    ...answersOf('getInstallmentPlans', () => ops.getInstallmentPlans(), [
      [
        'plans in order',
        json({ plans: [PLAN, { ...PLAN, plan_id: 2, plan_name: '6 Months', description: 'x' }] }),
        {
          value: [
            new InstallmentPlan(1, 'Ready Cash', 0, 0, 100, ''),
            new InstallmentPlan(2, '6 Months', 0, 0, 100, 'x'),
          ],
        },
      ],
      [
        '"plans" null takes "data"',
        json({ plans: null, data: [PLAN] }),
        { value: [new InstallmentPlan(1, 'Ready Cash', 0, 0, 100, '')] },
      ],
      ['neither key: no plans', json({ status: true }), { value: [] }],
      ['an HTML page: no plans', HTML, { value: [] }],
      [
        'a plan without "plan_id"',
        json({ plans: [{ ...PLAN, plan_id: undefined }] }),
        { error: 'Exception: Failed to load installment plans' },
      ],
      [
        'an element that is no map',
        json({ plans: [PLAN, 3] }),
        { error: 'Exception: Failed to load installment plans' },
      ],
      [
        'plans that are no list',
        json({ plans: { 1: PLAN } }),
        { error: 'Exception: Failed to load installment plans' },
      ],
      ['a dropped connection', DROP, { error: 'Exception: Failed to load installment plans' }],
    ]),
    // getActiveOrderCount: raises
    ...answersOf('getActiveOrderCount', () => ops.getActiveOrderCount(5), [
      ['2.0 gives 2', raw('{"active_order_count": 2.0}'), { value: 2 }],
      ['a fraction is truncated', json({ active_order_count: 1.9 }), { value: 1 }],
      ['missing gives 0', json({ status: true }), { value: 0 }],
      ['an HTML page gives 0', HTML, { value: 0 }],
      [
        'the text "2" raises',
        json({ active_order_count: '2' }),
        { error: 'Exception: Failed to get active order count' },
      ],
      ['a dropped connection raises', DROP, { error: 'Exception: Failed to get active order count' }],
    ]),
    // getAgentOrders: T, always answers, told apart
    ...answersOf('getAgentOrders', () => ops.getAgentOrders(), [
      [
        'the text "true" is no success here',
        json({ status: 'true', orders: [{ id: 1 }] }),
        { value: { status: false, data: [{ id: 1 }], message: '' } },
      ],
      ['"success" true', json({ success: true }), { value: { status: true, data: [], message: '' } }],
      [
        'status 1 with a message',
        json({ status: 1, orders: [], message: 'ok' }),
        { value: { status: true, data: [], message: 'ok' } },
      ],
      ['an HTML page', HTML, { value: { status: false, data: [], message: INVALID } }],
      [
        'a dropped connection',
        DROP,
        { value: { status: false, message: 'No internet connection', data: [] } },
      ],
    ]),
    ...answersOf('getAgentOrders', () => ops.getAgentOrders({ dateFrom: new Date(NaN) }), [
      [
        'any other failure (an invalid date)',
        json({ status: true }),
        { value: { status: false, message: 'Something went wrong', data: [] } },
      ],
    ]),
    // getAgentOrderStatuses
    ...answersOf('getAgentOrderStatuses', () => ops.getAgentOrderStatuses(), [
      [
        '"statuses"',
        json({ status: true, statuses: ['pending'] }),
        { value: { status: true, data: ['pending'], message: '' } },
      ],
      [
        '"statuses" null takes "data"',
        json({ status: true, statuses: null, data: ['paid'] }),
        { value: { status: true, data: ['paid'], message: '' } },
      ],
      ['an undecodable body', BROKEN, { value: { status: false, data: [], message: PARSE } }],
      [
        'a dropped connection',
        DROP,
        { value: { status: false, message: 'No internet connection', data: [] } },
      ],
    ]),
    // getAgentOrderDetail: S, always answers
    ...answersOf('getAgentOrderDetail', () => ops.getAgentOrderDetail(1), [
      [
        'success',
        json({ status: 'true', order: { order_id: 1 } }),
        { value: { status: true, order: { order_id: 1 }, message: '' } },
      ],
      [
        'a refusal',
        json({ status: false, message: 'Not your order' }, 403),
        { value: { status: false, order: {}, message: 'Not your order' } },
      ],
      ['an HTML page', HTML, { value: { status: false, order: {}, message: INVALID } }],
      ['a dropped connection', DROP, { value: { status: false, message: NETWORK, order: {} } }],
    ]),
    ...answersOf('getMySales', () => ops.getMySales(), [
      [
        'success',
        json({ status: 'true', data: [{ order_id: 1 }], summary: { total_sales: 1 }, message: 'ok' }),
        {
          value: { status: true, data: [{ order_id: 1 }], summary: { total_sales: 1 }, message: 'ok' },
        },
      ],
      [
        'a refusal',
        json({ status: false }),
        { value: { status: false, data: [], summary: {}, message: 'Unknown response' } },
      ],
      ['an undecodable body', BROKEN, { value: { status: false, data: [], summary: {}, message: PARSE } }],
      ['a dropped connection', DROP, { value: { status: false, message: NETWORK, data: [], summary: {} } }],
    ]),
    ...answersOf('getSaleDetails', () => ops.getSaleDetails(3), [
      [
        'success',
        json({ status: true, data: { order_id: 3 }, message: 'ok' }),
        { value: { status: true, data: { order_id: 3 }, message: 'ok' } },
      ],
      [
        'a refusal',
        json({ status: false, data: { order_id: 3 } }),
        { value: { status: false, data: {}, message: 'Failed to load sale details' } },
      ],
      ['an HTML page', HTML, { value: { status: false, data: {}, message: INVALID } }],
      ['a dropped connection', DROP, { value: { status: false, message: NETWORK, data: {} } }],
    ]),
  ]);
});

// ---------------------------------------------------------------- time-outs

describeTimeOuts([
  {
    op: 'getAgentOrders',
    // The rule of this operation gives a set of texts for `thrown` instead of a prefix, so
    // `toldApart` picks the fixed time-out text and nothing of the error's own wording reaches the
    // message. That is why the expected message is exact. The empty list is there because the rule
    // has no `failure` setting: an unsent request then still answers the payload keys with their
    // fallbacks, and a caller can read "data" without checking first.
    run: () => ops.getAgentOrders(),
    expected: { value: { status: false, message: 'Request timeout', data: [] } },
  },
  {
    op: 'getAgentOrderStatuses',
    // This rule spreads the same texts as `getAgentOrders` and then replaces only the time-out
    // one, so the two operations agree on a lost connection and differ here. The order inside that
    // spread matters: with `timeout` written before it, the shared "Request timeout" would win and
    // this case would fail.
    run: () => ops.getAgentOrderStatuses(),
    expected: { value: { status: false, message: 'Request timeout. Try again.', data: [] } },
  },
  {
    op: 'getMySales',
    // This operation reads the stored token before it sends, so a token has to be in the store for
    // the call to reach the time limit; without one it would answer the missing-token map at once.
    // Its rule sets no `thrown`, so the message is "Network error: " followed by the described
    // error. The pattern therefore fixes the prefix and the words "timed out" and leaves the rest
    // open. Both payload keys, the list and the map, come back empty.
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
    // No reply rule applies here: the operation checks the outcome itself and raises one fixed
    // text for any unsent request, whatever the cause. A time-out must raise and not give 0, since
    // 0 is a regular answer, given when the reply has no count. A caller could otherwise take a
    // slow server for a customer without running orders.
    run: () => ops.getActiveOrderCount(1),
    expected: { error: 'Exception: Failed to get active order count' },
  },
]);

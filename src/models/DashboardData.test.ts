// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { config } from '../config';
import { DashboardData, OrderStats, PaymentStats, RecentOrder, UserInfo } from './DashboardData';
import { RecordReadError } from './jsonReading';

/**
 * Image addresses in this suite are expected directly under this root, while the API base adds
 * "/api" to it. An "/api" left in an image address would therefore show up as a mismatch.
 */
const ROOT = 'https://shop.example';

// `config` is one object shared by the modules that import it, so the base address has to be in
// place before a test reads `imageUrl`.
beforeAll(() => {
  config.apiBaseUrl = `${ROOT}/api`;
});

/**
 * Builds a fresh, readable order on each call. Overrides are spread last and so win; overriding
 * with undefined keeps the key but leaves it without a value, which the reader treats like an
 * absent key. Amounts come both as numbers and as texts because `amount` takes either.
 */
function order(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: 1045,
    status: 'active',
    down_payment: 300,
    monthly_installment: '150.00',
    duration_months: 6,
    total_price: '1200.00',
    created_at: '2025-03-01 10:00:00',
    brand: 'Nokia',
    model: 'G42',
    image_path: 'uploads/phones/g42.jpg',
    plan_name: '6 Months',
    ...overrides,
  };
}

/**
 * Overrides replace a whole top-level part and are not merged into it: `{ user: { full_name: null
 * } }` also drops the email and phone. A case that changes one payment amount must therefore list
 * the other three, or a missing amount would cause the throw instead.
 */
function dashboard(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: { full_name: 'Ama Mensah', email: 'ama@example.com', phone: '0241234567' },
    order_stats: { total_orders: 3, active_orders: 1, completed_orders: 2 },
    payment_stats: {
      total_debt: 1200,
      total_paid: '450.00',
      outstanding_balance: 750,
      payment_progress: '37.5',
    },
    recent_orders: [order()],
    ...overrides,
  };
}

describe('DashboardData.fromJson', () => {
  it('reads every part, in order', () => {
    const d = DashboardData.fromJson(dashboard({ extra: 'ignored' }));
    // The record keeps less than it reads: email, phone, total_debt, total_paid and the order's
    // down payment are checked but have no place here. The numeric id 1045 becomes the text
    // '1045', and the texts '37.5' and '1200.00' become numbers.
    expect(d).toEqual(
      new DashboardData(new UserInfo('Ama Mensah'), new OrderStats(3, 1, 2), new PaymentStats(750, 37.5), [
        new RecentOrder('1045', 'active', 1200, 'Nokia', 'G42', 'uploads/phones/g42.jpg', '6 Months'),
      ]),
    );
  });

  it('reads missing texts and counts as empty and 0, and an empty order list', () => {
    const d = DashboardData.fromJson(
      dashboard({ user: { full_name: null }, order_stats: {}, recent_orders: [] }),
    );
    expect(d.user.fullName).toBe('');
    expect(d.orderStats).toEqual(new OrderStats(0, 0, 0));
    expect(d.recentOrders).toEqual([]);
    // The three amounts have no default, so this is the smallest order that still reads; leaving
    // one out would throw. The id may be missing, but here it shows that a text id such as 'A-7'
    // is kept as it is.
    const o = RecentOrder.fromJson({
      order_id: 'A-7',
      total_price: 5,
      down_payment: 1,
      monthly_installment: 1,
    });
    expect(o).toEqual(new RecentOrder('A-7', '', 5, '', '', '', ''));
  });

  // Each row spoils one thing in an otherwise readable record, so the throw can be traced to it.
  // Several rows target values that are read and then discarded, such as phone, total_debt,
  // duration_months and created_at; they fail if someone removes those seemingly idle reads from
  // `fromJson`.
  it.each([
    ['"user" absent', { user: undefined }],
    ['"user" a list', { user: [] }],
    ['"user" phone a number', { user: { full_name: 'A', phone: 241234567 } }],
    ['"user" email a boolean', { user: { email: false } }],
    ['"order_stats" absent', { order_stats: undefined }],
    ['"active_orders" as text', { order_stats: { active_orders: '2' } }],
    ['"active_orders" with a fraction', { order_stats: { active_orders: 2.5 } }],
    ['"payment_stats" absent', { payment_stats: undefined }],
    [
      'no "total_debt"',
      { payment_stats: { total_paid: 0, outstanding_balance: 250, payment_progress: '37.5' } },
    ],
    [
      'an amount with a thousands separator',
      {
        payment_stats: { total_debt: '1,200.00', total_paid: 0, outstanding_balance: 0, payment_progress: 0 },
      },
    ],
    [
      'an amount null',
      { payment_stats: { total_debt: 1, total_paid: 0, outstanding_balance: null, payment_progress: 0 } },
    ],
    [
      'an amount a boolean',
      { payment_stats: { total_debt: 1, total_paid: 0, outstanding_balance: true, payment_progress: 0 } },
    ],
    ['"recent_orders" absent', { recent_orders: undefined }],
    ['"recent_orders" an object', { recent_orders: {} }],
    ['an order that is not an object', { recent_orders: ['x'] }],
    ['an order "duration_months" as text', { recent_orders: [order({ duration_months: '12' })] }],
    ['an order without "total_price"', { recent_orders: [order({ total_price: undefined })] }],
    ['an order without "down_payment"', { recent_orders: [order({ down_payment: undefined })] }],
    ['an order "status" a number', { recent_orders: [order({ status: 1 })] }],
    ['an order "created_at" a number', { recent_orders: [order({ created_at: 20250301 })] }],
    ['an order "plan_name" a list', { recent_orders: [order({ plan_name: [] })] }],
  ])('is unreadable with %s', (_label, overrides) => {
    // Naming the class matters: a plain TypeError, say from reading a key of undefined, would not
    // pass as a `RecordReadError`.
    expect(() => DashboardData.fromJson(dashboard(overrides))).toThrow(RecordReadError);
  });

  // The months are not kept on the order, so the first check looks at another field just to show
  // that reading succeeded. The id goes through `textOf`, which turns null into the empty text
  // instead of throwing.
  it('reads a recent order without "duration_months", and one without "order_id" as an empty id', () => {
    expect(RecentOrder.fromJson(order({ duration_months: undefined })).orderId).toBe('1045');
    expect(RecentOrder.fromJson(order({ order_id: null })).orderId).toBe('');
  });

  // A leading slash must not be doubled, an http address is raised to https, and an empty path
  // gives the bare root with its slash. `%j` prints the path in quotes, which keeps the empty one
  // visible in the test's name.
  it.each([
    ['uploads/phones/g42.jpg', `${ROOT}/uploads/phones/g42.jpg`],
    ['/uploads/phones/g42.jpg', `${ROOT}/uploads/phones/g42.jpg`],
    ['https://cdn.example/g42.jpg', 'https://cdn.example/g42.jpg'],
    ['http://cdn.example/g42.jpg', 'https://cdn.example/g42.jpg'],
    ['', `${ROOT}/`],
  ])('imageUrl of %j', (path, address) => {
    expect(RecentOrder.fromJson(order({ image_path: path })).imageUrl).toBe(address);
  });
});

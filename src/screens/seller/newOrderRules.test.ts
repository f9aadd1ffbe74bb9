/*
 * Checks the new order's rules against tables of inputs and expected results, from the plan's
 * figures through labels, image addresses and payment messages to the finished summary. One sample
 * plan runs through most groups, so the same figures return: a total of 2000 gives 200 interest, a
 * contract of 2200 and a minimum down payment of 600. The functions are called directly with plain
 * records, and the dates are passed in, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  _imgUrl,
  addMonthsClamped,
  breakdown,
  dateText,
  initialsOf,
  orderSummary,
  paymentProblems,
  planLabel,
  stockBadge,
  type PaymentInput,
} from './newOrderRules';

/**
 * Changing a number here shifts expectations in several groups, among them the minimum message,
 * the plan label and both summaries.
 */
const PLAN = {
  plan_id: 2,
  plan_name: '12 Months',
  duration_months: 12,
  interest_rate: 10,
  down_payment_percentage: 30,
};

describe('breakdown', () => {
  // The columns are name, total, plan, down payment and expected figures. Missing months count as
  // one, so 950 stays 950, while 0 months gives a monthly figure of 0 instead of a division by
  // zero. In the last row "3" is read as 3 and "x" as a rate of 0, so 999.99 / 3 = 333.33.
  it.each([
    [
      'the 30 % plan on 2000',
      2000,
      PLAN,
      600,
      { interest: 200, contract: 2200, remaining: 1600, monthly: 1600 / 12 },
    ],
    [
      'an empty down payment',
      2000,
      PLAN,
      0,
      { interest: 200, contract: 2200, remaining: 2200, monthly: 2200 / 12 },
    ],
    [
      'a plan without months counts one',
      1000,
      { interest_rate: 5 },
      100,
      { interest: 50, contract: 1050, remaining: 950, monthly: 950 },
    ],
    [
      'a plan of 0 months has no monthly figure',
      1000,
      { duration_months: 0, interest_rate: 0 },
      1000,
      { interest: 0, contract: 1000, remaining: 0, monthly: 0 },
    ],
    [
      'texts and an unreadable rate',
      999.99,
      { duration_months: '3', interest_rate: 'x' },
      0,
      { interest: 0, contract: 999.99, remaining: 999.99, monthly: 333.33 },
    ],
  ])('%s', (_name, total, plan, down, expected) => {
    const b = breakdown(total, plan, down);
    expect(b.interest).toBeCloseTo(expected.interest, 6);
    // The contract is rounded to two decimals by the code, so it can be compared exactly; the
    // other figures are unrounded and need a tolerance.
    expect(b.contract).toBe(expected.contract);
    expect(b.remaining).toBeCloseTo(expected.remaining, 6);
    expect(b.monthly).toBeCloseTo(expected.monthly, 2);
  });
});

describe('records', () => {
  // Zero months and missing months read differently: the first says "Full payment", the second
  // leaves the duration out. A missing name becomes "Plan".
  it.each([
    [PLAN, '12 Months (12 months · 10% interest)'],
    [
      { plan_name: 'Ready Cash', duration_months: 0, interest_rate: 0 },
      'Ready Cash (Full payment · 0% interest)',
    ],
    [{ duration_months: '6', interest_rate: 12.5 }, 'Plan (6 months · 12.5% interest)'],
    [{ plan_name: 'Odd', interest_rate: 3 }, 'Odd (3% interest)'],
  ])('plan %j reads %s', (plan, label) => {
    expect(planLabel(plan)).toBe(label);
  });

  // Runs of blanks count as one separator and only the first two words are used, so the third name
  // adds no letter.
  it.each([
    ['  kofi   ama  mensah ', 'KA'],
    ['efua', 'E'],
    ['   ', '?'],
  ])('initials of %j: %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // A non-empty "image_url" decides alone: the `javascript:` row gives an empty address although
  // "b.png" is there to fall back on. In a bare name the blank and "#" are encoded, since a raw
  // "#" would cut the path off as a fragment.
  it.each([
    [
      { image_url: 'http://shop.example/kwento/assets/images/phones/a.jpg' },
      'https://shop.example/assets/images/phones/a.jpg',
    ],
    [{ image_url: 'https://shop.example/uploads/a.jpg' }, 'https://shop.example/uploads/a.jpg'],
    [{ image_url: '', image: 'b.png' }, 'https://api.example/assets/images/phones/b.png'],
    [{ image: 'x y#1.png' }, 'https://api.example/assets/images/phones/x%20y%231.png'],
    [{}, ''],
    // The local substitute backend serves plain HTTP on this device; nothing else loads over it.
    [
      { image_url: 'http://127.0.0.1:8784/kwento/assets/images/phones/a.jpg' },
      'http://127.0.0.1:8784/assets/images/phones/a.jpg',
    ],
    [{ image_url: 'http://localhost/uploads/a.jpg' }, 'http://localhost/uploads/a.jpg'],
    [{ image_url: 'HTTP://Shop.Example/a.jpg' }, 'https://shop.example/a.jpg'],
    [{ image_url: 'javascript:alert(1)', image: 'b.png' }, ''],
    [{ image_url: 'data:image/png;base64,AAAA' }, ''],
    [{ image_url: 'file:///sdcard/a.jpg' }, ''],
    // Only "image" is a name below the site root; a relative "image_url" is no address to load.
    [{ image_url: '/uploads/a.jpg' }, ''],
  ])('image of %j: %s', (product, url) => {
    expect(_imgUrl(product, 'https://api.example')).toBe(url);
  });

  // The site root follows the same scheme rule as a full address, and its trailing slash does not
  // end up doubled.
  it.each([
    ['http://127.0.0.1:8784', 'http://127.0.0.1:8784/assets/images/phones/b.png'],
    ['http://api.example/', 'https://api.example/assets/images/phones/b.png'],
  ])('an image name below the site root %s: %s', (siteRoot, url) => {
    expect(_imgUrl({ image: 'b.png' }, siteRoot)).toBe(url);
  });

  // The rows sit on both sides of each limit: 0 and 1 for sold out, 3 and 4 for the change from
  // amber to green.
  it.each([
    [0, 'Out of stock', 'red'],
    [1, '1 in stock', 'amber'],
    [3, '3 in stock', 'amber'],
    [4, '4 in stock', 'green'],
  ])('stock %d: %s in %s', (stock, text, tone) => {
    expect(stockBadge(stock)).toEqual({ text, tone });
  });
});

describe('paymentProblems', () => {
  // A complete input that passes, with a down payment exactly at the minimum. Each row below
  // overrides only what it tests.
  const ready: PaymentInput = {
    hasProduct: true,
    hasCustomer: true,
    plan: PLAN,
    totalPrice: 2000,
    downText: '600.00',
    hasProvider: true,
    wallet: '0241234567',
  };
  // 2000 × 30 / 100 = 600. The percentage is expected with a decimal, "30.0", although the plan
  // holds 30.
  const minimum = 'Down payment must be at least ₵600.00 (30.0% of total).';
  // The minimum has a tolerance of 0.01, so the limit is 599.99: 599.995 passes and 599.98 fails.
  // An empty text reads as 0 and breaks two rules at once. Without a plan neither the minimum nor
  // the contract limit is tested, so the last row has no such message.
  it.each<[string, Partial<PaymentInput>, string[]]>([
    ['everything given', {}, []],
    ['a pesewa short of the minimum, rounding to it', { downText: '599.995' }, []],
    ['below the minimum', { downText: '599.98' }, [minimum]],
    ['an empty down payment', { downText: '' }, ['Enter a valid down payment.', minimum]],
    ['the contract value itself', { downText: '2200' }, []],
    [
      'above the contract value',
      { downText: '2200.01' },
      ['Down payment cannot be more than the total contract value of ₵2200.00.'],
    ],
    ['a wallet with blanks around it', { wallet: ' 0551234567 ' }, []],
    [
      'a wallet beginning 06',
      { wallet: '0651234567' },
      ['Enter a valid Ghana MoMo number (05x, 02x or 03x).'],
    ],
    [
      'nothing chosen',
      { hasCustomer: false, plan: null, hasProvider: false, downText: 'x', wallet: '' },
      [
        'Product or customer missing.',
        'Please select a plan.',
        'Enter a valid down payment.',
        'Please select a MoMo provider.',
        'Enter a valid Ghana MoMo number (05x, 02x or 03x).',
      ],
    ],
  ])('%s', (_name, change, problems) => {
    // The whole list is compared, so the order of the messages counts as well as their text.
    expect(paymentProblems({ ...ready, ...change })).toEqual(problems);
  });
});

describe('the order summary', () => {
  // Months in `Date` start at 0, so the first row is 31 January. Without the clamp, one month
  // later would roll over into March. 31 August plus 6 crosses the year and lands on 28 February
  // 2026.
  it.each([
    [new Date(2025, 0, 31), 1, '2025-02-28'],
    [new Date(2024, 0, 31), 1, '2024-02-29'],
    [new Date(2025, 2, 31), 1, '2025-04-30'],
    [new Date(2025, 7, 31), 6, '2026-02-28'],
    [new Date(2025, 2, 5), 12, '2026-03-05'],
    [new Date(2025, 2, 5), 0, '2025-03-05'],
  ])('%s plus %d months ends on %s', (start, months, end) => {
    expect(dateText(addMonthsClamped(start, months))).toBe(end);
  });

  // The late hour matters: a date text built from UTC could fall on 1 February in zones behind
  // UTC, while the local day stays 31 January.
  const facts = {
    productName: 'Tecno Spark 20',
    customerName: 'Efua Asante',
    quantity: 1,
    totalPrice: 2000,
    downPayment: 600,
    plan: PLAN,
    reference: 'SHOP-1',
    today: new Date(2025, 0, 31, 23, 30),
  };

  it('without "data" is built with the review’s figures for the amount charged', () => {
    // The charged amount in the reply, the text "700", replaces the 600 entered: 2200 - 700 = 1500
    // remaining, and 1500 / 12 = 125 a month.
    expect(orderSummary({ ...facts, reply: { status: true, amount: '700' } })).toEqual({
      order_id: '—',
      product: 'Tecno Spark 20',
      customer: 'Efua Asante',
      quantity: 1,
      total_price: 2000,
      down_payment: 700,
      monthly_installment: 125,
      remaining_balance: 1500,
      start_date: '2025-01-31',
      end_date: '2026-01-31',
      plan_name: '12 Months',
      duration_months: 12,
      transaction_id: 'SHOP-1',
      message: '',
    });
  });

  it('takes every figure the backend’s "data" holds, and keeps its own for the rest', () => {
    const summary = orderSummary({
      ...facts,
      reply: {
        status: true,
        order_id: 9,
        message: 'Order created',
        data: { order_id: 9, monthly_installment: 133.34, end_date: null },
      },
    });
    // The screen's own monthly figure would be 133.33, so 133.34 shows that "data" won. Its null
    // end date is skipped and the computed one stays, as does 2200 - 600 = 1600.
    expect(summary).toMatchObject({
      order_id: 9,
      monthly_installment: 133.34,
      remaining_balance: 1600,
      end_date: '2026-01-31',
      message: 'Order created',
    });
  });
});

/*
 * Checks the path from a backend answer to what the customer detail shows: decoding, the derived
 * totals, the repayment health and the texts for money, dates and contact links. Small builders
 * make JSON records with harmless defaults, and each case overrides just what it is about. The
 * health cases pass a fixed time to statusAt, so they do not depend on the platform's clock.
 */
import { describe, expect, it } from 'vitest';
import { cedisGrouped, formatDayMonYear, parseIsoInstant } from '../core/format';
import { CustomerDetail, CustomerOrder, customerDetailFromAnswer, RecordFormatError } from './CustomerDetail';
import { contactLinks } from '../screens/seller/sellerValues';

const NOW = new Date(2026, 0, 31, 12, 0, 0); // local time, as dates without a zone are read

const payment = (date: string | null, status = 'completed', amount = 100) => ({
  amount_paid: amount,
  payment_status: status,
  payment_date: date,
});

/**
 * Left as it is, the order owes 1000 and has no payment, which is high debt. The overrides are
 * spread last so that they win.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 1,
  total_price: 3000,
  remaining_balance: 1000,
  payments: [],
  ...over,
});

/**
 * Goes through fromJson, so the cases below test the reading of orders and payments along with the
 * figures.
 */
const customer = (orders: unknown[]) => CustomerDetail.fromJson({ full_name: 'Kwaku Danso', orders });

describe('repayment health', () => {
  // The order of the checks matters: a settled customer is paid off however old the payments are,
  // while an empty list, whose balance is also 0, must not count as paid off. From 31 December
  // 12:00 to NOW is exactly 31 days, one more than ON_TRACK_DAYS. A future payment gives a
  // negative number of days, which is within the limit.
  it.each<[string, unknown[], string]>([
    ['no orders', [], 'no_orders'],
    [
      'nothing left to pay, payments long ago',
      [order({ remaining_balance: 0, payments: [payment('2020-01-01')] })],
      'paid_off',
    ],
    ['balances below zero count as paid off', [order({ remaining_balance: -5 })], 'paid_off'],
    ['a balance and no payment', [order()], 'high_debt'],
    [
      '30 whole days ago (30 days 23 hours)',
      [order({ payments: [payment('2026-01-01 13:00:00')] })],
      'on_track',
    ],
    ['31 whole days ago', [order({ payments: [payment('2025-12-31 12:00:00')] })], 'high_debt'],
    ['a payment dated in the future', [order({ payments: [payment('2026-03-01')] })], 'on_track'],
    [
      'recent payments that all failed',
      [order({ payments: [payment('2026-01-30', 'failed'), payment('2026-01-29', 'pending')] })],
      'high_debt',
    ],
    [
      'a failed recent one beside a completed old one',
      [order({ payments: [payment('2025-11-01'), payment('2026-01-30', 'FAILED')] })],
      'high_debt',
    ],
    [
      'a completed payment written in capitals',
      [order({ payments: [payment('2026-01-30', 'Completed')] })],
      'on_track',
    ],
    ['a date that does not read', [order({ payments: [payment('last week')] })], 'high_debt'],
  ])('%s: %s', (_name, orders, status) => {
    expect(customer(orders).statusAt(NOW)).toBe(status);
  });

  // The time with the zone is 04:00 UTC. The expected 06:00 is local time, so it is the later one
  // as long as the local zone is less than two hours ahead of UTC.
  it('compares payment dates as instants across orders and forms, not as text', () => {
    const d = customer([
      order({ payments: [payment('2024-11-20')] }),
      // Later by the clock, though "2024-11-20T09:00:00+05:00" sorts after it as text.
      order({
        order_id: 2,
        payments: [payment('2024-11-20T09:00:00+05:00'), payment('2024-11-20 06:00:00')],
      }),
    ]);
    expect(d.lastPayment).toBe('2024-11-20 06:00:00');
  });

  it('reads the payment date without a zone as local time and with one as that instant', () => {
    expect(parseIsoInstant('2024-05-03 14:20:00')?.getTime()).toBe(new Date(2024, 4, 3, 14, 20).getTime());
    expect(parseIsoInstant('2024-05-03T14:20:00Z')?.toISOString()).toBe('2024-05-03T14:20:00.000Z');
    // A day the calendar lacks gives null and does not roll over into March.
    expect(parseIsoInstant('2024-02-30')).toBeNull();
  });
});

describe('customer detail figures', () => {
  // With a total of 3 and 1 remaining, 2 is paid and 66.67 percent rounds to 67. When more remains
  // than the orders are worth, the paid sum stays at -50 and only the percentage is held at 0.
  // Without orders the value is 0, and the percentage is 0 without a division.
  it.each([
    [[], 0, 0, 0, 0],
    [[order({ total_price: 3, remaining_balance: 1 })], 3, 2, 1, 67],
    [[order({ total_price: 100, remaining_balance: 150 })], 100, -50, 150, 0],
    [[order({ remaining_balance: 0 })], 3000, 3000, 0, 100],
  ])('orders %j: value %d, paid %d, remaining %d, %d%%', (orders, value, paid, remaining, pct) => {
    const d = customer(orders);
    expect([d.totalValue, d.totalPaid, d.totalRemaining, d.pctPaid]).toEqual([value, paid, remaining, pct]);
  });

  it('reads orders leniently and whole numbers sent with a fraction as whole', () => {
    const o = CustomerOrder.fromJson({ order_id: '7.0', duration_months: '12', total_price: 'x' });
    expect([o.orderId5, o.durationMonths, o.totalPrice, o.productName, o.status]).toEqual([
      '00007',
      12,
      0,
      'Unknown Product',
      'pending',
    ]);
    // An unreadable duration stays null, unlike a price, which falls to 0.
    expect(CustomerOrder.fromJson({ duration_months: 'twelve', order_id: 123456 }).durationMonths).toBeNull();
    expect(CustomerOrder.fromJson({ order_id: 123456 }).orderId5).toBe('123456');
  });

  // These are the first two characters of the whole name, not the first letters of its words.
  it('gives the initials of the first two characters', () => {
    expect(['Efua', 'k', ''].map((n) => CustomerDetail.fromJson({ full_name: n }).initials)).toEqual([
      'EF',
      'K',
      '',
    ]);
  });

  // In the third case the customer is missing, which is allowed and read as an empty object; the
  // error comes from the payment that is no object.
  it.each([
    [{ data: { customer: { full_name: 1 } } }],
    [{ data: { customer: {}, orders: {} } }],
    [{ data: { orders: [order({ payments: ['x'] })] } }],
    [{ data: [] }],
    [{}],
  ])('refuses %j', (answer) => {
    expect(() => customerDetailFromAnswer(answer)).toThrow(RecordFormatError);
  });

  // The data's orders are spread after the customer's own, so a null list there counts as empty
  // and still replaces the one order inside the customer.
  it("puts the data's orders in the customer, replacing any of its own", () => {
    const d = customerDetailFromAnswer({ data: { customer: { orders: [order()] }, orders: null } });
    expect(d.orders).toHaveLength(0);
  });
});

describe('money, date and contact texts', () => {
  // The 999.999 case needs rounding before grouping, since the comma appears only once the amount
  // has become 1,000.00.
  it.each([
    [1234567.5, '₵1,234,567.50'],
    [-1234.5, '₵-1,234.50'],
    [999.999, '₵1,000.00'],
    [0, '₵0.00'],
  ])('%d reads %s', (amount, text) => {
    expect(cedisGrouped(amount)).toBe(text);
  });

  // 23:30 at two hours behind UTC is 01:30 UTC on the next day, so the day changes along with the
  // time. A text that is no date is shown unchanged.
  it.each([
    [null, false, '—'],
    ['', false, '—'],
    ['2024-05-03', false, '03 May 2024'],
    ['2024-05-03 14:05:00', true, '03 May 2024 · 14:05'],
    ['2024-05-03T23:30:00-02:00', true, '04 May 2024 · 01:30'],
    ['soon', false, 'soon'],
  ])('%j (with time: %s) reads %j', (text, withTime, out) => {
    expect(formatDayMonYear(text, withTime)).toBe(out);
  });

  // The WhatsApp number swaps the leading 0 for 233, while the tel and sms links keep the form
  // that was given. Nine digits, a first digit other than 0, or a 0 after +233 give null, so there
  // are no links at all.
  it.each([
    ['0244123456', { tel: 'tel:0244123456', sms: 'sms:0244123456', whatsApp: 'https://wa.me/233244123456' }],
    [
      '024 412 3456',
      { tel: 'tel:0244123456', sms: 'sms:0244123456', whatsApp: 'https://wa.me/233244123456' },
    ],
    [
      '+233 24 412 3456',
      { tel: 'tel:+233244123456', sms: 'sms:+233244123456', whatsApp: 'https://wa.me/233244123456' },
    ],
    // Anything but the digits is dropped, so nothing else reaches the link.
    [
      '0244123456&body=hi',
      { tel: 'tel:0244123456', sms: 'sms:0244123456', whatsApp: 'https://wa.me/233244123456' },
    ],
    ['024412345', null],
    ['1244123456', null],
    ['+2330244123456', null],
    ['', null],
  ])('%j gives %j', (phone, links) => {
    expect(contactLinks(phone)).toEqual(links);
  });
});

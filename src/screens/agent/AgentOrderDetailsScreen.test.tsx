/*
 * Checks the order details screen against a fake platform whose HTTP answers the tests set,
 * together with the text helpers the screen prints with. The clock is faked and the platform
 * installed before each test, and both are put back afterwards, so no answer or time carries over.
 * A screen test sets its answer first, because opening the screen starts the load, and then reads
 * the cards by their region names.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, openOver } from './testKit';
import { formatDate } from './orderTexts';
import { AgentOrderDetailsScreen, money, orderTitle } from './AgentOrderDetailsScreen';

let fake: FakePlatform;
const DETAIL = '/agent/get_order_detail.php';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
});
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('order detail texts', () => {
  it.each([
    ['1500.5', 'GHS 1500.50'],
    [1234.567, 'GHS 1234.57'],
    [undefined, 'GHS 0.00'],
    ['n/a', 'GHS 0.00'],
  ])('money %j is %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  // The time part is dropped. An absent date or one sent as a number gives the dash, while a text
  // that is no date is shown as it came.
  it.each([
    ['2025-03-05', '05 Mar 2025'],
    ['2025-03-05 14:00:00', '05 Mar 2025'],
    [null, '—'],
    [20250305, '—'],
    ['someday', 'someday'],
  ])('date %j is %s', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  it('pads the title to six digits', () => {
    expect([orderTitle(7), orderTitle(1234567)]).toEqual(['Order #000007', 'Order #1234567']);
  });
});

describe('AgentOrderDetailsScreen', () => {
  it('shows the four cards, a phone sent as a number, and "—" for what is missing', async () => {
    fake.http.on('POST', DETAIL, {
      json: {
        status: true,
        order: {
          customer_name: 'Yaw',
          customer_phone: 271234567,
          total_price: '1500.5',
          start_date: '2025-03-05',
        },
      },
    });
    await openOver(() => <AgentOrderDetailsScreen orderId={42} />);
    expect(fake.http.last('POST', DETAIL)?.json()).toEqual({ order_id: 42 });
    expect(screen.getByRole('heading', { name: 'Order #000042' })).toBeTruthy();
    const customer = screen.getByRole('region', { name: 'Customer' });
    expect(within(customer).getByText('271234567')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Payment' })).getByText('GHS 1500.50')).toBeTruthy();
    const dates = screen.getByRole('region', { name: 'Dates' });
    // The two dashes are End Date and Created, which the answer leaves out. The search stays
    // within this card because the missing brand and model show dashes as well.
    expect(within(dates).getByText('05 Mar 2025')).toBeTruthy();
    expect(within(dates).getAllByText('—')).toHaveLength(2);
  });

  it.each([
    ['without a message', { status: false }, 'Failed to load order'],
    ['with an empty message', { status: false, message: '' }, 'Failed to load order'],
    ['with its message', { status: false, message: 'Order not found' }, 'Order not found'],
    ['an order that is no object', { status: true, order: [1] }, 'Something went wrong'],
  ])('a failure %s shows %j and "Retry" loads again', async (_name, json, text) => {
    // The answers are used in turn: the first load fails and the retry succeeds without an order.
    // That reads as an empty order, so Total, Down Payment, Monthly and Balance each show GHS
    // 0.00, which gives the four matches below.
    fake.http.on('POST', DETAIL, [{ json }, { json: { status: true } }]);
    await openOver(() => <AgentOrderDetailsScreen orderId={1} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(within(screen.getByRole('region', { name: 'Payment' })).getAllByText('GHS 0.00')).toHaveLength(4);
  });
});

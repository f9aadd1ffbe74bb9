/*
 * Checks the order record, its texts and the orders screen with its filter sheet, against a fake
 * platform with set HTTP answers and a fixed clock. The pure tests call the readers and formatters
 * directly. The screen tests set the answers for the orders and the statuses, open the screen, and
 * flush after each action so that the load or the sheet can settle before the next check. What was
 * sent is read back from the fake, which is how the filter parameters and the number of loads are
 * proved.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentOrder, toDouble } from '../../models/AgentOrder';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { groupedCedis, statusColors, statusLabel } from './orderTexts';
import { flush, openOver } from './testKit';
import { AgentOrdersScreen, initialPickerDate } from './AgentOrdersScreen';

// Puts a single line with the order id in place of the details screen, so opening a card can be
// checked without a details request.
vi.mock('../shell/lazyScreens', () => ({
  AgentOrderDetailsScreen: ({ orderId }: { orderId: number }) => <p>{`Details of ${orderId}`}</p>,
}));

let fake: FakePlatform;

/**
 * A complete, readable order row; a test overrides just the fields it is about. The overrides are
 * spread last, so an explicit undefined also replaces the default, which is how the row without
 * created_at is made.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 42,
  user_id: 7,
  customer_name: 'Yaw Boateng',
  customer_phone: '0271234567',
  brand: 'Tecno',
  model: 'Spark 20',
  total_price: '1500',
  down_payment: 450,
  monthly_installment: 200.5,
  start_date: '2025-03-05',
  end_date: '2025-09-05 10:00:00',
  status: 'active',
  created_at: '2025-03-05T09:00:00',
  ...over,
});

const ORDERS = '/agent/get_orders.php';
/**
 * Sets the answers to both requests that one load makes. Calling it again replaces them for later
 * loads, as the retry and filter tests do.
 */
function backend(orders: unknown, statuses: unknown = ['pending', 'active', 'pending_down_payment']) {
  fake.http.on('GET', ORDERS, { json: { status: true, orders } });
  fake.http.on('GET', '/agent/get_order_statuses.php', { json: { status: true, statuses } });
}

beforeEach(() => {
  // Months count from 0, so this is noon on 1 June 2026 in local time.
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 12) });
  fake = installFakePlatform();
});
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('order records and texts', () => {
  it('reads an order and its getters', () => {
    const o = AgentOrder.fromJson(order({ customer_name: null, customer_phone: null, brand: null }));
    expect([o.formattedId, o.customerName, o.customerPhone, o.phoneModel, o.totalPrice, o.status]).toEqual([
      '#000042',
      '—',
      '—',
      'Spark 20',
      1500,
      'active',
    ]);
    expect(AgentOrder.fromJson(order({ order_id: 1234567, status: null })).formattedId).toBe('#1234567');
    expect(AgentOrder.fromJson(order({ status: null })).status).toBe('pending');
  });

  // Each case spoils one field of a good row. An id must be a whole number and not a text, whereas
  // amounts are read leniently: the next table turns 'abc' and null into 0.
  it.each([
    ['no order id', { order_id: null }],
    ['an order id as text', { order_id: '42' }],
    ['a fractional user id', { user_id: 7.5 }],
    ['no created_at', { created_at: undefined }],
    ['an unreadable end date', { end_date: 'soon' }],
    ['a number for a name', { customer_name: 12 }],
  ])('refuses %s', (_name, over) => {
    expect(() => AgentOrder.fromJson(order(over))).toThrow(TypeError);
  });

  it.each([
    ['1500.50', 1500.5],
    [1500, 1500],
    ['abc', 0],
    [null, 0],
  ])('amount %j reads %d', (value, n) => {
    expect(toDouble(value)).toBe(n);
  });

  // Case does not matter for the colour but is kept in the label, where underscores become spaces
  // and 'active' gains its capital. A status with no colour of its own, such as 'refunded', falls
  // back to the sky background.
  it.each([
    ['Pending Down Payment', 'Pending Down Payment', 'var(--color-amber-51)'],
    ['PENDING_DOWN_PAYMENT', 'PENDING DOWN PAYMENT', 'var(--color-amber-51)'],
    ['active', 'Active', 'var(--color-success-dashboard)'],
    ['overdue', 'Overdue', 'var(--color-error-dashboard)'],
    ['refunded', 'Refunded', 'var(--agent-sky-92)'],
  ])('status %j: %j on %s', (status, label, background) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColors(status).background).toBe(background);
  });

  it('money is grouped with two decimals; the picker starts within its range', () => {
    expect([1234.5, 0, 1234567].map(groupedCedis)).toEqual(['₵1,234.50', '₵0.00', '₵1,234,567.00']);
    // 1 January 2031 lies past the picker's last day, so it is pulled back to 1 January 2030. A
    // date inside the range comes back as it is.
    expect(initialPickerDate(null, new Date(2031, 0, 1))).toEqual(new Date(2030, 0, 1));
    expect(initialPickerDate(new Date(2024, 1, 2), new Date())).toEqual(new Date(2024, 1, 2));
  });
});

describe('AgentOrdersScreen', () => {
  it('shows the cards and opens the details', async () => {
    backend([order(), order({ order_id: 43, brand: null, model: null, status: 'Pending Down Payment' })]);
    await openOver(() => <AgentOrdersScreen />);
    const first = screen.getByRole('article', { name: 'Order #000042' });
    expect(within(first).getByText('₵1,500.00')).toBeTruthy();
    expect(within(first).getByText('0271234567 · Tecno Spark 20')).toBeTruthy();
    expect(within(first).getByText('05 Mar 2025 → 05 Sep 2025')).toBeTruthy();
    expect(
      within(screen.getByRole('article', { name: 'Order #000043' })).getByText('0271234567 ·'),
    ).toBeTruthy();
    expect(screen.getByText('Showing 2 order(s)')).toBeTruthy();
    fireEvent.click(within(first).getByRole('button', { name: /View Details/ }));
    await flush();
    expect(screen.getByText('Details of 42')).toBeTruthy();
  });

  it('one unreadable order fails the load with the error view; "Retry" loads again', async () => {
    // The first row is good and the second has no created_at. The whole load must fail, so that an
    // order is not silently left out of the list.
    backend([order(), order({ order_id: 2, created_at: null })]);
    await openOver(() => <AgentOrdersScreen />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    backend([order()]);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByRole('article', { name: 'Order #000042' })).toBeTruthy();
  });

  it('a failed request shows its failure with "Retry", never "No Orders Yet"', async () => {
    fake.http.on('GET', ORDERS, { failure: 'connection' });
    fake.http.on('GET', '/agent/get_order_statuses.php', { failure: 'connection' });
    await openOver(() => <AgentOrdersScreen />);
    // The list of orders is empty after a failure too, so the load's own state has to tell this
    // case from an agent who has no orders.
    expect(screen.queryByText('No Orders Yet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });

  it('filters: a status is sent, the pill and dot show, the empty view says so, and clearing resets', async () => {
    backend([order()]);
    const { back } = await openOver(() => <AgentOrdersScreen />);
    expect(screen.queryByTestId('filter-dot')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    const sheet = screen.getByRole('dialog', { name: 'Filter Orders' });
    expect(within(sheet).getByRole('option', { name: 'Pending Down Payment' })).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Status'), { target: { value: 'pending' } });
    // Must be set before Apply is pressed, because applying starts the load. The empty list then
    // brings up the filtered empty view.
    backend([]);
    fireEvent.click(within(sheet).getByRole('button', { name: /Apply Filters/ }));
    await flush();
    const sent = fake.http.last('GET', ORDERS);
    expect(sent?.param('status')).toBe('pending');
    expect(sent?.param('date_from')).toBeNull();
    expect(screen.getByText('No Matching Orders')).toBeTruthy();
    expect(screen.getByText('Filters active')).toBeTruthy();
    expect(screen.getByTestId('filter-dot')).toBeTruthy();

    // Dismissed without applying: nothing changes, and the sheet shows the applied filter again.
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    expect(screen.getByLabelText<HTMLSelectElement>('Status').value).toBe('pending');
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'active' } });
    // Counted before the sheet is dismissed, so an equal count afterwards proves that dismissing
    // started no load.
    const count = fake.http.requestsTo('GET', ORDERS).length;
    await act(() => back.press());
    await flush();
    expect(screen.queryByRole('dialog', { name: 'Filter Orders' })).toBeNull();
    expect(fake.http.requestsTo('GET', ORDERS)).toHaveLength(count);

    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    await flush();
    // Clearing loads again without a status parameter. The backend still answers with no orders,
    // so the text changes from the filtered empty view to the plain one.
    expect(fake.http.last('GET', ORDERS)?.param('status')).toBeNull();
    expect(screen.getByText('No Orders Yet')).toBeTruthy();
    expect(screen.queryByText('Filters active')).toBeNull();
  });

  it('the answer of an older filter never replaces the newer one', async () => {
    backend([order()]);
    await openOver(() => <AgentOrdersScreen />);
    const slow: (() => void)[] = [];
    // Holds back the answer for 'active' until the test releases it, and answers other requests at
    // once with order 2.
    fake.http.on('GET', ORDERS, (req) =>
      req.param('status') === 'active'
        ? new Promise((resolve) =>
            slow.push(() => {
              resolve({ json: { status: true, orders: [order({ order_id: 1 })] } });
            }),
          )
        : { json: { status: true, orders: [order({ order_id: 2 })] } },
    );
    // The 'active' load is still waiting when 'pending' is applied, so two loads overlap and the
    // newer one finishes first.
    for (const status of ['active', 'pending']) {
      fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
      await flush();
      fireEvent.change(screen.getByLabelText('Status'), { target: { value: status } });
      fireEvent.click(screen.getByRole('button', { name: /Apply Filters/ }));
      await flush();
    }
    expect(screen.getByRole('article', { name: 'Order #000002' })).toBeTruthy();
    // The older answer arrives now, carrying order 1, and the list must go on showing order 2.
    slow.forEach((answer) => {
      answer();
    });
    await flush();
    expect(screen.getByRole('article', { name: 'Order #000002' })).toBeTruthy();
    expect(screen.queryByRole('article', { name: 'Order #000001' })).toBeNull();
  });
});

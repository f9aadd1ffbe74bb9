/*
 * Checks the order arithmetic on its own, then the mounted screen against a fake platform. Each
 * test gets fake timers and a fresh platform that stores user id 42, and most script the server's
 * answer before mounting, because the screen starts loading as soon as it is created. Assertions
 * then read the rendered page, the requests the fake recorded and the images it was asked for.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, mountScreen } from '../../test/screenKit';
import { _safeDouble, orderProgress, OrdersScreen, statusColor } from './OrdersScreen';

let fake: FakePlatform;

/**
 * Amounts mix text and numbers on purpose, so both forms pass through the screen's parsing: 250
 * paid of '1000.00' gives 25%. The overrides are spread last, so even `status: undefined` replaces
 * the default.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 7,
  created_at: '2025-03-07 10:15:00',
  status: 'Active',
  image_path: 'uploads/products/x1.png',
  brand: 'Lumora',
  model: 'X1',
  plan_name: '6 Months',
  duration_months: 6,
  total_price: '1000.00',
  amount_paid: 250,
  remaining_balance: '750.00',
  monthly_installment: 125,
  ...over,
});

/**
 * A later call takes over from an earlier answer for the same path; the retry test relies on that
 * to turn a failure into a success.
 */
function serve(json: unknown): void {
  fake.http.on('GET', '/get_orders.php', { json });
}

async function open() {
  return mountScreen(() => <OrdersScreen />);
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // Without a stored id the screen sends no request at all, so the tests that serve orders depend
  // on this line.
  fake.keyValue.values.set('userId', '42');
});
afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

describe('order rules', () => {
  // The first two rows have a total that is 0 or absent, which must not be divided by. 1500 of
  // 1200 shows 125% while the bar stops at 1, and 1 of 8 is 12.5%, which rounds up to 13%.
  it.each([
    [{ total_price: 0, amount_paid: 100 }, '0%', 0],
    [{ amount_paid: 100 }, '0%', 0],
    [{ total_price: 1200, amount_paid: 1500 }, '125%', 1],
    [{ total_price: 8, amount_paid: 1 }, '13%', 0.125],
    [{ total_price: 3, amount_paid: 1 }, '33%', 1 / 3],
  ])('%j shows %s', (fields, percent, bar) => {
    expect(orderProgress(fields)).toEqual({ percent, bar });
  });

  // Surrounding spaces are accepted, but a thousands comma makes the whole text unreadable and so
  // 0. A boolean is not coerced to 1.
  it.each([
    [null, 0],
    [1200.5, 1200.5],
    [' 1200.50 ', 1200.5],
    ['1,200.00', 0],
    [true, 0],
  ])('_safeDouble(%j) is %d', (value, n) => {
    expect(_safeDouble(value)).toBe(n);
  });

  // The lower-case 'active' gets the orange of an unknown status, which pins the comparison as
  // case-sensitive.
  it.each([
    ['Active', 'var(--color-success-dashboard)'],
    ['Completed', 'var(--color-primary-dashboard)'],
    ['active', 'var(--color-orange-50-2)'],
    ['Pending', 'var(--color-orange-50-2)'],
  ])('the status %s is %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('OrdersScreen', () => {
  it('shows the totals over every order, completed ones included, and each card', async () => {
    // The expected sums are 1000 three times, so 3000, and 750 + 0 + 750, so 1500. The third order
    // has no status and must fall back to "Active"; its unreadable date 'soon' is shown unchanged.
    serve({
      status: true,
      data: [
        order(),
        order({ order_id: 8, status: 'Completed', amount_paid: 1000, remaining_balance: 0, image_path: '' }),
        order({
          order_id: 9,
          status: undefined,
          image_path: 'http://cdn.example/x9.png',
          created_at: 'soon',
        }),
      ],
    });
    await open();
    expect(fake.http.requestsTo('GET', '/get_orders.php')[0]?.param('user_id')).toBe('42');
    expect(within(screen.getByLabelText('Total Orders')).getByText('3')).toBeInTheDocument();
    expect(within(screen.getByLabelText('Total Value')).getByText('₵3000.00')).toBeInTheDocument();
    expect(within(screen.getByLabelText('Remaining')).getByText('₵1500.00')).toBeInTheDocument();

    const [first, second, third] = screen.getAllByTestId('order');
    // Fails the test when fewer than three cards are drawn, and removes `undefined` from the types
    // for the lines below.
    if (first === undefined || second === undefined || third === undefined) throw new Error('cards');
    expect(within(first).getByText('Order #7')).toBeInTheDocument();
    expect(within(first).getByText('Mar 7, 2025')).toBeInTheDocument();
    expect(within(first).getByText('25%')).toBeInTheDocument();
    expect(within(first).getByText('6 Months • 6 months')).toBeInTheDocument();
    expect(within(first).getByText('₵125.00')).toBeInTheDocument();
    expect(within(second).getByText('Completed')).toHaveStyle({ color: 'var(--color-primary-dashboard)' });
    expect(within(third).getByText('Active')).toHaveStyle({ color: 'var(--color-success-dashboard)' });
    expect(within(third).getByText('soon')).toBeInTheDocument();

    // A relative path below the site root with one "/", an "http" address over https, no request for none.
    expect(fake.imageCache.requests).toEqual([
      `${config.siteRoot}/uploads/products/x1.png`,
      'https://cdn.example/x9.png',
    ]);
  });

  it('with no stored user id shows "No Orders Yet" and sends nothing', async () => {
    // No answer is registered here either: the empty state has to come from the missing id alone.
    fake.keyValue.values.delete('userId');
    await open();
    expect(screen.getByText('No Orders Yet')).toBeInTheDocument();
    expect(fake.http.requestsTo('GET', '/get_orders.php')).toHaveLength(0);
  });

  it('an empty list shows "No Orders Yet"', async () => {
    serve({ status: true, data: [] });
    await open();
    expect(screen.getByText('No Orders Yet')).toBeInTheDocument();
  });

  // The last row mixes a good order with the text 'x'. The whole reply is refused, rather than one
  // card being shown with totals that lack the other.
  it.each([
    ['a refusal', { json: { status: false, message: 'Orders are resting' } }, 'Orders are resting'],
    ['a lost connection', { failure: 'connection' as const }, 'Network error: '],
    [
      'a "data" that is no list',
      { json: { status: true, data: { 0: order() } } },
      'Could not read the orders.',
    ],
    [
      'an element that is not an order',
      { json: { status: true, data: [order(), 'x'] } },
      'could not be read',
    ],
  ])('%s shows the failure with a retry, not an empty list', async (_what, answer, text) => {
    fake.http.on('GET', '/get_orders.php', answer);
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // A failed load must not look like an account without orders.
    expect(screen.queryByText('No Orders Yet')).toBeNull();

    serve({ status: true, data: [order()] });
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await flush();
    expect(screen.getAllByTestId('order')).toHaveLength(1);
  });

  // All four forms of a missing or blank message must lead to the same alert.
  it.each([
    ['without a message', { status: false }],
    ['with an empty message', { status: false, message: '' }],
    ['with the message null', { status: false, message: null }],
    ['with a blank message', { status: false, message: '  ' }],
  ])('a refusal %s shows the title and the retry, with no empty line', async (_what, json) => {
    serve(json);
    await open();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Could not load your orders');
    // Collects the paragraphs that hold nothing but white space; a blank reason drawn as its own
    // line would turn up here.
    expect([...alert.querySelectorAll('p')].filter((p) => p.textContent.trim() === '')).toEqual([]);
    expect(within(alert).getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
  });

  it('the refresh button reloads, also while a load runs', async () => {
    // Each answer holds as many orders as there have been requests, so the number of cards tells
    // which answer is on screen.
    let calls = 0;
    fake.http.on('GET', '/get_orders.php', () => {
      calls++;
      return {
        json: { status: true, data: Array.from({ length: calls }, (_, i) => order({ order_id: i })) },
      };
    });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Nothing is flushed between the two clicks, so this one arrives while the first reload is
    // still running. Opening plus two clicks makes three requests, and three cards prove that the
    // last answer is the one shown.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(calls).toBe(3);
    expect(screen.getAllByTestId('order')).toHaveLength(3);
  });
});

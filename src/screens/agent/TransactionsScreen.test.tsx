/*
 * Checks the agent's sales texts, the sales list and the details page against a fake platform. A
 * test registers its HTTP answers on `fake.http`, opens the screen over a first page with
 * `openOver`, and reads the outcome through roles and visible texts. The answers must be
 * registered before the screen opens, because the first load starts with it. The clock is faked
 * too, so a tap that starts a load or a route needs `flush` before its effect can be read.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sale } from '../../models/Sale';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, openOver } from './testKit';
import { formatCurrency, saleStatusColors, saleStatusLabel } from './saleTexts';
import { SaleDetailsScreen } from './SaleDetailsScreen';
import { TransactionsScreen } from './TransactionsScreen';

// The list takes its details page from this module, so the stub lets the tap test run without a
// details answer. The last group imports the real page from './SaleDetailsScreen' and is not
// affected.
vi.mock('../shell/lazyScreens', () => ({
  SaleDetailsScreen: ({ sale }: { sale: Sale }) => <p>{`Details of ${sale.orderId}`}</p>,
}));

let fake: FakePlatform;
const SALES = '/agent/get-my-sales.php';
const DETAILS = '/get-sale-details.php';

/**
 * `over` is spread last, so it wins over the defaults. The large remaining balance shows that sale
 * money has no thousands separators: 1234567.5 must read "₵1234567.50".
 */
const row = (id: number, status: string, color: string, over: Record<string, unknown> = {}) => ({
  order_id: id,
  order_id_formatted: `ORD-${id}`,
  customer_name: `Customer ${id}`,
  brand: 'Tecno',
  model: 'Spark 20',
  down_payment: 450,
  remaining_balance: 1234567.5,
  monthly_installment: 200,
  status,
  status_color: color,
  start_date_formatted: 'Mar 5, 2025',
  ...over,
});
/**
 * The default total of 9 differs from the number of rows the tests send, which tells figures taken
 * from the summary apart from figures counted from the rows.
 */
const answer = (
  rows: unknown[],
  summary: unknown = { total_sales: 9, total_down_payments: 900, total_remaining_balance: 10 },
) => ({
  json: { status: true, data: rows, summary },
});

beforeEach(async () => {
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
  // The token goes into both stores, so a read from either one finds the same session.
  await fake.secureStore.write('token', 'tok');
  await fake.keyValue.setString('token', 'tok');
});
// Puts the real platform and clock back, so that neither leaks into the next test.
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('sale texts', () => {
  // "SUCCESS" shows that case does not matter. "light" and the unknown "purple" share a background
  // and differ only in the text colour.
  it.each([
    ['SUCCESS', 'var(--color-green-49)', 'var(--color-white)'],
    ['warning', 'var(--color-orange-50-2)', 'var(--color-black-a87)'],
    ['light', 'var(--color-divider)', 'var(--color-black-a87)'],
    ['purple', 'var(--color-divider)', 'var(--color-white)'],
    ['secondary', 'var(--color-grey-62)', 'var(--color-white)'],
  ])('the colour word %s', (word, background, color) => {
    expect(saleStatusColors(word)).toEqual({ background, color });
  });

  // A text that is not a number, such as "lots", counts as 0 and does not print NaN.
  it.each([
    [undefined, '₵0.00'],
    [1500, '₵1500.00'],
    ['250', '₵250.00'],
    ['lots', '₵0.00'],
    [1234567.5, '₵1234567.50'],
  ])('currency %j is %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  it('labels the status in capitals with blanks', () => {
    expect(saleStatusLabel('pending_down_payment')).toBe('PENDING DOWN PAYMENT');
  });
});

describe('TransactionsScreen', () => {
  it('shows the summary (active counted from the rows) and the cards; a tap opens the details', async () => {
    fake.http.on(
      'GET',
      SALES,
      answer([row(1, 'Active', 'success'), row(2, 'pending_down_payment', 'warning')]),
    );
    await openOver(() => <TransactionsScreen />);
    const summary = screen.getByRole('region', { name: 'Sales Summary' });
    // 9 is the backend's total although two rows were sent; the 1 below is counted from the rows,
    // where only the first is "Active".
    expect(within(summary).getByText('9')).toBeTruthy();
    expect(within(summary).getByText('1')).toBeTruthy();
    expect(within(summary).getByText('₵900.00')).toBeTruthy();
    const second = screen.getByRole('button', { name: 'Sale #ORD-2' });
    expect(within(second).getByText('PENDING DOWN PAYMENT')).toBeTruthy();
    expect(within(second).getByText('₵1234567.50')).toBeTruthy();
    expect(screen.getByText('Showing 2 sale(s)')).toBeTruthy();
    fireEvent.click(second);
    await flush();
    expect(screen.getByText('Details of 2')).toBeTruthy();
  });

  it('an empty list shows "No Sales Yet" without a summary', async () => {
    fake.http.on('GET', SALES, answer([]));
    await openOver(() => <TransactionsScreen />);
    expect(screen.getByText('No Sales Yet')).toBeTruthy();
    // The default answer still carries totals here, so it is the empty list alone that hides the
    // summary.
    expect(screen.queryByRole('region', { name: 'Sales Summary' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Create New Sale/ }));
    await flush();
    // The route page of `openOver` prints the name followed by the arguments, hence a partial
    // match.
    expect(screen.getByTestId('named-route').textContent).toContain('/new-sale');
  });

  it('a failed first load shows the failure with "Retry", not the empty view', async () => {
    // The answers are used in turn: the first load fails, the retry gets the list.
    fake.http.on('GET', SALES, [{ failure: 'connection' }, answer([row(1, 'Active', 'success')])]);
    await openOver(() => <TransactionsScreen />);
    // After a failed first load the list is empty as well, so this pins that the failure goes
    // before the empty view.
    expect(screen.queryByText('No Sales Yet')).toBeNull();
    expect(screen.getAllByText(/^Network error: /).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Sale #ORD-1' })).toBeTruthy();
  });

  it('a failed refresh keeps the list; a refresh overtaken by a newer one is dropped', async () => {
    fake.http.on('GET', SALES, answer([row(1, 'Active', 'success')]));
    await openOver(() => <TransactionsScreen />);
    // Registering the same path again replaces the earlier answer for the requests that follow.
    fake.http.on('GET', SALES, { json: { status: false, message: 'Server busy' } });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(screen.getByText('Server busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sale #ORD-1' })).toBeTruthy();

    // Does nothing until the first request arrives and puts its own resolver here, which lets the
    // test decide when that answer lands.
    let release: () => void = () => undefined;
    let calls = 0;
    fake.http.on('GET', SALES, () => {
      calls++;
      if (calls > 1) return answer([row(8, 'Active', 'success')]);
      return new Promise((resolve) => {
        release = () => {
          resolve(answer([row(7, 'Active', 'success')]));
        };
      });
    });
    // Two taps without a flush between them leave both refreshes open. The second brings sale 8 at
    // once; the first brings sale 7 only after `release`, and by then it must change nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Sale #ORD-8' })).toBeTruthy();
    release();
    await flush();
    expect(screen.getByRole('button', { name: 'Sale #ORD-8' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sale #ORD-7' })).toBeNull();
  });
});

describe('SaleDetailsScreen', () => {
  const sale = Sale.fromJson(row(5, 'Active', 'success'));

  it('shows the three cards, the payments, and the defaults of missing values', async () => {
    // The brand, the second payment's date and a readable second amount are left out on purpose,
    // to bring out the defaults.
    fake.http.on('GET', DETAILS, {
      json: {
        status: true,
        data: {
          customer_name: 'Yaw',
          model: 'Spark 20',
          phone_price: 2500,
          down_payment: '750',
          installment_duration: 6,
          payments: [{ payment_date_formatted: 'Mar 5, 2025', amount: '250' }, { amount: 'x' }],
        },
      },
    });
    await openOver(() => <SaleDetailsScreen sale={sale} />);
    expect(fake.http.last('GET', DETAILS)?.param('order_id')).toBe('5');
    expect(screen.getByRole('heading', { name: 'Sale #ORD-5' })).toBeTruthy();
    const product = screen.getByRole('region', { name: 'Product Information' });
    // `getByText` throws on a second match, so exactly one product field falls back to "N/A".
    expect(within(product).getByText('N/A')).toBeTruthy();
    expect(within(product).getByText('₵2500.00')).toBeTruthy();
    const payment = screen.getByRole('region', { name: 'Payment Information' });
    // 750 comes from the details answer; the sale handed in says 450, so the loaded record wins.
    expect(within(payment).getByText('₵750.00')).toBeTruthy();
    expect(within(payment).getByText('6 months')).toBeTruthy();
    const history = screen.getByRole('region', { name: 'Payment History' });
    expect(within(history).getByText('₵250.00')).toBeTruthy();
    expect(within(history).getByText('₵0.00')).toBeTruthy();
    expect(within(history).getAllByText('N/A')).toHaveLength(2);
  });

  it('no payments: no history card; a failed load shows its message and can be retried', async () => {
    // The refusal serves the first load and the empty record the retry, which must still show the
    // customer card.
    fake.http.on('GET', DETAILS, [
      { json: { status: false, message: 'Order not found' } },
      { json: { status: true, data: { payments: [] } } },
    ]);
    await openOver(() => <SaleDetailsScreen sale={sale} />);
    expect(screen.getAllByText('Order not found').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByRole('region', { name: 'Customer Information' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Payment History' })).toBeNull();
  });
});

/*
 * Drives the payment history through a fake platform: the sums and rows, the empty list, the
 * failures with their retry, and the refresh button. Each test registers an answer before
 * mounting, since the screen loads at once, and then checks the page and the recorded requests.
 * One test holds its answer back to observe the screen in the middle of a load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, mountScreen } from '../../test/screenKit';
import { PaymentHistoryScreen } from './PaymentHistoryScreen';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

/**
 * The user id is handed in as a prop, so nothing has to be put in the key-value store first.
 */
async function open(userId = 42) {
  return mountScreen(() => <PaymentHistoryScreen userId={userId} />);
}

describe('PaymentHistoryScreen', () => {
  // The amounts come as a number, a numeric text and an unreadable text: 100 + 250.5 + 0 = 350.50.
  it('sums the amounts, shows each row, and counts an unparsable amount as 0', async () => {
    fake.http.on('GET', '/get_payment_history.php', {
      json: {
        success: true,
        payments: [
          { order_id: 7, payment_date: '2025-11-02 14:05:00', amount_paid: 100 },
          { order_id: 8, payment_date: '2025-11-03', amount_paid: '250.5' },
          { order_id: 9, amount_paid: 'n/a' },
        ],
      },
    });
    await open(42);
    expect(fake.http.requestsTo('GET', '/get_payment_history.php')[0]?.param('user_id')).toBe('42');
    expect(within(screen.getByLabelText('Total Payments')).getByText('3')).toBeInTheDocument();
    expect(within(screen.getByLabelText('Total Paid')).getByText('₵350.50')).toBeInTheDocument();
    const rows = screen.getAllByTestId('payment');
    // A row's text is order, date, amount and label run together. The third payment has no date,
    // so its amount follows the order number directly.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Order #7Nov 2, 2025₵100.00Successful',
      'Order #8Nov 3, 2025₵250.50Successful',
      'Order #9₵0.00Successful',
    ]);
  });

  it('an empty list shows "No Payments Yet" without a summary', async () => {
    fake.http.on('GET', '/get_payment_history.php', { json: { success: true, payments: [] } });
    await open();
    expect(screen.getByText('No Payments Yet')).toBeInTheDocument();
    // The two summary chips belong to the filled list, so an empty history must not show them with
    // zeros.
    expect(screen.queryByLabelText('Summary')).toBeNull();
  });

  it.each([
    ['a refusal', { json: { success: false, message: 'Unknown user' } }, 'Unknown user'],
    ['a server error', { status: 500, json: {} }, 'Failed to load payment history'],
    ['a lost connection', { failure: 'connection' as const }, 'Network error: '],
  ])('%s shows the failure with a retry, not "No Payments Yet"', async (_what, answer, text) => {
    fake.http.on('GET', '/get_payment_history.php', answer);
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('No Payments Yet')).toBeNull();
    // Replaces the failing answer, so the retry ends in the empty state that was ruled out a
    // moment before.
    fake.http.on('GET', '/get_payment_history.php', { json: { success: true, payments: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await flush();
    expect(screen.getByText('No Payments Yet')).toBeInTheDocument();
  });

  it('the refresh button does nothing while a load runs', async () => {
    // Does nothing until the handler below runs and stores the function that releases its answer;
    // the test then decides when the load ends.
    let answer: () => void = () => undefined;
    fake.http.on(
      'GET',
      '/get_payment_history.php',
      () =>
        new Promise(
          (resolve) =>
            (answer = () => {
              resolve({ json: { success: true, payments: [] } });
            }),
        ),
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The first answer is still held back, so the click has to be ignored and the count stays at
    // the request made on opening.
    expect(fake.http.requestsTo('GET', '/get_payment_history.php')).toHaveLength(1);
    // Releasing the answer changes the screen's state, which React's test tools expect to happen
    // inside `act`.
    act(() => {
      answer();
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    // With the first load finished the button works again. The second answer is never released;
    // only the request is counted.
    expect(fake.http.requestsTo('GET', '/get_payment_history.php')).toHaveLength(2);
  });
});

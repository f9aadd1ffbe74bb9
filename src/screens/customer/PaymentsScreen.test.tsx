/*
 * Runs the payments screen inside a real navigator, with a fake platform and a clock that starts
 * at 0. The tests fill in the form as a customer would, press the main button and move the clock
 * past the polling delay, then check the alert, the button's label and the requests sent. Together
 * they follow a payment from the refused form through charge, polling, code entry and verification
 * to the success page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { createNavigatorKey, ManualBackSource, NavigatorView, pageRoute } from '../../toolkit';
import { PaymentsScreen } from './PaymentsScreen';

let fake: FakePlatform;

/**
 * Only orders 12 and 15 owe anything: 120.50 + 30 = 150.50. The other two have a balance of 0 and
 * one that cannot be parsed, and both must be left out. Order 15 has its id as text, which has to
 * work like a number.
 */
const ORDERS = [
  { order_id: 12, brand: 'Tecno', model: 'Spark 20', remaining_balance: '120.50' },
  { order_id: 13, brand: 'Itel', model: 'A70', remaining_balance: 0 },
  { order_id: 14, brand: 'Nokia', model: 'G22', remaining_balance: 'abc' },
  { order_id: '15', brand: 'Samsung', model: 'A15', remaining_balance: 30 },
];

/**
 * One action may wait on several promises in a row, and each round lets those that are ready
 * continue. The clock moves by 0 ms, so no polling delay passes by accident.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

async function openPayments() {
  const key = createNavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={() => <p>Dashboard</p>}
      backSource={new ManualBackSource()}
      onGenerateRoute={(settings) =>
        settings.name === '/payment-success'
          ? () => <p>{`Success ${JSON.stringify(settings.arguments)}`}</p>
          : null
      }
    />,
  );
  act(() => {
    void key.current?.push(pageRoute(() => <PaymentsScreen />));
  });
  await flush();
}

/**
 * `visibilityState` has no setter, so it is redefined on the document, and `configurable` allows
 * that to be repeated. The value is set before the event, because listeners look it up when the
 * event fires.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The main button changes its label with the step, so it is found by the beginning of any of the
 * three: 'Waiting... (0/36)' matches as well.
 */
function primary(): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name: /^(Pay Now|Waiting|Submit)/ });
}

async function fillForm(options: { order?: string; amount?: string; wallet?: string } = {}) {
  // The order comes first because choosing it writes its balance into the amount. Typing the
  // amount earlier would be undone; leaving it out pays the full 120.50.
  fireEvent.change(screen.getByRole('combobox'), { target: { value: options.order ?? '12' } });
  if (options.amount !== undefined) {
    fireEvent.change(screen.getByPlaceholderText('250.00'), { target: { value: options.amount } });
  }
  fireEvent.click(screen.getByRole('radio', { name: 'Telecel' }));
  fireEvent.change(screen.getByPlaceholderText('0241234567'), {
    target: { value: options.wallet ?? '0551234567' },
  });
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
  // Stored as text, while the payment request is expected to carry it as the number 41.
  await fake.keyValue.setString('userId', '41');
  // Both methods are answered, so the maintenance check lets the page through whichever one it
  // uses.
  fake.http.on('POST', '/maintenance.php', { json: { maintenance: false } });
  fake.http.on('GET', /maintenance/, { json: { maintenance: false } });
  fake.http.on('GET', '/get_orders.php', { json: { status: true, data: ORDERS } });
});
afterEach(() => {
  restorePlatform();
  // The redefined property stays on the document shared by the tests, so a test that ended hidden
  // would affect the next one.
  setVisibility('visible');
  vi.useRealTimers();
});

describe('PaymentsScreen', () => {
  it('lists the orders with a balance and sums the debt', async () => {
    await openPayments();
    expect(screen.getByText('₵150.50')).toBeTruthy();
    expect(screen.getByText('Outstanding balance across all active orders')).toBeTruthy();
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // The empty first entry is there only because no order has been chosen yet.
    expect(options).toEqual(['', '#12 – Tecno Spark 20', '#15 – Samsung A15']);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '12' } });
    expect(screen.getByPlaceholderText<HTMLInputElement>('250.00').value).toBe('120.50');
  });

  it('shows a failed load with a retry, never a cleared debt', async () => {
    // The answers are used in turn: the first load fails and the retry succeeds.
    fake.http.on('GET', '/get_orders.php', [
      { failure: 'connection' },
      { json: { status: true, data: ORDERS } },
    ]);
    await openPayments();
    expect(screen.queryByText('You have no outstanding balance')).toBeNull();
    expect(screen.getByText(/Your orders could not be loaded/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('₵150.50')).toBeTruthy();
  });

  // '120.51' is one hundredth above the balance of order 12, the smallest excess that must be
  // refused. An empty order value matches none of the orders.
  it.each([
    [{ order: '' }, 'Please select an order.'],
    [{ amount: '0' }, 'Enter a valid amount.'],
    [{ amount: 'abc' }, 'Enter a valid amount.'],
    [{ amount: '120.51' }, "The amount is more than this order's balance of ₵120.50."],
    [{ wallet: '0441234567' }, 'Enter a valid Ghana MoMo number (05x, 02x or 03x).'],
  ])('refuses %j before sending', async (form, message) => {
    await openPayments();
    await fillForm(form);
    fireEvent.click(primary());
    await flush();
    expect(screen.getByRole('alert').textContent).toContain(message);
    // The form has to stop these cases itself: no charge request may leave the screen.
    expect(fake.http.requestsTo('POST', '/initiate_payment.php')).toHaveLength(0);
  });

  it('a failure answer goes to the alert; coming back to the foreground polls the same reference again', async () => {
    fake.http.on('POST', '/initiate_payment.php', { json: { status: true, reference: 'INS-1' } });
    fake.http.on('GET', '/agent/payments/check-status.php', [
      { json: { status: 'failed', message: 'Wallet declined' } },
      { json: { status: 'pending' } },
    ]);
    await openPayments();
    await fillForm({ amount: '50' });
    fireEvent.click(primary());
    await flush();
    // The body is built from form texts but carries numbers for the ids and the amount. "Telecel"
    // is sent under its provider code.
    expect(fake.http.last('POST', '/initiate_payment.php')?.json()).toEqual({
      order_id: 12,
      user_id: 41,
      amount: 50,
      provider: 'vod',
      momo_phone: '0551234567',
    });
    // 4000 ms is enough for one poll, which receives the first of the two answers.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('Wallet declined');
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(screen.getByText('Resuming payment check…')).toBeTruthy();
    // The count starts again at 0 of 36 instead of continuing from the poll already made.
    expect(primary().textContent).toBe('Waiting... (0/36)');
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await flush();
    const polls = fake.http.requestsTo('GET', '/agent/payments/check-status.php');
    // Both polls ask about the same charge: returning to the page must not start a new one.
    expect(polls.map((r) => r.param('reference'))).toEqual(['INS-1', 'INS-1']);
  });

  it('a verification that fails keeps the reference and the alert; a successful one opens the success page', async () => {
    fake.http.on('POST', '/initiate_payment.php', { json: { status: true, reference: 'INS-2' } });
    fake.http.on('GET', '/agent/payments/check-status.php', { json: { status: 'success' } });
    // The poll reports success both times it could be asked; it is the verification that fails
    // first and passes second.
    fake.http.on('POST', '/verify_payments.php', [
      { json: { status: false, message: 'Payment not yet settled' } },
      { json: { status: true, order_id: 12, amount_paid: 50 } },
    ]);
    await openPayments();
    await fillForm({ amount: '50' });
    fireEvent.click(primary());
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('Payment not yet settled');
    expect(screen.queryByText(/Success/)).toBeNull();
    // "Pay Now" again: the confirmed charge is verified again, not charged twice.
    fireEvent.click(primary());
    await flush();
    // Still a single charge after two presses of the button, which is what protects the customer
    // from paying twice.
    expect(fake.http.requestsTo('POST', '/initiate_payment.php')).toHaveLength(1);
    expect(screen.getByText(/Success/).textContent).toContain('"reference":"INS-2"');
    expect(screen.getByText(/Success/).textContent).toContain('"order_id":12');
  });

  it('the code step masks the wallet and "Back" returns to the inputs', async () => {
    fake.http.on('POST', '/initiate_payment.php', {
      json: { status: true, reference: 'INS-3', paystack_status: 'send_otp' },
    });
    await openPayments();
    await fillForm({ amount: '50' });
    fireEvent.click(primary());
    await flush();
    // The mask keeps the first three and the last two digits: 0551234567 becomes 055****67.
    expect(screen.getByText('OTP sent to 055****67 — enter the code below.')).toBeTruthy();
    expect(primary().textContent).toBe('Submit OTP');
    // The form's own "Back", below the top bar's.
    const back = screen.getAllByRole('button', { name: 'Back' }).at(-1);
    if (back === undefined) throw new Error('no Back button');
    fireEvent.click(back);
    await flush();
    // Leaving the code step keeps what was typed, so the number need not be entered again.
    expect(screen.getByPlaceholderText<HTMLInputElement>('0241234567').value).toBe('0551234567');
  });
});

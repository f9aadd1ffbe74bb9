/*
 * Checks the checkout of the customer's shop against a fake backend: first the plan arithmetic on
 * its own, then the screen from opening to payment. A screen test calls `backend` for the plans
 * and the active-order count, adds payment answers where needed, and pushes the page with
 * `openCheckout`. That helper also exposes what the push hands back, since the shop learns from it
 * which line was paid. Time is faked, so the payment polling moves only when a test advances the
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallmentPlan } from '../../models/InstallmentPlan';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
} from '../../toolkit';
import { _fmt, CheckoutScreen, planAmounts } from './CheckoutScreen';
import { ShopProduct, type CartItem } from '../../models/shopRecords';

let fake: FakePlatform;

/**
 * Only the id and the price matter to these tests; the other values are filler.
 */
const phone = (id: number, price: number) => new ShopProduct(id, 'Tecno', `Spark ${id}`, price, 5, '');
/**
 * The default is an installment plan with 10 % interest and 20 % down over 6 months. `over` is
 * spread last, so a test can replace a field or give it a wrong type.
 */
const plan = (over: Partial<Record<string, unknown>> = {}) => ({
  plan_id: 2,
  plan_name: '6 Months',
  duration_months: 6,
  interest_rate: 10,
  down_payment_percentage: 20,
  ...over,
});

/**
 * Several rounds, because one settled promise can render and start the next. Advancing by 0 ms
 * runs only what is due now, so the payment polling does not move on.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Must run before `openCheckout`, as the screen asks for both answers when it opens. Without
 * options there is one plan and no active order.
 */
function backend(options: { plans?: unknown[]; count?: unknown } = {}) {
  fake.http.on('GET', '/get_installment_plans.php', {
    json: { status: true, plans: options.plans ?? [plan()] },
  });
  fake.http.on('GET', '/get_my_active_orders.php', {
    json: { status: true, active_count: options.count ?? 0 },
  });
}

/** The checkout pushed over a first page, as the shop pushes it; answers the push's result. */
async function openCheckout(cart: CartItem[]) {
  const key = createNavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={() => <p>Shop</p>}
      backSource={new ManualBackSource()}
      routes={{}}
      onGenerateRoute={(settings) =>
        settings.name === '/payment-success'
          ? () => <p>{`Success ${JSON.stringify(settings.arguments)}`}</p>
          : null
      }
    />,
  );
  // The key is filled by rendering the navigator, so it can be read only after `render`.
  const nav = key.current as NavigatorState;
  // Stands for "not completed yet", which keeps an open page apart from one that closed with
  // `undefined`.
  let result: unknown = 'pending';
  act(() => {
    void nav.push(pageRoute(() => <CheckoutScreen cart={cart} />)).then((r) => (result = r));
  });
  await flush();
  return { nav, result: () => result };
}

/**
 * The button's label changes with the state of the payment, so it is found by the beginnings it
 * can have.
 */
function payButton(): HTMLElement {
  return screen.getByRole('button', { name: /^(Pay|Waiting|Submit)/ });
}

async function fillPayment(wallet = '0241234567') {
  fireEvent.click(screen.getByRole('radio', { name: 'MTN MoMo' }));
  fireEvent.change(screen.getByPlaceholderText(/^e\.g\./), { target: { value: wallet } });
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
  // Stored as text; the payment request must carry it as the number 41.
  await fake.keyValue.setString('userId', '41');
});
// Gives back the real platform and clock, so stored values and pending timers do not reach the
// next test.
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('plan amounts', () => {
  const sixMonths = InstallmentPlan.fromJson(plan());
  // The mixed case of the name shows that ready cash is recognised whatever its spelling in
  // capitals. Its 0 months must give an installment of 0, not a division by zero.
  const readyCash = InstallmentPlan.fromJson(
    plan({ plan_name: 'READY cash', duration_months: 0, interest_rate: 0, down_payment_percentage: 100 }),
  );
  // For a price of 2000 the interest is 200 and the contract 2200. The deposit is 20 % of the
  // price, 400, which leaves 1800, or 300 a month over 6 months. With one active order the deposit
  // doubles to 800, leaving 1400, or 233.33 a month. Ready cash stays at 2000 even with two active
  // orders, so nothing doubles there.
  it.each([
    ['no active order', sixMonths, 0, ['₵2000.00', '₵200.00', '₵2200.00', '₵400.00', '₵1800.00', '₵300.00']],
    [
      'a second order doubles the deposit',
      sixMonths,
      1,
      ['₵2000.00', '₵200.00', '₵2200.00', '₵800.00', '₵1400.00', '₵233.33'],
    ],
    [
      'ready cash takes the whole price, which is its contract value',
      readyCash,
      2,
      ['₵2000.00', '₵0.00', '₵2000.00', '₵2000.00', '₵0.00', '₵0.00'],
    ],
  ] as const)('%s', (_name, p, orders, texts) => {
    const a = planAmounts(2000, p, orders);
    // Compared as formatted texts, so tiny floating-point differences do not matter, and 1400 / 6
    // is checked to the cent as shown.
    expect(
      [
        a.totalPrice,
        a.interestAmount,
        a.totalContractValue,
        a.downPayment,
        a.remainingBalance,
        a.monthlyInstallment,
      ].map(_fmt),
    ).toEqual(texts);
  });

  it('formats money with two decimals, rounded, sign kept', () => {
    // 99.999 rounds up to 100.00, and a minus sign stands after the currency sign.
    expect([1234.5, 0, 99.999, -5].map(_fmt)).toEqual(['₵1234.50', '₵0.00', '₵100.00', '₵-5.00']);
  });
});

describe('CheckoutScreen', () => {
  it('shows the breakdown and pays for the line it sends; the other lines stay in the cart', async () => {
    backend({ plans: [plan({ interest_rate: 12.5 })] });
    await openCheckout([
      { product: phone(7, 1000), quantity: 2 },
      { product: phone(8, 300), quantity: 1 },
    ]);
    // The rate of 12.5 is rounded to a whole percent in this label.
    expect(screen.getByText('Interest (13%):')).toBeTruthy();
    expect(screen.getByText('Paying now')).toBeTruthy();
    expect(screen.getByText('Stays in your cart')).toBeTruthy();
    // 20 % of the first line's 2000.00, not of the cart's 2300.00.
    expect(payButton().textContent).toBe('Pay ₵400.00 Now');
    expect(screen.queryByText('Plan Note:')).toBeNull();
  });

  it('blocks a third order until the ready-cash plan is chosen', async () => {
    // Two active orders are the limit for installment plans. Ready cash lifts the block, and the
    // deposit is then the full price of 1000.
    backend({
      count: 2,
      plans: [
        plan(),
        plan({ plan_id: 1, plan_name: 'Ready Cash', duration_months: 0, down_payment_percentage: 100 }),
      ],
    });
    await openCheckout([{ product: phone(7, 1000), quantity: 1 }]);
    expect(screen.getByText('Order Limit Reached')).toBeTruthy();
    expect(screen.getByText('New Orders Blocked')).toBeTruthy();
    // The option's value is the plan id as text, since a select holds strings.
    fireEvent.change(screen.getByLabelText('Installment plan'), { target: { value: '1' } });
    await flush();
    expect(screen.queryByText('Order Limit Reached')).toBeNull();
    expect(payButton().textContent).toBe('Pay ₵1000.00 Now');
    // The same amount is also on the pay button, so the figure is read from the element next to
    // its label. The plan keeps the default 10 % interest rate, yet the contract value stays at
    // the price.
    expect(screen.getByText('Total Contract Value:').nextElementSibling?.textContent).toBe('₵1000.00');
  });

  it('keeps "Pay" disabled with an error while the active-order count is unknown, until a retry learns it', async () => {
    backend();
    // Comes after `backend()` to replace its count answer: the first request fails and the retry
    // learns of one active order.
    fake.http.on('GET', '/get_my_active_orders.php', [
      { failure: 'connection' },
      { json: { status: true, active_count: 1 } },
    ]);
    await openCheckout([{ product: phone(7, 1000), quantity: 1 }]);
    expect(screen.getByText(/Could not check your active orders/)).toBeTruthy();
    expect((payButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect((payButton() as HTMLButtonElement).disabled).toBe(false);
    // The count from the retry is put to use at once: one active order makes this the second, with
    // the doubled deposit.
    expect(screen.getByText('2nd Order: Double deposit required')).toBeTruthy();
  });

  it('offers no plan of 0 months that is not ready cash', async () => {
    // The plan of 0 months comes first in the list, so the preselection must skip it and land on
    // plan 2.
    backend({ plans: [plan({ plan_id: 3, plan_name: 'Broken', duration_months: 0 }), plan()] });
    await openCheckout([{ product: phone(7, 1000), quantity: 1 }]);
    const select = screen.getByLabelText<HTMLSelectElement>('Installment plan');
    expect(select.value).toBe('2');
    // Asks for a plan that is not on offer; the selection has to stay where it was.
    fireEvent.change(select, { target: { value: '3' } });
    await flush();
    expect(select.value).toBe('2');
    // Dividing by 0 months would show up as one of these words somewhere on the page.
    expect(document.body.textContent).not.toMatch(/Infinity|NaN/);
  });

  it('shows a plan that does not decode in the error banner, with no plans', async () => {
    // The id is a text where a number is expected, and the banner must name that field.
    backend({ plans: [plan({ plan_id: '2' })] });
    await openCheckout([{ product: phone(7, 1000), quantity: 1 }]);
    expect(screen.getByRole('alert').textContent).toMatch(/plan_id/);
    // With no plan to pay for, pressing the button must not start a payment.
    fireEvent.click(payButton());
    await flush();
    expect(fake.http.requestsTo('POST', '/agent/payments/initiate-momo.php')).toHaveLength(0);
  });

  // The first number has the right length but starts with 04; the second starts with 02 but is one
  // digit short. Both get the same message, and no payment request goes out.
  it.each([
    ['0441234567', 'Invalid Ghanaian number — must start with 05, 02, or 03.'],
    ['024123456', 'Invalid Ghanaian number — must start with 05, 02, or 03.'],
  ])('refuses the wallet %s', async (wallet, message) => {
    backend();
    await openCheckout([{ product: phone(7, 1000), quantity: 1 }]);
    await fillPayment(wallet);
    fireEvent.click(payButton());
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(fake.http.requestsTo('POST', '/agent/payments/initiate-momo.php')).toHaveLength(0);
  });

  it('pays by the prompt path and replaces itself with the success page, handing back the paid line', async () => {
    backend();
    fake.http.on('POST', '/agent/payments/initiate-momo.php', { json: { data: { reference: 'R1' } } });
    // Two answers make the screen check more than once before it creates the order.
    fake.http.on('GET', '/agent/payments/check-status.php', [
      { json: { status: 'pending' } },
      { json: { status: 'success' } },
    ]);
    fake.http.on('POST', '/agent/payments/verify-and-create-order.php', {
      json: { status: true, order_id: 512, amount: 200 },
    });
    const { nav, result } = await openCheckout([
      { product: phone(7, 1000), quantity: 1 },
      { product: phone(8, 300), quantity: 1 },
    ]);
    await fillPayment();
    fireEvent.click(payButton());
    await flush();
    // Only the first cart line is sent, and the request carries no amount. The provider is sent as
    // "mtn", not as the label of the radio button.
    const sent = fake.http.last('POST', '/agent/payments/initiate-momo.php')?.json();
    expect(sent).toEqual({
      phone_id: 7,
      plan_id: 2,
      customer_id: 41,
      quantity: 1,
      provider: 'mtn',
      momo_phone: '0241234567',
    });
    expect(screen.getByText('Waiting for payment approval... (0/36)')).toBeTruthy();
    // Long enough for both status checks, the pending one and the successful one.
    await act(() => vi.advanceTimersByTimeAsync(9000));
    await flush();
    // The backend sent the order id as the number 512; the success page receives it as text.
    expect(screen.getByText(/Success/).textContent).toContain('"order_id":"512"');
    expect(screen.getByText(/Success/).textContent).toContain('"reference":"R1"');
    // The push completes although the page was replaced and not popped, and it names only product
    // 7, so the shop can keep the line of product 8.
    expect(result()).toEqual({ paidProductId: 7 });
    // The first page and the success page: the checkout is gone from the stack, so going back
    // cannot reach it.
    expect(nav.getSnapshot()).toHaveLength(2);
  });

  it('reads an order-limit refusal of the backend and blocks the form', async () => {
    // The count says no active orders here, so the block can come only from the refusal of the
    // payment.
    backend();
    fake.http.on('POST', '/agent/payments/initiate-momo.php', {
      json: { status: false, message: 'This customer already has 2 active orders' },
    });
    await openCheckout([{ product: phone(7, 1000), quantity: 1 }]);
    await fillPayment();
    fireEvent.click(payButton());
    await flush();
    expect(
      screen.getByText(/You already have 2 active orders. Please complete or settle an existing order/),
    ).toBeTruthy();
    expect(screen.getByText('New Orders Blocked')).toBeTruthy();
  });

  it('"Cancel" leaves without a result, so the cart stays as it was', async () => {
    backend();
    const { result } = await openCheckout([{ product: phone(7, 1000), quantity: 1 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    // `undefined` and not "pending" proves that the page has closed, and that it named no paid
    // line.
    expect(result()).toBeUndefined();
  });
});

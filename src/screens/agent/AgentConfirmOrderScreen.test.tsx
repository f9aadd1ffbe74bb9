/*
 * Tests the agent's order confirmation against a fake platform with scripted HTTP replies and a
 * fake clock. The amounts are first checked as a plain calculation, then the screen is driven like
 * a user would: choose a provider, enter a wallet, press Pay, and let time pass for the status
 * polls. Each test registers the payment replies it needs before pressing Pay and then checks the
 * texts on screen, the requests sent and the route reached. The expected polling counts depend on
 * the screen's intervals, so changing those means changing the flushed times too.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentCartItem } from '../../models/AgentProduct';
import { Customer } from '../../models/Customer';
import { InstallmentPlan } from '../../models/InstallmentPlan';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, openOver } from './testKit';
import { _fmt, agentAmounts, AgentConfirmOrderScreen } from './AgentConfirmOrderScreen';

let fake: FakePlatform;

/**
 * The reply as the server sends it, in its own field names. A test overrides single fields, also
 * with wrong types, to see how the screen takes them.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  plan_id: 3,
  plan_name: 'Standard',
  duration_months: 6,
  interest_rate: 15,
  down_payment_percentage: 30,
  description: '',
  ...over,
});
const customer = Customer.fromJson({ user_id: 41, full_name: 'Yaw Boateng', phone: '0271234567' });
/**
 * The id is part of the name as well, so two lines in one cart can be told apart.
 */
const line = (id: number, price: number, qty: number) =>
  new AgentCartItem(id, 'Tecno', `Spark ${id}`, price, qty, null);

const INITIATE = '/agent/payments/initiate-momo.php';
const STATUS = '/agent/payments/check-status.php';
const VERIFY = '/agent/payments/verify-and-create-order.php';

/**
 * Registers what the screen loads on opening: maintenance state, plans and the count of active
 * orders. The options are `unknown` so that a test can pass malformed values.
 */
function backend(options: { plans?: unknown; count?: unknown } = {}) {
  fake.http.on('GET', '/maintenance_check.php', { json: { maintenance: false } });
  fake.http.on('GET', '/agent/installment-plans.php', {
    json: { status: true, plans: options.plans ?? [plan()] },
  });
  fake.http.on('GET', '/agent/active-order-count.php', {
    json: { status: true, active_order_count: options.count ?? 0 },
  });
}

async function open(cart: AgentCartItem[], agentId = 17) {
  return openOver(() => <AgentConfirmOrderScreen customer={customer} agentId={agentId} cart={cart} />);
}

const text = (t: string | RegExp) => screen.getByText(t);
/**
 * The same button changes its label with the state of the payment, so it is looked up anew each
 * time by any of its three beginnings.
 */
const pay = () => screen.getByRole('button', { name: /^(Pay|Waiting|Submit)/ });
/**
 * Gives the form a provider and a wallet, the two inputs that have no default. The plan is not
 * touched, because the screen selects one by itself.
 */
async function fill(wallet = '0241234567') {
  fireEvent.click(screen.getByRole('radio', { name: 'MTN MoMo' }));
  fireEvent.change(screen.getByPlaceholderText(/^e\.g\./), { target: { value: wallet } });
  await flush();
}

beforeEach(() => {
  // The fake clock is in place before the platform and the screen are created, so their timers can
  // be moved on by `flush` without real waiting.
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
});
// Undone after every test, so neither the fake platform nor the stopped clock leaks into the next
// one.
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('agent amounts', () => {
  const standard = InstallmentPlan.fromJson(plan());
  it.each([
    [
      'no active order',
      0,
      ['GHS 1500.00', 'GHS 3500.00', 'GHS 750.00', 'GHS 4250.00', 'GHS 708.33', 'GHS 5750.00'],
    ],
    [
      'a second order doubles the deposit',
      1,
      ['GHS 3000.00', 'GHS 2000.00', 'GHS 750.00', 'GHS 2750.00', 'GHS 458.33', 'GHS 5750.00'],
    ],
    [
      'a third order: the standard deposit',
      2,
      ['GHS 1500.00', 'GHS 3500.00', 'GHS 750.00', 'GHS 4250.00', 'GHS 708.33', 'GHS 5750.00'],
    ],
  ])('%s', (_name, count, texts) => {
    // The middle case traced: 30% of 5000 is 1500, doubled to 3000 for the second order, which
    // leaves 2000 to finance. Interest is 15% of the full price, 750, and so does not change with
    // the deposit. The balance is 2750, over 6 months 458.33, and the contract comes to 5000 + 750
    // = 5750.
    const a = agentAmounts(5000, standard, count);
    expect(
      [
        a.downPayment,
        a.principal,
        a.interestAmount,
        a.remainingBalance,
        a.monthlyInstallment,
        a.totalContractValue,
      ].map(_fmt),
    ).toEqual(texts);
  });

  it('without a plan only the total and the financed amount are set', () => {
    // The count of 1 would double a deposit, but without a plan there is none to double.
    const a = agentAmounts(5000, null, 1);
    expect([a.totalPrice, a.principal, a.downPayment, a.monthlyInstallment]).toEqual([5000, 5000, 0, 0]);
  });
});

describe('AgentConfirmOrderScreen', () => {
  it('pays for the line it sends: amounts of the first line, its id and quantity, the customer and the agent', async () => {
    backend({ count: 1 });
    // The first line is worth 2 × 2500 = 5000, so the deposit is 1500, doubled to 3000. Had the
    // second line been counted, 30% of 5100 doubled would give 3060.
    await open([line(5, 2500, 2), line(6, 100, 1)]);
    expect(text('Standard (6 months • 30% down)')).toBeTruthy();
    expect(text('2nd Order: Double deposit required')).toBeTruthy();
    expect(text('Standard deposit GHS 1500.00 × 2')).toBeTruthy();
    expect(text('Paying now')).toBeTruthy();
    expect(text('Stays in the cart for the next order')).toBeTruthy();
    expect(pay().textContent).toBe('Pay GHS 3000.00 Now');
    expect(fake.http.last('GET', '/agent/active-order-count.php')?.param('customer_id')).toBe('41');

    fake.http.on('POST', INITIATE, {
      json: { status: true, reference: 'REF1', paystack_status: 'pay_offline' },
    });
    fake.http.on('GET', STATUS, { json: { status: 'pending', message: 'Waiting' } });
    await fill();
    fireEvent.click(pay());
    await flush();
    expect(fake.http.last('POST', INITIATE)?.json()).toMatchObject({
      customer_id: 41,
      phone_id: 5,
      quantity: 2,
      plan_id: 3,
      provider: 'mtn',
      momo_phone: '0241234567',
      agent_id: 17,
    });
    expect(text('Payment request sent! Ask the customer to approve on their phone.')).toBeTruthy();
    // Four seconds are enough for the first status poll, whose number then appears in the text.
    await flush(4000);
    expect(text('Waiting for customer to approve... (1/36)')).toBeTruthy();
    expect(pay().textContent).toBe('Waiting...');
  });

  it('a confirmed charge verifies and replaces the screen with the success page, naming the paid line', async () => {
    backend();
    // Here the reference is nested under `data`, while the other tests send it at the top level;
    // the screen has to find it in both places.
    fake.http.on('POST', INITIATE, { json: { status: true, data: { reference: 'REF2' } } });
    fake.http.on('GET', STATUS, { json: { status: 'success' } });
    fake.http.on('POST', VERIFY, { json: { status: true, order_id: 512, amount: '1500.00' } });
    // An agent id of 0 stands for no agent: the field must then be missing from the request, not
    // sent as 0.
    const { result } = await open([line(5, 5000, 1)], 0);
    await fill('0501234567');
    fireEvent.click(pay());
    await flush(4000);
    await flush();
    expect(fake.http.last('POST', INITIATE)?.json()).not.toHaveProperty('agent_id');
    const page = screen.getByTestId('named-route').textContent;
    expect(page).toContain('/payment-success');
    // The server sent the number 512, but the success page receives it as text.
    expect(page).toContain('"order_id":"512"');
    expect(page).toContain('"amount":"1500.00"');
    expect(page).toContain('"reference":"REF2"');
    // The screen beneath learns which line was paid, so it can tell it from the lines still in the
    // cart.
    expect(result()).toEqual({ paidPhoneId: 5 });
  });

  it('the code path: the masked wallet, the agent texts, and "Back" keeps the wallet', async () => {
    backend();
    fake.http.on('POST', INITIATE, {
      json: { status: true, reference: 'REF3', paystack_status: 'send_otp' },
    });
    fake.http.on('POST', '/agent/payments/submit-otp.php', { json: { status: true } });
    fake.http.on('GET', STATUS, { json: { status: 'pending' } });
    await open([line(5, 5000, 1)]);
    await fill();
    fireEvent.click(pay());
    await flush();
    expect(text('OTP sent. Ask the customer to check their phone and enter the code.')).toBeTruthy();
    // The wallet 0241234567 is shown with its first three and last two digits, and four stars in
    // place of the five between them.
    expect(text(/sent a one-time code to 024\*\*\*\*67\./)).toBeTruthy();
    // More than one button matches "Back"; the last one belongs to the code form.
    expect(screen.getAllByRole('button', { name: /Back/ }).at(-1)?.textContent).toBe('Back');

    // Two digits are too few, so the screen asks for the code again instead of accepting it.
    fireEvent.change(screen.getByPlaceholderText('• • • • • •'), { target: { value: '12' } });
    fireEvent.click(pay());
    await flush();
    expect(text('Please enter the OTP sent to the customer.')).toBeTruthy();

    fireEvent.click(screen.getAllByRole('button', { name: /Back/ }).at(-1) as HTMLElement);
    await flush();
    expect(screen.getByPlaceholderText<HTMLInputElement>(/^e\.g\./).value).toBe('0241234567');

    fireEvent.click(pay());
    await flush();
    fireEvent.change(screen.getByPlaceholderText('• • • • • •'), { target: { value: '123456' } });
    fireEvent.click(pay());
    await flush();
    expect(text('OTP submitted — waiting for payment confirmation.')).toBeTruthy();
    expect(fake.http.last('POST', '/agent/payments/submit-otp.php')?.json()).toMatchObject({ otp: '123456' });
  });

  it.each([
    ['a count that cannot be had', { count: 'two' }, 'Exception: Failed to get active order count', true],
    [
      'a plan id sent as text',
      { plans: [plan({ plan_id: '3' })] },
      'Exception: Failed to load installment plans',
      false,
    ],
  ])('%s shows its error; Pay is disabled without a count', async (_name, options, message, disabled) => {
    // The two failures differ in effect. Without a valid count the deposit cannot be known, so Pay
    // is disabled. Without plans Pay stays active, and pressing it names the missing plan.
    backend(options);
    await open([line(5, 5000, 1)]);
    expect(text(message)).toBeTruthy();
    expect((pay() as HTMLButtonElement).disabled).toBe(disabled);
    if (!disabled) {
      fireEvent.click(pay());
      await flush();
      expect(text('Please select an installment plan.')).toBeTruthy();
      expect(pay().textContent).toBe('Pay GHS 0.00 Now');
    }
  });

  it('a 0-month plan cannot be chosen; the checks go plan, provider, wallet', async () => {
    // The plan with 0 months comes first in the list, so the selection of 3 shows that the default
    // skips it rather than taking the first entry.
    backend({ plans: [plan({ plan_id: 1, plan_name: 'Odd', duration_months: 0 }), plan()] });
    await open([line(5, 5000, 1)]);
    const select = screen.getByLabelText<HTMLSelectElement>('Installment plan');
    expect(select.value).toBe('3');
    expect(screen.getByRole<HTMLOptionElement>('option', { name: /^Odd/ }).disabled).toBe(true);
    // Sends the change directly, past the disabled option, to show that the handler refuses the
    // plan as well.
    fireEvent.change(select, { target: { value: '1' } });
    expect(select.value).toBe('3');

    fireEvent.click(pay());
    await flush();
    expect(text('Please select a MoMo provider.')).toBeTruthy();
    // Starts with 04, which is not among the accepted prefixes, so the wallet check is the one
    // that stops this press.
    await fill('0441234567');
    fireEvent.click(pay());
    await flush();
    expect(text('Invalid Ghanaian number — must start with 05, 02, or 03.')).toBeTruthy();
    expect(fake.http.requestsTo('POST', INITIATE)).toHaveLength(0);
  });

  it('a refused verification keeps the screen with its message; the next "Pay" asks about the charge, not a new one', async () => {
    backend();
    fake.http.on('POST', INITIATE, { json: { status: true, reference: 'REF4' } });
    fake.http.on('GET', STATUS, { json: { status: 'success' } });
    // Two replies used in order: the first verification is refused, the second accepted.
    fake.http.on('POST', VERIFY, [
      { json: { status: false, message: 'Stock changed' } },
      { json: { status: true, order_id: 9 } },
    ]);
    await open([line(5, 5000, 1)]);
    await fill();
    fireEvent.click(pay());
    await flush(4000);
    await flush();
    expect(text('Stock changed')).toBeTruthy();
    fireEvent.click(pay());
    await flush();
    // Still one initiation after two presses: the customer is not charged again for a payment that
    // already went through.
    expect(fake.http.requestsTo('POST', INITIATE)).toHaveLength(1);
    expect(screen.getByTestId('named-route').textContent).toContain('"order_id":"9"');
  });
  it('a code asked for in mid-poll keeps polling; the tenth poll verifies; polling ends with the agent time-out', async () => {
    backend();
    fake.http.on('POST', INITIATE, { json: { status: true, reference: 'REF5' } });
    // Only the first poll asks for a code; the later ones find the payment pending.
    fake.http.on('GET', STATUS, [{ json: { status: 'send_otp' } }, { json: { status: 'pending' } }]);
    fake.http.on('POST', VERIFY, { json: { status: false, message: 'Not paid yet' } });
    await open([line(5, 5000, 1)]);
    await fill();
    fireEvent.click(pay());
    await flush(4000);
    expect(text('Customer OTP required. Ask them to share the code from their phone.')).toBeTruthy();
    expect(text('OTP sent to customer')).toBeTruthy();
    expect(pay().textContent).toBe('Waiting...');
    expect((pay() as HTMLButtonElement).disabled).toBe(true);

    // One poll is done, and nine more at five-second intervals make ten. The tenth also tries a
    // verification, whose refusal does not end the polling.
    await flush(9 * 5000);
    expect(fake.http.requestsTo('GET', STATUS)).toHaveLength(10);
    expect(fake.http.requestsTo('POST', VERIFY)).toHaveLength(1);
    expect(text('Waiting for customer to approve... (10/36)')).toBeTruthy();

    // Of these 27 intervals, 26 bring the count from 10 to 36; the last one leaves room for the
    // time-out and shows that no 37th poll follows.
    await flush(27 * 5000);
    expect(fake.http.requestsTo('GET', STATUS)).toHaveLength(36);
    expect(text('Timed out. Check Orders or contact support.')).toBeTruthy();
    expect(screen.queryByText(/Waiting for customer to approve/)).toBeNull();
  });
});

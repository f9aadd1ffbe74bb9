/*
 * Drives the seller's order screen through a fake platform whose HTTP answers and clock the tests
 * control, and checks both what the seller sees and which requests went out. Each test registers
 * answers with backend(), opens the screen on top of a dashboard route, then uses the helpers to
 * reach the review and fill in the wallet. The order matters, because the screen loads its lists
 * as soon as it opens. Time passes only through settle(), which is how the polling tests cover
 * minutes of waiting. The last block runs a table of status answers through the same path.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import type { FakeAnswer, FakeHandler } from '../../platform/http.fake';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
} from '../../toolkit';
import { settle } from '../../test/pageKit';
import { NewOrderScreen } from './NewOrderScreen';

/**
 * Replaced before each test, and read by the helpers when they are called. They can therefore be
 * used only inside a test, never while the describe blocks are being collected.
 */
let fake: FakePlatform;

/**
 * One product with 3 in stock for ordering and clamping, and one with none to show a closed tile.
 * The price of 1000 keeps the sums easy: 2 units make 2000.
 */
const PRODUCTS = [
  { phone_id: 4, product_name: 'Tecno Spark 20', price: 1000, stock: 3, image_url: '' },
  { phone_id: 5, product_name: 'Itel A70', price: 800, stock: 0 },
];
const CUSTOMERS = [{ user_id: 21, full_name: 'Efua Asante', phone: '0241112222' }];
/**
 * The first plan is the one a fresh review starts with: 30% of 2000 gives a minimum of 600. The
 * second asks for 100% over 0 months, which makes it a full payment. Tests pick plans by position,
 * so the order counts.
 */
const PLANS = [
  { plan_id: 2, plan_name: '12 Months', duration_months: 12, interest_rate: 10, down_payment_percentage: 30 },
  { plan_id: 3, plan_name: 'Ready Cash', duration_months: 0, interest_rate: 0, down_payment_percentage: 100 },
];

const PENDING = { status: 'pending', message: 'Waiting for approval' };
const PAID = { status: 'success', message: 'Payment confirmed' };
/**
 * Carries an order id but no product, plan or dates. Whatever else the receipt shows in the tests
 * using it must come from what the screen knows about the order.
 */
const CREATED = { status: true, message: 'Order created successfully', order_id: 77, amount: 600 };

/**
 * The parts of the backend that differ between tests; anything left out gets the answer of an
 * ordinary successful payment.
 */
interface Backend {
  plans?: unknown[];
  /**
   * Sent as paystack_status in the answer to the initiation. It decides whether the customer gets
   * a prompt or the seller gets the code form.
   */
  gateway?: string;
  /**
   * One answer, or a list that is served poll by poll.
   */
  status?: FakeHandler;
  verify?: FakeHandler;
}

/**
 * Registers an answer for each endpoint used here. Call it before openNewOrder(). A test may
 * register a path again afterwards to replace a single answer, as the failed load and the changed
 * plan lists do.
 */
function backend(b: Backend = {}) {
  fake.http.on('GET', '/seller/products/list.php', { json: { status: true, products: PRODUCTS } });
  fake.http.on('GET', '/seller/customers/list.php', { json: { status: true, customers: CUSTOMERS } });
  fake.http.on('GET', '/seller/plans/list.php', { json: { status: true, plans: b.plans ?? PLANS } });
  fake.http.on('POST', '/agent/payments/initiate-momo.php', {
    json: { status: true, reference: 'SHOP-1', paystack_status: b.gateway ?? 'pay_offline' },
  });
  fake.http.on('POST', '/agent/payments/submit-otp.php', { json: { status: 'pending', success: true } });
  // By default the first poll is still pending and the second is paid, so a test without its own
  // script also passes through the waiting state.
  fake.http.on('GET', '/seller/payments/check-status.php', b.status ?? [{ json: PENDING }, { json: PAID }]);
  fake.http.on('POST', '/seller/payments/verify-and-create-order.php', b.verify ?? { json: CREATED });
}

/**
 * These three are functions because the log of requests grows during a test; each call looks at
 * the log as it stands then.
 */
const initiations = () => fake.http.requestsTo('POST', '/agent/payments/initiate-momo.php');
const polls = () => fake.http.requestsTo('GET', '/seller/payments/check-status.php');
const verifications = () => fake.http.requestsTo('POST', '/seller/payments/verify-and-create-order.php');

/**
 * Puts the screen on top of a dashboard route, so that leaving it has a visible place to arrive
 * at. Returns the navigator for tests that go back.
 */
async function openNewOrder(): Promise<NavigatorState> {
  const key = createNavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={() => <p>Dashboard</p>}
      backSource={new ManualBackSource()}
    />,
  );
  // The key is filled when NavigatorView mounts, so it can be read only after render().
  const nav = key.current as NavigatorState;
  act(() => {
    void nav.push(pageRoute(() => <NewOrderScreen sellerId="12" token="shop-token" />));
  });
  // Lets the initial list requests finish before the test touches the screen.
  await settle();
  return nav;
}

/**
 * getByRole throws when nothing matches, so using this also asserts that the button exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives null when no error is shown, which lets a test compare against null to prove its absence.
 */
const errorBox = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * Chooses the product, the customer and a quantity of 2, then continues. Later figures rest on
 * this: 2 × 1000 = 2000 in total, with 600 as the first plan's minimum.
 */
async function toReview() {
  fireEvent.click(button(/Tecno Spark 20/));
  fireEvent.click(button(/Efua Asante/));
  fireEvent.click(button('More'));
  await settle();
  fireEvent.click(button('Continue to Payment Details'));
  await settle();
}

/** Pulls the content down from its top, as the seller does to reload the lists. */
async function pullToRefresh() {
  // Reaches the scrolling element by climbing two levels from the step list, so a change in the
  // nesting of the screen's markup breaks this helper first.
  const scroller = screen.getByLabelText('Steps').parentElement?.parentElement as HTMLElement;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
  // The content must be at its top and the finger must travel down far enough to count as a pull;
  // 400 pixels is well clear of a small drag.
  fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(scroller);
  await settle();
}

/**
 * The default number starts with a blank on purpose of the prompt test, which expects it to be
 * sent as "0241234567".
 */
async function fillPayment(wallet = ' 0241234567') {
  fireEvent.click(screen.getByRole('radio', { name: 'MTN MoMo' }));
  fireEvent.change(screen.getByLabelText('MoMo Number'), { target: { value: wallet } });
  await settle();
}

beforeEach(() => {
  // Polling waits on timers, so real ones would make the longer tests run for minutes.
  vi.useFakeTimers();
  fake = installFakePlatform();
  // Months count from 0, so this is 31 January 2025. The start and end dates on the receipt are
  // derived from it.
  fake.clock.current = new Date(2025, 0, 31, 10, 0, 0);
});

// Undoes both replacements, so that no fake answer or timer reaches the next test.
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('NewOrderScreen: selection and review', () => {
  it('loads with the seller’s token and lists what the backend sent', async () => {
    backend();
    await openNewOrder();
    expect(screen.getByRole('heading', { name: 'Create New Order' })).toBeInTheDocument();
    for (const path of [
      '/seller/products/list.php',
      '/seller/customers/list.php',
      '/seller/plans/list.php',
    ]) {
      const request = fake.http.last('GET', path);
      // The seller id travels as a query parameter and the token as a header, and all three list
      // requests need both.
      expect(request?.param('seller_id')).toBe('12');
      expect(request?.header('Authorization')).toBe('Bearer shop-token');
    }
    expect(button(/Itel A70/)).toBeDisabled();
    // Scoped to the tile, so the badge is proven to belong to this product and not to another.
    expect(within(button(/Itel A70/)).getByText('Out of stock')).toBeInTheDocument();
    expect(within(button(/Tecno Spark 20/)).getByText('3 in stock')).toBeInTheDocument();
    expect(within(button(/Efua Asante/)).getByText('EA')).toBeInTheDocument();
  });

  it('a failed load says why in the error box and keeps the step', async () => {
    backend();
    // Has to follow backend(), whose successful customer answer it replaces.
    fake.http.on('GET', '/seller/customers/list.php', {
      status: 401,
      json: { status: false, message: 'Bad token' },
    });
    await openNewOrder();
    expect(errorBox()).toBe('Failed to load data: Exception: Bad token');
    // The products request succeeded here, yet the product list stays empty: one failed request
    // keeps the whole load from being taken over.
    expect(screen.getByText('No products yet. Pull down to refresh.')).toBeInTheDocument();
  });

  it('lists every missing choice, and clamps the quantity to the stock', async () => {
    backend();
    await openNewOrder();
    fireEvent.click(button('Continue to Payment Details'));
    await settle();
    // Both problems arrive in one message, one per line, so the seller need not fix them one at a
    // time.
    expect(errorBox()).toBe('Please select a product\nPlease select a customer');
    // Four taps from 1 ask for 5 units before any product sets a limit. Choosing the product with
    // 3 in stock then brings the quantity down to 3.
    for (let i = 0; i < 4; i++) fireEvent.click(button('More'));
    await settle();
    fireEvent.click(button(/Tecno Spark 20/));
    await settle();
    expect(screen.getByLabelText('Quantity').textContent).toBe('3');
    expect(screen.getByText('Max stock reached')).toBeInTheDocument();
    expect(errorBox()).toBeNull();
    // The button is still open at the limit, and this tap is what brings up the message naming it.
    fireEvent.click(button('More'));
    await settle();
    expect(screen.getByText('Maximum stock reached (3 units)')).toBeInTheDocument();
  });

  it('the review starts at the plan’s minimum and shows the breakdown without separators', async () => {
    backend();
    await openNewOrder();
    await toReview();
    expect(screen.getByRole('heading', { name: 'Review & Pay' })).toBeInTheDocument();
    // 30% of 2000, already filled in without any typing.
    expect(screen.getByLabelText('Down Payment')).toHaveValue('600.00');
    expect(screen.getByText('Down Payment (min 30% = ₵600.00)')).toBeInTheDocument();
    const box = within(screen.getByRole('group', { name: 'Payment Breakdown' }));
    expect(box.getByText('Interest (10%)').nextSibling?.textContent).toBe('₵200.00');
    // 2000 plus 200 interest, less the 600 paid down.
    expect(box.getByText('Remaining Balance').nextSibling?.textContent).toBe('₵1600.00');
    // The remaining 1600 spread over 12 months, rounded to two places.
    expect(box.getByText('Monthly Installment').nextSibling?.textContent).toBe('₵133.33');
    expect(box.getByText('Total Contract Value').nextSibling?.textContent).toBe('₵2200.00');
    // The value is the plan's position in the list, so "1" selects the full-payment plan, whose id
    // is 3.
    fireEvent.change(screen.getByLabelText('Plan'), { target: { value: '1' } });
    await settle();
    // The new plan's minimum is 100%, so the down payment rises from 600 to the full price.
    expect(screen.getByLabelText('Down Payment')).toHaveValue('2000.00');
    expect(box.getByText('Full Payment Due').nextSibling?.textContent).toBe('₵2000.00');
    expect(button('Pay ₵2000.00 Now')).toBeEnabled();
  });

  // Both cases first choose the full-payment plan and differ in whether the reload still offers
  // it. The down payment stays at 2000 either way, so the last row of the breakdown is what tells
  // the plans apart.
  it.each([
    ['keeps the chosen plan while it is still offered', PLANS, '2000.00', 'Full Payment Due'],
    [
      'resets a plan no longer offered and recomputes the breakdown for the first',
      [PLANS[0]],
      '2000.00',
      'Monthly Installment',
    ],
  ])('a refresh %s', async (_name, plansAfter, downText, lastRow) => {
    backend();
    await openNewOrder();
    await toReview();
    fireEvent.change(screen.getByLabelText('Plan'), { target: { value: '1' } });
    await settle();
    // Replaced after the first load, so that only the pull to refresh sees the new list.
    fake.http.on('GET', '/seller/plans/list.php', { json: { status: true, plans: plansAfter } });
    await pullToRefresh();
    expect(screen.getByLabelText('Down Payment')).toHaveValue(downText);
    const box = within(screen.getByRole('group', { name: 'Payment Breakdown' }));
    expect(box.getByText(lastRow)).toBeInTheDocument();
    // The breakdown belongs to the plan shown: on the 12-month plan 2000 down leaves 200 over 12 months.
    if (lastRow === 'Monthly Installment')
      expect(box.getByText(lastRow).nextSibling?.textContent).toBe('₵16.67');
  });
});

describe('NewOrderScreen: payment', () => {
  it('the prompt path: the amount shown is sent, the polls carry the token, the order is shown', async () => {
    backend();
    await openNewOrder();
    await toReview();
    // An amount above the minimum and with one decimal, which shows that the typed figure is
    // charged and not the suggested one.
    fireEvent.change(screen.getByLabelText('Down Payment'), { target: { value: '650.5' } });
    await fillPayment();
    fireEvent.click(button('Pay ₵650.50 Now'));
    await settle();
    // Compares the whole body, so an extra or missing field fails too. The amount goes out as a
    // number, and the wallet without its leading blank.
    expect(initiations()[0]?.json()).toEqual({
      phone_id: 4,
      plan_id: 2,
      customer_id: 21,
      quantity: 2,
      provider: 'mtn',
      momo_phone: '0241234567',
      amount: 650.5,
    });
    expect(initiations()[0]?.header('Authorization')).toBe('Bearer shop-token');
    expect(
      screen.getByText('Payment request sent! Customer should approve on their phone.'),
    ).toBeInTheDocument();
    // The prompt has been sent but no status has been asked for yet, hence the count of 0.
    expect(button('Waiting… (0/36)')).toBeDisabled();
    // Long enough for the first poll, which is answered "pending"; the 5100 ms further down cover
    // the second, which is answered "paid".
    await settle(4100);
    expect(screen.getByText('Waiting for customer to approve… (1/36)')).toBeInTheDocument();
    await settle(5100);
    expect(polls().map((r) => [r.param('reference'), r.header('Authorization')])).toEqual([
      ['SHOP-1', 'Bearer shop-token'],
      ['SHOP-1', 'Bearer shop-token'],
    ]);
    // Creating the order needs only the reference of the charge, so the choices are not sent a
    // second time.
    expect(verifications()[0]?.json()).toEqual({ reference: 'SHOP-1' });
    expect(verifications()[0]?.header('Authorization')).toBe('Bearer shop-token');
    expect(screen.getByText('Order Placed & Payment Confirmed!')).toBeInTheDocument();
    expect(screen.getByText('Order created successfully')).toBeInTheDocument();
    expect(screen.getByText('#77')).toBeInTheDocument();
    // The answer holds no dates. The start is the fake clock's day, and the end lies the plan's 12
    // months later.
    expect(screen.getByText('Jan 31, 2025')).toBeInTheDocument();
    expect(screen.getByText('Jan 31, 2026')).toBeInTheDocument();
    expect(screen.getByText('Plan').nextSibling?.textContent).toBe('12 Months  (12 months)');
    fireEvent.click(button('Create Another Order'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Create New Order' })).toBeInTheDocument();
    // The new form must not carry over the previous product.
    expect(button(/Tecno Spark 20/)).toHaveAttribute('aria-pressed', 'false');
  });

  it('the code path: the form at once, the code with the seller’s token, then polling under the form', async () => {
    // Written in capitals here and in small letters in a later test, so both spellings have to
    // open the code form.
    backend({ gateway: 'SEND_OTP', status: [{ json: PAID }] });
    await openNewOrder();
    await toReview();
    await fillPayment('0241234567');
    fireEvent.click(button(/^Pay /));
    await settle(10_000);
    // Ten seconds without a single poll: until a code is submitted there is nothing to wait for.
    expect(polls()).toHaveLength(0);
    expect(screen.getByText('OTP sent to customer (024****67) — enter the code below.')).toBeInTheDocument();
    expect(screen.getByLabelText('Down Payment')).toBeDisabled();
    // Two digits are too few, and the screen answers with a message instead of going on.
    fireEvent.change(screen.getByPlaceholderText('• • • • • •'), { target: { value: '12' } });
    fireEvent.click(button('Submit OTP'));
    await settle();
    expect(screen.getByText("Please enter the OTP sent to the customer's phone.")).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('• • • • • •'), { target: { value: '123456' } });
    fireEvent.click(button('Submit OTP'));
    await settle();
    const submitted = fake.http.last('POST', '/agent/payments/submit-otp.php');
    expect(submitted?.json()).toEqual({ reference: 'SHOP-1', otp: '123456' });
    expect(submitted?.header('Authorization')).toBe('Bearer shop-token');
    // A submitted code is cleared from the field, though the form itself stays on screen.
    expect(screen.getByPlaceholderText('• • • • • •')).toHaveValue('');
    await settle(4100);
    expect(screen.getByText('Order Placed & Payment Confirmed!')).toBeInTheDocument();
  });

  // The charge succeeds but the first attempt to save the order fails. The retry must repeat only
  // the second half, with the same reference, so the customer is not charged twice.
  it('a failed order creation offers "Retry order creation": one charge, one order', async () => {
    backend({
      status: [{ json: PAID }],
      verify: [
        { json: { status: false, message: 'Could not save the order. Please retry.' } },
        { json: { ...CREATED, data: { order_id: 78, product: 'Tecno Spark 20', duration_months: 12 } } },
      ],
    });
    await openNewOrder();
    await toReview();
    await fillPayment();
    fireEvent.click(button(/^Pay /));
    await settle(4100);
    expect(errorBox()).toBe('Could not save the order. Please retry.');
    fireEvent.click(button('Retry order creation'));
    await settle();
    expect(initiations()).toHaveLength(1);
    expect(verifications().map((r) => r.json())).toEqual([{ reference: 'SHOP-1' }, { reference: 'SHOP-1' }]);
    // The second answer has 77 at the top level and 78 inside "data"; the nested one is shown.
    expect(screen.getByText('#78')).toBeInTheDocument();
  });

  // Two ways into the same state: money confirmed, order not yet created. From then on the plan
  // and amount must stay as charged, whatever the seller taps or the backend reloads.
  it.each([
    ['the prompt', 'pay_offline'],
    ['the code form, once cancelled', 'send_otp'],
  ])(
    'after %s, a confirmed charge waiting for its order keeps the choices it was charged for',
    async (_road, gateway) => {
      backend({
        gateway,
        status: [{ json: PAID }],
        verify: [
          { json: { status: false, message: 'Could not save the order. Please retry.' } },
          { json: CREATED },
        ],
      });
      await openNewOrder();
      await toReview();
      await fillPayment();
      fireEvent.click(button(/^Pay /));
      await settle();
      // Only this road has a code to submit before polling can begin.
      if (gateway === 'send_otp') {
        fireEvent.change(screen.getByPlaceholderText('• • • • • •'), { target: { value: '123456' } });
        fireEvent.click(button('Submit OTP'));
      }
      await settle(4100);
      expect(errorBox()).toBe('Could not save the order. Please retry.');
      if (gateway === 'send_otp') {
        // The code form's "Cancel" changes no choice; it leads to the retry.
        fireEvent.click(button('Cancel'));
        await settle();
      }
      expect(button('Retry order creation')).toBeEnabled();
      // Going back would open the selection again, and the choices there have already been paid
      // for.
      expect(button('Back')).toBeDisabled();
      expect(screen.getByLabelText('Plan')).toBeDisabled();
      expect(screen.getByLabelText('Down Payment')).toBeDisabled();
      // A reload that no longer offers the charged plan leaves it chosen.
      fake.http.on('GET', '/seller/plans/list.php', { json: { status: true, plans: [PLANS[1]] } });
      await pullToRefresh();
      expect(screen.getByLabelText('Plan')).toHaveDisplayValue('12 Months (12 months · 10% interest)');
      fireEvent.click(button('Retry order creation'));
      await settle();
      expect(initiations()).toHaveLength(1);
      // The order answer contains no quantity, price or plan, so these rows prove that the screen
      // kept the charged choices through the reload.
      expect(screen.getByText('Quantity').nextSibling?.textContent).toBe('2');
      expect(screen.getByText('Total Price').nextSibling?.textContent).toBe('₵2000.00');
      expect(screen.getByText('Plan').nextSibling?.textContent).toBe('12 Months  (12 months)');
      expect(screen.getByText('Remaining Balance').nextSibling?.textContent).toBe('₵1600.00');
    },
  );

  it('leaving while a payment runs asks first', async () => {
    backend({ status: [{ json: PENDING }] });
    const nav = await openNewOrder();
    await toReview();
    await fillPayment();
    fireEvent.click(button(/^Pay /));
    await settle(4100);
    // Asks to go back as the platform's back action would. The void keeps the promise from being
    // returned to act(), which would otherwise turn it into an asynchronous call that has to be
    // awaited.
    act(() => void nav.maybePop());
    await settle();
    expect(screen.getByText('Leave this payment?')).toBeInTheDocument();
    fireEvent.click(button('Stay'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Review & Pay' })).toBeInTheDocument();
    act(() => void nav.maybePop());
    await settle();
    fireEvent.click(button('Leave'));
    await settle();
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
    // The count is taken after leaving, and a further minute must not add to it: closing the
    // screen ends the polling.
    const before = polls().length;
    await settle(60_000);
    expect(polls()).toHaveLength(before);
  });
});

// A table of status answers, each run through the full path from selection to payment. It fixes
// how an answer is read: the state word comes before the message, letter case does not matter, and
// wording such as "unsuccessful" must not pass for its part "success".
describe('the seller’s status answers', () => {
  interface Case {
    name: string;
    script: FakeAnswer[];
    /**
     * The number of status requests in the whole run, which shows whether an answer ended the
     * polling or let it continue.
     */
    polls: number;
    /**
     * Either 0 or 1, as an order may be created only after a paid answer, and only once.
     */
    verifies: number;
    /**
     * Left out, the error box is not checked; null would demand that there is none.
     */
    error?: string | null;
    /**
     * Left out, the code form is not checked.
     */
    codeForm?: boolean;
  }
  const json = (body: unknown): FakeAnswer => ({ json: body });
  // The script lists the answers in the order of the polls. Runs that are never settled by an
  // answer end at the limit of 36 polls, and a failed request uses up one of these just as a
  // pending answer does.
  const cases: Case[] = [
    {
      name: 'pending in capitals, then paid',
      script: [json({ status: 'PENDING' }), json(PAID)],
      polls: 2,
      verifies: 1,
    },
    {
      name: 'a processing message waits',
      script: [json({ message: 'still processing' }), json(PAID)],
      polls: 2,
      verifies: 1,
    },
    {
      name: 'the tenth pending poll does not verify; 36 polls time out',
      script: [json(PENDING)],
      polls: 36,
      verifies: 0,
    },
    {
      name: '"unsuccessful" never counts as paid',
      script: [json({ message: 'Transaction unsuccessful' })],
      polls: 1,
      verifies: 0,
      error: 'Transaction unsuccessful',
    },
    {
      name: '"not successful" never counts as paid',
      script: [json({ message: 'Payment not successful' })],
      polls: 1,
      verifies: 0,
      error: 'Payment not successful',
    },
    {
      name: 'the state word decides first',
      script: [json({ status: 'failed', message: 'success' })],
      polls: 1,
      verifies: 0,
      error: 'success',
    },
    {
      name: 'a failure without a message',
      script: [json({ status: 'declined' })],
      polls: 1,
      verifies: 0,
      error: 'Payment failed.',
    },
    {
      name: '"send_otp" stops polling and shows the code form',
      script: [json({ status: 'send_otp' })],
      polls: 1,
      verifies: 0,
      codeForm: true,
    },
    {
      name: '"otp_required" in "state" too',
      script: [json({ status: 'weird', state: 'OTP_REQUIRED' })],
      polls: 1,
      verifies: 0,
      codeForm: true,
    },
    {
      name: 'a status that is not text backs off and counts',
      script: [json({ status: true })],
      polls: 36,
      verifies: 0,
    },
    {
      name: 'a failed request backs off and counts',
      script: [{ failure: 'connection' }, json(PAID)],
      polls: 2,
      verifies: 1,
    },
  ];

  it.each(cases)('$name', async (c) => {
    backend({ status: c.script });
    await openNewOrder();
    await toReview();
    await fillPayment();
    fireEvent.click(button(/^Pay /));
    // Ten minutes, enough for all 36 polls even when the pauses between them grow.
    await settle(600_000);
    expect(polls()).toHaveLength(c.polls);
    expect(verifications()).toHaveLength(c.verifies);
    if (c.error !== undefined) expect(errorBox()).toBe(c.error);
    if (c.codeForm !== undefined) expect(screen.queryByText('Submit OTP') !== null).toBe(c.codeForm);
    // Applies to the runs that reached the limit. The charge may still go through later, so its
    // reference is kept: the second tap adds poll 37, and the number of initiations stays at 1.
    if (c.polls === 36) {
      // "Pay" asks about the held charge once instead of charging again.
      fireEvent.click(button(/^Pay /));
      await settle();
      expect(initiations()).toHaveLength(1);
      expect(polls()).toHaveLength(37);
    }
  });
});

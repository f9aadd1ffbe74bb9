/*
 * Drives the customer dashboard through a fake platform and checks what it shows, which requests
 * it sends and where it navigates. The reply to POST /get_dashboard.php has to be set before the
 * screen is mounted, because mounting starts the first load. Setting another reply later decides
 * what a reload receives, which is how the navigation tests tell fresh figures from old ones. The
 * small rules for greeting, progress and repainting are called directly, without mounting
 * anything. Fake timers and a new fake platform are set up for each test, so request counts start
 * again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { pageRoute } from '../../toolkit';
import { flush, mountScreen, namedStubs } from '../../test/screenKit';
import { greeting, ringProgress, shouldRepaint } from './DashboardParts';
import { DashboardScreen } from './DashboardScreen';
import { HomeScreen, PaymentHistoryScreen, SupportChatScreen } from '../shell/lazyScreens';

let fake: FakePlatform;

/**
 * One row of recent_orders. The total price is a string while the down payment and installment are
 * numbers, so both forms pass through the parser. Overrides are spread last and therefore win,
 * even when they hold an unusable value such as 'abc'.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 'ORD-1001',
  status: 'Active',
  total_price: '2400.00',
  brand: 'Lumora',
  model: 'X1',
  image_path: 'uploads/products/x1.png',
  plan_name: '6 Months',
  down_payment: 600,
  monthly_installment: 300,
  duration_months: 6,
  created_at: '2026-01-02 10:00:00',
  ...over,
});

/**
 * The default figures agree with each other: 4000 owed less 1500 paid leaves 2500, and 1500 / 4000
 * is 37.5 percent. An override changes its own field and recalculates nothing else. Because ??
 * replaces just null and undefined, a balance of 0 and an empty order list survive as given.
 */
function record(over: { name?: string; balance?: number; progress?: number; orders?: unknown[] } = {}) {
  return {
    user: { full_name: over.name ?? 'Efua Mensah', email: 'efua@tavoli.test', phone: '0261234567' },
    order_stats: { total_orders: 3, active_orders: 2, completed_orders: 1 },
    payment_stats: {
      total_debt: 4000,
      total_paid: 1500,
      outstanding_balance: over.balance ?? 2500,
      payment_progress: over.progress ?? 37.5,
    },
    recent_orders: over.orders ?? [order()],
  };
}

const ROUTES = namedStubs('/products', '/orders', '/payments');

/**
 * Calling this again after the first load changes the answer for the next request and leaves what
 * is already on screen alone.
 */
function reply(json: unknown): void {
  fake.http.on('POST', '/get_dashboard.php', { json });
}

/**
 * With first set, the dashboard is the bottom page of the stack, so the tests expect a route count
 * of 1 while it is alone.
 */
async function open(userId = '42') {
  return mountScreen(() => <DashboardScreen userId={userId} />, { routes: ROUTES, first: true });
}

// These screens are loaded lazily. Loading their code up front means a flush after a tap is enough
// to see the opened page.
beforeAll(async () => {
  await Promise.all([HomeScreen, PaymentHistoryScreen, SupportChatScreen].map((s) => s.preload()));
});
// The suites rely on a new fake here: expectations such as "two requests" or "one status bar
// request" count from zero in each test.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

describe('dashboard rules', () => {
  // Out-of-range values are clamped: 150 becomes a full ring and -5 an empty one. The label is
  // rounded but the ring is not, so 62.5 reads "63%" while the arc stays at 0.625.
  it.each([
    [150, '100%', 1],
    [-5, '0%', 0],
    [62.5, '63%', 0.625],
  ])('a payment progress of %d reads %s', (progress, label, ring) => {
    expect(ringProgress(progress)).toEqual({ label, progress: ring });
  });

  it('greets by the first word of the name, or "there"', () => {
    expect(greeting('')).toBe('Hi there 👋');
    expect(greeting('Ama Kumi Mensah')).toBe('Hi Ama 👋');
  });

  it('repaints the ring only for a new progress or colour', () => {
    const ring = { progress: 0.5, color: '#198754', trackColor: '#fff', strokeWidth: 8 };
    expect(shouldRepaint(ring, { ...ring })).toBe(false);
    // A new track colour alone is no reason to repaint; the progress and the arc colour are.
    expect(shouldRepaint(ring, { ...ring, trackColor: '#000' })).toBe(false);
    expect(shouldRepaint(ring, { ...ring, progress: 0.6 })).toBe(true);
    expect(shouldRepaint(ring, { ...ring, color: '#000' })).toBe(true);
  });
});

describe('DashboardScreen figures', () => {
  it('sends the user id and shows the balance, the ring, the counters and the recent orders', async () => {
    reply({ status: true, data: record() });
    await open('42');
    // The id is sent as the text it was given, not converted to a number.
    expect(fake.http.requestsTo('POST', '/get_dashboard.php')[0]?.json()).toEqual({ user_id: '42' });
    expect(screen.getByText('Hi Efua 👋')).toBeInTheDocument();
    expect(screen.getByText('You owe GH₵2500.00')).toBeInTheDocument();
    // 37.5 percent is rounded to the nearest whole number, with the half going up.
    expect(screen.getByText('38%')).toBeInTheDocument();
    expect(within(screen.getByLabelText('Total Orders')).getByText('3')).toBeInTheDocument();
    expect(within(screen.getByLabelText('Active')).getByText('2')).toBeInTheDocument();
    expect(within(screen.getByLabelText('Completed')).getByText('1')).toBeInTheDocument();
    // getByTestId throws on more than one match, so this also proves that a single order gives a
    // single row.
    const row = screen.getByTestId('recent-order');
    expect(within(row).getByText('GH₵ 2400.00')).toBeInTheDocument();
    expect(within(row).getByText('ID: ORD-1001')).toBeInTheDocument();
    // The badge colour is exposed as a data attribute, which lets the test compare the chosen
    // variable without computing styles.
    expect(within(row).getByText('Active')).toHaveAttribute(
      'data-status-color',
      'var(--color-success-dashboard)',
    );
    // The teaser belongs to a customer who owes nothing; here 2500 is still outstanding.
    expect(screen.queryByText('Upgrade time?')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pay Now' }));
    await flush();
    expect(screen.getByText('route /payments')).toBeInTheDocument();
  });

  // The choice is made on the raw balance, not the printed one. 0.001 prints as 0.00 but is above
  // zero, so the customer still owes and gets "Pay Now" without the teaser.
  it.each([
    [0, "You're all paid up!", 'Order Now', true],
    [0.001, 'You owe GH₵0.00', 'Pay Now', false],
  ])('an outstanding balance of %d shows %j with %j', async (balance, headline, button, teaser) => {
    // The status is the string "true" here and the number 1 in the next test, so these cases also
    // cover the other accepted forms of success.
    reply({ status: 'true', data: record({ balance }) });
    await open();
    expect(screen.getByText(headline)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.queryByText('Upgrade time?') !== null).toBe(teaser);
  });

  // The counters come from order_stats and not from the length of the list, so three orders are
  // still counted when recent_orders is empty.
  it('without recent orders offers "Buy Now" and still counts', async () => {
    reply({ status: 1, data: record({ orders: [] }) });
    await open();
    expect(screen.getByText('No Orders Yet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buy Now' })).toBeInTheDocument();
    expect(within(screen.getByLabelText('Total Orders')).getByText('3')).toBeInTheDocument();
  });

  // The status is matched with its exact capitals: "Active" gets the success colour above,
  // "active" falls to the grey one.
  it('a lower-case "active" gets the grey badge', async () => {
    reply({ status: true, data: record({ orders: [order({ status: 'active' })] }) });
    await open();
    expect(within(screen.getByTestId('recent-order')).getByText('active')).toHaveAttribute(
      'data-status-color',
      'var(--color-grey-62)',
    );
  });

  it('draws the balance first and each later part below the ones before it, one part at a time', async () => {
    // A balance of 0 brings in the teaser, so the last part of the page is drawn as well.
    reply({ status: true, data: record({ balance: 0 }) });
    // What the content holds at each commit, top to bottom, from the first commit that shows the balance.
    const drawn: string[] = [];
    // Called by the Profiler at each commit. It finds the content through the balance region's
    // parent and names the children by aria-label, or by class name where there is no label. Until
    // the balance exists there is nothing to record.
    const look = () => {
      const content = screen.queryByRole('region', { name: 'Balance' })?.parentElement;
      if (content === null || content === undefined) return;
      const parts = [...content.children].map((n) => n.getAttribute('aria-label') ?? n.className).join(' | ');
      // Commits that leave the list of parts unchanged would repeat the previous entry, so only a
      // change is recorded. On an empty array at(-1) is undefined, which lets the first entry in.
      if (drawn.at(-1) !== parts) drawn.push(parts);
    };
    await mountScreen(
      () => (
        <Profiler id="dashboard" onRender={look}>
          <DashboardScreen userId="42" />
        </Profiler>
      ),
      { routes: ROUTES, first: true },
    );
    // Six parts arrive in four steps: the trust line comes together with the quick actions, and
    // the teaser together with the recent orders. New parts are always added at the end, so
    // nothing already drawn is pushed down.
    expect(drawn).toEqual([
      'Balance',
      'Balance | trust | Quick actions',
      'Balance | trust | Quick actions | stats',
      'Balance | trust | Quick actions | stats | Recent Orders | Upgrade time?',
    ]);
  });

  // Progress -5 is clamped to 0, and at 0 the arc element is left out entirely instead of being
  // drawn with no length.
  it('a ring below zero draws only the track', async () => {
    reply({ status: true, data: record({ progress: -5 }) });
    await open();
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.queryByTestId('ring-arc')).toBeNull();
  });
});

describe('DashboardScreen failures', () => {
  // The expected texts are matched as substrings, so "Failed to parse" covers the longer sentence
  // on screen. A null part, a list in place of a map and an unreadable amount all end in that
  // text. Success without data is treated like a failure without a message.
  it.each([
    ['a failure without a message', { status: false }, 'Failed to load dashboard'],
    ['a failure with its message', { status: false, message: 'User not found' }, 'User not found'],
    [
      'a record missing a part',
      { status: true, data: { ...record(), payment_stats: null } },
      'Failed to parse',
    ],
    ['data that is not a map', { status: true, data: [record()] }, 'Failed to parse'],
    [
      'an amount of the wrong kind',
      { status: true, data: record({ orders: [order({ total_price: 'abc' })] }) },
      'Failed to parse',
    ],
    ['a success without data', { status: true }, 'Failed to load dashboard'],
  ])('%s shows its text with "Try Again", never an empty balance', async (_what, json, text) => {
    reply(json);
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    // A failed load must not look like a debt of nothing, so neither a zero amount nor the paid-up
    // headline may appear.
    expect(screen.queryByText(/GH₵0\.00/)).toBeNull();
    expect(screen.queryByText("You're all paid up!")).toBeNull();
  });

  it('a lost connection shows the network error; "Try Again" shows the spinner, then the record', async () => {
    fake.http.on('POST', '/get_dashboard.php', { failure: 'connection', message: 'unreachable' });
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent(/^Network error: /);

    // Holds the second reply back so that the spinner can be seen in between. The real resolver is
    // stored when the request reaches the handler, so the flush after the tap has to come before
    // answer() is called.
    let answer: () => void = () => undefined;
    fake.http.on(
      'POST',
      '/get_dashboard.php',
      () =>
        new Promise(
          (resolve) =>
            (answer = () => {
              resolve({ json: { status: true, data: record() } });
            }),
        ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await flush();
    expect(screen.getByRole('progressbar', { name: 'Loading dashboard' })).toBeInTheDocument();
    answer();
    await flush();
    expect(screen.getByText('Hi Efua 👋')).toBeInTheDocument();
  });
});

describe('DashboardScreen navigation', () => {
  // Runs after the outer beforeEach, so the fake already exists. Tests that need other figures set
  // a second reply once the screen is open.
  beforeEach(() => {
    reply({ status: true, data: record() });
  });

  it('keeps the bottom bar item that was tapped; "Home" only highlights', async () => {
    const { nav } = await open();
    // A function, because the bar has to be looked up again after the page has been left and
    // returned to.
    const nav_ = () => screen.getByRole('navigation', { name: 'Main' });
    fireEvent.click(within(nav_()).getByRole('button', { name: 'Orders' }));
    await flush();
    expect(screen.getByText('route /orders')).toBeInTheDocument();
    nav.pop();
    await flush();
    // The highlight moved when "Orders" was tapped, and coming back does not reset it.
    expect(within(nav_()).getByRole('button', { name: 'Orders' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(within(nav_()).getByRole('button', { name: 'Home' }));
    await flush();
    // "Home" has no route behind it, so nothing was pushed.
    expect(nav.routes).toHaveLength(1);
    expect(within(nav_()).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });

  // Whether a return reloads depends on the route, not on the bar used: shop and payments can
  // change the debt, orders cannot.
  it.each([
    ['Main', 'Shop', '/products', true],
    ['Quick actions', 'Shop', '/products', true],
    ['Quick actions', 'Pay', '/payments', true],
    ['Main', 'Payments', '/payments', true],
    ['Main', 'Orders', '/orders', false],
  ])('%s "%s" opens %s; its return reloads the figures: %s', async (bar, label, route, reloads) => {
    const { nav } = await open();
    expect(screen.getByText('You owe GH₵2500.00')).toBeInTheDocument();
    // Set after the first load, so 2306.50 can appear only if a second request was made.
    reply({ status: true, data: record({ balance: 2306.5 }) });
    fireEvent.click(
      within(screen.getByRole('navigation', { name: bar })).getByRole('button', { name: label }),
    );
    await flush();
    expect(screen.getByText(`route ${route}`)).toBeInTheDocument();
    nav.pop();
    await flush(4);
    expect(fake.http.requestsTo('POST', '/get_dashboard.php')).toHaveLength(reloads ? 2 : 1);
    expect(screen.getByText(reloads ? 'You owe GH₵2306.50' : 'You owe GH₵2500.00')).toBeInTheDocument();
  });

  it('reloads as soon as the installment payment has been replaced by its success page', async () => {
    const { nav } = await open();
    reply({ status: true, data: record({ balance: 2306.5 }) });
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Quick actions' })).getByText('Pay'));
    await flush();
    // Replacing the payment page ends the wait for it, just as closing it would. The dashboard
    // reloads while the success page still covers it.
    act(() => {
      void nav.pushReplacement(
        pageRoute(() => <p>Payment Successful</p>),
        { success: true },
      );
    });
    await flush(4);
    // Checked before the pop, which shows that the reload did not wait for the dashboard to be
    // uncovered.
    expect(fake.http.requestsTo('POST', '/get_dashboard.php')).toHaveLength(2);
    nav.pop();
    await flush();
    expect(screen.getByText('You owe GH₵2306.50')).toBeInTheDocument();
  });

  it('asks once for a transparent status bar with light icons, and carries on when the system refuses', async () => {
    fake.statusBar.error = new Error('no status bar here');
    const { nav } = await open();
    fireEvent.click(
      within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name: 'Orders' }),
    );
    await flush();
    nav.pop();
    await flush();
    expect(screen.getByText('Hi Efua 👋')).toBeInTheDocument();
    // The request is made when the screen starts, so returning from "Orders" adds no second one.
    expect(fake.statusBar.requests).toEqual([{ icons: 'light' }]);
  });

  it('the bell opens the payment history of user 0 when the id is not a whole number', async () => {
    fake.http.on('GET', '/get_payment_history.php', { json: { success: true, payments: [] } });
    await open('abc');
    fireEvent.click(screen.getByRole('button', { name: 'Payment history' }));
    await flush();
    // "abc" cannot be read as a whole number and becomes 0. It is compared as text because it
    // travels in the query string.
    expect(fake.http.requestsTo('GET', '/get_payment_history.php')[0]?.param('user_id')).toBe('0');
  });

  it('"Support" opens the support chat as a page', async () => {
    await open('42');
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Quick actions' })).getByText('Support'));
    await flush();
    expect(screen.getByRole('heading', { name: 'Support Chat' })).toBeInTheDocument();
  });

  it('logs out once, ends the session and shows the storefront in its place', async () => {
    fake.secureStore.values.set('token', 'tok');
    fake.keyValue.values.set('role', 'customer');
    fake.keyValue.values.set('userId', '42');
    // The storefront asks for the products as soon as it replaces the dashboard, so that request
    // needs an answer too.
    fake.http.on('GET', '/get_products.php', { json: { success: true, data: [] } });
    const { nav } = await open();
    const logout = screen.getByRole('button', { name: 'Logout' });
    fireEvent.click(logout);
    // The second tap arrives while the first logout is still running and is ignored.
    fireEvent.click(logout);
    await flush(12);
    expect(fake.secureStore.values.has('token')).toBe(false);
    expect(fake.keyValue.values.has('userId')).toBe(false);
    // Still one route: the storefront took the dashboard's place, so back cannot return to it.
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeInTheDocument();
  });
});

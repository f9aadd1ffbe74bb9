/*
 * Checks the customer tracking list in two layers. The first tests call the filtering, counting,
 * colouring and reading functions directly with small rows; the later ones open the whole screen
 * against a fake platform and work it through clicks and typing. The fake is renewed before each
 * test, and a screen test registers its server answers on it before opening the screen. Afterwards
 * the tests look both at what is drawn and at what the fake recorded, such as requests and
 * launched links.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { CustomerSummary } from '../../models/CustomerSummary';
import {
  CustomerTrackingScreen,
  readTracking,
  statusCounts,
  trackingBarColor,
  visibleRows,
} from './CustomerTrackingScreen';
import { flush, loadChunks, openScreen, SELLER, setUpSellerTest, tearDownSellerTest, TOKEN } from './testKit';

let fake: FakePlatform;
// A new fake for each test keeps registered answers and recorded calls from leaking into the next
// one.
beforeEach(() => {
  fake = setUpSellerTest();
});
afterEach(tearDownSellerTest);

/**
 * The overrides are spread last, so they win over the defaults even when they are null or
 * undefined. That is how a test can blank out a single field of an otherwise valid row.
 */
const row = (over: Record<string, unknown>) => ({
  user_id: 1,
  full_name: 'Efua Mensah',
  phone: '0261234567',
  total_orders: 1,
  total_value: 3000,
  total_remaining: 1000,
  total_paid: 2000,
  last_payment_date: '2026-01-10 09:00:00',
  status: 'on_track',
  pct_paid: 67,
  ...over,
});

/**
 * Each row has a different status, and 'overdue' is deliberately none of the words with a look of
 * their own. The ids run from 1 to 4 so that the expected results can be written as short lists.
 */
const ROWS = [
  row({}),
  row({ user_id: 2, full_name: 'Kwaku Danso', phone: '0241112223', status: 'high_debt' }),
  row({ user_id: 3, full_name: 'Afia Boakye', phone: '0201234567', status: 'paid_off' }),
  row({ user_id: 4, full_name: 'Serwaa Ampofo', phone: '', status: 'overdue', total_orders: 0 }),
].map((r) => CustomerSummary.fromJson(r));

describe('filter and search', () => {
  // The search ignores case and matches inside the text: '12345' is found in 0261234567 and
  // 0201234567 but not in 0241112223. The query is not trimmed, so 'mensah ' with its trailing
  // blank finds nothing. Filter and query must both match, which leaves 'efua' empty under
  // high_debt.
  it.each<[string, string, number[]]>([
    ['all', '', [1, 2, 3, 4]],
    ['high_debt', '', [2]],
    ['paid_off', '', [3]],
    ['on_track', '', [1]],
    ['all', 'KWAKU', [2]],
    ['all', '0241', [2]],
    ['all', '12345', [1, 3]],
    ['high_debt', 'efua', []],
    ['on_track', 'efua', [1]],
    ['all', 'mensah ', []],
    ['all', 'efua m', [1]],
    ['all', '', [1, 2, 3, 4]],
  ])('filter %s with the query %j shows %j', (filter, query, ids) => {
    // Comparing the list of ids also checks that the rows keep their original order.
    expect(visibleRows(ROWS, filter, query).map((r) => r.userId)).toEqual(ids);
  });

  it('counts every row under all and a word outside the four under its own entry only', () => {
    // The entry no_orders is expected with 0 although no row has it, while overdue appears because
    // a row brought it in. The entries below all add up to its 4.
    expect(statusCounts(ROWS)).toEqual({
      all: 4,
      high_debt: 1,
      on_track: 1,
      paid_off: 1,
      no_orders: 0,
      overdue: 1,
    });
  });

  // 19 and 20 lie on either side of a limit and show that the limit itself belongs to the higher
  // step. 120 shows that values above 100 keep the last colour.
  it.each([
    [19, 'var(--color-red-71)'],
    [20, 'var(--seller-orange-61)'],
    [50, 'var(--color-sky-68)'],
    [100, 'var(--seller-amber-61)'],
    [120, 'var(--seller-amber-61)'],
  ])('a progress of %d%% is drawn in %s', (pct, color) => {
    expect(trackingBarColor(pct)).toBe(color);
  });
});

describe('reading the tracking answer', () => {
  it('reads whole numbers sent with a fraction and absent texts', () => {
    // The text '12.0' is read as the number 12. A null name becomes an empty one, whose initial is
    // '?', and a null status becomes 'no_orders'.
    const { rows, unread } = readTracking({
      customers: [row({ total_orders: '12.0', pct_paid: 50.0, full_name: null, status: null })],
      unread_notifications: 3,
    });
    expect([rows[0]?.totalOrders, rows[0]?.pctPaid, rows[0]?.initials, rows[0]?.status, unread]).toEqual([
      12,
      50,
      '?',
      'no_orders',
      3,
    ]);
  });

  // Each answer has a single defect: a missing figure, a fraction where a whole number is needed,
  // a row or list of the wrong type, or an unread count sent as text. One such defect rejects the
  // entire answer rather than dropping a row.
  it.each([
    [{ customers: [row({ total_value: null })] }],
    [{ customers: [row({ total_orders: 5.5 })] }],
    [{ customers: [row({ user_id: undefined })] }],
    [{ customers: ['x'] }],
    [{ customers: {} }],
    [{ customers: [], unread_notifications: '2' }],
  ])('fails the whole load for %j', (answer) => {
    // The call is wrapped in a function so that expect can run it and catch the error.
    expect(() => readTracking(answer)).toThrow();
  });
});

describe('CustomerTrackingScreen', () => {
  it('filters by the cards and the search together, keeping the counts of the whole list', async () => {
    fake.http.on('GET', '/seller/customers/tracking_list.php', {
      json: {
        status: true,
        customers: [
          row({}),
          row({ user_id: 2, full_name: 'Kwaku Danso', status: 'high_debt', phone: '0241112223' }),
        ],
        unread_notifications: 2,
      },
    });
    await openScreen(() => <CustomerTrackingScreen sellerId={SELLER} token={TOKEN} />);
    expect(fake.http.last('GET', '/seller/customers/tracking_list.php')?.header('Authorization')).toBe(
      `Bearer ${TOKEN}`,
    );
    expect(screen.getByText('2 customers registered')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Unread notifications' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'High Debt: 1' }));
    expect(screen.getByRole('heading', { name: 'High Debt Customers' })).toBeInTheDocument();
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Kwaku Danso']);
    // The High Debt filter is still on here. Efua's row is on_track, so the search finds nobody,
    // although the same query would find her under all customers.
    fireEvent.change(screen.getByPlaceholderText('Search by name or phone…'), { target: { value: 'efua' } });
    expect(screen.getByText('No customers found.')).toBeInTheDocument();
    expect(screen.getByLabelText('Customers shown')).toHaveTextContent('0');
    // The card still says 2 while the list shows 0, because the counts come from the whole list.
    expect(screen.getByRole('button', { name: 'All Customers: 2' })).toBeInTheDocument();
    // Asked for once while open, however often the list redraws.
    expect(fake.statusBar.requests).toEqual([{ icons: 'light' }]);
  });

  it("shows a card's figures and opens the dialler, WhatsApp and the detail", async () => {
    fake.http.on('GET', '/seller/customers/tracking_list.php', {
      json: {
        status: true,
        customers: [row({ total_value: 1234567.5, total_remaining: 0, last_payment_date: 'unknown' })],
      },
    });
    fake.http.on('GET', '/seller/customers/detail.php', {
      json: { status: true, data: { customer: { full_name: 'Efua Mensah' } } },
    });
    // Only tel: links can be opened, so one test covers both outcomes: the call goes through and
    // WhatsApp ends in its message.
    fake.urlLauncher.launchable = (url) => url.startsWith('tel:');
    await openScreen(() => <CustomerTrackingScreen sellerId={SELLER} token={TOKEN} />);
    const card = screen.getByRole('article', { name: 'Efua Mensah' });
    expect(within(card).getByText('₵1,234,567.50')).toBeInTheDocument();
    expect(within(card).getByText('Last payment: unknown')).toBeInTheDocument();
    expect(within(card).getByText('1 order', { exact: false })).toHaveTextContent('0261234567 · 1 order');

    fireEvent.click(within(card).getByRole('button', { name: 'Call' }));
    // The click handler works asynchronously, so its pending steps must settle before the result
    // is checked or the next button is pressed.
    await flush();
    fireEvent.click(within(card).getByRole('button', { name: 'WhatsApp' }));
    await flush();
    // The exact list also proves that the WhatsApp click launched nothing.
    expect(fake.urlLauncher.launched).toEqual(['tel:0261234567']);
    expect(screen.getByText('WhatsApp is not installed')).toBeInTheDocument();

    fireEvent.click(within(card).getByRole('button', { name: 'View' }));
    await loadChunks();
    expect(screen.getByRole('heading', { name: 'Customer Detail' })).toBeInTheDocument();
    // The id is the number 1 in the row but is compared as text, since it travels as a request
    // parameter.
    expect(fake.http.last('GET', '/seller/customers/detail.php')?.param('user_id')).toBe('1');
  });

  it('a row without a usable phone has only "View"; a failed load shows the error with Retry', async () => {
    // The two answers are used in turn: opening the screen gets the 403, and Retry gets the list.
    fake.http.on('GET', '/seller/customers/tracking_list.php', [
      { status: 403, json: { status: false, message: 'Not your shop.' } },
      { json: { status: true, customers: [row({ phone: '12345', total_orders: 0 })] } },
    ]);
    await openScreen(() => <CustomerTrackingScreen sellerId={SELLER} token={TOKEN} />);
    expect(screen.getByText('Exception: Not your shop.')).toBeInTheDocument();
    expect(screen.getByText('0 customers registered')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    const card = screen.getByRole('article', { name: 'Efua Mensah' });
    // The phone '12345' isn't empty, yet it doesn't count as usable, so Call and WhatsApp are
    // absent and View is the sole button.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['View']);
    // The row keeps the default total value of 3000, but with 0 orders no progress line is
    // expected. queryByText answers null for a missing text, where getByText would throw.
    expect(within(card).queryByText('Payment progress')).toBeNull();
    expect(within(card).getByText(/0 orders/)).toBeInTheDocument();
  });
});

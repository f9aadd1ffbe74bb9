/*
 * Checks the customer page against a prepared server answer: first two small helpers for the bar's
 * colour and the picture's address, then the rendered screen. The clock is fixed before each test,
 * because the repayment health depends on how old the last completed payment is. One answer serves
 * both the full page and the contact buttons, while the last test supplies its own with a refusal
 * followed by a nearly empty customer. Most lookups are limited to one order or region, since the
 * same labels and dates can occur more than once on the page.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { CustomerDetailScreen, detailBarColor, orderImageUrl } from './CustomerDetailScreen';
import { flush, openScreen, SELLER, setUpSellerTest, tearDownSellerTest, TOKEN } from './testKit';

let fake: FakePlatform;
beforeEach(() => {
  fake = setUpSellerTest();
  // Months count from zero, so this is 20 January 2026 at noon. It has to be set before the screen
  // opens, or the ages of the payments would depend on the day the tests run.
  fake.clock.current = new Date(2026, 0, 20, 12, 0, 0);
});
afterEach(tearDownSellerTest);

/**
 * The first order is complete and its sums agree: 3000 in total less the 900 paid leaves 2100. The
 * failed 350 is not deducted. The second order has nulls, zeros and absent keys, to show what the
 * page puts in their place.
 */
const DETAIL = {
  status: true,
  data: {
    customer: {
      full_name: 'Kwaku Danso',
      email: 'kwaku@example.test',
      phone: '0241112223',
      national_id: 'GHA-123456789-0',
      verification_status: 'verified',
      created_at: '2025-06-01 10:00:00',
      seller_registered_at: '2025-06-02 10:00:00',
    },
    orders: [
      {
        order_id: 42,
        brand: 'Nova',
        model: 'N5',
        image_path: 'uploads/products/n5.jpg',
        plan_name: '6 Months',
        duration_months: 6,
        total_price: 3000,
        down_payment: 900,
        monthly_installment: 350,
        remaining_balance: 2100,
        status: 'ACTIVE',
        notes: 'Collect at the Adum branch',
        created_at: '2025-12-01 10:00:00',
        start_date: '2025-12-01',
        end_date: null,
        payments: [
          {
            amount_paid: 900,
            payment_method: 'mobile_money',
            payment_status: 'COMPLETED',
            transaction_id: 'T1',
            payment_date: '2025-12-01 10:05:00',
          },
          {
            amount_paid: 350,
            payment_method: null,
            payment_status: 'failed',
            payment_date: '2026-01-15 08:00:00',
          },
        ],
      },
      { order_id: 43, brand: null, model: null, total_price: 0, remaining_balance: 0, payments: [] },
    ],
  },
};

describe('customer detail pieces', () => {
  // 29 and 30 stand on either side of a change of colour, so they pin that limit exactly; 60 and
  // 100 each show one further colour.
  it.each([
    [29, 'var(--color-red-71)'],
    [30, 'var(--color-sky-68)'],
    [60, 'var(--seller-teal-52)'],
    [100, 'var(--seller-amber-61)'],
  ])('a progress of %d%% is drawn in %s', (pct, color) => {
    expect(detailBarColor(pct)).toBe(color);
  });

  // A relative path is put behind the shop's address, and a full http address is only switched to
  // https. Null and blanks give an empty text, not an address without a file.
  it.each([
    [null, ''],
    ['uploads/p.jpg', 'https://shop.test/uploads/p.jpg'],
    ['http://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['  ', ''],
  ])('the order picture %j loads from %j', (path, address) => {
    expect(orderImageUrl(path)).toBe(address);
  });
});

describe('CustomerDetailScreen', () => {
  it('shows the health from completed payments only, the progress, the orders and the info', async () => {
    fake.http.on('GET', '/seller/customers/detail.php', { json: DETAIL });
    await openScreen(() => <CustomerDetailScreen sellerId={SELLER} token={TOKEN} userId={5} />);
    const req = fake.http.last('GET', '/seller/customers/detail.php');
    // The user id goes in as the number 5 and is sent as text; the token travels in the header,
    // not among the parameters.
    expect([req?.param('seller_id'), req?.param('user_id'), req?.header('Authorization')]).toEqual([
      SELLER,
      '5',
      `Bearer ${TOKEN}`,
    ]);

    // The failed payment five days ago does not count; the completed one is 50 days old.
    expect(screen.getByLabelText('Repayment health')).toHaveTextContent('High Debt');
    // 900 paid of 3000 is 30 percent; the second order adds zero to the total and to the balance,
    // so it does not shift the figure.
    expect(screen.getByRole('progressbar', { name: 'Overall payment progress' })).toHaveAttribute(
      'aria-valuenow',
      '30',
    );
    expect(screen.getByText('30%')).toBeInTheDocument();
    expect(screen.getByLabelText('Orders count')).toHaveTextContent('2');

    // The id is filled up with zeros to five digits, 42 becoming 00042, and the article carries it
    // as its name.
    const first = screen.getByRole('article', { name: 'Order 00042' });
    expect(within(first).getByText('Nova N5')).toBeInTheDocument();
    expect(within(first).getByText('6 Months · 6 months')).toBeInTheDocument();
    expect(within(first).getByText('ACTIVE')).toBeInTheDocument();
    expect(within(first).getByText('Collect at the Adum branch')).toBeInTheDocument();
    expect(within(first).getByText('₵2,100.00')).toBeInTheDocument();
    expect(within(first).getByText('—')).toBeInTheDocument(); // no end date
    // The button counts every recorded payment, the failed one included, unlike the health and the
    // last payment date.
    fireEvent.click(within(first).getByRole('button', { name: '2 Payments recorded' }));
    const rows = within(first).getAllByRole('listitem');
    // The underscore of mobile_money is shown as a space, and the time leaves out the seconds.
    expect(rows[0]).toHaveTextContent('mobile money · 01 Dec 2025 · 10:05');
    expect(rows[0]).toHaveTextContent('TXN: T1');
    expect(within(rows[0] as HTMLElement).getByText('Completed')).toBeInTheDocument();
    // This payment has no method, and the row says so instead of showing an empty place.
    expect(rows[1]).toHaveTextContent('N/A');

    // With neither brand nor model the order still gets a title, and its empty payment list gets a
    // sentence of its own.
    const second = screen.getByRole('article', { name: 'Order 00043' });
    expect(within(second).getByText('Unknown Product')).toBeInTheDocument();
    fireEvent.click(within(second).getByRole('button', { name: '0 Payments recorded' }));
    expect(within(second).getByText('No payments recorded yet')).toBeInTheDocument();

    // The search is limited to this region because 01 Dec 2025 also belongs to the first order and
    // its payment.
    const info = screen.getByRole('region', { name: 'Customer Info' });
    expect(within(info).getByText('Verified')).toBeInTheDocument();
    expect(within(info).getByText('01 Dec 2025')).toBeInTheDocument(); // the last completed payment
  });

  it('calls, messages and texts the customer by the digits of the phone', async () => {
    fake.http.on('GET', '/seller/customers/detail.php', { json: DETAIL });
    await openScreen(() => <CustomerDetailScreen sellerId={SELLER} token={TOKEN} userId={5} />);
    for (const name of ['Call', 'WhatsApp', 'SMS']) {
      fireEvent.click(screen.getByRole('button', { name }));
      await flush();
    }
    // WhatsApp needs the number in international form, so the leading 0 gives way to 233; calls
    // and texts use the number as it is stored.
    expect(fake.urlLauncher.launched).toEqual([
      'tel:0241112223',
      'https://wa.me/233241112223',
      'sms:0241112223',
    ]);
  });

  it('a customer without orders or phone; a refused load shows the reason with Retry', async () => {
    // The status bar refuses too: the screen asked for it once and goes on without it.
    fake.statusBar.error = new Error('no status bar here');
    // The two answers are used in order: the first load is refused, and the one after Retry
    // succeeds.
    fake.http.on('GET', '/seller/customers/detail.php', [
      { status: 404, json: { status: false, message: 'Customer not found.' } },
      {
        json: {
          status: true,
          data: { customer: { full_name: 'Serwaa Ampofo', phone: '', verification_status: null } },
        },
      },
    ]);
    await openScreen(() => <CustomerDetailScreen sellerId={SELLER} token={TOKEN} userId={5} />);
    expect(screen.getByText('Exception: Customer not found.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // This answer has no orders key at all, and the page treats that like an empty list.
    expect(screen.getByLabelText('Repayment health')).toHaveTextContent('No Orders');
    // Without orders there is no total to measure against, so the bar is left out instead of
    // standing at zero.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // An empty phone takes the call button away, so no address without a number can be launched.
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.getAllByText('₵0.00')).toHaveLength(3);
    expect(screen.getByText('No orders placed yet')).toBeInTheDocument();
    const info = screen.getByRole('region', { name: 'Customer Info' });
    // A status of null reads as "Pending", and with no completed payment the row for the last one
    // is missing altogether.
    expect(within(info).getByText('Pending')).toBeInTheDocument();
    expect(within(info).queryByText('Last Payment')).toBeNull();
    // The whole list is compared, so a second request after Retry would fail the test.
    expect(fake.statusBar.requests).toEqual([{ icons: 'light' }]);
  });
});

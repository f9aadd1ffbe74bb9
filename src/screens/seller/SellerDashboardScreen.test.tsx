/*
 * Checks the seller dashboard in two layers: first its number, greeting, order and stock helpers
 * against tables of edge values, then the whole screen inside a navigator. The screen tests run on
 * a fake platform with fake timers. They register the dashboard reply before opening the screen,
 * because opening it starts the load, and let pending work settle before they assert on its
 * outcome. What they read is the page, the recorded requests, the stores and the navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import type { FakeHandler } from '../../platform/http.fake';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
} from '../../toolkit';
import { settle } from '../../test/pageKit';
import { HomeScreen, NewOrderScreen } from '../shell/lazyScreens';
import {
  _greeting,
  _initials,
  _toDouble,
  _toInt,
  averageOrderText,
  orderLine,
  SellerDashboardScreen,
  stockBar,
} from './SellerDashboardScreen';

let fake: FakePlatform;

function onDashboard(handler: FakeHandler) {
  fake.http.on('GET', '/seller/dashboard.php', handler);
}

/**
 * Figures come both as text and as numbers, and the second order lacks a name, price and date, so
 * one reply also exercises the fallbacks. The average follows from it: 1500 over 4 sales is 375.
 */
const DATA = {
  total_revenue: '1500',
  total_sales: 4,
  total_customers: 3,
  total_products: '7',
  recent_orders: [
    {
      customer_name: 'Efua Asante',
      order_id: 42,
      total_price: 1234.5,
      status: 'COMPLETED',
      created_at: '2025-01-31 14:05:00',
    },
    { order_id: 123456, status: 'refunded' },
  ],
  top_products: [{ brand: 'Tecno', model: 'Spark 20', stock: 9, price: 899.99, order_count: 2 }],
};

/**
 * Replaces the sign-in page rather than pushing over it, so the dashboard is the sole route when
 * this returns. The canPop assertions below depend on that.
 */
async function openDashboard(name = 'Kofi Mensah'): Promise<NavigatorState> {
  const key = createNavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={() => <p>Sign-in page</p>}
      backSource={new ManualBackSource()}
    />,
  );
  const nav = key.current as NavigatorState;
  act(() => {
    void nav.pushReplacement(
      pageRoute(() => (
        <SellerDashboardScreen
          sellerId="12"
          token="shop-token"
          sellerName={name}
          sellerShop="Adum Gadget Hub"
        />
      )),
    );
  });
  await settle();
  return nav;
}

// Loads the two lazy pages while real timers still run, so that opening them in a test does not
// have to wait for an import.
beforeAll(async () => {
  await Promise.all([HomeScreen.preload(), NewOrderScreen.preload()]);
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('dashboard rules', () => {
  // The whole-number reading refuses fractions instead of cutting them: 12.5 gives 0, and so does
  // the text 12.0, though the real reading makes it 12. Missing, empty and unreadable values give
  // 0 rather than NaN.
  it.each([
    [undefined, 0, 0],
    [null, 0, 0],
    [12, 12, 12],
    ['12.0', 0, 12],
    [12.5, 0, 12.5],
    ['', 0, 0],
    ['abc', 0, 0],
  ])('%j reads as the whole number %d and the real %d', (value, int, real) => {
    expect(_toInt(value)).toBe(int);
    expect(_toDouble(value)).toBe(real);
  });

  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at %d o’clock the greeting is %s', (hour, greeting) => {
    expect(_greeting(hour)).toBe(greeting);
  });

  // Zero sales must give 0.00 rather than the infinity a plain division would; the last row pins
  // two decimals and the grouping of thousands.
  it.each([
    [1500, 4, '₵375.00'],
    [1500, 0, '₵0.00'],
    [1234567.891, 1, '₵1,234,567.89'],
  ])('revenue %d over %d sales averages %s', (revenue, sales, text) => {
    expect(averageOrderText(revenue, sales)).toBe(text);
  });

  // Short ids are padded to five digits and longer ones left whole, so 123456 keeps its six.
  // Without a date the separator still ends the line.
  it.each([
    [{ order_id: 42, created_at: '2025-01-31 14:05:00' }, '#00042 · 2025-01-31'],
    [{ order_id: 123456 }, '#123456 · '],
    [{}, '#00000 · '],
  ])('order %j reads %s', (order, line) => {
    expect(orderLine(order)).toBe(line);
  });

  // The fill is the stock over 100, held between 0 and 1, so 150 fills the bar and -5 leaves it
  // empty. The colour changes at exactly 10 and 30.
  it.each([
    [9, 0.09, 'var(--color-red-71)'],
    [10, 0.1, 'var(--seller-amber-61)'],
    [29, 0.29, 'var(--seller-amber-61)'],
    [30, 0.3, 'var(--seller-teal-52)'],
    [150, 1, 'var(--seller-teal-52)'],
    [-5, 0, 'var(--color-red-71)'],
  ])('stock %d fills %d in %s', (stock, fill, color) => {
    expect(stockBar(stock)).toEqual({ fill, color });
  });

  it('the initial is the name’s first character, "S" without a name', () => {
    expect(_initials('kofi')).toBe('K');
    expect(_initials('')).toBe('S');
  });
});

describe('SellerDashboardScreen', () => {
  it('shows the figures, rows and greeting of the injected clock', async () => {
    // Months count from 0, so this is 15 January at noon local time, the first hour of the
    // afternoon greeting.
    fake.clock.current = new Date(2026, 0, 15, 12, 0, 0);
    onDashboard({ json: { status: true, data: DATA } });
    await openDashboard();
    const request = fake.http.last('GET', '/seller/dashboard.php');
    expect(request?.param('seller_id')).toBe('12');
    expect(request?.header('Authorization')).toBe('Bearer shop-token');
    expect(screen.getByText('GOOD AFTERNOON')).toBeInTheDocument();
    expect(screen.getByText('₵1,500.00')).toBeInTheDocument();
    expect(screen.getByText('₵375.00')).toBeInTheDocument();
    const orders = within(screen.getByRole('list', { name: 'Recent orders' }));
    expect(orders.getByText('#00042 · 2025-01-31')).toBeInTheDocument();
    expect(orders.getByText('₵1,234.50')).toBeInTheDocument();
    expect(orders.getByText('COMPLETED')).toHaveStyle({ color: 'var(--seller-teal-52)' });
    expect(orders.getByText('REFUNDED')).toHaveStyle({ color: 'var(--seller-blue-60-2)' });
    // The second order has no customer name and falls back to this word.
    expect(orders.getByText('Customer')).toBeInTheDocument();
    const products = within(screen.getByRole('list', { name: 'Top products' }));
    expect(products.getByText('Tecno Spark 20')).toBeInTheDocument();
    expect(products.getByText('9 in stock')).toBeInTheDocument();
    expect(products.getByText('2 orders')).toBeInTheDocument();
    expect(products.getByText('₵899.99')).toBeInTheDocument();
  });

  it('a failed load keeps zeros and the empty texts and says why in a snack', async () => {
    onDashboard({ json: { status: false } });
    await openDashboard('');
    expect(screen.getByText('Failed to load dashboard')).toBeInTheDocument();
    expect(screen.getByText('No orders yet')).toBeInTheDocument();
    expect(screen.getByText('No products listed yet')).toBeInTheDocument();
    expect(screen.getAllByText('₵0.00')).toHaveLength(2);
    expect(screen.getByText('S')).toBeInTheDocument();
  });

  it('the notification panel loads on opening, and "Mark all as read" clears the dot and reloads', async () => {
    onDashboard({ json: { status: true, data: {} } });
    // The replies are used in turn: the first when the panel opens, the second for the reload
    // after marking as read.
    fake.http.on('GET', '/seller/notifications.php', [
      {
        json: {
          status: true,
          data: [{ title: 'New order', message: 'Order #7', created_at: '2026-01-15' }],
          unread_count: 1,
        },
      },
      { json: { status: true, data: [], unread_count: 0 } },
    ]);
    fake.http.on('POST', '/seller/mark_notifications_read.php', { json: { status: true } });
    await openDashboard();
    // The unread count comes with the notifications, so there is no dot until the panel has asked
    // for them.
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(fake.http.requestsTo('GET', '/seller/notifications.php')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    await settle();
    expect(screen.getByText('Order #7')).toBeInTheDocument();
    expect(screen.getByTestId('unread-dot')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mark all as read' }));
    await settle();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    // The second reply is the empty one, so this text proves that the reload took place.
    expect(screen.getByText('No notifications')).toBeInTheDocument();
    expect(fake.http.last('POST', '/seller/mark_notifications_read.php')?.json()).toEqual({
      seller_id: '12',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close notifications' }));
    await settle();
    expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull();
  });

  it('"Order Now" opens the new order with the id and token; "Home" only highlights', async () => {
    onDashboard({ json: { status: true, data: {} } });
    // Answers the requests of the new order page, which have no handler of their own here.
    fake.http.setDefault({ json: { status: true, products: [], customers: [], plans: [] } });
    const nav = await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: /Home/ }));
    expect(screen.getByRole('button', { name: /Home/ })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByRole('button', { name: /Order Now/ }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Create New Order' })).toBeInTheDocument();
    expect(fake.http.last('GET', '/seller/products/list.php')?.header('Authorization')).toBe(
      'Bearer shop-token',
    );
    // The new order lies on top of the dashboard, so going back is possible.
    expect(nav.canPop()).toBe(true);
  });

  it('Logout clears the session and leaves only the storefront', async () => {
    onDashboard({ json: { status: true, data: {} } });
    // The session is spread over two stores, and logging out must empty both.
    await fake.keyValue.setString('role', 'seller');
    await fake.keyValue.setString('sellerId', '12');
    await fake.secureStore.write('token', 'shop-token');
    const nav = await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: /Logout/ }));
    await settle();
    expect(await fake.keyValue.getString('role')).toBeNull();
    expect(await fake.keyValue.getString('sellerId')).toBeNull();
    expect(await fake.secureStore.read('token')).toBeNull();
    // This held for the dashboard alone as well, so the next check is needed to show that it is
    // gone.
    expect(nav.canPop()).toBe(false);
    expect(screen.queryByText('TOTAL REVENUE')).toBeNull();
  });
});

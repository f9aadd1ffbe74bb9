/*
 * Mounts the shop screen in a real navigator, over a stub dashboard, and checks what the customer
 * sees while HTTP answers come from a fake platform and time from a fake clock. Before each test
 * the clock is faked, the platform installed and a three-product catalogue registered; a test may
 * then register other answers before or after the screen opens. Most tests go through `openShop`,
 * which also gets the timed pop-up out of the way, and then alternate a click, or a step of the
 * clock, with `flush` before they read the page. The navigator and the back source are kept in
 * shared variables, so that a test can leave a page as a customer or as the checkout would.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
} from '../../toolkit';
import { CheckoutScreen } from '../shell/lazyScreens';
import { ProductsScreen } from './ProductsScreen';

let fake: FakePlatform;
/**
 * Set by `openShop` alone, so a test that renders its own navigator has no back button to press.
 */
let back: ManualBackSource;
let nav: NavigatorState;

const product = (id: number, brand: string, model: string, price: number, stock: number) => ({
  phone_id: id,
  brand,
  model,
  price,
  stock,
  image_path: `uploads/${id}.png`,
});

/**
 * Stocks of 2, 0 and 9 cover the low, sold-out and ample cases. The prices run 1000, 1800, 1500,
 * neither rising nor falling, so a sort in either direction visibly differs from the backend's
 * order.
 */
const PRODUCTS = [
  product(1, 'Tecno', 'Spark 20', 1000, 2),
  product(2, 'Infinix', 'Hot 40', 1800, 0),
  product(3, 'Samsung', 'Galaxy A15', 1500, 9),
];

async function flush(): Promise<void> {
  // Advancing by 0 ms fires what is due and lets pending promises continue, while `act` applies
  // the state they set. One round isn't enough for a chain such as products, then adverts, then a
  // render, so it is repeated.
  for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

function serve(products: unknown[]): void {
  // Tests call this again halfway through and count on the newest answer being the one the next
  // request gets.
  fake.http.on('GET', '/get_products.php', { json: { success: true, data: products } });
}

async function openShop(): Promise<void> {
  const key = createNavigatorKey();
  back = new ManualBackSource();
  render(<NavigatorView navigatorKey={key} initialRoute={() => <p>Dashboard</p>} backSource={back} />);
  // The key is filled when the navigator renders, so it can't be read before `render`.
  nav = key.current as NavigatorState;
  act(() => {
    // The promise of `push` settles when the page is popped; awaiting it here would hang the test.
    void nav.push(pageRoute(() => <ProductsScreen />));
  });
  await flush();
  // The product pop-up opens a second after the load; close it.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await flush();
  // An empty catalogue brings up no pop-up. Back is pressed only when its text is there, because
  // otherwise the press would go to the shop page.
  if (screen.queryByText('Easy installments • No bank stress') !== null) {
    await act(() => back.press());
    await flush();
  }
}

function card(name: string): HTMLElement {
  // `getByRole` throws unless exactly one article has the name, so this also fails if another
  // section draws the same product as an article.
  return screen.getByRole('article', { name });
}

function gridNames(): string[] {
  // Names come in document order, which is what lets the sort tests compare whole arrays.
  return within(screen.getByLabelText('Available products'))
    .getAllByRole('article')
    .map((a) => a.getAttribute('aria-label') ?? '');
}

beforeEach(() => {
  // The clock must be faked before the screen mounts: timers it started on the real clock would
  // not react to the 1000 ms and 30,000 ms steps below.
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
  fake.http.on('GET', /maintenance/, { json: { maintenance: false } });
  fake.http.on('GET', '/get-adverts.php', { json: { success: true, adverts: [] } });
  serve(PRODUCTS);
});
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('the product pop-up', () => {
  it('opens a second after the load only over the shop itself, not over a page opened meanwhile', async () => {
    const key = createNavigatorKey();
    render(<NavigatorView navigatorKey={key} initialRoute={() => <p>Dashboard</p>} />);
    nav = key.current as NavigatorState;
    act(() => {
      void nav.push(pageRoute(() => <ProductsScreen />));
    });
    await flush();
    act(() => {
      // Pushed after the load but before the second is up, so the shop is no longer the top page
      // when the pop-up falls due.
      void nav.push(pageRoute(() => <p>Specs</p>));
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await flush();
    expect(screen.queryByText('Easy installments • No bank stress')).toBeNull();
    // Dashboard, shop and specs make three; a pop-up route would be a fourth.
    expect(nav.routes).toHaveLength(3);
  });
});

describe('ProductsScreen', () => {
  it('shows the cards with their stock rules', async () => {
    await openShop();
    expect(screen.getByText('3 products')).toBeTruthy();
    expect(within(card('Infinix Hot 40')).getByText('Out of Stock')).toBeTruthy();
    const tecno = card('Tecno Spark 20');
    expect(within(tecno).getByText('₵1000.00')).toBeTruthy();
    expect(within(tecno).getByText('📅 ₵83/mo')).toBeTruthy();
    // Matched by pattern, since a CSS module may add to the class name it is given.
    expect(within(tecno).getByText('Stock: 2').className).toMatch(/stockLow/);
    expect(within(card('Samsung Galaxy A15')).getByText('Stock: 9').className).not.toMatch(/stockLow/);
  });

  it('adds to the cart, refuses a quantity above the stock, and removes at 0', async () => {
    await openShop();
    fireEvent.click(within(card('Tecno Spark 20')).getByRole('button', { name: /Add to Cart/ }));
    await flush();
    expect(screen.getByText('Tecno Spark 20 added to cart ✓')).toBeTruthy();
    expect(screen.getByText('1 item in cart')).toBeTruthy();
    // Looked up afresh for each click, because the card is redrawn with every change of quantity.
    const more = () => within(card('Tecno Spark 20')).getByRole('button', { name: 'More' });
    fireEvent.click(more());
    await flush();
    // Adding gave 1 and the first press 2, which is the whole stock. This press asks for 3 and is
    // refused, so the quantity stays at 2.
    fireEvent.click(more());
    await flush();
    expect(screen.getByText('Only 2 available.')).toBeTruthy();
    expect(within(card('Tecno Spark 20')).getByLabelText('Quantity').textContent).toBe('2');
    const less = () => within(card('Tecno Spark 20')).getByRole('button', { name: 'Less' });
    fireEvent.click(less());
    await flush();
    // The first press went from 2 to 1; this one asks for 0, which takes the line out and brings
    // the add button back.
    fireEvent.click(less());
    await flush();
    expect(within(card('Tecno Spark 20')).getByRole('button', { name: /Add to Cart/ })).toBeTruthy();
  });

  it('applies the sheet only through "Apply Filters"', async () => {
    await openShop();
    const open = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Filter & Sort' }));
      await flush();
      fireEvent.change(screen.getByLabelText('Sort By'), { target: { value: 'price_desc' } });
    };
    await open();
    // Back closes the sheet without a result, so the sort picked in it is dropped with the sheet.
    await act(() => back.press());
    await flush();
    expect(gridNames()).toEqual(['Tecno Spark 20', 'Infinix Hot 40', 'Samsung Galaxy A15']);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    await flush();
    // Falling prices 1800, 1500, 1000. The sold-out Infinix still leads: stock plays no part in
    // the order.
    expect(gridNames()).toEqual(['Infinix Hot 40', 'Samsung Galaxy A15', 'Tecno Spark 20']);
  });

  it('a cart sheet of two lines closes when one is removed; a checkout left unpaid keeps the cart', async () => {
    fake.http.on('GET', '/get_installment_plans.php', { json: { status: true, plans: [] } });
    fake.http.on('GET', '/get_my_active_orders.php', { json: { status: true, active_count: 0 } });
    // The checkout is loaded lazily. Having it ready lets it render within a few flushes instead
    // of waiting for an import that the fake clock doesn't drive.
    await CheckoutScreen.preload();
    await openShop();
    fireEvent.click(within(card('Tecno Spark 20')).getByRole('button', { name: /Add to Cart/ }));
    fireEvent.click(within(card('Samsung Galaxy A15')).getByRole('button', { name: /Add to Cart/ }));
    await flush();
    fireEvent.click(screen.getByText('2 items in cart'));
    await flush();
    expect(screen.getByText('Cart (2 items)')).toBeTruthy();
    // Two lines less one leaves one, the point at which the sheet closes itself.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Tecno Spark 20' }));
    await flush();
    expect(screen.queryByText(/^Cart \(/)).toBeNull();
    expect(screen.getByText('Removed from cart.')).toBeTruthy();
    fireEvent.click(screen.getByText('1 item in cart'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Proceed to Checkout/ }));
    await flush();
    expect(screen.getByRole('heading', { name: 'Checkout' })).toBeTruthy();
    await act(() => back.press());
    await flush();
    expect(screen.getByText('1 item in cart')).toBeTruthy();
  });

  it('a paid checkout drops only the paid line; one left without paying keeps the cart as it was', async () => {
    fake.http.on('GET', '/get_installment_plans.php', { json: { status: true, plans: [] } });
    fake.http.on('GET', '/get_my_active_orders.php', { json: { status: true, active_count: 0 } });
    await CheckoutScreen.preload();
    await openShop();
    fireEvent.click(within(card('Tecno Spark 20')).getByRole('button', { name: /Add to Cart/ }));
    await flush();
    // Tecno now has two units, so the cart holds two lines but three units; the banner text
    // expected below counts lines.
    fireEvent.click(within(card('Tecno Spark 20')).getByRole('button', { name: 'More' }));
    fireEvent.click(within(card('Samsung Galaxy A15')).getByRole('button', { name: /Add to Cart/ }));
    await flush();
    expect(screen.getByText('Samsung Galaxy A15 added to cart ✓')).toBeTruthy();
    // Null means the card has no stepper, that is, the product isn't in the cart.
    const quantity = (name: string) => within(card(name)).queryByLabelText('Quantity')?.textContent ?? null;
    const toCheckout = async (lines: string) => {
      fireEvent.click(screen.getByText(lines));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: /Proceed to Checkout/ }));
      await flush();
      expect(screen.getByRole('heading', { name: 'Checkout' })).toBeTruthy();
    };

    await toCheckout('2 items in cart');
    // The shop's snack bar does not stay over the checkout's fields.
    expect(screen.queryByText('Samsung Galaxy A15 added to cart ✓')).toBeNull();
    await act(() => back.press());
    await flush();
    expect(screen.getByText('2 items in cart')).toBeTruthy();
    expect([quantity('Tecno Spark 20'), quantity('Samsung Galaxy A15')]).toEqual(['2', '1']);

    await toCheckout('2 items in cart');
    act(() => {
      // Plays the part of a checkout that has paid: the popped value is what the shop's awaited
      // `push` receives. Id 3 is the Samsung, so the Tecno line must keep its 2 units.
      nav.pop({ paidProductId: 3 });
    });
    await flush();
    expect(screen.getByText('1 item in cart')).toBeTruthy();
    expect([quantity('Tecno Spark 20'), quantity('Samsung Galaxy A15')]).toEqual(['2', null]);
    expect(within(card('Samsung Galaxy A15')).getByRole('button', { name: /Add to Cart/ })).toBeTruthy();
  });

  it('an unchanged catalogue on the 30-second refresh draws nothing again; a changed one replaces the list', async () => {
    await openShop();
    const before = screen.getByLabelText('Available products').innerHTML;
    // Later requests are counted from here, so it doesn't matter how many the opening made.
    const requests = fake.http.requestsTo('GET', '/get_products.php').length;
    const observer = new MutationObserver(() => undefined);
    observer.observe(screen.getByLabelText('Available products'), {
      subtree: true,
      childList: true,
      attributes: true,
    });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await flush();
    expect(fake.http.requestsTo('GET', '/get_products.php').length).toBe(requests + 1);
    expect(observer.takeRecords()).toEqual([]);
    expect(screen.getByLabelText('Available products').innerHTML).toBe(before);
    // Put first on purpose: no sort has been applied, so the grid should follow the backend and
    // begin with it.
    serve([product(9, 'Nokia', 'G22', 1200, 3), ...PRODUCTS]);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await flush();
    expect(gridNames()[0]).toBe('Nokia G22');
    observer.disconnect();
  });

  it('keeps the applied sort and brand through a refresh that replaces the list', async () => {
    await openShop();
    fireEvent.click(screen.getByRole('button', { name: 'Filter & Sort' }));
    await flush();
    fireEvent.change(screen.getByLabelText('Sort By'), { target: { value: 'price_desc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    await flush();
    expect(gridNames()).toEqual(['Infinix Hot 40', 'Samsung Galaxy A15', 'Tecno Spark 20']);

    // A new product leads the backend's order: the list is replaced, still sorted.
    serve([product(9, 'Nokia', 'G22', 1200, 3), ...PRODUCTS]);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await flush();
    // Nokia at 1200 lands between 1500 and 1000, although the backend sent it first.
    expect(gridNames()).toEqual(['Infinix Hot 40', 'Samsung Galaxy A15', 'Nokia G22', 'Tecno Spark 20']);

    // The same products in another order: the grid stays in the chosen order.
    const before = screen.getByLabelText('Available products').innerHTML;
    serve([...PRODUCTS, product(9, 'Nokia', 'G22', 1200, 3)]);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await flush();
    expect(screen.getByLabelText('Available products').innerHTML).toBe(before);

    fireEvent.click(screen.getByRole('button', { name: 'Filter & Sort' }));
    await flush();
    fireEvent.change(screen.getByLabelText('Brand'), { target: { value: 'Samsung' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    await flush();
    // The cheaper Samsung comes first from the backend, yet must end up second (1500 before 900),
    // while the other brands stay hidden. That shows sort and brand both surviving the refresh.
    serve([product(10, 'Samsung', 'Galaxy A05', 900, 4), ...PRODUCTS]);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await flush();
    expect(gridNames()).toEqual(['Samsung Galaxy A15', 'Samsung Galaxy A05']);
  });

  it('shows the empty state with a refresh when there are no products', async () => {
    // Must precede `openShop`, whose load would otherwise get the three products registered for
    // every test.
    serve([]);
    await openShop();
    expect(screen.getByText('0 products')).toBeTruthy();
    expect(screen.getByText('No Products Available')).toBeTruthy();
    serve(PRODUCTS);
    fireEvent.click(screen.getByRole('button', { name: /Refresh/ }));
    await flush();
    expect(screen.getByText('3 products')).toBeTruthy();
  });
});

/*
 * Checks the storefront page against a fake platform: product list, search, adverts, timed
 * behaviour, session redirects and the side menu. Products, adverts and stored session values have
 * to be in place before the page is opened, since it reads them while starting. Time moves only
 * when a test advances the fake clock, which makes the one-second pop-up, the four-second hero and
 * the thirty-second refresh exact. Where a tap leads is read from the text of the opened page or
 * from the navigation stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, mountScreen, namedStubs } from '../../test/screenKit';
import { HomeScreen } from './HomeScreen';
import {
  AgentDashboardScreen,
  AgentRegisterScreen,
  DashboardScreen,
  SellerLoginScreen,
  TrainingScreen,
  UpdateScreen,
} from '../shell/lazyScreens';

let fake: FakePlatform;

/**
 * The price may be a number or a string, and the seller fields may be missing, null or filled; the
 * origin badge depends on which of these it is.
 */
interface Row {
  phone_id: number;
  brand: string;
  model: string;
  price: number | string;
  image_path: string;
  seller_id?: number | null;
  shop_name?: string | null;
}

/**
 * Model and image follow from the id: row(2) is "Lumora X2" with p2.png at a price of 1000. Tests
 * can therefore find a product by its number.
 */
const row = (id: number, brand = 'Lumora', price: number | string = 1000): Row => ({
  phone_id: id,
  brand,
  model: `X${id}`,
  price,
  image_path: `uploads/products/p${id}.png`,
});

/**
 * A function is called again for each request, so a test can change its list between two
 * refreshes. A plain array gives the same answer every time.
 */
function serveProducts(rows: readonly Row[] | (() => readonly Row[])): void {
  fake.http.on('GET', '/get_products.php', () => ({
    json: { success: true, data: typeof rows === 'function' ? rows() : rows },
  }));
}

function serveAdverts(adverts: readonly Record<string, unknown>[]): void {
  fake.http.on('GET', '/get-adverts.php', { json: { success: true, adverts } });
}

/**
 * The pages behind these names are stubs that print "route" and their name.
 */
const ROUTES = namedStubs('/login', '/orders', '/register', '/terms');

/**
 * Mounted without the first option, so another route lies beneath. The storefront alone therefore
 * counts as two routes in the tests below.
 */
async function openHome() {
  return mountScreen(() => <HomeScreen />, { routes: ROUTES });
}

/**
 * The number of product requests so far, used to show that refreshing has stopped.
 */
const productRequests = () => fake.http.requestsTo('GET', '/get_products.php').length;

// The code of the screens it opens is loaded once up front: what these tests see is the home screen's timing.
beforeAll(async () => {
  await Promise.all(
    [
      AgentDashboardScreen,
      AgentRegisterScreen,
      DashboardScreen,
      SellerLoginScreen,
      TrainingScreen,
      UpdateScreen,
    ].map((s) => s.preload()),
  );
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // No adverts unless a test sets some before opening the page.
  serveAdverts([]);
});
afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

describe('HomeScreen without products', () => {
  // An empty list leaves the page in its waiting look: the placeholder hero and the brand spinner
  // stay, while the hot deals and promotions are left out altogether.
  it('shows the placeholder hero, the brand spinner, no hot deals and "No products available."', async () => {
    serveProducts([]);
    await openHome();
    expect(screen.getByText('No products available.')).toBeInTheDocument();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.getByText('EASY INSTALLMENTS')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading brands' })).toBeInTheDocument();
    expect(screen.queryByText('🔥 Hot Deals')).toBeNull();
    expect(screen.queryByText('🎯 Deals & Promotions')).toBeNull();
    // The placeholder's "Order Now" does nothing; no pop-up opens.
    fireEvent.click(screen.getByRole('button', { name: 'Order Now' }));
    await flush();
    expect(screen.queryByText('route /login')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('HomeScreen with products', () => {
  // The index starts at 0, so odd ids are Lumora and even ids Tecno. Twelve products are more than
  // the six hot deals, which makes that limit visible.
  const twelve = Array.from({ length: 12 }, (_, i) => row(i + 1, i % 2 === 0 ? 'Lumora' : 'Tecno'));

  it('lists every product, six hot deals, the prices in whole cedis and the origin badges', async () => {
    // The first three rows cover the origins: no seller is "Official", a seller without a shop
    // name is plain "Seller", and otherwise the shop's name is shown. slice(3) adds ids 4 to 12,
    // so the total stays twelve.
    serveProducts([
      { ...row(1, 'Lumora', 1000), seller_id: null },
      { ...row(2, 'Tecno', '2499.5'), seller_id: 4, shop_name: null },
      { ...row(3, 'Nova', 1500), seller_id: 5, shop_name: 'Accra Phones' },
      ...twelve.slice(3),
    ]);
    await openHome();
    const cards = screen.getAllByTestId('product-card');
    expect(cards).toHaveLength(12);
    const [first, second, third] = cards;
    // Narrows the types for the lines below; the length check above has already shown that the
    // cards exist.
    if (first === undefined || second === undefined || third === undefined) throw new Error('cards');
    expect(within(first).getByText('GH₵ 1000')).toBeInTheDocument();
    // 1000 / 12 is 83.33, shown as 83.
    expect(within(first).getByText('📅 GH₵ 83/mo')).toBeInTheDocument();
    expect(within(first).getByText('✅ Official')).toBeInTheDocument();
    // The price came as the string "2499.5" and is both parsed and rounded up to a whole cedi.
    expect(within(second).getByText('GH₵ 2500')).toBeInTheDocument();
    expect(within(second).getByText('🏪 Seller')).toBeInTheDocument();
    expect(within(third).getByText('🏪 Accra Phones')).toBeInTheDocument();
    expect(screen.getAllByTestId('hot-deal')).toHaveLength(6);
    expect(
      within(screen.getAllByTestId('hot-deal')[0] ?? document.body).getByText('📅 GH₵ 83 / month'),
    ).toBeTruthy();
    // Images go through the cache, below the site root.
    expect(fake.imageCache.requests).toContain(`${config.siteRoot}/uploads/products/p1.png`);
  });

  it('searches by brand and model in any case and by price, and the brand strip filters by containment', async () => {
    // Product 3 has the brand Nova but "Samsung" in its model, which separates matching on the
    // brand from matching on the whole product.
    serveProducts([
      row(1, 'Samsung', 1500),
      row(2, 'Tecno', 899.99),
      { ...row(3, 'Nova'), model: 'Samsung Edge' },
    ]);
    await openHome();
    const search = screen.getByRole('searchbox');
    const shown = () => screen.queryAllByTestId('product-card').length;

    fireEvent.change(search, { target: { value: 'SAM' } });
    // "SAM" finds product 1 by its brand and product 3 by its model.
    expect(shown()).toBe(2);
    fireEvent.change(search, { target: { value: '1500' } });
    expect(shown()).toBe(1);
    // The text is matched as typed. The comma is not stripped, so "1,500" does not find the price
    // 1500.
    fireEvent.change(search, { target: { value: '1,500' } });
    expect(shown()).toBe(0);
    expect(screen.getByText('No products found.')).toBeInTheDocument();

    const strip = screen.getByRole('region', { name: 'Shop by Category' });
    // Brands follow "View all" in the order of the products.
    expect(
      within(strip)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['View all', 'Samsung', 'Tecno', 'Nova']);
    fireEvent.click(within(strip).getByRole('button', { name: 'Samsung' }));
    // Choosing a brand just fills in the search box. That is why Nova's "Samsung Edge" stays in
    // the list and the count is 2, not 1.
    expect(search).toHaveValue('Samsung');
    expect(shown()).toBe(2);
    fireEvent.click(within(strip).getByRole('button', { name: 'View all' }));
    expect(search).toHaveValue('');
    expect(shown()).toBe(3);
  });

  it('opens the pop-up a second after the load for the product the clock picks, and closes it after 30 s', async () => {
    serveProducts([row(1), row(2), row(3)]);
    fake.clock.current = new Date(3_000_000_001); // 1 modulo 3: the second product
    await openHome();
    // Looked for right after the load as well, so that the delay itself is tested and not just the
    // pop-up.
    expect(screen.queryByRole('dialog', { name: 'Lumora X2' })).toBeNull();
    // The async form lets promises settle between timers, and act applies the resulting updates
    // before the next line looks at the page.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    const popup = screen.getByRole('dialog', { name: 'Lumora X2' });
    expect(within(popup).getByText('GH₵ 1000')).toBeInTheDocument();
    expect(within(popup).getByText('📅 GH₵ 83/mo')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByRole('dialog', { name: 'Lumora X2' })).toBeNull();
  });

  it('opens no pop-up over a page opened before its second has passed, nor when that page closes', async () => {
    serveProducts([row(1), row(2), row(3)]);
    const { nav } = await openHome();
    // Login is opened while the second before the pop-up is still running.
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await flush();
    expect(screen.getByText('route /login')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // The base route, the storefront and the sign-in page, with nothing on top.
    expect(nav.routes).toHaveLength(3);
    nav.pop();
    // Two seconds is longer than the original delay, so this shows that the pop-up was dropped and
    // not merely put off until the page was visible again.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('cycles the hero every 4 s and wraps from the last page to the first', async () => {
    serveProducts([row(1), row(2), row(3)]);
    await openHome();
    // Position of the highlighted dot, or -1 if none is lit. The class name is searched for
    // "dotOn" and not compared whole, because a CSS module may add to the name.
    const litDot = () =>
      [...screen.getByTestId('hero-dots').children].findIndex((d) => d.className.includes('dotOn'));
    expect(screen.getByTestId('hero-dots').children).toHaveLength(3);
    // Begins with the state before any turn. Three steps of four seconds then give 1, 2 and, past
    // the last page, 0 again.
    const seen = [litDot()];
    for (let i = 0; i < 3; i++) {
      await act(() => vi.advanceTimersByTimeAsync(4_000));
      seen.push(litDot());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it('refreshes every 30 s: a new product at the end is picked up, a changed price is not', async () => {
    let rows = [row(1, 'Lumora', 1000), row(2)];
    serveProducts(() => rows);
    await openHome();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // Same products in the same number, with just one price changed.
    rows = [row(1, 'Lumora', 1200), row(2)];
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // The second product costs 1000 too and the price appears in several places, so the missing
    // 1200 on the next line is the check that decides.
    expect(screen.getAllByText('GH₵ 1000').length).toBeGreaterThan(0);
    expect(screen.queryByText('GH₵ 1200')).toBeNull();

    // The first price is put back, so the added third product is the one difference from the list
    // on screen.
    rows = [row(1, 'Lumora', 1000), row(2), row(3, 'Nova')];
    // Typed before the refresh, when nothing matches "nova" yet. The one card that appears
    // afterwards shows both that the new product arrived and that the filter was kept.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nova' } });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // The search text is applied to the new list.
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
  });

  it('stops its timers when it closes before the first load has finished', async () => {
    serveProducts([row(1)]);
    const { nav } = await openHome();
    // Closed straight after mounting, before a flush gives pending work the chance to finish.
    act(() => {
      nav.pop();
    });
    await flush();
    // Counted after the flush, so a request already under way is included and cannot be mistaken
    // for a refresh.
    const before = productRequests();
    // 120 seconds would hold four refreshes of 30 seconds, and the pop-up delay as well.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(productRequests()).toBe(before);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows adverts with their colours, discount and button', async () => {
    serveProducts([row(1)]);
    // The first advert has a discount but no product and no button label; the second has both of
    // those and no discount. Together they show which parts of a card are optional.
    serveAdverts([
      { title: 'Big sale', subtitle: 'This week', tag: 'new', tag_color: '#FACC15', discount_percent: 15 },
      {
        title: 'Lumora X9',
        subtitle: 'Out now',
        tag: 'launch',
        tag_color: 'red',
        product_id: 9,
        cta_label: 'Grab it',
      },
    ]);
    await openHome();
    expect(screen.getByText('2 offers')).toBeInTheDocument();
    const [sale, launch] = screen.getAllByTestId('advert-card');
    if (sale === undefined || launch === undefined) throw new Error('adverts');
    // The tag is put in capitals, and its text colour follows the tag colour: dark on the first
    // card, white on the second.
    expect(within(sale).getByText('NEW')).toHaveStyle({ color: 'var(--color-black-a87)' });
    expect(within(sale).getByText('15% OFF')).toBeInTheDocument();
    expect(within(sale).queryByRole('button')).toBeNull();
    expect(within(launch).getByText('LAUNCH')).toHaveStyle({ color: 'var(--color-white)' });
    // Nobody is signed in here, so the advert's button leads to the sign-in page.
    fireEvent.click(within(launch).getByRole('button', { name: 'Grab it' }));
    await flush();
    expect(screen.getByText('route /login')).toBeInTheDocument();
  });
});

describe('HomeScreen and the session', () => {
  // Fills both stores before opening, because the page looks at the session while it starts. A
  // null token leaves no entry at all, whereas an empty string is stored as an entry; the tests
  // below depend on that difference.
  async function withSession(entries: Record<string, string>, token: string | null) {
    for (const [key, value] of Object.entries(entries)) fake.keyValue.values.set(key, value);
    if (token !== null) fake.secureStore.values.set('token', token);
    serveProducts([row(1)]);
    return openHome();
  }

  it('a customer session is replaced by the dashboard of the stored user id', async () => {
    // A failing reply is enough here, since the test is about which page opens and which id it
    // asks for.
    fake.http.on('POST', '/get_dashboard.php', { json: { status: false, message: 'resting' } });
    const { nav } = await withSession({ role: 'Customer', userId: '42' }, 'tok');
    await flush(12);
    // The count stays at two, so the dashboard replaced the storefront and was not put on top of
    // it. The stored role was "Customer" with a capital, so case does not matter.
    expect(nav.routes).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
    expect(fake.http.requestsTo('POST', '/get_dashboard.php')[0]?.json()).toEqual({ user_id: '42' });
  });

  it('an agent session without an agent id is replaced by the agent dashboard of the user id', async () => {
    // No agent id is stored, which is what makes the page fall back to the user id.
    const { nav } = await withSession({ role: 'agent', userId: '17' }, 'tok');
    await flush(12);
    expect(nav.routes).toHaveLength(2);
    // The agent dashboard asks for the figures of the user id.
    expect(fake.http.requestsTo('POST', '/agent/dashboard.php')[0]?.json()).toEqual({ user_id: 17 });
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
  });

  // These roles have no redirect: the stack keeps its two routes and the storefront title remains.
  it.each([['seller'], ['admin']])('a %s session stays on the storefront', async (role) => {
    const { nav } = await withSession({ role, userId: '5' }, 'tok');
    await flush();
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('Kwento GH')).toBeInTheDocument();
  });

  // Having a token entry is what counts, not its content: even an empty one makes "Order Now" go
  // to the orders.
  it('with a stored empty token "Order Now" opens the orders', async () => {
    await withSession({}, '');
    fireEvent.click(screen.getAllByRole('button', { name: 'Order Now' })[0] ?? document.body);
    await flush();
    expect(screen.getByText('route /orders')).toBeInTheDocument();
  });

  it('without a token every "Order Now" opens the sign-in', async () => {
    const { nav } = await withSession({}, null);
    // Takes the second of the buttons, while the neighbouring tests take the first, so more than
    // one place on the page is covered.
    fireEvent.click(screen.getAllByRole('button', { name: 'Order Now' })[1] ?? document.body);
    await flush();
    expect(nav.routes.at(-1)?.name).toBe('/login');
    // The product travels along as a route argument, with the id as a number.
    expect(nav.routes.at(-1)?.arguments).toEqual({ productId: 1 });
  });

  it('a secure store that fails to read counts as signed out: "Order Now" opens the sign-in', async () => {
    const { nav } = await withSession({}, 'tok');
    // Replaced after the page has opened, so the read that fails is the one made for the tap.
    // Although a token is stored, the customer is sent to sign in and no error reaches the page.
    vi.spyOn(fake.secureStore, 'read').mockRejectedValue(new Error('Key store locked'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Order Now' })[0] ?? document.body);
    await flush();
    expect(nav.routes.at(-1)?.name).toBe('/login');
    expect(nav.routes.at(-1)?.arguments).toEqual({ productId: 1 });
  });
});

describe('the header and the side menu', () => {
  // These tests need no products; an empty list also keeps the pop-up from opening over the menu.
  beforeEach(() => {
    serveProducts([]);
  });

  it.each([
    ['Login', '/login'],
    ['Get Started', '/register'],
  ])('"%s" opens %s whatever the session', async (label, route) => {
    // A seller is used because that session stays on the storefront; a customer or an agent would
    // be redirected before the button could be tapped.
    fake.keyValue.values.set('role', 'seller');
    fake.keyValue.values.set('userId', '3');
    fake.secureStore.values.set('token', 'tok');
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
    expect(screen.getByText(`route ${route}`)).toBeInTheDocument();
  });

  // The second column is text found on the opened page. Three entries open real screens, while the
  // terms are a named route and show the stub.
  it.each([
    ['Become an Agent', 'Become Kwento GH Agent'],
    ['Register Store', 'Sign in to your seller dashboard'],
    ['Self Training', 'Training Centre'],
    ['Terms & Conditions', 'route /terms'],
  ])('"%s" closes the menu and opens %s', async (entry, shown) => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Menu' })).getByText(entry));
    await flush();
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('"Update" opens the update screen', async () => {
    // The check is left unanswered, so the first view of the update screen is still there to be
    // found.
    fake.http.on('GET', '/check_update.php', FakeFailureLater());
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByText('Update'));
    await flush();
    expect(screen.getByText('Check for Updates')).toBeInTheDocument();
  });

  it('"Contact Us" dials the support number, and does nothing where there is no dialler', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByText('Contact Us'));
    await flush();
    expect(fake.urlLauncher.launched).toEqual(['tel:0302000000']);

    // From here the fake has no dialler. The menu has to be opened again because the first tap
    // closed it.
    fake.urlLauncher.launchable = () => false;
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByText('Contact Us'));
    await flush();
    // Still the one call from before, and the menu closes even though nothing was dialled.
    expect(fake.urlLauncher.launched).toHaveLength(1);
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
  });

  it('back closes the open menu without the exit hint; with the menu closed back asks for a second press', async () => {
    const { back } = await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // The first press is used up by the menu, so it does not count towards leaving the app.
    await act(() => back.press());
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(screen.queryByText('Press again to exit')).toBeNull();
    await act(() => back.press());
    expect(screen.getByText('Press again to exit')).toBeInTheDocument();
    // A single press with the menu closed gives the hint and does not exit yet.
    expect(back.exitCount).toBe(0);
  });

  it('Escape closes the open menu', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // Another key is tried first, to show that the menu reacts to Escape and not to any key press.
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeInTheDocument();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
  });

  it('the close icon closes the menu and leaves the page as it was', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(screen.getByText('No products available.')).toBeInTheDocument();
  });
});

/** An update check that never answers in the test's time: the update screen stays on its first view. */
function FakeFailureLater() {
  // Promise<never> fits whatever reply type is expected, since no value is ever delivered.
  return () => new Promise<never>(() => undefined);
}

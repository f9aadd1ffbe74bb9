/*
 * Exercises the agent's catalogue from its cart rules up to the whole screen, with a fake HTTP
 * backend and fake timers. Most screen tests mount through open, which also gets the delayed
 * pop-up out of the way; those about the pop-up itself or about failed loads call openOver
 * directly. The confirmation and specification pages are replaced by stubs, and the confirmation
 * stub records the props it is given, so the tests can see what the cart hands over. Time is moved
 * forward with flush, which the preparing steps, the pop-up and the 30 s refresh depend on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { AgentProduct, type AgentCartItem } from '../../models/AgentProduct';
import { Customer } from '../../models/Customer';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { pageRoute } from '../../toolkit';
import { addToCart, readQuantity } from './agentCart';
import { flush, openOver } from './testKit';
import { agentImageUrl } from './AgentProductGrid';
import { AgentProductsScreen, PREPARING_MS } from './AgentProductsScreen';

interface ConfirmProps {
  cart: readonly AgentCartItem[];
  agentId: number;
}
/**
 * Gets one entry per render of the confirmation stub, not per visit, so a test reads the first
 * entry instead of expecting an exact number.
 */
const confirmed: ConfirmProps[] = [];
// Vitest lifts this call above the imports. The factory can still refer to the array declared
// above because the stub touches it only when it renders.
vi.mock('../shell/lazyScreens', () => ({
  AgentConfirmOrderScreen: (props: ConfirmProps) => {
    confirmed.push(props);
    return <p>Confirm order</p>;
  },
  ProductSpecsScreen: ({ phoneId }: { phoneId: number }) => <p>{`Specs ${phoneId}`}</p>,
}));

let fake: FakePlatform;

/**
 * Builds a product in the field names of the server's reply. The id is also part of the model, so
 * row(1, ...) is found on the page as "Tecno Spark 1".
 */
const row = (id: number, price: number, stock: number, brand = 'Tecno', image: string | null = null) => ({
  phone_id: id,
  brand,
  model: `Spark ${id}`,
  price,
  stock,
  image_path: image,
  description: 'A phone',
});
const customer = Customer.fromJson({
  user_id: 7,
  full_name: 'Yaw Boateng',
  phone: '0271234567',
  avatar_letter: 'Y',
});

/**
 * Sets the replies for both requests of the screen. Tests call it again part way through to change
 * what the next load or refresh receives.
 */
function backend(rows: unknown[]) {
  fake.http.on('GET', '/agent/get-products.php', { json: { status: true, data: rows } });
  fake.http.on('GET', '/get-adverts.php', { json: { success: true, adverts: [] } });
}

async function open(rows: unknown[]) {
  backend(rows);
  const opened = await openOver(() => <AgentProductsScreen customer={customer} agentId={17} />);
  // The pop-up that opens 1 s after the load is closed by its own button.
  await flush(1000);
  // The query form gives null instead of throwing, so the helper also works when no pop-up is
  // open.
  const close = screen.queryByRole('button', { name: 'Close' });
  if (close !== null) fireEvent.click(close);
  await flush();
  return opened;
}

const card = (name: string) => screen.getByRole('article', { name });
const qtyField = (name: string) => screen.getByLabelText<HTMLInputElement>(`Quantity of ${name}`);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
  // The array belongs to the module and would otherwise carry one test's props into the next.
  confirmed.length = 0;
});
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('cart rules', () => {
  it.each([
    ['3', 3],
    ['', 1],
    [undefined, 1],
    ['0', 0],
    ['99999999999999999999', 1],
  ])('the field %j reads %i', (text, n) => {
    // An empty or absent text counts as 1, the same default the grid shows. "0" stays 0 so that
    // adding can refuse it, and a number of twenty digits falls back to 1.
    expect(readQuantity(text)).toBe(n);
  });

  it('refuses 0 and more than the stock, adds an empty field as 1, and grows a line in place', () => {
    const cart = new Map<number, AgentCartItem>();
    const phone = AgentProduct.fromJson(row(1, 100, 3));
    expect(addToCart(cart, phone, '0')).toEqual({ ok: false, message: 'Invalid quantity. Max stock: 3' });
    expect(addToCart(cart, phone, '4')).toEqual({ ok: false, message: 'Invalid quantity. Max stock: 3' });
    expect(addToCart(cart, AgentProduct.fromJson(row(2, 1, 0)), '1').message).toBe(
      'Invalid quantity. Max stock: 0',
    );
    // Refused adds must leave no line behind, so the cart is checked before the first successful
    // add.
    expect(cart.size).toBe(0);
    expect(addToCart(cart, phone, '')).toEqual({ ok: true, message: 'Tecno Spark 1 added to cart ✓' });
    addToCart(cart, phone, '3');
    // The empty field added 1 and the second call adds 3, which gives a single line of 4 and not
    // two lines.
    expect([...cart.values()].map((l) => l.quantity)).toEqual([4]);
  });

  it('image paths: an "http" address as it is, any other below the site root', () => {
    expect(agentImageUrl('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
    // A plain http address comes back as https, with host and path kept.
    expect(agentImageUrl('http://cdn.test/a.png')).toBe('https://cdn.test/a.png');
    // The site root may or may not end in a slash; stripping it here leaves exactly one before the
    // path.
    expect(agentImageUrl('uploads/a.png')).toBe(`${config.siteRoot.replace(/\/$/, '')}/uploads/a.png`);
    expect(agentImageUrl(null)).toBe('');
  });
});

describe('AgentProductsScreen', () => {
  it('the stepper stays between 1 and the stock; stock 0 has no controls', async () => {
    await open([row(1, 100, 2), row(2, 50, 0)]);
    expect(within(card('Tecno Spark 2')).getByText('Out of Stock')).toBeTruthy();
    expect(within(card('Tecno Spark 2')).getByText('Stock: 0')).toBeTruthy();
    const more = screen.getByRole('button', { name: 'More Tecno Spark 1' });
    const fewer = screen.getByRole('button', { name: 'Fewer Tecno Spark 1' });
    fireEvent.click(fewer);
    expect(qtyField('Tecno Spark 1').value).toBe('1');
    fireEvent.click(more);
    // With a stock of 2, the first press goes from 1 to 2 and this second one has no effect.
    fireEvent.click(more);
    expect(qtyField('Tecno Spark 1').value).toBe('2');
    // Typing drops characters that are not digits but does not apply the stock limit: "9a" becomes
    // 9, and the refusal comes when "Add" is pressed.
    fireEvent.change(qtyField('Tecno Spark 1'), { target: { value: '9a' } });
    expect(qtyField('Tecno Spark 1').value).toBe('9');
    fireEvent.click(screen.getByRole('button', { name: 'Add Tecno Spark 1' }));
    expect(screen.getByText('Invalid quantity. Max stock: 2')).toBeTruthy();
    expect(screen.queryByTestId('cart-banner')).toBeNull();
  });

  it('a hot deal adds the quantity standing in its grid card, and then reads "✓ Added"', async () => {
    await open([row(1, 100, 5)]);
    fireEvent.change(qtyField('Tecno Spark 1'), { target: { value: '3' } });
    const deals = screen.getByLabelText('Hot Deals');
    fireEvent.click(within(deals).getByRole('button', { name: 'Add to Cart' }));
    // 3 units at 100 each: the deal's button has no quantity of its own and takes the one typed in
    // the grid.
    expect(within(screen.getByTestId('cart-banner')).getByText('₵300.00')).toBeTruthy();
    expect(within(deals).getByRole('button', { name: '✓ Added' })).toBeTruthy();
    expect(qtyField('Tecno Spark 1').value).toBe('3');
  });

  it('two adds of one device: one line, the badge and chip count units; the sheet removes lines', async () => {
    await open([row(1, 100, 5), row(2, 50, 5)]);
    const add = (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: `Add ${name}` }));
    };
    add('Tecno Spark 1');
    add('Tecno Spark 1');
    expect(screen.getByText('Tecno Spark 1 added to cart ✓')).toBeTruthy();
    const banner = screen.getByTestId('cart-banner');
    // The banner's wording counts lines while its chip and the cart button's badge count units,
    // hence 1 item next to a 2.
    expect(within(banner).getByText('1 item in cart')).toBeTruthy();
    expect(within(banner).getByText('2')).toBeTruthy();
    expect(within(banner).getByText('₵200.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cart' }).textContent).toBe('2');
    // The button's accessible name stays "Add ..." when its visible text turns to "Added", so the
    // same lookup works in both states.
    const addButton = (name: string) => within(card(name)).getByRole('button', { name: `Add ${name}` });
    expect(within(card('Tecno Spark 1')).getByLabelText('In cart')).toBeTruthy();
    expect(addButton('Tecno Spark 1').textContent).toBe('Added');
    add('Tecno Spark 2');

    fireEvent.click(screen.getByRole('button', { name: 'Cart' }));
    await flush();
    const sheet = screen.getByRole('dialog', { name: 'Cart' });
    expect(within(sheet).getByText('Cart (2 items)')).toBeTruthy();
    expect(within(sheet).getByText('₵100.00 × 2')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Remove Tecno Spark 1' }));
    await flush();
    expect(within(sheet).getByText('Cart (1 item)')).toBeTruthy();
    expect(addButton('Tecno Spark 1').textContent).toBe('Add');
    expect(within(card('Tecno Spark 1')).queryByLabelText('In cart')).toBeNull();
    // With one unit of one product left, the line and the subtotal show the same amount; the
    // selector leaves out the subtotal, as getByText throws on more than one match.
    expect(within(sheet).getByText('₵50.00', { selector: 'strong:not([class*=subtotal])' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Remove Tecno Spark 2' }));
    // Removing the last line also closes the sheet, with no separate press.
    await flush();
    expect(screen.queryByRole('dialog', { name: 'Cart' })).toBeNull();
    expect(screen.queryByTestId('cart-banner')).toBeNull();
  });

  it('the preparing dialog steps at 0, 520 and 1040 ms, then the confirmation gets the lines in order', async () => {
    const { nav } = await open([row(1, 50, 5), row(2, 100, 5)]);
    // Product 2 is added first on purpose: the order checked later is that of adding, which
    // differs here from both the ids and the grid.
    fireEvent.change(qtyField('Tecno Spark 2'), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Tecno Spark 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Tecno Spark 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cart' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Confirm Order' }));
    await flush();
    const step = () => screen.getByTestId('preparing-step').textContent;
    expect(step()).toBe('Validating cart items...');
    // One millisecond short of the change, so together with the next flush this pins the step to
    // exactly 520 ms.
    await flush(519);
    expect(step()).toBe('Validating cart items...');
    await flush(1);
    expect(step()).toBe('Calculating total...');
    await flush(520);
    expect(step()).toBe('Preparing your order...');
    expect(confirmed).toHaveLength(0);
    // 519 + 1 + 520 = 1040 ms have passed since the dialog opened; this waits out the rest of its
    // time.
    await flush(PREPARING_MS - 1040);
    expect(screen.queryByTestId('preparing-step')).toBeNull();
    expect(screen.getByText('Confirm order')).toBeTruthy();
    const [props] = confirmed;
    expect(props?.cart.map((l) => [l.phoneId, l.quantity])).toEqual([
      [2, 2],
      [1, 1],
    ]);
    expect(props?.agentId).toBe(17);

    // Back from the confirmation: the cart is as it was. A paid line leaves it, the other stays.
    act(() => {
      // Popping without a result means nothing was paid, so the cart must keep both lines.
      nav.pop();
    });
    await flush();
    expect(within(screen.getByTestId('cart-banner')).getByText('2 items in cart')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cart' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Confirm Order' }));
    await flush(PREPARING_MS);
    act(() => {
      // The result names the paid phone. Its line of 2 × 100 goes, and the remaining 1 × 50 makes
      // the ₵50.00 expected below.
      nav.pop({ paidPhoneId: 2 });
    });
    await flush();
    expect(within(screen.getByTestId('cart-banner')).getByText('1 item in cart')).toBeTruthy();
    expect(within(screen.getByTestId('cart-banner')).getByText('₵50.00')).toBeTruthy();
  });

  it('a page opened over the catalogue within 1 s of the load gets no pop-up over it', async () => {
    backend([row(1, 100, 5)]);
    const { nav } = await openOver(() => <AgentProductsScreen customer={customer} agentId={1} />);
    act(() => {
      // Pushed after the load but before its 1 s delay has run out, so the catalogue is no longer
      // the top page when the pop-up falls due.
      void nav.push(pageRoute(() => <p>Another page</p>));
    });
    await flush(1000);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The page underneath, the catalogue and the one just pushed.
    expect(nav.routes).toHaveLength(3);
  });

  it('closing the screen within 1 s of the load opens no pop-up and stops the refresh', async () => {
    backend([row(1, 100, 5)]);
    const { nav } = await openOver(() => <AgentProductsScreen customer={customer} agentId={1} />);
    act(() => {
      nav.pop();
    });
    // Covers both the 1 s pop-up delay and the first 30 s refresh; a single request afterwards is
    // the initial load alone.
    await flush(31_000);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(fake.http.requestsTo('GET', '/agent/get-products.php')).toHaveLength(1);
  });

  it('a live refresh applies a list that grew, keeping typed quantities; same size and first id changes nothing', async () => {
    await open([row(1, 100, 5), row(2, 50, 5)]);
    fireEvent.change(qtyField('Tecno Spark 1'), { target: { value: '3' } });
    // Same length and same first id, so the refresh takes the list for unchanged and the new price
    // of 999 does not appear.
    backend([row(1, 999, 5), row(2, 50, 5)]);
    await flush(30_000);
    expect(within(card('Tecno Spark 1')).getByText('₵100.00')).toBeTruthy();
    // Three rows instead of two count as a change, and this time the list is applied.
    backend([row(1, 100, 5), row(2, 50, 5), row(3, 70, 5)]);
    await flush(30_000);
    expect(qtyField('Tecno Spark 1').value).toBe('3');
    // A product that arrives with a refresh starts from the default quantity, while the typed 3
    // above survives.
    expect(qtyField('Tecno Spark 3').value).toBe('1');
    expect(screen.getByText('3 products')).toBeTruthy();
  });

  it.each([
    ['a list that is not a list', { status: true, message: 'Products loaded', data: { phone_id: 1 } }],
    ['a row that cannot be read', { status: true, message: 'Products loaded', data: ['not a row'] }],
  ])('a reply with status true and %s shows the failure text, not its own message', async (_, json) => {
    // The reply claims success and carries a message, yet its data cannot be turned into products;
    // showing "Products loaded" beside an empty grid would contradict it.
    fake.http.on('GET', '/agent/get-products.php', { json });
    fake.http.on('GET', '/get-adverts.php', { json: { success: true, adverts: [] } });
    await openOver(() => <AgentProductsScreen customer={customer} agentId={1} />);
    expect(screen.getByText('Failed to load products')).toBeTruthy();
    expect(screen.queryByText('Products loaded')).toBeNull();
    expect(screen.getByText('No Products Available')).toBeTruthy();
  });

  it('a failed load shows its message and the empty state with "Refresh"', async () => {
    fake.http.on('GET', '/agent/get-products.php', { json: { status: false, message: 'Session expired' } });
    fake.http.on('GET', '/get-adverts.php', { json: { success: true, adverts: [] } });
    await openOver(() => <AgentProductsScreen customer={customer} agentId={1} />);
    expect(screen.getByText('Session expired')).toBeTruthy();
    expect(screen.getByText('No Products Available')).toBeTruthy();
    expect(screen.getByText('0 products')).toBeTruthy();
    // The good reply has to be in place before the click, because "Refresh" sends a new request
    // straight away.
    backend([row(1, 100, 5)]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(card('Tecno Spark 1')).toBeTruthy();
  });
});

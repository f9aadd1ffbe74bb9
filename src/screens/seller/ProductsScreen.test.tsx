/*
 * Checks the seller's product list at two levels: the small rules for stock, price and image
 * address as plain function calls, and the whole screen against a fake platform. The screen tests
 * register HTTP replies before opening the screen, act through roles and labels, and then look at
 * both the visible text and the recorded requests. Each click that starts asynchronous work is
 * followed by a flush before anything is expected.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { _imgUrl, _stockColor, _stockText, ProductsScreen } from './ProductsScreen';
import { _toDouble, _toInt } from './sellerValues';
import { flush, loadChunks, openScreen, SELLER, setUpSellerTest, tearDownSellerTest, TOKEN } from './testKit';

/**
 * Assigned anew before every test, so replies must be registered inside the test that needs them.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = setUpSellerTest();
});
afterEach(tearDownSellerTest);

/**
 * The overrides are spread last and so win over the defaults. Both image fields are empty, which
 * makes a card show its placeholder unless a test sets one.
 */
const product = (over: Record<string, unknown>) => ({
  product_id: 1,
  product_name: 'Nova N5',
  price: 1500,
  stock: 8,
  created_at: '2025-03-01 14:22:10',
  image_url: '',
  image: '',
  ...over,
});

describe('stock, price and image rules', () => {
  // 6 and 5 sit on either side of the "in stock" limit, and 1 and 0 on either side of being sold
  // out. The text "2.5" is not a whole number and reads as out of stock rather than being rounded
  // to 2.
  it.each([
    [6, '6 in stock', 'var(--seller-notice-success)'],
    [5, '5 left', 'var(--color-orange-50)'],
    [1, '1 left', 'var(--color-orange-50)'],
    [0, 'Out of stock', 'var(--seller-notice-error)'],
    [-2, 'Out of stock', 'var(--seller-notice-error)'],
    // A whole number sent with a fraction is that number.
    [5.0, '5 left', 'var(--color-orange-50)'],
    ['5.0', '5 left', 'var(--color-orange-50)'],
    ['12.00', '12 in stock', 'var(--seller-notice-success)'],
    ['2.5', 'Out of stock', 'var(--seller-notice-error)'],
    [undefined, 'Out of stock', 'var(--seller-notice-error)'],
  ])('a stock of %j reads %s', (stock, text, color) => {
    // The raw value goes through _toInt first, just as the card does it.
    const n = _toInt(stock);
    expect(_stockText(n)).toBe(text);
    expect(_stockColor(n)).toBe(color);
  });

  it('reads prices leniently', () => {
    // Text that is no number and a null both become 0 instead of throwing.
    expect([_toDouble(1500), _toDouble('1499.5'), _toDouble('abc'), _toDouble(null)]).toEqual([
      1500, 1499.5, 0, 0,
    ]);
  });

  // A plain http address is raised to https, except for the local one. A refused "image_url" gives
  // an empty address even though "image" is filled, so there is no fallback. In a file name the
  // slash is encoded, which keeps "../x y.jpg" a single name inside the images folder.
  it.each([
    [{ image_url: 'https://cdn.example/a.jpg' }, 'https://cdn.example/a.jpg'],
    [{ image_url: 'http://cdn.example/a.jpg' }, 'https://cdn.example/a.jpg'],
    [{ image_url: 'http://127.0.0.1:8784/uploads/a.jpg' }, 'http://127.0.0.1:8784/uploads/a.jpg'],
    [{ image_url: 'javascript:alert(1)', image: 'a.jpg' }, ''],
    [{ image_url: '', image: 'a.jpg' }, 'https://shop.test/assets/images/phones/a.jpg'],
    [{ image: '../x y.jpg' }, 'https://shop.test/assets/images/phones/..%2Fx%20y.jpg'],
    [{}, ''],
  ])('the image of %j loads from %j', (fields, address) => {
    expect(_imgUrl(fields, 'https://shop.test')).toBe(address);
  });
});

describe('ProductsScreen', () => {
  it('shows each card with price, stock, date and the phone icon when there is no image', async () => {
    // The stock is sent as text with a fraction to show that the card reads "5.0" as 5 and so
    // prints "5 left".
    fake.http.on('GET', '/seller/products.php', {
      json: { status: true, products: [product({ stock: '5.0' })] },
    });
    await openScreen(() => <ProductsScreen sellerId={SELLER} token={TOKEN} />);
    const card = screen.getByRole('article', { name: 'Nova N5' });
    expect(within(card).getByText('₵1500.00')).toBeInTheDocument();
    expect(within(card).getByText('5 left')).toBeInTheDocument();
    expect(within(card).getByText('Added: 2025-03-01')).toBeInTheDocument();
    expect(within(card).getByLabelText('No image')).toBeInTheDocument();
    const load = fake.http.last('GET', '/seller/products.php');
    expect(load?.param('seller_id')).toBe(SELLER);
    expect(load?.header('Authorization')).toBe(`Bearer ${TOKEN}`);
  });

  it('deletes after confirmation, removing every record of the id, and ends on the empty view', async () => {
    fake.http.on('GET', '/seller/products.php', {
      json: { status: true, products: [product({}), product({ product_name: 'Copy' })] },
    });
    fake.http.on('DELETE', '/seller/delete_product.php', { json: { status: true } });
    await openScreen(() => <ProductsScreen sellerId={SELLER} token={TOKEN} />);

    // Tapping outside the dialog cancels.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Nova N5' }));
    await flush();
    expect(screen.getByText(/This action cannot be undone/)).toBeInTheDocument();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await flush();
    // Closing the dialog with Escape must not send a request.
    expect(fake.http.requestsTo('DELETE', '/seller/delete_product.php')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Delete Nova N5' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(fake.http.last('DELETE', '/seller/delete_product.php')?.json()).toEqual({
      product_id: 1,
      seller_id: SELLER,
    });
    // The reply holds no message, so the screen's own text appears.
    expect(screen.getByText('Product deleted')).toBeInTheDocument();
    expect(screen.getByText('No Products Yet')).toBeInTheDocument();
    // A single GET shows that the list was shortened on the screen and not loaded again.
    expect(fake.http.requestsTo('GET', '/seller/products.php')).toHaveLength(1);
  });

  it('a failed deletion keeps the list and says why', async () => {
    fake.http.on('GET', '/seller/products.php', { json: { status: true, products: [product({})] } });
    // A refusal without a message leads to the default "Delete failed".
    fake.http.on('DELETE', '/seller/delete_product.php', { json: { status: false } });
    await openScreen(() => <ProductsScreen sellerId={SELLER} token={TOKEN} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Nova N5' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(screen.getByText('Delete failed')).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Nova N5' })).toBeInTheDocument();
  });

  it('a reload that fails after a good one shows the error view, and Retry loads again', async () => {
    // The replies are used up in order: the first load, the reload after the add screen closes,
    // and the retry.
    fake.http.on('GET', '/seller/products.php', [
      { json: { status: true, products: [product({})] } },
      { json: { status: false, message: 'Shop suspended' } },
      { json: { status: true, products: [] } },
    ]);
    await openScreen(() => <ProductsScreen sellerId={SELLER} token={TOKEN} />);
    // Closing the add screen reloads the list, even when nothing was saved.
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The add screen comes from the lazily loaded screens, so its code has to arrive before its
    // heading can be found.
    await loadChunks();
    expect(screen.getByRole('heading', { name: 'Add New Product' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Dashboard' }));
    await flush();
    expect(screen.getAllByText('Shop suspended')).toHaveLength(2); // the error view and the snack bar
    // The product of the first load must be gone, not left standing beside the error.
    expect(screen.queryByRole('article')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('No Products Yet')).toBeInTheDocument();
  });
});

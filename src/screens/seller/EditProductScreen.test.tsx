/*
 * Checks the product edit form twice over: its input filters and validation as plain functions,
 * then the whole screen against a fake platform. Each screen test registers its HTTP answers
 * before opening the screen, because the load starts as soon as the screen does. Actions that
 * start asynchronous work are followed by a flush, so that the result is on screen before it is
 * checked.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { FakeHttpClient } from '../../platform/http.fake';
import { _validateEdit, EditProductScreen, priceInput, stockInput } from './EditProductScreen';
import { flush, jpeg, openScreen, SELLER, setUpSellerTest, tearDownSellerTest, TOKEN } from './testKit';

/**
 * Replaced before every test, so answers and queued photos from one test do not reach the next.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = setUpSellerTest();
});
afterEach(tearDownSellerTest);

const PRODUCT = {
  product_id: 9,
  product_name: 'Nova N5',
  price: 1500,
  stock: 5.0,
  description: 'Dual SIM, 128 GB',
  image: 'nova.jpg',
};

describe('the edit form inputs and checks', () => {
  // Extra decimals are cut and not rounded. ".5" and "abc12" do not begin with a digit and so
  // leave nothing, while "99." survives so that decimals can still be typed after it.
  it.each([
    ['12.345', '12.34'],
    ['.5', ''],
    ['abc12', ''],
    ['99.', '99.'],
  ])('typing %j into the price leaves %j', (typed, kept) => {
    expect(priceInput(typed)).toBe(kept);
  });

  it('keeps digits only in the stock', () => {
    expect(stockInput('1a2-')).toBe('12');
  });

  // A valid field must leave no entry at all. A single space counts as an empty name, a stock of 0
  // is accepted where a price of 0 is not, and "5.0" passes as a whole number.
  it.each([
    [{ name: ' ', price: '10', stock: '0' }, { name: 'Product name is required' }],
    [
      { name: 'A', price: '', stock: '' },
      { price: 'Required', stock: 'Required' },
    ],
    [{ name: 'A', price: '0', stock: '5.0' }, { price: 'Must be > 0' }],
    [{ name: 'A', price: '1', stock: '-1' }, { stock: 'Cannot be negative' }],
  ])('%j gives %j', (fields, errors) => {
    expect(_validateEdit(fields)).toEqual(errors);
  });
});

describe('EditProductScreen', () => {
  it('loads the product (a stock of 5.0 reads 5) and saves it with its description kept', async () => {
    fake.http.on('GET', '/seller/edit_product.php', { json: { status: true, product: PRODUCT } });
    // The answer names a different image from the loaded one, so the last check can tell that the
    // screen took its image from the save's answer.
    fake.http.on('POST', '/seller/edit_product.php', {
      json: {
        status: true,
        message: 'Product updated successfully',
        product: { ...PRODUCT, image: 'new.jpg' },
      },
    });
    fake.imagePicker.results.push(jpeg());
    await openScreen(() => <EditProductScreen productId={9} sellerId={SELLER} token={TOKEN} />);
    const load = fake.http.last('GET', '/seller/edit_product.php');
    expect([load?.param('product_id'), load?.param('seller_id')]).toEqual(['9', SELLER]);
    expect(screen.getByPlaceholderText('Enter product name')).toHaveValue('Nova N5');
    expect(screen.getByPlaceholderText('0')).toHaveValue('5');
    expect(screen.getByRole('img', { name: 'Current product image' })).toHaveAttribute(
      'src',
      'https://shop.test/assets/images/phones/nova.jpg',
    );

    // The third decimal is dropped on input, which is why the save below sends 1499.99.
    fireEvent.change(screen.getByPlaceholderText('0.00'), { target: { value: '1499.999' } });
    fireEvent.change(screen.getByPlaceholderText('0'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: /Tap to choose image/ }));
    await flush();
    expect(screen.getByText('New Image')).toBeInTheDocument();
    expect(fake.imagePicker.picks).toEqual([{ source: 'gallery', quality: 85, maxWidth: 1000 }]);
    fireEvent.click(screen.getByRole('button', { name: /Update Product/ }));
    await flush();

    const saved = fake.http.last('POST', '/seller/edit_product.php');
    // The comparison covers the order of the fields as well as their values. The description is
    // expected although the form never shows it.
    expect(saved?.fields).toEqual([
      ['product_id', '9'],
      ['seller_id', SELLER],
      ['product_name', 'Nova N5'],
      ['price', '1499.99'],
      ['stock', '7'],
      ['description', 'Dual SIM, 128 GB'],
    ]);
    expect(saved?.files.map((f) => [f.field, f.contentType])).toEqual([['image', 'image/jpeg']]);
    expect(screen.getByText('Updated!')).toBeInTheDocument(); // the client's success answer carries no message
    // The badge goes because a successful save clears the picked photo, and only then can the
    // stored image be drawn again.
    expect(screen.queryByText('New Image')).toBeNull();
    expect(screen.getByRole('img', { name: 'Current product image' })).toHaveAttribute(
      'src',
      'https://shop.test/assets/images/phones/new.jpg',
    );
  });

  it('a refused load leaves an empty form with the reason; a failed connection leaves the spinner behind', async () => {
    // The status is the text 'true' and not the boolean, so the load counts as refused and the
    // answer's own message is shown.
    fake.http.on('GET', '/seller/edit_product.php', { json: { status: 'true', message: 'Not yours' } });
    await openScreen(() => <EditProductScreen productId={9} sellerId={SELLER} token={TOKEN} />);
    expect(screen.getByText('Not yours')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Enter product name')).toHaveValue('');
    expect(screen.getByText('No image uploaded yet')).toBeInTheDocument();

    // Saving when the connection fails ends the saving state.
    fireEvent.change(screen.getByPlaceholderText('Enter product name'), { target: { value: 'X' } });
    fireEvent.change(screen.getByPlaceholderText('0.00'), { target: { value: '5' } });
    fireEvent.change(screen.getByPlaceholderText('0'), { target: { value: '1' } });
    // This test registers no answer for the POST, so the save ends in the network message.
    fireEvent.click(screen.getByRole('button', { name: /Update Product/ }));
    await flush();
    expect(screen.getByText('Network error. Please try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Update Product/ })).toBeEnabled();
  });

  it('a load that fails in transport leaves the empty form with the network message', async () => {
    // The request itself fails here, so there is no message from the server and the fixed network
    // text appears instead.
    fake.http.on('GET', '/seller/edit_product.php', FakeHttpClient.failure('connection'));
    await openScreen(() => <EditProductScreen productId={9} sellerId={SELLER} token={TOKEN} />);
    expect(screen.queryByRole('progressbar', { name: 'Loading product' })).toBeNull();
    expect(screen.getByText('Network error. Please try again.')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Enter product name')).toHaveValue('');
    // The heading belongs to the form's page, so finding it shows that the form was drawn despite
    // the failed load.
    expect(screen.getByRole('heading', { name: 'Edit Product' })).toBeInTheDocument();
  });
});

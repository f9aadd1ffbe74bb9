// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { config } from '../config';
import { RecordReadError } from './jsonReading';
import { Product } from './Product';

const ROOT = 'https://shop.example';

// The address cases expect results under ROOT, which depends on this being set before `imageUrl`
// is read.
beforeAll(() => {
  config.apiBaseUrl = `${ROOT}/api`;
});

describe('Product.fromJson', () => {
  // Missing texts become '' while the missing seller id and shop name stay null, so "no seller"
  // can be told from a seller with id 0.
  it('reads numbers given as text and defaults missing keys', () => {
    const p = Product.fromJson({ phone_id: '17', price: '1200.50', stock: 3 });
    expect(p).toEqual(new Product(17, '', '', 1200.5, '', null, null, 3));
  });

  it('reads a complete product in field order', () => {
    const p = Product.fromJson({
      phone_id: 4,
      brand: 'Nokia',
      model: 'G42',
      price: 1999,
      image_path: 'uploads/phones/g42.jpg',
      seller_id: '9',
      shop_name: 'Accra Mobile',
      stock: '12',
      ignored: [1, 2],
    });
    // The constructor takes its values by position, and neighbours such as brand and model share a
    // type. Distinct values let a swapped pair fail here, where the compiler would accept it.
    expect(p).toEqual(new Product(4, 'Nokia', 'G42', 1999, 'uploads/phones/g42.jpg', 9, 'Accra Mobile', 12));
  });

  // An unusable number falls back to its field's own default: 0 for id, price and stock, null for
  // the seller. '5.0' gives 0, not 5, because a whole-number field does not accept a decimal text.
  // `as const` keeps the field names as literal types, so they can index a `Product`.
  it.each([
    ['phone_id as a real text', { phone_id: '5.0' }, 'id', 0],
    ['phone_id as letters', { phone_id: 'x1' }, 'id', 0],
    ['phone_id as a boolean', { phone_id: true }, 'id', 0],
    ['price with a thousands separator', { price: '1,200.00' }, 'price', 0],
    ['price as letters', { price: 'free' }, 'price', 0],
    ['stock null', { stock: null }, 'stock', 0],
    ['seller_id as letters', { seller_id: 'abc' }, 'sellerId', null],
    ['seller_id null', { seller_id: null }, 'sellerId', null],
    ['shop_name null', { shop_name: null }, 'shopName', null],
    ['brand null', { brand: null }, 'brand', ''],
  ] as const)('%s', (_label, json, field, expected) => {
    expect(Product.fromJson(json)[field]).toBe(expected);
  });

  // The other keys can be left out because they have defaults, so the throw comes from the one key
  // given.
  it.each([
    ['brand', 5],
    ['model', true],
    ['image_path', ['a.jpg']],
    ['shop_name', 3],
  ])('a %s of another kind makes the product unreadable', (key, value) => {
    expect(() => Product.fromJson({ [key]: value })).toThrow(RecordReadError);
  });

  // A list is an object to `typeof`, yet it must be refused; otherwise `[]` would read as a
  // product made of defaults.
  it('refuses what is not an object', () => {
    expect(() => Product.fromJson([])).toThrow(RecordReadError);
    expect(() => Product.fromJson('x')).toThrow(RecordReadError);
  });

  // `javascript:alert(1)` is joined to the root like a relative path, so the address keeps the
  // https scheme instead of taking one from the data.
  it.each([
    ['uploads/phones/a.jpg', `${ROOT}/uploads/phones/a.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['javascript:alert(1)', `${ROOT}/javascript:alert(1)`],
    ['', `${ROOT}/`],
  ])('imageUrl of %j', (path, address) => {
    expect(Product.fromJson({ image_path: path }).imageUrl).toBe(address);
  });
});

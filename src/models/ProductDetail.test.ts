// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { config } from '../config';
import { ProductDetail } from './ProductDetail';

const ROOT = 'https://shop.example';

beforeAll(() => {
  config.apiBaseUrl = `${ROOT}/api`;
});

describe('ProductDetail.fromJson', () => {
  // Unlike `Product`, which throws on a brand of 5, this model passes its texts through `textOf`.
  // A price that does not parse becomes 0.
  it('turns any kind of value into text and never fails', () => {
    const d = ProductDetail.fromJson({ brand: 5, model: true, description: null, price: '899.99' });
    expect(d).toEqual(new ProductDetail('5', 'true', '', 899.99, '', []));
    expect(ProductDetail.fromJson({ price: 'n/a' }).price).toBe(0);
  });

  // Two of the seven items survive. `{ other: 'x' }` is an object, but its absent path reads as ''
  // and is dropped along with the empty text. A gallery that is a single object is not treated as
  // a list of one; it gives an empty gallery.
  it('reads the gallery from objects and texts, skipping the rest and empties', () => {
    const d = ProductDetail.fromJson({
      gallery: [{ image_path: 'uploads/g/1.jpg' }, 'uploads/g/2.jpg', 3, { other: 'x' }, '', null, ['z']],
    });
    expect(d.gallery).toEqual(['uploads/g/1.jpg', 'uploads/g/2.jpg']);
    expect(ProductDetail.fromJson({ gallery: { image_path: 'a' } }).gallery).toEqual([]);
  });

  // The getter returns '' before building an address, whereas `Product` gives the root address for
  // an empty path.
  it.each([
    ['', ''],
    ['uploads/p/x.png', `${ROOT}/uploads/p/x.png`],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
  ])('imageUrl of %j', (path, address) => {
    expect(ProductDetail.fromJson({ image_path: path }).imageUrl).toBe(address);
  });
});

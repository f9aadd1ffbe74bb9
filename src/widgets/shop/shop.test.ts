/*
 * Checks the shop's cart functions and list rules on small hand-made products. The cart cases pass
 * a returned cart into the next call, or start from a literal line, and then read back quantities,
 * totals and the kind of change. The catalogue cases run one shared list through brand listing,
 * sorting and filtering, so a case must leave that list as it found it.
 */
import { describe, expect, it } from 'vitest';
import { distinctBrands, filterProducts, sortProducts } from './shopCatalogue';
import { addToCart, cartTotal, cartUnits, removeFromCart, ShopProduct, updateQuantity } from './shopRecords';

const p = (id: number, brand: string, model: string, price: number, stock = 5) =>
  new ShopProduct(id, brand, model, price, stock, '');

describe('cart', () => {
  const phone = p(1, 'Tecno', 'Spark 20', 1000, 2);

  // The phone has a stock of 2, yet three adds give a quantity of 3, and the product with stock 0
  // still gets its line. The total is 3 × 1000 + 1 × 500 = 3500.
  it('adds without consulting the stock, one line per product', () => {
    let cart = addToCart([], phone);
    cart = addToCart(cart, phone);
    cart = addToCart(cart, phone);
    cart = addToCart(cart, p(2, 'Itel', 'A70', 500, 0));
    expect(cart.map((l) => [l.product.id, l.quantity])).toEqual([
      [1, 3],
      [2, 1],
    ]);
    expect(cartUnits(cart)).toBe(4);
    expect(cartTotal(cart)).toBe(3500);
  });

  it.each([
    ['above the stock is refused', 3, { kind: 'refused', message: 'Only 2 available.' }],
    ['up to the stock is set', 2, 2],
    ['0 removes the line', 0, null],
    ['below 0 removes the line', -1, null],
  ] as const)('a quantity %s', (_name, quantity, outcome) => {
    const change = updateQuantity([{ product: phone, quantity: 1 }], 1, quantity);
    // typeof null is 'object' as well, so without the null check the rows that expect a removal
    // would be compared as refusals.
    if (typeof outcome === 'object' && outcome !== null) {
      expect(change).toEqual(outcome);
      return;
    }
    expect(change.kind).toBe('changed');
    // Narrows the union so that change.cart can be read; for another kind the expectation above
    // has already failed.
    if (change.kind !== 'changed') return;
    expect(change.cart.map((l) => l.quantity)).toEqual(outcome === null ? [] : [outcome]);
  });

  it('measures against the stock of the record in the line, and ignores an id without a line', () => {
    const line = { product: phone, quantity: 2 };
    // The call passes no stock: the limit of 2 is that of the product held in the line.
    expect(updateQuantity([line], 1, 3).kind).toBe('refused');
    expect(updateQuantity([line], 99, 1).kind).toBe('unchanged');
    expect(removeFromCart([line], 99)).toEqual([line]);
    expect(removeFromCart([line], 1)).toEqual([]);
  });
});

describe('catalogue', () => {
  const list = [
    p(1, 'Tecno', 'Camon 30', 2500),
    p(2, 'Tecno', 'Spark 20', 1500),
    p(3, 'Infinix', 'Hot 40', 1800),
    p(4, 'tecno', 'Pop 8', 900),
    p(5, 'Samsung', 'Galaxy A15', 1500.5),
  ];

  it('lists the distinct brands by their code units', () => {
    expect(distinctBrands(list)).toEqual(['Infinix', 'Samsung', 'Tecno', 'tecno']);
  });

  it.each([
    ['price_asc', [4, 2, 5, 3, 1]],
    ['price_desc', [1, 3, 5, 2, 4]],
    ['brand_asc', ['Infinix', 'Samsung', 'Tecno', 'Tecno', 'tecno']],
    ['brand_desc', ['tecno', 'Tecno', 'Tecno', 'Samsung', 'Infinix']],
    ['unknown', [1, 2, 3, 4, 5]],
  ])('sorts by %s', (key, expected) => {
    const sorted = [...list];
    sortProducts(sorted, key);
    const seen = typeof expected[0] === 'string' ? sorted.map((x) => x.brand) : sorted.map((x) => x.id);
    expect(seen).toEqual(expected);
  });

  it.each([
    [{ query: 'GALAXY' }, [5]],
    [{ query: '1500' }, [2, 5]],
    [{ query: '1500.0' }, [2]],
    [{ query: '1,500' }, []],
    [{ query: 'tecno' }, [1, 2, 4]],
    [{ stripBrand: 'Tecno' }, [1, 2]],
    [{ stripBrand: 'Tecno', filterBrand: 'Infinix' }, []],
    [{ filterBrand: 'tecno', query: 'pop' }, [4]],
  ])('filters %j', (choice, ids) => {
    const shown = filterProducts(list, { stripBrand: null, filterBrand: '', query: '', ...choice });
    expect(shown.map((x) => x.id)).toEqual(ids);
  });
});

/*
 * Checks the cart functions on plain arrays: they return a new cart or a change object, so a test
 * has to carry the returned cart into its next call.
 */
import { describe, expect, it } from 'vitest';
import { addToCart, cartTotal, cartUnits, removeFromCart, ShopProduct, updateQuantity } from './shopRecords';

const p = (id: number, brand: string, model: string, price: number, stock = 5) =>
  new ShopProduct(id, brand, model, price, stock, '');

describe('cart', () => {
  const phone = p(1, 'Tecno', 'Spark 20', 1000, 2);

  it('adds without consulting the stock, one line per product', () => {
    let cart = addToCart([], phone);
    cart = addToCart(cart, phone);
    cart = addToCart(cart, phone);
    // Stock is 0 here, and the phone's line already holds 3 against a stock of 2: adding takes
    // both.
    cart = addToCart(cart, p(2, 'Itel', 'A70', 500, 0));
    expect(cart.map((l) => [l.product.id, l.quantity])).toEqual([
      [1, 3],
      [2, 1],
    ]);
    // Units are 3 + 1 = 4; the total is 3 × 1000 + 1 × 500 = 3500.
    expect(cartUnits(cart)).toBe(4);
    expect(cartTotal(cart)).toBe(3500);
  });

  // The last column is the whole refusal, the quantity left in the line, or null for a removed
  // line.
  it.each([
    ['above the stock is refused', 3, { kind: 'refused', message: 'Only 2 available.' }],
    ['up to the stock is set', 2, 2],
    ['0 removes the line', 0, null],
    ['below 0 removes the line', -1, null],
  ] as const)('a quantity %s', (_name, quantity, outcome) => {
    const change = updateQuantity([{ product: phone, quantity: 1 }], 1, quantity);
    // typeof null is 'object' too, so without the null check the removal rows would be compared
    // here.
    if (typeof outcome === 'object' && outcome !== null) {
      expect(change).toEqual(outcome);
      return;
    }
    expect(change.kind).toBe('changed');
    // expect does not narrow the union; this return lets the compiler accept change.cart.
    if (change.kind !== 'changed') return;
    expect(change.cart.map((l) => l.quantity)).toEqual(outcome === null ? [] : [outcome]);
  });

  it('measures against the stock of the record in the line, and ignores an id without a line', () => {
    const line = { product: phone, quantity: 2 };
    expect(updateQuantity([line], 1, 3).kind).toBe('refused');
    expect(updateQuantity([line], 99, 1).kind).toBe('unchanged');
    expect(removeFromCart([line], 99)).toEqual([line]);
    expect(removeFromCart([line], 1)).toEqual([]);
  });
});

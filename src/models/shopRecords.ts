/**
 * The shop's own records: a product as the shop shows and sells it, and a line of its cart.
 */
import { cedisTwoDecimals } from '../core/format';
import type { Product } from './Product';

/** A product of the shop, taken from a storefront product with its full image address. */
export class ShopProduct {
  constructor(
    readonly id: number,
    readonly brand: string,
    readonly model: string,
    /** Cedis. */
    readonly price: number,
    readonly stock: number,
    readonly imageUrl: string,
  ) {}

  static fromProduct(product: Product): ShopProduct {
    return new ShopProduct(
      product.id,
      product.brand,
      product.model,
      product.price,
      product.stock,
      product.imageUrl,
    );
  }

  get fullName(): string {
    return `${this.brand} ${this.model}`;
  }

  get formattedPrice(): string {
    return cedisTwoDecimals(this.price);
  }
}

/**
 * A line of the shop's cart: the product as it was when the line was made (a later refresh changes neither its
 * price nor its stock) and a quantity.
 */
export interface CartItem {
  readonly product: ShopProduct;
  readonly quantity: number;
}

/** The cart with one more unit of `product`: its line grows, or a new line of 1 is appended (no stock check). */
export function addToCart(cart: readonly CartItem[], product: ShopProduct): CartItem[] {
  const index = cart.findIndex((line) => line.product.id === product.id);
  if (index < 0) return [...cart, { product, quantity: 1 }];
  return cart.map((line, i) => (i === index ? { ...line, quantity: line.quantity + 1 } : line));
}

export type QuantityChange =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'changed'; readonly cart: CartItem[] };

/**
 * Sets the quantity of a product's line: above its stock it is refused with "Only N available."; 0 or less
 * removes the line; without a line for the id nothing changes.
 */
export function updateQuantity(
  cart: readonly CartItem[],
  productId: number,
  quantity: number,
): QuantityChange {
  const line = cart.find((l) => l.product.id === productId);
  if (line === undefined) return { kind: 'unchanged' };
  if (quantity > 0 && quantity > line.product.stock) {
    return { kind: 'refused', message: `Only ${line.product.stock} available.` };
  }
  if (quantity > 0) {
    return { kind: 'changed', cart: cart.map((l) => (l === line ? { ...l, quantity } : l)) };
  }
  return { kind: 'changed', cart: cart.filter((l) => l !== line) };
}

/** The cart without the lines of `productId`. */
export function removeFromCart(cart: readonly CartItem[], productId: number): CartItem[] {
  return cart.filter((line) => line.product.id !== productId);
}

/** The sum of price × quantity. */
export function cartTotal(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
}

/** The number of units in the cart. */
export function cartUnits(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

/** What the checkout hands back when its route completes: the product whose line was paid for, if any. */
export interface CheckoutResult {
  readonly paidProductId: number;
}

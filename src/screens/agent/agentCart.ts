/**
 * The agent's cart: its lines by phone id in the order first added, the quantity read from a product card's
 * field, and the rules of adding, removing and the totals. Pure apart from the map it is given.
 */
import { AgentCartItem, type AgentProduct } from '../../models/AgentProduct';

const MAX_INT64 = 2n ** 63n - 1n;

/**
 * The quantity in a card's field: its digits as an integer; 1 when it does not read as one (an empty field,
 * or more digits than a 64-bit integer holds).
 */
export function readQuantity(text: string | undefined): number {
  const t = (text ?? '1').trim();
  if (!/^[+-]?\d+$/.test(t)) return 1;
  if (BigInt(t) > MAX_INT64 || BigInt(t) < -MAX_INT64 - 1n) return 1;
  return Number(t);
}

export type AddOutcome =
  { readonly ok: true; readonly message: string } | { readonly ok: false; readonly message: string };

/**
 * Adds the quantity in `qtyText` of `product`: a quantity below 1 or above the stock is refused; otherwise the
 * product's line grows, or a new line goes to the end of the cart.
 */
export function addToCart(
  cart: Map<number, AgentCartItem>,
  product: AgentProduct,
  qtyText: string | undefined,
): AddOutcome {
  const quantity = readQuantity(qtyText);
  if (quantity < 1 || quantity > product.stock) {
    return { ok: false, message: `Invalid quantity. Max stock: ${product.stock}` };
  }
  const line = cart.get(product.phoneId);
  if (line !== undefined) line.quantity += quantity;
  else cart.set(product.phoneId, AgentCartItem.fromProduct(product, quantity));
  return { ok: true, message: `${product.brand} ${product.model} added to cart ✓` };
}

/** The sum of price × quantity over the lines; 0 for an empty cart. */
export function grandTotal(cart: ReadonlyMap<number, AgentCartItem>): number {
  let total = 0;
  for (const line of cart.values()) total += line.price * line.quantity;
  return total;
}

/** The number of units in the cart. */
export function cartCount(cart: ReadonlyMap<number, AgentCartItem>): number {
  let count = 0;
  for (const line of cart.values()) count += line.quantity;
  return count;
}

/** "N item" and "s" unless N is 1. */
export function itemsText(lines: number): string {
  return `${lines} item${lines === 1 ? '' : 's'}`;
}

/** What the confirm-order step hands back when its route completes: the phone id of the line it paid for. */
export interface AgentConfirmResult {
  readonly paidPhoneId: number;
}

export function isAgentConfirmResult(value: unknown): value is AgentConfirmResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { paidPhoneId?: unknown }).paidPhoneId === 'number'
  );
}

/** The shop portal's limits, and the rules behind the records it shows. */
import type { ShopOrderRow } from '../../rows.ts';
import { sqlTime } from '../../time.ts';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_GALLERY_IMAGES = 8;
export const MAX_PRICE = 1_000_000;
export const MAX_STOCK = 100_000;
export const RECENT_ORDERS = 10;
export const TOP_PRODUCTS = 5;
/** A customer whose last payment is older than this many whole days is behind with the repayment. */
export const ON_TRACK_DAYS = 30;

export const DAY_MS = 86_400_000;

/** "verified", "pending" or "suspended": the account's review as the shop portal names it. */
export function verificationOf(accountStatus: string): string {
  return accountStatus === 'active' ? 'verified' : accountStatus;
}

export function productName(row: { product_name: string | null; brand: string; model: string }): string {
  return row.product_name ?? `${row.brand} ${row.model}`;
}

/**
 * The model of a product listed without one: its name without the brand in front ("Tembo T2 Lite" of
 * the brand Tembo is the model "T2 Lite"), so the storefront, which shows brand and model, names it
 * as the shop does.
 */
export function modelFromName(name: string, brand: string): string {
  const rest = name.toLowerCase().startsWith(`${brand.toLowerCase()} `)
    ? name.slice(brand.length).trim()
    : '';
  return rest === '' ? name : rest;
}

/** The file name of a product photo: shops reach their photos below /assets/images/phones/. */
export function imageName(path: string): string {
  return path === '' ? '' : path.slice(path.lastIndexOf('/') + 1);
}

export type RepaymentStatus = 'high_debt' | 'on_track' | 'paid_off' | 'no_orders';

/**
 * How a customer repays a shop, from the shop's orders that count (not cancelled): no orders; paid
 * off (nothing left to pay); behind (an order overdue, an installment date passed, or no payment for
 * more than ON_TRACK_DAYS); otherwise on track.
 */
export function repaymentStatus(
  orders: readonly Pick<ShopOrderRow, 'status' | 'remaining_balance' | 'next_due_date'>[],
  lastPayment: string | null,
  nowMs: number,
): RepaymentStatus {
  if (orders.length === 0) return 'no_orders';
  const open = orders.filter((o) => o.remaining_balance > 0);
  if (open.length === 0) return 'paid_off';
  const today = sqlTime(nowMs).slice(0, 10);
  const late = open.some(
    (o) => o.status === 'Overdue' || (o.next_due_date !== null && o.next_due_date < today),
  );
  const lastMs = lastPayment === null ? NaN : Date.parse(`${lastPayment.replace(' ', 'T')}Z`);
  const recent = Number.isFinite(lastMs) && Math.trunc((nowMs - lastMs) / DAY_MS) <= ON_TRACK_DAYS;
  return !late && recent ? 'on_track' : 'high_debt';
}

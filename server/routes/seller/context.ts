/** What the seller area's handlers share: the server's parts, the statements, and the helpers over them. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AuthUser, requireUser } from '../../accounts.ts';
import type { Db } from '../../db.ts';
import { ApiError } from '../../errors.ts';
import { type ImageFormRules, readImageForm } from '../../forms.ts';
import { positiveId } from '../../input.ts';
import type { ShopCustomerRow, ShopProductRow, ShopRow } from '../../rows.ts';
import { siteUrl } from './input.ts';
import type { SellerQueries } from './queries.ts';
import { imageName, productName, verificationOf } from './rules.ts';

export interface SellerContext extends SellerQueries {
  app: FastifyInstance;
  db: Db;
  uploadsDir: string;
  limits: FastifyInstance['limits'];
}

/** The shop whose token the request carries. */
export function signedInShop(c: SellerContext, req: FastifyRequest): AuthUser & { sellerId: number } {
  const { db } = c;
  const user = requireUser(db, req, ['seller']);
  const sellerId = user.sellerId;
  if (sellerId === null) throw new ApiError(403, 'This account has no shop.');
  return { ...user, sellerId };
}

/** A "seller_id" sent along must be the token's shop; without one the token's shop is meant. */
export function checkSentSeller(shop: { sellerId: number }, sent: unknown): void {
  if (sent === undefined || sent === null || sent === '') return;
  const id = positiveId(sent);
  if (id === null) throw new ApiError(400, 'The seller id must be a whole number above 0.');
  if (id !== shop.sellerId) throw new ApiError(403, 'You can only see and change your own shop.');
}

export function shopOf(
  c: SellerContext,
  req: FastifyRequest,
  sent: unknown,
): AuthUser & { sellerId: number } {
  const shop = signedInShop(c, req);
  checkSentSeller(shop, sent);
  return shop;
}

/** The signed-in shop's form: the token is checked before the upload is read. */
export async function shopForm(c: SellerContext, req: FastifyRequest, rules: ImageFormRules) {
  const shop = signedInShop(c, req);
  const form = await readImageForm(req, rules);
  checkSentSeller(shop, form.fields.get('seller_id'));
  return { shop, form, f: form.fields };
}

export function query(req: FastifyRequest): Record<string, unknown> {
  return req.query as Record<string, unknown>;
}

/** One of the shop's listed products; another shop's product, or one retired, is refused. */
export function ownProduct(c: SellerContext, sellerId: number, value: unknown) {
  const { productRow } = c;
  const id = positiveId(value);
  if (id === null) throw new ApiError(400, 'The product id must be a whole number above 0.');
  const row = productRow.get(id);
  if (row?.is_active !== 1) throw new ApiError(404, 'Product not found.');
  if (row.seller_id !== sellerId) throw new ApiError(403, 'This product belongs to another shop.');
  return row;
}

export function productJson(c: SellerContext, req: FastifyRequest, row: ShopProductRow) {
  const { galleryOf } = c;
  return {
    product_id: row.phone_id,
    phone_id: row.phone_id,
    product_name: productName(row),
    brand: row.brand,
    model: row.model,
    description: row.description,
    price: row.price,
    stock: row.stock,
    image: imageName(row.image_path),
    image_url: siteUrl(req, row.image_path),
    gallery: galleryOf.all(row.phone_id).map((g) => ({
      image_id: g.image_id,
      image: imageName(g.image_path),
      image_url: siteUrl(req, g.image_path),
    })),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function shopJson(req: FastifyRequest, shop: ShopRow) {
  return {
    seller_id: shop.seller_id,
    user_id: shop.user_id,
    full_name: shop.full_name,
    shop_name: shop.shop_name,
    email: shop.email,
    phone: shop.phone,
    location: shop.location,
    verification_status: verificationOf(shop.account_status),
    profile_image: shop.profile_image,
    profile_image_url: shop.profile_image === null ? '' : siteUrl(req, shop.profile_image),
    created_at: shop.created_at,
  };
}

/**
 * The shop's books by customer: a customer's orders with the shop, those that count (all but the
 * cancelled), the payments received on them (newest first) and the date of the last one.
 */
export function customerBooks(c: SellerContext, sellerId: number) {
  const { shopOrders, shopPayments } = c;
  const orders = shopOrders.all(sellerId);
  const payments = shopPayments.all(sellerId).filter((p) => p.status === 'success');
  return (customer: Pick<ShopCustomerRow, 'user_id'>) => {
    const own = orders.filter((o) => o.user_id === customer.user_id);
    const counted = own.filter((o) => o.status !== 'Cancelled');
    const ids = new Set(own.map((o) => o.order_id));
    const paid = payments.filter((p) => ids.has(p.order_id));
    return { orders: own, counted, payments: paid, last: paid[0]?.payment_date ?? null };
  };
}

export function checkUnique(c: SellerContext, email: string, phone: string, nationalId: string): void {
  const { emailTaken, phoneTaken, nationalIdTaken } = c;
  if (emailTaken.get(email)) throw new ApiError(409, 'An account with this e-mail address already exists.');
  if (phoneTaken.get(phone, 0)) throw new ApiError(409, 'This phone number is already registered.');
  if (nationalIdTaken.get(nationalId))
    throw new ApiError(409, 'This Ghana Card number is already registered.');
}

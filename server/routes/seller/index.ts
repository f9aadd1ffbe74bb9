/**
 * The shop portal: the shop's sign-in and registration, its dashboard and notifications, its products
 * (with a main photo and a gallery), its profile, its customers with their repayment, the lists of its
 * new order and the registration of a customer by the shop.
 *
 * Who is asking comes from the bearer token alone: every operation after the sign-in needs a shop's
 * token and answers that shop's data only. The "seller_id" the application sends along is checked
 * against the token's shop and refused when it differs. Refusals answer {"status": false, "message"}.
 * The shop's charges and order creation are in ./payments.ts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { readImageForm, type ImageFormRules } from '../../forms.ts';
import { MAX_EMAIL_LENGTH } from '../../validate.ts';
import { sourceOf, takePasswordAttempt, waitText } from '../../limits.ts';
import { checkNewPassword } from '../../validate.ts';
import { isJsonObject, jsonBody, positiveId, type JsonObject } from '../../input.ts';
import { addMonths } from '../payments/index.ts';
import { money } from '../../orders.ts';
import {
  createSession,
  hashPassword,
  hashPasswordSync,
  newToken,
  requireUser,
  verifyPassword,
  type AuthUser,
} from '../../accounts.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { sqlTime } from '../../time.ts';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_GALLERY_IMAGES = 8;
export const MAX_PRICE = 1_000_000;
export const MAX_STOCK = 100_000;
export const RECENT_ORDERS = 10;
export const TOP_PRODUCTS = 5;
/** A customer whose last payment is older than this many whole days is behind with the repayment. */
export const ON_TRACK_DAYS = 30;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^0\d{9}$/;
const NATIONAL_ID_PATTERN = /^GHA-\d{9}-\d$/;
const DAY_MS = 86_400_000;

// ---------------------------------------------------------------- uploads

const PROFILE_PHOTO: ImageFormRules = {
  images: { profile_image: 'the profile photo' },
  maxImageBytes: MAX_IMAGE_BYTES,
  maxFields: 12,
};

const CUSTOMER_PHOTOS: ImageFormRules = {
  images: {
    profile_image: "the customer's photo",
    id_front: 'the front of the Ghana Card',
    id_back: 'the back of the Ghana Card',
  },
  maxImageBytes: MAX_IMAGE_BYTES,
  maxFields: 12,
};

/** A new product: its main image and a gallery, of any web image type; a description of some length. */
const NEW_PRODUCT: ImageFormRules = {
  images: { image: 'the main image' },
  imageLists: { 'gallery_images[]': { label: 'the gallery', max: MAX_GALLERY_IMAGES } },
  anyWebImage: true,
  maxImageBytes: MAX_IMAGE_BYTES,
  maxFields: 12,
  maxFieldBytes: 16_384,
};

const PRODUCT_CHANGE: ImageFormRules = {
  images: { image: 'the image' },
  anyWebImage: true,
  maxImageBytes: MAX_IMAGE_BYTES,
  maxFields: 12,
  maxFieldBytes: 16_384,
};

// ---------------------------------------------------------------- input

function field(fields: Map<string, string> | JsonObject, key: string): string {
  const value = fields instanceof Map ? fields.get(key) : fields[key];
  return typeof value === 'string' ? value.trim() : '';
}

function required(value: string, message: string, maxLength: number, label: string): string {
  if (value === '') throw new ApiError(400, message);
  if (value.length > maxLength)
    throw new ApiError(400, `The ${label} may be at most ${maxLength} characters.`);
  return value;
}

function emailOf(value: string): string {
  if (value === '') throw new ApiError(400, 'Email is required.');
  if (value.length > 254 || !EMAIL_PATTERN.test(value))
    throw new ApiError(400, 'Enter a valid email address.');
  return value;
}

function phoneOf(value: string): string {
  if (value === '') throw new ApiError(400, 'Phone is required.');
  if (!PHONE_PATTERN.test(value)) {
    throw new ApiError(400, 'Enter a valid Ghana phone number (10 digits starting with 0).');
  }
  return value;
}

function nationalIdOf(value: string): string {
  if (value === '') throw new ApiError(400, 'National ID is required.');
  if (!NATIONAL_ID_PATTERN.test(value)) {
    throw new ApiError(400, 'Enter a valid Ghana Card number: GHA-000000000-0.');
  }
  return value;
}

/** The new password and its confirmation, sent exactly as typed. */
function newPasswordOf(fields: Map<string, string>): string {
  const password = checkNewPassword(fields.get('password'));
  if (fields.get('confirm_password') !== password) throw new ApiError(400, 'Passwords do not match.');
  return password;
}

/** A price in cedis above 0, with at most two decimals once rounded. */
function priceOf(value: string): number {
  if (value === '') throw new ApiError(400, 'Enter the price.');
  const n = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n) || money(n) <= 0) throw new ApiError(400, 'The price must be a number above 0.');
  if (n > MAX_PRICE) throw new ApiError(400, `The price may be at most GHS ${MAX_PRICE}.`);
  return money(n);
}

/** Units in stock: a whole number from 0; "5.0" counts as 5. */
function stockOf(value: string): number {
  if (value === '') throw new ApiError(400, 'Enter the stock.');
  const n = /^\d+(\.0+)?$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) throw new ApiError(400, 'The stock must be a whole number of 0 or more.');
  if (n > MAX_STOCK) throw new ApiError(400, `The stock may be at most ${MAX_STOCK}.`);
  return n;
}

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** The address of a file below the site root, on the host the request came to (a relative path otherwise). */
function siteUrl(req: FastifyRequest, path: string): string {
  if (path === '') return '';
  if (/^https?:\/\//i.test(path)) return path;
  const host = req.host;
  const clean = path.replace(/^\/+/, '');
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `${req.protocol}://${host}/${clean}`
    : `/${clean}`;
}

// ---------------------------------------------------------------- rows

interface ShopRow {
  seller_id: number;
  user_id: number;
  shop_name: string;
  full_name: string;
  email: string;
  phone: string;
  location: string | null;
  national_id: string | null;
  account_status: string;
  profile_image: string | null;
  created_at: string;
}

interface ProductRow {
  phone_id: number;
  product_name: string | null;
  brand: string;
  model: string;
  description: string;
  price: number;
  stock: number;
  image_path: string;
  created_at: string;
  updated_at: string;
}

interface CustomerRow {
  user_id: number;
  full_name: string;
  email: string;
  phone: string;
  national_id: string | null;
  account_status: string;
  profile_image: string | null;
  created_at: string;
  joined_at: string;
}

interface CustomerOrderRow {
  order_id: number;
  user_id: number;
  customer_name: string;
  phone_id: number;
  quantity: number;
  unit_price: number;
  total_price: number;
  down_payment: number;
  monthly_installment: number;
  duration_months: number;
  amount_paid: number;
  remaining_balance: number;
  status: string;
  next_due_date: string | null;
  created_at: string;
  brand: string;
  model: string;
  product_name: string | null;
  image_path: string;
  plan_name: string;
}

interface PaymentRow {
  payment_id: number;
  order_id: number;
  amount_paid: number;
  payment_type: string;
  provider: string | null;
  reference: string | null;
  status: string;
  payment_date: string;
}

/** "verified", "pending" or "suspended": the account's review as the shop portal names it. */
function verificationOf(accountStatus: string): string {
  return accountStatus === 'active' ? 'verified' : accountStatus;
}

function productName(row: { product_name: string | null; brand: string; model: string }): string {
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
function imageName(path: string): string {
  return path === '' ? '' : path.slice(path.lastIndexOf('/') + 1);
}

export type RepaymentStatus = 'high_debt' | 'on_track' | 'paid_off' | 'no_orders';

/**
 * How a customer repays a shop, from the shop's orders that count (not cancelled): no orders; paid
 * off (nothing left to pay); behind (an order overdue, an installment date passed, or no payment for
 * more than ON_TRACK_DAYS); otherwise on track.
 */
export function repaymentStatus(
  orders: readonly Pick<CustomerOrderRow, 'status' | 'remaining_balance' | 'next_due_date'>[],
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

// ---------------------------------------------------------------- the routes

export default function sellerRoutes(app: FastifyInstance): void {
  const db = app.db;
  const uploadsDir = app.settings.uploadsDir;
  const limits = app.limits;
  let dummyHash: string | undefined;

  const shopSelect = `SELECT s.seller_id, s.user_id, s.shop_name, u.full_name, u.email, u.phone, u.location,
                             u.national_id, u.account_status, u.profile_image, s.created_at
                        FROM sellers s JOIN users u ON u.user_id = s.user_id`;
  const shopByEmail = db.prepare<
    [string],
    Omit<ShopRow, 'seller_id' | 'shop_name'> & {
      role: string;
      password_hash: string;
      seller_id: number | null;
      shop_name: string | null;
    }
  >(
    `SELECT u.user_id, u.role, u.password_hash, u.full_name, u.email, u.phone, u.location, u.national_id,
            u.account_status, u.profile_image, u.created_at, s.seller_id, s.shop_name
       FROM users u LEFT JOIN sellers s ON s.user_id = u.user_id
      WHERE u.email = ?`,
  );
  const shopById = db.prepare<[number], ShopRow>(`${shopSelect} WHERE s.seller_id = ?`);
  const emailTaken = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM users WHERE email = ?');
  const phoneTaken = db.prepare<[string, number], { n: number }>(
    'SELECT 1 AS n FROM users WHERE phone = ? AND user_id <> ?',
  );
  const nationalIdTaken = db.prepare<[string], { n: number }>(
    'SELECT 1 AS n FROM users WHERE national_id = ?',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (role, full_name, email, phone, national_id, location, password_hash, account_status,
                        profile_image, id_front, id_back, created_at, updated_at)
     VALUES (@role, @fullName, @email, @phone, @nationalId, @location, @hash, 'pending', @profile, @front, @back,
             @now, @now)`,
  );
  const insertShop = db.prepare<[number, string, string]>(
    'INSERT INTO sellers (user_id, shop_name, created_at) VALUES (?, ?, ?)',
  );
  const linkCustomer = db.prepare<[number, number, string]>(
    'INSERT INTO shop_customers (seller_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const updateUser = db.prepare<[string, string, string | null, string, number]>(
    `UPDATE users SET full_name = ?, phone = ?, profile_image = COALESCE(?, profile_image), updated_at = ?
      WHERE user_id = ?`,
  );
  const updateShopName = db.prepare<[string, number]>('UPDATE sellers SET shop_name = ? WHERE seller_id = ?');

  // Products.
  const productSelect = `SELECT phone_id, product_name, brand, model, description, price, stock, image_path,
                                created_at, updated_at
                           FROM products`;
  const productsOf = db.prepare<[number], ProductRow>(
    `${productSelect} WHERE seller_id = ? AND is_active = 1 ORDER BY created_at DESC, phone_id DESC`,
  );
  const productRow = db.prepare<[number], ProductRow & { seller_id: number | null; is_active: number }>(
    `SELECT phone_id, product_name, brand, model, description, price, stock, image_path, created_at, updated_at,
            seller_id, is_active
       FROM products WHERE phone_id = ?`,
  );
  const galleryOf = db.prepare<[number], { image_id: number; image_path: string }>(
    'SELECT image_id, image_path FROM product_images WHERE phone_id = ? ORDER BY position, image_id',
  );
  const nextPosition = db.prepare<[], { n: number }>(
    'SELECT COALESCE(MAX(position), 0) + 1 AS n FROM products',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (product_name, brand, model, description, price, image_path, stock, seller_id, position,
                           created_at, updated_at)
     VALUES (@name, @brand, @model, @description, @price, @image, @stock, @sellerId, @position, @now, @now)`,
  );
  const insertImage = db.prepare<[number, string, number]>(
    'INSERT INTO product_images (phone_id, image_path, position) VALUES (?, ?, ?)',
  );
  const updateProductRow = db.prepare(
    `UPDATE products SET product_name = @name, price = @price, stock = @stock, description = @description,
                         image_path = COALESCE(@image, image_path), updated_at = @now
      WHERE phone_id = @id`,
  );
  const retireProduct = db.prepare<[string, number]>(
    'UPDATE products SET is_active = 0, updated_at = ? WHERE phone_id = ?',
  );

  // Customers and their orders with this shop.
  const customersOf = db.prepare<[number], CustomerRow>(
    `SELECT u.user_id, u.full_name, u.email, u.phone, u.national_id, u.account_status, u.profile_image,
            u.created_at, sc.created_at AS joined_at
       FROM shop_customers sc JOIN users u ON u.user_id = sc.user_id
      WHERE sc.seller_id = ? AND u.role = 'customer'
      ORDER BY u.full_name COLLATE NOCASE, u.user_id`,
  );
  const customerOf = db.prepare<[number, number], CustomerRow>(
    `SELECT u.user_id, u.full_name, u.email, u.phone, u.national_id, u.account_status, u.profile_image,
            u.created_at, sc.created_at AS joined_at
       FROM shop_customers sc JOIN users u ON u.user_id = sc.user_id
      WHERE sc.seller_id = ? AND sc.user_id = ? AND u.role = 'customer'`,
  );
  const shopOrders = db.prepare<[number], CustomerOrderRow>(
    `SELECT o.order_id, o.user_id, u.full_name AS customer_name, o.phone_id, o.quantity, o.unit_price, o.total_price, o.down_payment, o.monthly_installment,
            o.duration_months, o.amount_paid, o.remaining_balance, o.status, o.next_due_date, o.created_at,
            p.brand, p.model, p.product_name, p.image_path, pl.plan_name
       FROM orders o
       JOIN users u ON u.user_id = o.user_id
       JOIN products p ON p.phone_id = o.phone_id
       JOIN installment_plans pl ON pl.plan_id = o.plan_id
      WHERE o.seller_id = ?
      ORDER BY o.created_at DESC, o.order_id DESC`,
  );
  const shopPayments = db.prepare<[number], PaymentRow>(
    `SELECT pm.payment_id, pm.order_id, pm.amount_paid, pm.payment_type, pm.provider, pm.reference, pm.status,
            pm.payment_date
       FROM payments pm JOIN orders o ON o.order_id = pm.order_id
      WHERE o.seller_id = ?
      ORDER BY pm.payment_date DESC, pm.payment_id DESC`,
  );
  const activePlans = db.prepare<[], JsonObject>(
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, description, is_ready_cash
       FROM installment_plans WHERE is_active = 1 ORDER BY position, plan_id`,
  );

  // Notifications of the shop's account.
  const notificationsOf = db.prepare<[number], { is_read: number } & JsonObject>(
    `SELECT notification_id, title, message, type, is_read, created_at
       FROM notifications WHERE user_id = ? ORDER BY created_at DESC, notification_id DESC`,
  );
  const markAllRead = db.prepare<[string, number]>(
    'UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0',
  );

  // ------------------------------------------------------------ who is asking

  /** The shop whose token the request carries. */
  function signedInShop(req: FastifyRequest): AuthUser & { sellerId: number } {
    const user = requireUser(db, req, ['seller']);
    const sellerId = user.sellerId;
    if (sellerId === null) throw new ApiError(403, 'This account has no shop.');
    return { ...user, sellerId };
  }

  /** A "seller_id" sent along must be the token's shop; without one the token's shop is meant. */
  function checkSentSeller(shop: { sellerId: number }, sent: unknown): void {
    if (sent === undefined || sent === null || sent === '') return;
    const id = positiveId(sent);
    if (id === null) throw new ApiError(400, 'The seller id must be a whole number above 0.');
    if (id !== shop.sellerId) throw new ApiError(403, 'You can only see and change your own shop.');
  }

  function shopOf(req: FastifyRequest, sent: unknown): AuthUser & { sellerId: number } {
    const shop = signedInShop(req);
    checkSentSeller(shop, sent);
    return shop;
  }

  /** The signed-in shop's form: the token is checked before the upload is read. */
  async function shopForm(req: FastifyRequest, rules: ImageFormRules) {
    const shop = signedInShop(req);
    const form = await readImageForm(req, rules);
    checkSentSeller(shop, form.fields.get('seller_id'));
    return { shop, form, f: form.fields };
  }

  function query(req: FastifyRequest): Record<string, unknown> {
    return req.query as Record<string, unknown>;
  }

  /** One of the shop's listed products; another shop's product, or one retired, is refused. */
  function ownProduct(sellerId: number, value: unknown) {
    const id = positiveId(value);
    if (id === null) throw new ApiError(400, 'The product id must be a whole number above 0.');
    const row = productRow.get(id);
    if (row?.is_active !== 1) throw new ApiError(404, 'Product not found.');
    if (row.seller_id !== sellerId) throw new ApiError(403, 'This product belongs to another shop.');
    return row;
  }

  // ------------------------------------------------------------ records

  function productJson(req: FastifyRequest, row: ProductRow) {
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

  function shopJson(req: FastifyRequest, shop: ShopRow) {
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
  function customerBooks(sellerId: number) {
    const orders = shopOrders.all(sellerId);
    const payments = shopPayments.all(sellerId).filter((p) => p.status === 'success');
    return (customer: Pick<CustomerRow, 'user_id'>) => {
      const own = orders.filter((o) => o.user_id === customer.user_id);
      const counted = own.filter((o) => o.status !== 'Cancelled');
      const ids = new Set(own.map((o) => o.order_id));
      const paid = payments.filter((p) => ids.has(p.order_id));
      return { orders: own, counted, payments: paid, last: paid[0]?.payment_date ?? null };
    };
  }

  // ------------------------------------------------------------ sign-in and registration

  app.post('/seller/login.php', async (req) => {
    const body = jsonBody(req);
    const email = field(body, 'email');
    const password = typeof body.password === 'string' ? body.password : '';
    if (email === '' || password === '')
      throw new ApiError(400, 'Please enter your e-mail address and password.');
    if (email.length > MAX_EMAIL_LENGTH) throw new ApiError(400, 'Please enter a valid e-mail address.');
    // Attempts count as on the main sign-in: per account (known or not) and per address, before the
    // password is checked; a right password takes its attempt back and clears the account's failures.
    const account = email.toLowerCase();
    const attempt = takePasswordAttempt(limits, account, sourceOf(req));
    if (attempt.wait > 0) {
      throw new ApiError(
        429,
        `Too many failed sign-in attempts. Please try again in ${waitText(attempt.wait)}.`,
      );
    }
    const shop = shopByEmail.get(email);
    dummyHash ??= hashPasswordSync(newToken());
    const passwordOk =
      password.length <= 128 && (await verifyPassword(password, shop?.password_hash ?? dummyHash));
    if (!shop || !passwordOk) throw new ApiError(401, 'Incorrect e-mail address or password.');
    attempt.release();
    limits.passwordFailuresPerAccount.forget(account);
    if (shop.account_status === 'suspended') {
      throw new ApiError(403, 'This shop account is suspended. Please contact support.');
    }
    if (shop.role !== 'seller' || shop.seller_id === null || shop.shop_name === null) {
      throw new ApiError(403, 'This is not a shop account. Please sign in on the main sign-in page.');
    }
    return {
      status: true,
      message: 'Login successful',
      token: createSession(db, shop.user_id),
      seller: {
        seller_id: shop.seller_id,
        user_id: shop.user_id,
        full_name: shop.full_name,
        shop_name: shop.shop_name,
        email: shop.email,
        phone: shop.phone,
      },
    };
  });

  app.post('/seller/register.php', async (req) => {
    const wait = limits.photoUploadsPerAddress.take(sourceOf(req));
    if (wait > 0) {
      throw new ApiError(
        429,
        `Too many registrations from this network. Please try again in ${waitText(wait)}.`,
      );
    }
    const form = await readImageForm(req, PROFILE_PHOTO);
    const f = form.fields;
    const fullName = required(field(f, 'full_name'), 'Full name is required.', 100, 'full name');
    const email = emailOf(field(f, 'email'));
    const phone = phoneOf(field(f, 'phone'));
    const nationalId = nationalIdOf(field(f, 'national_id'));
    const shopName = required(field(f, 'shop_name'), 'Shop name is required.', 100, 'shop name');
    const location = required(field(f, 'location'), 'Location is required.', 200, 'location');
    const password = newPasswordOf(f);
    checkUnique(email, phone, nationalId);
    const hash = await hashPassword(password);
    const photo = form.files.get('profile_image');
    const stored = photo ? storeUpload(uploadsDir, 'profiles', photo.data, photo.type) : null;
    try {
      db.transaction(() => {
        const now = sqlTime(Date.now());
        const { lastInsertRowid } = insertUser.run({
          role: 'seller',
          fullName,
          email,
          phone,
          nationalId,
          location,
          hash,
          profile: stored,
          front: null,
          back: null,
          now,
        });
        insertShop.run(Number(lastInsertRowid), shopName, now);
      })();
    } catch (err) {
      removeUploads(uploadsDir, [stored]);
      // Someone registered the same address, number or card while this request was hashing.
      if (isUniqueViolation(err)) throw new ApiError(409, 'An account with these details already exists.');
      throw err;
    }
    return { status: true, message: 'Shop registered successfully! You can sign in now.' };
  });

  function checkUnique(email: string, phone: string, nationalId: string): void {
    if (emailTaken.get(email)) throw new ApiError(409, 'An account with this e-mail address already exists.');
    if (phoneTaken.get(phone, 0)) throw new ApiError(409, 'This phone number is already registered.');
    if (nationalIdTaken.get(nationalId))
      throw new ApiError(409, 'This Ghana Card number is already registered.');
  }

  // ------------------------------------------------------------ dashboard and notifications

  app.get('/seller/dashboard.php', (req) => {
    const shop = shopOf(req, query(req).seller_id);
    const orders = shopOrders.all(shop.sellerId);
    const sales = orders.filter((o) => o.status !== 'Cancelled');
    const products = productsOf.all(shop.sellerId);
    const salesOf = new Map<number, number>();
    for (const o of sales) salesOf.set(o.phone_id, (salesOf.get(o.phone_id) ?? 0) + 1);
    return {
      status: true,
      data: {
        total_revenue: money(sales.reduce((sum, o) => sum + o.total_price, 0)),
        total_paid: money(sales.reduce((sum, o) => sum + o.amount_paid, 0)),
        total_sales: sales.length,
        total_customers: customersOf.all(shop.sellerId).length,
        total_products: products.length,
        recent_orders: orders.slice(0, RECENT_ORDERS).map((o) => ({
          order_id: o.order_id,
          customer_name: o.customer_name,
          product_name: productName(o),
          total_price: o.total_price,
          status: o.status,
          created_at: o.created_at,
        })),
        top_products: products
          .map((p) => ({
            product_id: p.phone_id,
            brand: p.brand,
            model: p.model,
            stock: p.stock,
            price: p.price,
            order_count: salesOf.get(p.phone_id) ?? 0,
          }))
          .sort((a, b) => b.order_count - a.order_count || a.product_id - b.product_id)
          .slice(0, TOP_PRODUCTS),
      },
    };
  });

  app.get('/seller/notifications.php', (req) => {
    const shop = shopOf(req, query(req).seller_id);
    const rows = notificationsOf.all(shop.userId);
    return { status: true, data: rows, unread_count: rows.filter((n) => n.is_read === 0).length };
  });

  app.post('/seller/mark_notifications_read.php', (req) => {
    const body: unknown = req.body;
    const shop = shopOf(req, isJsonObject(body) ? body.seller_id : undefined);
    const updated = markAllRead.run(sqlTime(Date.now()), shop.userId).changes;
    return { status: true, message: 'All notifications marked as read', updated };
  });

  // ------------------------------------------------------------ products

  app.get('/seller/products.php', (req) => {
    const shop = shopOf(req, query(req).seller_id);
    return { status: true, products: productsOf.all(shop.sellerId).map((p) => productJson(req, p)) };
  });

  // The new order's product list: the same records.
  app.get('/seller/products/list.php', (req) => {
    const shop = shopOf(req, query(req).seller_id);
    return { status: true, products: productsOf.all(shop.sellerId).map((p) => productJson(req, p)) };
  });

  app.delete('/seller/delete_product.php', (req) => {
    const body = jsonBody(req);
    const shop = shopOf(req, body.seller_id);
    const product = ownProduct(shop.sellerId, body.product_id);
    // Orders and payments keep pointing at the product, so it is retired rather than removed.
    retireProduct.run(sqlTime(Date.now()), product.phone_id);
    return { status: true, message: 'Product deleted' };
  });

  app.post('/seller/add_product.php', async (req) => {
    const { shop, form, f } = await shopForm(req, NEW_PRODUCT);
    const name = required(field(f, 'product_name'), 'Product name is required.', 100, 'product name');
    const brand = required(field(f, 'brand'), 'Brand is required.', 50, 'brand');
    const model = field(f, 'model');
    if (model.length > 50) throw new ApiError(400, 'The model may be at most 50 characters.');
    const description = field(f, 'description');
    if (description.length > 2000) throw new ApiError(400, 'The description may be at most 2000 characters.');
    const price = priceOf(field(f, 'price'));
    const stock = stockOf(field(f, 'stock'));

    const main = form.files.get('image');
    const gallery = form.lists.get('gallery_images[]') ?? [];
    const stored: string[] = [];
    try {
      const mainPath = main ? storeUpload(uploadsDir, 'products', main.data, main.type) : '';
      if (mainPath !== '') stored.push(mainPath);
      const galleryPaths = gallery.map((g) => {
        const path = storeUpload(uploadsDir, 'products', g.data, g.type);
        stored.push(path);
        return path;
      });
      const id = db.transaction(() => {
        const now = sqlTime(Date.now());
        const { lastInsertRowid } = insertProduct.run({
          name,
          brand,
          model: model === '' ? modelFromName(name, brand) : model,
          description,
          price,
          image: mainPath,
          stock,
          sellerId: shop.sellerId,
          position: nextPosition.get()?.n ?? 1,
          now,
        });
        const phoneId = Number(lastInsertRowid);
        galleryPaths.forEach((path, i) => insertImage.run(phoneId, path, i + 1));
        return phoneId;
      })();
      const row = productRow.get(id);
      if (!row) throw new Error(`product ${id} vanished`);
      return { status: true, message: 'Product added successfully!', data: productJson(req, row) };
    } catch (err) {
      removeUploads(uploadsDir, stored);
      throw err;
    }
  });

  app.get('/seller/edit_product.php', (req) => {
    const q = query(req);
    const shop = shopOf(req, q.seller_id);
    return { status: true, product: productJson(req, ownProduct(shop.sellerId, q.product_id)) };
  });

  app.post('/seller/edit_product.php', async (req) => {
    const { shop, form, f } = await shopForm(req, PRODUCT_CHANGE);
    const product = ownProduct(shop.sellerId, f.get('product_id'));
    const name = required(field(f, 'product_name'), 'Product name is required.', 100, 'product name');
    const price = priceOf(field(f, 'price'));
    const stock = stockOf(field(f, 'stock'));
    // The edit form has no description: an empty one keeps the stored text.
    const description = field(f, 'description');
    if (description.length > 2000) throw new ApiError(400, 'The description may be at most 2000 characters.');
    const image = form.files.get('image');
    const stored = image ? storeUpload(uploadsDir, 'products', image.data, image.type) : null;
    try {
      updateProductRow.run({
        id: product.phone_id,
        name,
        price,
        stock,
        description: description === '' ? product.description : description,
        image: stored,
        now: sqlTime(Date.now()),
      });
    } catch (err) {
      removeUploads(uploadsDir, [stored]);
      throw err;
    }
    // The replaced photo goes, unless the gallery still shows it (demo photos are never removed).
    if (
      stored !== null &&
      !galleryOf.all(product.phone_id).some((g) => g.image_path === product.image_path)
    ) {
      removeUploads(uploadsDir, [product.image_path]);
    }
    const row = productRow.get(product.phone_id);
    if (!row) throw new Error(`product ${product.phone_id} vanished`);
    return { status: true, message: 'Product updated successfully', product: productJson(req, row) };
  });

  // ------------------------------------------------------------ profile

  app.get('/seller/profile/get_profile.php', (req, reply) => {
    const shop = shopOf(req, query(req).seller_id);
    const row = shopById.get(shop.sellerId);
    if (!row) throw new ApiError(404, 'Shop not found.');
    void reply.header('cache-control', 'no-store');
    return { status: true, seller: shopJson(req, row) };
  });

  app.post('/seller/profile/update_profile.php', async (req) => {
    const { shop, form, f } = await shopForm(req, PROFILE_PHOTO);
    const fullName = required(field(f, 'full_name'), 'Full name is required.', 100, 'full name');
    const shopName = required(field(f, 'shop_name'), 'Shop name is required.', 100, 'shop name');
    const phone = phoneOf(field(f, 'phone'));
    if (phoneTaken.get(phone, shop.userId))
      throw new ApiError(409, 'This phone number is already registered.');
    const before = shopById.get(shop.sellerId);
    if (!before) throw new ApiError(404, 'Shop not found.');
    const photo = form.files.get('profile_image');
    const stored = photo ? storeUpload(uploadsDir, 'profiles', photo.data, photo.type) : null;
    try {
      db.transaction(() => {
        updateUser.run(fullName, phone, stored, sqlTime(Date.now()), shop.userId);
        updateShopName.run(shopName, shop.sellerId);
      })();
    } catch (err) {
      removeUploads(uploadsDir, [stored]);
      if (isUniqueViolation(err)) throw new ApiError(409, 'This phone number is already registered.');
      throw err;
    }
    if (stored !== null) removeUploads(uploadsDir, [before.profile_image]);
    const row = shopById.get(shop.sellerId);
    if (!row) throw new Error(`shop ${shop.sellerId} vanished`);
    return { status: true, message: 'Profile updated successfully', seller: shopJson(req, row) };
  });

  // ------------------------------------------------------------ customers

  app.get('/seller/customers/list.php', (req) => {
    const shop = shopOf(req, query(req).seller_id);
    return {
      status: true,
      customers: customersOf
        .all(shop.sellerId)
        .filter((c) => c.account_status !== 'suspended')
        .map((c) => ({
          user_id: c.user_id,
          full_name: c.full_name,
          phone: c.phone,
          email: c.email,
          // Only verified customers can be sold to; the new order may show who is still waiting.
          verification_status: verificationOf(c.account_status),
        })),
    };
  });

  app.get('/seller/customers/tracking_list.php', (req) => {
    const shop = shopOf(req, query(req).seller_id);
    const books = customerBooks(shop.sellerId);
    const nowMs = Date.now();
    const unread = notificationsOf.all(shop.userId).filter((n) => n.is_read === 0).length;
    return {
      status: true,
      customers: customersOf.all(shop.sellerId).map((c) => {
        const b = books(c);
        const value = money(b.counted.reduce((s, o) => s + o.total_price, 0));
        const paid = money(b.counted.reduce((s, o) => s + o.amount_paid, 0));
        return {
          user_id: c.user_id,
          full_name: c.full_name,
          email: c.email,
          phone: c.phone,
          registered_at: c.joined_at,
          total_orders: b.counted.length,
          total_value: value,
          total_paid: paid,
          total_remaining: money(b.counted.reduce((s, o) => s + o.remaining_balance, 0)),
          sum_payments: money(b.payments.reduce((s, p) => s + p.amount_paid, 0)),
          last_payment_date: b.last,
          pct_paid: value > 0 ? Math.round((paid / value) * 100) : 0,
          status: repaymentStatus(b.counted, b.last, nowMs),
        };
      }),
      unread_notifications: unread,
    };
  });

  app.get('/seller/customers/detail.php', (req) => {
    const q = query(req);
    const shop = shopOf(req, q.seller_id);
    const userId = positiveId(q.user_id);
    if (userId === null) throw new ApiError(400, 'The customer id must be a whole number above 0.');
    // Someone who is not this shop's customer answers as no one at all.
    const customer = customerOf.get(shop.sellerId, userId);
    if (!customer) throw new ApiError(404, 'Customer not found.');
    const b = customerBooks(shop.sellerId)(customer);
    return {
      status: true,
      data: {
        customer: {
          user_id: customer.user_id,
          full_name: customer.full_name,
          email: customer.email,
          phone: customer.phone,
          national_id: customer.national_id,
          role: 'customer',
          verification_status: verificationOf(customer.account_status),
          profile_image: customer.profile_image === null ? null : siteUrl(req, customer.profile_image),
          balance: money(b.counted.reduce((s, o) => s + o.remaining_balance, 0)),
          created_at: customer.created_at,
          seller_registered_at: customer.joined_at,
        },
        orders: b.orders.map((o) => {
          const start = o.created_at.slice(0, 10);
          return {
            order_id: o.order_id,
            product_name: productName(o),
            brand: o.brand,
            model: o.model,
            image_path: o.image_path,
            plan_name: o.plan_name,
            duration_months: o.duration_months,
            quantity: o.quantity,
            unit_price: o.unit_price,
            total_price: o.total_price,
            down_payment: o.down_payment,
            monthly_installment: o.monthly_installment,
            amount_paid: o.amount_paid,
            remaining_balance: o.remaining_balance,
            status: o.status,
            next_due_date: o.next_due_date,
            start_date: start,
            end_date: addMonths(start, o.duration_months),
            notes: null,
            created_at: o.created_at,
            payments: b.payments
              .filter((p) => p.order_id === o.order_id)
              .map((p) => ({
                payment_id: p.payment_id,
                order_id: p.order_id,
                amount_paid: p.amount_paid,
                payment_type: p.payment_type,
                payment_method: p.provider,
                payment_status: 'completed',
                transaction_id: p.reference,
                payment_date: p.payment_date,
              })),
          };
        }),
      },
    };
  });

  app.get('/seller/plans/list.php', (req) => {
    shopOf(req, query(req).seller_id);
    return { status: true, plans: activePlans.all() };
  });

  app.post('/seller/register_customer.php', async (req) => {
    const { shop, form, f } = await shopForm(req, CUSTOMER_PHOTOS);
    const fullName = required(field(f, 'full_name'), 'Full name is required.', 100, 'full name');
    const email = emailOf(field(f, 'email'));
    const phone = phoneOf(field(f, 'phone'));
    const nationalId = nationalIdOf(field(f, 'national_id'));
    const password = newPasswordOf(f);
    const photos = (['profile_image', 'id_front', 'id_back'] as const).map((name) => form.files.get(name));
    const [profile, front, back] = photos;
    if (!profile) throw new ApiError(400, 'Profile photo is required.');
    if (!front) throw new ApiError(400, 'Ghana Card front image is required.');
    if (!back) throw new ApiError(400, 'Ghana Card back image is required.');
    checkUnique(email, phone, nationalId);
    const hash = await hashPassword(password);
    const stored: string[] = [];
    try {
      for (const photo of [profile, front, back])
        stored.push(storeUpload(uploadsDir, 'documents', photo.data, photo.type));
      db.transaction(() => {
        const now = sqlTime(Date.now());
        const { lastInsertRowid } = insertUser.run({
          role: 'customer',
          fullName,
          email,
          phone,
          nationalId,
          location: null,
          hash,
          profile: stored[0],
          front: stored[1],
          back: stored[2],
          now,
        });
        linkCustomer.run(shop.sellerId, Number(lastInsertRowid), now);
      })();
    } catch (err) {
      removeUploads(uploadsDir, stored);
      if (isUniqueViolation(err)) throw new ApiError(409, 'An account with these details already exists.');
      throw err;
    }
    return { status: true, message: 'Customer registered successfully!' };
  });
}

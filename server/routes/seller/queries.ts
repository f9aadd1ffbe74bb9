/** The statements of the shop portal. */
import { prepare, type Db } from '../../db.ts';
import type { JsonObject } from '../../input.ts';
import type { ShopOrderRow, ShopCustomerRow, ShopPaymentRow, ShopProductRow, ShopRow } from '../../rows.ts';

/** The shops and their accounts. */
function shopQueries(db: Db) {
  // The shared head of the shop lookups; callers append their own WHERE. The inner join yields
  // accounts that have a shop, and created_at is the shop's, not the account's.
  const shopSelect = `SELECT s.seller_id, s.user_id, s.shop_name, u.full_name, u.email, u.phone, u.location,
                             u.national_id, u.account_status, u.profile_image, s.created_at
                        FROM sellers s JOIN users u ON u.user_id = s.user_id`;
  // The LEFT JOIN keeps accounts without a shop, with seller_id and shop_name null, so the caller
  // can tell an unknown address from an account that is not a shop. Here created_at is the
  // account's, unlike in shopById.
  const shopByEmail = prepare<
    [string],
    Omit<ShopRow, 'seller_id' | 'shop_name'> & {
      role: string;
      password_hash: string;
      seller_id: number | null;
      shop_name: string | null;
    }
  >(
    db,
    `SELECT u.user_id, u.role, u.password_hash, u.full_name, u.email, u.phone, u.location, u.national_id,
            u.account_status, u.profile_image, u.created_at, s.seller_id, s.shop_name
       FROM users u LEFT JOIN sellers s ON s.user_id = u.user_id
      WHERE u.email = ?`,
  );
  const shopById = prepare<[number], ShopRow>(db, `${shopSelect} WHERE s.seller_id = ?`);
  const emailTaken = prepare<[string], { n: number }>(db, 'SELECT 1 AS n FROM users WHERE email = ?');
  // Finds a row only when a different account holds the number. The second parameter is the user
  // id to leave out.
  const phoneTaken = prepare<[string, number], { n: number }>(
    db,
    'SELECT 1 AS n FROM users WHERE phone = ? AND user_id <> ?',
  );
  const nationalIdTaken = prepare<[string], { n: number }>(
    db,
    'SELECT 1 AS n FROM users WHERE national_id = ?',
  );
  const insertUser = prepare(
    db,
    `INSERT INTO users (role, full_name, email, phone, national_id, location, password_hash, account_status,
                        profile_image, id_front, id_back, created_at, updated_at)
     VALUES (@role, @fullName, @email, @phone, @nationalId, @location, @hash, 'pending', @profile, @front, @back,
             @now, @now)`,
  );
  const insertShop = prepare<[number, string, string]>(
    db,
    'INSERT INTO sellers (user_id, shop_name, created_at) VALUES (?, ?, ?)',
  );
  const linkCustomer = prepare<[number, number, string]>(
    db,
    'INSERT INTO shop_customers (seller_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  // A null photo keeps the stored path through COALESCE, so a form without a file does not clear
  // the picture. It also means this statement cannot remove one.
  const updateUser = prepare<[string, string, string | null, string, number]>(
    db,
    `UPDATE users SET full_name = ?, phone = ?, profile_image = COALESCE(?, profile_image), updated_at = ?
      WHERE user_id = ?`,
  );
  const updateShopName = prepare<[string, number]>(
    db,
    'UPDATE sellers SET shop_name = ? WHERE seller_id = ?',
  );
  return {
    shopByEmail,
    shopById,
    emailTaken,
    phoneTaken,
    nationalIdTaken,
    insertUser,
    insertShop,
    linkCustomer,
    updateUser,
    updateShopName,
  };
}

/** The shop's products and their gallery images. */
function productQueries(db: Db) {
  // Products.
  const productSelect = `SELECT phone_id, product_name, brand, model, description, price, stock, image_path,
                                created_at, updated_at
                           FROM products`;
  // Retired products are left out. The newest come first, and phone_id settles the order of
  // products created in the same second or otherwise sharing a time.
  const productsOf = prepare<[number], ShopProductRow>(
    db,
    `${productSelect} WHERE seller_id = ? AND is_active = 1 ORDER BY created_at DESC, phone_id DESC`,
  );
  // Filters neither by shop nor by is_active: it returns both columns, so the caller can answer
  // differently for another shop's product and for a retired one. Whoever uses the row must check
  // them.
  const productRow = prepare<[number], ShopProductRow & { seller_id: number | null; is_active: number }>(
    db,
    `SELECT phone_id, product_name, brand, model, description, price, stock, image_path, created_at, updated_at,
            seller_id, is_active
       FROM products WHERE phone_id = ?`,
  );
  // Images sharing a position fall back to the order of their ids, which keeps the gallery stable
  // between requests.
  const galleryOf = prepare<[number], { image_id: number; image_path: string }>(
    db,
    'SELECT image_id, image_path FROM product_images WHERE phone_id = ? ORDER BY position, image_id',
  );
  // Counts over the products of every shop, retired ones included. With a highest position of 7 it
  // gives 8, and on an empty table COALESCE turns the null into 0, giving 1.
  const nextPosition = prepare<[], { n: number }>(
    db,
    'SELECT COALESCE(MAX(position), 0) + 1 AS n FROM products',
  );
  // Leaves is_active out, so the column's default decides whether the new product is listed. The
  // position comes from nextPosition, which should be read in the same transaction as this insert.
  const insertProduct = prepare(
    db,
    `INSERT INTO products (product_name, brand, model, description, price, image_path, stock, seller_id, position,
                           created_at, updated_at)
     VALUES (@name, @brand, @model, @description, @price, @image, @stock, @sellerId, @position, @now, @now)`,
  );
  const insertImage = prepare<[number, string, number]>(
    db,
    'INSERT INTO product_images (phone_id, image_path, position) VALUES (?, ?, ?)',
  );
  const updateProductRow = prepare(
    db,
    `UPDATE products SET product_name = @name, price = @price, stock = @stock, description = @description,
                         image_path = COALESCE(@image, image_path), updated_at = @now
      WHERE phone_id = @id`,
  );
  // Keeps the row and only hides it from productsOf. The orders of a retired product still need
  // it, because shopOrders joins products without looking at is_active.
  const retireProduct = prepare<[string, number]>(
    db,
    'UPDATE products SET is_active = 0, updated_at = ? WHERE phone_id = ?',
  );
  return {
    productsOf,
    productRow,
    galleryOf,
    nextPosition,
    insertProduct,
    insertImage,
    updateProductRow,
    retireProduct,
  };
}

/** The shop's customers, their orders and payments, and notifications. */
function customerQueries(db: Db) {
  // Customers and their orders with this shop.
  const customersOf = prepare<[number], ShopCustomerRow>(
    db,
    `SELECT u.user_id, u.full_name, u.email, u.phone, u.national_id, u.account_status, u.profile_image,
            u.created_at, sc.created_at AS joined_at
       FROM shop_customers sc JOIN users u ON u.user_id = sc.user_id
      WHERE sc.seller_id = ? AND u.role = 'customer'
      ORDER BY u.full_name COLLATE NOCASE, u.user_id`,
  );
  // The same columns as customersOf, for one customer. No row comes back if the user is not linked
  // to this shop, so the lookup also serves as the membership check.
  const customerOf = prepare<[number, number], ShopCustomerRow>(
    db,
    `SELECT u.user_id, u.full_name, u.email, u.phone, u.national_id, u.account_status, u.profile_image,
            u.created_at, sc.created_at AS joined_at
       FROM shop_customers sc JOIN users u ON u.user_id = sc.user_id
      WHERE sc.seller_id = ? AND sc.user_id = ? AND u.role = 'customer'`,
  );
  // Cancelled orders are included, so sums must skip them. The inner joins drop an order whose
  // user, product or plan row is gone.
  const shopOrders = prepare<[number], ShopOrderRow>(
    db,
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
  // The shop of a payment is found through its order, so the filter sits on the orders table.
  const shopPayments = prepare<[number], ShopPaymentRow>(
    db,
    `SELECT pm.payment_id, pm.order_id, pm.amount_paid, pm.payment_type, pm.provider, pm.reference, pm.status,
            pm.payment_date
       FROM payments pm JOIN orders o ON o.order_id = pm.order_id
      WHERE o.seller_id = ?
      ORDER BY pm.payment_date DESC, pm.payment_id DESC`,
  );
  // Takes no shop id: the plans are common to all shops.
  const activePlans = prepare<[], JsonObject>(
    db,
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, description, is_ready_cash
       FROM installment_plans WHERE is_active = 1 ORDER BY position, plan_id`,
  );

  // Notifications of the shop's account.
  const notificationsOf = prepare<[number], { is_read: number } & JsonObject>(
    db,
    `SELECT notification_id, title, message, type, is_read, created_at
       FROM notifications WHERE user_id = ? ORDER BY created_at DESC, notification_id DESC`,
  );
  // The is_read = 0 condition preserves the read_at of notifications read earlier, and limits the
  // number of changed rows to those that were still unread.
  const markAllRead = prepare<[string, number]>(
    db,
    'UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0',
  );
  return { customersOf, customerOf, shopOrders, shopPayments, activePlans, notificationsOf, markAllRead };
}

/** The seller area's prepared statements. */
export function sellerQueries(db: Db): SellerQueries {
  // The spread merges three flat groups. Two statements with the same name would silently leave
  // the later one, so names must be unique across the groups.
  return { ...shopQueries(db), ...productQueries(db), ...customerQueries(db) };
}

/**
 * Derived from the builders, so a statement added to one of their return objects appears here
 * without a second declaration.
 */
export type SellerQueries = ReturnType<typeof shopQueries> &
  ReturnType<typeof productQueries> &
  ReturnType<typeof customerQueries>;

/** The statements of the storefront, the customer's own pages and notifications. */
import { prepare, type Db } from '../../db.ts';
import { ACTIVE_ORDER_SQL } from '../../orders.ts';
import type {
  AdvertRow,
  CataloguePlanRow,
  CatalogueProductRow,
  CustomerOrderRow,
  CustomerPaymentRow,
  CustomerRow,
  NotificationRow,
} from '../../rows.ts';

/** The listed products with their galleries, the adverts and the installment plans. */
function catalogueQueries(db: Db) {
  // Shared by the two product statements, which append their own WHERE. The LEFT JOIN keeps
  // products without a seller, with shop_name null.
  const productSelect = `SELECT p.phone_id, p.brand, p.model, p.description, p.price, p.image_path, p.stock,
                                p.seller_id, s.shop_name
                           FROM products p LEFT JOIN sellers s ON s.seller_id = p.seller_id`;
  // phone_id settles equal positions, so the order is the same on each read.
  const listProducts = prepare<[], CatalogueProductRow>(
    db,
    `${productSelect} WHERE p.is_active = 1 ORDER BY p.position, p.phone_id`,
  );
  // A product that is no longer active yields no row, just like an id that never existed.
  const productById = prepare<[number], CatalogueProductRow>(
    db,
    `${productSelect} WHERE p.phone_id = ? AND p.is_active = 1`,
  );
  const galleryOf = prepare<[number], { image_id: number; image_path: string }>(
    db,
    'SELECT image_id, image_path FROM product_images WHERE phone_id = ? ORDER BY position, image_id',
  );
  // An advert stays listed when its product is missing or inactive: the CASE has no ELSE, so
  // product_id then becomes NULL and the advert merely loses its link.
  const listAdverts = prepare<[], AdvertRow>(
    db,
    `SELECT a.advert_id, a.title, a.subtitle, a.tag, a.tag_color, a.image_url,
            CASE WHEN p.is_active = 1 THEN a.product_id END AS product_id, a.discount_percent, a.cta_label
       FROM adverts a LEFT JOIN products p ON p.phone_id = a.product_id
      WHERE a.is_active = 1 ORDER BY a.position, a.advert_id`,
  );
  const listPlans = prepare<[], CataloguePlanRow>(
    db,
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, description
       FROM installment_plans WHERE is_active = 1 ORDER BY position, plan_id`,
  );
  return { listProducts, productById, galleryOf, listAdverts, listPlans };
}

/** The customer's account, orders and received payments. */
function customerQueries(db: Db) {
  const customerById = prepare<[number], CustomerRow>(
    db,
    'SELECT user_id, full_name, email, phone FROM users WHERE user_id = ?',
  );
  // There is no is_active filter on the joined tables, so an old order still shows its product and
  // plan after they are withdrawn from sale. The order matters to callers: dashboardOf takes the
  // first RECENT_ORDERS rows as the newest, and order_id decides between orders created at the
  // same time.
  const ordersOf = prepare<[number], CustomerOrderRow>(
    db,
    `SELECT o.order_id, o.status, o.quantity, o.unit_price, o.total_price, o.down_payment, o.monthly_installment,
            o.duration_months, o.amount_paid, o.remaining_balance, o.next_due_date, o.created_at,
            p.phone_id, p.brand, p.model, p.image_path, pl.plan_id, pl.plan_name
       FROM orders o
       JOIN products p ON p.phone_id = o.phone_id
       JOIN installment_plans pl ON pl.plan_id = o.plan_id
      WHERE o.user_id = ?
      ORDER BY o.created_at DESC, o.order_id DESC`,
  );
  // The condition is a shared SQL text from orders.ts. The dashboard and the order list count with
  // isActiveOrder instead, so the two must accept the same statuses for the figures to match.
  const activeCount = prepare<[number], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${ACTIVE_ORDER_SQL}`,
  );
  // Only payments with status 'success' count as received; others appear neither in the history
  // nor in its total.
  const paymentsOf = prepare<[number], CustomerPaymentRow>(
    db,
    `SELECT pm.payment_id, pm.order_id, pm.amount_paid, pm.payment_type, pm.provider, pm.reference, pm.payment_date,
            p.brand, p.model
       FROM payments pm
       JOIN orders o ON o.order_id = pm.order_id
       JOIN products p ON p.phone_id = o.phone_id
      WHERE pm.user_id = ? AND pm.status = 'success'
      ORDER BY pm.payment_date DESC, pm.payment_id DESC`,
  );
  return { customerById, ordersOf, activeCount, paymentsOf };
}

/** The signed-in account's notifications. */
function notificationQueries(db: Db) {
  const notificationsOf = prepare<[number], NotificationRow>(
    db,
    `SELECT notification_id, title, message, type, is_read, created_at
       FROM notifications WHERE user_id = ? ORDER BY created_at DESC, notification_id DESC`,
  );
  // Lets markNotificationRead check the owner before it writes.
  const notificationOwner = prepare<[number], { user_id: number }>(
    db,
    'SELECT user_id FROM notifications WHERE notification_id = ?',
  );
  // The time is bound first, then the id. COALESCE keeps the first reading time: a notification
  // read at 10:00 and marked again at 11:00 still says 10:00.
  const markRead = prepare<[string, number]>(
    db,
    'UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?) WHERE notification_id = ?',
  );
  // The is_read filter leaves earlier reading times alone and makes the statement's change count
  // the number of newly read rows.
  const markAllRead = prepare<[string, number]>(
    db,
    'UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0',
  );
  return { notificationsOf, notificationOwner, markRead, markAllRead };
}

/** The storefront area's prepared statements. */
export function storefrontQueries(db: Db): StorefrontQueries {
  // The groups are merged into one flat object, so a statement name may occur in one group only; a
  // later group would silently replace an earlier one's.
  return { ...catalogueQueries(db), ...customerQueries(db), ...notificationQueries(db) };
}

/**
 * Derived from what the three functions return, so a statement added to one of them reaches
 * StorefrontContext without a second declaration.
 */
export type StorefrontQueries = ReturnType<typeof catalogueQueries> &
  ReturnType<typeof customerQueries> &
  ReturnType<typeof notificationQueries>;

/**
 * The storefront (products, product details, adverts), the customer's own pages (dashboard, orders,
 * payment history), the checkout's data (active order count, installment plans) and notifications.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../../errors.ts';
import { isJsonObject, positiveId } from '../../input.ts';
import { ACTIVE_ORDER_SQL, isActiveOrder, money } from '../../orders.ts';
import { BANNERS, DEVICES } from '../../seed/storefront.ts';
import { writeDemoImages } from '../../seed/images.ts';
import { optionalUser, requireUser, type AuthUser } from '../../accounts.ts';
import { sqlTime } from '../../time.ts';

const RECENT_ORDERS = 5;

interface ProductRow {
  phone_id: number;
  brand: string;
  model: string;
  description: string;
  price: number;
  image_path: string;
  stock: number;
  seller_id: number | null;
  shop_name: string | null;
}

interface AdvertRow {
  advert_id: number;
  title: string;
  subtitle: string;
  tag: string;
  tag_color: string;
  image_url: string | null;
  product_id: number | null;
  discount_percent: number | null;
  cta_label: string;
}

interface PlanRow {
  plan_id: number;
  plan_name: string;
  duration_months: number;
  interest_rate: number;
  down_payment_percentage: number;
  description: string;
}

interface OrderRow {
  order_id: number;
  status: string;
  quantity: number;
  unit_price: number;
  total_price: number;
  down_payment: number;
  monthly_installment: number;
  duration_months: number;
  amount_paid: number;
  remaining_balance: number;
  next_due_date: string | null;
  created_at: string;
  phone_id: number;
  brand: string;
  model: string;
  image_path: string;
  plan_id: number;
  plan_name: string;
}

interface PaymentRow {
  payment_id: number;
  order_id: number;
  amount_paid: number;
  payment_type: string;
  provider: string | null;
  reference: string | null;
  payment_date: string;
  brand: string;
  model: string;
}

interface NotificationRow {
  notification_id: number;
  title: string;
  message: string;
  type: string;
  is_read: number;
  created_at: string;
}

interface CustomerRow {
  user_id: number;
  full_name: string;
  email: string;
  phone: string;
}

/**
 * The customer a request names by "user_id", which must be the signed-in user: another user's id is
 * refused, so one account never reads another's data.
 */
function ownCustomerId(user: AuthUser, value: unknown): number {
  const id = positiveId(value);
  if (id === null) throw new ApiError(400, 'The user id is missing or not a number.');
  if (id !== user.userId) throw new ApiError(403, 'You can only see your own account.');
  return id;
}

function productJson(row: ProductRow) {
  return {
    phone_id: row.phone_id,
    brand: row.brand,
    model: row.model,
    price: row.price,
    image_path: row.image_path,
    stock: row.stock,
    seller_id: row.seller_id,
    shop_name: row.shop_name,
    description: row.description,
  };
}

function orderJson(row: OrderRow) {
  return {
    order_id: row.order_id,
    status: row.status,
    created_at: row.created_at,
    phone_id: row.phone_id,
    brand: row.brand,
    model: row.model,
    image_path: row.image_path,
    plan_id: row.plan_id,
    plan_name: row.plan_name,
    duration_months: row.duration_months,
    quantity: row.quantity,
    unit_price: row.unit_price,
    total_price: row.total_price,
    down_payment: row.down_payment,
    monthly_installment: row.monthly_installment,
    amount_paid: row.amount_paid,
    remaining_balance: row.remaining_balance,
    next_due_date: row.next_due_date,
  };
}

export default function storefrontRoutes(app: FastifyInstance): void {
  const db = app.db;
  writeDemoImages(app.settings.uploadsDir, DEVICES, BANNERS);

  const productSelect = `SELECT p.phone_id, p.brand, p.model, p.description, p.price, p.image_path, p.stock,
                                p.seller_id, s.shop_name
                           FROM products p LEFT JOIN sellers s ON s.seller_id = p.seller_id`;
  const listProducts = db.prepare<[], ProductRow>(
    `${productSelect} WHERE p.is_active = 1 ORDER BY p.position, p.phone_id`,
  );
  const productById = db.prepare<[number], ProductRow>(
    `${productSelect} WHERE p.phone_id = ? AND p.is_active = 1`,
  );
  const galleryOf = db.prepare<[number], { image_id: number; image_path: string }>(
    'SELECT image_id, image_path FROM product_images WHERE phone_id = ? ORDER BY position, image_id',
  );
  const listAdverts = db.prepare<[], AdvertRow>(
    `SELECT a.advert_id, a.title, a.subtitle, a.tag, a.tag_color, a.image_url,
            CASE WHEN p.is_active = 1 THEN a.product_id END AS product_id, a.discount_percent, a.cta_label
       FROM adverts a LEFT JOIN products p ON p.phone_id = a.product_id
      WHERE a.is_active = 1 ORDER BY a.position, a.advert_id`,
  );
  const listPlans = db.prepare<[], PlanRow>(
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, description
       FROM installment_plans WHERE is_active = 1 ORDER BY position, plan_id`,
  );
  const customerById = db.prepare<[number], CustomerRow>(
    'SELECT user_id, full_name, email, phone FROM users WHERE user_id = ?',
  );
  const ordersOf = db.prepare<[number], OrderRow>(
    `SELECT o.order_id, o.status, o.quantity, o.unit_price, o.total_price, o.down_payment, o.monthly_installment,
            o.duration_months, o.amount_paid, o.remaining_balance, o.next_due_date, o.created_at,
            p.phone_id, p.brand, p.model, p.image_path, pl.plan_id, pl.plan_name
       FROM orders o
       JOIN products p ON p.phone_id = o.phone_id
       JOIN installment_plans pl ON pl.plan_id = o.plan_id
      WHERE o.user_id = ?
      ORDER BY o.created_at DESC, o.order_id DESC`,
  );
  const activeCount = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${ACTIVE_ORDER_SQL}`,
  );
  const paymentsOf = db.prepare<[number], PaymentRow>(
    `SELECT pm.payment_id, pm.order_id, pm.amount_paid, pm.payment_type, pm.provider, pm.reference, pm.payment_date,
            p.brand, p.model
       FROM payments pm
       JOIN orders o ON o.order_id = pm.order_id
       JOIN products p ON p.phone_id = o.phone_id
      WHERE pm.user_id = ? AND pm.status = 'success'
      ORDER BY pm.payment_date DESC, pm.payment_id DESC`,
  );
  const notificationsOf = db.prepare<[number], NotificationRow>(
    `SELECT notification_id, title, message, type, is_read, created_at
       FROM notifications WHERE user_id = ? ORDER BY created_at DESC, notification_id DESC`,
  );
  const notificationOwner = db.prepare<[number], { user_id: number }>(
    'SELECT user_id FROM notifications WHERE notification_id = ?',
  );
  const markRead = db.prepare<[string, number]>(
    'UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?) WHERE notification_id = ?',
  );
  const markAllRead = db.prepare<[string, number]>(
    'UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0',
  );

  // ------------------------------------------------------------ storefront

  app.get('/get_products.php', () => ({
    success: true,
    status: true,
    data: listProducts.all().map(productJson),
  }));

  app.get<{ Querystring: Record<string, unknown> }>('/get_product_detail.php', (req, reply) => {
    const id = positiveId(req.query.id);
    if (id === null) return notFoundOrBad(reply, 400, 'The product id must be a whole number.');
    const row = productById.get(id);
    if (!row) return notFoundOrBad(reply, 404, 'Product not found.');
    return {
      success: true,
      status: true,
      data: { ...productJson(row), gallery: galleryOf.all(id) },
    };
  });

  app.get('/get-adverts.php', () => ({
    success: true,
    // Keys without a value are left out: the client reads an absent key as "none".
    adverts: listAdverts.all().map((a) => {
      const out: Record<string, string | number> = {
        advert_id: a.advert_id,
        title: a.title,
        subtitle: a.subtitle,
        tag: a.tag,
        tag_color: a.tag_color,
        cta_label: a.cta_label,
      };
      if (a.image_url !== null) out.image_url = a.image_url;
      if (a.product_id !== null) out.product_id = a.product_id;
      if (a.discount_percent !== null) out.discount_percent = a.discount_percent;
      return out;
    }),
  }));

  // ------------------------------------------------------------ the customer's pages

  app.post('/get_dashboard.php', (req) => {
    const user = requireUser(db, req);
    const body: unknown = req.body;
    const userId = ownCustomerId(user, isJsonObject(body) ? body.user_id : undefined);
    const customer = customerById.get(userId);
    if (!customer) throw new ApiError(404, 'Customer not found.');
    const orders = ordersOf.all(userId);
    const counted = orders.filter((o) => o.status !== 'Cancelled');
    const totalDebt = money(counted.reduce((sum, o) => sum + o.total_price, 0));
    const totalPaid = money(counted.reduce((sum, o) => sum + o.amount_paid, 0));
    const outstanding = money(counted.reduce((sum, o) => sum + o.remaining_balance, 0));
    return {
      status: true,
      data: {
        user: { full_name: customer.full_name, email: customer.email, phone: customer.phone },
        order_stats: {
          total_orders: orders.length,
          active_orders: orders.filter((o) => isActiveOrder(o.status)).length,
          completed_orders: orders.filter((o) => o.status === 'Completed').length,
        },
        payment_stats: {
          total_debt: totalDebt,
          total_paid: totalPaid,
          outstanding_balance: outstanding,
          // The share of everything owed that has been paid, in percent with one decimal.
          payment_progress: totalDebt > 0 ? Math.round((totalPaid / totalDebt) * 1000) / 10 : 0,
        },
        recent_orders: orders.slice(0, RECENT_ORDERS).map((o) => ({
          order_id: o.order_id,
          status: o.status,
          total_price: o.total_price,
          down_payment: o.down_payment,
          monthly_installment: o.monthly_installment,
          duration_months: o.duration_months,
          created_at: o.created_at,
          brand: o.brand,
          model: o.model,
          image_path: o.image_path,
          plan_name: o.plan_name,
        })),
      },
    };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/get_orders.php', (req) => {
    const user = requireUser(db, req);
    const userId = ownCustomerId(user, req.query.user_id);
    const orders = ordersOf.all(userId);
    return {
      status: true,
      data: orders.map(orderJson),
      summary: {
        total_orders: orders.length,
        active_orders: orders.filter((o) => isActiveOrder(o.status)).length,
        total_value: money(orders.reduce((sum, o) => sum + o.total_price, 0)),
        total_paid: money(orders.reduce((sum, o) => sum + o.amount_paid, 0)),
        total_remaining: money(orders.reduce((sum, o) => sum + o.remaining_balance, 0)),
      },
    };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/get_payment_history.php', (req) => {
    const user = requireUser(db, req);
    const userId = ownCustomerId(user, req.query.user_id);
    const payments = paymentsOf.all(userId);
    return {
      success: true,
      status: true,
      payments: payments.map((p) => ({
        payment_id: p.payment_id,
        order_id: p.order_id,
        amount_paid: p.amount_paid,
        payment_date: p.payment_date,
        payment_type: p.payment_type,
        provider: p.provider,
        reference: p.reference,
        brand: p.brand,
        model: p.model,
      })),
      total_paid: money(payments.reduce((sum, p) => sum + p.amount_paid, 0)),
    };
  });

  // ------------------------------------------------------------ the checkout's data

  app.get('/get_my_active_orders.php', (req) => {
    const user = requireUser(db, req);
    return { status: true, active_count: activeCount.get(user.userId)?.n ?? 0 };
  });

  app.get('/get_installment_plans.php', (req) => {
    optionalUser(db, req);
    return { status: true, plans: listPlans.all() };
  });

  // ------------------------------------------------------------ notifications

  app.get('/agent/get_notifications.php', (req) => {
    const user = requireUser(db, req);
    const rows = notificationsOf.all(user.userId);
    return {
      status: true,
      message: '',
      data: rows,
      count: rows.length,
      unread_count: rows.filter((n) => n.is_read === 0).length,
    };
  });

  app.post('/agent/mark_notification_read.php', (req) => {
    const user = requireUser(db, req);
    const body: unknown = req.body;
    const id = positiveId(isJsonObject(body) ? body.notification_id : undefined);
    if (id === null) throw new ApiError(400, 'Invalid notification.');
    // Another account's notification answers as one that does not exist.
    if (notificationOwner.get(id)?.user_id !== user.userId)
      throw new ApiError(404, 'Notification not found.');
    markRead.run(sqlTime(Date.now()), id);
    return {
      status: true,
      message: 'Notification marked as read',
      data: { notification_id: id, is_read: 1 },
    };
  });

  app.post('/agent/mark_all_notifications_read.php', (req) => {
    const user = requireUser(db, req);
    const updated = markAllRead.run(sqlTime(Date.now()), user.userId).changes;
    return { status: true, message: 'All notifications marked as read', data: { updated } };
  });
}

function notFoundOrBad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ success: false, status: false, message });
}

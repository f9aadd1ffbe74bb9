/** The shop's dashboard and notifications. */
import type { FastifyRequest } from 'fastify';
import { isJsonObject } from '../../input.ts';
import { money } from '../../orders.ts';
import { sqlTime } from '../../time.ts';
import { query, type SellerContext, shopOf } from './context.ts';
import { productName, RECENT_ORDERS, TOP_PRODUCTS } from './rules.ts';

/**
 * Builds the dashboard from three reads: orders, products and customers. Recent orders come from
 * the full list and may show cancelled ones, while revenue, payments, sales and product ranking
 * use the list without them.
 */
export function dashboard(c: SellerContext, req: FastifyRequest) {
  const { productsOf, customersOf, shopOrders } = c;
  const shop = shopOf(c, req, query(req).seller_id);
  const orders = shopOrders.all(shop.sellerId);
  const sales = orders.filter((o) => o.status !== 'Cancelled');
  const products = productsOf.all(shop.sellerId);
  // Counts orders per product, not units: one order for 3 phones adds 1. Products missing from
  // this map appear with a count of 0, and equal counts are ranked by the lower product id.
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
}

/**
 * Notifications belong to the shop's user account, so the lookup takes userId where the product
 * and order queries take sellerId. The unread count is taken from the same rows that are returned,
 * so the two agree.
 */
export function notifications(c: SellerContext, req: FastifyRequest) {
  const { notificationsOf } = c;
  const shop = shopOf(c, req, query(req).seller_id);
  const rows = notificationsOf.all(shop.userId);
  return { status: true, data: rows, unread_count: rows.filter((n) => n.is_read === 0).length };
}

export function markNotificationsRead(c: SellerContext, req: FastifyRequest) {
  const { markAllRead } = c;
  const body: unknown = req.body;
  // The body may be missing or not an object, so its type is tested before seller_id is read. In
  // that case shopOf gets undefined, just as when the field was left out.
  const shop = shopOf(c, req, isJsonObject(body) ? body.seller_id : undefined);
  // changes is the number of rows the update touched, which the answer passes on as updated.
  const updated = markAllRead.run(sqlTime(Date.now()), shop.userId).changes;
  return { status: true, message: 'All notifications marked as read', updated };
}

/**
 * The storefront (products, product details, adverts), the customer's own pages (dashboard, orders,
 * payment history), the checkout's data (active order count, installment plans) and notifications.
 */
import type { FastifyInstance } from 'fastify';
import { cachedJsonAnswer, cachedJsonAnswers } from '../../cachedAnswer.ts';
import { writeDemoImages } from '../../seed/images.ts';
import { BANNERS, DEVICES } from '../../seed/storefront.ts';
import { adverts, productDetail, products } from './catalogue.ts';
import type { StorefrontContext } from './context.ts';
import {
  activeOrderCount,
  dashboard,
  DASHBOARD_TABLES,
  dashboardOf,
  installmentPlans,
  orders,
  paymentHistory,
} from './customer.ts';
import { markAllNotificationsRead, markNotificationRead, notifications } from './notifications.ts';
import { storefrontQueries } from './queries.ts';

export default function storefrontRoutes(app: FastifyInstance): void {
  const db = app.db;
  writeDemoImages(app.settings.uploadsDir, DEVICES, BANNERS);
  const queries = storefrontQueries(db);
  const c: StorefrontContext = {
    app,
    db,
    ...queries,
    sendDashboard: cachedJsonAnswers(db, DASHBOARD_TABLES, (userId: number) => dashboardOf(c, userId)),
  };

  // the storefront
  // Every client asks for the list, on each visit and every 30 seconds; it changes only with the catalogue.
  app.get(
    '/get_products.php',
    cachedJsonAnswer(db, ['products', 'sellers'], () => products(c)),
  );
  app.get('/get_product_detail.php', (req, reply) => productDetail(c, req, reply));
  app.get('/get-adverts.php', () => adverts(c));
  // the customer's pages
  app.post('/get_dashboard.php', (req, reply) => dashboard(c, req, reply));
  app.get('/get_orders.php', (req) => orders(c, req));
  app.get('/get_payment_history.php', (req) => paymentHistory(c, req));
  // the checkout's data
  app.get('/get_my_active_orders.php', (req) => activeOrderCount(c, req));
  app.get('/get_installment_plans.php', (req) => installmentPlans(c, req));
  // notifications
  app.get('/agent/get_notifications.php', (req) => notifications(c, req));
  app.post('/agent/mark_notification_read.php', (req) => markNotificationRead(c, req));
  app.post('/agent/mark_all_notifications_read.php', (req) => markAllNotificationsRead(c, req));
}

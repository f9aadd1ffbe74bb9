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
import type { FastifyInstance } from 'fastify';
import { login, register } from './account.ts';
import type { SellerContext } from './context.ts';
import { customerDetail, customerList, planList, registerCustomer, trackingList } from './customers.ts';
import { dashboard, markNotificationsRead, notifications } from './dashboard.ts';
import {
  addProduct,
  deleteProduct,
  editableProduct,
  editProduct,
  productList,
  products,
} from './products.ts';
import { getProfile, updateProfile } from './profile.ts';
import { sellerQueries } from './queries.ts';

export default function sellerRoutes(app: FastifyInstance): void {
  const db = app.db;
  const c: SellerContext = {
    app,
    db,
    uploadsDir: app.settings.uploadsDir,
    limits: app.limits,
    ...sellerQueries(db),
  };

  // sign-in and registration
  app.post('/seller/login.php', (req) => login(c, req));
  app.post('/seller/register.php', (req) => register(c, req));
  // dashboard and notifications
  app.get('/seller/dashboard.php', (req) => dashboard(c, req));
  app.get('/seller/notifications.php', (req) => notifications(c, req));
  app.post('/seller/mark_notifications_read.php', (req) => markNotificationsRead(c, req));
  // products
  app.get('/seller/products.php', (req) => products(c, req));
  app.get('/seller/products/list.php', (req) => productList(c, req));
  app.delete('/seller/delete_product.php', (req) => deleteProduct(c, req));
  app.post('/seller/add_product.php', (req) => addProduct(c, req));
  app.get('/seller/edit_product.php', (req) => editableProduct(c, req));
  app.post('/seller/edit_product.php', (req) => editProduct(c, req));
  // profile
  app.get('/seller/profile/get_profile.php', (req, reply) => getProfile(c, req, reply));
  app.post('/seller/profile/update_profile.php', (req) => updateProfile(c, req));
  // customers
  app.get('/seller/customers/list.php', (req) => customerList(c, req));
  app.get('/seller/customers/tracking_list.php', (req) => trackingList(c, req));
  app.get('/seller/customers/detail.php', (req) => customerDetail(c, req));
  app.get('/seller/plans/list.php', (req) => planList(c, req));
  app.post('/seller/register_customer.php', (req) => registerCustomer(c, req));
}

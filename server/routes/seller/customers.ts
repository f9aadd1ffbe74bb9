/** The shop's customers, their repayments, the plans it sells on and the customers it registers. */
import type { FastifyRequest } from 'fastify';
import { hashPassword } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { positiveId } from '../../input.ts';
import { money } from '../../orders.ts';
import { sqlTime } from '../../time.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { addMonths } from '../payments/input.ts';
import { checkUnique, customerBooks, query, type SellerContext, shopForm, shopOf } from './context.ts';
import {
  CUSTOMER_PHOTOS,
  emailOf,
  field,
  isUniqueViolation,
  nationalIdOf,
  newPasswordOf,
  phoneOf,
  required,
  siteUrl,
} from './input.ts';
import { productName, repaymentStatus, verificationOf } from './rules.ts';

/**
 * The shop comes from shopOf, so the seller_id in the query string is just a value to check.
 * Suspended customers are dropped here in code, after the query has returned them. Customers still
 * waiting for verification stay in the list, with their account status translated by
 * verificationOf.
 */
export function customerList(c: SellerContext, req: FastifyRequest) {
  const { customersOf } = c;
  const shop = shopOf(c, req, query(req).seller_id);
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
}

/**
 * Unlike the new order's list, this one keeps suspended customers, since nothing filters
 * customersOf here. customerBooks is called once for the whole shop and returns a function that
 * picks out one customer's orders and payments.
 */
export function trackingList(c: SellerContext, req: FastifyRequest) {
  const { customersOf, notificationsOf } = c;
  const shop = shopOf(c, req, query(req).seller_id);
  const books = customerBooks(c, shop.sellerId);
  // One clock reading serves the whole list, so all repayment statuses are judged against the same
  // moment.
  const nowMs = Date.now();
  const unread = notificationsOf.all(shop.userId).filter((n) => n.is_read === 0).length;
  return {
    status: true,
    customers: customersOf.all(shop.sellerId).map((c) => {
      // Inside this callback c is the customer row and hides the context c of the outer function.
      const b = books(c);
      // The totals add up b.counted, not b.orders, which the detail page lists. value is also the
      // divisor of pct_paid: 250 paid of 1000 gives 25, and a customer without counted orders gets
      // 0 instead of NaN.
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
}

/**
 * Answers one customer with their orders, and nests under each order the payments that carry its
 * order_id. The balance adds up the counted orders alone, while the list shows all of b.orders, so
 * the two need not add up to the same figure.
 */
export function customerDetail(c: SellerContext, req: FastifyRequest) {
  const { customerOf } = c;
  const q = query(req);
  const shop = shopOf(c, req, q.seller_id);
  const userId = positiveId(q.user_id);
  // positiveId reports a missing or malformed id as null, which is refused here before it can
  // reach the query.
  if (userId === null) throw new ApiError(400, 'The customer id must be a whole number above 0.');
  // Someone who is not this shop's customer answers as no one at all.
  const customer = customerOf.get(shop.sellerId, userId);
  if (!customer) throw new ApiError(404, 'Customer not found.');
  // The first call prepares the books of the shop, the second picks this customer's part. The
  // tracking list uses the same function, so both pages work from the same figures.
  const b = customerBooks(c, shop.sellerId)(customer);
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
        // The first ten characters of the stored time are its calendar day. The end date is
        // counted from that day: a plan of 6 months ends 6 months after the order was created.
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
}

export function planList(c: SellerContext, req: FastifyRequest) {
  const { activePlans } = c;
  // Called for its check alone: it throws when the request may not act for a shop. The result is
  // dropped because activePlans takes no shop id, so all shops get the same plans.
  shopOf(c, req, query(req).seller_id);
  return { status: true, plans: activePlans.all() };
}

/**
 * The work runs from cheap to costly: form and fields, photos, duplicates, password hash, files on
 * disk, and last the database rows. A refusal in the early steps therefore leaves nothing behind
 * to undo.
 */
export async function registerCustomer(c: SellerContext, req: FastifyRequest) {
  const { db, uploadsDir, insertUser, linkCustomer } = c;
  const { shop, form, f } = await shopForm(c, req, CUSTOMER_PHOTOS);
  // The checks run one after another and the first to fail throws, so the answer names one problem
  // at a time, in this order.
  const fullName = required(field(f, 'full_name'), 'Full name is required.', 100, 'full name');
  const email = emailOf(field(f, 'email'));
  const phone = phoneOf(field(f, 'phone'));
  const nationalId = nationalIdOf(field(f, 'national_id'));
  const password = newPasswordOf(f);
  // The order of these names matters: the destructuring below and the indexes into stored both
  // rely on profile, front, back.
  const photos = (['profile_image', 'id_front', 'id_back'] as const).map((name) => form.files.get(name));
  const [profile, front, back] = photos;
  if (!profile) throw new ApiError(400, 'Profile photo is required.');
  if (!front) throw new ApiError(400, 'Ghana Card front image is required.');
  if (!back) throw new ApiError(400, 'Ghana Card back image is required.');
  // Catches the common duplicate before time is spent on hashing and storing. It can't be the last
  // word, because other requests may run during the await that follows.
  checkUnique(c, email, phone, nationalId);
  // Hashing is awaited before the transaction starts, since the transaction body is a synchronous
  // function and can't wait for a promise.
  const hash = await hashPassword(password);
  // Declared outside the try so that the catch block can see which files were already written.
  const stored: string[] = [];
  try {
    // Files are written in the order profile, front, back, which makes them stored[0], stored[1]
    // and stored[2] in the insert below.
    for (const photo of [profile, front, back])
      stored.push(storeUpload(uploadsDir, 'documents', photo.data, photo.type));
    // The account and its link to the shop are saved together or not at all; otherwise a failed
    // link would leave an account that this shop can't find. The trailing () runs the function
    // that transaction returns.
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
      // Uses the same now as the user row, so both carry the same time. Number() is needed because
      // the driver's type for a row id also allows a bigint.
      linkCustomer.run(shop.sellerId, Number(lastInsertRowid), now);
    })();
  } catch (err) {
    // A rollback undoes rows but not files, so the photos are deleted by hand. If the second photo
    // fails to store, the list holds just the first.
    removeUploads(uploadsDir, stored);
    // Reached when another request took the same details after checkUnique had passed. Other
    // errors are rethrown unchanged.
    if (isUniqueViolation(err)) throw new ApiError(409, 'An account with these details already exists.');
    throw err;
  }
  return { status: true, message: 'Customer registered successfully!' };
}

// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../../db.ts';
import { migrations } from '../../migrations.ts';
import { sellerMigration } from '../../migrations/005-seller.ts';
import { dbRow, get, userIdOf } from '../testing.ts';
import { demoShop, form, jpeg, type Json, otherShop, t, uploaded } from './fixtures.ts';
import { modelFromName, repaymentStatus } from './rules.ts';

// Checks a shop's view of its customers at three levels. The route tests use the demo shop on a
// fresh server, often with a second shop beside it whose customers must stay out of reach. The
// rules that split a product name and judge a repayment are called directly with fixed input. The
// last test builds its own database in an older state and migrates it, because a server's database
// already has the full schema.
describe('customers', () => {
  it('tracks each customer’s repayment with the shop', async () => {
    const shop = demoShop();
    const reply = (await get(t.app, '/seller/customers/tracking_list.php', shop.auth)).body;
    expect(reply.unread_notifications).toBe(2);
    // A Map keeps the order in which its entries were added, so the check of the keys also pins
    // the order of the reply, which is by name.
    const rows = new Map((reply.customers as Json[]).map((c) => [c.full_name, c]));
    expect([...rows.keys()]).toEqual(['Afia Boakye', 'Efua Darko', 'Kwaku Danso', 'Serwaa Ampofo']);
    expect(rows.get('Efua Darko')).toMatchObject({ status: 'on_track', total_orders: 1 });
    expect(rows.get('Kwaku Danso')).toMatchObject({ status: 'high_debt', total_orders: 1 });
    expect(rows.get('Afia Boakye')).toMatchObject({
      status: 'paid_off',
      total_remaining: 0,
      pct_paid: 100,
    });
    expect(rows.get('Serwaa Ampofo')).toMatchObject({
      status: 'no_orders',
      total_orders: 0,
      last_payment_date: null,
    });
    const kwaku = rows.get('Kwaku Danso') as Json;
    expect(kwaku.total_paid).toBe(kwaku.sum_payments);
    // The percentage is a whole number: 250 paid of 1200 is 20.83 and shows as 21.
    expect(kwaku.pct_paid).toBe(
      Math.round(((kwaku.total_paid as number) / (kwaku.total_value as number)) * 100),
    );
  });

  it('details a customer with the shop’s orders and their payments; others are not found', async () => {
    const shop = demoShop();
    const kwaku = userIdOf(t.app.db, 'kwaku@tavoli.test');
    const res = await get(
      t.app,
      `/seller/customers/detail.php?seller_id=${shop.sellerId}&user_id=${kwaku}`,
      shop.auth,
    );
    const data = res.body.data as { customer: Json; orders: Json[] };
    expect(data.customer).toMatchObject({ full_name: 'Kwaku Danso', verification_status: 'verified' });
    expect(data.orders).toHaveLength(1);
    const order = data.orders[0] as Json;
    expect(order).toMatchObject({ status: 'Overdue', plan_name: '12 Months', brand: 'Tembo' });
    // On a plan of 12 months the end date is the start date with the year raised by one, so
    // 2026-03-15 becomes 2027-03-15.
    expect(order.end_date).toBe(
      `${String(Number(String(order.start_date).slice(0, 4)) + 1)}${String(order.start_date).slice(4)}`,
    );
    const payments = order.payments as Json[];
    // Payments come newest first, which puts the down payment, made at the start of the order,
    // last.
    expect(payments.map((p) => p.payment_type)).toEqual(['installment', 'installment', 'down_payment']);
    expect(payments[0]).toMatchObject({ payment_method: 'mtn', payment_status: 'completed' });

    // Ama bought from the shop once but is not its customer; Nana is another shop's.
    const other = otherShop();
    // The id 99999 stands for nobody. All three get the same 404, so the reply does not tell a
    // customer of another shop from one who does not exist.
    for (const id of [userIdOf(t.app.db, 'ama@tavoli.test'), other.customerId, 99999]) {
      expect((await get(t.app, `/seller/customers/detail.php?user_id=${id}`, shop.auth)).status).toBe(404);
    }
    expect((await get(t.app, '/seller/customers/detail.php?user_id=x', shop.auth)).status).toBe(400);
  });

  it('lists its customers and the plans for a new order', async () => {
    const shop = demoShop();
    // Called only for its effect: it adds a shop with a customer of its own, who must not appear
    // in the list below.
    otherShop();
    const customers = (await get(t.app, '/seller/customers/list.php', shop.auth)).body.customers as Json[];
    expect(customers.map((c) => c.full_name)).toEqual([
      'Afia Boakye',
      'Efua Darko',
      'Kwaku Danso',
      'Serwaa Ampofo',
    ]);
    const plans = (await get(t.app, '/seller/plans/list.php', shop.auth)).body.plans as Json[];
    expect(plans.map((p) => p.plan_name)).toEqual(['Ready Cash', '3 Months', '6 Months', '12 Months']);
    expect(plans[2]).toMatchObject({ duration_months: 6, down_payment_percentage: 30, interest_rate: 20 });
  });

  // A function, because the shop's id is known only once a test has its server. The values form a
  // valid registration, and the refusal cases below replace single parts of it.
  const customerFields = (sellerId: number) => ({
    seller_id: String(sellerId),
    full_name: 'Adjoa Badu',
    email: 'adjoa@tavoli.test',
    phone: '0245550001',
    national_id: 'GHA-711111111-1',
    password: 'adjoa-pass-1',
    confirm_password: 'adjoa-pass-1',
  });
  const photos = [jpeg('profile_image'), jpeg('id_front'), jpeg('id_back')];

  it('registers a customer of the shop with the three photos', async () => {
    const shop = demoShop();
    const res = await form('/seller/register_customer.php', customerFields(shop.sellerId), photos, shop.auth);
    expect(res.body).toEqual({ status: true, message: 'Customer registered successfully!' });
    const user = dbRow<Json>(
      t.app.db,
      'SELECT role, account_status, id_front FROM users WHERE email = ?',
      'adjoa@tavoli.test',
    );
    expect(user).toMatchObject({ role: 'customer', account_status: 'pending' });
    // The stored name is 32 hexadecimal digits, so nothing of the name the file was sent under
    // remains in the path.
    expect(user.id_front).toMatch(/^uploads\/documents\/[0-9a-f]{32}\.jpg$/);
    const list = (await get(t.app, '/seller/customers/tracking_list.php', shop.auth)).body
      .customers as Json[];
    expect(list.find((c) => c.full_name === 'Adjoa Badu')).toMatchObject({ status: 'no_orders' });
  });

  // Each row breaks one rule of a form that is otherwise valid: a missing back photo, a password
  // of spaces only, an address already taken and a malformed one.
  it.each([
    [{}, photos.slice(0, 2), 'Ghana Card back image is required.'],
    [{ password: '         ', confirm_password: '         ' }, photos, 'spaces only'],
    [{ email: 'efua@tavoli.test' }, photos, 'already exists'],
    [{ email: 'not-an-email' }, photos, 'valid email'],
  ])('refuses the customer registration %o', async (change, files, message) => {
    const shop = demoShop();
    const res = await form(
      '/seller/register_customer.php',
      { ...customerFields(shop.sellerId), ...change },
      files,
      shop.auth,
    );
    expect(res.body.status).toBe(false);
    expect(res.body.message).toContain(message);
    // Photos were sent in every case, so an empty folder shows that a refused registration leaves
    // no identity document on disk.
    expect(uploaded('documents')).toEqual([]);
  });

  it('refuses a registration for another shop', async () => {
    const shop = demoShop();
    const other = otherShop();
    const res = await form(
      '/seller/register_customer.php',
      customerFields(other.sellerId),
      photos,
      shop.auth,
    );
    // The token belongs to one shop and the seller_id in the form to the other. The form is
    // otherwise complete, so the mismatch alone causes the refusal.
    expect(res.status).toBe(403);
    expect(
      dbRow<{ n: number }>(t.app.db, "SELECT COUNT(*) AS n FROM users WHERE email = 'adjoa@tavoli.test'").n,
    ).toBe(0);
  });
});

// The brand is cut from the front whatever its case and spacing. A name that is only the brand
// stays whole, so the model is never empty in these cases, and Temboo X keeps its first word
// because the brand must match a full word.
it.each([
  ['Tembo T2 Lite', 'Tembo', 'T2 Lite'],
  ['tembo  T2', 'Tembo', 'T2'],
  ['Tembo', 'Tembo', 'Tembo'],
  ['Temboo X', 'Tembo', 'Temboo X'],
])('lists %s of the brand %s under the model %s', (name, brand, model) => {
  expect(modelFromName(name, brand)).toBe(model);
});

describe('repayment status', () => {
  // A fixed moment is passed in, so the day counts below do not depend on when the tests run.
  const now = Date.parse('2026-03-01T12:00:00Z');
  const open = { status: 'Active', remaining_balance: 100, next_due_date: '2026-03-20' };
  // The first row that applies explains the rest: no orders, then nothing left to pay, then the
  // open orders. Read as UTC, the two January payments lie just under 30 and just over 31 days
  // before now, one on each side of the limit. The last two rows have a recent payment, so an
  // Overdue status or a due date already passed is enough by itself for high_debt.
  it.each([
    [[], null, 'no_orders'],
    [[{ ...open, remaining_balance: 0, status: 'Completed' }], null, 'paid_off'],
    [[open], '2026-01-30 13:00:00', 'on_track'], // 30 whole days ago
    [[open], '2026-01-29 11:00:00', 'high_debt'], // 31
    [[open], null, 'high_debt'],
    [[{ ...open, status: 'Overdue' }], '2026-02-25 10:00:00', 'high_debt'],
    [[{ ...open, next_due_date: '2026-02-28' }], '2026-02-25 10:00:00', 'high_debt'],
  ] as const)('%o with the last payment %s is %s', (orders, last, status) => {
    expect(repaymentStatus(orders, last, now)).toBe(status);
  });
});

describe('the shop schema on a database made before it', () => {
  it('makes the customers who already bought from a shop its customers', () => {
    const db = new Database(':memory:');
    // The slice ends just before the shop migration, so the rows below go into a schema that has
    // no shop_customers yet. The second migrate then applies what was left out.
    migrate(db, migrations.slice(0, migrations.indexOf(sellerMigration)));
    const at = '2026-01-01 00:00:00';
    db.exec(`
      INSERT INTO users (user_id, role, full_name, email, phone, password_hash, created_at, updated_at) VALUES
        (1, 'seller', 'Shop', 's@t.test', '0200000001', 'x', '${at}', '${at}'),
        (2, 'customer', 'Buyer', 'b@t.test', '0200000002', 'x', '${at}', '${at}'),
        (3, 'customer', 'Other', 'o@t.test', '0200000003', 'x', '${at}', '${at}');
      INSERT INTO sellers (seller_id, user_id, shop_name, created_at) VALUES (1, 1, 'Shop', '${at}');
      INSERT INTO products (phone_id, brand, model, price, created_at, updated_at) VALUES (1, 'B', 'M', 10, '${at}', '${at}');
      INSERT INTO installment_plans (plan_id, plan_name, duration_months, interest_rate, down_payment_percentage)
        VALUES (1, 'P', 1, 0, 50);
      INSERT INTO orders (user_id, phone_id, plan_id, unit_price, total_price, down_payment, remaining_balance, status,
                          seller_id, created_at, updated_at) VALUES
        (2, 1, 1, 10, 10, 5, 5, 'Active', 1, '2026-02-01 00:00:00', '${at}'),
        (2, 1, 1, 10, 10, 5, 5, 'Active', 1, '2026-01-15 00:00:00', '${at}'),
        (3, 1, 1, 10, 10, 5, 5, 'Active', NULL, '${at}', '${at}');
    `);
    migrate(db);
    // Two orders of user 2 give one row, dated by the earlier of them although it was inserted
    // second. User 3 bought without a shop, so no row is made for that order.
    expect(db.prepare('SELECT seller_id, user_id, created_at FROM shop_customers').all()).toEqual([
      { seller_id: 1, user_id: 2, created_at: '2026-01-15 00:00:00' },
    ]);
    // This database belongs to the test and not to a test server, so it is closed here.
    db.close();
  });
});

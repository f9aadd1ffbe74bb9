// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../../accounts.ts';
import { bearer, get, post, testServer, userIdOf, type TestServer } from '../testing.ts';

/**
 * Replaced before each test. session() and the tests read it when they run, so they use the
 * current server.
 */
let t: TestServer;
beforeEach(async () => {
  t = await testServer();
});
// Closes the server even when the test failed, so none is left open for the next one.
afterEach(async () => {
  await t.close();
});

/** A signed-in session of the account, without going through the SMS code. */
function session(email: string): { id: number; headers: Record<string, string> } {
  // The id is looked up by email instead of being written into the tests, so they do not depend on
  // the order in which accounts are seeded.
  const id = userIdOf(t.app.db, email);
  return { id, headers: bearer(createSession(t.app.db, id)) };
}

type Json = Record<string, unknown>;

describe('storefront', () => {
  it('lists a dozen products of several brands, official and from the shop, each with its picture', async () => {
    const { status, body } = await get(t.app, '/get_products.php');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const data = body.data as Json[];
    // The size of the demo catalogue; the reseeding test at the end expects the same number.
    expect(data).toHaveLength(12);
    expect(new Set(data.map((p) => p.brand)).size).toBeGreaterThanOrEqual(4);
    // A null seller_id marks an official product; the others must all carry the one demo shop's
    // name. The check that there are some keeps the loop below from passing on an empty list.
    const shop = data.filter((p) => p.seller_id !== null);
    expect(shop.length).toBeGreaterThan(0);
    for (const p of shop) expect(p.shop_name).toBe('Adum Gadget Hub');
    for (const p of data) {
      expect(p).toMatchObject({
        phone_id: expect.any(Number) as number,
        price: expect.any(Number) as number,
      });
      // image_path has no leading slash, so one is put before it. The raw response is needed here
      // for its content type.
      const image = await t.app.inject({ method: 'GET', url: `/${p.image_path as string}` });
      expect(image.statusCode).toBe(200);
      // Checked with toContain because the header may also name a charset.
      expect(image.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('gives a product with its gallery, and refuses unknown and malformed ids', async () => {
    const first = ((await get(t.app, '/get_products.php')).body.data as Json[])[0] as Json;
    const detail = await get(t.app, `/get_product_detail.php?id=${String(first.phone_id)}`);
    const data = detail.body.data as Json;
    expect(data).toMatchObject({ brand: first.brand, model: first.model, image_path: first.image_path });
    const gallery = data.gallery as Json[];
    expect(gallery.length).toBeGreaterThan(1);
    // The gallery opens with the picture the list shows, so a client can replace one with the
    // other.
    expect(gallery[0]?.image_path).toBe(first.image_path);
    expect(await get(t.app, '/get_product_detail.php?id=9999')).toEqual({
      status: 404,
      body: { success: false, status: false, message: 'Product not found.' },
    });
    // Decodes to "1 OR 1=1". The whole value must be refused; reading just the leading 1 would
    // answer a product with 200.
    expect((await get(t.app, '/get_product_detail.php?id=1%20OR%201=1')).status).toBe(400);
  });

  it('answers the adverts without null keys, their pictures below /uploads/adverts', async () => {
    const { body } = await get(t.app, '/get-adverts.php');
    const adverts = body.adverts as Json[];
    expect(adverts.length).toBeGreaterThanOrEqual(3);
    for (const a of adverts) {
      // The adverts statement can yield NULL, for example in product_id; the answer must leave
      // such a key out instead of sending null.
      expect(Object.values(a)).not.toContain(null);
      // Taking the prefix off and putting it back in the URL also tests the prefix: a picture
      // stored elsewhere keeps its full path in the name and is not found below /uploads/adverts.
      const name = (a.image_url as string).replace('uploads/adverts/', '');
      expect((await t.app.inject({ method: 'GET', url: `/uploads/adverts/${name}` })).statusCode).toBe(200);
    }
    // At least one demo advert has no product to link to, so the left-out key really occurs in
    // this data.
    expect(adverts.some((a) => !('product_id' in a))).toBe(true);
  });

  it('offers the plans with the ready-cash plan; a token, when sent, must be valid', async () => {
    const { body } = await get(t.app, '/get_installment_plans.php');
    expect(body.plans).toContainEqual(
      expect.objectContaining({
        plan_name: 'Ready Cash',
        duration_months: 0,
        interest_rate: 0,
        down_payment_percentage: 100,
      }),
    );
    // The same route just answered without a token, so the 401 comes from the forged token alone.
    expect((await get(t.app, '/get_installment_plans.php', bearer('forged'))).status).toBe(401);
  });
});

describe("the customer's own pages", () => {
  it('the dashboard agrees with the orders and the payment history', async () => {
    const ama = session('ama@tavoli.test');
    // The id is sent as text, which ownCustomerId accepts as well as a number.
    const dash = await post(t.app, '/get_dashboard.php', { user_id: String(ama.id) }, ama.headers);
    expect(dash.status).toBe(200);
    const data = dash.body.data as {
      user: Json;
      order_stats: Json;
      payment_stats: Record<string, number>;
      recent_orders: Json[];
    };
    expect(data.user.full_name).toBe('Ama Owusu');
    const orders = await get(t.app, `/get_orders.php?user_id=${String(ama.id)}`, ama.headers);
    const list = orders.body.data as Json[];
    // Several statuses are needed for the comparisons below to tell the counts apart.
    expect(new Set(list.map((o) => o.status)).size).toBeGreaterThanOrEqual(3);
    // Compares with the plain status 'Active', while the route uses isActiveOrder; this holds as
    // long as the demo orders of this account that count as active all have that status.
    expect(data.order_stats).toEqual({
      total_orders: list.length,
      active_orders: list.filter((o) => o.status === 'Active').length,
      completed_orders: list.filter((o) => o.status === 'Completed').length,
    });
    // Sums all orders, although the dashboard leaves out cancelled ones. Both agree because a
    // cancelled order has a remaining balance of 0, which the loop below checks.
    const remaining = list.reduce((s, o) => s + (o.remaining_balance as number), 0);
    // Sums of decimals can differ in the last binary digits, so they are compared to within half a
    // hundredth.
    expect(data.payment_stats.outstanding_balance).toBeCloseTo(remaining, 2);
    for (const o of list) {
      expect(o.remaining_balance as number).toBeCloseTo(
        o.status === 'Cancelled' ? 0 : (o.total_price as number) - (o.amount_paid as number),
        2,
      );
    }
    const history = await get(t.app, `/get_payment_history.php?user_id=${String(ama.id)}`, ama.headers);
    expect(history.body.success).toBe(true);
    const payments = history.body.payments as Json[];
    // The amounts kept on the orders must add up to the single payments received, so the two
    // records are checked against each other.
    const paid = list.reduce((s, o) => s + (o.amount_paid as number), 0);
    expect(payments.reduce((s, p) => s + (p.amount_paid as number), 0)).toBeCloseTo(paid, 2);
    const dates = payments.map((p) => p.payment_date as string);
    // The history must run from newest to oldest. The copy matters: sort() and reverse() work in
    // place, and without it the list would be compared with itself.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  // One set of refusals for the three routes that take a "user_id". The "as const" keeps the
  // method a literal type, and the first entry of each row fills the %s in the title.
  it.each([
    ['the dashboard', 'POST', '/get_dashboard.php'],
    ['the orders', 'GET', '/get_orders.php'],
    ['the payment history', 'GET', '/get_payment_history.php'],
  ] as const)(
    '%s: no token, a forged token and another customer are refused',
    async (_name, method, path) => {
      const ama = session('ama@tavoli.test');
      const yaw = userIdOf(t.app.db, 'yaw@tavoli.test');
      // Puts the id where the route reads it: in the body for the dashboard, in the query for the
      // other two.
      const ask = (id: string, headers: Record<string, string>) =>
        method === 'POST'
          ? post(t.app, path, { user_id: id }, headers)
          : get(t.app, `${path}?user_id=${id}`, headers);
      // The own id is used with no token and a forged one, so nothing but the token can cause the
      // refusal.
      expect((await ask(String(ama.id), {})).status).toBe(401);
      expect((await ask(String(ama.id), bearer('forged-token'))).status).toBe(401);
      // Here the token is good and the id exists, which leaves the ownership check as the only
      // reason for the 403.
      expect(await ask(String(yaw), ama.headers)).toEqual({
        status: 403,
        body: { status: false, message: 'You can only see your own account.' },
      });
      expect((await ask('abc', ama.headers)).status).toBe(400);
      // The same request with matching id and token succeeds, so the refusals above are not a
      // route that fails for everyone.
      expect((await ask(String(ama.id), ama.headers)).status).toBe(200);
    },
  );

  it('counts the active orders of the signed-in customer', async () => {
    const ama = session('ama@tavoli.test');
    const yaw = session('yaw@tavoli.test');
    expect((await get(t.app, '/get_my_active_orders.php', ama.headers)).body).toEqual({
      status: true,
      active_count: 1,
    });
    // Yaw has one order running late and one on time.
    expect((await get(t.app, '/get_my_active_orders.php', yaw.headers)).body.active_count).toBe(2);
    expect((await get(t.app, '/get_my_active_orders.php')).status).toBe(401);
  });

  it('refuses a dashboard request whose body is not JSON', async () => {
    const ama = session('ama@tavoli.test');
    // The text is cut off in the middle of an object. The token is valid, so the refusal is about
    // the body.
    const res = await post(t.app, '/get_dashboard.php', '{"user_id":', ama.headers);
    expect(res).toEqual({
      status: 400,
      body: { status: false, message: 'The request body is not valid JSON.' },
    });
  });
});

describe('notifications', () => {
  it('lists only the own notifications with the unread count', async () => {
    const kofi = session('kofi@tavoli.test');
    const { body } = await get(t.app, '/agent/get_notifications.php', kofi.headers);
    const data = body.data as Json[];
    expect(data.length).toBeGreaterThan(0);
    expect(body.count).toBe(data.length);
    expect(body.unread_count).toBe(data.filter((n) => n.is_read === 0).length);
    // Counts in the table directly, so the expected number does not come from the route under
    // test.
    const own = t.app.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?')
      .get(kofi.id);
    // A length is never -1, so a missing count row fails the test instead of passing as an empty
    // list.
    expect(data).toHaveLength(own?.n ?? -1);
    expect((await get(t.app, '/agent/get_notifications.php')).status).toBe(401);
  });

  it("marks one as read, but not another account's", async () => {
    const ama = session('ama@tavoli.test');
    const kofi = session('kofi@tavoli.test');
    const amas = (await get(t.app, '/agent/get_notifications.php', ama.headers)).body.data as Json[];
    // Relies on the demo data having an unread notification for this account; without one the id
    // would be undefined and the requests below would test nothing useful.
    const unread = amas.find((n) => n.is_read === 0);
    const id = unread?.notification_id as number;
    const stolen = await post(
      t.app,
      '/agent/mark_notification_read.php',
      { notification_id: id },
      kofi.headers,
    );
    expect(stolen).toEqual({ status: 404, body: { status: false, message: 'Notification not found.' } });
    // Reads the list again as the owner: the refused request must not have changed the row either.
    const read = (await get(t.app, '/agent/get_notifications.php', ama.headers)).body.data as Json[];
    expect(read.find((n) => n.notification_id === id)?.is_read).toBe(0);
    const ok = await post(t.app, '/agent/mark_notification_read.php', { notification_id: id }, ama.headers);
    expect(ok.body.status).toBe(true);
    const after = (await get(t.app, '/agent/get_notifications.php', ama.headers)).body.data as Json[];
    expect(after.find((n) => n.notification_id === id)?.is_read).toBe(1);
    // 0 is a number but no valid id, so it is refused as malformed with 400 and not looked up,
    // which would give 404.
    expect(
      (await post(t.app, '/agent/mark_notification_read.php', { notification_id: 0 }, ama.headers)).status,
    ).toBe(400);
  });

  it('marks all as read from a POST without a body', async () => {
    const ama = session('ama@tavoli.test');
    // Sent with inject to keep the JSON content type while leaving the body out, a combination the
    // server has to accept.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/agent/mark_all_notifications_read.php',
      headers: { ...ama.headers, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: true });
    const { body } = await get(t.app, '/agent/get_notifications.php', ama.headers);
    expect(body.unread_count).toBe(0);
    // Kofi's stay unread.
    const kofi = session('kofi@tavoli.test');
    // Shows that the update is limited to the signed-in account.
    expect((await get(t.app, '/agent/get_notifications.php', kofi.headers)).body.unread_count).not.toBe(0);
  });
});

describe('reseeding', () => {
  it('the test reset brings back the demo data', async () => {
    const ama = session('ama@tavoli.test');
    // Changes the data first, so the unread count below can only come from the reset.
    await post(t.app, '/agent/mark_all_notifications_read.php', {}, ama.headers);
    expect((await post(t.app, '/_test/reset', {})).status).toBe(200);
    // Signs in afresh, so the test does not depend on the earlier session or user id outlasting
    // the reset.
    const again = session('ama@tavoli.test');
    // The number of unread notifications the demo data gives this account.
    expect((await get(t.app, '/agent/get_notifications.php', again.headers)).body.unread_count).toBe(3);
    expect(((await get(t.app, '/get_products.php')).body.data as Json[]).length).toBe(12);
  });
});

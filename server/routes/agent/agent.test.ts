// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sqlTime } from '../../time.ts';
import { get, post, userIdOf } from '../testing.ts';
import {
  headersOf,
  type Json,
  kofi,
  KOFI,
  kofiAgentId,
  one,
  otherAgent,
  photo,
  postFormAs,
  t,
} from './fixtures.ts';
import { dayMonthYear, levelOf } from './rules.ts';

// Both helpers come from rules.ts and are called directly here, without the test server or its
// database.
describe('agent helpers', () => {
  // Each row sits on a threshold: 4 sales are still Starter while 5 already make Bronze, so the
  // lower bound of a level belongs to that level. Changing a limit in levelOf means changing the
  // matching row.
  it.each([
    [0, 'Starter'],
    [4, 'Starter'],
    [5, 'Bronze'],
    [15, 'Silver'],
    [30, 'Gold'],
  ])('%i sales make the level %s', (sales, level) => {
    expect(levelOf(sales)).toBe(level);
  });

  // A stored "YYYY-MM-DD hh:mm:ss" time loses its clock part, and the day keeps its leading zero
  // (05). A null date gives an empty string, so replies carry text in either case.
  it('writes dates as the screens show them', () => {
    expect(dayMonthYear('2025-03-05 10:00:00')).toBe('05 Mar 2025');
    expect(dayMonthYear(null)).toBe('');
  });
});

// ---------------------------------------------------------------- who may ask

describe('the agent operations', () => {
  // The third element is the POST body; the GET rows have none. The dashboard is asked with
  // user_id 0, which names nobody and leaves the token to decide, so the same row can also expect
  // 200 for Kofi.
  const operations: [string, string, Json?][] = [
    ['POST', '/agent/dashboard.php', { user_id: 0 }],
    ['GET', '/agent/get-products.php'],
    ['GET', '/agent/get_orders.php'],
    ['GET', '/agent/get-my-sales.php'],
    ['GET', '/agent/get_my_customer.php'],
    ['POST', '/agent/cashout.php', { action: 'get_data' }],
  ];

  // One operation is called with four kinds of caller, from no session to a verified agent. A new
  // agent endpoint belongs in the list above so that it gets the same four checks.
  it.each(operations)('%s %s needs a verified agent', async (method, path, body) => {
    const call = (headers: Record<string, string>) =>
      method === 'GET' ? get(t.app, path, headers) : post(t.app, path, body ?? {}, headers);
    expect((await call({})).status).toBe(401);
    expect((await call(headersOf('ama@tavoli.test'))).status).toBe(403);
    // A pending agent gets the same 403 as a signed-in customer, so the status alone cannot tell
    // the two refusals apart. The message is checked as well, to show that the account's state was
    // the reason.
    const pending = await call(otherAgent('pending').headers);
    expect(pending.status).toBe(403);
    expect(pending.body.message).toContain('awaiting verification');
    expect((await call(kofi())).status).toBe(200);
  });
});

// ---------------------------------------------------------------- dashboard, catalogue, plans

describe('dashboard', () => {
  // The available balance is what neither approved nor pending withdrawals have claimed: 1189 -
  // 300 - 200 = 689. Four sales keep Kofi at Starter, one short of Bronze, so seeding another sale
  // would change level_name as well as the totals.
  it('adds up the seeded commission, withdrawals and sales', async () => {
    const { status, body } = await post(t.app, '/agent/dashboard.php', { user_id: kofiAgentId() }, kofi());
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      full_name: 'Kofi Mensah',
      total_commission: 1189,
      total_withdrawn: 300,
      pending_withdrawals: 200,
      available_balance: 689,
      total_sales: 4,
      commission_rate: 10,
      level_name: 'Starter',
      profile_picture: '',
    });
  });

  // Kofi's user id and agent id are different numbers, and the endpoint accepts either. A
  // well-formed id of somebody else is 403, while text that is not a whole number is 400, even
  // when it begins with a digit.
  it('takes the agent id or the user id of the token, and refuses another', async () => {
    const userId = userIdOf(t.app.db, KOFI);
    expect((await post(t.app, '/agent/dashboard.php', { user_id: userId }, kofi())).status).toBe(200);
    const other = otherAgent();
    expect((await post(t.app, '/agent/dashboard.php', { user_id: other.agentId }, kofi())).status).toBe(403);
    expect((await post(t.app, '/agent/dashboard.php', { user_id: '1 OR 1=1' }, kofi())).status).toBe(400);
  });
});

describe('catalogue and plans', () => {
  it("lists the retailer's products with stock and the plans with installments", async () => {
    const products = (await get(t.app, '/agent/get-products.php', kofi())).body.data as Json[];
    expect(products.length).toBeGreaterThan(5);
    expect(products.every((p) => typeof p.stock === 'number' && typeof p.price === 'number')).toBe(true);
    // Products with a seller_id belong to other shops. Their ids are read straight from the table
    // and must be missing from the agent's catalogue.
    const shopProducts = t.app.db.prepare('SELECT phone_id FROM products WHERE seller_id IS NOT NULL').all();
    const ids = new Set(products.map((p) => p.phone_id));
    for (const { phone_id } of shopProducts as { phone_id: number }[]) expect(ids.has(phone_id)).toBe(false);

    const plans = (await get(t.app, '/agent/installment-plans.php', kofi())).body.plans as Json[];
    // The array is compared whole, so order and number both count: the plans come shortest first,
    // and a plan without installments appearing here would fail the test.
    expect(plans.map((p) => p.plan_name)).toEqual(['3 Months', '6 Months', '12 Months']);
    // toEqual fixes the set of fields too, so a further column leaking into the reply fails. The
    // id and the description may vary; the terms may not.
    expect(plans[0]).toEqual({
      plan_id: expect.any(Number) as number,
      plan_name: '3 Months',
      duration_months: 3,
      interest_rate: 10,
      down_payment_percentage: 40,
      description: expect.any(String) as string,
    });
  });

  // A customer who is not Kofi's answers 404, as if she did not exist, so the reply does not
  // reveal that the id belongs to someone. An id that is not a number is 400.
  it("counts the active orders of the agent's own customer only", async () => {
    const yaw = userIdOf(t.app.db, 'yaw@tavoli.test');
    const count = await get(t.app, `/agent/active-order-count.php?customer_id=${yaw}`, kofi());
    expect(count.body).toMatchObject({ status: true, active_order_count: 2 });
    const ama = userIdOf(t.app.db, 'ama@tavoli.test');
    expect((await get(t.app, `/agent/active-order-count.php?customer_id=${ama}`, kofi())).status).toBe(404);
    expect((await get(t.app, '/agent/active-order-count.php?customer_id=x', kofi())).status).toBe(400);
  });
});

// ---------------------------------------------------------------- orders and sales

describe('orders', () => {
  // The query string brings its own "?". The default headers are worked out at each call, so they
  // belong to the server the current test runs on.
  const orders = async (query: string, headers = kofi()) =>
    get(t.app, `/agent/get_orders.php${query}`, headers);

  it('lists the agent’s orders, newest first, filtered by status and dates', async () => {
    const all = (await orders('')).body.orders as Json[];
    expect(all).toHaveLength(5);
    expect(new Set(all.map((o) => o.status))).toEqual(
      new Set(['active', 'overdue', 'completed', 'cancelled']),
    );
    for (const o of all)
      expect(o).toMatchObject({ start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as string });
    // The filter is sent capitalised, as the table stores the status, yet the replies carry it in
    // lower case.
    const active = (await orders('?status=Active')).body.orders as Json[];
    expect(active.map((o) => o.status)).toEqual(['active', 'active']);

    const today = new Date().toISOString().slice(0, 10);
    // The boundary lies ten days back, and both dates are UTC calendar days because toISOString
    // writes UTC.
    const weekAgo = new Date(Date.now() - 10 * 86_400_000).toISOString().slice(0, 10);
    const recent = (await orders(`?date_from=${weekAgo}&date_to=${today}`)).body.orders as Json[];
    expect(recent.map((o) => o.model)).toEqual(['Go']);
    // One order since the boundary and four up to it make the five of the full list, so the two
    // filters neither lose an order nor count one twice.
    expect((await orders(`?date_to=${weekAgo}`)).body.orders).toHaveLength(4);
    expect((await orders('?date_from=2030-01-01')).body.orders).toEqual([]);
    // Another agent has none of them.
    expect((await orders('', otherAgent().headers)).body.orders).toEqual([]);
  });

  // These are refused rather than ignored, since a dropped filter would quietly return the full
  // list. 2025-02-30 has the right shape but is no real day, and a status given twice is not one
  // value.
  it.each([
    '?status=shipped',
    '?date_from=2025-02-30',
    '?date_to=yesterday',
    '?status=active&status=overdue',
  ])('refuses the filter %s', async (query) => {
    const { status, body } = await orders(query);
    expect(status).toBe(400);
    expect(body.status).toBe(false);
  });

  it('names the statuses and gives one order’s details, never another agent’s', async () => {
    expect((await get(t.app, '/agent/get_order_statuses.php', kofi())).body.statuses).toEqual([
      'pending',
      'active',
      'overdue',
      'completed',
      'cancelled',
    ]);
    // The order id is taken from the list reply, so the list and the detail endpoint have to agree
    // on it.
    const first = ((await orders('?status=overdue')).body.orders as Json[])[0] as Json;
    const detail = await post(t.app, '/agent/get_order_detail.php', { order_id: first.order_id }, kofi());
    expect(detail.body.order).toMatchObject({
      customer_name: 'Yaw Asante',
      customer_phone: '0271234567',
      brand: 'Lumora',
      model: 'S3',
      status: 'overdue',
      commission: 459,
    });
    const other = otherAgent().headers;
    expect(
      (await post(t.app, '/agent/get_order_detail.php', { order_id: first.order_id }, other)).status,
    ).toBe(404);
    // An order made without an agent has a null agent_id. It must be 404 for Kofi just like
    // another agent's order, and the fetched row serves directly as the request body.
    const amasOrder = one<{ order_id: number }>('SELECT order_id FROM orders WHERE agent_id IS NULL LIMIT 1');
    expect((await post(t.app, '/agent/get_order_detail.php', amasOrder, kofi())).status).toBe(404);
  });
});

describe('sales', () => {
  // The cancelled sale stays in the rows but not in the summary, hence five rows against
  // total_sales 4.
  it('lists the sales with colour words and a summary that leaves cancelled sales out', async () => {
    const { body } = await get(t.app, '/agent/get-my-sales.php', kofi());
    const rows = body.data as Json[];
    expect(rows).toHaveLength(5);
    // Keying by status folds the two active sales into one entry, which leaves four pairs to
    // compare.
    const byStatus: Json = Object.fromEntries(rows.map((r) => [String(r.status), r.status_color]));
    expect(byStatus).toEqual({
      active: 'success',
      overdue: 'danger',
      completed: 'info',
      cancelled: 'secondary',
    });
    expect(rows[0]?.order_id_formatted).toMatch(/^\d{4,}$/);
    expect(body.summary).toEqual({
      total_sales: 4,
      total_down_payments: 4475,
      total_remaining_balance: 8402.83,
      total_commission: 1189,
    });
  });

  // The figures follow the 3-month plan: 2200 plus 10% interest is 2420, and the 40% down payment
  // is 880. The first of the four payments is that down payment; the other three clear the balance
  // to 0.
  it('gives a sale’s details with its payments', async () => {
    const completed = one<{ order_id: number }>(
      "SELECT order_id FROM orders WHERE agent_id IS NOT NULL AND status = 'Completed'",
    );
    const { body } = await get(t.app, `/get-sale-details.php?order_id=${completed.order_id}`, kofi());
    expect(body.data).toMatchObject({
      customer_name: 'Kwabena Adjei',
      customer_email: 'kwabena@tavoli.test',
      brand: 'Akoma',
      phone_price: 2200,
      installment_duration: 3,
      remaining_balance: 0,
    });
    const payments = (body.data as Json).payments as Json[];
    expect(payments).toHaveLength(4);
    expect(payments[0]).toMatchObject({ payment_method: 'MTN MoMo', amount: 880 });
    // The remaining 1540 does not divide evenly by three. Three payments of 513.33 would end at
    // 2419.99 and miss the tolerance of two decimals, so the seeded payments must add up to the
    // full contract value.
    expect(payments.reduce((s, p) => s + (p.amount as number), 0)).toBeCloseTo(2420, 2);
    expect(
      (await get(t.app, `/get-sale-details.php?order_id=${completed.order_id}`, otherAgent().headers)).status,
    ).toBe(404);
  });
});

// ---------------------------------------------------------------- customers

describe('customers', () => {
  it('lists all of the agent’s customers, and only the verified ones for a sale', async () => {
    const mine = (await get(t.app, '/agent/get_my_customer.php', kofi())).body.data as Json[];
    // The names are sorted here because this test does not depend on the order of the reply. The
    // verified list further down is compared unsorted, so that endpoint has to return its
    // customers by name.
    expect(mine.map((c) => c.full_name).sort()).toEqual([
      'Akosua Frimpong',
      'Esi Quaye',
      'Kwabena Adjei',
      'Yaw Asante',
    ]);
    expect(mine.find((c) => c.full_name === 'Akosua Frimpong')).toMatchObject({
      verification_status: 'pending',
      avatar_letter: 'A',
      balance: 0,
    });
    // The agent id travels in the query string of a POST whose body is empty. Akosua, still
    // pending, is the one customer missing from this list.
    const verified = await post(
      t.app,
      `/agent/get-verified-customers.php?agent_id=${kofiAgentId()}`,
      '',
      kofi(),
    );
    expect((verified.body.data as Json[]).map((c) => c.full_name)).toEqual([
      'Esi Quaye',
      'Kwabena Adjei',
      'Yaw Asante',
    ]);
    // A stored id of 0 leaves the token to decide; another agent's id is refused.
    expect((await post(t.app, '/agent/get-verified-customers.php?agent_id=0', '', kofi())).status).toBe(200);
    const other = otherAgent();
    const refused = await post(
      t.app,
      `/agent/get-verified-customers.php?agent_id=${other.agentId}`,
      '',
      kofi(),
    );
    expect(refused.status).toBe(403);
    // An agent without customers gets an empty list, not an error.
    expect((await get(t.app, '/agent/get_my_customer.php', other.headers)).body.data).toEqual([]);
  });
});

// ---------------------------------------------------------------- cash-out

describe('cash-out', () => {
  // The amount is typed unknown so that the refusal cases below can send a string or null through
  // the same helper.
  const withdraw = (amount: unknown, headers = kofi()) =>
    post(t.app, '/agent/withdraw.php', { action: 'submit_withdrawal', amount }, headers);

  it('gives the four amounts, and refuses a withdrawal above the available balance', async () => {
    const data = await post(t.app, '/agent/cashout.php', { action: 'get_data' }, kofi());
    expect(data.body.data).toEqual({
      total_commission: 1189,
      total_approved: 300,
      total_pending: 200,
      available_balance: 689,
    });
    // One pesewa above the balance is a conflict with the account's state (409), not a malformed
    // amount (400).
    const above = await withdraw(689.01);
    expect(above.status).toBe(409);
    expect(above.body).toMatchObject({
      status: false,
      message: expect.stringContaining('Insufficient balance') as string,
    });
    // The limit is inclusive, so the whole 689 may be taken. The new request counts against the
    // balance while still pending, which is why 0 is left and even 0.01 is refused next.
    const all = await withdraw(689);
    expect(all.status).toBe(200);
    expect(all.body.data).toMatchObject({ amount: 689, status: 'pending', available_balance: 0 });
    expect((await withdraw(0.01)).status).toBe(409);
    expect(
      one(
        'SELECT status, reviewed_at FROM agent_withdrawals WHERE withdrawal_id = ?',
        (all.body.data as Json).withdrawal_id,
      ),
    ).toEqual({ status: 'pending', reviewed_at: null });
    // A rejected request gives its amount back.
    t.app.db
      .prepare("UPDATE agent_withdrawals SET status = 'rejected', reviewed_at = ? WHERE status = 'pending'")
      .run(sqlTime(Date.now()));
    // The update rejected both pending requests, the seeded 200 and the new 689. Only the approved
    // 300 still counts, so 1189 - 300 leaves 889.
    expect((await post(t.app, '/agent/cashout.php', { action: 'get_data' }, kofi())).body.data).toMatchObject(
      {
        total_pending: 0,
        available_balance: 889,
      },
    );
  });

  // Amounts are not repaired: 10.005 is refused rather than rounded, and the string '50' is not
  // converted to a number. The expected words are in lower case because the message is lowered
  // before the comparison.
  it.each([
    [0, 'valid amount'],
    [-5, 'valid amount'],
    [10.005, 'two decimals'],
    ['50', 'must be a number'],
    [null, 'enter an amount'],
  ])('refuses the amount %j', async (amount, words) => {
    const { status, body } = await withdraw(amount);
    expect(status).toBe(400);
    expect(String(body.message).toLowerCase()).toContain(words);
  });

  // The refusal text is sent twice, under "message" and "error", and both must hold the same
  // words.
  it('refuses an unknown action and answers its refusals under "error" too', async () => {
    const { status, body } = await post(t.app, '/agent/cashout.php', { action: 'drop_tables' }, kofi());
    expect(status).toBe(400);
    expect(body.error).toBe(body.message);
  });
});

// ---------------------------------------------------------------- profile

describe('profile', () => {
  const update = (fields: Json) =>
    post(t.app, '/agent/profile.php', { action: 'update_profile', ...fields }, kofi());

  it('reads and saves the agent’s name, e-mail and phone', async () => {
    const profile = await get(t.app, '/agent/profile.php', kofi());
    expect(profile.body.data).toMatchObject({ full_name: 'Kofi Mensah', email: KOFI, phone: '0551234567' });
    // The spaces around the name are there to be trimmed; the row read back below holds the name
    // without them.
    const saved = await update({
      full_name: ' Kofi A. Mensah ',
      email: 'kofi.m@tavoli.test',
      phone: '0551234568',
    });
    expect(saved.status).toBe(200);
    expect(one("SELECT full_name, email, phone FROM users WHERE email = 'kofi.m@tavoli.test'")).toEqual({
      full_name: 'Kofi A. Mensah',
      email: 'kofi.m@tavoli.test',
      phone: '0551234568',
    });
  });

  // Malformed fields give 400 and data another account uses gives 409. The third phone starts with
  // the letter O instead of a zero, and AMA@ in capitals still clashes with ama@, so e-mails are
  // compared without regard to case.
  it.each([
    [{ full_name: '', email: KOFI, phone: '0551234567' }, 400],
    [{ full_name: 'Kofi', email: 'kofi', phone: '0551234567' }, 400],
    [{ full_name: 'Kofi', email: KOFI, phone: 'O551234567' }, 400],
    [{ full_name: 'Kofi', email: 'AMA@tavoli.test', phone: '0551234567' }, 409],
    [{ full_name: 'Kofi', email: KOFI, phone: '0241234567' }, 409],
  ])('refuses %j', async (fields, code) => {
    expect((await update(fields)).status).toBe(code);
  });

  // The uploaded file calls itself ../../evil.php, yet the stored name is 32 hex digits with .jpg
  // under profiles/, so nothing of the sender's name survives.
  it('stores a new picture under a name of its own and drops the old one', async () => {
    const upload = () => postFormAs('/agent/profile_picture.php', {}, [photo('profile_picture')]);
    const first = await upload();
    expect(first.status).toBe(200);
    const name = (first.body.data as Json).profile_picture as string;
    expect(name).toMatch(/^profiles\/[0-9a-f]{32}\.jpg$/);
    expect(existsSync(join(t.uploadsDir, name))).toBe(true);
    // The second upload replaces the first: the profile names the new file and the old one is gone
    // from the disk.
    const second = await upload();
    expect(existsSync(join(t.uploadsDir, name))).toBe(false);
    expect((await get(t.app, '/agent/profile.php', kofi())).body.data).toMatchObject({
      profile_picture: (second.body.data as Json).profile_picture,
    });
    // The part still declares image/jpeg while its bytes are plain text, so the refusal shows that
    // the content is examined. The count below shows that the refused upload neither left a file
    // behind nor removed the current picture.
    const text = await postFormAs('/agent/profile_picture.php', {}, [
      photo('profile_picture', Buffer.from('<?php')),
    ]);
    expect(text.status).toBe(400);
    expect(readdirSync(join(t.uploadsDir, 'profiles'))).toHaveLength(1);
  });
});

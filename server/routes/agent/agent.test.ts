// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../../accounts.ts';
import { sqlTime } from '../../time.ts';
import { dayMonthYear, levelOf } from './rules.ts';
import {
  assignToAgent,
  bearer,
  dbRow,
  get,
  insertCustomer,
  jpegBytes,
  multipart,
  planIdOf,
  post,
  postForm,
  productIdOf,
  testServer,
  userIdOf,
  type FilePart,
  type TestServer,
} from '../testing.ts';

type Json = Record<string, unknown>;

let t: TestServer;
beforeEach(async () => {
  t = await testServer();
});
afterEach(async () => {
  await t.close();
});

// ---------------------------------------------------------------- fixture

const KOFI = 'kofi@tavoli.test';

function headersOf(email: string): Record<string, string> {
  return bearer(createSession(t.app.db, userIdOf(t.app.db, email)));
}

const kofi = () => headersOf(KOFI);

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
function one<T = Json>(sql: string, ...params: unknown[]): T {
  return dbRow<T>(t.app.db, sql, ...params);
}

/** A second agent, Ekow, verified, with no customers: answers its headers and agent id. */
function otherAgent(status: 'active' | 'pending' = 'active'): {
  headers: Record<string, string>;
  agentId: number;
} {
  const now = sqlTime(Date.now());
  const { lastInsertRowid } = t.app.db
    .prepare(
      `INSERT INTO users (role, full_name, email, phone, password_hash, account_status, created_at, updated_at)
       VALUES ('agent', 'Ekow Ansah', 'ekow@tavoli.test', '0209990001', 'x', ?, ?, ?)`,
    )
    .run(status, now, now);
  const userId = Number(lastInsertRowid);
  const agent = t.app.db.prepare('INSERT INTO agents (user_id, created_at) VALUES (?, ?)').run(userId, now);
  return { headers: bearer(createSession(t.app.db, userId)), agentId: Number(agent.lastInsertRowid) };
}

const kofiAgentId = () =>
  one<{ agent_id: number }>(
    'SELECT a.agent_id FROM agents a JOIN users u ON u.user_id = a.user_id WHERE u.email = ?',
    KOFI,
  ).agent_id;

const photo = (field: string, data = jpegBytes()): FilePart => ({
  field,
  filename: '../../evil.php',
  contentType: 'image/jpeg',
  data,
});

// ---------------------------------------------------------------- helpers

describe('agent helpers', () => {
  it.each([
    [0, 'Starter'],
    [4, 'Starter'],
    [5, 'Bronze'],
    [15, 'Silver'],
    [30, 'Gold'],
  ])('%i sales make the level %s', (sales, level) => {
    expect(levelOf(sales)).toBe(level);
  });

  it('writes dates as the screens show them', () => {
    expect(dayMonthYear('2025-03-05 10:00:00')).toBe('05 Mar 2025');
    expect(dayMonthYear(null)).toBe('');
  });
});

// ---------------------------------------------------------------- who may ask

describe('the agent operations', () => {
  const operations: [string, string, Json?][] = [
    ['POST', '/agent/dashboard.php', { user_id: 0 }],
    ['GET', '/agent/get-products.php'],
    ['GET', '/agent/get_orders.php'],
    ['GET', '/agent/get-my-sales.php'],
    ['GET', '/agent/get_my_customer.php'],
    ['POST', '/agent/cashout.php', { action: 'get_data' }],
  ];

  it.each(operations)('%s %s needs a verified agent', async (method, path, body) => {
    const call = (headers: Record<string, string>) =>
      method === 'GET' ? get(t.app, path, headers) : post(t.app, path, body ?? {}, headers);
    expect((await call({})).status).toBe(401);
    expect((await call(headersOf('ama@tavoli.test'))).status).toBe(403);
    const pending = await call(otherAgent('pending').headers);
    expect(pending.status).toBe(403);
    expect(pending.body.message).toContain('awaiting verification');
    expect((await call(kofi())).status).toBe(200);
  });
});

// ---------------------------------------------------------------- dashboard, catalogue, plans

describe('dashboard', () => {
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
    const shopProducts = t.app.db.prepare('SELECT phone_id FROM products WHERE seller_id IS NOT NULL').all();
    const ids = new Set(products.map((p) => p.phone_id));
    for (const { phone_id } of shopProducts as { phone_id: number }[]) expect(ids.has(phone_id)).toBe(false);

    const plans = (await get(t.app, '/agent/installment-plans.php', kofi())).body.plans as Json[];
    expect(plans.map((p) => p.plan_name)).toEqual(['3 Months', '6 Months', '12 Months']);
    expect(plans[0]).toEqual({
      plan_id: expect.any(Number) as number,
      plan_name: '3 Months',
      duration_months: 3,
      interest_rate: 10,
      down_payment_percentage: 40,
      description: expect.any(String) as string,
    });
  });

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
    const active = (await orders('?status=Active')).body.orders as Json[];
    expect(active.map((o) => o.status)).toEqual(['active', 'active']);

    const today = new Date().toISOString().slice(0, 10);
    const weekAgo = new Date(Date.now() - 10 * 86_400_000).toISOString().slice(0, 10);
    const recent = (await orders(`?date_from=${weekAgo}&date_to=${today}`)).body.orders as Json[];
    expect(recent.map((o) => o.model)).toEqual(['Go']);
    expect((await orders(`?date_to=${weekAgo}`)).body.orders).toHaveLength(4);
    expect((await orders('?date_from=2030-01-01')).body.orders).toEqual([]);
    // Another agent has none of them.
    expect((await orders('', otherAgent().headers)).body.orders).toEqual([]);
  });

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
    const amasOrder = one<{ order_id: number }>('SELECT order_id FROM orders WHERE agent_id IS NULL LIMIT 1');
    expect((await post(t.app, '/agent/get_order_detail.php', amasOrder, kofi())).status).toBe(404);
  });
});

describe('sales', () => {
  it('lists the sales with colour words and a summary that leaves cancelled sales out', async () => {
    const { body } = await get(t.app, '/agent/get-my-sales.php', kofi());
    const rows = body.data as Json[];
    expect(rows).toHaveLength(5);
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
    expect((await get(t.app, '/agent/get_my_customer.php', other.headers)).body.data).toEqual([]);
  });
});

// ---------------------------------------------------------------- cash-out

describe('cash-out', () => {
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
    const above = await withdraw(689.01);
    expect(above.status).toBe(409);
    expect(above.body).toMatchObject({
      status: false,
      message: expect.stringContaining('Insufficient balance') as string,
    });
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
    expect((await post(t.app, '/agent/cashout.php', { action: 'get_data' }, kofi())).body.data).toMatchObject(
      {
        total_pending: 0,
        available_balance: 889,
      },
    );
  });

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

  it.each([
    [{ full_name: '', email: KOFI, phone: '0551234567' }, 400],
    [{ full_name: 'Kofi', email: 'kofi', phone: '0551234567' }, 400],
    [{ full_name: 'Kofi', email: KOFI, phone: 'O551234567' }, 400],
    [{ full_name: 'Kofi', email: 'AMA@tavoli.test', phone: '0551234567' }, 409],
    [{ full_name: 'Kofi', email: KOFI, phone: '0241234567' }, 409],
  ])('refuses %j', async (fields, code) => {
    expect((await update(fields)).status).toBe(code);
  });

  it('stores a new picture under a name of its own and drops the old one', async () => {
    const upload = () => postFormAs('/agent/profile_picture.php', {}, [photo('profile_picture')]);
    const first = await upload();
    expect(first.status).toBe(200);
    const name = (first.body.data as Json).profile_picture as string;
    expect(name).toMatch(/^profiles\/[0-9a-f]{32}\.jpg$/);
    expect(existsSync(join(t.uploadsDir, name))).toBe(true);
    const second = await upload();
    expect(existsSync(join(t.uploadsDir, name))).toBe(false);
    expect((await get(t.app, '/agent/profile.php', kofi())).body.data).toMatchObject({
      profile_picture: (second.body.data as Json).profile_picture,
    });
    const text = await postFormAs('/agent/profile_picture.php', {}, [
      photo('profile_picture', Buffer.from('<?php')),
    ]);
    expect(text.status).toBe(400);
    expect(readdirSync(join(t.uploadsDir, 'profiles'))).toHaveLength(1);
  });
});

async function postFormAs(path: string, fields: Record<string, string>, files: FilePart[], headers = kofi()) {
  const body = multipart(fields, files);
  const res = await t.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { ...body.headers, ...headers },
    payload: body.payload,
  });
  return { status: res.statusCode, body: res.json<Json>() };
}

// ---------------------------------------------------------------- agent sign-up

describe('agent sign-up', () => {
  const person = {
    full_name: 'Abla Tetteh',
    email: 'abla@tavoli.test',
    phone: '0551239876',
    national_id: 'GHA-799999999-9',
  };
  const signUpPhotos = () => [photo('profile_photo'), photo('id_front'), photo('id_back')];

  it('checks the fields, answering refusals with HTTP 200 and a message', async () => {
    expect(await post(t.app, '/agent_check_fields.php', person)).toMatchObject({
      status: 200,
      body: { success: true },
    });
    for (const [change, words] of [
      [{ email: KOFI }, 'e-mail address already exists'],
      [{ phone: '0551234567' }, 'phone number is already registered'],
      [{ national_id: 'GHA-12345' }, 'Ghana Card number must be'],
      [{ full_name: '   ' }, 'fill in all fields'],
    ] as const) {
      const { status, body } = await post(t.app, '/agent_check_fields.php', { ...person, ...change });
      expect(status).toBe(200);
      expect(body).toMatchObject({ success: false, message: expect.stringContaining(words) as string });
    }
    expect(await post(t.app, '/agent_check_fields.php', '[1,2]')).toMatchObject({
      status: 200,
      body: { success: false },
    });
  });

  it('registers a pending agent with its photos and position', async () => {
    const fields = {
      ...person,
      password: '  spaced pass ',
      latitude: '6.6885',
      longitude: '-1.6244',
      location_text: 'Adum, Kumasi',
    };
    const { status, body } = await postForm(t.app, '/agent_register.php', fields, signUpPhotos());
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const row = one(
      `SELECT u.role, u.account_status, u.location, u.profile_image, a.latitude, a.longitude
         FROM users u JOIN agents a ON a.user_id = u.user_id WHERE u.email = ?`,
      person.email,
    );
    expect(row).toMatchObject({
      role: 'agent',
      account_status: 'pending',
      location: 'Adum, Kumasi',
      latitude: 6.6885,
    });
    expect(row.profile_image).toMatch(/^uploads\/documents\/[0-9a-f]{32}\.jpg$/);
    // The same details again are taken now.
    const again = await postForm(t.app, '/agent_register.php', fields, signUpPhotos());
    expect(again).toMatchObject({ status: 200, body: { success: false } });
  });

  it.each([
    [{ password: 'short' }, 'at least 8 characters'],
    [{ password: '         ' }, 'spaces only'],
    [{ latitude: '91', longitude: '0' }, 'not a valid coordinate'],
    [{ latitude: '5.6' }, 'both the latitude and the longitude'],
  ])('refuses %j with HTTP 200', async (change, words) => {
    const fields = { ...person, password: 'longenough', ...change };
    const { status, body } = await postForm(t.app, '/agent_register.php', fields, signUpPhotos());
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, message: expect.stringContaining(words) as string });
    expect(
      existsSync(join(t.uploadsDir, 'documents')) ? readdirSync(join(t.uploadsDir, 'documents')) : [],
    ).toEqual([]);
  });

  it('limits sign-ups per network, as the customers’ registration is', async () => {
    for (let i = 0; i < 12; i++) await postForm(t.app, '/agent_register.php', person, []);
    const { status, body } = await postForm(t.app, '/agent_register.php', person, []);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: false,
      message: expect.stringContaining('Too many registrations') as string,
    });
  });

  it('refuses a photo that is not one, and a missing photo', async () => {
    const fields = { ...person, password: 'longenough' };
    const fake = await postForm(t.app, '/agent_register.php', fields, [
      photo('profile_photo', Buffer.from('GIF89a')),
      photo('id_front'),
      photo('id_back'),
    ]);
    expect(fake.body).toMatchObject({
      success: false,
      message: 'Upload your face photo as a JPEG or PNG photo.',
    });
    const missing = await postForm(t.app, '/agent_register.php', fields, [photo('profile_photo')]);
    expect(missing.body.message).toContain('the back of your Ghana Card');
  });
});

// ---------------------------------------------------------------- customer registration by the agent

describe('customer registration by the agent', () => {
  const customer = {
    full_name: 'Kojo Badu',
    email: 'kojo@tavoli.test',
    phone: '0244445555',
    national_id: 'GHA-711112222-3',
  };

  async function uploadDocuments(headers = kofi()): Promise<Json> {
    const res = await postFormAs(
      '/agent/upload-documents.php',
      {},
      [photo('profile_image'), photo('id_front'), photo('id_back')],
      headers,
    );
    expect(res.status).toBe(200);
    return res.body.data as Json;
  }

  const complete = (body: Json, headers = kofi()) =>
    post(t.app, '/agent/complete-registration.php', body, headers);

  it('checks step 1, takes the photos and files a pending customer under the agent', async () => {
    expect((await post(t.app, '/agent/validate-step1.php', customer, kofi())).body.success).toBe(true);
    const taken = await post(
      t.app,
      '/agent/validate-step1.php',
      { ...customer, email: 'AMA@tavoli.test' },
      kofi(),
    );
    expect(taken.body).toMatchObject({
      success: false,
      message: expect.stringContaining('already exists') as string,
    });

    const docs = await uploadDocuments();
    expect(docs.profile_image).toMatch(/^uploads\/documents\/[0-9a-f]{32}\.jpg$/);
    const body = {
      ...customer,
      location: 'Bantama',
      ...docs,
      password: 'Kojo2026!',
      agent_id: kofiAgentId(),
    };
    const done = await complete(body);
    expect(done.status).toBe(200);
    expect(done.body.success).toBe(true);
    const userId = (done.body.data as Json).user_id;
    expect(
      one(
        'SELECT u.account_status, ac.agent_id FROM users u JOIN agent_customers ac ON ac.user_id = u.user_id WHERE u.user_id = ?',
        userId,
      ),
    ).toEqual({
      account_status: 'pending',
      agent_id: kofiAgentId(),
    });
    // The photos served one registration; they cannot serve another.
    const reuse = await complete({
      ...body,
      email: 'kojo2@tavoli.test',
      phone: '0244445556',
      national_id: 'GHA-711112222-4',
    });
    expect(reuse.status).toBe(400);
  });

  it('refuses photos the agent did not upload, another agent id and a weak password', async () => {
    const docs = await uploadDocuments();
    const body = {
      ...customer,
      location: 'Bantama',
      ...docs,
      password: 'Kojo2026!',
      agent_id: kofiAgentId(),
    };
    const other = otherAgent();
    expect((await complete({ ...body, agent_id: other.agentId })).status).toBe(403);
    // Another agent cannot file this agent's photos, nor arbitrary paths.
    expect((await complete({ ...body, agent_id: other.agentId }, other.headers)).status).toBe(400);
    expect((await complete({ ...body, id_back: '../../etc/passwd' })).status).toBe(400);
    const weak = await complete({ ...body, password: 'Ab1!' });
    expect(weak).toMatchObject({
      status: 400,
      body: { success: false, message: expect.stringContaining('8 characters') as string },
    });
    expect((await complete({ ...body, location: '  ' })).status).toBe(400);
    expect(one("SELECT COUNT(*) AS n FROM users WHERE email = 'kojo@tavoli.test'")).toEqual({ n: 0 });
    expect((await complete(body)).status).toBe(200);
  });

  it('needs the three photos and throws away those of registrations never completed', async () => {
    const two = await postFormAs('/agent/upload-documents.php', {}, [
      photo('profile_image'),
      photo('id_front'),
    ]);
    expect(two.body.message).toContain('the back of the Ghana Card');
    const stale = await uploadDocuments();
    t.app.db.prepare("UPDATE agent_uploads SET expires_at = '2000-01-01 00:00:00'").run();
    await uploadDocuments();
    expect(existsSync(join(t.uploadsDir, stale.profile_image as string))).toBe(false);
    expect(one('SELECT COUNT(*) AS n FROM agent_uploads')).toEqual({ n: 1 });
  });

  it('lets the agent sell to a customer once verified', async () => {
    const id = insertCustomer(t.app.db);
    t.app.db.prepare("UPDATE users SET account_status = 'pending' WHERE user_id = ?").run(id);
    const verifiedIds = async () =>
      ((await post(t.app, '/agent/get-verified-customers.php', '', kofi())).body.data as Json[]).map(
        (c) => c.user_id,
      );
    const sale = () =>
      post(
        t.app,
        '/agent/payments/initiate-momo.php',
        {
          phone_id: productIdOf(t.app.db, 'Zuriva', 'A14'),
          plan_id: planIdOf(t.app.db, '6 Months'),
          customer_id: id,
          quantity: 1,
          provider: 'mtn',
          momo_phone: '0209876543',
        },
        kofi(),
      );
    // Registered under Kofi but still awaiting verification: not offered for a sale, and refused.
    assignToAgent(t.app.db, id);
    expect(await verifiedIds()).not.toContain(id);
    expect(await sale()).toMatchObject({
      status: 403,
      body: { status: false, message: 'This customer is not one of your verified customers.' },
    });
    // An administrator verifies the account.
    t.app.db.prepare("UPDATE users SET account_status = 'active' WHERE user_id = ?").run(id);
    expect(await verifiedIds()).toContain(id);
    const accepted = await sale();
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({
      status: true,
      reference: expect.stringMatching(/^TVL-/) as string,
    });
    expect(
      one('SELECT user_id, agent_id FROM momo_charges WHERE reference = ?', accepted.body.reference),
    ).toEqual({
      user_id: id,
      agent_id: kofiAgentId(),
    });
  });
});

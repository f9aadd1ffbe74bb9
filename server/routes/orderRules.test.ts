// @vitest-environment node
// Rules that hold across concurrent payments: stock that cannot be oversold, and deposits and limits that
// count the down payments still in progress.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../accounts.ts';
import { sqlTime } from '../time.ts';
import { dbRow, planIdOf, productIdOf, testServer, type TestServer } from './testing.ts';

type Json = Record<string, unknown>;

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let t: TestServer;
let app: FastifyInstance;
beforeEach(async () => {
  t = await testServer();
  app = t.app;
  // Makes each charge of these tests a phone prompt that succeeds at the first poll. It goes
  // through call(), so app must be assigned before.
  await call('POST', '/_test/momo', null, { path: 'prompt', outcome: 'success', after_polls: 0 });
});
afterEach(async () => {
  await t.close();
});

/**
 * The url is given without the /api prefix. A null token sends no authorization header at all, and
 * a missing payload sends no body.
 */
async function call(method: 'GET' | 'POST', url: string, token: string | null, payload?: Json) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });
  return { code: res.statusCode, body: res.json<Json>() };
}

/**
 * Never reset between tests. It keeps the email and phone of each new customer distinct within a
 * test, for example when two of them buy the same product.
 */
let customers = 0;
/** A new customer with no orders at all. */
function customer(): { id: number; token: string } {
  customers += 1;
  const now = sqlTime(Date.now());
  const { lastInsertRowid } = app.db
    .prepare(
      `INSERT INTO users (role, full_name, email, phone, password_hash, created_at, updated_at)
       VALUES ('customer', ?, ?, ?, 'x', ?, ?)`,
    )
    .run(
      `Customer ${customers}`,
      `c${customers}@tavoli.test`,
      `02099${String(customers).padStart(5, '0')}`,
      now,
      now,
    );
  const id = Number(lastInsertRowid);
  // The session is created directly in the database, without a login, so the placeholder password
  // hash is never put to use.
  return { id, token: createSession(app.db, id) };
}

/**
 * Starts a charge and leaves it unpaid. The reply is returned unchecked, because some tests expect
 * a refusal; a caller that needs the reference must look at it.
 */
async function startDownPayment(
  who: { id: number; token: string },
  device: [string, string],
  plan: string,
  quantity = 1,
) {
  return call('POST', '/agent/payments/initiate-momo.php', who.token, {
    phone_id: productIdOf(app.db, ...device),
    plan_id: planIdOf(app.db, plan),
    customer_id: who.id,
    quantity,
    provider: 'mtn',
    momo_phone: '0241234567',
  });
}

/** Polls the charge to its outcome (the gateway confirms at the first poll here) and creates the order. */
async function payAndVerify(token: string, reference: string) {
  // A single poll is enough because the gateway was told to confirm after 0 polls; with a slower
  // outcome the expectation below would fail.
  const status = await call('GET', `/agent/payments/check-status.php?reference=${reference}`, token);
  expect(status.body.status).toBe('success');
  return call('POST', '/agent/payments/verify-and-create-order.php', token, { reference });
}

/**
 * Reads the table on each call, so it shows the stock at that moment.
 */
const stockOf = (device: [string, string]) =>
  dbRow<{ stock: number }>(
    app.db,
    'SELECT stock FROM products WHERE phone_id = ?',
    productIdOf(app.db, ...device),
  ).stock;

describe('stock', () => {
  const device: [string, string] = ['Zuriva', 'A14'];

  it('sells the last units once: a second paid order for them is refused and its payment marked for refund', async () => {
    app.db.prepare('UPDATE products SET stock = 2 WHERE phone_id = ?').run(productIdOf(app.db, ...device));
    // Two separate customers, so that neither the order limit nor a charge already running for one
    // buyer can decide the result; the stock alone does.
    const [a, b] = [customer(), customer()];
    // Both charges start while two units are left.
    const first = (await startDownPayment(a, device, 'Ready Cash', 2)).body.reference as string;
    const second = (await startDownPayment(b, device, 'Ready Cash', 2)).body.reference as string;

    // This takes both units, 2 - 2 = 0, before the other charge is first polled. Swapping the two
    // steps would swap winner and loser.
    expect((await payAndVerify(a.token, first)).body.status).toBe(true);
    // The second charge is confirmed after the units went: it is marked for refund as it is confirmed.
    const status = await call('GET', `/agent/payments/check-status.php?reference=${second}`, b.token);
    // The gateway did confirm this payment, yet the answer is 'failed', since the units it was
    // meant for are gone.
    expect(status.body.status).toBe('failed');
    expect(status.body.message).toMatch(/sold out.*no order was created.*refunded/);
    expect(stockOf(device)).toBe(0);

    // The charge is settled as refunded: no order for it, now or on another try.
    for (let i = 0; i < 2; i++) {
      // Asked twice to show that a refusal changes nothing: both answers are 402 and repeat the
      // message that the status query gave.
      const refused = await call('POST', '/agent/payments/verify-and-create-order.php', b.token, {
        reference: second,
      });
      expect(refused.code).toBe(402);
      expect(refused.body).toMatchObject({ status: false, success: false, message: status.body.message });
    }
    expect(dbRow<{ n: number }>(app.db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', b.id).n).toBe(
      0,
    );
  });
});

describe('deposits and the limit of two running orders', () => {
  it('doubles the deposit of a second order started while the first is still being paid', async () => {
    // None of the charges here is polled, so they all stay in progress and no order exists yet.
    // What counts against this customer is therefore the charges alone.
    const kwame = customer();
    const first = await startDownPayment(kwame, ['Zuriva', 'A14'], '6 Months');
    const second = await startDownPayment(kwame, ['Kestrel', 'K20'], '6 Months');
    // The yardstick: the same device and plan for a customer with nothing running, which gives the
    // plain deposit. The second charge above must cost exactly twice that.
    const single = await startDownPayment(customer(), ['Kestrel', 'K20'], '6 Months');
    expect(first.body.amount).not.toBe(second.body.amount);
    expect(second.body.amount).toBe(2 * (single.body.amount as number));
    // A third running order is refused while both are in progress.
    const third = await startDownPayment(kwame, ['Lumora', 'S3'], '6 Months');
    expect(third.code).toBe(409);
    expect(third.body.message).toMatch(/already have 2 active orders/);
  });

  it('does not count a pending ready-cash payment, which never becomes a running order', async () => {
    const kwame = customer();
    expect((await startDownPayment(kwame, ['Zuriva', 'A14'], 'Ready Cash')).code).toBe(200);
    // Costs the same as for a new customer, so the pending cash payment has not doubled the
    // deposit.
    const plan = await startDownPayment(kwame, ['Kestrel', 'K20'], '6 Months');
    const single = await startDownPayment(customer(), ['Kestrel', 'K20'], '6 Months');
    expect(plan.body.amount).toBe(single.body.amount);
    // A third charge is accepted, because only the instalment plan before it counts: this one is
    // the second of the two allowed.
    expect((await startDownPayment(kwame, ['Lumora', 'S3'], '6 Months')).code).toBe(200);
  });
});

// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHARGE_TTL_MS,
  CODE_EXPIRED,
  DECLINED,
  EXPIRED,
  MAX_CODE_ATTEMPTS,
  STATE_MESSAGES,
  TOO_MANY_CODES,
} from '../../momo.ts';
import { createSession, lastSms } from '../../accounts.ts';
import {
  assignToAgent,
  dbRow,
  insertCustomer,
  planIdOf,
  productIdOf,
  testServer,
  userIdOf,
  type TestServer,
} from '../testing.ts';

type Json = Record<string, unknown>;

let t: TestServer;
let app: FastifyInstance;
beforeEach(async () => {
  t = await testServer();
  app = t.app;
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

// ---------------------------------------------------------------- fixture

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
function one<T = Json>(sql: string, ...params: unknown[]): T {
  return dbRow<T>(app.db, sql, ...params);
}

function count(sql: string, ...params: unknown[]): number {
  return one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, ...params).n;
}

const userId = (email: string) => userIdOf(app.db, email);
const productId = (brand: string, model: string) => productIdOf(app.db, brand, model);
const planId = (name: string) => planIdOf(app.db, name);

function tokenOf(email: string): string {
  return createSession(app.db, userId(email));
}

/** A customer with no orders at all: deposits are not doubled and nothing is limited. */
function freshCustomer(): { id: number; token: string } {
  const id = insertCustomer(app.db);
  return { id, token: createSession(app.db, id) };
}

async function call(method: 'GET' | 'POST', url: string, token: string | null, payload?: Json) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });
  return { code: res.statusCode, body: res.json<Json>() };
}

async function gatewayWill(
  path: 'otp' | 'prompt',
  outcome: 'success' | 'failed' | 'pending',
  afterPolls: number,
) {
  const res = await call('POST', '/_test/momo', null, { path, outcome, after_polls: afterPolls });
  expect(res.code).toBe(200);
}

const WALLET = '0241234567';

function downPayment(customerId: number, phoneId: number, plan: number, extra: Json = {}): Json {
  return {
    phone_id: phoneId,
    plan_id: plan,
    customer_id: customerId,
    quantity: 1,
    provider: 'mtn',
    momo_phone: WALLET,
    ...extra,
  };
}

const initiate = (token: string | null, body: Json) =>
  call('POST', '/agent/payments/initiate-momo.php', token, body);
const status = (token: string | null, reference: string) =>
  call('GET', `/agent/payments/check-status.php?reference=${encodeURIComponent(reference)}`, token);
const verify = (token: string | null, reference: string) =>
  call('POST', '/agent/payments/verify-and-create-order.php', token, { reference });
const submit = (token: string | null, reference: string, otp: string) =>
  call('POST', '/agent/payments/submit-otp.php', token, { reference, otp });

async function smsCode(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/api/_test/sms?phone=${phone}` });
  const code = res.json<Json>().code;
  if (typeof code !== 'string') throw new Error(`no SMS to ${phone}`);
  return code;
}

async function statesOf(token: string, reference: string, polls: number): Promise<unknown[]> {
  const states: unknown[] = [];
  for (let i = 0; i < polls; i++) states.push((await status(token, reference)).body.status);
  return states;
}

function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

// ---------------------------------------------------------------- the gateway

describe('the test hook', () => {
  it.each([
    [{ path: 'sms', outcome: 'success', after_polls: 1 }, '"path"'],
    [{ path: 'otp', outcome: 'maybe', after_polls: 1 }, '"outcome"'],
    [{ path: 'otp', outcome: 'success', after_polls: -1 }, '"after_polls"'],
    [{ path: 'otp', outcome: 'success', after_polls: 1.5 }, '"after_polls"'],
    [{ path: 'otp', outcome: 'success', after_polls: 101 }, '"after_polls"'],
  ])('refuses %j', async (body, word) => {
    const res = await call('POST', '/_test/momo', null, body);
    expect(res.code).toBe(400);
    expect(res.body.message).toContain(word);
  });

  it('does not exist without test hooks', async () => {
    const plain = await testServer(false);
    const res = await plain.app.inject({ method: 'POST', url: '/api/_test/momo', payload: { path: 'otp' } });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('the gateway’s words', () => {
  it('never look paid or like a code request unless they are', () => {
    // The app's poll treats a message containing "success" or "confirmed" as paid, "otp" as a code request.
    const notPaid = [
      STATE_MESSAGES.pending,
      STATE_MESSAGES.send_otp,
      DECLINED,
      EXPIRED,
      TOO_MANY_CODES,
      CODE_EXPIRED,
    ];
    for (const text of notPaid) expect(text.toLowerCase()).not.toMatch(/success|confirmed|otp/);
    expect(STATE_MESSAGES.success.toLowerCase()).toMatch(/confirmed/);
  });
});

describe('the prompt path', () => {
  it('waits for the configured polls, then verify creates the order once', async () => {
    const kwame = freshCustomer();
    const phone = productId('Zuriva', 'A14');
    const stockBefore = one<{ stock: number }>('SELECT stock FROM products WHERE phone_id = ?', phone).stock;
    await gatewayWill('prompt', 'success', 3);

    const started = await initiate(kwame.token, downPayment(kwame.id, phone, planId('6 Months')));
    expect(started.code).toBe(200);
    expect(started.body).toMatchObject({ status: true, paystack_status: 'pay_offline', amount: 387 });
    const reference = started.body.reference as string;
    expect(reference).toMatch(/^TVL-[0-9A-F]{24}$/);

    // Not paid yet: verify creates nothing.
    const early = await verify(kwame.token, reference);
    expect(early.code).toBe(409);
    expect(early.body).toMatchObject({ status: false, success: false });
    expect(count('orders WHERE user_id = ?', kwame.id)).toBe(0);

    expect(await statesOf(kwame.token, reference, 4)).toEqual(['pending', 'pending', 'success', 'success']);
    expect((await status(kwame.token, reference)).body.message).toBe(STATE_MESSAGES.success);

    const first = await verify(kwame.token, reference);
    expect(first.code).toBe(200);
    expect(first.body).toMatchObject({ status: true, amount: 387, reference });
    const orderId = first.body.order_id as number;
    // 1290 + 20 % interest = 1548; 30 % of 1290 down = 387; 1161 over 6 months.
    expect(one('SELECT * FROM orders WHERE order_id = ?', orderId)).toMatchObject({
      user_id: kwame.id,
      total_price: 1548,
      down_payment: 387,
      amount_paid: 387,
      remaining_balance: 1161,
      monthly_installment: 193.5,
      duration_months: 6,
      status: 'Active',
      agent_id: null,
    });
    expect(one('SELECT * FROM payments WHERE reference = ?', reference)).toMatchObject({
      order_id: orderId,
      amount_paid: 387,
      payment_type: 'down_payment',
      provider: 'mtn',
      momo_phone: WALLET,
    });
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE phone_id = ?', phone).stock).toBe(
      stockBefore - 1,
    );
    expect(count("notifications WHERE user_id = ? AND type = 'order'", kwame.id)).toBe(1);

    // The same reference again: the same order, nothing booked twice.
    const again = await verify(kwame.token, reference);
    expect(again.code).toBe(200);
    expect(again.body.order_id).toBe(orderId);
    expect(count('orders WHERE user_id = ?', kwame.id)).toBe(1);
    expect(count('payments WHERE reference = ?', reference)).toBe(1);
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE phone_id = ?', phone).stock).toBe(
      stockBefore - 1,
    );
    expect((await status(kwame.token, reference)).body.data).toMatchObject({ order_id: orderId });
  });

  it('fails after the polls when the wallet declines, and a new attempt gets a new reference', async () => {
    const kwame = freshCustomer();
    await gatewayWill('prompt', 'failed', 1);
    const body = downPayment(kwame.id, productId('Zuriva', 'A14'), planId('3 Months'));
    const reference = (await initiate(kwame.token, body)).body.reference as string;
    const polled = await status(kwame.token, reference);
    expect(polled.body).toMatchObject({ status: 'failed', message: DECLINED });
    const refused = await verify(kwame.token, reference);
    expect(refused.body).toMatchObject({ status: false, message: DECLINED });
    expect(count('orders WHERE user_id = ?', kwame.id)).toBe(0);

    const retry = await initiate(kwame.token, body);
    expect(retry.body.reference).not.toBe(reference);
  });

  it('stays pending with the outcome "pending" until the request expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const kwame = freshCustomer();
    await gatewayWill('prompt', 'pending', 0);
    const reference = (
      await initiate(kwame.token, downPayment(kwame.id, productId('Zuriva', 'A14'), planId('3 Months')))
    ).body.reference as string;
    expect(await statesOf(kwame.token, reference, 12)).toEqual(Array(12).fill('pending'));
    expect((await verify(kwame.token, reference)).code).toBe(409);

    vi.setSystemTime(Date.now() + CHARGE_TTL_MS + 1000);
    expect((await status(kwame.token, reference)).body).toMatchObject({ status: 'failed', message: EXPIRED });
  });

  it('makes a Ready Cash order paid in full', async () => {
    const kwame = freshCustomer();
    await gatewayWill('prompt', 'success', 0);
    const phone = productId('Zuriva', 'A14');
    const reference = (
      await initiate(kwame.token, downPayment(kwame.id, phone, planId('Ready Cash'), { quantity: 2 }))
    ).body.reference as string;
    await status(kwame.token, reference);
    const done = await verify(kwame.token, reference);
    expect(done.body).toMatchObject({ status: true, amount: 2580 });
    expect(one('SELECT * FROM orders WHERE order_id = ?', done.body.order_id)).toMatchObject({
      quantity: 2,
      total_price: 2580,
      remaining_balance: 0,
      status: 'Completed',
      next_due_date: null,
    });
    expect(one('SELECT payment_type FROM payments WHERE reference = ?', reference)).toEqual({
      payment_type: 'full',
    });
  });
});

describe('the code path', () => {
  it('sends the code by SMS, counts no polls before it, and needs the right code', async () => {
    const kwame = freshCustomer();
    await gatewayWill('otp', 'success', 1);
    const started = await initiate(
      kwame.token,
      downPayment(kwame.id, productId('Zuriva', 'A14'), planId('6 Months')),
    );
    expect(started.body).toMatchObject({ status: true, paystack_status: 'send_otp' });
    const reference = started.body.reference as string;
    const code = await smsCode(WALLET);
    expect(code).toMatch(/^\d{6}$/);

    expect(await statesOf(kwame.token, reference, 3)).toEqual(['send_otp', 'send_otp', 'send_otp']);
    const wrong = await submit(kwame.token, reference, wrongCode(code));
    expect(wrong.code).toBe(400);
    expect(wrong.body).toMatchObject({
      status: false,
      message: `Incorrect code. ${MAX_CODE_ATTEMPTS - 1} attempts left.`,
    });

    const right = await submit(kwame.token, reference, code);
    expect(right.code).toBe(200);
    expect(right.body.status).toBe('pending');
    expect(await statesOf(kwame.token, reference, 2)).toEqual(['success', 'success']);
    expect((await verify(kwame.token, reference)).body.status).toBe(true);
  });

  it(`cancels the charge after ${MAX_CODE_ATTEMPTS} wrong codes`, async () => {
    const kwame = freshCustomer();
    await gatewayWill('otp', 'success', 1);
    const reference = (
      await initiate(kwame.token, downPayment(kwame.id, productId('Zuriva', 'A14'), planId('6 Months')))
    ).body.reference as string;
    const code = await smsCode(WALLET);
    let last: Json = {};
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++)
      last = (await submit(kwame.token, reference, wrongCode(code))).body;
    expect(last.message).toBe(TOO_MANY_CODES);
    // Even the right code is too late now.
    expect((await submit(kwame.token, reference, code)).body.message).toBe(TOO_MANY_CODES);
    expect((await status(kwame.token, reference)).body.status).toBe('failed');
  });
});

describe('a charge still running', () => {
  it('answers its reference to a new initiate for the same device and terms, with a fresh code', async () => {
    const kwame = freshCustomer();
    await gatewayWill('otp', 'success', 1);
    const body = downPayment(kwame.id, productId('Zuriva', 'A14'), planId('6 Months'));
    const first = (await initiate(kwame.token, body)).body.reference as string;
    const firstCode = await smsCode(WALLET);
    const second = await initiate(kwame.token, { ...body, provider: 'vod' });
    expect(second.body).toMatchObject({ status: true, reference: first, paystack_status: 'send_otp' });
    expect(count('momo_charges WHERE user_id = ?', kwame.id)).toBe(1);
    const secondCode = await smsCode(WALLET);
    if (secondCode !== firstCode) expect((await submit(kwame.token, first, firstCode)).code).toBe(400);
    expect((await submit(kwame.token, first, secondCode)).code).toBe(200);
  });

  it.each<[string, { quantity?: number; plan?: string }, string]>([
    ['fewer units', { quantity: 1 }, 'GHS 774.00'],
    ['another plan', { plan: 'Ready Cash' }, 'GHS 774.00'],
  ])(
    'refuses %s while the charge waits, naming its amount, and keeps one live charge',
    async (_, change, waiting) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const kwame = freshCustomer();
      await gatewayWill('prompt', 'pending', 0);
      const body = downPayment(kwame.id, productId('Zuriva', 'A14'), planId('6 Months'), { quantity: 2 });
      const first = await initiate(kwame.token, body);
      expect(first.body).toMatchObject({ status: true, amount: 774 });
      vi.setSystemTime(Date.now() + 5 * 60_000);

      const changed = {
        ...body,
        quantity: change.quantity ?? body.quantity,
        plan_id: change.plan === undefined ? body.plan_id : planId(change.plan),
      };
      const refused = await initiate(kwame.token, changed);
      expect(refused.code).toBe(409);
      expect(refused.body).toMatchObject({
        status: false,
        success: false,
        message:
          `A payment of ${waiting} for this purchase is still waiting on ${WALLET}. Approve or decline it on ` +
          'the phone, or wait until it expires (within 10 minutes), then try again.',
      });
      expect(count('momo_charges WHERE user_id = ?', kwame.id)).toBe(1);

      // Once the waiting charge is over, the new terms get a charge of their own, at their own amount.
      vi.setSystemTime(Date.now() + CHARGE_TTL_MS);
      const fresh = await initiate(kwame.token, changed);
      expect(fresh.code).toBe(200);
      expect(fresh.body.reference).not.toBe(first.body.reference);
      expect(fresh.body.amount).not.toBe(774);
    },
  );

  it('counts toward the limit of two active orders', async () => {
    const ama = tokenOf('ama@tavoli.test'); // one active order already
    const amaId = userId('ama@tavoli.test');
    await gatewayWill('prompt', 'pending', 0);
    const six = planId('6 Months');
    const first = await initiate(ama, downPayment(amaId, productId('Zuriva', 'A14'), six));
    // The second running order has the deposit doubled: 2 × 30 % of 1290.
    expect(first.body).toMatchObject({ status: true, amount: 774 });
    const third = await initiate(ama, downPayment(amaId, productId('Zuriva', 'Go'), six));
    expect(third.code).toBe(409);
    expect(third.body.message).toContain('active orders');
    // Ready Cash is not limited.
    expect(
      (await initiate(ama, downPayment(amaId, productId('Zuriva', 'Go'), planId('Ready Cash')))).code,
    ).toBe(200);
  });
});

describe('a confirmed charge the application never verifies', () => {
  const stockOf = (phone: number) =>
    one<{ stock: number }>('SELECT stock FROM products WHERE phone_id = ?', phone).stock;

  it('is booked as the gateway confirms it; a later verify answers that order and books nothing twice', async () => {
    const efua = { id: userId('efua@tavoli.test'), token: tokenOf('efua@tavoli.test') }; // one active order
    const phone = productId('Zuriva', 'A14');
    const stockBefore = stockOf(phone);
    const ordersBefore = count('orders WHERE user_id = ?', efua.id);
    await gatewayWill('prompt', 'success', 1);
    const started = await initiate(
      efua.token,
      downPayment(efua.id, phone, planId('3 Months'), { quantity: 2 }),
    );
    const reference = started.body.reference as string;

    // The application polls to the confirmation and is then gone (closed, crashed, offline).
    const confirmed = await status(efua.token, reference);
    expect(confirmed.body.status).toBe('success');
    const charge = one<{ payment_id: number | null; order_id: number | null }>(
      'SELECT payment_id, order_id FROM momo_charges WHERE reference = ?',
      reference,
    );
    expect(charge.payment_id).not.toBeNull();
    expect(confirmed.body.data).toMatchObject({ order_id: charge.order_id });
    expect(one('SELECT * FROM orders WHERE order_id = ?', charge.order_id)).toMatchObject({
      user_id: efua.id,
      phone_id: phone,
      quantity: 2,
      status: 'Active',
    });
    expect(count('orders WHERE user_id = ?', efua.id)).toBe(ordersBefore + 1);
    expect(stockOf(phone)).toBe(stockBefore - 2);
    expect(count('payments WHERE reference = ?', reference)).toBe(1);

    // Verify, whenever it comes, answers the order already made: the first one is the application's news of it,
    // told as a creation; any later one says it was already made.
    const messages: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      const late = await verify(efua.token, reference);
      expect(late.code).toBe(200);
      expect(late.body).toMatchObject({ status: true, success: true, order_id: charge.order_id });
      messages.push(late.body.message);
    }
    expect(messages).toEqual([
      'Order created successfully',
      'The order for this payment was already created.',
    ]);
    expect(count('orders WHERE user_id = ?', efua.id)).toBe(ordersBefore + 1);
    expect(count('payments WHERE reference = ?', reference)).toBe(1);
    expect(stockOf(phone)).toBe(stockBefore - 2);
  });

  it('gives one order, one payment and one stock taking when verifies race the confirmation', async () => {
    const kwame = freshCustomer();
    const phone = productId('Zuriva', 'A14');
    const stockBefore = stockOf(phone);
    await gatewayWill('prompt', 'success', 0);
    const reference = (
      await initiate(kwame.token, downPayment(kwame.id, phone, planId('6 Months'), { quantity: 3 }))
    ).body.reference as string;
    const answers = await Promise.all([
      verify(kwame.token, reference),
      status(kwame.token, reference),
      verify(kwame.token, reference),
      status(kwame.token, reference),
      verify(kwame.token, reference),
    ]);
    const orderIds = answers.map((a) => a.body.order_id ?? (a.body.data as Json).order_id);
    const orderId = one<{ order_id: number }>(
      'SELECT order_id FROM orders WHERE user_id = ?',
      kwame.id,
    ).order_id;
    // A verify handled before the first status query finds the charge unconfirmed (409); every other
    // answer names the one order.
    answers.forEach((answer, i) => {
      if (answer.code === 409) expect(i % 2, 'a status query is never refused').toBe(0);
      else expect(orderIds[i]).toBe(orderId);
    });
    expect(answers.filter((a) => a.code === 200).length).toBeGreaterThanOrEqual(3);
    expect(count('orders WHERE user_id = ?', kwame.id)).toBe(1);
    expect(count('payments WHERE reference = ?', reference)).toBe(1);
    expect(stockOf(phone)).toBe(stockBefore - 3);
  });

  it('books a confirmed installment on its order', async () => {
    const ama = { id: userId('ama@tavoli.test'), token: tokenOf('ama@tavoli.test') };
    const order = one<{ id: number; remaining: number }>(
      `SELECT order_id AS id, remaining_balance AS remaining FROM orders WHERE user_id = ? AND status = 'Active'`,
      ama.id,
    );
    await gatewayWill('prompt', 'success', 0);
    const started = await call('POST', '/initiate_payment.php', ama.token, {
      order_id: order.id,
      user_id: ama.id,
      amount: 40,
      provider: 'mtn',
      momo_phone: WALLET,
    });
    const reference = started.body.reference as string;
    expect((await status(ama.token, reference)).body.status).toBe('success');
    const remaining = Math.round((order.remaining - 40) * 100) / 100;
    expect(one('SELECT remaining_balance FROM orders WHERE order_id = ?', order.id)).toEqual({
      remaining_balance: remaining,
    });
    const messages: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      const late = await call('POST', '/verify_payments.php', ama.token, { reference });
      expect(late.body).toMatchObject({ status: true, success: true, remaining_balance: remaining });
      messages.push(late.body.message);
    }
    expect(messages).toEqual(['Payment verified', 'This payment was already booked.']);
    expect(count('payments WHERE reference = ?', reference)).toBe(1);
  });
});

describe('a booking that fails for another reason than stock', () => {
  it('is never marked for refund: the charge stays paid, and is booked once the fault is gone', async () => {
    const kwame = freshCustomer();
    await gatewayWill('prompt', 'success', 1);
    const reference = (
      await initiate(kwame.token, downPayment(kwame.id, productId('Zuriva', 'A14'), planId('6 Months')))
    ).body.reference as string;
    // A fault of the backend's own between the charge and its order (here: the charge's plan is gone).
    app.db.pragma('foreign_keys = OFF');
    app.db.prepare('UPDATE momo_charges SET plan_id = 9999 WHERE reference = ?').run(reference);
    expect((await status(kwame.token, reference)).body.status).toBe('success');
    const failed = await verify(kwame.token, reference);
    expect(failed.code).toBe(500);
    expect(failed.body).toMatchObject({ status: false, success: false });
    expect(one('SELECT state, failure, payment_id FROM momo_charges WHERE reference = ?', reference)).toEqual(
      {
        state: 'success',
        failure: null,
        payment_id: null,
      },
    );
    app.db
      .prepare('UPDATE momo_charges SET plan_id = ? WHERE reference = ?')
      .run(planId('6 Months'), reference);
    app.db.pragma('foreign_keys = ON');
    const done = await verify(kwame.token, reference);
    expect(done.body).toMatchObject({ status: true, success: true, message: 'Order created successfully' });
    expect(count('orders WHERE user_id = ?', kwame.id)).toBe(1);
  });
});

describe('refusals', () => {
  it.each([
    [{ phone_id: undefined }, 400, 'product id is missing'],
    [{ quantity: 0 }, 400, 'quantity'],
    [{ quantity: 21 }, 400, 'At most 20'],
    [{ provider: 'mpesa' }, 400, 'MoMo provider'],
    [{ momo_phone: '0612345678' }, 400, 'MoMo number'],
    [{ phone_id: 9999 }, 404, 'not available'],
    [{ plan_id: 9999 }, 404, 'plan is not available'],
  ])('initiate with %j: %i', async (change, code, text) => {
    const kwame = freshCustomer();
    const res = await initiate(
      kwame.token,
      downPayment(kwame.id, productId('Zuriva', 'A14'), planId('6 Months'), change),
    );
    expect(res.code).toBe(code);
    expect(res.body.status).toBe(false);
    expect(res.body.message).toContain(text);
    expect(count('momo_charges')).toBe(0);
  });

  it('refuses what the token does not own', async () => {
    const kwame = freshCustomer();
    const ama = tokenOf('ama@tavoli.test');
    const phone = productId('Zuriva', 'A14');
    const plan = planId('6 Months');
    const expectRefused = (res: { code: number; body: Json }, code: number) => {
      expect(res.code).toBe(code);
      expect(res.body).toMatchObject({ status: false, success: false });
    };
    expectRefused(await initiate(null, downPayment(kwame.id, phone, plan)), 401);
    expectRefused(await initiate('not-a-token', downPayment(kwame.id, phone, plan)), 401);
    expectRefused(await initiate(ama, downPayment(kwame.id, phone, plan)), 403);
    expectRefused(await initiate(kwame.token, downPayment(kwame.id, phone, plan, { agent_id: 1 })), 403);
    expectRefused(await initiate(tokenOf('admin@tavoli.test'), downPayment(kwame.id, phone, plan)), 403);

    const reference = (await initiate(kwame.token, downPayment(kwame.id, phone, plan))).body
      .reference as string;
    expectRefused(await status(ama, reference), 403);
    expectRefused(await verify(ama, reference), 403);
    expectRefused(await submit(ama, reference, '123456'), 403);
    expectRefused(await status(kwame.token, 'TVL-000000000000000000000000'), 404);
    // A down payment is not an installment.
    expectRefused(await call('POST', '/verify_payments.php', kwame.token, { reference }), 400);
  });

  it.each(['/initiate_payment.php', '/verify_payments.php', '/agent/payments/initiate-momo.php'])(
    'answers a body that is not JSON with both flags false on %s',
    async (url) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${freshCustomer().token}` },
        payload: '{"reference":',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        status: false,
        success: false,
        message: 'The request body is not valid JSON.',
      });
    },
  );

  it('refuses a stock that is too small', async () => {
    const kwame = freshCustomer();
    const phone = productId('Zuriva', 'A14');
    app.db.prepare('UPDATE products SET stock = 1 WHERE phone_id = ?').run(phone);
    const res = await initiate(
      kwame.token,
      downPayment(kwame.id, phone, planId('6 Months'), { quantity: 2 }),
    );
    expect(res.code).toBe(409);
    expect(res.body.message).toBe('Only 1 left in stock.');
  });
});

// ---------------------------------------------------------------- installments

describe('installments', () => {
  function amaOrder(): { id: number; remaining: number; monthly: number } {
    return one<{ id: number; remaining: number; monthly: number }>(
      `SELECT order_id AS id, remaining_balance AS remaining, monthly_installment AS monthly FROM orders
        WHERE user_id = ? AND status = 'Active'`,
      userId('ama@tavoli.test'),
    );
  }

  const pay = (token: string | null, body: Json) => call('POST', '/initiate_payment.php', token, body);
  const installment = (orderId: number, amount: number, extra: Json = {}): Json => ({
    order_id: orderId,
    user_id: userId('ama@tavoli.test'),
    amount,
    provider: 'mtn',
    momo_phone: WALLET,
    ...extra,
  });

  it('books the payment on the order once and moves the due date on', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const order = amaOrder();
    const due = one<{ d: string }>('SELECT next_due_date AS d FROM orders WHERE order_id = ?', order.id).d;
    await gatewayWill('prompt', 'success', 1);
    const started = await pay(ama, installment(order.id, order.monthly));
    expect(started.body).toMatchObject({ status: true, success: true, paystack_status: 'pay_offline' });
    const reference = started.body.reference as string;
    expect(await statesOf(ama, reference, 1)).toEqual(['success']);

    const done = await call('POST', '/verify_payments.php', ama, { reference });
    const remaining = Math.round((order.remaining - order.monthly) * 100) / 100;
    expect(done.body).toMatchObject({
      status: true,
      order_id: order.id,
      amount_paid: order.monthly,
      remaining_balance: remaining,
      order_status: 'Active',
      reference,
    });
    const again = await call('POST', '/verify_payments.php', ama, { reference });
    expect(again.body).toMatchObject({
      status: true,
      remaining_balance: remaining,
      payment_id: done.body.payment_id,
    });
    expect(count('payments WHERE reference = ?', reference)).toBe(1);
    const after = one<{ remaining_balance: number; next_due_date: string }>(
      'SELECT remaining_balance, next_due_date FROM orders WHERE order_id = ?',
      order.id,
    );
    expect(after.remaining_balance).toBe(remaining);
    expect(after.next_due_date > due).toBe(true);
  });

  it.each([
    ['below the monthly amount leaves the due date and the late state', -0.01, 'Overdue', '2026-02-15'],
    ['of the monthly amount clears a late order and moves the due date one month', 0, 'Active', '2026-03-15'],
  ])('an installment %s', async (_, offset, state, due) => {
    const ama = tokenOf('ama@tavoli.test');
    const order = amaOrder();
    app.db
      .prepare("UPDATE orders SET status = 'Overdue', next_due_date = '2026-02-15' WHERE order_id = ?")
      .run(order.id);
    await gatewayWill('prompt', 'success', 0);
    const amount = Math.round((order.monthly + offset) * 100) / 100;
    const reference = (await pay(ama, installment(order.id, amount))).body.reference as string;
    await status(ama, reference);
    const done = await call('POST', '/verify_payments.php', ama, { reference });
    expect(done.body).toMatchObject({ status: true, success: true, order_status: state });
    expect(one('SELECT status, next_due_date FROM orders WHERE order_id = ?', order.id)).toEqual({
      status: state,
      next_due_date: due,
    });
  });

  it('closes the order when the whole balance is paid', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const order = amaOrder();
    await gatewayWill('otp', 'success', 0);
    const reference = (await pay(ama, installment(order.id, order.remaining))).body.reference as string;
    expect((await submit(ama, reference, await smsCode(WALLET))).code).toBe(200);
    await status(ama, reference);
    const done = await call('POST', '/verify_payments.php', ama, { reference });
    expect(done.body).toMatchObject({ status: true, remaining_balance: 0, order_status: 'Completed' });
    expect((await pay(ama, installment(order.id, 10))).body.message).toBe('This order is already paid off.');
  });

  it('answers the running charge of the same order for the same amount, and refuses another amount', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const order = amaOrder();
    await gatewayWill('prompt', 'pending', 0);
    const first = (await pay(ama, installment(order.id, 50))).body.reference;
    expect((await pay(ama, installment(order.id, 50))).body).toMatchObject({ reference: first, amount: 50 });
    const other = await pay(ama, installment(order.id, 80));
    expect(other.code).toBe(409);
    expect(other.body).toMatchObject({ status: false, success: false });
    expect(other.body.message).toMatch(/^A payment of GHS 50\.00 for this purchase is still waiting on /);
    expect(other.body.message).toContain('Approve or decline it on the phone, or wait until it expires');
    expect(count('momo_charges WHERE order_id = ?', order.id)).toBe(1);
  });

  it('refuses bad amounts, other people’s orders and finished orders', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const order = amaOrder();
    const cancelled = one<{ id: number }>(
      "SELECT order_id AS id FROM orders WHERE user_id = ? AND status = 'Cancelled'",
      userId('ama@tavoli.test'),
    ).id;
    const yawOrder = one<{ id: number }>(
      'SELECT order_id AS id FROM orders WHERE user_id = ? LIMIT 1',
      userId('yaw@tavoli.test'),
    ).id;
    const cases: [Json, number, string][] = [
      [installment(order.id, 0), 400, 'above 0'],
      [installment(order.id, order.remaining + 1), 400, 'more than the remaining balance'],
      [installment(order.id, 50, { momo_phone: '024123' }), 400, 'MoMo number'],
      [installment(order.id, 50, { user_id: userId('yaw@tavoli.test') }), 403, 'your own'],
      [installment(yawOrder, 50), 404, 'Order not found'],
      [installment(cancelled, 50), 409, 'cancelled'],
    ];
    for (const [body, code, text] of cases) {
      const res = await pay(ama, body);
      expect(res.code, JSON.stringify(body)).toBe(code);
      expect(res.body).toMatchObject({ status: false, success: false });
      expect(res.body.message).toContain(text);
    }
    expect((await pay(null, installment(order.id, 50))).code).toBe(401);
    expect(count('momo_charges')).toBe(0);
  });
});

// ---------------------------------------------------------------- stock

describe('the last unit in stock', () => {
  it('goes to the first of two paid sales; the second is refused and stock stays at zero', async () => {
    const kwame = freshCustomer();
    const ama = { id: userId('ama@tavoli.test'), token: tokenOf('ama@tavoli.test') };
    const phone = productId('Zuriva', 'A14');
    app.db.prepare('UPDATE products SET stock = 1 WHERE phone_id = ?').run(phone);
    await gatewayWill('prompt', 'success', 0);
    // Both charges start while the unit is still there, and both are paid.
    const ordersBefore = count('orders');
    const refs: string[] = [];
    for (const buyer of [kwame, ama]) {
      const started = await initiate(buyer.token, downPayment(buyer.id, phone, planId('6 Months')));
      expect(started.code).toBe(200);
      refs.push(started.body.reference as string);
    }
    expect((await status(kwame.token, refs[0] as string)).body.status).toBe('success');
    const second = await status(ama.token, refs[1] as string);
    expect(second.body.status).toBe('failed');
    expect(second.body.message).toMatch(/sold out .* no order was created/);

    expect((await verify(kwame.token, refs[0] as string)).code).toBe(200);
    expect(one('SELECT stock FROM products WHERE phone_id = ?', phone)).toEqual({ stock: 0 });
    expect(count('orders')).toBe(ordersBefore + 1);
    expect(count('payments WHERE reference = ?', refs[1])).toBe(0);
    // The second payment is marked for refund: asking does not slip through, now or later.
    for (let i = 0; i < 2; i++) {
      const again = await verify(ama.token, refs[1] as string);
      expect(again.code).toBe(402);
      expect(again.body).toMatchObject({ status: false, success: false, message: second.body.message });
    }
  });
});

// ---------------------------------------------------------------- agents and shops

describe('sales by an agent and by a shop', () => {
  it('records the agent on the order and refuses another agent id', async () => {
    const kwame = freshCustomer();
    const kofi = tokenOf('kofi@tavoli.test');
    const agentId = one<{ agent_id: number }>(
      'SELECT agent_id FROM agents WHERE user_id = ?',
      userId('kofi@tavoli.test'),
    ).agent_id;
    await gatewayWill('prompt', 'success', 0);
    const body = downPayment(kwame.id, productId('Zuriva', 'A14'), planId('6 Months'));
    // Not yet one of Kofi's customers.
    expect((await initiate(kofi, body)).body.message).toBe(
      'This customer is not one of your verified customers.',
    );
    assignToAgent(app.db, kwame.id);
    expect((await initiate(kofi, { ...body, agent_id: agentId + 1 })).code).toBe(403);
    // A shop's product is sold by the shop.
    const shopProduct = one<{ phone_id: number }>(
      'SELECT phone_id FROM products WHERE seller_id IS NOT NULL LIMIT 1',
    ).phone_id;
    expect((await initiate(kofi, { ...body, phone_id: shopProduct })).code).toBe(403);
    const reference = (await initiate(kofi, { ...body, agent_id: agentId })).body.reference as string;
    // The customer did not start this charge.
    expect((await status(kwame.token, reference)).code).toBe(403);
    await status(kofi, reference);
    const done = await verify(kofi, reference);
    expect(one('SELECT agent_id, user_id FROM orders WHERE order_id = ?', done.body.order_id)).toEqual({
      agent_id: agentId,
      user_id: kwame.id,
    });
    // The agent's commission on the sale, booked once: 10 % of the price.
    expect(await verify(kofi, reference)).toMatchObject({ code: 200 });
    expect(
      one('SELECT agent_id, rate, amount FROM agent_commissions WHERE order_id = ?', done.body.order_id),
    ).toEqual({ agent_id: agentId, rate: 10, amount: 129 });
    expect(
      count(
        "notifications WHERE user_id = ? AND title = 'Sale completed' AND message LIKE '%GHS 129.00%'",
        userId('kofi@tavoli.test'),
      ),
    ).toBe(1);
  });

  it('refuses a sale to the agent’s own customer still awaiting verification, and charges nothing', async () => {
    const kofi = tokenOf('kofi@tavoli.test');
    const akosua = userId('akosua@tavoli.test'); // Kofi's customer, not yet verified
    const phone = productId('Zuriva', 'A14');
    const wallet = '0591112233';
    const booked = () => ({
      stock: one<{ stock: number }>('SELECT stock FROM products WHERE phone_id = ?', phone).stock,
      orders: count('orders'),
      payments: count('payments'),
      commissions: count('agent_commissions'),
    });
    const before = booked();
    await gatewayWill('otp', 'success', 0);

    const res = await initiate(kofi, downPayment(akosua, phone, planId('6 Months'), { momo_phone: wallet }));
    expect(res.code).toBe(403);
    expect(res.body).toMatchObject({
      status: false,
      success: false,
      message: 'This customer is not one of your verified customers.',
    });
    expect(res.body.reference).toBeUndefined();
    // No charge was started, so no approval code went to the wallet, and nothing was booked.
    expect(count('momo_charges')).toBe(0);
    expect(lastSms(app.db, wallet)).toBeUndefined();
    expect(count('orders WHERE user_id = ?', akosua)).toBe(0);
    expect(booked()).toEqual(before);
  });

  it('lets a shop sell its own products to its own customers, the code step with its token', async () => {
    const kwame = freshCustomer();
    const shop = tokenOf('shop@tavoli.test');
    const sellerId = one<{ seller_id: number }>(
      'SELECT seller_id FROM sellers WHERE user_id = ?',
      userId('shop@tavoli.test'),
    ).seller_id;
    const own = one<{ phone_id: number }>(
      'SELECT phone_id FROM products WHERE seller_id = ? LIMIT 1',
      sellerId,
    ).phone_id;
    const body = downPayment(kwame.id, own, planId('6 Months'));
    await gatewayWill('otp', 'success', 1);
    // Not the shop's customer yet.
    expect((await initiate(shop, body)).body.message).toBe('This customer is not registered with your shop.');
    app.db
      .prepare(
        "INSERT INTO shop_customers (seller_id, user_id, created_at) VALUES (?, ?, '2026-01-01 00:00:00')",
      )
      .run(sellerId, kwame.id);
    expect((await initiate(shop, { ...body, phone_id: productId('Zuriva', 'A14') })).code).toBe(403);

    const started = await initiate(shop, body);
    expect(started.body).toMatchObject({ status: true, paystack_status: 'send_otp' });
    const reference = started.body.reference as string;
    const sellerStatus = (token: string) =>
      call('GET', `/seller/payments/check-status.php?reference=${reference}`, token);
    expect((await sellerStatus(shop)).body).toMatchObject({ status: 'send_otp', state: 'otp_required' });
    expect((await sellerStatus(kwame.token)).code).toBe(403);
    const code = await smsCode(WALLET);
    expect((await submit(null, reference, code)).code).toBe(401);
    expect((await submit(kwame.token, reference, code)).code).toBe(403);
    expect((await submit(shop, reference, code)).code).toBe(200);
    expect((await sellerStatus(shop)).body).toMatchObject({ status: 'success', state: 'success' });

    const done = await call('POST', '/seller/payments/verify-and-create-order.php', shop, { reference });
    expect(done.code).toBe(200);
    expect(done.body.data).toMatchObject({
      order_id: done.body.order_id,
      customer: 'Kwame Ofori',
      quantity: 1,
      plan_name: '6 Months',
      duration_months: 6,
      transaction_id: reference,
    });
    expect(one('SELECT seller_id FROM orders WHERE order_id = ?', done.body.order_id)).toEqual({
      seller_id: sellerId,
    });
  });
});

describe('the deposit', () => {
  it('is the backend’s for a customer or an agent who sends an "amount", doubled on a second order', async () => {
    const kwame = freshCustomer();
    const ama = { id: userId('ama@tavoli.test'), token: tokenOf('ama@tavoli.test') }; // one active order
    assignToAgent(app.db, kwame.id);
    const kofi = tokenOf('kofi@tavoli.test');
    await gatewayWill('prompt', 'pending', 0);
    const a14 = productId('Zuriva', 'A14');
    const go = productId('Zuriva', 'Go');
    const goPrice = one<{ price: number }>('SELECT price FROM products WHERE phone_id = ?', go).price;
    const six = planId('6 Months');
    // 30 % of 1290 is 387; a second running order pays twice its share, the agent's sale for Kwame too.
    const cases: [string, number, number, number][] = [
      [kwame.token, kwame.id, a14, 387],
      [ama.token, ama.id, a14, 774],
      [kofi, kwame.id, go, Math.round(goPrice * 60) / 100],
    ];
    for (const [token, id, phone, deposit] of cases) {
      for (const amount of [1, 5000]) {
        const res = await initiate(token, downPayment(id, phone, six, { amount }));
        expect(res.code, `${id} sent ${amount}`).toBe(200);
        expect(res.body.amount).toBe(deposit);
      }
    }
    // One charge each, at the backend's figure.
    const charged = app.db.prepare('SELECT amount FROM momo_charges ORDER BY charge_id').pluck().all();
    expect(charged).toEqual(cases.map(([, , , deposit]) => deposit));
  });
});

describe('a shop sends the down payment its seller entered', () => {
  /** A fresh customer of the seeded shop, one of the shop's products with its price, and the shop's token. */
  function shopSale() {
    const kwame = freshCustomer();
    const shop = tokenOf('shop@tavoli.test');
    const { seller_id: sellerId } = one<{ seller_id: number }>(
      'SELECT seller_id FROM sellers WHERE user_id = ?',
      userId('shop@tavoli.test'),
    );
    app.db
      .prepare(
        "INSERT INTO shop_customers (seller_id, user_id, created_at) VALUES (?, ?, '2026-01-01 00:00:00')",
      )
      .run(sellerId, kwame.id);
    const product = one<{ phone_id: number; price: number }>(
      'SELECT phone_id, price FROM products WHERE seller_id = ? AND stock > 0 LIMIT 1',
      sellerId,
    );
    const plan = one<{ plan_id: number; interest_rate: number; down_payment_percentage: number }>(
      "SELECT plan_id, interest_rate, down_payment_percentage FROM installment_plans WHERE plan_name = '6 Months'",
    );
    const minimum = Math.round(product.price * plan.down_payment_percentage) / 100;
    const total = Math.round(product.price * (100 + plan.interest_rate)) / 100;
    return { kwame, shop, product, plan, minimum, total };
  }

  it.each([
    ['below the minimum', (m: number) => m - 1, /^The down payment must be at least GHS /],
    [
      'above the contract value',
      (_m: number, t: number) => t + 0.01,
      /^The down payment cannot be more than the contract value of GHS /,
    ],
    ['not a number', () => 'lots', /^The amount must be a number above 0\.$/],
  ])('refuses an amount %s and charges nothing', async (_name, amountOf, message) => {
    const { kwame, shop, product, plan, minimum, total } = shopSale();
    const res = await initiate(
      shop,
      downPayment(kwame.id, product.phone_id, plan.plan_id, { amount: amountOf(minimum, total) }),
    );
    expect(res.code).toBe(400);
    expect(res.body.message).toMatch(message);
    expect(count('momo_charges')).toBe(0);
  });

  it('charges exactly the amount sent, and the order books it as its down payment', async () => {
    const { kwame, shop, product, plan, minimum, total } = shopSale();
    const amount = Math.round((minimum + total) * 50) / 100;
    await gatewayWill('prompt', 'success', 1);
    const started = await initiate(shop, downPayment(kwame.id, product.phone_id, plan.plan_id, { amount }));
    expect(started.body).toMatchObject({ status: true, amount });
    const reference = started.body.reference as string;
    await call('GET', `/seller/payments/check-status.php?reference=${reference}`, shop);
    const done = await call('POST', '/seller/payments/verify-and-create-order.php', shop, { reference });
    expect(done.body.data).toMatchObject({
      down_payment: amount,
      remaining_balance: Math.round((total - amount) * 100) / 100,
    });
    expect(one('SELECT amount_paid FROM payments WHERE reference = ?', reference)).toEqual({
      amount_paid: amount,
    });
    // The order is created once for the one charge.
    expect(
      (await call('POST', '/seller/payments/verify-and-create-order.php', shop, { reference })).code,
    ).toBe(200);
    expect(count('orders WHERE user_id = ?', kwame.id)).toBe(1);
  });

  it('holds a sale of 3 units to the minimum of 3 units', async () => {
    const { kwame, shop, product, plan, minimum } = shopSale();
    const threeUnits = Math.round(minimum * 300) / 100;
    const short = await initiate(
      shop,
      downPayment(kwame.id, product.phone_id, plan.plan_id, { quantity: 3, amount: minimum * 2 }),
    );
    expect(short.code).toBe(400);
    expect(short.body.message).toBe(
      `The down payment must be at least GHS ${threeUnits.toLocaleString('en-US', { minimumFractionDigits: 2 })} on this plan.`,
    );
    const enough = await initiate(
      shop,
      downPayment(kwame.id, product.phone_id, plan.plan_id, { quantity: 3, amount: threeUnits }),
    );
    expect(enough.body).toMatchObject({ status: true, amount: threeUnits });
  });

  it('the minimum itself, and a pesewa below it, are charged', async () => {
    const { kwame, shop, product, plan, minimum } = shopSale();
    const started = await initiate(
      shop,
      downPayment(kwame.id, product.phone_id, plan.plan_id, { amount: minimum - 0.01 }),
    );
    expect(started.body).toMatchObject({ status: true, amount: Math.round((minimum - 0.01) * 100) / 100 });
  });
});

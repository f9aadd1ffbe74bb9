// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  CHARGE_TTL_MS,
  CODE_EXPIRED,
  DECLINED,
  EXPIRED,
  MAX_CODE_ATTEMPTS,
  STATE_MESSAGES,
  TOO_MANY_CODES,
} from '../../momo.ts';
import { testServer } from '../testing.ts';
import * as rig from './fixtures.ts';
import type { Json } from './fixtures.ts';

// ---------------------------------------------------------------- the gateway

describe('the test hook', () => {
  // Each row breaks exactly one field, and the second entry is the quoted field name the refusal
  // has to mention. The last three rows cover a poll count that is negative, fractional and too
  // large; 0 is valid and used further down.
  it.each([
    [{ path: 'sms', outcome: 'success', after_polls: 1 }, '"path"'],
    [{ path: 'otp', outcome: 'maybe', after_polls: 1 }, '"outcome"'],
    [{ path: 'otp', outcome: 'success', after_polls: -1 }, '"after_polls"'],
    [{ path: 'otp', outcome: 'success', after_polls: 1.5 }, '"after_polls"'],
    [{ path: 'otp', outcome: 'success', after_polls: 101 }, '"after_polls"'],
  ])('refuses %j', async (body, word) => {
    const res = await rig.call('POST', '/_test/momo', null, body);
    expect(res.code).toBe(400);
    expect(res.body.message).toContain(word);
  });

  // The hook routes are registered only when the app's testHooks setting is on, so this needs a
  // second server with it off. The test starts that server itself and therefore closes it itself.
  it('does not exist without test hooks', async () => {
    const plain = await testServer(false);
    const res = await plain.app.inject({ method: 'POST', url: '/api/_test/momo', payload: { path: 'otp' } });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('the gateway’s words', () => {
  // The messages are part of the contract with the app, which searches them for words. Rewording
  // one, for example to "not confirmed yet", would make an unpaid charge look paid.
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
  // Follows one purchase from start to finish: initiate, a verify that comes too early, polls
  // until paid, the first verify, then the same verify again. Rows are read from the database
  // after each verify, because a correct reply alone would not show a double booking.
  it('waits for the configured polls, then verify creates the order once', async () => {
    const kwame = rig.freshCustomer();
    const phone = rig.productId('Zuriva', 'A14');
    // Read before the purchase, so the later checks compare with what was really in stock and
    // don't depend on the seeded number.
    const stockBefore = rig.one<{ stock: number }>(
      'SELECT stock FROM products WHERE phone_id = ?',
      phone,
    ).stock;
    await rig.gatewayWill('prompt', 'success', 3);

    const started = await rig.initiate(kwame.token, rig.downPayment(kwame.id, phone, rig.planId('6 Months')));
    expect(started.code).toBe(200);
    // On the prompt path the customer approves on the phone, which the reply calls 'pay_offline';
    // the code path answers 'send_otp' here. The amount is 30 % of 1290, which is 387.
    expect(started.body).toMatchObject({ status: true, paystack_status: 'pay_offline', amount: 387 });
    const reference = started.body.reference as string;
    expect(reference).toMatch(/^TVL-[0-9A-F]{24}$/);

    // Not paid yet: verify creates nothing.
    const early = await rig.verify(kwame.token, reference);
    expect(early.code).toBe(409);
    expect(early.body).toMatchObject({ status: false, success: false });
    expect(rig.count('orders WHERE user_id = ?', kwame.id)).toBe(0);

    // With after_polls at 3 the third poll is the first to report success, and the fourth shows
    // that the state stays there. The early verify above did not use up a poll, otherwise success
    // would come one place sooner.
    expect(await rig.statesOf(kwame.token, reference, 4)).toEqual([
      'pending',
      'pending',
      'success',
      'success',
    ]);
    expect((await rig.status(kwame.token, reference)).body.message).toBe(STATE_MESSAGES.success);

    // The gateway's confirmation is booked at once on the server, so the order can already exist
    // when this verify arrives. The application must still get the full answer, with the order id.
    const first = await rig.verify(kwame.token, reference);
    expect(first.code).toBe(200);
    expect(first.body).toMatchObject({ status: true, amount: 387, reference });
    const orderId = first.body.order_id as number;
    // 1290 + 20 % interest = 1548; 30 % of 1290 down = 387; 1161 over 6 months.
    expect(rig.one('SELECT * FROM orders WHERE order_id = ?', orderId)).toMatchObject({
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
    // The payment row keeps the reference, which links the money to the charge and lets the repeat
    // below be counted.
    expect(rig.one('SELECT * FROM payments WHERE reference = ?', reference)).toMatchObject({
      order_id: orderId,
      amount_paid: 387,
      payment_type: 'down_payment',
      provider: 'mtn',
      momo_phone: rig.WALLET,
    });
    // One unit was bought, so the stock drops by one. The same check is repeated after the second
    // verify.
    expect(rig.one<{ stock: number }>('SELECT stock FROM products WHERE phone_id = ?', phone).stock).toBe(
      stockBefore - 1,
    );
    // Exactly one notice, although both the confirmation and the verify pass through booking.
    expect(rig.count("notifications WHERE user_id = ? AND type = 'order'", kwame.id)).toBe(1);

    // The same reference again: the same order, nothing booked twice.
    const again = await rig.verify(kwame.token, reference);
    expect(again.code).toBe(200);
    expect(again.body.order_id).toBe(orderId);
    expect(rig.count('orders WHERE user_id = ?', kwame.id)).toBe(1);
    expect(rig.count('payments WHERE reference = ?', reference)).toBe(1);
    expect(rig.one<{ stock: number }>('SELECT stock FROM products WHERE phone_id = ?', phone).stock).toBe(
      stockBefore - 1,
    );
    // Once the order is booked, the status reply carries its id as well, so an application that
    // only polls can find the order too.
    expect((await rig.status(kwame.token, reference)).body.data).toMatchObject({ order_id: orderId });
  });

  // With after_polls at 1 the very first poll already reports the failure, and verify repeats the
  // gateway's reason without creating an order.
  it('fails after the polls when the wallet declines, and a new attempt gets a new reference', async () => {
    const kwame = rig.freshCustomer();
    await rig.gatewayWill('prompt', 'failed', 1);
    const body = rig.downPayment(kwame.id, rig.productId('Zuriva', 'A14'), rig.planId('3 Months'));
    const reference = (await rig.initiate(kwame.token, body)).body.reference as string;
    const polled = await rig.status(kwame.token, reference);
    expect(polled.body).toMatchObject({ status: 'failed', message: DECLINED });
    const refused = await rig.verify(kwame.token, reference);
    expect(refused.body).toMatchObject({ status: false, message: DECLINED });
    expect(rig.count('orders WHERE user_id = ?', kwame.id)).toBe(0);

    // The same body would be answered with the old reference if that charge were still live. A new
    // reference shows that a failed charge no longer blocks the purchase.
    const retry = await rig.initiate(kwame.token, body);
    expect(retry.body.reference).not.toBe(reference);
  });

  it('stays pending with the outcome "pending" until the request expires', async () => {
    // Only Date is faked. Timers stay real, so awaited requests finish normally while the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const kwame = rig.freshCustomer();
    await rig.gatewayWill('prompt', 'pending', 0);
    const reference = (
      await rig.initiate(
        kwame.token,
        rig.downPayment(kwame.id, rig.productId('Zuriva', 'A14'), rig.planId('3 Months')),
      )
    ).body.reference as string;
    // Twelve polls with after_polls at 0 show that the outcome "pending" is not ended by the
    // number of polls, only by time.
    expect(await rig.statesOf(kwame.token, reference, 12)).toEqual(Array(12).fill('pending'));
    expect((await rig.verify(kwame.token, reference)).code).toBe(409);

    // One second past the lifetime, so the check doesn't sit on the exact boundary. The status
    // call itself then reports the charge as expired; no background job has to run first.
    vi.setSystemTime(Date.now() + CHARGE_TTL_MS + 1000);
    expect((await rig.status(kwame.token, reference)).body).toMatchObject({
      status: 'failed',
      message: EXPIRED,
    });
  });

  // Ready Cash has no interest and no later installments: 2 × 1290 = 2580 is due at once. That
  // leaves a balance of 0, so the order is born 'Completed' and has no next due date.
  it('makes a Ready Cash order paid in full', async () => {
    const kwame = rig.freshCustomer();
    await rig.gatewayWill('prompt', 'success', 0);
    const phone = rig.productId('Zuriva', 'A14');
    const reference = (
      await rig.initiate(
        kwame.token,
        rig.downPayment(kwame.id, phone, rig.planId('Ready Cash'), { quantity: 2 }),
      )
    ).body.reference as string;
    await rig.status(kwame.token, reference);
    const done = await rig.verify(kwame.token, reference);
    expect(done.body).toMatchObject({ status: true, amount: 2580 });
    expect(rig.one('SELECT * FROM orders WHERE order_id = ?', done.body.order_id)).toMatchObject({
      quantity: 2,
      total_price: 2580,
      remaining_balance: 0,
      status: 'Completed',
      next_due_date: null,
    });
    // The whole price was paid at once, so the payment is recorded as 'full' and not as
    // 'down_payment'.
    expect(rig.one('SELECT payment_type FROM payments WHERE reference = ?', reference)).toEqual({
      payment_type: 'full',
    });
  });
});

describe('the code path', () => {
  // The charge passes through three stages: waiting for the code, pending once the right code is
  // in, then paid after the configured polls.
  it('sends the code by SMS, counts no polls before it, and needs the right code', async () => {
    const kwame = rig.freshCustomer();
    await rig.gatewayWill('otp', 'success', 1);
    const started = await rig.initiate(
      kwame.token,
      rig.downPayment(kwame.id, rig.productId('Zuriva', 'A14'), rig.planId('6 Months')),
    );
    expect(started.body).toMatchObject({ status: true, paystack_status: 'send_otp' });
    const reference = started.body.reference as string;
    const code = await rig.smsCode(rig.WALLET);
    expect(code).toMatch(/^\d{6}$/);

    // With after_polls at 1, a single counted poll would already lead to success. Three polls that
    // still answer 'send_otp' show that counting starts only after the code.
    expect(await rig.statesOf(kwame.token, reference, 3)).toEqual(['send_otp', 'send_otp', 'send_otp']);
    // A wrong code costs one attempt but leaves the charge alive, so the right code is accepted
    // just after it.
    const wrong = await rig.submit(kwame.token, reference, rig.wrongCode(code));
    expect(wrong.code).toBe(400);
    expect(wrong.body).toMatchObject({
      status: false,
      message: `Incorrect code. ${MAX_CODE_ATTEMPTS - 1} attempts left.`,
    });

    const right = await rig.submit(kwame.token, reference, code);
    expect(right.code).toBe(200);
    // The right code alone does not mean paid: the charge is 'pending' first, and the next poll
    // reports success.
    expect(right.body.status).toBe('pending');
    expect(await rig.statesOf(kwame.token, reference, 2)).toEqual(['success', 'success']);
    expect((await rig.verify(kwame.token, reference)).body.status).toBe(true);
  });

  it(`cancels the charge after ${MAX_CODE_ATTEMPTS} wrong codes`, async () => {
    const kwame = rig.freshCustomer();
    await rig.gatewayWill('otp', 'success', 1);
    const reference = (
      await rig.initiate(
        kwame.token,
        rig.downPayment(kwame.id, rig.productId('Zuriva', 'A14'), rig.planId('6 Months')),
      )
    ).body.reference as string;
    const code = await rig.smsCode(rig.WALLET);
    // Keeps only the reply to the final attempt, the one that has to announce the cancellation.
    let last: Json = {};
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++)
      last = (await rig.submit(kwame.token, reference, rig.wrongCode(code))).body;
    expect(last.message).toBe(TOO_MANY_CODES);
    // Even the right code is too late now.
    expect((await rig.submit(kwame.token, reference, code)).body.message).toBe(TOO_MANY_CODES);
    // Running out of attempts ends the charge for good, so polling reports it as failed.
    expect((await rig.status(kwame.token, reference)).body.status).toBe('failed');
  });
});

describe('a charge still running', () => {
  it('answers its reference to a new initiate for the same device and terms, with a fresh code', async () => {
    const kwame = rig.freshCustomer();
    await rig.gatewayWill('otp', 'success', 1);
    const body = rig.downPayment(kwame.id, rig.productId('Zuriva', 'A14'), rig.planId('6 Months'));
    const first = (await rig.initiate(kwame.token, body)).body.reference as string;
    const firstCode = await rig.smsCode(rig.WALLET);
    // The provider differs, yet the reference stays the same: the device and terms decide whether
    // it is the same purchase, not the provider. The row count below confirms that no second
    // charge was opened.
    const second = await rig.initiate(kwame.token, { ...body, provider: 'vod' });
    expect(second.body).toMatchObject({ status: true, reference: first, paystack_status: 'send_otp' });
    expect(rig.count('momo_charges WHERE user_id = ?', kwame.id)).toBe(1);
    const secondCode = await rig.smsCode(rig.WALLET);
    // Two codes can happen to be equal, and then the old one would rightly be accepted, so this
    // check is skipped. When it runs it uses up one attempt, which still leaves room for the right
    // code.
    if (secondCode !== firstCode) expect((await rig.submit(kwame.token, first, firstCode)).code).toBe(400);
    expect((await rig.submit(kwame.token, first, secondCode)).code).toBe(200);
  });

  // The charge that waits is for 2 units on 6 Months, 2 × 387 = 774. Both rows expect that amount
  // in the message, because it names the charge on the phone and not the one just asked for.
  it.each<[string, { quantity?: number; plan?: string }, string]>([
    ['fewer units', { quantity: 1 }, 'GHS 774.00'],
    ['another plan', { plan: 'Ready Cash' }, 'GHS 774.00'],
  ])(
    'refuses %s while the charge waits, naming its amount, and keeps one live charge',
    async (_, change, waiting) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const kwame = rig.freshCustomer();
      await rig.gatewayWill('prompt', 'pending', 0);
      const body = rig.downPayment(kwame.id, rig.productId('Zuriva', 'A14'), rig.planId('6 Months'), {
        quantity: 2,
      });
      const first = await rig.initiate(kwame.token, body);
      expect(first.body).toMatchObject({ status: true, amount: 774 });
      // Moves on five minutes, with the first charge still open, so the refusal is tested in the
      // middle of its life.
      vi.setSystemTime(Date.now() + 5 * 60_000);

      // Only the field named by the row changes; the other keeps its value from the first request.
      const changed = {
        ...body,
        quantity: change.quantity ?? body.quantity,
        plan_id: change.plan === undefined ? body.plan_id : rig.planId(change.plan),
      };
      const refused = await rig.initiate(kwame.token, changed);
      expect(refused.code).toBe(409);
      expect(refused.body).toMatchObject({
        status: false,
        success: false,
        message:
          `A payment of ${waiting} for this purchase is still waiting on ${rig.WALLET}. Approve or decline it on ` +
          'the phone, or wait until it expires (within 10 minutes), then try again.',
      });
      expect(rig.count('momo_charges WHERE user_id = ?', kwame.id)).toBe(1);

      // Once the waiting charge is over, the new terms get a charge of their own, at their own amount.
      vi.setSystemTime(Date.now() + CHARGE_TTL_MS);
      const fresh = await rig.initiate(kwame.token, changed);
      expect(fresh.code).toBe(200);
      expect(fresh.body.reference).not.toBe(first.body.reference);
      // One unit on 6 Months costs 387 now, and two on Ready Cash cost 2580. Getting 774 again
      // would mean the old terms had been reused.
      expect(fresh.body.amount).not.toBe(774);
    },
  );

  // A charge still running has no order yet but takes up a place all the same. Otherwise a
  // customer could start several charges at once and end up over the limit when they are paid.
  it('counts toward the limit of two active orders', async () => {
    const ama = rig.tokenOf('ama@tavoli.test'); // one active order already
    const amaId = rig.userId('ama@tavoli.test');
    await rig.gatewayWill('prompt', 'pending', 0);
    const six = rig.planId('6 Months');
    const first = await rig.initiate(ama, rig.downPayment(amaId, rig.productId('Zuriva', 'A14'), six));
    // The second running order has the deposit doubled: 2 × 30 % of 1290.
    expect(first.body).toMatchObject({ status: true, amount: 774 });
    // Asks for another model, so this is a purchase of its own and not a repeat of the running
    // charge. One order plus one running charge already make two.
    const third = await rig.initiate(ama, rig.downPayment(amaId, rig.productId('Zuriva', 'Go'), six));
    expect(third.code).toBe(409);
    expect(third.body.message).toContain('active orders');
    // Ready Cash is not limited.
    expect(
      (
        await rig.initiate(
          ama,
          rig.downPayment(amaId, rig.productId('Zuriva', 'Go'), rig.planId('Ready Cash')),
        )
      ).code,
    ).toBe(200);
  });
});

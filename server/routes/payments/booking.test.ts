// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as rig from './fixtures.ts';
import type { Json } from './fixtures.ts';

describe('a confirmed charge the application never verifies', () => {
  // Reads the table on each call, so the same helper serves for the values before and after.
  const stockOf = (phone: number) =>
    rig.one<{ stock: number }>('SELECT stock FROM products WHERE phone_id = ?', phone).stock;

  it('is booked as the gateway confirms it; a later verify answers that order and books nothing twice', async () => {
    const efua = { id: rig.userId('efua@tavoli.test'), token: rig.tokenOf('efua@tavoli.test') }; // one active order
    const phone = rig.productId('Zuriva', 'A14');
    const stockBefore = stockOf(phone);
    // This customer already has an order, so the test compares counts with this starting value and
    // not with 1.
    const ordersBefore = rig.count('orders WHERE user_id = ?', efua.id);
    // With these settings the first status query below already answers 'success', so one poll is
    // enough to trigger the booking.
    await rig.gatewayWill('prompt', 'success', 1);
    const started = await rig.initiate(
      efua.token,
      rig.downPayment(efua.id, phone, rig.planId('3 Months'), { quantity: 2 }),
    );
    const reference = started.body.reference as string;

    // The application polls to the confirmation and is then gone (closed, crashed, offline).
    const confirmed = await rig.status(efua.token, reference);
    expect(confirmed.body.status).toBe('success');
    const charge = rig.one<{ payment_id: number | null; order_id: number | null }>(
      'SELECT payment_id, order_id FROM momo_charges WHERE reference = ?',
      reference,
    );
    // No verify has been sent yet. A payment id on the charge proves that the status query itself
    // did the booking.
    expect(charge.payment_id).not.toBeNull();
    // The status reply names the order too, so an application that is still there learns of it
    // without a verify.
    expect(confirmed.body.data).toMatchObject({ order_id: charge.order_id });
    expect(rig.one('SELECT * FROM orders WHERE order_id = ?', charge.order_id)).toMatchObject({
      user_id: efua.id,
      phone_id: phone,
      quantity: 2,
      status: 'Active',
    });
    // One order more, two units less and a single payment row. The same three figures are checked
    // again after the late verifies and must not have moved.
    expect(rig.count('orders WHERE user_id = ?', efua.id)).toBe(ordersBefore + 1);
    expect(stockOf(phone)).toBe(stockBefore - 2);
    expect(rig.count('payments WHERE reference = ?', reference)).toBe(1);

    // Verify, whenever it comes, answers the order already made: the first one is the application's news of it,
    // told as a creation; any later one says it was already made.
    const messages: unknown[] = [];
    // Both rounds must succeed with the same order id; only the message differs, which is why the
    // messages are collected and compared in order afterwards.
    for (let i = 0; i < 2; i++) {
      const late = await rig.verify(efua.token, reference);
      expect(late.code).toBe(200);
      expect(late.body).toMatchObject({ status: true, success: true, order_id: charge.order_id });
      messages.push(late.body.message);
    }
    expect(messages).toEqual([
      'Order created successfully',
      'The order for this payment was already created.',
    ]);
    expect(rig.count('orders WHERE user_id = ?', efua.id)).toBe(ordersBefore + 1);
    expect(rig.count('payments WHERE reference = ?', reference)).toBe(1);
    expect(stockOf(phone)).toBe(stockBefore - 2);
  });

  it('gives one order, one payment and one stock taking when verifies race the confirmation', async () => {
    const kwame = rig.freshCustomer();
    const phone = rig.productId('Zuriva', 'A14');
    const stockBefore = stockOf(phone);
    // The charge can be confirmed at the very first status query, so that the booking falls into
    // the middle of the race below.
    await rig.gatewayWill('prompt', 'success', 0);
    const reference = (
      await rig.initiate(
        kwame.token,
        rig.downPayment(kwame.id, phone, rig.planId('6 Months'), { quantity: 3 }),
      )
    ).body.reference as string;
    // The requests are started together without waiting for each other. Verifies stand at the even
    // positions 0, 2 and 4 and status queries at 1 and 3, which the check of the answers relies
    // on.
    const answers = await Promise.all([
      rig.verify(kwame.token, reference),
      rig.status(kwame.token, reference),
      rig.verify(kwame.token, reference),
      rig.status(kwame.token, reference),
      rig.verify(kwame.token, reference),
    ]);
    // A verify names the order at the top level of its reply, a status query inside data.
    const orderIds = answers.map((a) => a.body.order_id ?? (a.body.data as Json).order_id);
    const orderId = rig.one<{ order_id: number }>(
      'SELECT order_id FROM orders WHERE user_id = ?',
      kwame.id,
    ).order_id;
    // A verify handled before the first status query finds the charge unconfirmed (409); every other
    // answer names the one order.
    answers.forEach((answer, i) => {
      // An even index is a verify, so i % 2 must be 0 whenever the code is 409. The text is shown
      // if a status query was refused.
      if (answer.code === 409) expect(i % 2, 'a status query is never refused').toBe(0);
      else expect(orderIds[i]).toBe(orderId);
    });
    // Three is the least that may succeed: both status queries and at least one verify.
    expect(answers.filter((a) => a.code === 200).length).toBeGreaterThanOrEqual(3);
    expect(rig.count('orders WHERE user_id = ?', kwame.id)).toBe(1);
    expect(rig.count('payments WHERE reference = ?', reference)).toBe(1);
    // The quantity is 3, so the stock falls by 3 in total, however many of the five requests tried
    // to book.
    expect(stockOf(phone)).toBe(stockBefore - 3);
  });

  it('books a confirmed installment on its order', async () => {
    const ama = { id: rig.userId('ama@tavoli.test'), token: rig.tokenOf('ama@tavoli.test') };
    const order = rig.one<{ id: number; remaining: number }>(
      `SELECT order_id AS id, remaining_balance AS remaining FROM orders WHERE user_id = ? AND status = 'Active'`,
      ama.id,
    );
    await rig.gatewayWill('prompt', 'success', 0);
    // An installment names the order and its payer, where a down payment names a product and a
    // plan.
    const started = await rig.call('POST', '/initiate_payment.php', ama.token, {
      order_id: order.id,
      user_id: ama.id,
      amount: 40,
      provider: 'mtn',
      momo_phone: rig.WALLET,
    });
    const reference = started.body.reference as string;
    expect((await rig.status(ama.token, reference)).body.status).toBe('success');
    // Rounded to two decimals, because binary fractions drift: 100.1 - 40 gives
    // 60.099999999999994, which becomes 60.1. Without this the exact comparison below could fail
    // on a correct balance.
    const remaining = Math.round((order.remaining - 40) * 100) / 100;
    // Read before any verify is sent, so it is the status query that has lowered the balance.
    expect(rig.one('SELECT remaining_balance FROM orders WHERE order_id = ?', order.id)).toEqual({
      remaining_balance: remaining,
    });
    const messages: unknown[] = [];
    // The first verify reports the booking as news and the second as already done; the balance is
    // the same in both, so the amount of 40 is taken off once.
    for (let i = 0; i < 2; i++) {
      const late = await rig.call('POST', '/verify_payments.php', ama.token, { reference });
      expect(late.body).toMatchObject({ status: true, success: true, remaining_balance: remaining });
      messages.push(late.body.message);
    }
    expect(messages).toEqual(['Payment verified', 'This payment was already booked.']);
    expect(rig.count('payments WHERE reference = ?', reference)).toBe(1);
  });
});

describe('a booking that fails for another reason than stock', () => {
  it('is never marked for refund: the charge stays paid, and is booked once the fault is gone', async () => {
    const kwame = rig.freshCustomer();
    await rig.gatewayWill('prompt', 'success', 1);
    const reference = (
      await rig.initiate(
        kwame.token,
        rig.downPayment(kwame.id, rig.productId('Zuriva', 'A14'), rig.planId('6 Months')),
      )
    ).body.reference as string;
    // A fault of the backend's own between the charge and its order (here: the charge's plan is gone).
    rig.app.db.pragma('foreign_keys = OFF');
    // No plan has this id, so an order cannot be made from the charge. Foreign key checks have to
    // be off at this point, or the update itself would be refused.
    rig.app.db.prepare('UPDATE momo_charges SET plan_id = 9999 WHERE reference = ?').run(reference);
    // The status still tells the customer that the payment went through; the failed booking does
    // not turn it into 'failed'.
    expect((await rig.status(kwame.token, reference)).body.status).toBe('success');
    const failed = await rig.verify(kwame.token, reference);
    // A 500, in contrast to the 402 that a sold-out product gives: the payment is not declined,
    // and the same verify may be tried again.
    expect(failed.code).toBe(500);
    expect(failed.body).toMatchObject({ status: false, success: false });
    // The state in which a later verify can still book: paid, with no failure recorded and no
    // payment row linked. A recorded failure would close the way to the order.
    expect(
      rig.one('SELECT state, failure, payment_id FROM momo_charges WHERE reference = ?', reference),
    ).toEqual({
      state: 'success',
      failure: null,
      payment_id: null,
    });
    // Puts the real plan back before foreign key checks are switched on again, so the charge
    // refers to an existing plan from then on.
    rig.app.db
      .prepare('UPDATE momo_charges SET plan_id = ? WHERE reference = ?')
      .run(rig.planId('6 Months'), reference);
    rig.app.db.pragma('foreign_keys = ON');
    // The same reference now yields its order, with the message of a first creation, since nothing
    // was booked for it before.
    const done = await rig.verify(kwame.token, reference);
    expect(done.body).toMatchObject({ status: true, success: true, message: 'Order created successfully' });
    expect(rig.count('orders WHERE user_id = ?', kwame.id)).toBe(1);
  });
});

describe('refusals', () => {
  // Each change replaces one field of an otherwise valid request, so the refusal can only come
  // from that field. An undefined value drops the field from the JSON body. Quantities 0 and 21
  // lie just outside the allowed 1 to 20.
  it.each([
    [{ phone_id: undefined }, 400, 'product id is missing'],
    [{ quantity: 0 }, 400, 'quantity'],
    [{ quantity: 21 }, 400, 'At most 20'],
    [{ provider: 'mpesa' }, 400, 'MoMo provider'],
    [{ momo_phone: '0612345678' }, 400, 'MoMo number'],
    [{ phone_id: 9999 }, 404, 'not available'],
    [{ plan_id: 9999 }, 404, 'plan is not available'],
  ])('initiate with %j: %i', async (change, code, text) => {
    const kwame = rig.freshCustomer();
    const res = await rig.initiate(
      kwame.token,
      rig.downPayment(kwame.id, rig.productId('Zuriva', 'A14'), rig.planId('6 Months'), change),
    );
    expect(res.code).toBe(code);
    expect(res.body.status).toBe(false);
    expect(res.body.message).toContain(text);
    // Counts the whole table: a refused request must not leave a charge behind that could later be
    // polled or paid.
    expect(rig.count('momo_charges')).toBe(0);
  });

  it('refuses what the token does not own', async () => {
    const kwame = rig.freshCustomer();
    const ama = rig.tokenOf('ama@tavoli.test');
    const phone = rig.productId('Zuriva', 'A14');
    const plan = rig.planId('6 Months');
    // A refusal must carry both flags as false, so that a client reading either one sees the
    // failure.
    const expectRefused = (res: { code: number; body: Json }, code: number) => {
      expect(res.code).toBe(code);
      expect(res.body).toMatchObject({ status: false, success: false });
    };
    expectRefused(await rig.initiate(null, rig.downPayment(kwame.id, phone, plan)), 401);
    expectRefused(await rig.initiate('not-a-token', rig.downPayment(kwame.id, phone, plan)), 401);
    // A valid session of one customer that names another as the buyer: 403, where a missing or
    // unknown token gives 401.
    expectRefused(await rig.initiate(ama, rig.downPayment(kwame.id, phone, plan)), 403);
    // The buyer is right this time, but a customer's token may not name an agent for the sale.
    expectRefused(
      await rig.initiate(kwame.token, rig.downPayment(kwame.id, phone, plan, { agent_id: 1 })),
      403,
    );
    expectRefused(
      await rig.initiate(rig.tokenOf('admin@tavoli.test'), rig.downPayment(kwame.id, phone, plan)),
      403,
    );

    // A real charge of this customer, needed so that the requests below fail on ownership and not
    // because the reference is unknown.
    const reference = (await rig.initiate(kwame.token, rig.downPayment(kwame.id, phone, plan))).body
      .reference as string;
    expectRefused(await rig.status(ama, reference), 403);
    expectRefused(await rig.verify(ama, reference), 403);
    expectRefused(await rig.submit(ama, reference, '123456'), 403);
    // No charge has this reference, so even a valid customer gets 404 here; a charge that exists
    // but belongs to someone else gives 403 above.
    expectRefused(await rig.status(kwame.token, 'TVL-000000000000000000000000'), 404);
    // A down payment is not an installment.
    expectRefused(await rig.call('POST', '/verify_payments.php', kwame.token, { reference }), 400);
  });

  it.each(['/initiate_payment.php', '/verify_payments.php', '/agent/payments/initiate-momo.php'])(
    'answers a body that is not JSON with both flags false on %s',
    async (url) => {
      // Sent with inject directly because the payload must stay broken text, cut off after the
      // colon; the usual helper is given an object as body.
      const res = await rig.app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${rig.freshCustomer().token}` },
        payload: '{"reference":',
      });
      expect(res.statusCode).toBe(400);
      // An exact match, so the reply holds these three fields and nothing more. The same shape is
      // required on all three routes in the list.
      expect(res.json()).toEqual({
        status: false,
        success: false,
        message: 'The request body is not valid JSON.',
      });
    },
  );

  it('refuses a stock that is too small', async () => {
    const kwame = rig.freshCustomer();
    const phone = rig.productId('Zuriva', 'A14');
    // One unit against a quantity of 2. The request is refused when the payment is started, so the
    // customer is not asked to pay for it.
    rig.app.db.prepare('UPDATE products SET stock = 1 WHERE phone_id = ?').run(phone);
    const res = await rig.initiate(
      kwame.token,
      rig.downPayment(kwame.id, phone, rig.planId('6 Months'), { quantity: 2 }),
    );
    expect(res.code).toBe(409);
    expect(res.body.message).toBe('Only 1 left in stock.');
  });
});

// ---------------------------------------------------------------- installments

describe('installments', () => {
  // Looks the order up on each call, so a test gets the figures as they stand before its own
  // payments. Only an 'Active' order is found, so call it before changing the status.
  function amaOrder(): { id: number; remaining: number; monthly: number } {
    return rig.one<{ id: number; remaining: number; monthly: number }>(
      `SELECT order_id AS id, remaining_balance AS remaining, monthly_installment AS monthly FROM orders
        WHERE user_id = ? AND status = 'Active'`,
      rig.userId('ama@tavoli.test'),
    );
  }

  const pay = (token: string | null, body: Json) => rig.call('POST', '/initiate_payment.php', token, body);
  // The extra fields are spread last and so replace the defaults; the refusal test uses this to
  // put in a wrong number or another user.
  const installment = (orderId: number, amount: number, extra: Json = {}): Json => ({
    order_id: orderId,
    user_id: rig.userId('ama@tavoli.test'),
    amount,
    provider: 'mtn',
    momo_phone: rig.WALLET,
    ...extra,
  });

  it('books the payment on the order once and moves the due date on', async () => {
    const ama = rig.tokenOf('ama@tavoli.test');
    const order = amaOrder();
    // Kept from before the payment, as the booking moves the date on.
    const due = rig.one<{ d: string }>(
      'SELECT next_due_date AS d FROM orders WHERE order_id = ?',
      order.id,
    ).d;
    await rig.gatewayWill('prompt', 'success', 1);
    // Pays exactly one monthly amount, which is enough to move the due date.
    const started = await pay(ama, installment(order.id, order.monthly));
    expect(started.body).toMatchObject({ status: true, success: true, paystack_status: 'pay_offline' });
    const reference = started.body.reference as string;
    expect(await rig.statesOf(ama, reference, 1)).toEqual(['success']);

    const done = await rig.call('POST', '/verify_payments.php', ama, { reference });
    const remaining = Math.round((order.remaining - order.monthly) * 100) / 100;
    expect(done.body).toMatchObject({
      status: true,
      order_id: order.id,
      amount_paid: order.monthly,
      remaining_balance: remaining,
      order_status: 'Active',
      reference,
    });
    // The same payment id in the second reply shows that verify found the earlier booking and did
    // not write another.
    const again = await rig.call('POST', '/verify_payments.php', ama, { reference });
    expect(again.body).toMatchObject({
      status: true,
      remaining_balance: remaining,
      payment_id: done.body.payment_id,
    });
    expect(rig.count('payments WHERE reference = ?', reference)).toBe(1);
    const after = rig.one<{ remaining_balance: number; next_due_date: string }>(
      'SELECT remaining_balance, next_due_date FROM orders WHERE order_id = ?',
      order.id,
    );
    expect(after.remaining_balance).toBe(remaining);
    // The dates are text with the year first, so comparing them as text gives their order in time:
    // '2026-03-15' is greater than '2026-02-15'.
    expect(after.next_due_date > due).toBe(true);
  });

  // The offset is added to the monthly amount. One hundredth too little keeps 'Overdue' and the
  // date of 15 February; the exact amount gives 'Active' and 15 March. The limit is therefore the
  // full monthly amount, with no tolerance.
  it.each([
    ['below the monthly amount leaves the due date and the late state', -0.01, 'Overdue', '2026-02-15'],
    ['of the monthly amount clears a late order and moves the due date one month', 0, 'Active', '2026-03-15'],
  ])('an installment %s', async (_, offset, state, due) => {
    const ama = rig.tokenOf('ama@tavoli.test');
    const order = amaOrder();
    // Sets a fixed late state after the order was read, so the expected dates do not depend on the
    // seeded ones. The order is no longer 'Active' now, and its id has to come from the earlier
    // read.
    rig.app.db
      .prepare("UPDATE orders SET status = 'Overdue', next_due_date = '2026-02-15' WHERE order_id = ?")
      .run(order.id);
    await rig.gatewayWill('prompt', 'success', 0);
    // Rounded because adding -0.01 to a decimal amount can leave a long binary fraction, which
    // would no longer be a plain sum of money.
    const amount = Math.round((order.monthly + offset) * 100) / 100;
    const reference = (await pay(ama, installment(order.id, amount))).body.reference as string;
    await rig.status(ama, reference);
    const done = await rig.call('POST', '/verify_payments.php', ama, { reference });
    expect(done.body).toMatchObject({ status: true, success: true, order_status: state });
    expect(rig.one('SELECT status, next_due_date FROM orders WHERE order_id = ?', order.id)).toEqual({
      status: state,
      next_due_date: due,
    });
  });

  it('closes the order when the whole balance is paid', async () => {
    const ama = rig.tokenOf('ama@tavoli.test');
    const order = amaOrder();
    // With 'otp' the customer must hand in a code before the charge can go through, so the submit
    // step below has to come before the status query.
    await rig.gatewayWill('otp', 'success', 0);
    // The amount is the whole remaining balance, which is the most an installment may be.
    const reference = (await pay(ama, installment(order.id, order.remaining))).body.reference as string;
    expect((await rig.submit(ama, reference, await rig.smsCode(rig.WALLET))).code).toBe(200);
    await rig.status(ama, reference);
    const done = await rig.call('POST', '/verify_payments.php', ama, { reference });
    expect(done.body).toMatchObject({ status: true, remaining_balance: 0, order_status: 'Completed' });
    // Once the balance is 0 the order takes no more payments, however small.
    expect((await pay(ama, installment(order.id, 10))).body.message).toBe('This order is already paid off.');
  });

  it('answers the running charge of the same order for the same amount, and refuses another amount', async () => {
    const ama = rig.tokenOf('ama@tavoli.test');
    const order = amaOrder();
    // The gateway leaves the charge waiting, so the later requests meet one that is still running.
    await rig.gatewayWill('prompt', 'pending', 0);
    const first = (await pay(ama, installment(order.id, 50))).body.reference;
    // Asking again for the same amount hands back the first reference, so a repeated tap on the
    // pay button does not start a second charge.
    expect((await pay(ama, installment(order.id, 50))).body).toMatchObject({ reference: first, amount: 50 });
    const other = await pay(ama, installment(order.id, 80));
    expect(other.code).toBe(409);
    expect(other.body).toMatchObject({ status: false, success: false });
    // The message names the amount that is waiting, 50.00, and not the 80 just asked for, so the
    // customer knows which prompt to look for.
    expect(other.body.message).toMatch(/^A payment of GHS 50\.00 for this purchase is still waiting on /);
    expect(other.body.message).toContain('Approve or decline it on the phone, or wait until it expires');
    // Three requests were made and one charge exists: neither the repeat nor the refused one added
    // a row.
    expect(rig.count('momo_charges WHERE order_id = ?', order.id)).toBe(1);
  });

  it('refuses bad amounts, other people’s orders and finished orders', async () => {
    const ama = rig.tokenOf('ama@tavoli.test');
    const order = amaOrder();
    const cancelled = rig.one<{ id: number }>(
      "SELECT order_id AS id FROM orders WHERE user_id = ? AND status = 'Cancelled'",
      rig.userId('ama@tavoli.test'),
    ).id;
    const yawOrder = rig.one<{ id: number }>(
      'SELECT order_id AS id FROM orders WHERE user_id = ? LIMIT 1',
      rig.userId('yaw@tavoli.test'),
    ).id;
    // Each case holds the body, the expected code and a part of the message. Naming another user
    // gives 403, whereas naming another user's order under one's own id gives 404. One above the
    // remaining balance is already too much.
    const cases: [Json, number, string][] = [
      [installment(order.id, 0), 400, 'above 0'],
      [installment(order.id, order.remaining + 1), 400, 'more than the remaining balance'],
      [installment(order.id, 50, { momo_phone: '024123' }), 400, 'MoMo number'],
      [installment(order.id, 50, { user_id: rig.userId('yaw@tavoli.test') }), 403, 'your own'],
      [installment(yawOrder, 50), 404, 'Order not found'],
      [installment(cancelled, 50), 409, 'cancelled'],
    ];
    for (const [body, code, text] of cases) {
      const res = await pay(ama, body);
      // The body is passed as a label, so a failure inside the loop shows which case it was.
      expect(res.code, JSON.stringify(body)).toBe(code);
      expect(res.body).toMatchObject({ status: false, success: false });
      expect(res.body.message).toContain(text);
    }
    expect((await pay(null, installment(order.id, 50))).code).toBe(401);
    // Holds after every case above as well as after the request without a token: no refusal has
    // stored a charge.
    expect(rig.count('momo_charges')).toBe(0);
  });
});

// ---------------------------------------------------------------- stock

describe('the last unit in stock', () => {
  it('goes to the first of two paid sales; the second is refused and stock stays at zero', async () => {
    const kwame = rig.freshCustomer();
    const ama = { id: rig.userId('ama@tavoli.test'), token: rig.tokenOf('ama@tavoli.test') };
    const phone = rig.productId('Zuriva', 'A14');
    rig.app.db.prepare('UPDATE products SET stock = 1 WHERE phone_id = ?').run(phone);
    await rig.gatewayWill('prompt', 'success', 0);
    // Both charges start while the unit is still there, and both are paid.
    const ordersBefore = rig.count('orders');
    const refs: string[] = [];
    // Both requests are accepted with a single unit in stock, so starting a charge does not
    // reserve it. The references are kept in this order, and the checks below use index 0 for the
    // first buyer and 1 for the second.
    for (const buyer of [kwame, ama]) {
      const started = await rig.initiate(
        buyer.token,
        rig.downPayment(buyer.id, phone, rig.planId('6 Months')),
      );
      expect(started.code).toBe(200);
      refs.push(started.body.reference as string);
    }
    // Polled first, so this charge is booked first and takes the unit, 1 - 1 = 0. The winner is
    // settled by the order of confirmation.
    expect((await rig.status(kwame.token, refs[0] as string)).body.status).toBe('success');
    const second = await rig.status(ama.token, refs[1] as string);
    expect(second.body.status).toBe('failed');
    expect(second.body.message).toMatch(/sold out .* no order was created/);

    // The order was already made by the status query; this verify answers it and must not take a
    // second unit, as the stock check after it shows.
    expect((await rig.verify(kwame.token, refs[0] as string)).code).toBe(200);
    expect(rig.one('SELECT stock FROM products WHERE phone_id = ?', phone)).toEqual({ stock: 0 });
    expect(rig.count('orders')).toBe(ordersBefore + 1);
    // The losing charge has no payment row, so nothing is booked for money that is to be returned.
    expect(rig.count('payments WHERE reference = ?', refs[1])).toBe(0);
    // The second payment is marked for refund: asking does not slip through, now or later.
    for (let i = 0; i < 2; i++) {
      // The second round makes sure that the first refusal has not changed the charge: the code
      // stays 402 and the text is the one from the status query.
      const again = await rig.verify(ama.token, refs[1] as string);
      expect(again.code).toBe(402);
      expect(again.body).toMatchObject({ status: false, success: false, message: second.body.message });
    }
  });
});

// ---------------------------------------------------------------- agents and shops

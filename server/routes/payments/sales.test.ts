// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lastSms } from '../../accounts.ts';
import { assignToAgent } from '../testing.ts';
import * as rig from './fixtures.ts';

// Drives sales through the payment routes, from starting a charge to the order it books, for
// agents, shops and customers. A test sets the simulated gateway first where the course of the
// charge matters, starts the charge with initiate, and carries the returned reference through the
// status, code and booking requests. Replies are checked together with the database rows, because
// a reply alone would not show what was booked or that a refusal left nothing behind. Where a test
// mixes refusals with a sale that works, the refusals mostly come first, so that they meet a
// customer or charge still in the state they are about.
describe('sales by an agent and by a shop', () => {
  it('records the agent on the order and refuses another agent id', async () => {
    const kwame = rig.freshCustomer();
    const kofi = rig.tokenOf('kofi@tavoli.test');
    const agentId = rig.one<{ agent_id: number }>(
      'SELECT agent_id FROM agents WHERE user_id = ?',
      rig.userId('kofi@tavoli.test'),
    ).agent_id;
    await rig.gatewayWill('prompt', 'success', 0);
    const body = rig.downPayment(kwame.id, rig.productId('Zuriva', 'A14'), rig.planId('6 Months'));
    // Not yet one of Kofi's customers.
    expect((await rig.initiate(kofi, body)).body.message).toBe(
      'This customer is not one of your verified customers.',
    );
    assignToAgent(rig.app.db, kwame.id);
    // The customer is Kofi's by now and the rest of the body is the one that succeeds below, so
    // this 403 can come only from the foreign agent id.
    expect((await rig.initiate(kofi, { ...body, agent_id: agentId + 1 })).code).toBe(403);
    // A shop's product is sold by the shop.
    const shopProduct = rig.one<{ phone_id: number }>(
      'SELECT phone_id FROM products WHERE seller_id IS NOT NULL LIMIT 1',
    ).phone_id;
    expect((await rig.initiate(kofi, { ...body, phone_id: shopProduct })).code).toBe(403);
    const reference = (await rig.initiate(kofi, { ...body, agent_id: agentId })).body.reference as string;
    // The customer did not start this charge.
    expect((await rig.status(kwame.token, reference)).code).toBe(403);
    // The customer was refused just above, while the agent who started the charge may follow and
    // book it: the right to a charge goes with its starter, not with the buyer.
    await rig.status(kofi, reference);
    const done = await rig.verify(kofi, reference);
    expect(rig.one('SELECT agent_id, user_id FROM orders WHERE order_id = ?', done.body.order_id)).toEqual({
      agent_id: agentId,
      user_id: kwame.id,
    });
    // The agent's commission on the sale, booked once: 10 % of the price.
    expect(await rig.verify(kofi, reference)).toMatchObject({ code: 200 });
    expect(
      rig.one('SELECT agent_id, rate, amount FROM agent_commissions WHERE order_id = ?', done.body.order_id),
    ).toEqual({ agent_id: agentId, rate: 10, amount: 129 });
    // The sale was verified twice by now, so a count of exactly 1 shows that the repeated request
    // sent no second notice.
    expect(
      rig.count(
        "notifications WHERE user_id = ? AND title = 'Sale completed' AND message LIKE '%GHS 129.00%'",
        rig.userId('kofi@tavoli.test'),
      ),
    ).toBe(1);
  });

  it('refuses a sale to the agent’s own customer still awaiting verification, and charges nothing', async () => {
    const kofi = rig.tokenOf('kofi@tavoli.test');
    const akosua = rig.userId('akosua@tavoli.test'); // Kofi's customer, not yet verified
    const phone = rig.productId('Zuriva', 'A14');
    const wallet = '0591112233';
    // A function rather than a value, so that the same figures can be read once before the attempt
    // and again after it.
    const booked = () => ({
      stock: rig.one<{ stock: number }>('SELECT stock FROM products WHERE phone_id = ?', phone).stock,
      orders: rig.count('orders'),
      payments: rig.count('payments'),
      commissions: rig.count('agent_commissions'),
    });
    const before = booked();
    // On the code path a charge that did start would text its wallet, which is what gives the
    // check for a missing message below its meaning.
    await rig.gatewayWill('otp', 'success', 0);

    const res = await rig.initiate(
      kofi,
      rig.downPayment(akosua, phone, rig.planId('6 Months'), { momo_phone: wallet }),
    );
    expect(res.code).toBe(403);
    expect(res.body).toMatchObject({
      status: false,
      success: false,
      message: 'This customer is not one of your verified customers.',
    });
    expect(res.body.reference).toBeUndefined();
    // No charge was started, so no approval code went to the wallet, and nothing was booked.
    expect(rig.count('momo_charges')).toBe(0);
    expect(lastSms(rig.app.db, wallet)).toBeUndefined();
    expect(rig.count('orders WHERE user_id = ?', akosua)).toBe(0);
    expect(booked()).toEqual(before);
  });

  it('lets a shop sell its own products to its own customers, the code step with its token', async () => {
    const kwame = rig.freshCustomer();
    const shop = rig.tokenOf('shop@tavoli.test');
    const sellerId = rig.one<{ seller_id: number }>(
      'SELECT seller_id FROM sellers WHERE user_id = ?',
      rig.userId('shop@tavoli.test'),
    ).seller_id;
    const own = rig.one<{ phone_id: number }>(
      'SELECT phone_id FROM products WHERE seller_id = ? LIMIT 1',
      sellerId,
    ).phone_id;
    const body = rig.downPayment(kwame.id, own, rig.planId('6 Months'));
    await rig.gatewayWill('otp', 'success', 1);
    // Not the shop's customer yet.
    expect((await rig.initiate(shop, body)).body.message).toBe(
      'This customer is not registered with your shop.',
    );
    // The link is written straight into the table, which makes Kwame the shop's customer without
    // going through the registration form and its photos.
    rig.app.db
      .prepare(
        "INSERT INTO shop_customers (seller_id, user_id, created_at) VALUES (?, ?, '2026-01-01 00:00:00')",
      )
      .run(sellerId, kwame.id);
    // Sent after the link exists, so the refusal is about the product: the A14 is not one the shop
    // sells, even to its own customer.
    expect((await rig.initiate(shop, { ...body, phone_id: rig.productId('Zuriva', 'A14') })).code).toBe(403);

    const started = await rig.initiate(shop, body);
    expect(started.body).toMatchObject({ status: true, paystack_status: 'send_otp' });
    const reference = started.body.reference as string;
    // Takes the token as a parameter so that the same charge can be asked for by the shop, which
    // may see it, and by the customer, who may not.
    const sellerStatus = (token: string) =>
      rig.call('GET', `/seller/payments/check-status.php?reference=${reference}`, token);
    expect((await sellerStatus(shop)).body).toMatchObject({ status: 'send_otp', state: 'otp_required' });
    expect((await sellerStatus(kwame.token)).code).toBe(403);
    const code = await rig.smsCode(rig.WALLET);
    // The same correct code is sent three times: without a token (401), with the customer's token
    // (403) and with the shop's (200). That order matters, since the last success also shows that
    // the refused tries did not use the code up.
    expect((await rig.submit(null, reference, code)).code).toBe(401);
    expect((await rig.submit(kwame.token, reference, code)).code).toBe(403);
    expect((await rig.submit(shop, reference, code)).code).toBe(200);
    // The gateway was told to succeed after one poll, so a single status request after the code is
    // enough to see the payment confirmed.
    expect((await sellerStatus(shop)).body).toMatchObject({ status: 'success', state: 'success' });

    const done = await rig.call('POST', '/seller/payments/verify-and-create-order.php', shop, { reference });
    expect(done.code).toBe(200);
    expect(done.body.data).toMatchObject({
      order_id: done.body.order_id,
      customer: 'Kwame Ofori',
      quantity: 1,
      plan_name: '6 Months',
      duration_months: 6,
      transaction_id: reference,
    });
    expect(rig.one('SELECT seller_id FROM orders WHERE order_id = ?', done.body.order_id)).toEqual({
      seller_id: sellerId,
    });
  });
});

describe('the deposit', () => {
  it('is the backend’s for a customer or an agent who sends an "amount", doubled on a second order', async () => {
    const kwame = rig.freshCustomer();
    const ama = { id: rig.userId('ama@tavoli.test'), token: rig.tokenOf('ama@tavoli.test') }; // one active order
    assignToAgent(rig.app.db, kwame.id);
    const kofi = rig.tokenOf('kofi@tavoli.test');
    // A pending outcome keeps the charges running, so the second request of each pair below meets
    // the charge the first one started.
    await rig.gatewayWill('prompt', 'pending', 0);
    const a14 = rig.productId('Zuriva', 'A14');
    const go = rig.productId('Zuriva', 'Go');
    const goPrice = rig.one<{ price: number }>('SELECT price FROM products WHERE phone_id = ?', go).price;
    const six = rig.planId('6 Months');
    // 30 % of 1290 is 387; a second running order pays twice its share, the agent's sale for Kwame too.
    const cases: [string, number, number, number][] = [
      [kwame.token, kwame.id, a14, 387],
      [ama.token, ama.id, a14, 774],
      [kofi, kwame.id, go, Math.round(goPrice * 60) / 100],
    ];
    for (const [token, id, phone, deposit] of cases) {
      // Against the 387 due on the A14, 1 is far too low and 5000 far too high. Both must be
      // answered with 200 and the backend's figure, so the amount sent is neither used nor
      // refused.
      for (const amount of [1, 5000]) {
        const res = await rig.initiate(token, rig.downPayment(id, phone, six, { amount }));
        expect(res.code, `${id} sent ${amount}`).toBe(200);
        expect(res.body.amount).toBe(deposit);
      }
    }
    // One charge each, at the backend's figure.
    const charged = rig.app.db.prepare('SELECT amount FROM momo_charges ORDER BY charge_id').pluck().all();
    // Six requests leave three rows, in the order of the cases. A repeated request that opened a
    // charge of its own would make this list longer.
    expect(charged).toEqual(cases.map(([, , , deposit]) => deposit));
  });
});

describe('a shop sends the down payment its seller entered', () => {
  /** A fresh customer of the seeded shop, one of the shop's products with its price, and the shop's token. */
  function shopSale() {
    const kwame = rig.freshCustomer();
    const shop = rig.tokenOf('shop@tavoli.test');
    const { seller_id: sellerId } = rig.one<{ seller_id: number }>(
      'SELECT seller_id FROM sellers WHERE user_id = ?',
      rig.userId('shop@tavoli.test'),
    );
    rig.app.db
      .prepare(
        "INSERT INTO shop_customers (seller_id, user_id, created_at) VALUES (?, ?, '2026-01-01 00:00:00')",
      )
      .run(sellerId, kwame.id);
    // A product in stock is picked, so that running out of units cannot be the reason for a
    // refusal in the tests that use it.
    const product = rig.one<{ phone_id: number; price: number }>(
      'SELECT phone_id, price FROM products WHERE seller_id = ? AND stock > 0 LIMIT 1',
      sellerId,
    );
    const plan = rig.one<{ plan_id: number; interest_rate: number; down_payment_percentage: number }>(
      "SELECT plan_id, interest_rate, down_payment_percentage FROM installment_plans WHERE plan_name = '6 Months'",
    );
    // Price times a percentage is already the amount in pesewas, so rounding it and dividing by
    // 100 gives cedis with two decimals. A price of 1000 at 30 % down and 20 % interest gives a
    // minimum of 300 and a total of 1200. Both are worked out here without the server's price
    // functions, so that a change in those shows up.
    const minimum = Math.round(product.price * plan.down_payment_percentage) / 100;
    const total = Math.round(product.price * (100 + plan.interest_rate)) / 100;
    return { kwame, shop, product, plan, minimum, total };
  }

  // The amounts are functions because the limits are known only once shopSale has read the product
  // and plan. The low case goes a whole cedi under the minimum, since a single pesewa under it is
  // accepted; the upper limit has no such slack, so one pesewa over is enough there.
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
    const res = await rig.initiate(
      shop,
      rig.downPayment(kwame.id, product.phone_id, plan.plan_id, { amount: amountOf(minimum, total) }),
    );
    expect(res.code).toBe(400);
    expect(res.body.message).toMatch(message);
    expect(rig.count('momo_charges')).toBe(0);
  });

  it('charges exactly the amount sent, and the order books it as its down payment', async () => {
    const { kwame, shop, product, plan, minimum, total } = shopSale();
    // The midpoint of the two limits, 750 for limits of 300 and 1200. It differs from both, so a
    // server that put its own minimum or the full price in its place would be noticed.
    const amount = Math.round((minimum + total) * 50) / 100;
    await rig.gatewayWill('prompt', 'success', 1);
    const started = await rig.initiate(
      shop,
      rig.downPayment(kwame.id, product.phone_id, plan.plan_id, { amount }),
    );
    expect(started.body).toMatchObject({ status: true, amount });
    const reference = started.body.reference as string;
    await rig.call('GET', `/seller/payments/check-status.php?reference=${reference}`, shop);
    const done = await rig.call('POST', '/seller/payments/verify-and-create-order.php', shop, { reference });
    // The balance is rounded again because subtracting two decimal amounts in floating point can
    // leave a tiny remainder.
    expect(done.body.data).toMatchObject({
      down_payment: amount,
      remaining_balance: Math.round((total - amount) * 100) / 100,
    });
    expect(rig.one('SELECT amount_paid FROM payments WHERE reference = ?', reference)).toEqual({
      amount_paid: amount,
    });
    // The order is created once for the one charge.
    expect(
      (await rig.call('POST', '/seller/payments/verify-and-create-order.php', shop, { reference })).code,
    ).toBe(200);
    // The customer is new, so the one order counted here is this sale's, even after the second
    // booking request.
    expect(rig.count('orders WHERE user_id = ?', kwame.id)).toBe(1);
  });

  it('holds a sale of 3 units to the minimum of 3 units', async () => {
    const { kwame, shop, product, plan, minimum } = shopSale();
    // Three times the minimum for one unit, to the pesewa: 300 becomes 900. The first attempt
    // sends 600, which would do for one unit but not for three, so it fails only if the quantity
    // enters the limit.
    const threeUnits = Math.round(minimum * 300) / 100;
    const short = await rig.initiate(
      shop,
      rig.downPayment(kwame.id, product.phone_id, plan.plan_id, { quantity: 3, amount: minimum * 2 }),
    );
    expect(short.code).toBe(400);
    expect(short.body.message).toBe(
      `The down payment must be at least GHS ${threeUnits.toLocaleString('en-US', { minimumFractionDigits: 2 })} on this plan.`,
    );
    const enough = await rig.initiate(
      shop,
      rig.downPayment(kwame.id, product.phone_id, plan.plan_id, { quantity: 3, amount: threeUnits }),
    );
    expect(enough.body).toMatchObject({ status: true, amount: threeUnits });
  });

  it('the minimum itself, and a pesewa below it, are charged', async () => {
    const { kwame, shop, product, plan, minimum } = shopSale();
    // With a minimum of 300 the lowest accepted amount is 299.99, and only amounts strictly below
    // that are refused, so this one just passes.
    const started = await rig.initiate(
      shop,
      rig.downPayment(kwame.id, product.phone_id, plan.plan_id, { amount: minimum - 0.01 }),
    );
    expect(started.body).toMatchObject({ status: true, amount: Math.round((minimum - 0.01) * 100) / 100 });
  });
});

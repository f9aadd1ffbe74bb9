// @vitest-environment node
// The client's MoMo payment, support chat, training and update operations against this server, over real HTTP.
import { describe, expect, it } from 'vitest';
import { appOperations as appOps } from '../../src/services/app';
import type { ResultMap } from '../../src/services/core';
import { getBearerToken, setBearerToken } from '../../src/services/session';
import { paymentOperations as payments } from '../../src/services/payments';
import { supportOperations as support } from '../../src/services/support';
import { createSession } from '../accounts.ts';
import { assignToAgent, insertCustomer, planIdOf, productIdOf, userIdOf } from '../routes/testing.ts';
import { PACKAGE_BYTES } from '../routes/update.ts';
import { contractServer } from './contractServer.ts';

/**
 * Runs the client's own operations against the contract server and checks both what they answer
 * and, for payments, the rows left in the database. A payment test mostly goes the same way:
 * prepare the gateway's outcome, initiate the charge, poll its state, then verify it by the
 * reference that initiate returned. The hooks registered here reset the demo data, the platform
 * fakes and the bearer token before each test, so each one signs in and prepares its gateway
 * afresh. Refusals come in two forms, a rejected promise or an answer with a false status, and the
 * tests pin which one an operation uses.
 */
const server = contractServer();
/**
 * Only the plain functions are taken out here. The database, origin and fakes are getters that
 * throw until the hooks have run, so they must be read through the server object inside a test.
 */
const { row, smsCode, gatewayWill, shopMinimum } = server;

// ---------------------------------------------------------------- fixture

const userId = (email: string) => userIdOf(server.db, email);
/**
 * A function rather than a value, because the database can be read only once the server has
 * started. The new customer has no orders of their own, which lets a test count rows exactly.
 */
const newCustomer = () => insertCustomer(server.db);
const productId = (brand: string, model: string) => productIdOf(server.db, brand, model);
const planId = (name: string) => planIdOf(server.db, name);

/** Signs a user in (a session made on the server) and makes the token the client's bearer token. */
function signIn(id: number): string {
  // The session is made straight in the database, with no login request. A later call replaces the
  // client's bearer token, which is how a test switches users halfway; the returned token is for
  // callers that also have to store it.
  const token = createSession(server.db, id);
  setBearerToken(token);
  return token;
}

/**
 * The table and condition are spliced into the SQL as text, so they must be literals of this file;
 * values go through the parameters. COUNT yields a row even when nothing matches, so zero comes
 * back as 0 and does not fail the test.
 */
function countRows(table: string, where: string, ...params: unknown[]): number {
  return row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, ...params).n;
}

/**
 * The same number is written out in the pattern for a waiting charge further down; change both
 * together.
 */
const WALLET = '0241234567';

// ---------------------------------------------------------------- payments

describe('the customer checkout', () => {
  it('runs the code path to one order, however often it is verified', async () => {
    const kwame = newCustomer();
    signIn(kwame);
    // Two polls are needed before success, so of the two status checks below the first answers
    // pending and the second success.
    await gatewayWill('otp', 'success', 2);
    const started = await payments.initiateDownPaymentMomo(
      kwame,
      WALLET,
      productId('Zuriva', 'A14'),
      planId('6 Months'),
      'mtn',
      1,
    );
    expect(started.paystack_status).toBe('send_otp');
    const reference = started.reference as string;
    const code = await smsCode(WALLET);

    // The wrong code has to differ from the real one, so the second guess is used if the real code
    // happens to be 000000. One miss leaves four attempts, and the right code must still work
    // afterwards.
    await expect(payments.submitMomoOtp(code === '000000' ? '111111' : '000000', reference)).rejects.toThrow(
      'Incorrect code. 4 attempts left.',
    );
    await payments.submitMomoOtp(code, reference);
    // These two calls are the same but not redundant: each poll moves the simulated charge on, so
    // their order and number matter.
    expect(await payments.checkAgentPaymentStatus(reference)).toMatchObject({ status: 'pending' });
    expect(await payments.checkAgentPaymentStatus(reference)).toMatchObject({
      status: 'success',
      message: 'Payment confirmed.',
    });

    const order = await payments.verifyPaymentAndCreateOrder(reference);
    // 387 is the amount for one such phone on this plan in the demo data; a change to the seeded
    // price or plan changes it.
    expect(order).toMatchObject({ status: true, amount: 387 });
    // Without this check the comparison with the second answer could pass with both order ids
    // undefined.
    expect(typeof order.order_id).toBe('number');
    const again = await payments.verifyPaymentAndCreateOrder(reference);
    expect(again).toMatchObject({ status: true, order_id: order.order_id });
    // Equal answers alone would not show a duplicate row, so the tables are counted too. The
    // customer is new, so the one order found was made here.
    expect(countRows('orders', 'user_id = ?', kwame)).toBe(1);
    expect(countRows('payments', 'reference = ?', reference)).toBe(1);
  });

  it('gets the prompt path and a pending charge’s reference again', async () => {
    const kwame = newCustomer();
    signIn(kwame);
    await gatewayWill('prompt', 'pending', 0);
    // The constant tuple lets the same arguments be spread into both calls, so the second asks for
    // the purchase on identical terms.
    const args = [kwame, WALLET, productId('Zuriva', 'A14'), planId('3 Months'), 'tgo', 1] as const;
    const first = await payments.initiateDownPaymentMomo(...args);
    expect(first.paystack_status).toBe('pay_offline');
    // Asking again while the charge is pending returns the existing reference instead of starting
    // a second charge. Changed terms are refused instead, as a later test shows.
    expect((await payments.initiateDownPaymentMomo(...args)).reference).toBe(first.reference);
    const reference = first.reference as string;
    expect((await payments.checkAgentPaymentStatus(reference)).status).toBe('pending');
    // The checkout verifies at its tenth poll whatever the state: nothing is made while the charge waits.
    const early = await payments.verifyPaymentAndCreateOrder(reference);
    // The checkout's verify resolves with a false status here, while the shop's verify rejects for
    // the same reason.
    expect(early).toMatchObject({ status: false });
    expect(early.message).toContain('not been confirmed');
    expect(countRows('orders', 'user_id = ?', kwame)).toBe(0);
  });

  it('reports a declined payment as a failed state', async () => {
    const kwame = newCustomer();
    signIn(kwame);
    await gatewayWill('prompt', 'failed', 1);
    const { reference } = await payments.initiateDownPaymentMomo(
      kwame,
      WALLET,
      productId('Zuriva', 'A14'),
      planId('6 Months'),
      'mtn',
      1,
    );
    // The decline shows at the first poll. It is an ordinary answer with a failed status, not a
    // rejection, so a polling caller must read the status.
    const state = await payments.checkAgentPaymentStatus(reference as string);
    expect(state).toMatchObject({ status: 'failed', message: 'The wallet provider declined the payment.' });
  });

  it('is refused what the token does not allow', async () => {
    const kwame = newCustomer();
    const ama = userId('ama@tavoli.test');
    const phone = productId('Zuriva', 'A14');
    const plan = planId('6 Months');
    // No one has signed in yet in this test, and the hook has cleared the bearer token. This check
    // must stay ahead of the first sign-in.
    await expect(payments.initiateDownPaymentMomo(kwame, WALLET, phone, plan, 'mtn', 1)).rejects.toThrow(
      'Please sign in first.',
    );
    signIn(ama);
    // The token is Ama's while the user id sent is Kwame's; the arguments are otherwise those that
    // succeed for Kwame below.
    await expect(payments.initiateDownPaymentMomo(kwame, WALLET, phone, plan, 'mtn', 1)).rejects.toThrow(
      'You can only pay for your own orders.',
    );
    await expect(payments.initiateDownPaymentMomo(ama, '0612345678', phone, plan, 'mtn', 1)).rejects.toThrow(
      'Enter a valid Ghana MoMo number',
    );
    // Ama has one running order: a second one is fine, a third is refused as the checkout recognises it.
    await gatewayWill('prompt', 'pending', 0);
    await payments.initiateDownPaymentMomo(ama, WALLET, phone, plan, 'mtn', 1);
    // A different model is asked for on purpose: the same phone on the same terms would just
    // return the pending charge's reference.
    await expect(
      payments.initiateDownPaymentMomo(ama, WALLET, productId('Zuriva', 'Go'), plan, 'mtn', 1),
    ).rejects.toThrow(/active order/);

    signIn(kwame);
    const { reference } = await payments.initiateDownPaymentMomo(kwame, WALLET, phone, plan, 'mtn', 1);
    signIn(ama);
    // The status check answers the string 'false', whereas verify answers the boolean. A non-empty
    // string is truthy, so callers must compare this status by value.
    expect(await payments.checkAgentPaymentStatus(reference as string)).toMatchObject({
      status: 'false',
      message: 'This payment belongs to another account.',
    });
    expect(await payments.verifyPaymentAndCreateOrder(reference as string)).toEqual({
      status: false,
      message: 'This payment belongs to another account.',
    });
  });
});

describe('an agent’s sale', () => {
  it('goes under the agent’s own id only', async () => {
    const kwame = newCustomer();
    const kofi = userId('kofi@tavoli.test');
    // The helper returns the agent's id, which is what the sale carries; the session is made with
    // Kofi's user id.
    const agentId = assignToAgent(server.db, kwame);
    signIn(kofi);
    await gatewayWill('prompt', 'success', 0);
    const args = [kwame, WALLET, productId('Zuriva', 'A14'), planId('6 Months'), 'mtn', 1] as const;
    // Adding one gives an id that is certainly not the signed-in agent's. The accepted call
    // differs from this one only in that id.
    await expect(payments.initiateDownPaymentMomo(...args, { agentId: agentId + 1 })).rejects.toThrow(
      'own agent id',
    );
    const { reference } = await payments.initiateDownPaymentMomo(...args, { agentId });
    await payments.checkAgentPaymentStatus(reference as string);
    const order = await payments.verifyPaymentAndCreateOrder(reference as string);
    // Reads the stored order, since a successful answer would not show which agent the sale was
    // booked under.
    expect(row('SELECT agent_id FROM orders WHERE order_id = ?', order.order_id)).toEqual({
      agent_id: agentId,
    });
  });
});

describe('installments', () => {
  function activeOrder(customer: number): { id: number; remaining: number } {
    // Relies on the customer having one active order, as Ama does in the demo data; a customer
    // with none fails the test. Each call reads afresh, so it also gives the balance after a
    // payment.
    return row(
      "SELECT order_id AS id, remaining_balance AS remaining FROM orders WHERE user_id = ? AND status = 'Active'",
      customer,
    );
  }

  it('books an installment once and answers what the success page reads', async () => {
    const ama = userId('ama@tavoli.test');
    signIn(ama);
    const order = activeOrder(ama);
    await gatewayWill('prompt', 'success', 1);
    const started = await payments.initiateInstallmentPayment({
      amount: 150,
      momoPhone: WALLET,
      orderId: order.id,
      provider: 'mtn',
      userId: ama,
    });
    // Installment operations report a success field where the checkout uses status, and their
    // refusals are answers too, not rejections.
    expect(started).toMatchObject({ success: true, paystack_status: 'pay_offline' });
    const reference = started.reference as string;
    expect((await payments.checkAgentPaymentStatus(reference)).status).toBe('success');

    // Worked out from the balance read before paying, and rounded to two decimals because binary
    // subtraction can leave a tail: 0.3 - 0.1 gives 0.19999999999999998, which rounds to 0.2.
    const remaining = Math.round((order.remaining - 150) * 100) / 100;
    const expected = {
      success: true,
      order_id: order.id,
      amount: 150,
      reference,
      remaining_balance: remaining,
      order_status: 'Active',
    };
    expect(await payments.verifyAndCreateOrder(reference)).toMatchObject(expected);
    // The same expected object is used again on purpose. Had the second verify booked the payment
    // again, the balance would be down by 300 instead of 150.
    expect(await payments.verifyAndCreateOrder(reference)).toMatchObject(expected);
    expect(countRows('payments', 'reference = ?', reference)).toBe(1);
    expect(activeOrder(ama).remaining).toBe(remaining);
  });

  it('is refused for another customer’s order and for more than the balance', async () => {
    const ama = userId('ama@tavoli.test');
    const yaw = userId('yaw@tavoli.test');
    signIn(ama);
    const order = activeOrder(ama);
    const payment = { amount: 50, momoPhone: WALLET, orderId: order.id, provider: 'mtn', userId: ama };
    // Here the user id is wrong for the token; in the next case the id is right and the order is
    // someone else's.
    expect(await payments.initiateInstallmentPayment({ ...payment, userId: yaw })).toEqual({
      success: false,
      message: 'You can only pay for your own orders.',
    });
    const yawOrder = row<{ id: number }>(
      'SELECT order_id AS id FROM orders WHERE user_id = ? LIMIT 1',
      yaw,
    ).id;
    // The answer is that the order was not found, with no mention that it belongs to another
    // customer.
    expect(await payments.initiateInstallmentPayment({ ...payment, orderId: yawOrder })).toEqual({
      success: false,
      message: 'Order not found.',
    });
    // One more than the balance is enough to cross the limit, whatever the seeded balance is.
    const tooMuch = await payments.initiateInstallmentPayment({ ...payment, amount: order.remaining + 1 });
    expect(tooMuch.success).toBe(false);
    expect(tooMuch.message).toContain('more than the remaining balance');
    // Cleared last, since the cases above need Ama's token. The payment itself is left valid, so
    // the missing token is the reason for the refusal.
    setBearerToken(null);
    expect(await payments.initiateInstallmentPayment(payment)).toEqual({
      success: false,
      message: 'Please sign in first.',
    });
  });
});

describe('a shop’s new order', () => {
  it('runs with the shop’s token, on the code step too', async () => {
    const kwame = newCustomer();
    const shopUser = userId('shop@tavoli.test');
    const sellerId = row<{ seller_id: number }>(
      'SELECT seller_id FROM sellers WHERE user_id = ?',
      shopUser,
    ).seller_id;
    // A new customer is not yet linked to the shop. With the link in place, the refusal below
    // turns on the phone, as the accepted call uses the same customer with a phone of the shop's
    // own.
    server.db
      .prepare(
        "INSERT INTO shop_customers (seller_id, user_id, created_at) VALUES (?, ?, '2026-01-01 00:00:00')",
      )
      .run(sellerId, kwame);
    const own = row<{ phone_id: number }>(
      'SELECT phone_id FROM products WHERE seller_id = ? LIMIT 1',
      sellerId,
    ).phone_id;
    const token = createSession(server.db, shopUser); // the shop's screens carry it; the bearer token stays unset
    const plan = planId('6 Months');
    await gatewayWill('otp', 'success', 1);

    await expect(
      payments.sellerInitiateMomo(
        kwame,
        WALLET,
        productId('Zuriva', 'A14'),
        plan,
        'mtn',
        1,
        shopMinimum(productId('Zuriva', 'A14'), plan),
        token,
      ),
    ).rejects.toThrow('not one of your shop');
    // Pays exactly the least down payment, which must be accepted. That figure is kept to two
    // decimals: a price of 999 at 33 percent gives 32967 / 100 = 329.67.
    const started = await payments.sellerInitiateMomo(
      kwame,
      WALLET,
      own,
      plan,
      'mtn',
      1,
      shopMinimum(own, plan),
      token,
    );
    expect(started).toMatchObject({ status: true, paystack_status: 'send_otp' });
    const reference = started.reference as string;
    // Verifying before the code is entered rejects, but does not spoil the charge: the same
    // reference goes on to succeed below.
    await expect(payments.sellerVerifyAndCreateOrder(reference, token)).rejects.toThrow('not been confirmed');

    // While the code is outstanding, the poll names the step that is due instead of answering
    // pending.
    expect(await payments.sellerCheckPaymentStatus(reference, token)).toMatchObject({
      status: 'send_otp',
      state: 'otp_required',
    });
    const code = await smsCode(WALLET);
    // The shop's code step carries the shop's token, not the client's (unset) bearer token.
    await payments.sellerSubmitMomoOtp(code, reference, token);
    // Shows that the code step neither needed a bearer token nor set one as a side effect.
    expect(getBearerToken()).toBeNull();
    expect((await payments.sellerCheckPaymentStatus(reference, token)).status).toBe('success');
    const done = await payments.sellerVerifyAndCreateOrder(reference, token);
    expect(done).toMatchObject({ status: true });
    // The shop's answer nests the order's details under data, and its transaction id is the
    // charge's reference.
    expect(done.data).toMatchObject({
      customer: 'Kwame Ofori',
      plan_name: '6 Months',
      transaction_id: reference,
    });
  });
});

describe('a charge still waiting, asked for on other terms', () => {
  // Every payment screen shows the text its initiate raises or answers; each road carries the backend's.
  const waiting =
    /^A payment of GHS [\d,.]+ for this purchase is still waiting on 0241234567\. Approve or decline it on the phone, or wait until it expires/;

  it('reaches the checkout, the installment and the shop with the amount waiting and what to do', async () => {
    await gatewayWill('prompt', 'pending', 0);
    const kwame = newCustomer();
    signIn(kwame);
    const phone = productId('Zuriva', 'A14');
    const plan = planId('6 Months');
    // The first charge is for two phones and the next for one. That change of quantity is what
    // makes it other terms, so the pending reference is not handed back.
    await payments.initiateDownPaymentMomo(kwame, WALLET, phone, plan, 'mtn', 2);
    await expect(payments.initiateDownPaymentMomo(kwame, WALLET, phone, plan, 'mtn', 1)).rejects.toThrow(
      waiting,
    );

    const ama = userId('ama@tavoli.test');
    signIn(ama);
    const order = row<{ id: number }>(
      "SELECT order_id AS id FROM orders WHERE user_id = ? AND status = 'Active'",
      ama,
    ).id;
    const installment = { amount: 50, momoPhone: WALLET, orderId: order, provider: 'mtn', userId: ama };
    // The first request for 50 opens the charge; the second differs only in its amount, 80.
    expect((await payments.initiateInstallmentPayment(installment)).success).toBe(true);
    const refused = await payments.initiateInstallmentPayment({ ...installment, amount: 80 });
    expect(refused.success).toBe(false);
    expect(refused.message).toMatch(waiting);

    const shopUser = userId('shop@tavoli.test');
    const sellerId = row<{ seller_id: number }>(
      'SELECT seller_id FROM sellers WHERE user_id = ?',
      shopUser,
    ).seller_id;
    const buyer = userId('efua@tavoli.test'); // one of the shop's own customers
    const own = row<{ phone_id: number }>(
      'SELECT phone_id FROM products WHERE seller_id = ? LIMIT 1',
      sellerId,
    ).phone_id;
    const token = createSession(server.db, shopUser);
    const minimum = shopMinimum(own, plan);
    // Both down payments are at or above the shop's minimum, so the second is refused for the
    // waiting charge and not for being too low. The bearer token is still Ama's here; the shop's
    // calls pass their own.
    await payments.sellerInitiateMomo(buyer, WALLET, own, plan, 'mtn', 1, minimum + 10, token);
    await expect(
      payments.sellerInitiateMomo(buyer, WALLET, own, plan, 'mtn', 1, minimum, token),
    ).rejects.toThrow(waiting);
  });
});

// ---------------------------------------------------------------- support and training

describe('the support chat', () => {
  it('needs the stored token to find the conversation', async () => {
    signIn(userId('ama@tavoli.test')); // a bearer token alone is not enough
    // The secure store is new for each test and nothing has been written to it, so the client has
    // no stored token to use.
    expect(await support.createOrGetConversation()).toEqual({
      status: false,
      message: 'Missing authentication token',
    });
  });

  it('finds the conversation, sends text, an attachment and a voice message, and polls', async () => {
    const ama = userId('ama@tavoli.test');
    const token = signIn(ama);
    // The token now sits in both places: as the bearer token and in the secure store that opening
    // the conversation depends on.
    await server.fakes.secureStore.write('token', token);
    const opened = await support.createOrGetConversation();
    expect(opened.status).toBe(true);
    const conversation = opened.conversation_id as number;

    // The messages already there are the baseline for the count at the end, so nothing may be sent
    // before this call.
    const before = await support.getSupportMessages(conversation);
    expect(before.status).toBe(true);
    const seeded = before.messages as ResultMap[];
    const last = seeded[seeded.length - 1];

    // The arguments go by position: conversation, attachment, text, voice file, message replied
    // to, sender. The parts not used are null, or an empty text.
    const text = await support.sendSupportMessage(
      conversation,
      null,
      'Hello again',
      null,
      last?.id as number,
      ama,
    );
    expect(text).toMatchObject({
      status: true,
      data: { message: 'Hello again', reply_to_message_id: last?.id },
    });

    // The client reads attachments through the platform's file facility, so the file must exist in
    // the fake before it is sent. The test names no type; the answer must still report an image.
    server.fakes.files.files.set('/docs/receipt.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]));
    const photo = await support.sendSupportMessage(
      conversation,
      { path: '/docs/receipt.jpg' },
      '',
      null,
      null,
      ama,
    );
    expect(photo).toMatchObject({ status: true, data: { message_type: 'image' } });
    const address = (photo.data as ResultMap).file_path as string;
    // The stored address must be absolute and on this server's own origin. The plain fetch that
    // follows sends no token, so the upload has to be readable without one.
    expect(address.startsWith(`${server.origin}/uploads/support/`)).toBe(true);
    expect((await fetch(address)).status).toBe(200);

    server.fakes.files.files.set(
      '/docs/rec_1.m4a',
      new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34]),
    );
    const voice = await support.sendSupportMessage(conversation, null, '', '/docs/rec_1.m4a', null, ama);
    expect(voice).toMatchObject({ status: true, data: { message_type: 'audio' } });

    const after = await support.getSupportMessages(conversation);
    // Three more than before: the text, the photo and the voice message. A lost message, or an
    // extra one added by the server, would break the count.
    expect((after.messages as ResultMap[]).length).toBe(seeded.length + 3);

    expect((await support.setCustomerTyping(conversation, true)).status).toBe(true);
    const state = await support.getConversationStatus(conversation);
    expect(state.status).toBe(true);
    // Only the type is checked: the call above sets the customer's typing state, while this field
    // reports the other side's.
    expect(typeof state.admin_typing).toBe('boolean');
  });

  it('is refused another user’s conversation, another sender and a file that is gone', async () => {
    const ama = userId('ama@tavoli.test');
    const yaw = userId('yaw@tavoli.test');
    // Stores Ama's token as well as signing her in. Later sign-ins change only the bearer token,
    // so the store keeps hers through the rest of the test.
    await server.fakes.secureStore.write('token', signIn(ama));
    const conversation = (await support.createOrGetConversation()).conversation_id as number;

    signIn(yaw);
    // Yaw's bearer token leads to a refusal although the stored token is still Ama's, so reading
    // messages goes by the bearer token.
    expect(await support.getSupportMessages(conversation)).toEqual({
      status: false,
      message: 'This conversation belongs to another account.',
    });
    expect((await support.getConversationStatus(conversation)).status).toBe(false);
    expect((await support.sendSupportMessage(conversation, null, 'hi', null, null, yaw)).status).toBe(false);

    signIn(ama);
    // Ama is back in her own conversation, so what is refused here is the sender id, which is
    // Yaw's.
    expect(await support.sendSupportMessage(conversation, null, 'hi', null, null, yaw)).toEqual({
      status: false,
      message: 'You can only send messages as yourself.',
    });
    // This path was never put into the fake files, so reading it fails. The operation turns that
    // into an answer with a false status; only the message's prefix is pinned, as the rest depends
    // on the error.
    const gone = await support.sendSupportMessage(
      conversation,
      { path: '/docs/gone.pdf' },
      '',
      null,
      null,
      ama,
    );
    expect(gone.status).toBe(false);
    expect(gone.message).toMatch(/^Failed to send message: /);
  });
});

describe('training lessons', () => {
  it('come without a token in the shape the training screen decodes', async () => {
    // No sign-in comes first, and the hook has cleared the token. The keys are compared as a list,
    // so the order of the lessons counts as well.
    const lessons = await support.getTrainingLessons();
    expect(lessons.status).toBe(true);
    const data = lessons.data as ResultMap[];
    expect(data.map((l) => l.lesson_key)).toEqual(['active_orders', 'payments', 'momo_safety']);
  });
});

// ---------------------------------------------------------------- update

describe('the update check', () => {
  it('offers the newer version, whose package downloads with its progress', async () => {
    // The installed version comes from the fake app information and must be set before the check,
    // which compares it with the version the server offers.
    server.fakes.appInfo.value = { version: '1.0.0', buildNumber: '1' };
    const info = await appOps.checkForUpdate();
    expect(info).toMatchObject({ hasUpdate: true, currentVersion: '1.0.0', latestVersion: '1.1.0' });
    expect(info.apkUrl.startsWith(`${server.origin}/uploads/releases/`)).toBe(true);
    expect(info.changelog.length).toBeGreaterThan(0);

    const progress: number[] = [];
    const path = await appOps.downloadApk(info.apkUrl, (p) => progress.push(p));
    // The expected size is imported from the route that serves the package, so the two cannot
    // drift apart.
    expect((await server.fakes.files.readBytes(path)).length).toBe(PACKAGE_BYTES);
    // Progress is a fraction that must end at 1. The earlier values are left open, as they depend
    // on how the download is split into chunks.
    expect(progress[progress.length - 1]).toBe(1);
  });

  it('has nothing for the latest version', async () => {
    // The installed version equals the offered one, the boundary at which no update may be
    // reported.
    server.fakes.appInfo.value = { version: '1.1.0', buildNumber: '10100' };
    expect(await appOps.checkForUpdate()).toMatchObject({ hasUpdate: false, latestVersion: '1.1.0' });
  });
});

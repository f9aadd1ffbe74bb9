// @vitest-environment node
// The client's agent operations against this server, over real HTTP: one success each and the refusals that
// matter (another agent's customer or order, a withdrawal above the balance, the last unit sold twice, bad
// input and hostile bodies).
import { describe, expect, it } from 'vitest';
import { AgentProduct } from '../../src/models/AgentProduct';
import { Customer } from '../../src/models/Customer';
import { RegistrationData } from '../../src/models/RegistrationData';
import { Sale, SalesSummary } from '../../src/models/Sale';
import { agentOperations as agent } from '../../src/services/agent';
import type { ResultMap } from '../../src/services/core';
import { setBearerToken } from '../../src/services/session';
import { paymentOperations as payments } from '../../src/services/payments';
import { createSession } from '../accounts.ts';
import { sqlTime } from '../time.ts';
import { assignToAgent, insertCustomer, userIdOf } from '../routes/testing.ts';
import { contractServer } from './contractServer.ts';

/**
 * The client's operations, `raw` and `row` all work on this one server. `raw` posts a body exactly
 * as written, for input the client would not produce, and `row` reads the database directly to
 * confirm what an answer claims.
 */
const server = contractServer();
const { raw, row } = server;

// ---------------------------------------------------------------- fixture

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/** Signs Kofi in the way the sign-in leaves the device: the client's token, the stored token and agent id. */
async function signInKofi(): Promise<{ token: string; agentId: number; userId: number }> {
  // The two ids are not interchangeable: sessions belong to the user id, while the dashboard, the
  // customers and the sales go by the agent id.
  const userId = userIdOf(server.db, 'kofi@tavoli.test');
  const agentId = row<{ agent_id: number }>('SELECT agent_id FROM agents WHERE user_id = ?', userId).agent_id;
  const token = createSession(server.db, userId);
  // The session is made directly, without a password or SMS code, so the client has to be given
  // the token by hand. The agent id is stored as well because some operations, such as
  // `getVerifiedCustomers`, take no id from the caller and depend on the stored one.
  setBearerToken(token);
  await server.fakes.secureStore.write('token', token);
  await server.fakes.keyValue.setString('agentId', String(agentId));
  return { token, agentId, userId };
}

/** Another verified agent, Ekow, with one customer of its own. */
function otherAgent(): { token: string; agentId: number; customerId: number } {
  const now = sqlTime(Date.now());
  // Ekow's session is also created directly, so the password hash is never compared with anything.
  // The e-mail address is fixed, so a test calls this helper once at most.
  const { lastInsertRowid } = server.db
    .prepare(
      `INSERT INTO users (role, full_name, email, phone, password_hash, created_at, updated_at)
       VALUES ('agent', 'Ekow Ansah', 'ekow@tavoli.test', '0209990001', 'x', ?, ?)`,
    )
    .run(now, now);
  const userId = Number(lastInsertRowid);
  // The agent row needs the new user's id, and `assignToAgent` is given only the e-mail address,
  // so both rows must be in place before the customer is assigned.
  server.db.prepare('INSERT INTO agents (user_id, created_at) VALUES (?, ?)').run(userId, now);
  const customerId = insertCustomer(server.db);
  const agentId = assignToAgent(server.db, customerId, 'ekow@tavoli.test');
  // The token is only handed back. Until a test passes it to `setBearerToken`, the client goes on
  // acting as Kofi.
  return { token: createSession(server.db, userId), agentId, customerId };
}

/**
 * A function and not a constant, so the id is looked up in the database at the moment a test needs
 * it.
 */
const yaw = () => userIdOf(server.db, 'yaw@tavoli.test');

// ---------------------------------------------------------------- dashboard, catalogue, plans

describe('dashboard and catalogue', () => {
  it('answers the dashboard for the token’s agent and refuses another agent’s id', async () => {
    const { agentId } = await signInKofi();
    const dashboard = await agent.getAgentDashboard(agentId);
    // The available balance is the commission less what was paid out and what is waiting: 1189 -
    // 300 - 200 = 689, the same figures the cash-out test reads.
    expect(dashboard).toMatchObject({
      status: true,
      data: { full_name: 'Kofi Mensah', available_balance: 689, total_sales: 4, level_name: 'Starter' },
    });
    // Creating Ekow leaves Kofi's token in use, so this request pairs Kofi's token with Ekow's
    // agent id.
    const other = otherAgent();
    expect(await agent.getAgentDashboard(other.agentId)).toEqual({
      status: false,
      message: 'You can only use your own agent id.',
    });
    // Only the token goes; the agent id is still correct, so the missing sign-in alone causes this
    // refusal.
    setBearerToken(null);
    expect(await agent.getAgentDashboard(agentId)).toEqual({
      status: false,
      message: 'Please sign in first.',
    });
  });

  it('answers products the records read, plans and the active order count of own customers only', async () => {
    await signInKofi();
    const products = await agent.getAgentProducts();
    expect(products.status).toBe(true);
    const items = (products.data as unknown[]).map((p) => AgentProduct.fromJson(p));
    // One product that meets all three conditions is enough. The path is expected relative to the
    // server, beginning with uploads/, and not as a full address.
    expect(items.some((p) => p.stock > 0 && p.price > 0 && p.imagePath?.startsWith('uploads/'))).toBe(true);
    const plans = await agent.getInstallmentPlans();
    expect(plans.map((p) => [p.planName, p.durationMonths])).toEqual([
      ['3 Months', 3],
      ['6 Months', 6],
      ['12 Months', 12],
    ]);
    // Yaw is one of Kofi's verified customers, so this is a real count. The 0 for Ama below stands
    // for a refusal, which this operation does not tell apart from having no orders.
    expect(await agent.getActiveOrderCount(yaw())).toBe(2);
    // Ama, not Kofi's customer, has a running order: the refusal leaves the count unknown, read as 0.
    await expect(agent.getActiveOrderCount(userIdOf(server.db, 'ama@tavoli.test'))).resolves.toBe(0);
  });
});

// ---------------------------------------------------------------- orders and sales

describe('orders and sales', () => {
  it('filters the orders and gives their details, never another agent’s', async () => {
    await signInKofi();
    const all = await agent.getAgentOrders();
    expect(all.status).toBe(true);
    // Five orders here, against the 4 sales in the dashboard and the sales summary: the two
    // figures count different things, so a change to the seed must be checked against both.
    expect(all.data).toHaveLength(5);
    const overdue = await agent.getAgentOrders({ status: 'overdue' });
    expect((overdue.data as ResultMap[]).map((o) => o.customer_name)).toEqual(['Yaw Asante']);
    // Ten days back from now, in milliseconds: 10 * 86,400,000. The limit moves with the clock, so
    // the order it finds must have a date that does so too.
    const recent = await agent.getAgentOrders({ dateFrom: new Date(Date.now() - 10 * 86_400_000) });
    expect((recent.data as ResultMap[]).map((o) => o.model)).toEqual(['Go']);
    // Hostile text in the filter is refused, not run: the screen gets an empty list and nothing changed.
    const hostile = await agent.getAgentOrders({ status: "active' OR '1'='1" });
    expect(hostile).toMatchObject({ status: false, data: [] });
    // Counts the orders of all agents, so more than Kofi's five must still be there after the
    // hostile filter.
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n).toBeGreaterThan(5);

    const statuses = await agent.getAgentOrderStatuses();
    expect(statuses).toMatchObject({
      status: true,
      data: ['pending', 'active', 'overdue', 'completed', 'cancelled'],
    });

    // The id is taken from the filtered list, which ties the detail to the same overdue order of
    // Yaw's.
    const orderId = (overdue.data as ResultMap[])[0]?.order_id as number;
    expect(await agent.getAgentOrderDetail(orderId)).toMatchObject({
      status: true,
      order: { order_id: orderId, brand: 'Lumora', remaining_balance: 4628.25 },
    });
    // The order exists, but for Ekow the answer is "Order not found.", which does not reveal that
    // the id belongs to someone else.
    setBearerToken(otherAgent().token);
    expect(await agent.getAgentOrderDetail(orderId)).toEqual({
      status: false,
      order: {},
      message: 'Order not found.',
    });
  });

  it('answers sales the records read, with one sale’s payments', async () => {
    await signInKofi();
    const sales = await agent.getMySales();
    expect(sales.status).toBe(true);
    const rows = (sales.data as unknown[]).map((s) => Sale.fromJson(s));
    // The summary record is given both the server's summary and the rows themselves.
    const summary = SalesSummary.fromJson(sales.summary, sales.data);
    expect(summary).toMatchObject({ totalSales: 4, activeSales: 2, totalDownPayments: 4475 });
    const completed = rows.find((s) => s.status === 'completed');
    expect(completed?.productName).toBe('Akoma Tab 10');
    // The fallback to 0 only satisfies the type; without a completed sale the line above has
    // already failed.
    const details = await agent.getSaleDetails(completed?.orderId ?? 0);
    expect(details).toMatchObject({
      status: true,
      data: { customer_name: 'Kwabena Adjei', installment_duration: 3 },
    });
    expect((details.data as ResultMap).payments).toHaveLength(4);
    // An unknown order still gets an empty data object, so a screen can read fields from it
    // without a null check.
    expect(await agent.getSaleDetails(999_999)).toMatchObject({
      status: false,
      data: {},
      message: 'Order not found.',
    });
  });
});

// ---------------------------------------------------------------- customers and a sale

describe('customers and a sale', () => {
  it('lists the agent’s customers and the verified ones as the records read them', async () => {
    await signInKofi();
    const mine = await agent.getMyCustomers();
    expect(mine.status).toBe(true);
    // Sorted before comparing, because only the mix of states matters here: one pending customer
    // and three verified ones.
    expect((mine.data as ResultMap[]).map((c) => c.verification_status).sort()).toEqual([
      'pending',
      'verified',
      'verified',
      'verified',
    ]);
    const verified = await agent.getVerifiedCustomers();
    const customers = (verified.data as unknown[]).map((c) => Customer.fromJson(c));
    // This order is part of the check, by full name, and the next lines rely on Yaw being third.
    expect(customers.map((c) => c.fullName)).toEqual(['Esi Quaye', 'Kwabena Adjei', 'Yaw Asante']);
    expect(customers[2]).toMatchObject({ userId: yaw(), avatarLetter: 'Y', phone: '0271234567' });
    // Two-digit day, short month and year, as in "05 Mar 2025".
    expect(customers[2]?.registeredDateFormatted).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    // A stored agent id of another agent is refused.
    await server.fakes.keyValue.setString('agentId', String(otherAgent().agentId));
    // The token is still Kofi's while the stored id is now Ekow's, so the two disagree and the
    // list comes back empty.
    expect(await agent.getVerifiedCustomers()).toMatchObject({ status: false, data: [] });
  });

  it('sells only to the agent’s own customers, and the last unit only once', async () => {
    const { agentId } = await signInKofi();
    const other = otherAgent();
    // Sets the outcome of the mobile-money prompts to success with no polls to wait for, so a
    // single status check per payment is enough further down.
    expect(
      (
        await raw(
          'POST',
          '/api/_test/momo',
          JSON.stringify({ path: 'prompt', outcome: 'success', after_polls: 0 }),
        )
      ).code,
    ).toBe(200);
    const phone = row<{ phone_id: number }>(
      "SELECT phone_id FROM products WHERE brand = 'Zuriva' AND model = 'Go'",
    ).phone_id;
    const plan = row<{ plan_id: number }>(
      "SELECT plan_id FROM installment_plans WHERE plan_name = '6 Months'",
    ).plan_id;
    // Ekow's customer is combined with Kofi's agent id and token. The payment operation rejects
    // with the server's message instead of returning a false status, so the test has to expect a
    // throw.
    await expect(
      payments.initiateDownPaymentMomo(other.customerId, '0241234567', phone, plan, 'mtn', 1, { agentId }),
    ).rejects.toThrow('not one of your verified customers');

    // Set only after the refused attempt, so that exactly one unit is left for the two payments
    // that follow.
    server.db.prepare('UPDATE products SET stock = 1 WHERE phone_id = ?').run(phone);
    const kwabena = userIdOf(server.db, 'kwabena@tavoli.test');
    const refs: string[] = [];
    // Both payments get a reference while a single unit is in stock: starting a payment reserves
    // nothing, and the stock is settled when the order is created.
    for (const customer of [userIdOf(server.db, 'esi@tavoli.test'), kwabena]) {
      const started = await payments.initiateDownPaymentMomo(customer, '0241234567', phone, plan, 'mtn', 1, {
        agentId,
      });
      refs.push(started.reference as string);
    }
    // Both payments are checked before either order is created, so the second buyer has truly paid
    // by the time the unit is gone.
    for (const reference of refs) await payments.checkAgentPaymentStatus(reference);
    const first = await payments.verifyPaymentAndCreateOrder(refs[0] as string);
    expect(first.status).toBe(true);
    // The message has to say that the phone sold out during the payment, since this customer's
    // money was already taken.
    expect(await payments.verifyPaymentAndCreateOrder(refs[1] as string)).toMatchObject({
      status: false,
      message: expect.stringContaining('sold out while the payment was being made') as string,
    });
    // Exactly 0: the refused second order must not bring the stock to -1.
    expect(row('SELECT stock FROM products WHERE phone_id = ?', phone)).toEqual({ stock: 0 });
    // The commission is tied to the order that was created, so it is looked up by the first
    // order's id.
    expect(row('SELECT amount FROM agent_commissions WHERE order_id = ?', first.order_id)).toEqual({
      amount: 89,
    });
  });
});

// ---------------------------------------------------------------- profile and cash-out

describe('profile and cash-out', () => {
  it('reads, saves and pictures the profile', async () => {
    await signInKofi();
    expect(await agent.getAgentProfile()).toMatchObject({
      status: true,
      data: { email: 'kofi@tavoli.test' },
    });
    // Kofi's own unchanged address is accepted, so the check for a taken address must leave out
    // the account being edited. Ama's address, sent next, is refused.
    expect(
      await agent.updateAgentProfile({
        email: 'kofi@tavoli.test',
        fullName: 'Kofi Mensah Jr',
        phone: '0551234567',
      }),
    ).toMatchObject({ status: true, data: { full_name: 'Kofi Mensah Jr' } });
    expect(
      await agent.updateAgentProfile({ email: 'ama@tavoli.test', fullName: 'Kofi', phone: '0551234567' }),
    ).toMatchObject({ status: false, message: 'Another account uses this e-mail address.' });

    // The operation takes a path on the device, so the picture is first placed in the fake file
    // store the client reads from.
    server.fakes.files.files.set('/pictures/me.jpg', JPEG);
    const uploaded = await agent.uploadAgentProfilePicture('/pictures/me.jpg');
    expect(uploaded).toMatchObject({ status: true });
    const name = (uploaded.data as ResultMap).profile_picture as string;
    // A plain fetch without a token: profile pictures load for anyone who has the name. The name
    // is the one the server returned, not "me.jpg" from the device.
    const served = await fetch(`${server.origin}/uploads/${name}`);
    expect(served.status).toBe(200);
    // The header keeps a browser from treating an uploaded file as some other type because of its
    // content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The name ends in .jpg but the bytes are a page, so the refusal must come from the content
    // and not from the extension.
    server.fakes.files.files.set(
      '/pictures/page.jpg',
      new TextEncoder().encode('<html><script>alert(1)</script>'),
    );
    expect(await agent.uploadAgentProfilePicture('/pictures/page.jpg')).toMatchObject({ status: false });
  });

  it('gives the balances and refuses a withdrawal above what is available', async () => {
    await signInKofi();
    expect(await agent.getCashoutData()).toEqual({
      status: true,
      data: { total_commission: 1189, total_approved: 300, total_pending: 200, available_balance: 689 },
    });
    // 700 is just above the 689 available, and the refusal names the limit in the currency's two
    // decimals.
    const above = await agent.submitWithdrawal(700);
    expect(above).toMatchObject({
      status: false,
      message: 'Insufficient balance: you can withdraw at most GHS 689.00.',
    });
    // A request counts against the balance as soon as it is made, before anyone approves it: 689 -
    // 150 = 539 available, and 200 + 150 = 350 pending.
    expect(await agent.submitWithdrawal(150)).toMatchObject({
      status: true,
      data: { status: 'pending', available_balance: 539 },
    });
    expect((await agent.getCashoutData()).data).toMatchObject({ total_pending: 350, available_balance: 539 });
    // The cash-out's refusals carry "error", which the client shows.
    setBearerToken(null);
    expect(await agent.getCashoutData()).toEqual({ status: false, message: 'Please sign in first.' });
  });

  it('refuses hostile bodies with a clear message and no change', async () => {
    const { token } = await signInKofi();
    // Written as text because an ordinary object could not carry these through JSON.stringify.
    // 1e309 is valid JSON but parses to Infinity, the second is cut off, the third is an array
    // where an object is expected, and the last carries a "__proto__" key.
    for (const body of [
      '{"action":"submit_withdrawal","amount":1e309}',
      '{"action":',
      '[]',
      '{"__proto__":{"amount":5},"action":"submit_withdrawal"}',
    ]) {
      // `raw` goes past the client, so the token is passed by hand; without it the bodies might be
      // refused for the missing sign-in instead.
      const res = await raw('POST', '/api/agent/withdraw.php', body, token);
      expect(res.code).toBe(400);
      expect(res.body.status).toBe(false);
    }
    const huge = await raw(
      'POST',
      '/api/agent/profile.php',
      JSON.stringify({ action: 'update_profile', full_name: 'x'.repeat(2_000_000) }),
      token,
    );
    // About two million characters exceed the body limit, which has its own status, 413, apart
    // from the 400 for a malformed body.
    expect(huge.code).toBe(413);
    // The one pending withdrawal is Kofi's 200 from the seed; a second row would mean that one of
    // the bodies above got through.
    expect(row<{ n: number }>("SELECT COUNT(*) AS n FROM agent_withdrawals WHERE status = 'pending'").n).toBe(
      1,
    );
  });
});

// ---------------------------------------------------------------- sign-up and customer registration

describe('agent sign-up', () => {
  const person = {
    email: 'abla@tavoli.test',
    fullName: 'Abla Tetteh',
    nationalId: 'GHA-799999999-9',
    phone: '0551239876',
  };

  it('checks the fields and registers, showing the server’s refusals as they come', async () => {
    expect(await agent.checkAgentFields(person)).toMatchObject({ success: true });
    expect(await agent.checkAgentFields({ ...person, email: 'kofi@tavoli.test' })).toMatchObject({
      success: false,
      message: 'An account with this e-mail address already exists.',
    });
    // Agent sign-up takes paths on the device, so all three photos must be in the fake file store
    // before registering. The customer registration below passes bytes instead.
    for (const path of ['/p/face.jpg', '/p/front.jpg', '/p/back.jpg'])
      server.fakes.files.files.set(path, JPEG);
    const registration = {
      ...person,
      latitude: 6.6885,
      longitude: -1.6244,
      locationText: 'Adum, Kumasi',
      facePhotoPath: '/p/face.jpg',
      idFrontPath: '/p/front.jpg',
      idBackPath: '/p/back.jpg',
    };
    // Six characters against a minimum of 8. The next call sends the same details with a longer
    // password and succeeds, so a refused attempt must not leave the address or the national id
    // taken.
    expect(await agent.registerAgent({ ...registration, password: 'abc123' })).toMatchObject({
      success: false,
      message: 'The password must have at least 8 characters.',
    });
    expect(await agent.registerAgent({ ...registration, password: 'abla-agent-2026' })).toMatchObject({
      success: true,
    });
    // Read from the database, because the answer only says that it worked: a new agent starts as
    // pending, not as an active account.
    expect(row('SELECT role, account_status FROM users WHERE email = ?', person.email)).toEqual({
      role: 'agent',
      account_status: 'pending',
    });
  });
});

describe('customer registration by the agent', () => {
  it('runs the three steps to a pending customer of the agent, the photos used once', async () => {
    const { agentId } = await signInKofi();
    const person = {
      email: 'kojo@tavoli.test',
      fullName: 'Kojo Badu',
      nationalId: 'GHA-711112222-3',
      phone: '0244445555',
    };
    expect(await agent.validateStep1(person)).toMatchObject({ success: true });
    expect(await agent.validateStep1({ ...person, phone: '12345' })).toMatchObject({ success: false });

    // The back photo has a name that climbs out of its folder and ends in .php. The upload still
    // succeeds because the bytes are a JPEG, and the test goes on with the paths the server
    // returned, never with the names sent.
    const upload = await agent.uploadDocumentsFromBytes({
      faceBytes: JPEG,
      faceName: 'profile_1.jpg',
      idFrontBytes: JPEG,
      idFrontName: 'front_1.jpg',
      idBackBytes: JPEG,
      idBackName: '../../back_1.php',
    });
    expect(upload.success).toBe(true);
    const docs = upload.data as ResultMap;

    const data = new RegistrationData();
    // The three picture fields must hold the paths from the upload above; the server compares them
    // with what it handed out, as the refusals below show.
    Object.assign(data, {
      fullName: person.fullName,
      email: person.email,
      phone: person.phone,
      nationalId: person.nationalId,
      location: 'Bantama, Kumasi',
      profileImage: docs.profile_image,
      idFront: docs.id_front,
      idBack: docs.id_back,
      password: 'Kojo2026!',
      agentId,
    });
    // Someone else's agent id, or a path of the agent's choosing, is refused.
    expect(await agent.completeRegistration({ ...data.toJson(), agent_id: agentId + 1 })).toMatchObject({
      success: false,
    });
    // A path inside uploads/ is not enough: this one did not come from the upload step, so it is
    // refused.
    expect(
      await agent.completeRegistration({
        ...data.toJson(),
        id_back: 'uploads/products/kestrel-k20-front.svg',
      }),
    ).toMatchObject({
      success: false,
    });
    // The two refusals above used the same photos and address, and this call still works, so a
    // failed attempt must not use them up.
    expect(await agent.completeRegistration(data.toJson())).toMatchObject({ success: true });
    // Exactly the same data a second time, when the photos are spent and the address belongs to an
    // account.
    expect(await agent.completeRegistration(data.toJson())).toMatchObject({ success: false });

    // The new customer appears in Kofi's list straight away, though not among the verified ones
    // until the account is approved.
    const mine = await agent.getMyCustomers();
    expect((mine.data as ResultMap[]).find((c) => c.email === person.email)).toMatchObject({
      verification_status: 'pending',
    });
  });
});

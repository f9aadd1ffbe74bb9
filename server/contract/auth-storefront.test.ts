// @vitest-environment node
// The client's sign-in, registration and storefront operations against this server, over real HTTP.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DashboardData } from '../../src/models/DashboardData';
import { InstallmentPlan } from '../../src/models/InstallmentPlan';
import { authOperations as auth } from '../../src/services/auth';
import { setBearerToken } from '../../src/services/session';
import { storefrontOperations as shop } from '../../src/services/storefront';
import { RESEND_INTERVAL_MS } from '../routes/auth/rules.ts';
import { contractServer } from './contractServer.ts';

/**
 * The phone numbers must be the ones stored for these accounts, because `smsCode` finds a code by
 * the number it was sent to.
 */
const AMA = { email: 'ama@tavoli.test', phone: '0241234567' };
const KOFI = { email: 'kofi@tavoli.test', phone: '0551234567' };
const PASSWORD = 'Tavoli2026!';

const server = contractServer();
const { smsCode } = server;

// Runs even when a test fails, so a clock stopped by the resend test cannot reach the tests after
// it.
afterEach(() => {
  vi.useRealTimers();
});

/** Both sign-in steps through the client; the token then becomes the client's bearer token. */
async function signIn(who: { email: string; phone: string }): Promise<string> {
  const login = await auth.login(who.email, PASSWORD);
  const userId = String((login.user as { user_id: number }).user_id);
  // The code is asked for only after the password step, since that step is what sends it. The user
  // id comes from the same login answer and ties the code to this sign-in.
  const verified = await auth.verifyOtp(userId, await smsCode(who.phone));
  setBearerToken(verified.token as string);
  return userId;
}

/**
 * Gives a well-formed code that is sure to be wrong: "000000", or "000001" when the real code
 * happens to be "000000".
 */
function differentCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('sign-in', () => {
  it('password step, then the SMS code: the answers carry what the sign-in screen reads', async () => {
    const login = await auth.login(KOFI.email, PASSWORD);
    // The phone number is masked to its first three and last four digits: 0551234567 becomes
    // 055***4567.
    expect(login).toMatchObject({ status: true, phone: '055***4567' });
    const user = login.user as Record<string, unknown>;
    expect(user).toMatchObject({ role: 'agent' });
    expect(String(user.user_id)).toMatch(/^\d+$/);
    expect(String(user.agent_id)).toMatch(/^\d+$/);
    const verified = await auth.verifyOtp(String(user.user_id), await smsCode(KOFI.phone));
    expect(verified).toMatchObject({ status: true, message: 'Login successful', role: 'agent' });
    // At least 40 characters, all of them letters, digits, "_" or "-", so the token can go into a
    // header as it is.
    expect(verified.token).toMatch(/^[\w-]{40,}$/);
  });

  it('refuses a wrong password, a wrong code and a code without a password step', async () => {
    expect(await auth.login(AMA.email, 'wrong-password')).toEqual({
      status: false,
      message: 'Incorrect e-mail address or password.',
    });
    const userId = String(((await auth.login(AMA.email, PASSWORD)).user as { user_id: number }).user_id);
    const code = await smsCode(AMA.phone);
    // The first wrong code leaves 4 attempts, so a sign-in allows five in all.
    expect(await auth.verifyOtp(userId, differentCode(code))).toEqual({
      status: false,
      message: 'Incorrect code. 4 attempts left.',
    });
    // The admin account exists but has had no password step. The code sent with it is Ama's real
    // one, which shows that a code counts only for the sign-in it was issued to.
    const admin = server.db
      .prepare<[], { user_id: number }>("SELECT user_id FROM users WHERE email = 'admin@tavoli.test'")
      .get();
    const adminId = String(admin?.user_id);
    expect(await auth.verifyOtp(adminId, code)).toEqual({
      status: false,
      message: 'No sign-in is waiting for a code. Please sign in again.',
    });
  });

  it('resends a code only after 30 seconds', async () => {
    // Only Date is replaced. Real timers keep running, which the HTTP requests need, while the
    // time read by the server stands still until the test moves it, so the first resend comes
    // after 0 seconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    const userId = String(((await auth.login(AMA.email, PASSWORD)).user as { user_id: number }).user_id);
    expect(await auth.resendOtp(userId)).toEqual({
      status: false,
      message: 'Please wait 30 seconds before asking for a new code.',
    });
    // Moves the clock by exactly the interval, so a resend must be allowed at the limit itself and
    // not only past it. The interval is imported from the rules, but the "30 seconds" in the
    // message above is fixed text, so the two have to change together.
    vi.setSystemTime(Date.now() + RESEND_INTERVAL_MS);
    expect(await auth.resendOtp(userId)).toEqual({
      status: true,
      phone: '024***4567',
      message: 'A new code was sent to your phone.',
    });
    // The code fetched after the resend must complete the same sign-in, with no new password step.
    expect((await auth.verifyOtp(userId, await smsCode(AMA.phone))).status).toBe(true);
  });
});

describe('password reset', () => {
  it('code, reset token and new password; the old password no longer works', async () => {
    const started = await auth.forgotPassword(AMA.phone);
    expect(started).toMatchObject({ status: true, phone: '024***4567' });
    const resetId = started.user_id as string;
    const verified = await auth.verifyResetOtp(resetId, await smsCode(AMA.phone));
    expect(verified).toMatchObject({ status: true, message: 'Code verified. Choose a new password.' });
    // The right id with a wrong token is refused, yet the reset stays open: the next call, with
    // the real token, succeeds.
    expect(await auth.resetPassword(resetId, 'Fresh2027pass', 'not-the-token')).toEqual({
      status: false,
      message: 'This reset has expired or is not valid. Please start again.',
    });
    expect((await auth.resetPassword(resetId, 'Fresh2027pass', verified.reset_token as string)).status).toBe(
      true,
    );
    // Both halves matter: the old password must stop working and the new one must be accepted.
    expect((await auth.login(AMA.email, PASSWORD)).status).toBe(false);
    expect((await auth.login(AMA.email, 'Fresh2027pass')).status).toBe(true);
  });

  // The answer has the same form as for a known number, so it does not give away whether an
  // account exists. The id is 32 hexadecimal digits and not a user id, which would be a short
  // number.
  it('an unknown number gets an id like any other, which no code matches', async () => {
    const started = await auth.forgotPassword('0209999999');
    expect(started).toMatchObject({ status: true });
    expect(started.user_id).toMatch(/^[0-9a-f]{32}$/);
    expect((await auth.verifyResetOtp(started.user_id as string, '123456')).status).toBe(false);
  });
});

describe('registration', () => {
  // Bytes that begin as a JPEG does and are filled up with 0x20. That is enough for a check of the
  // first bytes, though no viewer could show it. The size must be at least 4, or `set` throws a
  // RangeError.
  const jpeg = (size: number) => {
    const bytes = new Uint8Array(size).fill(0x20);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return bytes;
  };
  // A fixed tuple in the order of the operations' parameters, so steps 1 and 3 can spread it and
  // are sure to send the same details.
  const details = [
    'Kwabena Ofori',
    'kwabena@example.test',
    '0541112223',
    'GHA-781234567-9',
    'Ho, Volta',
  ] as const;

  it('three steps with the photos; the new customer can then sign in', async () => {
    const step1 = await auth.registerStep1(...details);
    expect(step1).toMatchObject({ success: true });
    const token = step1.session_token as string;
    expect(token).not.toBe('');
    expect(await auth.registerStep2(token, jpeg(900), jpeg(1200), jpeg(1100))).toEqual({
      success: true,
      message: 'Documents uploaded',
    });
    // Step 3 sends the details and the photos again and takes no step token, so it does not lean
    // on what step 2 uploaded.
    expect(
      await auth.registerStep3(...details, 'Adinkra#77', 'Adinkra#77', jpeg(900), jpeg(1200), jpeg(1100)),
    ).toEqual({ success: true, message: 'Registration complete. Your account is under review.' });
    // An account under review can still pass the password step; the review does not block signing
    // in.
    expect((await auth.login(details[1], 'Adinkra#77')).status).toBe(true);
  });

  it('refuses a taken address, a forged step token and a photo that is no image', async () => {
    expect(await auth.registerStep1('Ama Two', AMA.email, '0541112223', 'GHA-781234567-9', 'Accra')).toEqual({
      success: false,
      message: 'An account with this e-mail address already exists.',
    });
    // The photos pass as JPEGs, so the forged token is the only reason left for the refusal.
    expect(await auth.registerStep2('forged', jpeg(10), jpeg(10), jpeg(10))).toEqual({
      success: false,
      message: 'Your registration has expired. Please start again from step 1.',
    });
    const notImage = new TextEncoder().encode('hello');
    // Only the front photo is wrong, and the message has to name that one, so the customer knows
    // which picture to replace.
    expect(
      await auth.registerStep3(...details, 'Adinkra#77', 'Adinkra#77', jpeg(900), notImage, jpeg(1100)),
    ).toEqual({ success: false, message: 'Upload the front of the Ghana Card as a JPEG or PNG photo.' });
  });
});

describe('storefront', () => {
  it('products, a product with its gallery and the adverts, with pictures that load', async () => {
    const products = await shop.getProducts();
    expect(products).toHaveLength(12);
    const first = products[0];
    // Satisfies the type for the lines below and stops with a clear message should the list be
    // empty.
    if (!first) throw new Error('no product');
    expect((await fetch(first.imageUrl)).status).toBe(200);
    const detail = await shop.getProductDetail(first.id);
    expect(detail?.gallery).toHaveLength(3);
    expect(detail?.imageUrl).toBe(first.imageUrl);
    // An unknown product is null, not an error, so a caller must handle a product that has gone.
    expect(await shop.getProductDetail(99999)).toBeNull();
    const adverts = await shop.getAdverts();
    expect(adverts.length).toBeGreaterThan(0);
    for (const advert of adverts) {
      expect(advert.imageUrl).not.toBeNull();
      // The fallback only satisfies the type, as the line above has already ruled out null.
      expect((await fetch(advert.imageUrl ?? '')).status).toBe(200);
    }
    // An advert need not lead to a product, but at least one must point to a product in the list.
    expect(adverts.some((a) => a.productId !== null && products.some((p) => p.id === a.productId))).toBe(
      true,
    );
  });

  it('plans that the checkout can read, with the ready-cash plan', async () => {
    const plans = (await shop.getCustomerInstallmentPlans()).map((p) => InstallmentPlan.fromJson(p));
    // Paying at once is modelled as a plan of 0 months with a 100 percent down payment, so code
    // that divides by the duration must treat it apart. The name is compared in lower case.
    expect(plans.find((p) => p.planName.toLowerCase() === 'ready cash')).toMatchObject({
      durationMonths: 0,
      downPaymentPercentage: 100,
    });
    expect(plans.length).toBeGreaterThan(1);
  });
});

describe("the customer's pages", () => {
  it('the dashboard record reads strictly; another customer and no token are refused', async () => {
    const userId = await signIn(AMA);
    const dash = await shop.getDashboard(userId);
    expect(dash.status).toBe(true);
    const record = DashboardData.fromJson(dash.data);
    expect(record.user.fullName).toBe('Ama Owusu');
    expect(record.recentOrders.length).toBeGreaterThan(0);
    expect((await fetch(record.recentOrders[0]?.imageUrl ?? '')).status).toBe(200);
    // The token is still Ama's, so asking for the next user id is refused because the id and the
    // token differ.
    expect(await shop.getDashboard(String(Number(userId) + 1))).toEqual({
      status: false,
      message: 'You can only see your own account.',
    });
    setBearerToken(null);
    expect(await shop.getDashboard(userId)).toEqual({ status: false, message: 'Please sign in first.' });
  });

  it('orders and payment history of the signed-in customer only', async () => {
    const userId = await signIn(AMA);
    const orders = await shop.getOrders(userId);
    expect(orders.status).toBe(true);
    expect((orders.data as unknown[]).length).toBe(4);
    // A refusal still carries an empty list and an empty summary, so the orders screen can draw
    // itself without checking for missing fields.
    expect(await shop.getOrders(String(Number(userId) + 1))).toEqual({
      status: false,
      message: 'You can only see your own account.',
      data: [],
      summary: {},
    });
    const history = await shop.getPaymentHistory(Number(userId));
    expect(history.length).toBeGreaterThan(0);
    expect(history[0]).toMatchObject({
      order_id: expect.any(Number) as number,
      amount_paid: expect.any(Number) as number,
    });
    // This operation returns a bare list with no status, so a refusal looks the same as having no
    // payments.
    expect(await shop.getPaymentHistory(Number(userId) + 1)).toEqual([]);
  });

  it('the active order count needs the token', async () => {
    await signIn(AMA);
    expect(await shop.getMyActiveOrderCount()).toBe(1);
    setBearerToken('forged-token');
    // A refused token also reads as 0, so the count alone cannot tell an expired session from a
    // customer without active orders.
    expect(await shop.getMyActiveOrderCount()).toBe(0);
  });
});

describe('notifications', () => {
  it('lists, marks one and marks all; an expired session and another account are told apart', async () => {
    // No sign-in has happened yet in this test. The wording differs from the "Please sign in
    // first." of the dashboard.
    expect(await shop.getNotifications()).toEqual({
      status: false,
      data: [],
      message: 'Session expired. Please log in again.',
    });
    await signIn(KOFI);
    const listed = await shop.getNotifications();
    expect(listed.status).toBe(true);
    const entries = listed.data as { notification_id: number; is_read: number }[];
    const unread = entries.find((n) => n.is_read === 0);
    // The server's unread count must agree with the entries it lists, where is_read is 0 or 1 and
    // not a boolean.
    expect(listed.unread_count).toBe(entries.filter((n) => n.is_read === 0).length);
    expect(await shop.markNotificationAsRead(String(unread?.notification_id))).toMatchObject({
      status: true,
      message: 'Notification marked as read',
    });
    expect(await shop.markAllNotificationsAsRead()).toMatchObject({
      status: true,
      message: 'All notifications marked as read',
    });
    expect((await shop.getNotifications()).unread_count).toBe(0);
    // One of Ama's notifications is not Kofi's to mark.
    await signIn(AMA);
    // Ama's ids can only be listed with her own token, so the test signs in as her first and then
    // as Kofi again; each sign-in replaces the client's token.
    const amas = (await shop.getNotifications()).data as { notification_id: number }[];
    await signIn(KOFI);
    // The notification exists, but the answer is the one for an unknown id, so Kofi learns nothing
    // about Ama's.
    expect(await shop.markNotificationAsRead(amas[0]?.notification_id)).toEqual({
      status: false,
      message: 'Notification not found.',
      data: null,
    });
  });
});

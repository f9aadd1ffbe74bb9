// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_CODE_ATTEMPTS,
  MAX_PHOTO_BYTES,
  RESEND_INTERVAL_MS,
  RESET_CODE_TTL_MS,
  SIGN_IN_CODE_TTL_MS,
} from './rules.ts';
import {
  bearer,
  get,
  jpegBytes,
  post,
  postForm,
  signIn,
  smsCode,
  testServer,
  type FilePart,
  type TestServer,
} from '../testing.ts';

/**
 * Accounts that the test server already has: Ama is a customer and Kofi an agent. The phone is
 * where smsCode looks for the code sent to that account.
 */
const AMA = { email: 'ama@tavoli.test', phone: '0241234567' };
const KOFI = { email: 'kofi@tavoli.test', phone: '0551234567' };
/**
 * The default of passwordStep, also used for Kofi and the shop, so these accounts must share it in
 * the test data.
 */
const PASSWORD = 'Tavoli2026!';

let t: TestServer;
// Every test starts its own server, and the helpers reach it through t. A test therefore never
// relies on codes or accounts left by an earlier one.
beforeEach(async () => {
  t = await testServer();
});
afterEach(async () => {
  // Does no harm when the clock was never frozen. Without it, a test that froze the clock would
  // pass its stopped date on to the next one.
  vi.useRealTimers();
  await t.close();
});

/** Runs the rest of the test on a clock that only moves when told to. */
function freezeClock(): (ms: number) => void {
  // Only Date is replaced. Timers keep running, so requests that wait on them can still finish
  // while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
  // Moves on from the current fake time, so calls add up: from 09:00:00, two steps of 30 seconds
  // lead to 09:01:00.
  return (ms) => {
    vi.setSystemTime(new Date(Date.now() + ms));
  };
}

/**
 * Asserts nothing itself, so it also serves the tests that expect a refusal. A refused sign-in has
 * no user in its body, and userId is then an empty string. The number is turned into text because
 * the code step is sent its user_id that way.
 */
async function passwordStep(email = AMA.email, password = PASSWORD) {
  const res = await post(t.app, '/login.php', { email, password });
  return { ...res, userId: String((res.body.user as { user_id?: number } | undefined)?.user_id ?? '') };
}

describe('sign-in, password step', () => {
  it('answers the user, the masked phone and sends a code to the account phone', async () => {
    const { status, body } = await passwordStep();
    expect(status).toBe(200);
    // The mask keeps the first three and the last four digits: 0241234567 becomes 024***4567,
    // enough to recognise the phone without showing the whole number.
    expect(body).toMatchObject({
      status: true,
      user: { role: 'customer', email: AMA.email },
      phone: '024***4567',
    });
    // The key itself must be absent for a customer; an agent_id of null would fail here.
    expect(body.user).not.toHaveProperty('agent_id');
    expect(await smsCode(t.app, AMA.phone)).toMatch(/^\d{6}$/);
  });

  it('gives an agent its agent id', async () => {
    const { body } = await passwordStep(KOFI.email);
    expect(body.user).toMatchObject({ role: 'agent', agent_id: expect.any(Number) as number });
  });

  it('refuses a wrong password and an unknown address alike, without sending a code', async () => {
    const wrong = await passwordStep(AMA.email, 'Tavoli2026?');
    const unknown = await passwordStep('nobody@tavoli.test');
    expect(wrong).toMatchObject({ status: 401, body: { status: false } });
    expect(unknown.status).toBe(401);
    // Status and message must be the same in both cases, or the answer would reveal which
    // addresses have an account.
    expect(unknown.body.message).toBe(wrong.body.message);
    // The test hook answers 404 when it has no message for the phone, so this shows that the wrong
    // password sent no code.
    expect((await get(t.app, `/_test/sms?phone=${AMA.phone}`)).status).toBe(404);
  });

  it('sends shops to their own portal', async () => {
    // Signs in with the shared default password. The answer is 403 with a pointer to the other
    // portal, not the 401 of a wrong password.
    const { status, body } = await passwordStep('shop@tavoli.test');
    expect(status).toBe(403);
    expect(body.message).toBe('Shops sign in through the seller portal.');
  });

  // The number 12345678 is not converted to text: a password that is not a string is treated as
  // missing and gets the same message as an empty body.
  it.each([
    ['no body fields', {}, 'Please enter your e-mail address and password.'],
    [
      'a number as password',
      { email: AMA.email, password: 12345678 },
      'Please enter your e-mail address and password.',
    ],
    ['a JSON list', [1, 2], 'Send a JSON object.'],
  ])('refuses %s with a clear message', async (_name, body, message) => {
    // Compares the whole body, so an additional field in the answer would fail the test too. The
    // same holds for the other toEqual checks on answers.
    expect(await post(t.app, '/login.php', body)).toEqual({
      status: 400,
      body: { status: false, success: false, message },
    });
  });

  it('refuses a body that is not JSON without a stack trace', async () => {
    // The text is cut off after the comma and is sent as it stands. The exact comparison below
    // also rules out parser details in the answer.
    const { status, body } = await post(t.app, '/login.php', '{"email": "ama@tavoli.test",');
    expect(status).toBe(400);
    expect(body).toEqual({ status: false, success: false, message: 'The request body is not valid JSON.' });
  });
});

describe('sign-in, code step', () => {
  it('accepts the code once and answers a token that opens the account', async () => {
    const { userId } = await passwordStep();
    const otp = await smsCode(t.app, AMA.phone);
    const ok = await post(t.app, '/verify_otp.php', { user_id: userId, otp });
    expect(ok).toMatchObject({ status: 200, body: { status: true, role: 'customer' } });
    const token = ok.body.token as string;
    expect(token.length).toBeGreaterThanOrEqual(40);
    // The token is tried out on a route that needs a signed-in customer, since its length alone
    // would not show that it works.
    const count = await get(t.app, '/get_my_active_orders.php', bearer(token));
    expect(count).toMatchObject({ status: 200, body: { status: true } });
    // The code is spent.
    expect((await post(t.app, '/verify_otp.php', { user_id: userId, otp })).body.status).toBe(false);
  });

  it('is refused for a user who gave no password, and for another user than the code was sent to', async () => {
    await passwordStep();
    const otp = await smsCode(t.app, AMA.phone);
    const admin = t.app.db
      .prepare<[], { user_id: number }>("SELECT user_id FROM users WHERE email = 'admin@tavoli.test'")
      .get();
    // The code is a real one, but it was sent to Ama. The administrator has taken no password step
    // in this test, so there is no waiting sign-in to compare it with.
    const stranger = await post(t.app, '/verify_otp.php', { user_id: String(admin?.user_id), otp });
    expect(stranger).toMatchObject({
      status: 400,
      body: { status: false, message: 'No sign-in is waiting for a code. Please sign in again.' },
    });
    const kofi = await passwordStep(KOFI.email);
    // Codes can coincide by chance. If Kofi was sent the same six digits, the code would rightly
    // be accepted, so the refusal is only checked when the two differ.
    if ((await smsCode(t.app, KOFI.phone)) !== otp) {
      expect((await post(t.app, '/verify_otp.php', { user_id: kofi.userId, otp })).body.status).toBe(false);
    }
  });

  it('expires after five minutes', async () => {
    // The clock has to be frozen before the password step, so that the lifetime of the code is
    // measured on the same clock that is moved on later.
    const advance = freezeClock();
    const { userId } = await passwordStep();
    const otp = await smsCode(t.app, AMA.phone);
    // One second past the lifetime. The test does not settle what happens at exactly five minutes.
    advance(SIGN_IN_CODE_TTL_MS + 1000);
    const late = await post(t.app, '/verify_otp.php', { user_id: userId, otp });
    expect(late).toEqual({
      status: 400,
      body: {
        status: false,
        success: false,
        message: 'Your code has expired. Please sign in again or ask for a new code.',
      },
    });
  });

  it(`allows ${MAX_CODE_ATTEMPTS} wrong attempts, then not even the right code`, async () => {
    const { userId } = await passwordStep();
    const otp = await smsCode(t.app, AMA.phone);
    // Picks a code that is certainly wrong: 111111, or 222222 in the rare case that 111111 is the
    // real one.
    const wrong = otp === '111111' ? '222222' : '111111';
    const messages: unknown[] = [];
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      messages.push((await post(t.app, '/verify_otp.php', { user_id: userId, otp: wrong })).body.message);
    }
    // The list counts from 0: entry 0 is the first wrong code with four attempts left, entry 3 the
    // fourth with one left, and entry 4 the fifth, which locks. These texts assume a
    // MAX_CODE_ATTEMPTS of five and must change with it.
    expect(messages[0]).toBe('Incorrect code. 4 attempts left.');
    expect(messages[3]).toBe('Incorrect code. 1 attempt left.');
    expect(messages[4]).toBe('Incorrect code. Too many attempts: please sign in again.');
    // The lock has to be looked at before the code is compared, or the right code would still get
    // in after the last attempt.
    const locked = await post(t.app, '/verify_otp.php', { user_id: userId, otp });
    expect(locked).toMatchObject({ status: 429, body: { status: false } });
    expect(locked.body.message).toBe('Too many incorrect codes. Please sign in again.');
  });

  it.each([
    ['a code of five digits', { otp: '12345' }, 'Enter the 6-digit code from the SMS.'],
    ['a user id of letters', { user_id: 'abc', otp: '123456' }, 'The user id is missing or not a number.'],
  ])('refuses %s without counting an attempt', async (_name, fields, message) => {
    const { userId } = await passwordStep();
    // The fields are spread after user_id, so the second case replaces the valid id with letters,
    // while the first keeps it and sends only a short code.
    const res = await post(t.app, '/verify_otp.php', { user_id: userId, ...fields });
    expect(res).toEqual({ status: 400, body: { status: false, success: false, message } });
  });
});

describe('resending the sign-in code', () => {
  it('is throttled to one code per 30 seconds, and a new code replaces the old one', async () => {
    const advance = freezeClock();
    const { userId } = await passwordStep();
    const first = await smsCode(t.app, AMA.phone);
    // The clock is frozen, so no time at all has passed since the password step and the message
    // must name the full 30 seconds.
    const early = await post(t.app, '/resend_otp.php', { user_id: userId });
    expect(early).toMatchObject({
      status: 429,
      body: { status: false, message: 'Please wait 30 seconds before asking for a new code.' },
    });
    // Moves on by exactly the interval, so a request at the 30th second must already be allowed.
    advance(RESEND_INTERVAL_MS);
    const resent = await post(t.app, '/resend_otp.php', { user_id: userId });
    expect(resent).toMatchObject({ status: 200, body: { status: true, phone: '024***4567' } });
    const second = await smsCode(t.app, AMA.phone);
    // A new random code may equal the old one, and then the old one is valid. Only when they
    // differ must it be refused; that costs one attempt, which leaves enough for the right code
    // below.
    if (second !== first) {
      expect((await post(t.app, '/verify_otp.php', { user_id: userId, otp: first })).body.status).toBe(false);
    }
    expect((await post(t.app, '/verify_otp.php', { user_id: userId, otp: second })).body.status).toBe(true);
  });

  it('a second password step within 30 seconds keeps the code already sent', async () => {
    const { userId } = await passwordStep();
    const first = await smsCode(t.app, AMA.phone);
    // Unlike an early resend, an early second password step is no error: it answers 200, and the
    // code already on the phone goes on working. Someone who submits the form twice is not left
    // with a dead code.
    expect((await passwordStep()).status).toBe(200);
    expect(await smsCode(t.app, AMA.phone)).toBe(first);
    expect((await post(t.app, '/verify_otp.php', { user_id: userId, otp: first })).body.status).toBe(true);
  });

  it('works after the code expired, at most three times per password step', async () => {
    const advance = freezeClock();
    const { userId } = await passwordStep();
    // Starts with a code that has already expired: the waiting sign-in must outlive its code, or
    // the first resend would be refused.
    advance(SIGN_IN_CODE_TTL_MS + 1000);
    const answers: number[] = [];
    for (let i = 0; i < 4; i++) {
      answers.push((await post(t.app, '/resend_otp.php', { user_id: userId })).status);
      // Each round waits out the interval, so the 429 of the fourth request comes from the limit
      // of three resends and not from asking too soon.
      advance(RESEND_INTERVAL_MS);
    }
    expect(answers).toEqual([200, 200, 200, 429]);
  });

  it('needs a password step first', async () => {
    // No password step was taken in this test, so a user id by itself must not be enough to make
    // the server send an SMS.
    const res = await post(t.app, '/resend_otp.php', { user_id: '2' });
    expect(res).toMatchObject({ status: 400, body: { status: false } });
    expect((await get(t.app, `/_test/sms?phone=${AMA.phone}`)).status).toBe(404);
  });
});

describe('password reset', () => {
  // Returns the raw answer without checking it, because some tests expect this request to be
  // throttled.
  async function forgot(phone: string) {
    return post(t.app, '/forgot_password.php', { phone });
  }

  it('resets with the code and the reset token, ends the old sessions and takes the new password', async () => {
    // Opens a session before the reset, so that the test can show further down that its token no
    // longer works.
    const { token } = await signIn(t.app, AMA.email, AMA.phone);
    const started = await forgot(AMA.phone);
    expect(started).toMatchObject({ status: 200, body: { success: true, status: true } });
    // Despite its name this is not the account's number but the random id of the reset request, 32
    // hexadecimal digits. The later steps send it back as user_id.
    const resetId = started.body.user_id as string;
    const verified = await post(t.app, '/verify_reset_otp.php', {
      user_id: resetId,
      otp: await smsCode(t.app, AMA.phone),
    });
    expect(verified.body).toMatchObject({ success: true, status: true });
    // A correct code does not change the password yet. It earns this token, which the last step
    // must send along with the request id.
    const resetToken = verified.body.reset_token as string;
    const done = await post(t.app, '/reset_password.php', {
      user_id: resetId,
      password: 'NewPass2027',
      confirm_password: 'NewPass2027',
      reset_token: resetToken,
    });
    expect(done).toMatchObject({ status: 200, body: { success: true, status: true } });
    // The session from before the reset must be gone. Otherwise someone already signed in with the
    // old password would stay signed in after it was changed.
    expect((await get(t.app, '/get_my_active_orders.php', bearer(token))).status).toBe(401);
    expect((await passwordStep(AMA.email, PASSWORD)).status).toBe(401);
    expect((await passwordStep(AMA.email, 'NewPass2027')).status).toBe(200);
    // The token allows one change only.
    const again = await post(t.app, '/reset_password.php', {
      user_id: resetId,
      password: 'Other2028x',
      confirm_password: 'Other2028x',
      reset_token: resetToken,
    });
    expect(again.body.status).toBe(false);
  });

  it('answers an unknown number exactly like a known one, with an id no code matches', async () => {
    // One number has an account and the other has none. Everything the caller can see is compared
    // pair by pair; only the SMS may differ.
    const known = await forgot(AMA.phone);
    const unknown = await forgot('0209999999');
    expect(unknown.status).toBe(known.status);
    // Compares the keys in their order as well, so even a field in another place would count as a
    // difference. The ids are random and can only be matched by their form.
    expect(Object.keys(unknown.body)).toEqual(Object.keys(known.body));
    expect(unknown.body.message).toBe(known.body.message);
    expect(unknown.body.user_id).toMatch(/^[0-9a-f]{32}$/);
    expect(known.body.user_id).toMatch(/^[0-9a-f]{32}$/);
    expect((await get(t.app, '/_test/sms?phone=0209999999')).status).toBe(404);
    const otp = await smsCode(t.app, AMA.phone);
    // Sends Ama's genuine code with the id given for the unknown number. It must fail, as no
    // account stands behind that id.
    const tries = await post(t.app, '/verify_reset_otp.php', { user_id: unknown.body.user_id, otp });
    const wrong = await post(t.app, '/verify_reset_otp.php', {
      user_id: known.body.user_id,
      otp: otp === '000000' ? '000001' : '000000',
    });
    // A right code for the made-up id and a wrong code for the real one are each a first attempt,
    // so status, message and attempts left must all agree. An unknown id therefore has to count
    // attempts like a real one.
    expect(tries).toEqual(wrong);
    // Both refuse a second request within 30 seconds the same way.
    const [k, u] = [await forgot(AMA.phone), await forgot('0209999999')];
    // The throttle applies to the number as typed, whether or not it has an account. If only known
    // numbers were throttled, a second request would tell them apart.
    expect(k.status).toBe(429);
    expect(u).toEqual(k);
  });

  it('a resend keeps the id the code screen holds and sends a new code to it', async () => {
    const advance = freezeClock();
    const first = await forgot(AMA.phone);
    advance(RESEND_INTERVAL_MS);
    const second = await forgot(AMA.phone);
    expect(second.body.user_id).toBe(first.body.user_id);
    // Uses the id of the first answer with the code of the second message. That is the situation
    // of a code screen that was open during the resend.
    const verified = await post(t.app, '/verify_reset_otp.php', {
      user_id: first.body.user_id,
      otp: await smsCode(t.app, AMA.phone),
    });
    expect(verified.body.status).toBe(true);
  });

  it('refuses a reset code after ten minutes', async () => {
    const advance = freezeClock();
    const { body } = await forgot(AMA.phone);
    const otp = await smsCode(t.app, AMA.phone);
    // Measured from the frozen time of the request, one second past the lifetime. A reset code has
    // its own lifetime, apart from that of a sign-in code.
    advance(RESET_CODE_TTL_MS + 1000);
    expect(await post(t.app, '/verify_reset_otp.php', { user_id: body.user_id, otp })).toEqual({
      status: 400,
      body: { status: false, success: false, message: 'This code has expired. Please ask for a new code.' },
    });
  });

  it('locks a reset request after five wrong codes', async () => {
    const { body } = await forgot(AMA.phone);
    const otp = await smsCode(t.app, AMA.phone);
    // Makes sure that the guess is wrong even if the real code happens to be 999999.
    const wrong = otp === '999999' ? '999998' : '999999';
    const messages: unknown[] = [];
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      messages.push(
        (await post(t.app, '/verify_reset_otp.php', { user_id: body.user_id, otp: wrong })).body.message,
      );
    }
    expect(messages[0]).toBe('Incorrect code. 4 attempts left.');
    // The count runs as in the sign-in, but the advice differs: here the way on is to ask for a
    // new code, not to sign in again.
    expect(messages[4]).toBe('Incorrect code. Too many attempts: please ask for a new code.');
    const locked = await post(t.app, '/verify_reset_otp.php', { user_id: body.user_id, otp });
    expect(locked.status).toBe(429);
    expect(locked.body.message).toBe('Too many incorrect codes. Please ask for a new code.');
  });

  // The two cases with bad passwords carry neither an id nor a token, yet get the message about
  // the password: the passwords must be checked first. The forged token comes with a valid pair,
  // so that request gets as far as the token.
  it.each([
    [
      'a number that is not ten digits',
      '/forgot_password.php',
      { phone: '241234567' },
      'Enter a valid Ghanaian phone number',
    ],
    [
      'differing passwords',
      '/reset_password.php',
      { password: 'Abcdefg1', confirm_password: 'Abcdefg2' },
      'Passwords do not match',
    ],
    [
      'a password without a capital',
      '/reset_password.php',
      { password: 'abcdefg1', confirm_password: 'abcdefg1' },
      'Password must contain at least one uppercase letter',
    ],
    [
      'a forged reset token',
      '/reset_password.php',
      { user_id: '0'.repeat(32), password: 'Abcdefg1', confirm_password: 'Abcdefg1', reset_token: 'x' },
      'This reset has expired or is not valid. Please start again.',
    ],
  ])('refuses %s', async (_name, path, body, message) => {
    expect(await post(t.app, path, body)).toEqual({
      status: 400,
      body: { status: false, success: false, message },
    });
  });
});

/**
 * One part for each photo the form asks for, in the order profile, front, back. Tests pick or
 * replace parts by position: index 1 is the front of the card.
 */
const PHOTOS: FilePart[] = ['profile_image', 'id_front', 'id_back'].map((field) => ({
  field,
  filename: `${field}.jpg`,
  contentType: 'image/jpeg',
  data: jpegBytes(2048),
}));

/**
 * Valid details that no existing account uses. Tests lay a single change over them, so a refusal
 * points to that change.
 */
const DETAILS = {
  full_name: 'Akosua Frimpong',
  email: 'akosua@example.test',
  phone: '0598765432',
  national_id: 'GHA-798765432-1',
  location: 'Tema, Greater Accra',
};

/**
 * Lists the stored photos. The folder may not exist until something is stored, and then the list
 * is empty, just as for an empty folder.
 */
function documents(): string[] {
  const dir = join(t.uploadsDir, 'documents');
  return existsSync(dir) ? readdirSync(dir) : [];
}

describe('registration', () => {
  it('runs the three steps, keeps the photos under server-made names and lets the customer sign in', async () => {
    const step1 = await postForm(t.app, '/register_step1.php', DETAILS);
    expect(step1).toMatchObject({ status: 200, body: { success: true } });
    // The token from step 1 ties these photos to the details already checked. Step 3 is sent
    // without a token and has to bring all details and photos again.
    const step2 = await postForm(
      t.app,
      '/register_step2.php',
      { session_token: step1.body.session_token as string },
      PHOTOS,
    );
    expect(step2).toMatchObject({ status: 200, body: { success: true } });
    // The photos are on disk before any account exists. That is why step 3 has to replace them
    // instead of adding to them.
    expect(documents()).toHaveLength(3);
    const step3 = await postForm(
      t.app,
      '/register_step3.php',
      { ...DETAILS, password: 'Kente#2026', confirm_password: 'Kente#2026' },
      PHOTOS,
    );
    expect(step3).toMatchObject({ status: 200, body: { success: true } });
    // Step 3 brings the photos again; those of step 2 are not kept twice.
    const files = documents();
    expect(files).toHaveLength(3);
    for (const name of files) expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const row = t.app.db
      .prepare<[string], { account_status: string; profile_image: string }>(
        'SELECT account_status, profile_image FROM users WHERE email = ?',
      )
      .get(DETAILS.email);
    // A pending account may already take the password step, as the sign-in below shows; the status
    // does not block it.
    expect(row?.account_status).toBe('pending');
    // The stored value is a path relative to the server's root, so a slash in front of it makes
    // the address that serves the photo.
    expect((await t.app.inject({ method: 'GET', url: `/${row?.profile_image ?? ''}` })).statusCode).toBe(200);
    expect((await passwordStep(DETAILS.email, 'Kente#2026')).status).toBe(200);
    // The address is now taken.
    const again = await postForm(t.app, '/register_step1.php', { ...DETAILS, phone: '0591111111' });
    // The phone was changed for this try, so the conflict can only be about the e-mail address.
    expect(again).toMatchObject({
      status: 409,
      body: { message: 'An account with this e-mail address already exists.' },
    });
  });

  // The phone 0612345678 has ten digits and starts with 0, so the rule must look at more than the
  // length and the first digit. The location holds a space, which counts as empty.
  it.each([
    ['an empty field', { location: ' ' }, 'Please fill in all fields'],
    [
      'a phone of another form',
      { phone: '0612345678' },
      'Phone must be a valid Ghana number (10 digits starting with 0)',
    ],
    [
      'a card number with letters',
      { national_id: 'GHA-12345678X-1' },
      'The Ghana Card number must be GHA-, nine digits, a dash and one digit.',
    ],
    ['a taken phone number', { phone: AMA.phone }, 'This phone number is already registered.'],
  ])('step 1 refuses %s', async (_name, change, message) => {
    // Only the body is compared, because the status depends on the kind of refusal: a value
    // already taken, such as an e-mail address, answers 409.
    const res = await postForm(t.app, '/register_step1.php', { ...DETAILS, ...change });
    expect(res.body).toEqual({ status: false, success: false, message });
  });

  it('step 1 refuses a file, and a body that is not well-formed multipart data', async () => {
    // The details are valid, so the attached photo is the only reason for the refusal.
    expect((await postForm(t.app, '/register_step1.php', DETAILS, PHOTOS.slice(0, 1))).body.message).toBe(
      'This step takes no files.',
    );
    // Built by hand because postForm sends a proper form. The header announces the boundary xyz,
    // but it never appears in the payload, so no part can be read. The /api prefix is written out
    // here as well.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/register_step1.php',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: 'cut off',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      success: false,
      message: 'The form could not be read. Send it as multipart/form-data.',
    });
  });

  it('step 1 wants a form, not JSON', async () => {
    // The same details would pass as a form; only the content type is wrong, hence the 415.
    const res = await post(t.app, '/register_step1.php', DETAILS);
    expect(res).toEqual({
      status: 415,
      body: { status: false, success: false, message: 'Send the form as multipart/form-data.' },
    });
  });

  // Each case changes one property of the front photo. The text file keeps its .jpg name and its
  // image/jpeg type, so only a look at the bytes can expose it. The large photo asks for a single
  // byte more than the limit.
  it.each([
    [
      'a text file named .jpg',
      { ...PHOTOS[1], data: Buffer.from('not a picture at all') } as FilePart,
      400,
      'Upload the front of the Ghana Card as a JPEG or PNG photo.',
    ],
    [
      'a photo over 5 MB',
      { ...PHOTOS[1], data: jpegBytes(MAX_PHOTO_BYTES + 1) } as FilePart,
      413,
      'Each photo may be at most 5 MB.',
    ],
    [
      'a file under an unknown name',
      { ...PHOTOS[1], field: 'avatar' } as FilePart,
      400,
      'Unexpected file "avatar".',
    ],
  ])('step 2 refuses %s and stores nothing', async (_name, bad, status, message) => {
    const step1 = await postForm(t.app, '/register_step1.php', DETAILS);
    // The bad file stands between two good ones, so the test also shows that a good photo sent
    // before it is not left on disk. The filter removes nothing at run time; it narrows the type,
    // since an indexed entry may be undefined.
    const files = [PHOTOS[0], bad, PHOTOS[2]].filter((f): f is FilePart => f !== undefined);
    const res = await postForm(
      t.app,
      '/register_step2.php',
      { session_token: step1.body.session_token as string },
      files,
    );
    expect(res).toEqual({ status, body: { status: false, success: false, message } });
    expect(documents()).toEqual([]);
  });

  it('step 2 refuses an unknown step token and missing photos', async () => {
    // The photos are good, so the token alone is at fault. An unknown token gets the message for
    // an expired registration.
    const unknown = await postForm(t.app, '/register_step2.php', { session_token: 'forged' }, PHOTOS);
    expect(unknown.body.message).toBe('Your registration has expired. Please start again from step 1.');
    const step1 = await postForm(t.app, '/register_step1.php', DETAILS);
    const missing = await postForm(
      t.app,
      '/register_step2.php',
      { session_token: step1.body.session_token as string },
      PHOTOS.slice(0, 1),
    );
    // Both missing photos are named in one message, in the order of the form, so the customer need
    // not try once for each.
    expect(missing.body.message).toBe(
      'Please upload the front of the Ghana Card, the back of the Ghana Card.',
    );
  });

  it('step 3 with a refused password or photo creates no account and leaves no file', async () => {
    // "Kente2026" is nine characters long with letters and digits and lacks only a symbol. Step 3
    // is called directly here: it must check everything itself and not rely on the earlier steps.
    const weak = await postForm(
      t.app,
      '/register_step3.php',
      { ...DETAILS, password: 'Kente2026', confirm_password: 'Kente2026' },
      PHOTOS,
    );
    expect(weak.body.message).toBe('Password must be 8+ characters with letters, numbers & symbols');
    // The password is now good and the bad photo comes last. The two good photos before it must
    // not stay on disk once the request fails.
    const badPhoto = await postForm(
      t.app,
      '/register_step3.php',
      { ...DETAILS, password: 'Kente#2026', confirm_password: 'Kente#2026' },
      [PHOTOS[0], PHOTOS[1], { ...PHOTOS[2], data: Buffer.from('GIF89a') } as FilePart].filter(
        (f): f is FilePart => f !== undefined,
      ),
    );
    expect(badPhoto.status).toBe(400);
    // get() answers undefined when no row matches, so this shows that no account was created by
    // either request.
    expect(t.app.db.prepare('SELECT 1 FROM users WHERE email = ?').get(DETAILS.email)).toBeUndefined();
    expect(documents()).toEqual([]);
  });
});

describe('test hook', () => {
  it('does not exist without test hooks', async () => {
    // A second server beside the one in t, started with the hooks switched off. The afterEach
    // closes only t, so this one is closed in the finally block, even when the assertion fails.
    const plain = await testServer(false);
    try {
      expect((await get(plain.app, `/_test/sms?phone=${AMA.phone}`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

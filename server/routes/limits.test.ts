// @vitest-environment node
// Guessing codes and passwords, flooding registrations and the error log, and what the log shows.
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { loggedUrl } from '../app.ts';
import { LIMIT_SWEEP_MS, RateLimit } from '../limits.ts';
import { MAX_CODE_ATTEMPTS, TOO_MANY_CODES } from '../momo.ts';
import { createSession, lastSms } from '../accounts.ts';
import {
  insertCustomer,
  jpegBytes,
  multipart,
  planIdOf,
  productIdOf,
  serverPerTest,
  testServer,
  userIdOf,
} from './testing.ts';

/**
 * A reply body whose fields the tests check one by one.
 */
type Json = Record<string, unknown>;

/**
 * Assigned anew by the hook below, so helpers must read it when called and not keep a copy.
 */
let app: FastifyInstance;
serverPerTest(
  (server) => {
    app = server.app;
  },
  () => {
    // Several tests fake the clock. Without this a frozen date would carry over into the next
    // test.
    vi.useRealTimers();
  },
);

/**
 * Both can be posted whole as a sign-in body: login reads the e-mail and password and ignores the
 * phone.
 */
const AMA = { email: 'ama@tavoli.test', phone: '0241234567', password: 'Tavoli2026!' };
const KOFI = { email: 'kofi@tavoli.test', phone: '0551234567', password: 'Tavoli2026!' };
/**
 * The same number as AMA's phone, so SMS counts for the wallet and for her account are one count.
 * The tests compare differences, not totals.
 */
const WALLET = '0241234567';

async function call(url: string, payload: Json, opts: { token?: string; from?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  const res = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers,
    payload,
    remoteAddress: opts.from ?? '127.0.0.1',
  });
  return { code: res.statusCode, body: res.json<Json>() };
}

/**
 * A running total for the number, 0 before the first message. Take it before and after an action
 * to learn how many were sent.
 */
function smsCount(phone: string): number {
  return lastSms(app.db, phone)?.sent ?? 0;
}

/**
 * The database holds hashes of sign-in codes, so the readable code has to come from this test
 * route.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/api/_test/sms?phone=${phone}` });
  return res.json<{ code: string }>().code;
}

/**
 * Gives a well-formed code that is certain to differ from the right one, so it passes the format
 * check and counts as a wrong try.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('RateLimit', () => {
  it('lets `limit` events through per window, then answers the wait until the oldest leaves it', () => {
    const limit = new RateLimit(3, 1000);
    // Three events fill the limit of 3, and each is let through with a wait of 0.
    expect([0, 100, 200].map((at) => limit.take('k', at))).toEqual([0, 0, 0]);
    expect(limit.take('k', 500)).toBe(500); // the event at 0 leaves the window at 1000
    expect(limit.take('other', 500)).toBe(0);
    // The event at 0 has now left, and 100 and 200 remain, so there is room for one more. Had the
    // refused call at 500 been recorded, the window would still be full.
    expect(limit.take('k', 1000)).toBe(0);
    // Without this the answer below would be 99: the window holds 100, 200 and 1000, and the
    // oldest leaves at 1100.
    limit.forget('k');
    expect(limit.waitMs('k', 1001)).toBe(0);
  });
});

describe('the limit tables', () => {
  it('hold no key once its window has passed, however many distinct keys came', () => {
    // The timers are faked before the server starts, because an interval set on the real clock
    // would not move with advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // The server's own sweep timer, on the faked clock.
    return (async () => {
      // A server of its own, since its sweep interval has to be created under the faked clock.
      const own = await testServer();
      try {
        const { passwordFailuresPerAccount, momoCodeSpacing, momoCodesPerCharge } = own.app.limits;
        const start = Date.now();
        // All events carry the same instant, so each table's keys pass out of their window
        // together.
        for (let i = 0; i < 100_000; i++) {
          passwordFailuresPerAccount.record(`someone${i}@example.test`, start);
          momoCodeSpacing.record(`TVL-${i}`, start);
          momoCodesPerCharge.record(`TVL-${i}`, start);
        }
        expect(passwordFailuresPerAccount.size).toBe(100_000);
        // Within its window a key stays (the short code spacing goes after its 30 s).
        vi.advanceTimersByTime(LIMIT_SWEEP_MS);
        expect(passwordFailuresPerAccount.size).toBe(100_000);
        expect(momoCodeSpacing.size).toBe(0);
        // Carries the clock past the 15-minute window of the password failures and on to a later
        // sweep. The loop covers all tables on the server, and the name tells which one failed.
        vi.advanceTimersByTime(15 * 60_000);
        for (const [name, limit] of Object.entries(own.app.limits)) expect(limit.size, name).toBe(0);
      } finally {
        // Closed even when an expectation fails, so the server does not outlive the test.
        await own.close();
      }
    })();
  });

  it('keep an event that is still inside the window, and a released one is gone', () => {
    const limit = new RateLimit(2, 1000);
    limit.record('a', 0);
    limit.record('a', 900);
    // With a window of 1000, the event at 0 is long gone at 1500, while the one at 900 stays until
    // 1900. One event of two allowed leaves no wait.
    limit.sweep(1500);
    expect(limit.size).toBe(1);
    expect(limit.waitMs('a', 1500)).toBe(0);
    // An event is released by its key and time. It was the last one for this key, so the key
    // itself leaves the table.
    limit.release('a', 900);
    expect(limit.size).toBe(0);
  });
});

describe('MoMo approval codes', () => {
  // Sets the simulated payment to the path that asks for a code, then starts a charge for a new
  // customer. The body is returned as well, because posting the same one again is how the tests
  // ask for a resend.
  async function startCodeCharge(): Promise<{ token: string; body: Json; reference: string }> {
    const id = insertCustomer(app.db);
    const token = createSession(app.db, id);
    await call('/_test/momo', { path: 'otp', outcome: 'success', after_polls: 1 });
    const body = {
      phone_id: productIdOf(app.db, 'Zuriva', 'A14'),
      plan_id: planIdOf(app.db, '6 Months'),
      customer_id: id,
      quantity: 1,
      provider: 'mtn',
      momo_phone: WALLET,
    };
    const started = await call('/agent/payments/initiate-momo.php', body, { token });
    return { token, body, reference: started.body.reference as string };
  }

  it('cancels the charge after five wrong codes, whatever is resent in between', async () => {
    const { token, body, reference } = await startCodeCharge();
    // Taken after the first code went out, so an equal count at the end means the loop sent
    // nothing more.
    const before = smsCount(WALLET);
    let last: Json = {};
    // Each round asks for the charge again and then submits one wrong code. If asking again reset
    // the count, the fifth round would not cancel the charge.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      // Re-initiating the same charge used to reset the count of wrong codes.
      await call('/agent/payments/initiate-momo.php', body, { token });
      last = (await call('/agent/payments/submit-otp.php', { reference, otp: '000000' }, { token })).body;
    }
    expect(last.message).toBe(TOO_MANY_CODES);
    // Even the right code is refused now: the charge itself is over, not just the last try.
    const right = await lastCode(WALLET);
    const late = await call('/agent/payments/submit-otp.php', { reference, otp: right }, { token });
    expect(late.body).toMatchObject({ message: TOO_MANY_CODES });
    // Resends within 30 s of the last code send nothing.
    expect(smsCount(WALLET)).toBe(before);
  });

  it('sends at most three codes per charge, 30 s apart, and keeps the first expiry', async () => {
    // Only the date is faked. Real timers keep running, so the requests can complete as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
    const { token, body, reference } = await startCodeCharge();
    // Reads both expiry columns, so a resend that moved either of them would show.
    const expiryOf = () =>
      app.db
        .prepare('SELECT code_expires_at, expires_at FROM momo_charges WHERE reference = ?')
        .get(reference) as Json;
    const firstExpiry = expiryOf();
    const sent = smsCount(WALLET);
    // Six resends 31 s apart are each past the 30 s spacing, so what stops the later ones is the
    // cap per charge. The count was taken after the first code, hence 2 and not 3.
    for (let i = 0; i < 6; i++) {
      vi.setSystemTime(Date.now() + 31_000);
      await call('/agent/payments/initiate-momo.php', body, { token });
    }
    expect(smsCount(WALLET) - sent).toBe(2); // the first code and two more
    expect(expiryOf()).toEqual(firstExpiry);
    // The last code sent still works 186 s after the start, so reaching the cap on sends does not
    // cancel the charge.
    const code = await lastCode(WALLET);
    expect((await call('/agent/payments/submit-otp.php', { reference, otp: code }, { token })).code).toBe(
      200,
    );
  });
});

describe('sign-in', () => {
  it('locks an account after five wrong passwords, even for the right one, until a window passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Five wrong passwords are each checked and answered with 401. The sixth attempt is refused
    // before its password is looked at, which is why the right one gets 429.
    for (let i = 0; i < 5; i++) {
      expect((await call('/login.php', { email: AMA.email, password: 'wrong-guess' })).code).toBe(401);
    }
    const locked = await call('/login.php', { email: AMA.email, password: AMA.password });
    expect(locked.code).toBe(429);
    expect(locked.body.message).toMatch(
      /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/,
    );
    // Another account from another address is not held back.
    expect((await call('/login.php', KOFI, { from: '10.0.0.9' })).code).toBe(200);
    // The faked date stands still between calls, so all failures share one instant, and one
    // millisecond past 15 minutes puts them all outside the window.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1);
    expect((await call('/login.php', { email: AMA.email, password: AMA.password })).code).toBe(200);
  });

  it.each([
    ['/login.php', AMA.email],
    ['/seller/login.php', 'shop@tavoli.test'],
  ])(
    '%s checks at most five of 200 concurrent wrong passwords for one account; the rest wait',
    async (url, email) => {
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          call(url, { email, password: `wrong-${i}` }, { from: `10.1.${i >> 8}.${i & 255}` }),
        ),
      );
      const codes = answers.map((a) => a.code);
      // All 200 are started together. If failures were counted after the slow password check, many
      // more than five would get through before the first was recorded.
      expect(codes.filter((c) => c === 401)).toHaveLength(5);
      expect(codes.filter((c) => c === 429)).toHaveLength(195);
    },
  );

  it('checks at most twenty of a burst of 60 from one address over many accounts', async () => {
    // The reverse case: each request names another account, so no account comes near five and the
    // allowance of twenty per address decides.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call('/login.php', { email: `guess${i}@tavoli.test`, password: 'guess' }, { from: '10.0.0.7' }),
      ),
    );
    expect(answers.filter((a) => a.code === 401)).toHaveLength(20);
    expect(answers.filter((a) => a.code === 429)).toHaveLength(40);
  });

  it('takes back the attempt of a right password, so it uses up none of the allowance', async () => {
    // Four failures stand. The right password takes the fifth place and gives it back, so the next
    // wrong one is still checked and fills the allowance. After that even the right password is
    // refused.
    for (let i = 0; i < 4; i++) await call('/login.php', { email: AMA.email, password: 'wrong-guess' });
    expect((await call('/login.php', AMA)).code).toBe(200);
    expect((await call('/login.php', { email: AMA.email, password: 'wrong-guess' })).code).toBe(401);
    expect((await call('/login.php', AMA)).code).toBe(429);
  });

  it.each(['/login.php', '/seller/login.php'])(
    '%s refuses an e-mail longer than 254 characters before counting it',
    async (url) => {
      // 243 letters plus the 12 characters of the domain part make 255, one over the limit. The
      // number put in front below makes each address longer still, and distinct.
      const long = `${'a'.repeat(243)}@tavoli.test`;
      expect(long.length).toBe(255);
      // Thirty tries exceed both the five per account and the twenty per address, so any counting
      // would turn a 400 into a 429.
      for (let i = 0; i < 30; i++) {
        const res = await call(url, { email: `${i}${long}`, password: 'guess' });
        expect(res.code).toBe(400);
        expect(res.body).toMatchObject({ status: false, message: 'Please enter a valid e-mail address.' });
      }
      expect(app.limits.passwordFailuresPerAccount.size).toBe(0);
      expect(app.limits.passwordFailuresPerAddress.size).toBe(0);
      // 242 + 12 = 254 is just allowed: it reaches the password check and fails there with 401.
      expect((await call(url, { email: `${'a'.repeat(242)}@tavoli.test`, password: 'guess' })).code).toBe(
        401,
      );
    },
  );

  it('holds back one source address guessing across many accounts', async () => {
    // Twenty unknown accounts use up the address's allowance with one failure each. AMA's account
    // has none, so her refusal below is due to the address, as her sign-in from another one
    // confirms.
    for (let i = 0; i < 20; i++) {
      await call('/login.php', { email: `nobody${i}@tavoli.test`, password: 'guess' }, { from: '10.0.0.1' });
    }
    expect((await call('/login.php', AMA, { from: '10.0.0.1' })).code).toBe(429);
    expect((await call('/login.php', AMA, { from: '10.0.0.2' })).code).toBe(200);
  });

  it('sends no more than five codes to an account in a window, however often the password is given', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const before = smsCount(AMA.phone);
    const userId = userIdOf(app.db, AMA.email);
    // A starting value for the type checker; the first round replaces it.
    let answer = { code: 0, body: {} as Json };
    // Each round signs in for a new code and spoils it with five wrong tries. Five rounds send a
    // code; the sixth sign-in is refused and ends the loop, about three minutes in.
    for (let round = 0; round < 8; round++) {
      vi.setSystemTime(Date.now() + 31_000); // past the resend interval each time
      answer = await call('/login.php', AMA);
      if (answer.code !== 200) break;
      const code = await lastCode(AMA.phone);
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
        // Another address for each round, so the limit on guessing per source stays out of the way
        // and the one on sends is what is measured.
        await call('/verify_otp.php', { user_id: userId, otp: wrong(code) }, { from: `10.1.0.${round}` });
      }
    }
    expect(smsCount(AMA.phone) - before).toBe(5);
    expect(answer.code).toBe(429);
    expect(answer.body.message).toMatch(/^Too many codes requested\. Please try again in/);
  });

  it('a completed sign-in clears the account’s failures and sends', async () => {
    const userId = userIdOf(app.db, AMA.email);
    for (let round = 0; round < 3; round++) {
      await call('/login.php', { email: AMA.email, password: 'wrong' });
    }
    for (let round = 0; round < 4; round++) {
      // Moves the send time of all challenges far back, so the 30 s resend interval holds nothing
      // up. This does the job without faking the clock.
      app.db.prepare('UPDATE login_challenges SET sent_at = ?').run('2000-01-01 00:00:00');
      expect((await call('/login.php', AMA)).code).toBe(200);
      // Read after the sign-in, since that is what sends the code to be verified.
      const otp = await lastCode(AMA.phone);
      expect((await call('/verify_otp.php', { user_id: userId, otp })).code).toBe(200);
    }
    await call('/login.php', { email: AMA.email, password: 'wrong' });
    expect((await call('/login.php', AMA)).code).toBe(200);
  });

  it('an address guessing codes for a user id it knows is stopped before it can lock the user out again', async () => {
    const userId = userIdOf(app.db, AMA.email);
    // Two of the user's sign-ins are spoilt by an anonymous guesser...
    for (let round = 0; round < 2; round++) {
      app.db.prepare('UPDATE login_challenges SET sent_at = ?').run('2000-01-01 00:00:00');
      await call('/login.php', AMA, { from: '10.2.0.1' });
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
        await call('/verify_otp.php', { user_id: userId, otp: '000000' }, { from: '10.9.9.9' });
      }
    }
    // ...then the guesser's tries are refused without touching the user's current code.
    app.db.prepare('UPDATE login_challenges SET sent_at = ?').run('2000-01-01 00:00:00');
    await call('/login.php', AMA, { from: '10.2.0.1' });
    const otp = await lastCode(AMA.phone);
    // These five would be enough to spend the code if they were counted. The answer 429 shows they
    // are turned away by the limit on the source, before the code is compared.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      const guess = await call('/verify_otp.php', { user_id: userId, otp: wrong(otp) }, { from: '10.9.9.9' });
      expect(guess.code).toBe(429);
    }
    // The same code still works from the user's address, so its count of tries was left alone.
    expect((await call('/verify_otp.php', { user_id: userId, otp }, { from: '10.2.0.1' })).code).toBe(200);
  });
});

describe('registration', () => {
  const details = (i: number) => ({
    full_name: 'Esi Quaye',
    email: `esi${i}@tavoli.test`,
    phone: `02099900${String(i).padStart(2, '0')}`,
    national_id: `GHA-1234567${String(i).padStart(2, '0')}-1`,
    location: 'Kumasi',
  });

  async function form(path: string, fields: Record<string, string>, withPhotos: boolean, from = '10.3.0.1') {
    const photos = withPhotos
      ? ['profile_image', 'id_front', 'id_back'].map((field) => ({
          field,
          filename: `${field}.jpg`,
          contentType: 'image/jpeg',
          data: jpegBytes(1024),
        }))
      : [];
    const { payload, headers } = multipart(fields, photos);
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers,
      payload,
      remoteAddress: from,
    });
    return { code: res.statusCode, body: res.json<Json>() };
  }

  it('takes ten registrations an hour from one address, and their photo uploads', async () => {
    for (let i = 0; i < 10; i++)
      expect((await form('/register_step1.php', details(i), false)).code).toBe(200);
    // The eleventh from this address. The same details pass from another address below, so the
    // refusal is not about the details.
    const refused = await form('/register_step1.php', details(10), false);
    expect(refused.code).toBe(429);
    expect(refused.body.success).toBe(false);
    expect(refused.body.message).toMatch(/^Too many registrations from this network/);
    expect((await form('/register_step1.php', details(10), false, '10.3.0.2')).code).toBe(200);
    // The agents' public sign-up draws on the same allowance (it answers refusals with HTTP 200).
    const agent = await call('/agent_check_fields.php', details(11), { from: '10.3.0.1' });
    expect(agent.body.success).toBe(false);
    expect(agent.body.message).toMatch(/^Too many registrations from this network/);

    // Counts any answer but 429. The session token is made up, which does not matter here: an
    // upload draws on the allowance whether or not its session exists.
    let uploads = 0;
    for (let i = 0; i < 20; i++) {
      const res = await form('/register_step2.php', { session_token: 'not-a-session' }, true);
      if (res.code === 429) break;
      uploads++;
    }
    // Twelve still went through after ten registrations, so uploads have an allowance apart from
    // the first step's.
    expect(uploads).toBe(12);
  });

  it('takes twelve shop registrations an hour from one address, from the photo uploads’ allowance', async () => {
    const shop = (i: number) => ({
      ...details(i),
      shop_name: `Shop ${i}`,
      password: 'shop-pass-1',
      confirm_password: 'shop-pass-1',
    });
    let registered = 0;
    // The bound of 20 ends the loop even if no limit ever answers.
    for (let i = 0; i < 20; i++) {
      const res = await form('/seller/register.php', shop(i), false);
      if (res.code === 429) {
        // Shop replies report failure in `status`, while the customer registration above uses
        // `success`.
        expect(res.body.status).toBe(false);
        expect(res.body.message).toMatch(/^Too many registrations from this network/);
        break;
      }
      expect(res.code).toBe(200);
      registered++;
    }
    // Numbers 0 to 11 were registered and number 12 was refused. The next line sends number 12
    // again from another address, where it passes.
    expect(registered).toBe(12);
    expect((await form('/seller/register.php', shop(12), false, '10.3.0.2')).code).toBe(200);
    // The same allowance as the customers' photo steps: those are held back too.
    expect((await form('/register_step2.php', { session_token: 'not-a-session' }, true)).code).toBe(429);
  });
});

describe('malformed bodies', () => {
  // Three ways a form body can fail to parse: the header names no boundary, it names one that does
  // not occur in the body, or the body stops before its closing boundary.
  it.each([
    [
      'no boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    ],
    [
      'a wrong boundary',
      'multipart/form-data; boundary=zzz',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    ],
    [
      'a cut body',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="message"\r\n\r\nhel',
    ],
  ])('a support message with %s is refused as 400 JSON', async (_name, type, payload) => {
    // Signed in with a valid session, so the refusal can only come from the body.
    const token = createSession(app.db, userIdOf(app.db, AMA.email));
    const res = await app.inject({
      method: 'POST',
      url: '/api/support/send_message.php',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<Json>()).toMatchObject({ status: false });
  });
});

describe('the error log', () => {
  // The size sets the length of the context text, so one helper makes both ordinary and oversized
  // reports.
  const report = (size: number) => ({ error: 'TypeError: x is undefined', context: 'c'.repeat(size) });

  it('takes 30 reports a minute from one address and refuses larger bodies', async () => {
    for (let i = 0; i < 30; i++) expect((await call('/log_error.php', report(10))).code).toBe(200);
    // The thirty-first report within the minute. The one from another address below still passes.
    const flood = await call('/log_error.php', report(10));
    expect(flood.code).toBe(429);
    expect(flood.body.status).toBe(false);
    expect((await call('/log_error.php', report(10), { from: '10.4.0.1' })).code).toBe(200);
    // 40 960 characters from an address not used before, so the answer 413 is about size and not
    // about the number of reports.
    expect((await call('/log_error.php', report(40 * 1024), { from: '10.4.0.2' })).code).toBe(413);
  });
});

describe('the request log', () => {
  it.each([
    ['/api/agent/payments/check-status.php?reference=TVL-0123456789ABCDEF01234567', 'reference=TVL-****4567'],
    ['/api/check_status.php?x=1&Reference=abc%2Fdef123', 'Reference=abc/****f123'],
    ['/api/x?reference=', 'reference='],
    ['/api/pay/TVL-0123456789ABCDEF01234567/status', '/api/pay/TVL-****4567/status'],
  ])('masks the reference in %s', (url, shown) => {
    expect(loggedUrl(url)).toContain(shown);
    expect(loggedUrl(url)).not.toContain('0123456789ABCDEF');
  });

  it('is what the server writes for a status poll', async () => {
    const lines: string[] = [];
    // Collects the log in memory. Calling done tells the stream that the chunk was taken; without
    // it the following writes would wait.
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    // Needs its own server, because the log stream is handed over when the server is created.
    const logged = await testServer(true, { logStream: sink });
    try {
      // The answer to the poll is not looked at; what matters is the line the request leaves in
      // the log.
      await logged.app.inject({
        method: 'GET',
        url: '/api/agent/payments/check-status.php?reference=TVL-0123456789ABCDEF01234567',
      });
      // Joined before searching, so a reference split over two chunks would still be found.
      const text = lines.join('');
      expect(text).toContain('TVL-****4567');
      expect(text).not.toContain('TVL-0123456789ABCDEF01234567');
    } finally {
      await logged.close();
    }
  });
});

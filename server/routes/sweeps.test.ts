// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from '../accounts.ts';
import { REGISTRATION_SWEEP_MS, REGISTRATION_TTL_MS } from './auth/rules.ts';
import {
  bearer,
  jpegBytes,
  multipart,
  postForm,
  testServer,
  userIdOf,
  type FilePart,
  type TestServer,
} from './testing.ts';

// The server is built on a clock whose time and intervals move only when told to, so its sweeps run
// without a real wait and without any request.
let t: TestServer;
/**
 * Set by a test that closes the server itself, so that afterEach does not close it a second time.
 */
let closed: boolean;
beforeEach(async () => {
  // The fakes must be in place before testServer runs, or the server would set its intervals on
  // the real clock. Only these three are faked: setTimeout and the other timers stay real, so
  // awaited requests can still finish.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
  t = await testServer();
  closed = false;
});
afterEach(async () => {
  // Closing comes before the real timers return, so the server clears its intervals through the
  // same fake clock that made them.
  if (!closed) await t.close();
  vi.useRealTimers();
});

const PHOTOS: FilePart[] = ['profile_image', 'id_front', 'id_back'].map((field) => ({
  field,
  filename: `${field}.jpg`,
  contentType: 'image/jpeg',
  data: jpegBytes(256),
}));

/**
 * The table name is put into the SQL text because a table cannot be a bound parameter; the callers
 * pass fixed names.
 */
function count(table: string): number {
  return (t.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Registrations left unfinished once their photos are in: the table that keeps them, and the requests that
 * leave one (answering its photos' paths).
 */
const unfinished: [string, string, () => Promise<string[]>][] = [
  [
    "a customer's registration left after step 2",
    'registrations',
    async () => {
      const step1 = await postForm(t.app, '/register_step1.php', {
        full_name: 'Akosua Frimpong',
        email: 'akosua@example.test',
        phone: '0598765432',
        national_id: 'GHA-798765432-1',
        location: 'Tema, Greater Accra',
      });
      const token = step1.body.session_token as string;
      // Step 2 finds the registration by the token that step 1 answered, so the two requests must
      // run in this order.
      const step2 = await postForm(t.app, '/register_step2.php', { session_token: token }, PHOTOS);
      expect(step2.body.success).toBe(true);
      // The database is new for each test, so the single row read here is the registration just
      // made. Only the three photo columns are selected, which makes the row's values the list of
      // paths.
      const row = t.app.db
        .prepare('SELECT profile_image, id_front, id_back FROM registrations')
        .get() as Record<string, string>;
      return Object.values(row);
    },
  ],
  [
    'the photos an agent uploaded for a customer left unregistered',
    'agent_uploads',
    async () => {
      // The headers carry the boundary that separates the parts of the payload, so both must come
      // from the same multipart call.
      const form = multipart({}, PHOTOS);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/agent/upload-documents.php',
        headers: {
          ...form.headers,
          ...bearer(createSession(t.app.db, userIdOf(t.app.db, 'kofi@tavoli.test'))),
        },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(200);
      return Object.values(res.json<{ data: Record<string, string> }>().data);
    },
  ],
];

describe('the sweep of unfinished registrations', () => {
  it.each(unfinished)(
    'drops %s, files and all, once expired and with no further request',
    async (_name, table, leave) => {
      const photos = await leave();
      expect(photos).toHaveLength(3);
      // The paths start with "uploads/", which uploadsDir already stands for, so that prefix is
      // dropped before joining. Each call looks at the disk again, so the same function serves
      // before and after the sweep.
      const onDisk = () => photos.filter((p) => existsSync(join(t.uploadsDir, p.replace(/^uploads\//, ''))));
      expect(onDisk()).toHaveLength(3);

      // The sweeps before the registration expires leave it alone.
      vi.advanceTimersByTime(REGISTRATION_TTL_MS - 1000);
      expect(count(table)).toBe(1);
      expect(onDisk()).toHaveLength(3);

      // The first sweep after it expired takes it.
      vi.advanceTimersByTime(REGISTRATION_SWEEP_MS);
      // Nothing is awaited after the clock moves, so the sweep has to remove both the rows and the
      // files synchronously inside its interval callback.
      expect(count(table)).toBe(0);
      expect(onDisk()).toEqual([]);
    },
  );

  it('stops when the server closes', async () => {
    // Shows that intervals were running at all; without this the zero at the end would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Set before the close, so that afterEach leaves the server alone even if closing it fails
    // here.
    closed = true;
    await t.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the sweep of confirmed charges', () => {
  // Leaves a charge in state 'success' that no order or payment has been booked for. It starts the
  // charge through the real route, then changes the state straight in the database, so no request
  // triggers the booking.
  async function confirmedUnbooked(soldOut: boolean): Promise<{ reference: string; customer: number }> {
    const customer = userIdOf(t.app.db, 'efua@tavoli.test');
    const phone = (
      t.app.db.prepare("SELECT phone_id FROM products WHERE brand = 'Zuriva' AND model = 'A14'").get() as {
        phone_id: number;
      }
    ).phone_id;
    const plan = (
      t.app.db.prepare("SELECT plan_id FROM installment_plans WHERE plan_name = '3 Months'").get() as {
        plan_id: number;
      }
    ).plan_id;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/agent/payments/initiate-momo.php',
      headers: bearer(createSession(t.app.db, customer)),
      payload: {
        phone_id: phone,
        plan_id: plan,
        customer_id: customer,
        quantity: 1,
        provider: 'mtn',
        momo_phone: '0241234567',
      },
    });
    const reference = res.json<{ reference: string }>().reference;
    // Confirmed by the gateway while the server was not there to book it (stopped, or its booking failed).
    t.app.db.prepare("UPDATE momo_charges SET state = 'success' WHERE reference = ?").run(reference);
    // The stock goes to 0 only after the charge was started, so the device runs out between the
    // payment and its booking.
    if (soldOut) t.app.db.prepare('UPDATE products SET stock = 0 WHERE phone_id = ?').run(phone);
    return { reference, customer };
  }
  const chargeOf = (reference: string) =>
    t.app.db
      .prepare('SELECT state, failure, payment_id, order_id FROM momo_charges WHERE reference = ?')
      .get(reference) as {
      state: string;
      failure: string | null;
      payment_id: number | null;
      order_id: number;
    };

  it('books a charge left confirmed but unbooked within a minute, with no request', async () => {
    const { reference, customer } = await confirmedUnbooked(false);
    // Counted after the charge was started, so the difference later is the sweep's work alone,
    // whatever orders the demo data holds.
    const before = count('orders');
    vi.advanceTimersByTime(60_000);
    const charge = chargeOf(reference);
    // A payment_id is what tells a booked charge from one that is merely confirmed.
    expect(charge.payment_id).not.toBeNull();
    expect(count('orders')).toBe(before + 1);
    expect(t.app.db.prepare('SELECT user_id FROM orders WHERE order_id = ?').get(charge.order_id)).toEqual({
      user_id: customer,
    });
    // Later sweeps book nothing twice.
    vi.advanceTimersByTime(120_000);
    expect(count('orders')).toBe(before + 1);
    // Payments are counted by reference as well, because a second payment on the same order would
    // not change the number of orders.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE reference = ?').get(reference)).toEqual(
      { n: 1 },
    );
  });

  it('marks a charge whose device sold out for refund, with its message, and creates nothing', async () => {
    const { reference } = await confirmedUnbooked(true);
    const before = count('orders');
    vi.advanceTimersByTime(60_000);
    // The state was 'success' before the sweep, so 'failed' here is the sweep's own doing.
    expect(chargeOf(reference)).toMatchObject({ state: 'failed', payment_id: null });
    expect(chargeOf(reference).failure).toMatch(/sold out while the payment was being made.*refunded/);
    expect(count('orders')).toBe(before);
  });
});

// @vitest-environment node
import { gunzipSync, inflateSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createSession } from './accounts.ts';
import { chooseEncoding, matchesTag } from './cachedAnswer.ts';
import { resetDatabase } from './seed.ts';
import { bearer, serverPerTest, userIdOf, type TestServer } from './routes/testing.ts';

describe('the encoding and tag of a kept answer', () => {
  // The weight decides first, and the server's own order (br, gzip, deflate) only breaks ties.
  // "gzip;q=0.8, deflate;q=0.9" gives deflate because 0.9 beats 0.8, while "*" gives all three a
  // weight of 1, so br wins. A weight of 0 can never beat the starting best of 0, which is how q=0
  // rules an encoding out.
  it.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, deflate;q=0.9', 'deflate'],
    ['gzip;q=0, deflate', 'deflate'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['compress, x-unknown', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  // The quotes are part of the tag: a bare abc does not match, while W/"abc" does once its prefix
  // is dropped.
  it.each([
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
    [undefined, false],
  ])('If-None-Match %j names "abc": %s', (header, expected) => {
    expect(matchesTag(header, '"abc"')).toBe(expected);
  });
});

describe('the kept product list and dashboard', () => {
  let t: TestServer;
  serverPerTest((server) => {
    t = server;
  });

  const list = (headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: '/api/get_products.php', headers });
  // Gives undefined for a product that is not in the list, so a missing product fails the
  // comparison with a number.
  const stockOf = (body: string, phoneId: number) =>
    (JSON.parse(body) as { data: { phone_id: number; stock: number }[] }).data.find(
      (p) => p.phone_id === phoneId,
    )?.stock;

  it('sends the same bytes in every encoding, tagged, and 304 to a client that has them', async () => {
    const plain = await list();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.headers['cache-control']).toBe('no-cache');
    const etag = plain.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const decoders = { gzip: gunzipSync, deflate: inflateSync, br: brotliDecompressSync } as const;
    for (const [encoding, decode] of Object.entries(decoders)) {
      // One encoding is offered at a time, so the server has no other to choose. The list must be
      // at least 1024 bytes long for this check, or it would go out without a content-encoding.
      const res = await list({ 'accept-encoding': encoding });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toContain('accept-encoding');
      // The tag is a hash of the uncompressed JSON, so it is shared by all encodings.
      expect(res.headers.etag).toBe(etag);
      expect(decode(res.rawPayload).toString()).toBe(plain.body);
    }
    // The tag is compared before an encoding is chosen, so accepting gzip makes no difference to
    // the empty 304.
    const again = await list({ 'if-none-match': etag, 'accept-encoding': 'gzip' });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect((await list({ 'if-none-match': '"stale"' })).statusCode).toBe(200);
  });

  it('is built again after any write to the products or the shops, and after a reset', async () => {
    const db = t.app.db;
    const first = await list();
    // The expected stock is read from the database, so the test does not depend on a number in the
    // seed.
    const { phone_id: id, stock } = db
      .prepare('SELECT phone_id, stock FROM products WHERE is_active = 1 LIMIT 1')
      .get() as {
      phone_id: number;
      stock: number;
    };
    expect(stockOf(first.body, id)).toBe(stock);

    db.prepare('UPDATE products SET stock = stock - 1 WHERE phone_id = ?').run(id);
    // Sending the old tag makes this strict: a stale copy would answer 304 here instead of 200.
    const afterSale = await list({ 'if-none-match': first.headers.etag as string });
    expect(afterSale.statusCode).toBe(200);
    expect(stockOf(afterSale.body, id)).toBe(stock - 1);
    expect(afterSale.headers.etag).not.toBe(first.headers.etag);

    db.prepare("UPDATE sellers SET shop_name = 'Kejetia Phones'").run();
    expect((await list()).body).toContain('Kejetia Phones');

    // A write that is rolled back leaves the list as the database has it.
    const rolledBack = db.transaction(() => {
      db.prepare('UPDATE products SET stock = 999 WHERE phone_id = ?').run(id);
      throw new Error('changed my mind');
    });
    expect(() => rolledBack()).toThrow('changed my mind');
    // Still one below the first stock, from the committed sale above; 999 must never show.
    expect(stockOf((await list()).body, id)).toBe(stock - 1);

    resetDatabase(db);
    const afterReset = await list();
    expect(stockOf(afterReset.body, id)).toBe(stock);
    expect(afterReset.body).not.toContain('Kejetia Phones');
    // Equal down to the text, so the seed has to produce the same list each time it runs.
    expect(afterReset.body).toBe(first.body);
  });

  it("keeps each customer's dashboard apart and builds it again after an order changes", async () => {
    const db = t.app.db;
    const dashboardOf = async (email: string) => {
      const id = userIdOf(db, email);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/get_dashboard.php',
        headers: { ...bearer(createSession(db, id)), 'accept-encoding': 'gzip' },
        payload: { user_id: String(id) },
      });
      expect(res.statusCode).toBe(200);
      // A POST answer is never a 304 and carries no tag.
      expect(res.headers.etag).toBeUndefined();
      // A short answer goes out plain even to a client that accepts gzip, so the response header
      // decides how to read it.
      const text =
        res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;
      return { id, data: (JSON.parse(text) as { data: Record<string, Record<string, unknown>> }).data };
    };
    const ama = await dashboardOf('ama@tavoli.test');
    const yaw = await dashboardOf('yaw@tavoli.test');
    expect(ama.data.user?.email).toBe('ama@tavoli.test');
    expect(yaw.data.user?.email).toBe('yaw@tavoli.test');
    // Asked again after Yaw's, so an answer kept under the wrong key would show up here.
    expect((await dashboardOf('ama@tavoli.test')).data).toEqual(ama.data);

    const paid = ama.data.payment_stats?.total_paid as number;
    // Moves 10 from what is owed to what is paid on Ama's lowest-numbered order that can bear it,
    // which keeps the balance from going below zero. If no order qualified, MIN would give NULL,
    // no row would change and the check below would fail.
    db.prepare(
      "UPDATE orders SET amount_paid = amount_paid + 10, remaining_balance = remaining_balance - 10 WHERE order_id = (SELECT MIN(order_id) FROM orders WHERE user_id = ? AND status <> 'Cancelled' AND remaining_balance >= 10)",
    ).run(ama.id);
    expect((await dashboardOf('ama@tavoli.test')).data.payment_stats?.total_paid).toBeCloseTo(paid + 10, 2);
  });
});

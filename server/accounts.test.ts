// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSession, SESSION_TOUCH_MS, SESSION_TTL_MS, sha256, userForToken } from './accounts.ts';
import { sqlTime } from './time.ts';
import { serverPerTest, userIdOf, type TestServer } from './routes/testing.ts';

describe('a session in use', () => {
  let t: TestServer;
  // `t` is filled in only when this callback runs, so tests read it inside their bodies, not while
  // the suite is being declared.
  serverPerTest((server) => {
    t = server;
  });

  it('writes its last use at most once a minute, and ends when it expires', () => {
    const db = t.app.db;
    const start = Date.parse('2026-12-27T08:00:00Z');
    const token = createSession(db, userIdOf(db, 'ama@tavoli.test'), start);
    const hash = sha256(token);
    const lastUse = () =>
      (
        db.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').get(hash) as {
          last_used_at: string;
        }
      ).last_used_at;

    // 59 seconds after the start, 59,000 is less than 60,000, so the read succeeds but leaves the
    // stored time alone.
    expect(userForToken(db, token, start + SESSION_TOUCH_MS - 1000)?.email).toBe('ama@tavoli.test');
    expect(lastUse()).toBe(sqlTime(start));
    // At exactly 60,000 ms the strict comparison fails and the use is written.
    expect(userForToken(db, token, start + SESSION_TOUCH_MS)).not.toBeNull();
    expect(lastUse()).toBe(sqlTime(start + SESSION_TOUCH_MS));
    // One second past 30 days. The earlier use moved `last_used_at` but not `expires_at`, so
    // activity does not prolong a session.
    expect(userForToken(db, token, start + SESSION_TTL_MS + 1000)).toBeNull();
  });

  it.each([
    [
      'signed out',
      "DELETE FROM sessions WHERE user_id = (SELECT user_id FROM users WHERE email = 'ama@tavoli.test')",
    ],
    ['suspended', "UPDATE users SET account_status = 'suspended' WHERE email = 'ama@tavoli.test'"],
  ])('a session read many times ends at once when the account is %s', (_, sql) => {
    const db = t.app.db;
    const token = createSession(db, userIdOf(db, 'ama@tavoli.test'));
    // These reads put the row in memory first; without them the last check would pass even if a
    // kept row outlived the write.
    for (let i = 0; i < 3; i++) expect(userForToken(db, token)?.email).toBe('ama@tavoli.test');
    db.prepare(sql).run();
    expect(userForToken(db, token)).toBeNull();
  });

  it('a new shop record shows on the next read of a session', () => {
    const db = t.app.db;
    const id = userIdOf(db, 'ama@tavoli.test');
    const token = createSession(db, id);
    // Keeps a row whose seller id is null, which the insert below must displace.
    expect(userForToken(db, token)?.sellerId).toBeNull();
    db.prepare(
      "INSERT INTO sellers (user_id, shop_name, created_at) VALUES (?, 'Ama Phones', '2026-12-27 08:00:00')",
    ).run(id);
    expect(userForToken(db, token)?.sellerId).toEqual(expect.any(Number));
  });
});

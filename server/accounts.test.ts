// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession, SESSION_TOUCH_MS, SESSION_TTL_MS, sha256, userForToken } from './accounts.ts';
import { sqlTime } from './time.ts';
import { testServer, userIdOf, type TestServer } from './routes/testing.ts';

describe('a session in use', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await testServer();
  });
  afterEach(async () => {
    await t.close();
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

    expect(userForToken(db, token, start + SESSION_TOUCH_MS - 1000)?.email).toBe('ama@tavoli.test');
    expect(lastUse()).toBe(sqlTime(start));
    expect(userForToken(db, token, start + SESSION_TOUCH_MS)).not.toBeNull();
    expect(lastUse()).toBe(sqlTime(start + SESSION_TOUCH_MS));
    expect(userForToken(db, token, start + SESSION_TTL_MS + 1000)).toBeNull();
  });
});

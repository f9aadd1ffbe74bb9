// @vitest-environment node
import { sqlTime } from '../../time.ts';
import { dbRow, type FilePart, jpegBytes, postForm, sessionOf, userIdOf } from '../testing.ts';
import { t, type Json } from '../perTestServer.ts';

export { t, type Json } from '../perTestServer.ts';

// ---------------------------------------------------------------- fixture

export const KOFI = 'kofi@tavoli.test';

/**
 * The user must already be in the current test's database. The session is made directly for that
 * user, without going through the sign-in endpoint.
 */
export function headersOf(email: string): Record<string, string> {
  return sessionOf(t.app.db, userIdOf(t.app.db, email));
}

/**
 * A function and not a constant, because the headers have to come from the server in t at the
 * moment of the call.
 */
export const kofi = () => headersOf(KOFI);

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
export function one<T = Json>(sql: string, ...params: unknown[]): T {
  return dbRow<T>(t.app.db, sql, ...params);
}

/** A second agent, Ekow, verified, with no customers: answers its headers and agent id. */
export function otherAgent(status: 'active' | 'pending' = 'active'): {
  headers: Record<string, string>;
  agentId: number;
} {
  // The e-mail and phone are fixed, so a test calls this once and keeps the result instead of
  // storing the same person twice.
  const now = sqlTime(Date.now());
  const { lastInsertRowid } = t.app.db
    .prepare(
      `INSERT INTO users (role, full_name, email, phone, password_hash, account_status, created_at, updated_at)
       VALUES ('agent', 'Ekow Ansah', 'ekow@tavoli.test', '0209990001', 'x', ?, ?, ?)`,
    )
    .run(status, now, now);
  const userId = Number(lastInsertRowid);
  // An agent is two rows, and the agents row needs the new user's id. Its other columns are left
  // to the table's defaults.
  const agent = t.app.db.prepare('INSERT INTO agents (user_id, created_at) VALUES (?, ?)').run(userId, now);
  return { headers: sessionOf(t.app.db, userId), agentId: Number(agent.lastInsertRowid) };
}

export const kofiAgentId = () =>
  one<{ agent_id: number }>(
    'SELECT a.agent_id FROM agents a JOIN users u ON u.user_id = a.user_id WHERE u.email = ?',
    KOFI,
  ).agent_id;

/**
 * The file name climbs out of its folder and ends in .php on purpose, so a test can show that the
 * stored name does not come from it. Pass other bytes as data to send something that is not a JPEG
 * under the same image/jpeg label.
 */
export const photo = (field: string, data = jpegBytes()): FilePart => ({
  field,
  filename: '../../evil.php',
  contentType: 'image/jpeg',
  data,
});

// ---------------------------------------------------------------- helpers

export async function postFormAs(
  path: string,
  fields: Record<string, string>,
  files: FilePart[],
  headers = kofi(),
) {
  return postForm(t.app, path, fields, files, headers);
}

// ---------------------------------------------------------------- agent sign-up

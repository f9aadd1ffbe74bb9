/**
 * Helpers for the server's own tests: a test server, JSON requests, multipart bodies, sign-in, and the
 * demo data's rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { createSession } from '../accounts.ts';
import { buildServer } from '../app.ts';
import type { Db } from '../db.ts';
import { sqlTime } from '../time.ts';

export interface TestServer {
  app: FastifyInstance;
  uploadsDir: string;
  close: () => Promise<void>;
}

/**
 * A server on a fresh in-memory database with its own uploads directory and no built application,
 * quiet unless the test reads its log.
 */
export async function testServer(
  testHooks = true,
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tavoli-test-'));
  const uploadsDir = join(dir, 'uploads');
  const app = await buildServer({
    dbPath: ':memory:',
    testHooks,
    // A test that reads the log gets the request log too.
    quiet: options.logStream === undefined,
    ...options,
    uploadsDir,
    staticDir: join(dir, 'no-dist'),
  });
  return {
    app,
    uploadsDir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives every test of the file (or `describe`) that calls it a test server of its own: `take` receives it
 * before the test; after the test `cleanUp` runs, then the server is closed.
 */
export function serverPerTest(
  take: (server: TestServer) => void,
  cleanUp: () => void = () => undefined,
): void {
  let current: TestServer | undefined;
  beforeEach(async () => {
    current = await testServer();
    take(current);
  });
  afterEach(async () => {
    cleanUp();
    await current?.close();
  });
}

/** Starts the server listening on a free loopback port and answers its origin ("http://127.0.0.1:<port>"). */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${String(address.port)}`;
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export async function post(
  app: FastifyInstance,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() };
}

export async function get(
  app: FastifyInstance,
  path: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await app.inject({ method: 'GET', url: `/api${path}`, headers });
  return { status: res.statusCode, body: res.json() };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** The headers of a new session of the user, made straight in the database: its bearer token. */
export function sessionOf(db: Db, userId: number): Record<string, string> {
  return bearer(createSession(db, userId));
}

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** A multipart/form-data body: the text fields first, then the files. */
export function multipart(
  fields: Record<string, string>,
  files: readonly FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tavoli-test-boundary-7f3a9c';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.contentType}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Posts a multipart/form-data body, with `headers` besides its content type. */
export async function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
  files: readonly FilePart[] = [],
  headers: Record<string, string> = {},
): Promise<Reply> {
  const body = multipart(fields, files);
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { ...body.headers, ...headers },
    payload: body.payload,
  });
  return { status: res.statusCode, body: res.json() };
}

/** The smallest bytes that read as a JPEG, padded to `size`. */
export function jpegBytes(size = 64): Buffer {
  const data = Buffer.alloc(Math.max(size, 4), 0x20);
  data[0] = 0xff;
  data[1] = 0xd8;
  data[2] = 0xff;
  data[3] = 0xe0;
  return data;
}

/** The last simulated SMS code sent to the phone, through the test hook. */
export async function smsCode(app: FastifyInstance, phone: string): Promise<string> {
  const { status, body } = await get(app, `/_test/sms?phone=${phone}`);
  if (status !== 200 || typeof body.code !== 'string') throw new Error(`no SMS to ${phone}`);
  return body.code;
}

/** Both sign-in steps; answers the session token and the user id. */
export async function signIn(
  app: FastifyInstance,
  email: string,
  phone: string,
  password = 'Tavoli2026!',
): Promise<{ token: string; userId: string }> {
  const login = await post(app, '/login.php', { email, password });
  const user = login.body.user as { user_id: number } | undefined;
  if (login.status !== 200 || !user)
    throw new Error(`sign-in of ${email} failed: ${JSON.stringify(login.body)}`);
  const userId = String(user.user_id);
  const verify = await post(app, '/verify_otp.php', { user_id: userId, otp: await smsCode(app, phone) });
  if (typeof verify.body.token !== 'string') throw new Error(`code step of ${email} failed`);
  return { token: verify.body.token, userId };
}

// ---------------------------------------------------------------- rows

/** The one row a query finds; a query that finds none fails the test. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
export function dbRow<T = Record<string, unknown>>(db: Db, sql: string, ...params: unknown[]): T {
  const found: unknown = db.prepare(sql).get(...params);
  if (found === undefined) throw new Error(`no row for ${sql}`);
  return found as T;
}

export function userIdOf(db: Db, email: string): number {
  return dbRow<{ user_id: number }>(db, 'SELECT user_id FROM users WHERE email = ?', email).user_id;
}

export function productIdOf(db: Db, brand: string, model: string): number {
  return dbRow<{ phone_id: number }>(
    db,
    'SELECT phone_id FROM products WHERE brand = ? AND model = ?',
    brand,
    model,
  ).phone_id;
}

export function planIdOf(db: Db, name: string): number {
  return dbRow<{ plan_id: number }>(db, 'SELECT plan_id FROM installment_plans WHERE plan_name = ?', name)
    .plan_id;
}

/** A new customer, Kwame Ofori, with no orders at all: deposits are not doubled and nothing is limited. */
export function insertCustomer(db: Db): number {
  const now = sqlTime(Date.now());
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (role, full_name, email, phone, password_hash, created_at, updated_at)
       VALUES ('customer', 'Kwame Ofori', 'kwame@tavoli.test', '0209876543', 'x', ?, ?)`,
    )
    .run(now, now);
  return Number(lastInsertRowid);
}

/** Makes the customer one of the agent's customers (by default Kofi's, the demo agent). */
export function assignToAgent(db: Db, customerId: number, agentEmail = 'kofi@tavoli.test'): number {
  const { agent_id: agentId } = dbRow<{ agent_id: number }>(
    db,
    'SELECT a.agent_id FROM agents a JOIN users u ON u.user_id = a.user_id WHERE u.email = ?',
    agentEmail,
  );
  db.prepare('INSERT INTO agent_customers (user_id, agent_id, assigned_at) VALUES (?, ?, ?)').run(
    customerId,
    agentId,
    sqlTime(Date.now()),
  );
  return agentId;
}

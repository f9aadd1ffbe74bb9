/**
 * Account helpers every area uses: password hashing, tokens and one-time codes, bearer-token sessions
 * (`requireUser`, `optionalUser`) and the simulated SMS gateway (`sendSms`).
 */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { ApiError } from './errors.ts';
import { KeptUntilWrite } from './tableChanges.ts';
import { msOf, sqlTime } from './time.ts';

/** How long a session lasts after its sign-in. */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;

/** Sessions kept in memory between writes to the account tables, at the most. */
const KEPT_SESSIONS = 10_000;

/** A session's last use is written again only when it is older than this. */
export const SESSION_TOUCH_MS = 60_000;

// ---------------------------------------------------------------- secrets

const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 } as const;
const SCRYPT_KEY_LENGTH = 32;

function encodeHash(salt: Buffer, key: Buffer): string {
  const { N, r, p } = SCRYPT_PARAMS;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH, SCRYPT_PARAMS));
}

function scryptAsync(password: string, salt: Buffer, length: number, params: typeof SCRYPT_PARAMS) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, params, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, SCRYPT_KEY_LENGTH, SCRYPT_PARAMS));
}

/** Whether the password matches a hash made by `hashPassword`. A malformed hash matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (params.N !== SCRYPT_PARAMS.N || params.r !== SCRYPT_PARAMS.r || params.p !== SCRYPT_PARAMS.p)
    return false;
  const expected = Buffer.from(keyText, 'base64');
  if (expected.length !== SCRYPT_KEY_LENGTH) return false;
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, SCRYPT_PARAMS);
  return timingSafeEqual(key, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Whether two texts are equal, compared in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A six-digit one-time code. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A code's stored form: a random salt and the SHA-256 of salt and code. */
export function hashCode(code: string): string {
  const salt = randomBytes(8).toString('hex');
  return `${salt}:${sha256(`${salt}:${code}`)}`;
}

export function codeMatches(code: string, stored: string | null): boolean {
  if (stored === null) return false;
  const [salt, hash] = stored.split(':');
  if (salt === undefined || hash === undefined) return false;
  return sameText(sha256(`${salt}:${code}`), hash);
}

/** "0241234567" → "024***4567": enough to recognise one's own number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}***${phone.slice(-4)}` : phone;
}

// ---------------------------------------------------------------- sessions

export type Role = 'customer' | 'agent' | 'seller' | 'admin';

export interface AuthUser {
  userId: number;
  role: Role;
  fullName: string;
  email: string;
  phone: string;
  /** The agent record's id, for role "agent". */
  agentId: number | null;
  /** The shop record's id, for role "seller". */
  sellerId: number | null;
}

interface SessionRow {
  user_id: number;
  role: Role;
  full_name: string;
  email: string;
  phone: string;
  agent_id: number | null;
  seller_id: number | null;
  last_used_at: string;
  expires_at: string;
}

const sessionStatements = new WeakMap<
  Db,
  {
    find: (hash: string, now: string) => SessionRow | undefined;
    touch: (hash: string, now: string) => void;
  }
>();

function statementsFor(db: Db) {
  let s = sessionStatements.get(db);
  if (!s) {
    const find = db.prepare<[string, string], SessionRow>(
      `SELECT u.user_id, u.role, u.full_name, u.email, u.phone, a.agent_id, sl.seller_id, s.last_used_at,
              s.expires_at
         FROM sessions s
         JOIN users u ON u.user_id = s.user_id
         LEFT JOIN agents a ON a.user_id = u.user_id
         LEFT JOIN sellers sl ON sl.user_id = u.user_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND u.account_status <> 'suspended'`,
    );
    const touch = db.prepare<[string, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    // Every request of a signed-in user reads its session: the rows read are kept until any of these tables
    // is written to (a sign-in or sign-out, a suspension, a use written down), so no change is ever missed.
    const kept = new KeptUntilWrite<string, SessionRow>(
      db,
      ['sessions', 'users', 'agents', 'sellers'],
      KEPT_SESSIONS,
    );
    s = {
      find: (hash, now) => {
        const row = kept.get(hash, () => find.get(hash, now));
        if (row === undefined || row.expires_at > now) return row;
        // Kept, but expired since: read again (the query refuses it).
        kept.delete(hash);
        return find.get(hash, now);
      },
      touch: (hash, now) => {
        touch.run(now, hash);
      },
    };
    sessionStatements.set(db, s);
  }
  return s;
}

/** Starts a session for the user and answers its bearer token (kept only as a hash). */
export function createSession(db: Db, userId: number, nowMs = Date.now()): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(token), userId, sqlTime(nowMs), sqlTime(nowMs), sqlTime(nowMs + SESSION_TTL_MS));
  return token;
}

/** The token of an "Authorization: Bearer ..." header; undefined without one, null when it is malformed. */
function bearerToken(req: FastifyRequest): string | null | undefined {
  const header = req.headers.authorization;
  if (header === undefined || header.trim() === '') return undefined;
  const match = /^Bearer\s+(\S{1,512})\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in user of a token, or null when the token is unknown, expired or the account suspended. */
export function userForToken(db: Db, token: string, nowMs = Date.now()): AuthUser | null {
  const s = statementsFor(db);
  const hash = sha256(token);
  const now = sqlTime(nowMs);
  const row = s.find(hash, now);
  if (!row) return null;
  // Kept to the minute: a write per request would make every signed-in poll wait for a durable commit.
  if (!(nowMs - msOf(row.last_used_at) < SESSION_TOUCH_MS)) s.touch(hash, now);
  return {
    userId: row.user_id,
    role: row.role,
    fullName: row.full_name,
    email: row.email,
    phone: row.phone,
    agentId: row.agent_id,
    sellerId: row.seller_id,
  };
}

export const SIGN_IN_AGAIN = 'Your session has expired. Please sign in again.';

/**
 * The user whose bearer token the request carries. Without a token, or with one that is unknown or
 * expired: HTTP 401. With `roles`, a user of another role gets HTTP 403.
 */
export function requireUser(db: Db, req: FastifyRequest, roles?: readonly Role[]): AuthUser {
  const token = bearerToken(req);
  const user = typeof token === 'string' ? userForToken(db, token) : null;
  if (!user) throw new ApiError(401, token === undefined ? 'Please sign in first.' : SIGN_IN_AGAIN);
  if (roles && !roles.includes(user.role)) throw new ApiError(403, 'This account cannot do that.');
  return user;
}

/** As `requireUser` for operations open to everyone: null without a token, but a token sent must be valid. */
export function optionalUser(db: Db, req: FastifyRequest): AuthUser | null {
  return bearerToken(req) === undefined ? null : requireUser(db, req);
}

// ---------------------------------------------------------------- the simulated SMS gateway

export interface SimulatedSms {
  phone: string;
  /** The code the message carries. */
  code: string;
  text: string;
  sentAt: string;
  /** How many messages went to this number so far. */
  sent: number;
}

/** The last message per phone number, per database (each server has its own). */
const outboxes = new WeakMap<Db, Map<string, SimulatedSms>>();

/**
 * "Sends" an SMS: there is no gateway, so the message is printed to the server's log (the demo's
 * way of reading codes) and kept as the last message to that number for the test hook.
 */
export function sendSms(app: FastifyInstance, phone: string, code: string, text: string): void {
  let outbox = outboxes.get(app.db);
  if (!outbox) {
    outbox = new Map();
    outboxes.set(app.db, outbox);
  }
  const sent = (outbox.get(phone)?.sent ?? 0) + 1;
  outbox.set(phone, { phone, code, text, sentAt: sqlTime(Date.now()), sent });
  app.log.info(`simulated SMS to ${phone}: ${text}`);
}

export function lastSms(db: Db, phone: string): SimulatedSms | undefined {
  return outboxes.get(db)?.get(phone);
}

/** Forgets every message sent (the database was reset). */
export function clearSmsOutbox(db: Db): void {
  outboxes.get(db)?.clear();
}

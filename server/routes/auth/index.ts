/**
 * Accounts: the two-step sign-in (password, then a six-digit SMS code), the password reset by phone
 * number, and the customer's three-step registration with its photo uploads.
 *
 * Also the account helpers other areas use: bearer-token sessions (`requireUser`, `optionalUser`),
 * password hashing, one-time codes (`newCode`, `hashCode`, `codeMatches`), the database's times
 * (`sqlTime`, `msOf`), the simulated SMS gateway (`sendSms`) and image uploads (`storeUpload`).
 */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db.ts';
import { ApiError, errorHandler } from '../../errors.ts';
import { jsonBody, positiveId, type JsonObject } from '../../input.ts';
import {
  limitRegistration,
  MAX_EMAIL_LENGTH,
  sourceOf,
  takePasswordAttempt,
  waitText,
} from '../../limits.ts';

// ---------------------------------------------------------------- rules

/** A sign-in code is valid this long after it was sent. */
export const SIGN_IN_CODE_TTL_MS = 5 * 60_000;
/** A password-reset code is valid this long (the reset-code screen counts down 10 minutes). */
export const RESET_CODE_TTL_MS = 10 * 60_000;
/** Wrong codes allowed per code sent. */
export const MAX_CODE_ATTEMPTS = 5;
/** At most one code per this interval, for a sign-in and for a phone number's reset. */
export const RESEND_INTERVAL_MS = 30_000;
/** Codes per sign-in or reset request: the first one and three resends. */
export const MAX_CODE_SENDS = 4;
/** After a correct password, a code can be resent for this long; then the password is asked again. */
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
/** A reset request takes resends for this long. */
export const RESET_WINDOW_MS = 30 * 60_000;
/** A verified reset code allows one password change within this time. */
export const RESET_TOKEN_TTL_MS = 15 * 60_000;
/** A registration must be finished within this time of its step 1. */
export const REGISTRATION_TTL_MS = 30 * 60_000;
/** How often the photos of registrations left unfinished are swept away. */
export const REGISTRATION_SWEEP_MS = 5 * 60_000;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;
/** Largest photo the registration takes (the wizard says "Max 5MB"). */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const MAX_PASSWORD_LENGTH = 128;

const PHONE_PATTERN = /^0\d{9}$/;
/** The registration's phone rule: ten digits, "0" then 2, 3, 5, 7, 8 or 9. */
const REGISTRATION_PHONE_PATTERN = /^0[235789]\d{8}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NATIONAL_ID_PATTERN = /^GHA-\d{9}-\d$/;
const CODE_PATTERN = /^\d{6}$/;

// ---------------------------------------------------------------- time

/** A UTC time as the database keeps it: "YYYY-MM-DD HH:MM:SS". */
export function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The milliseconds of a time kept by `sqlTime`; NaN for none. */
export function msOf(sql: string | null): number {
  return sql === null ? NaN : Date.parse(`${sql.replace(' ', 'T')}Z`);
}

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

/** Compared against when an e-mail address is unknown, so that the answer takes as long as for a known one. */
let dummyHash: string | undefined;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function sameText(a: string, b: string): boolean {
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
      `SELECT u.user_id, u.role, u.full_name, u.email, u.phone, a.agent_id, sl.seller_id, s.last_used_at
         FROM sessions s
         JOIN users u ON u.user_id = s.user_id
         LEFT JOIN agents a ON a.user_id = u.user_id
         LEFT JOIN sellers sl ON sl.user_id = u.user_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND u.account_status <> 'suspended'`,
    );
    const touch = db.prepare<[string, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    s = {
      find: (hash, now) => find.get(hash, now),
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
  if (row.last_used_at !== now) s.touch(hash, now);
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

// ---------------------------------------------------------------- uploads

export type ImageType = 'jpg' | 'png';

/** The image type told by the file's first bytes (never by its name or declared type). */
export function imageTypeOf(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((b, i) => data[i] === b)) return 'png';
  return null;
}

/**
 * Stores an uploaded file below the uploads directory under a name the server makes, and answers its
 * path below the site root ("uploads/<folder>/<random>.<ext>").
 */
export function storeUpload(uploadsDir: string, folder: string, data: Buffer, ext: string): string {
  if (!/^[a-z]+$/.test(folder) || !/^[a-z0-9]{1,5}$/.test(ext)) throw new Error('bad upload folder or type');
  const dir = join(uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  return `uploads/${folder}/${name}`;
}

/** Deletes files stored by `storeUpload`; paths of any other form are left alone. */
export function removeUploads(uploadsDir: string, paths: readonly (string | null)[]): void {
  for (const path of paths) {
    const match = path === null ? null : /^uploads\/([a-z]+)\/([0-9a-f]{32}\.[a-z0-9]{1,5})$/.exec(path);
    if (match?.[1] && match[2]) rmSync(join(uploadsDir, match[1], match[2]), { force: true });
  }
}

/**
 * Runs `sweep` every REGISTRATION_SWEEP_MS while the server is up, so that registrations left unfinished
 * go with their photos once they expire, whether or not anyone registers again. The timer keeps no process
 * alive and stops when the server closes; a sweep that fails is logged and the next one tries again.
 */
export function sweepExpiredRegistrations(app: FastifyInstance, sweep: () => void): void {
  const timer = setInterval(() => {
    try {
      sweep();
    } catch (err) {
      app.log.error({ err }, 'sweeping expired registrations failed');
    }
  }, REGISTRATION_SWEEP_MS);
  timer.unref();
  app.addHook('onClose', () => {
    clearInterval(timer);
  });
}

interface FormFile {
  data: Buffer;
  type: ImageType;
}

interface Form {
  fields: Map<string, string>;
  files: Map<string, FormFile>;
}

const PHOTO_FIELDS = ['profile_image', 'id_front', 'id_back'] as const;
type PhotoField = (typeof PHOTO_FIELDS)[number];

const PHOTO_NAMES: Record<PhotoField, string> = {
  profile_image: 'the profile photo',
  id_front: 'the front of the Ghana Card',
  id_back: 'the back of the Ghana Card',
};

function isMultipartLimit(err: unknown): err is { code: string } {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string';
}

/**
 * Reads a multipart form: text fields, and image files under the photo field names (JPEG or PNG by
 * content, at most MAX_PHOTO_BYTES each). Anything else is refused with a clear message.
 */
async function readForm(req: FastifyRequest, allowFiles: boolean): Promise<Form> {
  if (!req.isMultipart()) throw new ApiError(415, 'Send the form as multipart/form-data.');
  const form: Form = { fields: new Map(), files: new Map() };
  let problem: string | null = null;
  try {
    const parts = req.parts({
      limits: {
        fileSize: MAX_PHOTO_BYTES,
        files: allowFiles ? 3 : 0,
        fields: 12,
        fieldSize: 4096,
        parts: 15,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        const field = part.fieldname;
        if (!(PHOTO_FIELDS as readonly string[]).includes(field)) {
          problem ??= `Unexpected file "${field.slice(0, 40)}".`;
          continue;
        }
        const type = imageTypeOf(data);
        if (type === null) {
          problem ??= `Upload ${PHOTO_NAMES[field as PhotoField]} as a JPEG or PNG photo.`;
          continue;
        }
        form.files.set(field, { data, type });
      } else {
        if (part.valueTruncated) {
          problem ??= `The field "${part.fieldname.slice(0, 40)}" is too long.`;
          continue;
        }
        form.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : '');
      }
    }
  } catch (err) {
    if (isMultipartLimit(err)) {
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'Each photo may be at most 5 MB.');
      if (err.code === 'FST_FILES_LIMIT') {
        throw new ApiError(413, allowFiles ? 'Send three photos at most.' : 'This step takes no files.');
      }
      if (err.code === 'FST_FIELDS_LIMIT' || err.code === 'FST_PARTS_LIMIT') {
        throw new ApiError(413, 'The form has too many fields.');
      }
    }
    if (err instanceof ApiError) throw err;
    // Anything else here is a body that is not well-formed multipart data (no boundary, cut off, ...).
    throw new ApiError(400, 'The form could not be read. Send it as multipart/form-data.');
  }
  if (problem !== null) throw new ApiError(400, problem);
  return form;
}

// ---------------------------------------------------------------- input

function text(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

function passwordProblemForReset(password: string): string | null {
  if (password.length < 8) return 'Password must be at least 8 characters';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter';
  if (!/\d/.test(password)) return 'Password must contain at least one number';
  if (password.length > MAX_PASSWORD_LENGTH)
    return `Password may be at most ${MAX_PASSWORD_LENGTH} characters`;
  return null;
}

function passwordProblemForRegistration(password: string): string | null {
  if (!/^(?=.*[A-Za-z])(?=.*\d)(?=.*[\W_]).{8,}$/.test(password)) {
    return 'Password must be 8+ characters with letters, numbers & symbols';
  }
  if (password.length > MAX_PASSWORD_LENGTH)
    return `Password may be at most ${MAX_PASSWORD_LENGTH} characters`;
  return null;
}

/** The key that sign-in failures are counted under: the e-mail address as typed, in lower case. */
function accountKey(email: string): string {
  return email.toLowerCase();
}

function waitMessage(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for a new code.`;
}

/** A refusal in the shape of the operations with a "success" flag: both flags false and the message. */
function refuse(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ status: false, success: false, message });
}

// ---------------------------------------------------------------- rows

interface UserRow {
  user_id: number;
  role: Role;
  full_name: string;
  email: string;
  phone: string;
  password_hash: string;
  account_status: 'pending' | 'active' | 'suspended';
  agent_id: number | null;
}

interface ChallengeRow {
  challenge_id: number;
  user_id: number;
  code_hash: string;
  started_at: string;
  sent_at: string;
  expires_at: string;
  attempts: number;
  sends: number;
}

interface ResetRow {
  reset_id: string;
  user_id: number | null;
  phone: string;
  code_hash: string | null;
  created_at: string;
  sent_at: string;
  expires_at: string;
  attempts: number;
  sends: number;
  reset_token_hash: string | null;
  token_expires_at: string | null;
  used_at: string | null;
}

interface RegistrationRow {
  registration_id: number;
  profile_image: string | null;
  id_front: string | null;
  id_back: string | null;
  expires_at: string;
}

interface Details {
  fullName: string;
  email: string;
  phone: string;
  nationalId: string;
  location: string;
}

// ---------------------------------------------------------------- routes

export default function authRoutes(app: FastifyInstance): void {
  const db = app.db;
  const uploadsDir = app.settings.uploadsDir;
  const limits = app.limits;

  // Half of these operations flag their answer under "success": every refusal carries both flags.
  app.setErrorHandler(errorHandler({ successFlag: true }));

  const userSelect = `SELECT u.user_id, u.role, u.full_name, u.email, u.phone, u.password_hash, u.account_status,
                             a.agent_id
                        FROM users u LEFT JOIN agents a ON a.user_id = u.user_id`;
  const userByEmail = db.prepare<[string], UserRow>(`${userSelect} WHERE u.email = ?`);
  const userById = db.prepare<[number], UserRow>(`${userSelect} WHERE u.user_id = ?`);
  const userByPhone = db.prepare<[string], UserRow>(`${userSelect} WHERE u.phone = ?`);

  const openChallenge = db.prepare<[number], ChallengeRow>(
    `SELECT challenge_id, user_id, code_hash, started_at, sent_at, expires_at, attempts, sends
       FROM login_challenges WHERE user_id = ? AND consumed_at IS NULL
      ORDER BY challenge_id DESC LIMIT 1`,
  );
  const closeChallenges = db.prepare<[string, number]>(
    'UPDATE login_challenges SET consumed_at = ? WHERE user_id = ? AND consumed_at IS NULL',
  );
  const insertChallenge = db.prepare<[number, string, string, string, string]>(
    `INSERT INTO login_challenges (user_id, code_hash, started_at, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const countAttempt = db.prepare<[number]>(
    'UPDATE login_challenges SET attempts = attempts + 1 WHERE challenge_id = ?',
  );
  const consumeChallenge = db.prepare<[string, number]>(
    'UPDATE login_challenges SET consumed_at = ? WHERE challenge_id = ?',
  );
  const resendChallenge = db.prepare<[string, string, string, number]>(
    `UPDATE login_challenges SET code_hash = ?, sent_at = ?, expires_at = ?, attempts = 0, sends = sends + 1
      WHERE challenge_id = ?`,
  );

  const resetById = db.prepare<[string], ResetRow>('SELECT * FROM password_resets WHERE reset_id = ?');
  const openResetForPhone = db.prepare<[string, string], ResetRow>(
    `SELECT * FROM password_resets
      WHERE phone = ? AND used_at IS NULL AND reset_token_hash IS NULL AND created_at > ?
      ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  const insertReset = db.prepare<[string, number | null, string, string | null, string, string, string]>(
    `INSERT INTO password_resets (reset_id, user_id, phone, code_hash, created_at, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const resendReset = db.prepare<[string | null, string, string, string]>(
    `UPDATE password_resets SET code_hash = ?, sent_at = ?, expires_at = ?, attempts = 0, sends = sends + 1
      WHERE reset_id = ?`,
  );
  const countResetAttempt = db.prepare<[string]>(
    'UPDATE password_resets SET attempts = attempts + 1 WHERE reset_id = ?',
  );
  const issueResetToken = db.prepare<[string, string, string]>(
    'UPDATE password_resets SET reset_token_hash = ?, token_expires_at = ? WHERE reset_id = ?',
  );
  const useReset = db.prepare<[string, string]>('UPDATE password_resets SET used_at = ? WHERE reset_id = ?');
  const setPassword = db.prepare<[string, string, number]>(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE user_id = ?',
  );
  const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');

  const emailTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM users WHERE email = ?');
  const phoneTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM users WHERE phone = ?');
  const nationalIdTaken = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM users WHERE national_id = ?',
  );
  const expiredRegistrations = db.prepare<[string], RegistrationRow>(
    'SELECT registration_id, profile_image, id_front, id_back, expires_at FROM registrations WHERE expires_at <= ?',
  );
  const registrationsByEmail = db.prepare<[string], RegistrationRow>(
    'SELECT registration_id, profile_image, id_front, id_back, expires_at FROM registrations WHERE email = ?',
  );
  const deleteRegistration = db.prepare<[number]>('DELETE FROM registrations WHERE registration_id = ?');
  const insertRegistration = db.prepare<[string, string, string, string, string, string, string, string]>(
    `INSERT INTO registrations (token_hash, full_name, email, phone, national_id, location, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const registrationByToken = db.prepare<[string], RegistrationRow>(
    'SELECT registration_id, profile_image, id_front, id_back, expires_at FROM registrations WHERE token_hash = ?',
  );
  const setRegistrationPhotos = db.prepare<[string, string, string, number]>(
    'UPDATE registrations SET profile_image = ?, id_front = ?, id_back = ? WHERE registration_id = ?',
  );
  const insertUser = db.prepare<
    [string, string, string, string, string, string, string, string, string, string, string]
  >(
    `INSERT INTO users (role, full_name, email, phone, national_id, location, password_hash, account_status,
                        profile_image, id_front, id_back, created_at, updated_at)
     VALUES ('customer', ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
  );

  function userReply(user: UserRow) {
    return {
      user_id: user.user_id,
      role: user.role,
      ...(user.agent_id !== null ? { agent_id: user.agent_id } : {}),
      full_name: user.full_name,
      email: user.email,
    };
  }

  /** How long until another sign-in code may go to the account, asked for from this address. */
  function codeSendWait(userId: number, source: string): number {
    return Math.max(
      limits.signInCodesPerAccount.waitMs(String(userId)),
      limits.signInCodesPerAddress.waitMs(source),
    );
  }

  function recordCodeSend(userId: number, source: string): void {
    limits.signInCodesPerAccount.record(String(userId));
    limits.signInCodesPerAddress.record(source);
  }

  function sendSignInCode(user: UserRow, code: string): void {
    sendSms(
      app,
      user.phone,
      code,
      `Your Tavoli sign-in code is ${code}. It expires in 5 minutes. Never share it.`,
    );
  }

  // ------------------------------------------------------------ sign-in

  app.post('/login.php', async (req, reply) => {
    const body = jsonBody(req);
    const email = text(body, 'email')?.trim() ?? '';
    const password = text(body, 'password') ?? '';
    if (email === '' || password === '') {
      return refuse(reply, 400, 'Please enter your e-mail address and password.');
    }
    // No address is longer; refused before it is counted, so no key is longer either.
    if (email.length > MAX_EMAIL_LENGTH) return refuse(reply, 400, 'Please enter a valid e-mail address.');
    // Attempts count per account (known or not, so the answer tells nothing) and per source address, before
    // the password is checked: attempts that arrive while others are being checked count them. A right
    // password takes its attempt back.
    const source = sourceOf(req);
    const attempt = takePasswordAttempt(limits, accountKey(email), source);
    if (attempt.wait > 0) {
      return refuse(
        reply,
        429,
        `Too many failed sign-in attempts. Please try again in ${waitText(attempt.wait)}.`,
      );
    }
    const user = userByEmail.get(email);
    dummyHash ??= hashPasswordSync(newToken());
    const passwordOk =
      password.length <= MAX_PASSWORD_LENGTH &&
      (await verifyPassword(password, user?.password_hash ?? dummyHash));
    if (!user || !passwordOk) return refuse(reply, 401, 'Incorrect e-mail address or password.');
    attempt.release();
    if (user.account_status === 'suspended') {
      return refuse(reply, 403, 'This account is suspended. Please contact support.');
    }
    if (user.role === 'seller') return refuse(reply, 403, 'Shops sign in through the seller portal.');

    const nowMs = Date.now();
    const now = sqlTime(nowMs);
    const open = openChallenge.get(user.user_id);
    // A second sign-in within the resend interval keeps the code just sent instead of sending another.
    const recent =
      open !== undefined &&
      msOf(open.sent_at) > nowMs - RESEND_INTERVAL_MS &&
      msOf(open.expires_at) > nowMs &&
      open.attempts < MAX_CODE_ATTEMPTS;
    if (!recent) {
      const wait = codeSendWait(user.user_id, source);
      if (wait > 0) {
        return refuse(reply, 429, `Too many codes requested. Please try again in ${waitText(wait)}.`);
      }
      recordCodeSend(user.user_id, source);
      const code = newCode();
      db.transaction(() => {
        closeChallenges.run(now, user.user_id);
        insertChallenge.run(user.user_id, hashCode(code), now, now, sqlTime(nowMs + SIGN_IN_CODE_TTL_MS));
      })();
      sendSignInCode(user, code);
    }
    return {
      status: true,
      message: 'A 6-digit code was sent to your phone.',
      user: userReply(user),
      phone: maskPhone(user.phone),
    };
  });

  app.post('/verify_otp.php', (req, reply) => {
    const body = jsonBody(req);
    const userId = positiveId(body.user_id);
    const otp = text(body, 'otp')?.trim() ?? '';
    if (userId === null) return refuse(reply, 400, 'The user id is missing or not a number.');
    if (!CODE_PATTERN.test(otp)) return refuse(reply, 400, 'Enter the 6-digit code from the SMS.');
    const source = sourceOf(req);
    const guessing = limits.codeFailuresPerAddress.waitMs(source);
    // Refused before the code is looked at: these tries neither count against the user's code nor use it up.
    if (guessing > 0) {
      return refuse(reply, 429, `Too many incorrect codes. Please try again in ${waitText(guessing)}.`);
    }
    const nowMs = Date.now();
    const challenge = openChallenge.get(userId);
    if (!challenge) return refuse(reply, 400, 'No sign-in is waiting for a code. Please sign in again.');
    if (challenge.attempts >= MAX_CODE_ATTEMPTS) {
      return refuse(reply, 429, 'Too many incorrect codes. Please sign in again.');
    }
    if (msOf(challenge.expires_at) <= nowMs) {
      return refuse(reply, 400, 'Your code has expired. Please sign in again or ask for a new code.');
    }
    if (!codeMatches(otp, challenge.code_hash)) {
      countAttempt.run(challenge.challenge_id);
      limits.codeFailuresPerAddress.record(source);
      const left = MAX_CODE_ATTEMPTS - challenge.attempts - 1;
      return refuse(
        reply,
        400,
        left > 0
          ? `Incorrect code. ${left} attempt${left === 1 ? '' : 's'} left.`
          : 'Incorrect code. Too many attempts: please sign in again.',
      );
    }
    const user = userById.get(userId);
    if (!user || user.account_status === 'suspended') {
      return refuse(reply, 403, 'This account cannot sign in. Please contact support.');
    }
    const token = db.transaction(() => {
      consumeChallenge.run(sqlTime(nowMs), challenge.challenge_id);
      return createSession(db, userId, nowMs);
    })();
    // The account's own failures and code sends end with a completed sign-in.
    limits.passwordFailuresPerAccount.forget(accountKey(user.email));
    limits.signInCodesPerAccount.forget(String(userId));
    return { status: true, message: 'Login successful', token, role: user.role, user: userReply(user) };
  });

  app.post('/resend_otp.php', (req, reply) => {
    const body = jsonBody(req);
    const userId = positiveId(body.user_id);
    if (userId === null) return refuse(reply, 400, 'The user id is missing or not a number.');
    const nowMs = Date.now();
    const challenge = openChallenge.get(userId);
    if (!challenge) return refuse(reply, 400, 'No sign-in is waiting for a code. Please sign in again.');
    if (msOf(challenge.started_at) <= nowMs - SIGN_IN_WINDOW_MS) {
      consumeChallenge.run(sqlTime(nowMs), challenge.challenge_id);
      return refuse(reply, 400, 'This sign-in has timed out. Please sign in again.');
    }
    const wait = msOf(challenge.sent_at) + RESEND_INTERVAL_MS - nowMs;
    if (wait > 0) return refuse(reply, 429, waitMessage(wait));
    if (challenge.sends >= MAX_CODE_SENDS) {
      return refuse(reply, 429, 'Too many codes requested. Please sign in again.');
    }
    const user = userById.get(userId);
    if (!user) return refuse(reply, 400, 'No sign-in is waiting for a code. Please sign in again.');
    const source = sourceOf(req);
    const limited = codeSendWait(userId, source);
    if (limited > 0) {
      return refuse(reply, 429, `Too many codes requested. Please try again in ${waitText(limited)}.`);
    }
    recordCodeSend(userId, source);
    const code = newCode();
    resendChallenge.run(
      hashCode(code),
      sqlTime(nowMs),
      sqlTime(nowMs + SIGN_IN_CODE_TTL_MS),
      challenge.challenge_id,
    );
    sendSignInCode(user, code);
    return { status: true, message: 'A new code was sent to your phone.', phone: maskPhone(user.phone) };
  });

  // ------------------------------------------------------------ password reset

  app.post('/forgot_password.php', (req, reply) => {
    const body = jsonBody(req);
    const phone = text(body, 'phone')?.trim() ?? '';
    if (!PHONE_PATTERN.test(phone)) return refuse(reply, 400, 'Enter a valid Ghanaian phone number');
    const nowMs = Date.now();
    const now = sqlTime(nowMs);
    // Known and unknown numbers go the same way: an unknown one gets a request row without a code.
    const user = userByPhone.get(phone);
    const open = openResetForPhone.get(phone, sqlTime(nowMs - RESET_WINDOW_MS));
    if (open) {
      const wait = msOf(open.sent_at) + RESEND_INTERVAL_MS - nowMs;
      if (wait > 0) return refuse(reply, 429, waitMessage(wait));
      if (open.sends >= MAX_CODE_SENDS) {
        return refuse(reply, 429, 'Too many codes requested for this number. Please try again later.');
      }
    }
    const code = newCode();
    const codeHash = hashCode(code);
    const expires = sqlTime(nowMs + RESET_CODE_TTL_MS);
    let resetId: string;
    if (open) {
      resetId = open.reset_id;
      resendReset.run(open.user_id === null ? null : codeHash, now, expires, resetId);
    } else {
      resetId = randomBytes(16).toString('hex');
      insertReset.run(resetId, user?.user_id ?? null, phone, user ? codeHash : null, now, now, expires);
    }
    if (user && (open === undefined || open.user_id !== null)) {
      sendSms(app, phone, code, `Your Tavoli password reset code is ${code}. It expires in 10 minutes.`);
    }
    return {
      success: true,
      status: true,
      user_id: resetId,
      phone: maskPhone(phone),
      message: 'If this number belongs to an account, a 6-digit code has been sent to it.',
    };
  });

  function resetRequestOf(value: unknown): ResetRow | undefined {
    return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value) ? resetById.get(value) : undefined;
  }

  app.post('/verify_reset_otp.php', (req, reply) => {
    const body = jsonBody(req);
    const otp = text(body, 'otp')?.trim() ?? '';
    if (!CODE_PATTERN.test(otp)) return refuse(reply, 400, 'Enter the 6-digit code from the SMS.');
    const source = sourceOf(req);
    const guessing = limits.codeFailuresPerAddress.waitMs(source);
    if (guessing > 0) {
      return refuse(reply, 429, `Too many incorrect codes. Please try again in ${waitText(guessing)}.`);
    }
    const nowMs = Date.now();
    const request = resetRequestOf(body.user_id);
    if (!request || request.used_at !== null) {
      return refuse(reply, 400, 'This reset request is not valid. Please ask for a new code.');
    }
    if (request.reset_token_hash !== null) {
      return refuse(reply, 400, 'This code has already been used. Please ask for a new code.');
    }
    if (request.attempts >= MAX_CODE_ATTEMPTS) {
      return refuse(reply, 429, 'Too many incorrect codes. Please ask for a new code.');
    }
    if (msOf(request.expires_at) <= nowMs) {
      return refuse(reply, 400, 'This code has expired. Please ask for a new code.');
    }
    if (!codeMatches(otp, request.code_hash)) {
      countResetAttempt.run(request.reset_id);
      limits.codeFailuresPerAddress.record(source);
      const left = MAX_CODE_ATTEMPTS - request.attempts - 1;
      return refuse(
        reply,
        400,
        left > 0
          ? `Incorrect code. ${left} attempt${left === 1 ? '' : 's'} left.`
          : 'Incorrect code. Too many attempts: please ask for a new code.',
      );
    }
    const resetToken = newToken();
    issueResetToken.run(sha256(resetToken), sqlTime(nowMs + RESET_TOKEN_TTL_MS), request.reset_id);
    return {
      success: true,
      status: true,
      reset_token: resetToken,
      message: 'Code verified. Choose a new password.',
    };
  });

  app.post('/reset_password.php', async (req, reply) => {
    const body = jsonBody(req);
    const password = text(body, 'password');
    const confirm = text(body, 'confirm_password');
    const token = text(body, 'reset_token') ?? '';
    if (password === undefined || password === '') return refuse(reply, 400, 'Please enter a password');
    if (confirm !== password) return refuse(reply, 400, 'Passwords do not match');
    const problem = passwordProblemForReset(password);
    if (problem !== null) return refuse(reply, 400, problem);
    const request = resetRequestOf(body.user_id);
    const userId = request?.user_id ?? null;
    const nowMs = Date.now();
    const valid =
      request !== undefined &&
      userId !== null &&
      request.used_at === null &&
      request.reset_token_hash !== null &&
      request.token_expires_at !== null &&
      msOf(request.token_expires_at) > nowMs &&
      token !== '' &&
      sameText(sha256(token), request.reset_token_hash);
    if (!valid) return refuse(reply, 400, 'This reset has expired or is not valid. Please start again.');
    const hash = await hashPassword(password);
    const done = db.transaction(() => {
      // Checked again: another request may have used the token while the password was hashed.
      if (resetById.get(request.reset_id)?.used_at !== null) return false;
      const now = sqlTime(Date.now());
      useReset.run(now, request.reset_id);
      setPassword.run(hash, now, userId);
      endSessions.run(userId);
      closeChallenges.run(now, userId);
      return true;
    })();
    if (!done) return refuse(reply, 400, 'This reset has expired or is not valid. Please start again.');
    return {
      success: true,
      status: true,
      message: 'Password reset successfully. Please sign in with your new password.',
    };
  });

  // ------------------------------------------------------------ registration

  /** The personal data of steps 1 and 3, checked; throws ApiError with the first problem. */
  function detailsOf(fields: Map<string, string>): Details {
    const get = (key: string) => (fields.get(key) ?? '').trim();
    const d: Details = {
      fullName: get('full_name'),
      email: get('email'),
      phone: get('phone'),
      nationalId: get('national_id'),
      location: get('location'),
    };
    if (Object.values(d).some((v) => v === '')) throw new ApiError(400, 'Please fill in all fields');
    if (d.fullName.length > 100) throw new ApiError(400, 'The full name may be at most 100 characters.');
    if (d.email.length > 254 || !EMAIL_PATTERN.test(d.email))
      throw new ApiError(400, 'Valid email is required');
    if (!REGISTRATION_PHONE_PATTERN.test(d.phone)) {
      throw new ApiError(400, 'Phone must be a valid Ghana number (10 digits starting with 0)');
    }
    if (!NATIONAL_ID_PATTERN.test(d.nationalId)) {
      throw new ApiError(400, 'The Ghana Card number must be GHA-, nine digits, a dash and one digit.');
    }
    if (d.location.length > 200) throw new ApiError(400, 'The location may be at most 200 characters.');
    if (emailTaken.get(d.email))
      throw new ApiError(409, 'An account with this e-mail address already exists.');
    if (phoneTaken.get(d.phone)) throw new ApiError(409, 'This phone number is already registered.');
    if (nationalIdTaken.get(d.nationalId))
      throw new ApiError(409, 'This Ghana Card number is already registered.');
    return d;
  }

  function photosOf(form: Form): Record<PhotoField, FormFile> {
    const missing = PHOTO_FIELDS.filter((f) => !form.files.has(f));
    if (missing.length > 0) {
      throw new ApiError(400, `Please upload ${missing.map((f) => PHOTO_NAMES[f]).join(', ')}.`);
    }
    const [profile, front, back] = PHOTO_FIELDS.map((f) => form.files.get(f)) as [
      FormFile,
      FormFile,
      FormFile,
    ];
    return { profile_image: profile, id_front: front, id_back: back };
  }

  function storePhotos(photos: Record<PhotoField, FormFile>): [string, string, string] {
    const stored: string[] = [];
    try {
      for (const field of PHOTO_FIELDS) {
        const photo = photos[field];
        stored.push(storeUpload(uploadsDir, 'documents', photo.data, photo.type));
      }
    } catch (err) {
      removeUploads(uploadsDir, stored);
      throw err;
    }
    return stored as [string, string, string];
  }

  function dropRegistrations(rows: readonly RegistrationRow[]): void {
    for (const row of rows) {
      deleteRegistration.run(row.registration_id);
      removeUploads(uploadsDir, [row.profile_image, row.id_front, row.id_back]);
    }
  }

  sweepExpiredRegistrations(app, () => {
    dropRegistrations(expiredRegistrations.all(sqlTime(Date.now())));
  });

  app.post('/register_step1.php', async (req) => {
    limitRegistration(app, req, 'registrationsPerAddress');
    const form = await readForm(req, false);
    const d = detailsOf(form.fields);
    const nowMs = Date.now();
    const token = newToken();
    db.transaction(() => {
      dropRegistrations(expiredRegistrations.all(sqlTime(nowMs)));
      insertRegistration.run(
        sha256(token),
        d.fullName,
        d.email,
        d.phone,
        d.nationalId,
        d.location,
        sqlTime(nowMs),
        sqlTime(nowMs + REGISTRATION_TTL_MS),
      );
    })();
    return {
      success: true,
      status: true,
      session_token: token,
      message: 'Details checked. Now add your photos.',
    };
  });

  app.post('/register_step2.php', async (req, reply) => {
    limitRegistration(app, req, 'photoUploadsPerAddress');
    const form = await readForm(req, true);
    const token = (form.fields.get('session_token') ?? '').trim();
    const registration = token === '' ? undefined : registrationByToken.get(sha256(token));
    if (!registration || msOf(registration.expires_at) <= Date.now()) {
      return refuse(reply, 400, 'Your registration has expired. Please start again from step 1.');
    }
    const photos = photosOf(form);
    const stored = storePhotos(photos);
    try {
      setRegistrationPhotos.run(...stored, registration.registration_id);
    } catch (err) {
      removeUploads(uploadsDir, stored);
      throw err;
    }
    // Photos uploaded again replace the earlier ones.
    removeUploads(uploadsDir, [registration.profile_image, registration.id_front, registration.id_back]);
    return { success: true, status: true, message: 'Documents uploaded' };
  });

  app.post('/register_step3.php', async (req, reply) => {
    limitRegistration(app, req, 'photoUploadsPerAddress');
    const form = await readForm(req, true);
    const d = detailsOf(form.fields);
    const password = form.fields.get('password') ?? '';
    const confirm = form.fields.get('confirm_password') ?? '';
    if (password === '' || confirm === '') return refuse(reply, 400, 'Please enter your password');
    const problem = passwordProblemForRegistration(password);
    if (problem !== null) return refuse(reply, 400, problem);
    if (password !== confirm) return refuse(reply, 400, 'Passwords do not match');
    const photos = photosOf(form);
    const hash = await hashPassword(password);
    const stored = storePhotos(photos);
    try {
      db.transaction(() => {
        const now = sqlTime(Date.now());
        insertUser.run(d.fullName, d.email, d.phone, d.nationalId, d.location, hash, ...stored, now, now);
        dropRegistrations(registrationsByEmail.all(d.email));
      })();
    } catch (err) {
      removeUploads(uploadsDir, stored);
      // Someone registered the same address, number or card while this request was hashing.
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refuse(reply, 409, 'An account with these details already exists.');
      }
      throw err;
    }
    return {
      success: true,
      status: true,
      message: 'Registration complete. Your account is under review.',
    };
  });

  // ------------------------------------------------------------ test hooks

  if (app.settings.testHooks) {
    app.get<{ Querystring: Record<string, unknown> }>('/_test/sms', (req, reply) => {
      const phone = typeof req.query.phone === 'string' ? req.query.phone.trim() : '';
      if (phone === '') return reply.code(400).send({ status: false, message: 'Name the phone number.' });
      const sms = lastSms(db, phone);
      if (!sms) return reply.code(404).send({ status: false, message: `No SMS was sent to ${phone}.` });
      return { phone: sms.phone, code: sms.code, text: sms.text };
    });
  }
}

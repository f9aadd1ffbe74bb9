/** What the auth area's handlers share: the server's parts, the statements, and the helpers over them. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { codeMatches, sendSms } from '../../accounts.ts';
import type { Db } from '../../db.ts';
import type { JsonObject } from '../../input.ts';
import type { UserRow } from '../../rows.ts';
import { waitText } from '../../limits.ts';
import { msOf } from '../../time.ts';
import type { AuthQueries } from './queries.ts';
import { MAX_CODE_ATTEMPTS } from './rules.ts';

export interface AuthContext extends AuthQueries {
  app: FastifyInstance;
  db: Db;
  limits: FastifyInstance['limits'];
  uploadsDir: string;
}

export function text(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/** The key that sign-in failures are counted under: the e-mail address as typed, in lower case. */
export function accountKey(email: string): string {
  return email.toLowerCase();
}

export function waitMessage(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for a new code.`;
}

/** A refusal in the shape of the operations with a "success" flag: both flags false and the message. */
export function refuse(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ status: false, success: false, message });
}

export function userReply(user: UserRow) {
  return {
    user_id: user.user_id,
    role: user.role,
    ...(user.agent_id !== null ? { agent_id: user.agent_id } : {}),
    full_name: user.full_name,
    email: user.email,
  };
}

/** How long until another sign-in code may go to the account, asked for from this address. */
export function codeSendWait(c: AuthContext, userId: number, source: string): number {
  const { limits } = c;
  return Math.max(
    limits.signInCodesPerAccount.waitMs(String(userId)),
    limits.signInCodesPerAddress.waitMs(source),
  );
}

export function recordCodeSend(c: AuthContext, userId: number, source: string): void {
  const { limits } = c;
  limits.signInCodesPerAccount.record(String(userId));
  limits.signInCodesPerAddress.record(source);
}

export function sendSignInCode(c: AuthContext, user: UserRow, code: string): void {
  const { app } = c;
  sendSms(
    app,
    user.phone,
    code,
    `Your Tavoli sign-in code is ${code}. It expires in 5 minutes. Never share it.`,
  );
}

/**
 * Refuses every code from `source` while that address is held back for its wrong codes: before the code is
 * looked at, so that these tries neither count against a code nor use it up. Null when the address may try.
 */
export function refuseGuessing(c: AuthContext, reply: FastifyReply, source: string): FastifyReply | null {
  const guessing = c.limits.codeFailuresPerAddress.waitMs(source);
  if (guessing <= 0) return null;
  return refuse(reply, 429, `Too many incorrect codes. Please try again in ${waitText(guessing)}.`);
}

/** A one-time code as it was sent: its hash, the wrong tries so far and when it expires. */
interface SentCode {
  code_hash: string | null;
  attempts: number;
  expires_at: string;
}

/** Where a sign-in and a reset word a spent code differently: what the person is told to do next. */
export interface SpentCodeTexts {
  /** The code's tries were used up before this one. */
  tooMany: string;
  expired: string;
  /** This wrong try was the last. */
  lastTry: string;
}

/**
 * Holds `otp` against the code that was sent: refuses it when its tries are spent, when it has expired, or
 * when it is wrong (the try then counted on the code by `countTry`, and on the address `source`). Answers
 * the refusal sent, or null when the code is right.
 */
export function refuseWrongCode(
  c: AuthContext,
  reply: FastifyReply,
  check: { sent: SentCode; otp: string; source: string; nowMs: number; countTry: () => void },
  texts: SpentCodeTexts,
): FastifyReply | null {
  const { sent, otp, source, nowMs, countTry } = check;
  if (sent.attempts >= MAX_CODE_ATTEMPTS) return refuse(reply, 429, texts.tooMany);
  if (msOf(sent.expires_at) <= nowMs) return refuse(reply, 400, texts.expired);
  if (codeMatches(otp, sent.code_hash)) return null;
  countTry();
  c.limits.codeFailuresPerAddress.record(source);
  const left = MAX_CODE_ATTEMPTS - sent.attempts - 1;
  return refuse(
    reply,
    400,
    left > 0 ? `Incorrect code. ${left} attempt${left === 1 ? '' : 's'} left.` : texts.lastTry,
  );
}

/** What the auth area's handlers share: the server's parts, the statements, and the helpers over them. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendSms } from '../../accounts.ts';
import type { Db } from '../../db.ts';
import type { JsonObject } from '../../input.ts';
import type { UserRow } from '../../rows.ts';
import type { AuthQueries } from './queries.ts';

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

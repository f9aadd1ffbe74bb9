/** The password reset by phone number: a code by SMS, then a new password. */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  hashCode,
  hashPassword,
  maskPhone,
  newCode,
  newToken,
  sameText,
  sendSms,
  sha256,
} from '../../accounts.ts';
import { jsonBody } from '../../input.ts';
import { sourceOf } from '../../limits.ts';
import type { ResetRow } from '../../rows.ts';
import { msOf, sqlTime } from '../../time.ts';
import { CUSTOMER_MESSAGES, isCode, isPhone, MESSAGES, passwordProblemForReset } from '../../validate.ts';
import {
  type AuthContext,
  refuse,
  text,
  waitMessage,
  refuseGuessing,
  refuseWrongCode,
  type SpentCodeTexts,
} from './context.ts';
import {
  MAX_CODE_SENDS,
  RESEND_INTERVAL_MS,
  RESET_CODE_TTL_MS,
  RESET_TOKEN_TTL_MS,
  RESET_WINDOW_MS,
} from './rules.ts';

/** A reset code spent: what the person is told to do next. */
const RESET_CODE_TEXTS: SpentCodeTexts = {
  tooMany: 'Too many incorrect codes. Please ask for a new code.',
  expired: 'This code has expired. Please ask for a new code.',
  lastTry: 'Incorrect code. Too many attempts: please ask for a new code.',
};

/**
 * Opens or renews a reset request for a phone number. The user_id in the reply is the id of that
 * request, not of an account, and the two later steps look the request up by it.
 */
export function forgotPassword(c: AuthContext, req: FastifyRequest, reply: FastifyReply) {
  const { app, userByPhone, openResetForPhone, insertReset, resendReset } = c;
  const body = jsonBody(req);
  const phone = text(body, 'phone')?.trim() ?? '';
  if (!isPhone(phone)) return refuse(reply, 400, CUSTOMER_MESSAGES.resetPhone);
  const nowMs = Date.now();
  const now = sqlTime(nowMs);
  // Known and unknown numbers go the same way: an unknown one gets a request row without a code.
  const user = userByPhone.get(phone);
  // The cutoff lies 30 minutes back: at 12:40 the lookup is given 12:10.
  const open = openResetForPhone.get(phone, sqlTime(nowMs - RESET_WINDOW_MS));
  if (open) {
    // A code sent 10 s ago leaves 30 000 - 10 000 = 20 000 ms to wait, so the answer is 429. At
    // exactly 30 s the wait is 0 and the request goes on.
    const wait = msOf(open.sent_at) + RESEND_INTERVAL_MS - nowMs;
    if (wait > 0) return refuse(reply, 429, waitMessage(wait));
    if (open.sends >= MAX_CODE_SENDS) {
      return refuse(reply, 429, 'Too many codes requested for this number. Please try again later.');
    }
  }
  // Made and hashed for an unknown number too, though neither row nor SMS then carries it.
  const code = newCode();
  const codeHash = hashCode(code);
  const expires = sqlTime(nowMs + RESET_CODE_TTL_MS);
  let resetId: string;
  if (open) {
    resetId = open.reset_id;
    // What counts here is the account stored in the row, not the one just looked up. A request
    // opened without an account stays without a code even if the number has gained one since.
    resendReset.run(open.user_id === null ? null : codeHash, now, expires, resetId);
  } else {
    // Sixteen bytes give 32 hex digits, the exact shape resetRequestOf accepts.
    resetId = randomBytes(16).toString('hex');
    insertReset.run(resetId, user?.user_id ?? null, phone, user ? codeHash : null, now, now, expires);
  }
  // The SMS must match what was stored: a fresh row has a code if the user exists, a renewed one
  // if it was opened for an account. Otherwise a person could receive a code that no row can
  // confirm.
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
}

/**
 * Takes the raw body value, so anything but a string of 32 lower-case hex digits ends as undefined
 * without a query. Callers treat that like an id that was not found.
 */
export function resetRequestOf(c: AuthContext, value: unknown): ResetRow | undefined {
  const { resetById } = c;
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value) ? resetById.get(value) : undefined;
}

export function verifyResetOtp(c: AuthContext, req: FastifyRequest, reply: FastifyReply) {
  const { countResetAttempt, issueResetToken } = c;
  const body = jsonBody(req);
  const otp = text(body, 'otp')?.trim() ?? '';
  if (!isCode(otp)) return refuse(reply, 400, MESSAGES.code);
  const source = sourceOf(req);
  // Runs before the request is looked up, so a source already held back uses up none of the tries
  // on someone's code.
  const guessing = refuseGuessing(c, reply, source);
  if (guessing) return guessing;
  const nowMs = Date.now();
  const request = resetRequestOf(c, body.user_id);
  if (!request || request.used_at !== null) {
    return refuse(reply, 400, 'This reset request is not valid. Please ask for a new code.');
  }
  // A stored token hash means a right code was already accepted, so the same code cannot yield a
  // second token.
  if (request.reset_token_hash !== null) {
    return refuse(reply, 400, 'This code has already been used. Please ask for a new code.');
  }
  // The counter goes in as a callback because the helper also serves sign-in, which counts its
  // tries with another statement. A falsy result means the code was accepted.
  const refused = refuseWrongCode(
    c,
    reply,
    { sent: request, otp, source, nowMs, countTry: () => countResetAttempt.run(request.reset_id) },
    RESET_CODE_TEXTS,
  );
  if (refused) return refused;
  const resetToken = newToken();
  // The row keeps just the hash. The token itself leaves in this reply and cannot be read back
  // later.
  issueResetToken.run(sha256(resetToken), sqlTime(nowMs + RESET_TOKEN_TTL_MS), request.reset_id);
  return {
    success: true,
    status: true,
    reset_token: resetToken,
    message: 'Code verified. Choose a new password.',
  };
}

export async function resetPassword(c: AuthContext, req: FastifyRequest, reply: FastifyReply) {
  const { db, closeChallenges, resetById, useReset, setPassword, endSessions } = c;
  const body = jsonBody(req);
  const password = text(body, 'password');
  const confirm = text(body, 'confirm_password');
  const token = text(body, 'reset_token') ?? '';
  if (password === undefined || password === '') return refuse(reply, 400, 'Please enter a password');
  if (confirm !== password) return refuse(reply, 400, 'Passwords do not match');
  const problem = passwordProblemForReset(password);
  if (problem !== null) return refuse(reply, 400, problem);
  const request = resetRequestOf(c, body.user_id);
  // Null both for a missing request and for one opened without an account; either fails the check
  // below.
  const userId = request?.user_id ?? null;
  const nowMs = Date.now();
  // The token must still have time left: one that expires at this very millisecond is refused. The
  // null checks come first because the later comparisons need the values, and they also narrow
  // request and userId for the code below.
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
  // A row that has vanished gives undefined here, which is also not null, so it is refused like a
  // used one. Returning false leaves before the first write.
  const done = db.transaction(() => {
    // Checked again: another request may have used the token while the password was hashed.
    if (resetById.get(request.reset_id)?.used_at !== null) return false;
    // The clock is read afresh, since hashing took time after nowMs was set.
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
}

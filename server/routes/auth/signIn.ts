/** The two-step sign-in: the password, then a six-digit code sent by SMS. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  createSession,
  hashCode,
  hashPasswordSync,
  maskPhone,
  newCode,
  newToken,
  verifyPassword,
} from '../../accounts.ts';
import { jsonBody, positiveId } from '../../input.ts';
import { sourceOf, takePasswordAttempt, waitText } from '../../limits.ts';
import { msOf, sqlTime } from '../../time.ts';
import { isCode, MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MESSAGES } from '../../validate.ts';
import {
  accountKey,
  type AuthContext,
  codeSendWait,
  recordCodeSend,
  refuse,
  sendSignInCode,
  text,
  userReply,
  waitMessage,
  refuseGuessing,
  refuseWrongCode,
  type SpentCodeTexts,
} from './context.ts';
import {
  MAX_CODE_ATTEMPTS,
  MAX_CODE_SENDS,
  RESEND_INTERVAL_MS,
  SIGN_IN_CODE_TTL_MS,
  SIGN_IN_WINDOW_MS,
} from './rules.ts';

/** A sign-in code spent: what the person is told to do next. */
const SIGN_IN_CODE_TEXTS: SpentCodeTexts = {
  tooMany: 'Too many incorrect codes. Please sign in again.',
  expired: 'Your code has expired. Please sign in again or ask for a new code.',
  lastTry: 'Incorrect code. Too many attempts: please sign in again.',
};

/** Compared against when an e-mail address is unknown, so that the answer takes as long as for a known one. */
let dummyHash: string | undefined;

/**
 * First step of the sign-in. A right password creates no session: it leaves an open challenge with
 * a hashed code, which verifyOtp later turns into a session. The answer therefore carries no
 * token.
 */
export async function login(c: AuthContext, req: FastifyRequest, reply: FastifyReply) {
  const { db, limits, userByEmail, openChallenge, closeChallenges, insertChallenge } = c;
  const body = jsonBody(req);
  const email = text(body, 'email')?.trim() ?? '';
  const password = text(body, 'password') ?? '';
  if (email === '' || password === '') {
    return refuse(reply, 400, 'Please enter your e-mail address and password.');
  }
  // No address is longer; refused before it is counted, so no key is longer either.
  if (email.length > MAX_EMAIL_LENGTH) return refuse(reply, 400, MESSAGES.email);
  // Attempts count per account (known or not, so the answer tells nothing) and per source address, before
  // the password is checked: attempts that arrive while others are being checked count them. A right
  // password takes its attempt back.
  const source = sourceOf(req);
  // The attempt is already taken when this returns. A positive wait means the limit was reached,
  // and the password is then not checked at all.
  const attempt = takePasswordAttempt(limits, accountKey(email), source);
  if (attempt.wait > 0) {
    return refuse(
      reply,
      429,
      `Too many failed sign-in attempts. Please try again in ${waitText(attempt.wait)}.`,
    );
  }
  const user = userByEmail.get(email);
  // Computed at the first sign-in that gets this far and kept for the life of the process. It runs
  // for known addresses too, so the one slow call does not depend on whether the account exists.
  dummyHash ??= hashPasswordSync(newToken());
  // A password over the maximum length fails without being hashed, so huge input costs no hashing
  // time. It still counts as a failed attempt.
  const passwordOk =
    password.length <= MAX_PASSWORD_LENGTH &&
    (await verifyPassword(password, user?.password_hash ?? dummyHash));
  // An unknown address and a wrong password get the same answer, and both leave the attempt
  // counted.
  if (!user || !passwordOk) return refuse(reply, 401, 'Incorrect e-mail address or password.');
  // Released before the checks on status and role, so the owner of a suspended or seller account
  // who types the right password is not counted as guessing. Those two answers come after the
  // password check, so they reveal nothing to someone without it.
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
  // A code sent 10 s ago with two wrong tries is kept, and the reply below is the same as for a
  // new one. After 30 s, after expiry or at five wrong tries a new code is made.
  if (!recent) {
    const wait = codeSendWait(c, user.user_id, source);
    if (wait > 0) {
      return refuse(reply, 429, `Too many codes requested. Please try again in ${waitText(wait)}.`);
    }
    // No await stands between the check above and this record, so two sign-ins arriving together
    // cannot both pass on the same last free send.
    recordCodeSend(c, user.user_id, source);
    const code = newCode();
    // The old challenge is closed and the new one inserted together, so a failure cannot leave the
    // account with its old code gone and no new one in place.
    db.transaction(() => {
      closeChallenges.run(now, user.user_id);
      insertChallenge.run(user.user_id, hashCode(code), now, now, sqlTime(nowMs + SIGN_IN_CODE_TTL_MS));
    })();
    // Sent after the transaction, so the code in the SMS already has its row when the person types
    // it in.
    sendSignInCode(c, user, code);
  }
  return {
    status: true,
    message: 'A 6-digit code was sent to your phone.',
    user: userReply(user),
    phone: maskPhone(user.phone),
  };
}

/**
 * Second step: exchanges the code for a session token. The order matters: the source is checked
 * first, then the challenge, then the code, and the account last.
 */
export function verifyOtp(c: AuthContext, req: FastifyRequest, reply: FastifyReply) {
  const { db, limits, userById, openChallenge, countAttempt, consumeChallenge } = c;
  const body = jsonBody(req);
  const userId = positiveId(body.user_id);
  const otp = text(body, 'otp')?.trim() ?? '';
  if (userId === null) return refuse(reply, 400, 'The user id is missing or not a number.');
  if (!isCode(otp)) return refuse(reply, 400, MESSAGES.code);
  const source = sourceOf(req);
  // Must come before refuseWrongCode, which counts tries against the challenge. A source that is
  // held back would otherwise still spend the tries of the person signing in.
  const guessing = refuseGuessing(c, reply, source);
  if (guessing) return guessing;
  const nowMs = Date.now();
  const challenge = openChallenge.get(userId);
  if (!challenge) return refuse(reply, 400, 'No sign-in is waiting for a code. Please sign in again.');
  const refused = refuseWrongCode(
    c,
    reply,
    { sent: challenge, otp, source, nowMs, countTry: () => countAttempt.run(challenge.challenge_id) },
    SIGN_IN_CODE_TEXTS,
  );
  if (refused) return refused;
  // Loaded again because the account may have been suspended or removed since the password was
  // checked.
  const user = userById.get(userId);
  if (!user || user.account_status === 'suspended') {
    return refuse(reply, 403, 'This account cannot sign in. Please contact support.');
  }
  // Using up the challenge and creating the session succeed or fail together, so one code does not
  // open two sessions and is not lost without one.
  const token = db.transaction(() => {
    consumeChallenge.run(sqlTime(nowMs), challenge.challenge_id);
    return createSession(db, userId, nowMs);
  })();
  // The account's own failures and code sends end with a completed sign-in.
  limits.passwordFailuresPerAccount.forget(accountKey(user.email));
  // This table is keyed by the user id as text, while the password failures are keyed by the
  // e-mail address. The counts per source address are not cleared here.
  limits.signInCodesPerAccount.forget(String(userId));
  return { status: true, message: 'Login successful', token, role: user.role, user: userReply(user) };
}

/**
 * Renews the code of the open challenge in its own row, without asking for the password again.
 */
export function resendOtp(c: AuthContext, req: FastifyRequest, reply: FastifyReply) {
  const { userById, openChallenge, consumeChallenge, resendChallenge } = c;
  const body = jsonBody(req);
  const userId = positiveId(body.user_id);
  if (userId === null) return refuse(reply, 400, 'The user id is missing or not a number.');
  const nowMs = Date.now();
  const challenge = openChallenge.get(userId);
  if (!challenge) return refuse(reply, 400, 'No sign-in is waiting for a code. Please sign in again.');
  // Measured from the start of the sign-in, not from the last code, so resends do not prolong it.
  // A sign-in begun at 10:00 ends at 10:15 sharp, and its challenge is used up so that the last
  // code stops working too.
  if (msOf(challenge.started_at) <= nowMs - SIGN_IN_WINDOW_MS) {
    consumeChallenge.run(sqlTime(nowMs), challenge.challenge_id);
    return refuse(reply, 400, 'This sign-in has timed out. Please sign in again.');
  }
  // A code sent 12 s ago leaves 18 s to wait.
  const wait = msOf(challenge.sent_at) + RESEND_INTERVAL_MS - nowMs;
  if (wait > 0) return refuse(reply, 429, waitMessage(wait));
  if (challenge.sends >= MAX_CODE_SENDS) {
    return refuse(reply, 429, 'Too many codes requested. Please sign in again.');
  }
  const user = userById.get(userId);
  if (!user) return refuse(reply, 400, 'No sign-in is waiting for a code. Please sign in again.');
  const source = sourceOf(req);
  // The same allowance per account and source that login draws on, so switching between signing in
  // and resending gains no extra codes.
  const limited = codeSendWait(c, userId, source);
  if (limited > 0) {
    return refuse(reply, 429, `Too many codes requested. Please try again in ${waitText(limited)}.`);
  }
  recordCodeSend(c, userId, source);
  const code = newCode();
  // The new hash goes into the same row with a fresh send time and expiry; the challenge keeps its
  // id.
  resendChallenge.run(
    hashCode(code),
    sqlTime(nowMs),
    sqlTime(nowMs + SIGN_IN_CODE_TTL_MS),
    challenge.challenge_id,
  );
  sendSignInCode(c, user, code);
  return { status: true, message: 'A new code was sent to your phone.', phone: maskPhone(user.phone) };
}

import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's JSON body, which must be an object; anything else is refused with `message`. */
export function jsonBody(req: FastifyRequest, message = 'Send a JSON object.'): JsonObject {
  const body: unknown = req.body;
  if (!isJsonObject(body)) throw new ApiError(400, message);
  return body;
}

/** An id: a whole number of at least 1, sent as a JSON integer or as decimal digits; null when it is not one. */
export function positiveId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The number of characters as a reader counts them (an emoji or a letter with its accent is one). */
function visibleLength(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

/** The fewest characters a new account's password may have. */
export const MIN_NEW_PASSWORD_LENGTH = 8;
/** The most characters a password may have (longer ones would only make hashing slow). */
export const MAX_NEW_PASSWORD_LENGTH = 128;

export const PASSWORD_MISSING = 'Please enter a password.';
export const PASSWORD_TOO_SHORT = `The password must have at least ${MIN_NEW_PASSWORD_LENGTH} characters.`;
export const PASSWORD_ALL_BLANKS = 'The password cannot be made of spaces only.';
export const PASSWORD_TOO_LONG = `The password may have at most ${MAX_NEW_PASSWORD_LENGTH} characters.`;

/**
 * The password rule of the agents' sign-up, the shops' registration and the customers an agent or a shop
 * registers, whatever the application checked before: a text of at least 8 characters (counted as the
 * user sees them) that is not made of blanks only. (A customer's own registration and the password reset
 * keep the rules of their screens, in `routes/auth/index.ts`.) Answers the password unchanged; refuses anything
 * else with HTTP 400 and a message for the user.
 */
export function checkNewPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new ApiError(400, PASSWORD_MISSING);
  if (value.trim() === '') throw new ApiError(400, PASSWORD_ALL_BLANKS);
  if (visibleLength(value) < MIN_NEW_PASSWORD_LENGTH) throw new ApiError(400, PASSWORD_TOO_SHORT);
  // Counted in UTF-16 units, as the sign-in counts them.
  if (value.length > MAX_NEW_PASSWORD_LENGTH) throw new ApiError(400, PASSWORD_TOO_LONG);
  return value;
}

/**
 * What start-up needs of the backend client, apart from the request runner of `core.ts` (which re-exports all of
 * it for the areas): the client's shared headers from the session's token, the scrubbing of credentials from
 * texts, and lenient decoding of a reply. The runner and the areas load with the first operation called.
 */
import type { HttpResponse } from '../platform';
import { isJsonObject, type JsonMap } from '../models/json';
import { getBearerToken } from './session';

/** A decoded reply or failure map: text keys to JSON values. */
export type ResultMap = JsonMap;
export type HeaderMap = Record<string, string>;

/** The fixed header of JSON requests that carry no bearer token. */
export const JSON_HEADERS: Readonly<HeaderMap> = { 'Content-Type': 'application/json' };

/**
 * "Authorization": "Bearer " + the session's bearer token, when one is set and not empty, then "Content-Type":
 * "application/json" unless the request is multipart. The token is read now; the map keeps it.
 */
export function buildHeaders({ isMultipart = false }: { isMultipart?: boolean } = {}): HeaderMap {
  return isMultipart ? authorizationOnly() : { ...authorizationOnly(), ...JSON_HEADERS };
}

/**
 * Only the "Authorization" of `buildHeaders`, when a token is held; nothing otherwise. What a multipart
 * request carries, and a bodiless request that sends no "Content-Type".
 */
export function authorizationOnly(): HeaderMap {
  const token = getBearerToken();
  return token !== null && token !== '' ? { Authorization: `Bearer ${token}` } : {};
}

// ---------------------------------------------------------------- texts of failures

/** Tokens shorter than this (trimmed) are hidden only after "Bearer ": too short to tell from other text. */
const MIN_HIDDEN_TOKEN_LENGTH = 8;

/**
 * `text` with `token` hidden, also where its white space was folded since (a token with a line break, written
 * on one line).
 */
function hideOccurrences(text: string, token: string | null): string {
  const trimmed = token?.trim() ?? '';
  if (trimmed.length < MIN_HIDDEN_TOKEN_LENGTH) return text;
  const pieces = trimmed.split(/\s+/).map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return text.replace(new RegExp(pieces.join('\\s+'), 'g'), '[hidden]');
}

/**
 * Removes credentials from a text that may be shown or logged: `token` (one the caller holds itself, such as
 * the seller's or the session's stored one), the client's bearer token and any "Bearer ..." value.
 */
export function scrubSecrets(text: string, token: string | null = null): string {
  return hideOccurrences(hideOccurrences(text, token), getBearerToken()).replace(
    /\bBearer\s+[A-Za-z0-9\-._~+/=]+/gi,
    'Bearer [hidden]',
  );
}

/** One readable line describing a failure, without credentials (`token`, when given, among them). */
export function describeError(error: unknown, token: string | null = null): string {
  let text: string;
  if (error instanceof Error) text = error.message === '' ? error.name : error.message;
  else if (typeof error === 'string') text = error;
  else text = String(error);
  return scrubSecrets(text, token).replace(/\s+/g, ' ').trim();
}

// ---------------------------------------------------------------- decoding

/**
 * Lenient decoding: the trimmed body from its first "{" as a JSON object. Text before the "{" is ignored, text
 * after the object is not. Never throws and ignores the status code.
 */
export function safeDecodeMap(response: HttpResponse): ResultMap {
  return safeDecodeMapWithOutcome(response).reply;
}

/**
 * `safeDecodeMap`, telling whether the reply was decoded: `decoded` is false when `reply` is the decoder's own
 * failure map ("Invalid server response", "Could not parse server response: ..."), so that an operation can
 * tell it apart from a map the backend sent.
 */
export function safeDecodeMapWithOutcome(response: HttpResponse): { decoded: boolean; reply: ResultMap } {
  try {
    const text = response.text().trim();
    const start = text.indexOf('{');
    if (start < 0) {
      return {
        decoded: false,
        // Hidden before the cut, so that no piece of a credential is left at the end.
        reply: { status: false, message: 'Invalid server response', _raw: scrubSecrets(text).slice(0, 300) },
      };
    }
    const decoded: unknown = JSON.parse(text.slice(start));
    if (!isJsonObject(decoded)) throw new Error('The reply is not a JSON object');
    return { decoded: true, reply: decoded };
  } catch (error) {
    return {
      decoded: false,
      reply: { status: false, message: `Could not parse server response: ${describeError(error)}` },
    };
  }
}

// ---------------------------------------------------------------- errors

/**
 * An error that an operation raises itself, carrying a message for the user. Its text reads
 * "Exception: " followed by the message; screens show the message with "Exception:" removed.
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * The failures that several areas share: the error an operation raises itself, the texts of failures told
 * apart by their kind, and the removal of a token of the caller's own (the seller's, the session's stored one)
 * from a text or an error before it leaves the client.
 */
import { HttpError } from '../platform';
import { ApiException } from './coreBasics';
import { describeError, ReplyFormatError, scrubSecrets } from './core';

export { ApiException } from './coreBasics';

// ---------------------------------------------------------------- failures told apart

/** The fixed texts of an operation that tells a lost connection, a time-out and any other failure apart. */
export interface ToldApartTexts {
  connection: string;
  timeout: string;
  other: string;
}

/** The text for a failure of the given error: the transport's kind picks it; anything else is "other". */
export function toldApart(error: unknown, texts: Readonly<ToldApartTexts>): string {
  if (error instanceof HttpError && error.kind !== 'other') return texts[error.kind];
  return texts.other;
}

// ---------------------------------------------------------------- a token of the caller's own

/** A value for a failure answer: a text without credentials (`scrubSecrets`); any other value as it is. */
export function withoutSecrets(value: unknown, token: string | null = null): unknown {
  return typeof value === 'string' ? scrubSecrets(value, token) : value;
}

/**
 * The same error, its text cleaned of `token` (`scrubSecrets`) and of the same kind; the error itself when
 * there was nothing to clean. What is no `Error` becomes one with its cleaned description.
 */
export function withoutToken(error: unknown, token: string): unknown {
  if (!(error instanceof Error)) return new Error(describeError(error, token));
  const clean = scrubSecrets(error.message, token);
  if (clean === error.message) return error;
  if (error instanceof HttpError) return new HttpError(error.kind, clean);
  if (error instanceof ReplyFormatError) return new ReplyFormatError(clean);
  if (error instanceof ApiException) return new ApiException(clean);
  return new Error(clean);
}

/** What a payment request sends, checked. */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { paymentAmount } from '../../validate.ts';
import { jsonBody, type JsonObject, positiveId } from '../../input.ts';
import { isProvider, type Provider, WALLET_PATTERN } from '../../momo.ts';

export function paymentBody(req: FastifyRequest): JsonObject {
  return jsonBody(req, 'Send the payment details as a JSON object.');
}

/** An id (see `positiveId`); null when absent. */
export function optionalId(body: JsonObject, key: string, label: string): number | null {
  // Only undefined and null count as absent. A value that is present but malformed is answered
  // with 400, so a typing mistake is not silently taken as "not sent".
  const value = body[key];
  if (value === undefined || value === null) return null;
  const id = positiveId(value);
  if (id === null) throw new ApiError(400, `The ${label} must be a whole number above 0.`);
  return id;
}

/**
 * Builds on optionalId, so a malformed id is reported as malformed and only an absent one as
 * missing.
 */
export function requiredId(body: JsonObject, key: string, label: string): number {
  const id = optionalId(body, key, label);
  if (id === null) throw new ApiError(400, `The ${label} is missing.`);
  return id;
}

export function providerOf(body: JsonObject): Provider {
  const value = body.provider;
  if (!isProvider(value)) throw new ApiError(400, 'Choose a MoMo provider: "mtn", "vod" or "tgo".');
  return value;
}

export function walletOf(body: JsonObject): string {
  const value = body.momo_phone;
  // The trimmed number is both tested and returned, so spaces around it never reach the charge.
  const wallet = typeof value === 'string' ? value.trim() : '';
  if (!WALLET_PATTERN.test(wallet)) {
    throw new ApiError(400, 'Enter a valid Ghana MoMo number (10 digits starting with 05, 02 or 03).');
  }
  return wallet;
}

/**
 * Takes the bare value and not the body, because a reference can come from a query string as well
 * as from JSON.
 */
export function referenceOf(value: unknown): string {
  const reference = typeof value === 'string' ? value.trim() : '';
  if (reference === '') throw new ApiError(400, 'The payment reference is missing.');
  // An overlong reference gets the answer of an unknown one before anything is looked up.
  if (reference.length > 100) throw new ApiError(400, 'Unknown payment reference.');
  return reference;
}

export function amountOf(body: JsonObject): number {
  return paymentAmount(body.amount);
}

// ---------------------------------------------------------------- dates

export function dateOf(sql: string): string {
  // Keeps the first ten characters, the "YYYY-MM-DD" part of a stored date and time.
  return sql.slice(0, 10);
}

/** The calendar date `months` months after `date` ("YYYY-MM-DD"), with the calendar's carry. */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // Date.UTC counts months from 0 and carries overflow. Month 12 plus 1 becomes index 12, January
  // of the next year; 31 January plus 1 asks for 31 February and lands on 3 March, or 2 March in a
  // leap year. Building and printing in UTC keeps the server's time zone from shifting the day.
  return new Date(Date.UTC(y, m - 1 + months, d)).toISOString().slice(0, 10);
}

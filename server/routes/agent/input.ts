/** What agent requests send: personal data, ids, query parameters and actions, checked. */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { type JsonObject, positiveId } from '../../input.ts';
import { isDate, isEmail, isGhanaCard, isPhone, MESSAGES } from '../../validate.ts';

export function text(body: JsonObject | Map<string, string>, key: string): string {
  const value = body instanceof Map ? body.get(key) : body[key];
  return typeof value === 'string' ? value.trim() : '';
}

export interface Person {
  fullName: string;
  email: string;
  phone: string;
  nationalId: string;
}

/** The personal data of a sign-up or a customer registration, trimmed and checked (format only). */
export function personOf(source: JsonObject | Map<string, string>): Person {
  const p: Person = {
    fullName: text(source, 'full_name'),
    email: text(source, 'email'),
    phone: text(source, 'phone'),
    nationalId: text(source, 'national_id'),
  };
  if (Object.values(p).some((v) => v === '')) throw new ApiError(400, 'Please fill in all fields.');
  if (p.fullName.length > 100) throw new ApiError(400, 'The full name may be at most 100 characters.');
  if (!isEmail(p.email)) {
    throw new ApiError(400, MESSAGES.email);
  }
  if (!isPhone(p.phone)) {
    throw new ApiError(400, MESSAGES.phone);
  }
  if (!isGhanaCard(p.nationalId)) {
    throw new ApiError(400, MESSAGES.ghanaCard);
  }
  return p;
}

/**
 * An "agent_id" or "user_id" a request sends: nothing, or 0 (what the application sends when it has no
 * id), leaves the token to decide; any other value must be one of `own`.
 */
export function checkSentId(value: unknown, own: readonly number[], what: string): void {
  if (value === undefined || value === null || value === 0 || value === '0' || value === '') return;
  const id = positiveId(value);
  if (id === null) throw new ApiError(400, `The ${what} must be a whole number.`);
  if (!own.includes(id)) throw new ApiError(403, `You can only use your own ${what}.`);
}

/** The request's query parameter as a single text; a repeated or structured one is refused. */
export function queryText(req: FastifyRequest, key: string): string | undefined {
  const value = (req.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `Send "${key}" once, as text.`);
  return value.trim();
}

export function queryDate(req: FastifyRequest, key: string): string | null {
  const value = queryText(req, key);
  if (value === undefined || value === '') return null;
  const valid = isDate(value);
  if (!valid) throw new ApiError(400, `"${key}" must be a date written YYYY-MM-DD.`);
  return value;
}

export function actionOf(body: JsonObject, expected: string): void {
  if (body.action !== expected) throw new ApiError(400, `Unknown action; send "action": "${expected}".`);
}

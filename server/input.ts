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

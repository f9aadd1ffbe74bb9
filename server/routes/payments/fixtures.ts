// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { expect, vi } from 'vitest';
import { createSession } from '../../accounts.ts';
import {
  dbRow,
  insertCustomer,
  planIdOf,
  productIdOf,
  serverPerTest,
  type TestServer,
  userIdOf,
} from '../testing.ts';

export type Json = Record<string, unknown>;

/**
 * Importers see these as live bindings: the callback below assigns them again for each server, so
 * they have to be read when used. A copy taken at module load would not follow the reassignment.
 */
export let t: TestServer;
export let app: FastifyInstance;
// The second callback puts the real clock back. Tests that fake Date don't restore it themselves
// and rely on this.
serverPerTest(
  (server) => {
    t = server;
    app = server.app;
  },
  () => vi.useRealTimers(),
);

// ---------------------------------------------------------------- fixture

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
export function one<T = Json>(sql: string, ...params: unknown[]): T {
  return dbRow<T>(app.db, sql, ...params);
}

/**
 * The argument is spliced in right after FROM, so callers pass a table with its condition, such as
 * 'orders WHERE user_id = ?', and bind the values separately.
 */
export function count(sql: string, ...params: unknown[]): number {
  return one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, ...params).n;
}

export const userId = (email: string) => userIdOf(app.db, email);
export const productId = (brand: string, model: string) => productIdOf(app.db, brand, model);
export const planId = (name: string) => planIdOf(app.db, name);

export function tokenOf(email: string): string {
  return createSession(app.db, userId(email));
}

/** A customer with no orders at all: deposits are not doubled and nothing is limited. */
export function freshCustomer(): { id: number; token: string } {
  const id = insertCustomer(app.db);
  return { id, token: createSession(app.db, id) };
}

/**
 * Requests go through Fastify's inject, so no port is opened. A null token sends no authorization
 * header at all, and a reply that is not JSON makes the call throw.
 */
export async function call(method: 'GET' | 'POST', url: string, token: string | null, payload?: Json) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });
  return { code: res.statusCode, body: res.json<Json>() };
}

/**
 * Has to run before the initiate it is meant for. The 200 check makes a mistyped setting fail here
 * and not later as a puzzling charge state.
 */
export async function gatewayWill(
  path: 'otp' | 'prompt',
  outcome: 'success' | 'failed' | 'pending',
  afterPolls: number,
) {
  const res = await call('POST', '/_test/momo', null, { path, outcome, after_polls: afterPolls });
  expect(res.code).toBe(200);
}

export const WALLET = '0241234567';

/**
 * The extra fields are spread last, so they win over the defaults: { quantity: 2 } replaces the
 * quantity of 1.
 */
export function downPayment(customerId: number, phoneId: number, plan: number, extra: Json = {}): Json {
  return {
    phone_id: phoneId,
    plan_id: plan,
    customer_id: customerId,
    quantity: 1,
    provider: 'mtn',
    momo_phone: WALLET,
    ...extra,
  };
}

export const initiate = (token: string | null, body: Json) =>
  call('POST', '/agent/payments/initiate-momo.php', token, body);
export const status = (token: string | null, reference: string) =>
  call('GET', `/agent/payments/check-status.php?reference=${encodeURIComponent(reference)}`, token);
export const verify = (token: string | null, reference: string) =>
  call('POST', '/agent/payments/verify-and-create-order.php', token, { reference });
export const submit = (token: string | null, reference: string, otp: string) =>
  call('POST', '/agent/payments/submit-otp.php', token, { reference, otp });

export async function smsCode(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/api/_test/sms?phone=${phone}` });
  const code = res.json<Json>().code;
  if (typeof code !== 'string') throw new Error(`no SMS to ${phone}`);
  return code;
}

/**
 * Polls strictly one after another, because the gateway counts polls: each answer depends on how
 * many came before it, and parallel requests could mix up the order.
 */
export async function statesOf(token: string, reference: string, polls: number): Promise<unknown[]> {
  const states: unknown[] = [];
  for (let i = 0; i < polls; i++) states.push((await status(token, reference)).body.status);
  return states;
}

/**
 * Differs from the given code in both cases: '000000' gives '111111', and '123456' gives '000000'.
 */
export function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

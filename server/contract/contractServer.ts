/**
 * The set-up the contract tests share: the client's operations against this server over real HTTP. One
 * server a test file, listening on a loopback port, with the client's base address pointed at it; before
 * each test, fresh platform fakes with the real fetch client as the HTTP facility, no bearer token and the
 * demo data as seeded.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { config } from '../../src/config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../src/platform';
import { createFetchHttpClient } from '../../src/platform/http';
import type { ResultMap } from '../../src/services/core';
import { setBearerToken } from '../../src/services/session';
import type { Db } from '../db.ts';
import { dbRow, listen, testServer, type TestServer } from '../routes/testing.ts';

export interface ContractServer {
  /** The server's database, for the rows a test prepares or reads. */
  readonly db: Db;
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** This test's platform fakes. */
  readonly fakes: FakePlatform;
  /** A request as it stands: the body sent unchanged, the bearer token when given; answers code and body. */
  raw: (
    method: string,
    path: string,
    body?: string,
    token?: string,
  ) => Promise<{ code: number; body: ResultMap }>;
  /** A JSON POST; answers the reply's body. */
  post: (path: string, body: unknown) => Promise<ResultMap>;
  /** The one row a query finds; a query that finds none fails the test. */
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
  row: <T = ResultMap>(sql: string, ...params: unknown[]) => T;
  /** The last simulated SMS code sent to the phone. */
  smsCode: (phone: string) => Promise<string>;
  /** How the simulated MoMo gateway answers the next charge on its code or prompt path. */
  gatewayWill: (path: 'otp' | 'prompt', outcome: string, afterPolls: number) => Promise<void>;
  /** The least down payment a shop may charge for one unit on the plan (the whole price for ready cash). */
  shopMinimum: (phoneId: number, planId: number) => number;
}

/** Registers the file's hooks; the server's parts can be read from the first hook on. */
export function contractServer(): ContractServer {
  let server: TestServer | undefined;
  let origin: string | undefined;
  let fakes: FakePlatform | undefined;
  let savedBase = '';

  beforeAll(async () => {
    savedBase = config.apiBaseUrl;
    server = await testServer();
    origin = await listen(server.app);
    config.apiBaseUrl = `${origin}/api`;
  });
  afterAll(async () => {
    config.apiBaseUrl = savedBase;
    restorePlatform();
    await server?.close();
  });
  beforeEach(async () => {
    fakes = installFakePlatform({ http: createFetchHttpClient() });
    setBearerToken(null);
    await raw('POST', '/api/_test/reset', '{}');
  });

  function started<T>(value: T | undefined): T {
    if (value === undefined) throw new Error('the contract server starts in the first beforeAll hook');
    return value;
  }
  const db = (): Db => started(server).app.db;

  async function raw(
    method: string,
    path: string,
    body?: string,
    token?: string,
  ): Promise<{ code: number; body: ResultMap }> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${started(origin)}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
    });
    return { code: res.status, body: (await res.json()) as ResultMap };
  }

  async function post(path: string, body: unknown): Promise<ResultMap> {
    return (await raw('POST', path, JSON.stringify(body))).body;
  }

  return {
    get db() {
      return db();
    },
    get origin() {
      return started(origin);
    },
    get fakes() {
      return started(fakes);
    },
    raw,
    post,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
    row: <T = ResultMap>(sql: string, ...params: unknown[]): T => dbRow<T>(db(), sql, ...params),
    async smsCode(phone) {
      const body = (await (
        await fetch(`${started(origin)}/api/_test/sms?phone=${phone}`)
      ).json()) as ResultMap;
      if (typeof body.code !== 'string') throw new Error(`no SMS to ${phone}`);
      return body.code;
    },
    async gatewayWill(path, outcome, afterPolls) {
      expect((await post('/api/_test/momo', { path, outcome, after_polls: afterPolls })).status).toBe(true);
    },
    shopMinimum(phoneId, planId) {
      const product = db().prepare('SELECT price FROM products WHERE phone_id = ?').get(phoneId) as
        { price: number } | undefined;
      const plan = db()
        .prepare('SELECT down_payment_percentage, is_ready_cash FROM installment_plans WHERE plan_id = ?')
        .get(planId) as { down_payment_percentage: number; is_ready_cash: number };
      const price = product?.price ?? 0;
      return plan.is_ready_cash === 1 ? price : Math.round(price * plan.down_payment_percentage) / 100;
    },
  };
}

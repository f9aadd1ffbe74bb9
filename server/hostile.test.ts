// @vitest-environment node
/**
 * Every endpoint of the API, hit with hostile requests (generated JSON bodies and queries, broken and
 * oversized bodies, oversized uploads, wrong content types, ids of other users' records) by every kind of
 * caller: each answer is JSON and never a 5xx or a stack trace, a refused request changes no table, and no
 * request changes a record of a user other than the caller (or the caller's own customers).
 */
import fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileJsonText } from '../src/test/hostileJson.ts';
import { createSession } from './accounts.ts';
import { jpegBytes, multipart, testServer, userIdOf, type TestServer } from './routes/testing.ts';

interface Endpoint {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
}

/** The API's endpoints as the server registered them (HEAD answers as GET does, and carries no body). */
function apiEndpoints(app: FastifyInstance): Endpoint[] {
  const endpoints: Endpoint[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /\s(api\/\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    const [, path = '', methods = ''] = match;
    for (const method of methods.split(', ')) {
      if (method === 'GET' || method === 'POST' || method === 'DELETE')
        endpoints.push({ method, url: `/${path}` });
    }
  }
  return endpoints;
}

/** The names that requests carry, so that generated bodies reach the code that reads them. */
const REQUEST_KEYS = [
  'email',
  'password',
  'confirm_password',
  'user_id',
  'otp',
  'phone',
  'reset_token',
  'full_name',
  'national_id',
  'location',
  'session_token',
  'order_id',
  'amount',
  'provider',
  'momo_phone',
  'reference',
  'phone_id',
  'plan_id',
  'customer_id',
  'quantity',
  'agent_id',
  'seller_id',
  'product_id',
  'notification_id',
  'conversation_id',
  'message',
  'sender_id',
  'sender_type',
  'is_typing',
  'reply_to_message_id',
  'status',
  'date_from',
  'date_to',
  'id',
  'page',
  'version',
  'build',
  'platform',
  'product_name',
  'brand',
  'model',
  'price',
  'stock',
  'description',
  'shop_name',
  'latitude',
  'longitude',
  'location_text',
  'error',
  'stack',
  'items',
  'cart',
];

type Caller = 'nobody' | 'customer' | 'agent' | 'seller' | 'forged';

let t: TestServer;
let endpoints: Endpoint[];
const headersOf: Record<Caller, Record<string, string>> = {
  nobody: {},
  customer: {},
  agent: {},
  seller: {},
  forged: { authorization: 'Bearer 0000000000000000000000000000000000000000' },
};
/** Ids of records that belong to users other than the signed-in ones, as JSON texts. */
let othersIds: string[] = [];
let snapshot: { counts: Record<string, number>; others: string } | null = null;

function tableCounts(): Record<string, number> {
  const tables = t.app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (t.app.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]),
  );
}

/** The ids that the signed-in callers own: their accounts, their customers, the agent's and the shop's own. */
const own = { users: new Set<number>(), agents: new Set<number>(), sellers: new Set<number>() };

const OWNER_COLUMNS: Record<string, keyof typeof own> = {
  user_id: 'users',
  sender_id: 'users',
  agent_id: 'agents',
  seller_id: 'sellers',
};

/** Tables that the test server itself or the error report writes, not a user's records. */
const NOT_RECORDS = new Set(['sqlite_sequence', 'error_log', 'maintenance', 'momo_gateway', 'meta']);

/**
 * Every row that belongs to none of the signed-in callers, as text: what no request of theirs, and no
 * anonymous one, may change.
 */
function othersRows(): string {
  const db = t.app.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  const parts: string[] = [];
  for (const { name } of tables) {
    if (NOT_RECORDS.has(name)) continue;
    const columns = (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).map(
      (c) => c.name,
    );
    const owners = columns.filter((c) => c in OWNER_COLUMNS);
    const rows = db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[];
    const others = rows.filter((row) =>
      owners.every((c) => {
        const set = own[OWNER_COLUMNS[c] ?? 'users'];
        return typeof row[c] !== 'number' || !set.has(row[c]);
      }),
    );
    parts.push(`${name}:${JSON.stringify(others)}`);
  }
  return parts.join('\n');
}

beforeAll(async () => {
  t = await testServer(false);
  endpoints = apiEndpoints(t.app);
  const db = t.app.db;
  const signedIn = ['ama@tavoli.test', 'kofi@tavoli.test', 'shop@tavoli.test'];
  (['customer', 'agent', 'seller'] as const).forEach((role, i) => {
    headersOf[role] = { authorization: `Bearer ${createSession(db, userIdOf(db, signedIn[i] ?? ''))}` };
  });
  const ids = (sql: string): number[] =>
    (db.prepare(sql).all(...signedIn) as { id: number }[]).map((row) => row.id);
  for (const id of ids('SELECT user_id AS id FROM users WHERE email IN (?, ?, ?)')) own.users.add(id);
  const agents = ids(
    'SELECT a.agent_id AS id FROM agents a JOIN users u USING (user_id) WHERE u.email IN (?, ?, ?)',
  );
  const sellers = ids(
    'SELECT s.seller_id AS id FROM sellers s JOIN users u USING (user_id) WHERE u.email IN (?, ?, ?)',
  );
  for (const id of agents) own.agents.add(id);
  for (const id of sellers) own.sellers.add(id);
  for (const { user_id: id } of db
    .prepare(
      `SELECT user_id FROM agent_customers WHERE agent_id IN (${agents.join(',')})
       UNION SELECT user_id FROM shop_customers WHERE seller_id IN (${sellers.join(',')})`,
    )
    .all() as { user_id: number }[])
    own.users.add(id);
  const others = [
    ...(db.prepare('SELECT user_id AS id FROM users').all() as { id: number }[])
      .map((r) => r.id)
      .filter((id) => !own.users.has(id)),
    ...(db.prepare('SELECT order_id AS id, user_id FROM orders').all() as { id: number; user_id: number }[])
      .filter((r) => !own.users.has(r.user_id))
      .map((r) => r.id),
    ...(db.prepare('SELECT agent_id AS id FROM agents').all() as { id: number }[])
      .map((r) => r.id)
      .filter((id) => !own.agents.has(id)),
  ];
  othersIds = [...new Set(others)].flatMap((id) => [String(id), JSON.stringify(String(id))]);
});
afterAll(async () => {
  await t.close();
});

/** A stack frame as Node writes it, or the name of a source file of ours. */
const STACK_TRACE = /\bat \S+ \(|\.ts:\d+|node_modules|\bstack\b/i;

/**
 * Whether the answer refuses the request: an HTTP error, or a JSON answer that says it failed
 * ("status": false or "success": false), as the agent sign-up answers its refusals with HTTP 200.
 */
function isRefusal(statusCode: number, body: Record<string, unknown>): boolean {
  return statusCode >= 400 || body.status === false || body.success === false;
}

/**
 * The answer is a JSON object, never a server failure or a stack trace; when it refuses the request, no
 * table has gained or lost a row.
 */
function expectSafeAnswer(
  res: LightMyRequestResponse,
  before: { counts: Record<string, number>; others: string },
  what: string,
): { counts: Record<string, number>; others: string } {
  const label = `${what} → ${String(res.statusCode)} ${res.body.slice(0, 200)}`;
  expect(res.statusCode, label).toBeLessThan(500);
  expect(res.headers['content-type'], label).toMatch(/^application\/json/);
  const body = JSON.parse(res.body) as unknown;
  expect(typeof body === 'object' && body !== null && !Array.isArray(body), label).toBe(true);
  expect(res.body, label).not.toMatch(STACK_TRACE);
  const after = { counts: tableCounts(), others: othersRows() };
  if (isRefusal(res.statusCode, body as Record<string, unknown>)) {
    expect(after.counts, label).toEqual(before.counts);
  }
  expect(after.others === before.others, `${label}: changed another user's records`).toBe(true);
  return after;
}

async function send(
  endpoint: Endpoint,
  caller: Caller,
  request: { query?: string; body?: string | Buffer; headers?: Record<string, string> },
): Promise<void> {
  // Only these requests change the database, so the state after one is the state before the next.
  const before = snapshot ?? { counts: tableCounts(), others: othersRows() };
  const res = await t.app.inject({
    method: endpoint.method,
    url:
      request.query === undefined || request.query === '' ? endpoint.url : `${endpoint.url}?${request.query}`,
    headers: { ...headersOf[caller], ...request.headers },
    ...(request.body === undefined ? {} : { payload: request.body }),
  });
  snapshot = null;
  const after = expectSafeAnswer(res, before, `${caller} ${endpoint.method} ${endpoint.url}`);
  snapshot = after;
}

const callers = fc.constantFrom<Caller>('nobody', 'customer', 'agent', 'seller', 'forged');
const JSON_TYPE = { 'content-type': 'application/json' };

/** A query of hostile pairs: repeated names, brackets, prototype keys, bad percent escapes, huge numbers. */
const hostileQuery = fc
  .array(
    fc.tuple(
      fc.oneof(fc.constantFrom(...REQUEST_KEYS), fc.constantFrom('__proto__', 'constructor', 'id[]', 'a[b]')),
      fc.oneof(
        fc.constantFrom(
          '',
          '-1',
          '0',
          '1e400',
          '99999999999999999999',
          '%FF',
          '%E2%82',
          '%00',
          'null',
          '[]',
          '{}',
        ),
        fc.string({ maxLength: 12 }).map(encodeURIComponent),
        fc.integer({ min: 1, max: 40 }).map(String),
      ),
    ),
    { maxLength: 6 },
  )
  .map((pairs) => pairs.map(([k, v]) => `${k}=${v}`).join('&'));

describe('every endpoint refuses hostile requests safely', () => {
  it('finds the endpoints of every area', () => {
    const urls = endpoints.map((e) => e.url);
    for (const path of [
      '/api/login.php',
      '/api/agent/payments/initiate-momo.php',
      '/api/seller/add_product.php',
      '/api/support/send_message.php',
    ])
      expect(urls).toContain(path);
    expect(endpoints.length).toBeGreaterThan(70);
  });

  it('generated JSON bodies and queries, from every kind of caller', async () => {
    for (const endpoint of endpoints) {
      const body =
        endpoint.method === 'GET' ? fc.constant(undefined) : hostileJsonText(REQUEST_KEYS, othersIds);
      await fc.assert(
        fc.asyncProperty(callers, hostileQuery, body, async (caller, query, text) => {
          await send(endpoint, caller, {
            query,
            ...(text === undefined ? {} : { body: text, headers: JSON_TYPE }),
          });
        }),
        { numRuns: 60 },
      );
    }
  }, 120_000);

  it('ids of other users in every id field, from each signed-in caller', async () => {
    const idKeys = REQUEST_KEYS.filter((key) => key === 'id' || key.endsWith('_id'));
    for (const endpoint of endpoints) {
      for (const id of othersIds.filter((text) => !text.startsWith('"'))) {
        for (const caller of ['customer', 'agent', 'seller'] as const) {
          const fields = Object.fromEntries(idKeys.map((key) => [key, Number(id)]));
          const query = idKeys.map((key) => `${key}=${id}`).join('&');
          await send(endpoint, caller, {
            query,
            ...(endpoint.method === 'GET'
              ? {}
              : {
                  body: JSON.stringify({ ...fields, amount: 10, otp: '123456', message: 'x' }),
                  headers: JSON_TYPE,
                }),
          });
        }
      }
    }
  }, 120_000);

  it('broken, oversized and mistyped bodies', async () => {
    const oversized = multipart({ user_id: '1' }, [
      {
        field: 'profile_image',
        filename: 'big.jpg',
        contentType: 'image/jpeg',
        data: jpegBytes(11 * 1024 * 1024),
      },
    ]);
    const cases: [string, Buffer | string, Record<string, string>][] = [
      ['truncated JSON', '{"email":"ama@tavoli.test","password":"Tav', JSON_TYPE],
      [
        'JSON that is not UTF-8',
        Buffer.concat([
          Buffer.from('{"email":"'),
          Buffer.from([0xff, 0xfe, 0xed, 0xa0, 0x80]),
          Buffer.from('"}'),
        ]),
        JSON_TYPE,
      ],
      ['a prototype key', '{"__proto__":{"role":"admin"},"constructor":{"prototype":{"x":1}}}', JSON_TYPE],
      ['a list', '[1,2,3]', JSON_TYPE],
      ['a bare text', '"hello"', JSON_TYPE],
      ['deep nesting', `${'['.repeat(50_000)}${']'.repeat(50_000)}`, JSON_TYPE],
      ['a body over the limit', JSON.stringify({ message: 'x'.repeat(2 * 1024 * 1024) }), JSON_TYPE],
      ['JSON declared as UTF-16', '{"a":1}', { 'content-type': 'application/json; charset=utf-16' }],
      ['plain text', '{"email":"ama@tavoli.test"}', { 'content-type': 'text/plain' }],
      [
        'a form',
        'email=ama%40tavoli.test&password=x',
        { 'content-type': 'application/x-www-form-urlencoded' },
      ],
      ['XML', '<a>1</a>', { 'content-type': 'application/xml' }],
      ['multipart without a boundary', 'x', { 'content-type': 'multipart/form-data' }],
      [
        'a cut multipart body',
        '------b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1',
        { 'content-type': 'multipart/form-data; boundary=----b' },
      ],
      ['an upload over the size limit', oversized.payload, oversized.headers],
    ];
    const posts = endpoints.filter((e) => e.method !== 'GET');
    for (const endpoint of posts) {
      for (const [, body, headers] of cases) {
        for (const caller of ['nobody', 'customer', 'agent', 'seller'] as const) {
          await send(endpoint, caller, { body, headers });
        }
      }
    }
  }, 120_000);

  it('generated hostile form fields and files on every endpoint that reads forms', async () => {
    const posts = endpoints.filter((e) => e.method === 'POST');
    const field = fc.tuple(
      fc.constantFrom(...REQUEST_KEYS, '__proto__', 'gallery_images[]'),
      fc.oneof(
        fc.string({ maxLength: 20 }),
        fc.constantFrom('', '1e400', '-1', '99999999999999999999', '\u0000'),
      ),
    );
    const file = fc.record({
      field: fc.constantFrom(
        'profile_image',
        'id_front',
        'id_back',
        'image',
        'file',
        'gallery_images[]',
        '__proto__',
      ),
      filename: fc.constantFrom('a.jpg', '../../etc/passwd', 'x.php', '', 'a'.repeat(300)),
      contentType: fc.constantFrom('image/jpeg', 'text/html', 'application/octet-stream'),
      data: fc.oneof(
        fc.constant(jpegBytes(64)),
        fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
      ),
    });
    for (const endpoint of posts) {
      await fc.assert(
        fc.asyncProperty(
          callers,
          fc.array(field, { maxLength: 6 }),
          fc.array(file, { maxLength: 3 }),
          async (caller, fields, files) => {
            const form = multipart(Object.fromEntries(fields), files);
            await send(endpoint, caller, { body: form.payload, headers: form.headers });
          },
        ),
        { numRuns: 25 },
      );
    }
  }, 120_000);
});

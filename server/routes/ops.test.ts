// @vitest-environment node
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_MAINTENANCE_MESSAGE } from '../maintenance.ts';
import { testServer, type TestServer } from './testing.ts';

const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
/**
 * Servers opened during the running test. A test that calls testServer itself must push the result
 * here too, or its server stays open after the test.
 */
const servers: TestServer[] = [];
/**
 * Hooks are on unless a test passes false, which it does where the behaviour must hold without the
 * /_test routes.
 */
async function server(testHooks = true): Promise<FastifyInstance> {
  const t = await testServer(testHooks);
  servers.push(t);
  return t.app;
}
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in the same step, so the next test starts
  // with no servers and none is closed twice.
  await Promise.all(servers.splice(0).map((t) => t.close()));
});

/**
 * The query goes into the URL as given, so a caller must percent-encode it. The body is parsed as
 * JSON whatever the status, which makes a reply that is not JSON fail the test here.
 */
async function check(app: FastifyInstance, query: string) {
  const res = await app.inject({ method: 'GET', url: `/api/maintenance_check.php?${query}` });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

/**
 * Returns the raw response, so a test can look at a refusal as well as at a success. The server
 * must have been started with test hooks.
 */
async function setSwitch(app: FastifyInstance, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/_test/maintenance', headers: JSON_UTF8, payload: body });
}

/**
 * A report with every optional field filled in. Tests spread it and override a field, or compare a
 * stored row with it.
 */
const report = {
  error: 'TypeError: x is undefined',
  stack_trace: 'at Home (home.tsx:10)',
  context: 'toolkit_error',
  platform: 'android',
  timestamp: '2026-01-15T10:30:00.123',
};

describe('health', () => {
  it('answers status true', async () => {
    const app = await server(false);
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: true });
  });
});

describe('maintenance check', () => {
  it('answers off with the default text for seeded and unknown pages, ignoring _t', async () => {
    const app = await server(false);
    // toEqual allows no further fields, so a page with no row must answer exactly as the seeded
    // one does. The second query adds a changing _t value, which must not alter the answer.
    for (const query of ['page=home', 'page=home&_t=1767000000000', 'page=no_such_page']) {
      expect(await check(app, query)).toEqual({
        status: 200,
        body: { maintenance: false, message: DEFAULT_MAINTENANCE_MESSAGE },
      });
    }
  });

  // An absent key and an empty one share the first message. The others are present but malformed:
  // a capital, a hyphen, encoded quote and spaces, a key given twice (which arrives as a list, not
  // a text), and 65 characters, which is over the length limit.
  it.each([
    ['', 'The page key is missing.'],
    ['page=', 'The page key is missing.'],
    ['page=Home', 'Invalid page key'],
    ['page=agent-dashboard', 'Invalid page key'],
    ['page=home%27%20OR%201%3D1', 'Invalid page key'],
    ['page=home&page=login', 'Invalid page key'],
    [`page=${'a'.repeat(65)}`, 'Invalid page key'],
  ])('refuses the query "%s" with a JSON 400', async (query, message) => {
    const app = await server(false);
    const { status, body } = await check(app, query);
    expect(status).toBe(400);
    expect(body.status).toBe(false);
    // A partial match, because the reply for an invalid key goes on to explain which characters
    // are allowed.
    expect(body.message).toContain(message);
  });

  it('reflects a switch made through the test hook, for that page only', async () => {
    const app = await server();
    const on = await setSwitch(app, { page: 'home', maintenance: true, message: 'Back at 14:00' });
    expect(on.json()).toMatchObject({ status: true, page: 'home', maintenance: true });
    expect((await check(app, 'page=home&_t=5')).body).toEqual({
      maintenance: true,
      message: 'Back at 14:00',
    });
    // Another page without a switch of its own must stay off, which shows that the row is looked
    // up by page key.
    expect((await check(app, 'page=login')).body.maintenance).toBe(false);

    // Leaving the message out stores the default text, so the earlier 'Back at 14:00' is
    // overwritten and does not come back when the page is read again.
    await setSwitch(app, { page: 'home', maintenance: false });
    expect((await check(app, 'page=home')).body).toEqual({
      maintenance: false,
      message: DEFAULT_MAINTENANCE_MESSAGE,
    });
  });

  it('answers without a message when the switch was set with a null message', async () => {
    const app = await server();
    await setSwitch(app, { page: 'payments', maintenance: true, message: null });
    // The key itself must be absent: a reply with message set to null would fail this exact
    // comparison.
    expect((await check(app, 'page=payments')).body).toEqual({ maintenance: true });
  });

  it('the test hook checks its input', async () => {
    const app = await server();
    // The first body satisfies the schema and is refused by the page key rule; the second lacks a
    // required field; the third has text where a boolean belongs.
    for (const body of [
      { page: 'Home', maintenance: true },
      { page: 'home' },
      { page: 'home', maintenance: 'yes' },
    ]) {
      const res = await setSwitch(app, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ status: false });
    }
    // A refused body must leave the switch as it was, although two of the three bodies name this
    // very page.
    expect((await check(app, 'page=home')).body.maintenance).toBe(false);
  });
});

describe('error reporting', () => {
  it('stores a report sent as JSON in UTF-8, newest last', async () => {
    const app = await server();
    const send = (body: object) =>
      app.inject({
        method: 'POST',
        url: '/api/log_error.php',
        headers: JSON_UTF8,
        payload: JSON.stringify(body),
      });
    const res = await send(report);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: true });
    // Letters outside ASCII show that the text survives the way from request bytes to table and
    // back.
    await send({ ...report, error: 'Zaɛ ₵ 2' });

    const { errors } = (await app.inject({ method: 'GET', url: '/api/_test/errors' })).json<{
      errors: Record<string, unknown>[];
    }>();
    expect(errors).toHaveLength(2);
    // A partial match, since a stored row also carries an id and the time of receipt.
    expect(errors[0]).toMatchObject(report);
    expect(errors[1]?.error).toBe('Zaɛ ₵ 2');
    // A missing received_at fails as well: it becomes the text "undefined", which parses to NaN.
    expect(Date.parse(String(errors[0]?.received_at))).not.toBeNaN();
  });

  // Columns are name, headers, raw payload, expected status and a part of the message. Payloads
  // are raw text so that broken JSON can be sent; '[1]' is valid JSON and fails later, at the
  // schema, which wants an object.
  it.each([
    ['malformed JSON', JSON_UTF8, '{"error": "x",', 400, 'not valid JSON'],
    ['an empty body', JSON_UTF8, '', 400, 'body must be object'],
    ['a JSON list', JSON_UTF8, '[1]', 400, 'Invalid request'],
    ['no error text', JSON_UTF8, '{"context": "x"}', 400, "'error'"],
    [
      'form encoding',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'error=x',
      415,
      'content type',
    ],
    ['a body over 64 KB', JSON_UTF8, JSON.stringify({ error: 'x'.repeat(70_000) }), 413, 'too large'],
  ])('rejects %s with a JSON error and stores nothing', async (_name, headers, payload, status, message) => {
    const app = await server();
    const res = await app.inject({ method: 'POST', url: '/api/log_error.php', headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    const body = res.json<{ status: boolean; message: string }>();
    expect(body.status).toBe(false);
    expect(body.message).toContain(message);
    expect((await app.inject({ method: 'GET', url: '/api/_test/errors' })).json()).toEqual({ errors: [] });
  });
});

describe('the error log', () => {
  it('keeps the newest 1,000 reports', async () => {
    const app = await server();
    // Rows are inserted directly, so filling the table uses up none of the allowance for reports
    // per address and never triggers the trimming done by the route.
    const fill = app.db.prepare(
      "INSERT INTO error_log (error, received_at) VALUES (?, '2026-01-01T00:00:00.000Z')",
    );
    // One transaction makes the 999 inserts a single commit. The trailing parentheses run the
    // function that transaction() returns.
    app.db.transaction(() => {
      for (let i = 1; i <= 999; i++) fill.run(`old ${String(i)}`);
    })();
    const send = (error: string) =>
      app.inject({ method: 'POST', url: '/api/log_error.php', headers: JSON_UTF8, payload: { error } });
    const kept = () => (app.db.prepare('SELECT COUNT(*) AS n FROM error_log').get() as { n: number }).n;
    const oldest = () =>
      (app.db.prepare('SELECT error FROM error_log ORDER BY id LIMIT 1').get() as { error: string }).error;

    // With 999 old rows, 'new 1' brings the table to exactly 1,000 and nothing is dropped. 'new 2'
    // then pushes out 'old 1' and 'new 3' pushes out 'old 2', which leaves 'old 3' as the oldest.
    expect((await send('new 1')).statusCode).toBe(200);
    expect(kept()).toBe(1000);
    expect(oldest()).toBe('old 1');
    await send('new 2');
    await send('new 3');
    expect(kept()).toBe(1000);
    expect(oldest()).toBe('old 3');
    const newest = app.db.prepare('SELECT error FROM error_log ORDER BY id DESC LIMIT 3').all();
    expect(newest).toEqual([{ error: 'new 3' }, { error: 'new 2' }, { error: 'new 1' }]);
  });

  it('writes a one-line summary of each report to the server log, not the report', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      // A chunk may hold several log lines. Splitting leaves an empty text after the last line
      // break, which filter(Boolean) drops; done() must be called or the stream takes no further
      // writes.
      write(chunk: Buffer, _enc, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    const t = await testServer(true, { logStream: sink });
    servers.push(t);
    // Serialized beforehand so that its exact byte length can be compared with the logged size.
    const payload = JSON.stringify({
      error: `TypeError: x is undefined\n${'e'.repeat(300)}`,
      stack_trace: 'at pay (Payment.tsx:88) token=sk_live_SECRET',
      context: `checkout\r\n${'c'.repeat(100)}`,
      platform: 'android\tandroid-14-pixel-8-pro-build',
      timestamp: '2026-01-15T10:30:00.123',
    });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/log_error.php',
      headers: JSON_UTF8,
      payload,
    });
    expect(res.statusCode).toBe(200);

    const summaries = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.msg === 'client error reported');
    expect(summaries).toHaveLength(1);
    const summary = summaries[0] ?? {};
    // Each run of breaks or tabs counts as one space. "TypeError: x is undefined " takes 26 of 160
    // characters, leaving 134 e's; "checkout " takes 9 of 80, leaving 71 c's; the platform is cut
    // after 20 characters.
    expect(summary).toMatchObject({
      error: `TypeError: x is undefined ${'e'.repeat(134)}…`,
      context: `checkout ${'c'.repeat(71)}…`,
      platform: 'android android-14-p…',
      bytes: String(Buffer.byteLength(payload)),
    });
    for (const field of ['error', 'context', 'platform'])
      expect(String(summary[field])).not.toMatch(/[\r\n\t]/);
    // The stack trace and the rest of the report stay in the table.
    const logged = lines.join('\n');
    // These checks run over the whole captured log, so a leak through any other line, such as a
    // request line, fails too. The last one looks for 135 e's, one more than the summary may keep.
    expect(logged).not.toContain('sk_live_SECRET');
    expect(logged).not.toContain('Payment.tsx');
    expect(logged).not.toContain('2026-01-15T10:30:00.123');
    expect(logged).not.toContain('e'.repeat(135));
  });
});

describe('test hooks', () => {
  it.each([
    ['POST', '/api/_test/maintenance'],
    ['GET', '/api/_test/errors'],
    ['POST', '/api/_test/reset'],
    ['GET', '/api/_test/charges'],
  ] as const)('%s %s does not exist without test hooks', async (method, url) => {
    const app = await server(false);
    // The POST carries a valid JSON body, so the 404 can be put down to the missing route and not
    // to a body that failed to parse.
    const res = await (method === 'POST'
      ? app.inject({ method, url, headers: JSON_UTF8, payload: '{}' })
      : app.inject({ method, url }));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: false });
  });

  it('reset clears reports and switches', async () => {
    const app = await server();
    await setSwitch(app, { page: 'home', maintenance: true });
    await app.inject({ method: 'POST', url: '/api/log_error.php', headers: JSON_UTF8, payload: report });
    // as the app sends bodiless requests: with a JSON content type and no body
    const res = await app.inject({
      method: 'POST',
      url: '/api/_test/reset',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ status: true });
    // Both effects made above are read back through the routes, so the reset must have reached the
    // switch table and the report table.
    expect((await check(app, 'page=home')).body.maintenance).toBe(false);
    expect((await app.inject({ method: 'GET', url: '/api/_test/errors' })).json()).toEqual({ errors: [] });
  });
});

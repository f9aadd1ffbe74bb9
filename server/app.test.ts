// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';

/**
 * Compared whole against responses; its `<html>` also serves the uploads tests as the mark of a
 * leaked page.
 */
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/assets/app.js"></script></body></html>';
/**
 * 2,000 repeats of 7 characters make about 14,000, repetitive enough that gzip gets them well
 * below a tenth of that size.
 */
const SCRIPT = `console.log(${JSON.stringify('tavoli '.repeat(2000))});`;

let dir: string;
let dist: string;
let uploads: string;
const apps: FastifyInstance[] = [];
// The build is written before any server exists because `buildServer` looks for index.html only
// once, while building. `uploads` is left for the server to create.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavoli-app-'));
  dist = join(dir, 'dist');
  uploads = join(dir, 'uploads');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'app.js'), SCRIPT);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none. They close before the folder goes, since one test keeps its database file there.
  await Promise.all(apps.splice(0).map((a) => a.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function server(staticDir = dist): Promise<FastifyInstance> {
  const app = await buildServer({
    dbPath: ':memory:',
    testHooks: false,
    quiet: true,
    staticDir,
    uploadsDir: uploads,
  });
  apps.push(app);
  return app;
}

describe('the built application', () => {
  // The paths take different routes: static files answer "/" and "/index.html", while the
  // not-found handler sends the page for the two that match no file.
  it.each(['/', '/home', '/seller/dashboard', '/index.html'])('GET %s serves index.html', async (url) => {
    const app = await server();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toBe(INDEX);
  });

  it('a browser navigation to a dotted path also gets the app', async () => {
    const app = await server();
    // The last segment, "v1.2", contains a dot and so looks like a file name; only the Accept
    // header makes this a page request.
    const res = await app.inject({ method: 'GET', url: '/orders/v1.2', headers: { accept: 'text/html' } });
    expect(res.body).toBe(INDEX);
  });

  it('serves assets compressed, and a missing asset is a 404, not the page', async () => {
    const app = await server();
    const res = await app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    // Unzips the raw bytes, because `body` would already have been decoded as text.
    expect(gunzipSync(res.rawPayload).toString()).toBe(SCRIPT);
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 10);

    // With a dot in the name and no Accept header asking for HTML, the not-found handler answers
    // JSON.
    const missing = await app.inject({ method: 'GET', url: '/assets/gone.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ status: false });
  });

  it('without a build, "/" tells how to build and the API still works', async () => {
    // The folder does not exist, so `appBuilt` is false and "/" gets its own route instead of
    // static files.
    const app = await server(join(dir, 'nowhere'));
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('npm run build');
    // No route matches this path; the not-found handler sends the same notice.
    expect((await app.inject({ method: 'GET', url: '/products' })).body).toContain('npm run build');
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ status: true });
  });

  it('answers the favicon without an error', async () => {
    const app = await server();
    // The build has no icon yet, so the route answers 204 with no content.
    expect((await app.inject({ method: 'GET', url: '/favicon.ico' })).statusCode).toBe(204);
    writeFileSync(join(dist, 'favicon.ico'), 'icon');
    const withIcon = await server();
    const res = await withIcon.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('icon');
  });
});

describe('uploads', () => {
  it('serves files of the uploads folder without sniffing, and nothing outside it', async () => {
    // Created ahead of the server, whose own recursive `mkdirSync` accepts a folder that is
    // already there.
    mkdirSync(join(uploads, 'products'), { recursive: true });
    writeFileSync(join(uploads, 'products', 'p1.jpg'), 'jpeg bytes');
    const app = await server();
    const res = await app.inject({ method: 'GET', url: '/uploads/products/p1.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('jpeg bytes');
    expect(res.headers['x-content-type-options']).toBe('nosniff');

    // `dist` sits beside `uploads`, so a path that climbed out would reach a real index.html. No
    // Accept header is sent, so the app page is not a legitimate answer here either.
    for (const url of [
      '/uploads/products/none.jpg',
      '/uploads/../dist/index.html',
      '/uploads/%2e%2e/dist/index.html',
    ]) {
      const r = await app.inject({ method: 'GET', url });
      expect(r.body, url).not.toContain('<html>');
    }
    expect((await app.inject({ method: 'GET', url: '/uploads/products/none.jpg' })).statusCode).toBe(404);
  });

  it('a memory database gets a temporary uploads folder, removed on close', async () => {
    // Built directly because `server()` always passes an uploads folder, which would bypass the
    // temporary one. It stays out of `apps` since the test closes it itself.
    const app = await buildServer({ dbPath: ':memory:', testHooks: false, quiet: true, staticDir: dist });
    const folder = app.settings.uploadsDir;
    expect(existsSync(folder)).toBe(true);
    await app.close();
    expect(existsSync(folder)).toBe(false);
  });

  it('a file database keeps uploads beside it', async () => {
    // The "data" folder does not exist yet; creating the uploads folder recursively makes it
    // before the database is opened.
    const app = await buildServer({
      dbPath: join(dir, 'data', 'x.db'),
      testHooks: false,
      quiet: true,
      staticDir: dist,
    });
    apps.push(app);
    expect(app.settings.uploadsDir).toBe(join(dir, 'data', 'uploads'));
    expect(existsSync(join(dir, 'data', 'uploads'))).toBe(true);
  });
});

describe('errors', () => {
  // "/api" has no trailing slash and no dot, so without its exact match in `isApiPath` it would
  // get the app page.
  it.each([
    ['GET', '/api/nothing.php'],
    ['POST', '/api/nothing.php'],
    ['GET', '/api'],
  ] as const)('%s %s is a JSON 404, also for a browser', async (method, url) => {
    const app = await server();
    const res = await app.inject({ method, url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, message: `Not found: ${method} ${url}` });
  });

  it('an internal failure answers a bare JSON 500, without its details', async () => {
    const app = await server();
    // Routes must be added before the first `inject`, which starts the instance and closes it to
    // new ones.
    app.get('/api/fails', () => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
    const res = await app.inject({ method: 'GET', url: '/api/fails' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: false, message: 'Internal server error.' });
    expect(res.body).not.toContain('secret');
  });

  // Both payloads are empty once trimmed, so the parser passes on undefined. The route turns that
  // into null because JSON would drop an undefined property.
  it.each(['', ' \r\n '])('a JSON request whose body is %j carries no body', async (payload) => {
    const app = await server();
    app.post('/api/echo', (req) => ({ body: req.body ?? null }));
    const res = await app.inject({
      method: 'POST',
      url: '/api/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.json()).toEqual({ body: null });
  });

  // The first two are valid JSON refused for their keys; the third is cut short and fails to
  // parse.
  it.each(['{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{"admin":true}}}', '{"a":'])(
    'a JSON body that poisons prototypes or does not parse is refused: %s',
    async (payload) => {
      const app = await server();
      // A mock as handler shows that the refusal comes while parsing, before the route runs.
      const reached = vi.fn(() => ({ status: true }));
      app.post('/api/echo', reached);
      const res = await app.inject({
        method: 'POST',
        url: '/api/echo',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ status: false });
      expect(reached).not.toHaveBeenCalled();
    },
  );

  it('the app exposes its database', async () => {
    const app = await server();
    // `pluck` yields the bare count instead of a row object. The database is in memory, so any
    // rows found were put there while the server was built.
    expect(app.db.prepare('SELECT COUNT(*) FROM maintenance').pluck().get()).toBeGreaterThan(0);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { UpdateInfo } from '../models/UpdateInfo';
import { HttpError } from '../platform';
import { setUpClientHarness } from '../test/clientKit';
import { ownHeaders, type ScriptedReply } from '../test/recordingServer';
import { appOperations as ops, appTimeouts } from './app';

/**
 * The client holds this token during the tests, so the exact header lists below also show that
 * these requests go out without it.
 */
const TOKEN = 'client-token-0123456789';

/**
 * The package must come over HTTPS; the test server speaks plain HTTP on 127.0.0.1, so the client's fetch
 * reaches "https://127.0.0.1:PORT/..." addresses through it, as behind a TLS terminator.
 */
const fetchThroughTestServer: typeof fetch = (input, init) =>
  fetch(typeof input === 'string' ? input.replace(/^https:/, 'http:') : input, init);

const { server, fakes } = setUpClientHarness({
  platform: 'test',
  fetch: fetchThroughTestServer,
  token: TOKEN,
  timeLimits: [appTimeouts],
});

/**
 * The leading space and the object inside the markup are there on purpose: a decoder that cut JSON
 * out of surrounding text would make checkMaintenance answer {"a":1} instead of its fallback.
 */
const HTML: ScriptedReply = {
  status: 200,
  headers: { 'Content-Type': 'text/html' },
  body: ' <html>{"a":1}</html>',
};

describe('checkMaintenance', () => {
  const path = '/api/maintenance_check.php';

  it('sends GET with the page key and only Content-Type', async () => {
    server.on('GET', path, { json: { maintenance: false } });
    await ops.checkMaintenance('seller_dashboard');
    const req = server.last();
    expect([req.method, req.target, ownHeaders(req)]).toEqual([
      'GET',
      '/api/maintenance_check.php?page=seller_dashboard',
      [['content-type', 'application/json']],
    ]);
  });

  // The fallback when there is no status 200 object to pass on; it lets the page be shown. Several
  // rows below reply with maintenance true, so a body passed on by mistake would differ from this
  // value.
  const closed = { maintenance: false };
  // The first two rows pass the object on as it came: extra keys survive and the text "true" is
  // not turned into a boolean.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'status 200 with an object, unchanged',
      { json: { maintenance: true, message: 'Back at 6', extra: 1 } },
      { maintenance: true, message: 'Back at 6', extra: 1 },
    ],
    ['"maintenance" the text true, unchanged', { json: { maintenance: 'true' } }, { maintenance: 'true' }],
    ['status 503 with an object', { status: 503, json: { maintenance: true } }, closed],
    ['an HTML page', HTML, closed],
    ['a JSON list', { json: [{ maintenance: true }] }, closed],
    ['text before the JSON', { body: 'Notice\n{"maintenance":true}' }, closed],
    ['a dropped connection', { drop: true }, closed],
  ])('%s', async (_name, reply, expected) => {
    server.on('GET', path, reply);
    expect(await ops.checkMaintenance('home')).toEqual(expected);
  });

  it('a time-out fails open', async () => {
    // The operation reads its limit when it is called, so lowering it first makes the hanging
    // reply fail after 0.2 s instead of 8.
    appTimeouts.checkMaintenance = 0.2;
    server.on('GET', path, { hang: true });
    expect(await ops.checkMaintenance('home')).toEqual(closed);
  });
});

describe('checkForUpdate', () => {
  const path = '/api/check_update.php';
  // A reply whose field types `UpdateInfo.fromJson` accepts: the build is a number and the size is
  // text. The failure table below breaks one of these types at a time.
  const reply = {
    has_update: true,
    is_critical: false,
    current_version: '1.4.0',
    latest_version: '1.5.0',
    latest_build: 15,
    changelog: ['Faster checkout'],
    apk_url: 'https://downloads.example/tavoli.apk',
    apk_size_mb: '24.6',
  };

  beforeEach(() => {
    // The build number is text and goes into the query as it stands, giving build=12. The version
    // also reappears in the "no update" answers.
    fakes.appInfo.value = { version: '1.4.0', buildNumber: '12' };
  });

  it('sends GET with the installed version, build and platform, and only Content-Type', async () => {
    server.on('GET', path, { json: reply });
    // The expected value comes from the same parser, so this checks that the reply reaches it
    // whole, not how it reads each field.
    expect(await ops.checkForUpdate()).toEqual(UpdateInfo.fromJson(reply));
    const req = server.last();
    expect([req.method, req.target, ownHeaders(req)]).toEqual([
      'GET',
      '/api/check_update.php?version=1.4.0&build=12&platform=android',
      [['content-type', 'application/json']],
    ]);
  });

  // The rows fail at different points: a wrong field type after a good 200 reply, a status other
  // than 200 although the body would parse, and bodies or connections that yield no object. Each
  // must end in the same answer.
  it.each<[string, ScriptedReply]>([
    ['a field of the wrong type', { json: { ...reply, apk_size_mb: 12.5 } }],
    ['"latest_build" as text', { json: { ...reply, latest_build: '15' } }],
    ['status 500 with an object', { status: 500, json: reply }],
    ['an HTML page', HTML],
    ['an undecodable body', { body: '{"has_update": tru' }],
    ['a dropped connection', { drop: true }],
  ])('%s answers no update with the installed version', async (_name, scripted) => {
    server.on('GET', path, scripted);
    expect(await ops.checkForUpdate()).toEqual(UpdateInfo.noUpdate('1.4.0'));
  });

  it('a time-out answers no update', async () => {
    appTimeouts.checkForUpdate = 0.2;
    server.on('GET', path, { hang: true });
    expect(await ops.checkForUpdate()).toEqual(UpdateInfo.noUpdate('1.4.0'));
  });

  it('a platform that cannot tell its version answers no update without asking', async () => {
    // The version is asked for twice, once for the query and again for the fallback answer, and
    // this replacement rejects both times. The first rejection comes before the request is built,
    // hence no recorded request.
    fakes.appInfo.version = () => Promise.reject(new Error('no package info'));
    expect(await ops.checkForUpdate()).toEqual(UpdateInfo.noUpdate(''));
    expect(server.requests).toHaveLength(0);
  });
});

describe('downloadApk', () => {
  const path = '/downloads/tavoli.apk';
  let address: string;
  const saved = () => [...fakes.files.files.entries()];
  // 300,000 bytes, so that the download arrives in more than one piece and progress is reported
  // more than once, as the test below requires.
  const pkg = Buffer.alloc(300_000, 7);
  pkg.write('PK', 0);

  beforeEach(() => {
    // The scheme is changed to https so that the address passes downloadApk's check;
    // `fetchThroughTestServer` changes it back to http on the way to the server.
    address = `${server.origin.replace(/^http:/, 'https:')}${path}`;
    // Emptied before each test, so that `saved()` lists only what the test itself wrote.
    fakes.files.files.clear();
  });

  it('streams the package with progress and writes it as app_update.apk', async () => {
    server.on('GET', path, {
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(pkg.length),
      },
      body: pkg,
    });
    const progress: number[] = [];
    const file = await ops.downloadApk(address, (p) => progress.push(p));
    expect(file).toBe('/docs/app_update.apk');
    expect(saved().map(([name]) => name)).toEqual(['/docs/app_update.apk']);
    expect(Buffer.from(saved()[0]?.[1] ?? []).equals(pkg)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
    // Each value is received / total, so it lies above 0 and at most at 1 and never falls below
    // the one before. The first value has no predecessor and is compared with 0.
    expect(progress.every((p, i) => p > 0 && p <= 1 && p >= (progress[i - 1] ?? 0))).toBe(true);
    const req = server.last();
    expect([req.method, req.target, ownHeaders(req)]).toEqual(['GET', path, []]);
  });

  it('reports no progress when the reply gives no length', async () => {
    // A chunked reply carries no Content-Length, so there is no total to divide by and the
    // caller's callback is not run. The package must still be saved at its full length.
    server.on('GET', path, { headers: { 'Transfer-Encoding': 'chunked' }, body: pkg });
    const progress: number[] = [];
    await ops.downloadApk(address, (p) => progress.push(p));
    expect(progress).toEqual([]);
    expect(saved()[0]?.[1].byteLength).toBe(pkg.byteLength);
  });

  // A 302 counts as a failure like 404 and 500, since only 200 to 299 passes. The status is tested
  // before the write, which keeps an error page from being stored as the package.
  it.each([[404], [500], [302]])('fails on HTTP %i without writing anything', async (status) => {
    server.on('GET', path, { status, body: '<html>Not here</html>' });
    await expect(ops.downloadApk(address, () => undefined)).rejects.toThrow(
      `Download failed: HTTP ${status}`,
    );
    expect(saved()).toEqual([]);
  });

  it('fails on a dropped connection without writing anything', async () => {
    server.on('GET', path, { drop: true });
    // Unlike the two checks above, downloadApk does not catch: the platform's own error reaches
    // the caller.
    await expect(ops.downloadApk(address, () => undefined)).rejects.toBeInstanceOf(HttpError);
    expect(saved()).toEqual([]);
  });

  it('accepts plain HTTP to this device only', async () => {
    server.on('GET', path, { body: pkg });
    await expect(ops.downloadApk(`${server.origin}${path}`, () => undefined)).resolves.toBe(
      '/docs/app_update.apk',
    );
  });

  // Text that is no URL makes `new URL` throw, which counts as not secure; the http and ftp
  // addresses parse but fail the check itself. The refusal comes before the download starts, so
  // the server records nothing.
  it.each([
    ['http://downloads.example/tavoli.apk'],
    ['ftp://downloads.example/a.apk'],
    [''],
    ['not an address'],
  ])('refuses %j without any request', async (bad) => {
    await expect(ops.downloadApk(bad, () => undefined)).rejects.toThrow('must be downloaded over HTTPS');
    expect(server.requests).toHaveLength(0);
  });

  it('passes on a failure of the store', async () => {
    // The download itself succeeds here; only the write rejects, and its error must arrive
    // unchanged so that no path is answered for a file that was not stored.
    fakes.files.writeBytes = () => Promise.reject(new Error('Disk full'));
    server.on('GET', path, { body: pkg });
    await expect(ops.downloadApk(address, () => undefined)).rejects.toThrow('Disk full');
  });
});

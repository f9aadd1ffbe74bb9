// @vitest-environment node
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from './testing.ts';
import {
  compareVersions,
  DEFAULT_LATEST_VERSION,
  demoPackage,
  latestRelease,
  PACKAGE_BYTES,
} from './update.ts';

type Json = Record<string, unknown>;

const servers: TestServer[] = [];
/**
 * Each test builds its own server, because the update routes read the latest version once, while
 * the server is being built. The server is remembered so that afterEach can close it.
 */
async function server(): Promise<FastifyInstance> {
  const t = await testServer(false);
  servers.push(t);
  return t.app;
}
afterEach(async () => {
  vi.unstubAllEnvs();
  // splice(0) empties the list as it hands the servers over, so none is closed again after the
  // next test.
  await Promise.all(servers.splice(0).map((t) => t.close()));
});

async function check(app: FastifyInstance, query: string) {
  const res = await app.inject({ method: 'GET', url: `/api/check_update.php?${query}` });
  return { code: res.statusCode, body: res.json<Json>() };
}

describe('the update check', () => {
  it('offers the latest release to an older Android version, with a package to download', async () => {
    const app = await server();
    const { code, body } = await check(app, 'version=1.0.0&build=1&platform=android');
    expect(code).toBe(200);
    // The default version 1.1.0 gives build 1 × 10000 + 1 × 100 + 0 = 10100.
    expect(body).toMatchObject({
      has_update: true,
      force_update: false,
      is_critical: false,
      current_version: '1.0.0',
      latest_version: DEFAULT_LATEST_VERSION,
      latest_build: 10100,
      play_store_url: '',
    });
    for (const key of ['release_date', 'update_title', 'release_notes', 'apk_url', 'apk_size_mb']) {
      expect(typeof body[key], key).toBe('string');
    }
    expect((body.changelog as unknown[]).every((e) => typeof e === 'string')).toBe(true);
    // 256 × 1024 bytes are a quarter of 1024 × 1024, written with two decimals.
    expect(body.apk_size_mb).toBe('0.25');

    const url = new URL(body.apk_url as string);
    expect(url.pathname).toBe(`/uploads/releases/tavoli-${DEFAULT_LATEST_VERSION}.apk`);
    // Only the path is requested, since inject hands it to the app directly and the origin in
    // apk_url plays no part.
    const download = await app.inject({ method: 'GET', url: url.pathname });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-length']).toBe(String(PACKAGE_BYTES));
    expect(download.rawPayload.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
  });

  // 1.10.0 counts as newer than 1.1.0 because 10 is compared with 1 as a number. The ios case
  // sends an older version, so the platform alone withholds the update.
  it.each([
    ['the same version', 'version=1.1.0&build=10100&platform=android'],
    ['a newer version', 'version=1.10.0&build=1&platform=android'],
    ['another platform', 'version=1.0.0&build=1&platform=ios'],
  ])('has no update for %s', async (_, query) => {
    const { code, body } = await check(await server(), query);
    expect(code).toBe(200);
    expect(body).toMatchObject({ has_update: false, apk_url: '' });
  });

  it('reads a version with a suffix by its numbers', async () => {
    // The suffix is cut for the comparison, 1.0.3 against 1.1.0, while current_version repeats
    // what was sent.
    const { body } = await check(await server(), 'version=1.0.3-beta.2&build=7&platform=android');
    expect(body).toMatchObject({ has_update: true, current_version: '1.0.3-beta.2' });
  });

  // The third value is a piece of the expected message, which shows that the intended check
  // refused the request. The second case has no build, which is allowed, so the version is what
  // fails.
  it.each([
    ['no version', 'build=1&platform=android', 'missing'],
    ['a version that is no number', 'version=latest&platform=android', 'not a version'],
    ['a build that is no number', 'version=1.0.0&build=x&platform=android', 'whole number'],
  ])('refuses %s', async (_, query, text) => {
    const { code, body } = await check(await server(), query);
    expect(code).toBe(400);
    expect(body.status).toBe(false);
    expect(body.message).toContain(text);
  });

  it('takes the latest version from TAVOLI_LATEST_VERSION', async () => {
    // The stub must come before server(), which reads the setting as it builds.
    vi.stubEnv('TAVOLI_LATEST_VERSION', '2.0.1');
    const { body } = await check(await server(), 'version=1.1.0&build=1&platform=android');
    expect(body).toMatchObject({ has_update: true, latest_version: '2.0.1', latest_build: 20001 });
    expect(body.apk_url).toMatch(/\/uploads\/releases\/tavoli-2\.0\.1\.apk$/);
    vi.stubEnv('TAVOLI_LATEST_VERSION', 'soon');
    // Calls latestRelease directly, since the server already built keeps 2.0.1.
    expect(() => latestRelease()).toThrow(/TAVOLI_LATEST_VERSION/);
  });
});

describe('versions and the package', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2.0', '1.10.0', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s: %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('is a ZIP archive whose one entry checks out', () => {
    // An empty environment gives the default version whatever the machine has set. The ZIP records
    // and names take 118 bytes, so padding the text to 3978 makes exactly 4096.
    const zip = demoPackage(latestRelease({}), 4096);
    expect(zip.length).toBe(4096);
    // The local header is 30 bytes long, with the CRC at 14, the stored size at 18 and the name's
    // length at 26; the name and then the content follow it.
    const nameLength = zip.readUInt16LE(26);
    const size = zip.readUInt32LE(18);
    const content = zip.subarray(30 + nameLength, 30 + nameLength + size);
    expect(zip.subarray(30, 30 + nameLength).toString()).toBe('README.txt');
    expect(zip.readUInt32LE(14)).toBe(crc32(content));
    expect(content.toString()).toContain(`Tavoli ${DEFAULT_LATEST_VERSION}`);
    // The end record is the last 22 bytes because the archive has no comment.
    const end = zip.subarray(zip.length - 22);
    expect(end.readUInt32LE(0)).toBe(0x06054b50);
    // Offset 16 of the end record says where the central directory starts, so its signature must
    // be found there.
    expect(zip.readUInt32LE(end.readUInt32LE(16))).toBe(0x02014b50);
  });
});

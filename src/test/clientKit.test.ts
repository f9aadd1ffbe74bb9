// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { platform } from '../platform';
import { getBearerToken, setBearerToken } from '../services/session';
import { setUpClientHarness } from './clientKit';

/**
 * Tests the shared harness itself in two of its platform modes: one installation for a whole
 * block, and a new one before each test. In both blocks the first test changes or saves state and
 * the second compares against it, so their order matters.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

// The tests of each block run in order: the first leaves everything changed, the second sees what is left.
describe('a platform installed once for the file', () => {
  const limits = { json: 15, upload: null as number | null };
  const endpoints = { getThing: { method: 'GET', timeoutSeconds: 20 as number | null } };
  const { server, fakes } = setUpClientHarness({
    token: 'held-token',
    files: new Map([['/cache/a.jpg', bytes('A')]]),
    timeLimits: [limits, endpoints],
  });

  it('points the client at the server and starts each test as set up', async () => {
    expect(config.apiBaseUrl).toBe(server.apiBase);
    expect(platform.secureStore).toBe(fakes.secureStore);
    const reply = await platform.http.send({
      method: 'GET',
      url: `${server.apiBase}/x.php`,
      timeoutMs: 5000,
    });
    // No reply is scripted, so the server answers its default 404, which send hands back as a
    // reply rather than throwing. Seeing 404 again in the next test shows that the reset dropped
    // the reply set by otherwise().
    expect(reply.status).toBe(404);
    expect(server.last().target).toBe('/api/x.php');

    server.otherwise({ json: { status: true } });
    limits.json = 0.2;
    limits.upload = 3;
    endpoints.getThing.timeoutSeconds = null;
    fakes.files.files.set('/cache/b.jpg', bytes('B'));
    fakes.files.files.set('/cache/a.jpg', bytes('changed'));
    await fakes.keyValue.setString('kept', 'yes');
    setBearerToken('another-token');
  });

  it('puts back the token, the limits, the files and the server, and keeps the platform', async () => {
    expect(getBearerToken()).toBe('held-token');
    expect(limits).toEqual({ json: 15, upload: null });
    expect(endpoints.getThing).toEqual({ method: 'GET', timeoutSeconds: 20 });
    // The reset empties the map and refills it from the options, so the added b.jpg is gone and
    // a.jpg holds its first bytes again.
    expect([...fakes.files.files]).toEqual([['/cache/a.jpg', bytes('A')]]);
    expect(server.requests).toEqual([]);
    const reply = await platform.http.send({
      method: 'GET',
      url: `${server.apiBase}/x.php`,
      timeoutMs: 5000,
    });
    expect(reply.status).toBe(404);
    expect(await fakes.keyValue.getString('kept')).toBe('yes');
  });
});

describe('a platform installed per test, through a given fetch', () => {
  const seen: string[] = [];
  const through: typeof fetch = (input, init) => {
    // fetch accepts a string, a URL or a Request, so the address is read from whichever form the
    // HTTP client passes.
    seen.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return fetch(input, init);
  };
  const { server, fakes } = setUpClientHarness({ platform: 'test', fetch: through });
  let first: unknown;

  it('sends through that fetch, with no token held', async () => {
    expect(getBearerToken()).toBeNull();
    await platform.http.send({ method: 'GET', url: `${server.origin}/y`, timeoutMs: 5000 });
    expect(seen).toEqual([`${server.origin}/y`]);
    // The fakes object stays the same while its members are replaced before the next test, so the
    // store itself must be saved for the comparison.
    first = fakes.keyValue;
    await fakes.keyValue.setString('kept', 'yes');
  });

  it('gives every test fresh fakes', async () => {
    expect(fakes.keyValue).not.toBe(first);
    expect(platform.keyValue).toBe(fakes.keyValue);
    expect(await fakes.keyValue.getString('kept')).toBeNull();
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyArea } from './lazyArea';

describe('lazyArea', () => {
  it('loads the area once, then answers the operation’s own Promise; a failed load is tried again', async () => {
    // One Promise held here, so that the last check can tell whether the wrapper hands on this
    // very object or one of its own.
    const answer = Promise.resolve(['Galaxy A15']);
    const area = { list: (brand: string) => (brand === 'S' ? answer : Promise.resolve([])) };
    const load = vi
      .fn<() => Promise<typeof area>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(area);
    const lazy = lazyArea(load, { list: (text) => ({ status: false, message: text }) });
    // Building the wrapper must not load anything; the first operation called does.
    expect(load).not.toHaveBeenCalled();

    // The failed load does not reject: its text goes through the table's `list` entry. The pending
    // load is dropped as well, which lets the next call start another.
    expect(await lazy.list('S')).toEqual({
      status: false,
      message: 'Failed to fetch dynamically imported module',
    });
    // Both calls start before the area is there and share one pending load, so the count is 2 in
    // total: the failed load and this one.
    const [first, second] = await Promise.all([lazy.list('S'), lazy.list('S')]);
    expect(first).toEqual(['Galaxy A15']);
    expect(second).toEqual(['Galaxy A15']);
    expect(load).toHaveBeenCalledTimes(2);
    // With the area loaded, the call goes straight through, without a `then` that would make a new
    // Promise.
    expect(lazy.list('S')).toBe(answer);
  });
});

/** An operation's outcome, an error as what callers can tell of it. */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call() };
  } catch (error) {
    // Reduced to plain values because the two runs compared use separate copies of the modules,
    // whose error classes are different objects even under the same name.
    const { name, message } = error as Error;
    return {
      error: {
        type: (error as Error).constructor.name,
        name,
        message,
        kind: (error as { kind?: unknown }).kind,
      },
    };
  }
}

/** Every operation of the area through `ApiService`, on a fresh copy of the client, the network down. */
async function outcomes(operations: string): Promise<Record<string, unknown>> {
  // Imported here and not at the top, so that each run gets the modules as they are after the
  // latest reset and mock. The session and the fakes then belong to the same copy as the areas.
  const { installFakePlatform } = await import('../platform');
  const { setBearerToken } = await import('./session');
  const { CALLS } = await import('../test/hostileOperations');
  const areas = await import('./ApiService');
  const fakes = installFakePlatform();
  // Signed in, so that each operation goes as far as the request.
  setBearerToken('bearer-0123456789');
  await fakes.secureStore.write('token', 'stored-0123456789');
  await fakes.keyValue.setString('agentId', '9');
  await fakes.keyValue.setString('userId', '7');
  await fakes.files.writeBytes('/photos/face.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  // The same text as the error of the mocked module below; answers that quote the failure could
  // not be equal otherwise.
  fakes.http.fail('connection', 'The connection was lost');
  // The names come from the load failure table, so an operation added there is covered here too,
  // and it fails below until `CALLS` has an entry for it.
  const names = Object.keys(areas[operations as 'paymentLoadFailures']);
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const call = CALLS[name];
    if (call === undefined) throw new Error(`No call for ${name}`);
    out[name] = await outcome(call);
  }
  return out;
}

describe('the areas that load with their first call', () => {
  afterEach(() => {
    vi.resetModules();
  });

  it.each([
    ['./app', 'appOperations', 'appLoadFailures'],
    ['./auth', 'authOperations', 'authLoadFailures'],
    ['./storefront', 'storefrontOperations', 'storefrontLoadFailures'],
    ['./payments', 'paymentOperations', 'paymentLoadFailures'],
    ['./support', 'supportOperations', 'supportLoadFailures'],
    ['./agent', 'agentOperations', 'agentLoadFailures'],
    ['./seller', 'sellerOperations', 'sellerLoadFailures'],
  ])(
    'answer as the lost connection does when the code of %s cannot be loaded',
    async (path, exported, failures) => {
      vi.resetModules();
      // The reference run: the area's real code loads, and the request is what fails.
      const lostConnection = await outcomes(failures);

      vi.resetModules();
      vi.doMock(path, () => ({
        // A getter, so that the error is thrown when the export is read and not while the mock is
        // being built.
        get [exported]() {
          throw new TypeError('The connection was lost');
        },
      }));
      const lostCode = await outcomes(failures);
      vi.doUnmock(path);

      // Two empty records would be equal as well, so this makes sure that operations were in fact
      // run.
      expect(Object.keys(lostCode).length).toBeGreaterThan(0);
      expect(lostCode).toEqual(lostConnection);
    },
  );
});

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Used as a mock factory: it runs when the mocked module is imported, and its throw makes that
 * `import()` reject.
 */
const lost = () => {
  throw new TypeError('Failed to fetch dynamically imported module');
};

describe('facilities whose code cannot be loaded', () => {
  // Mocks set with `vi.doMock` and the module registry both outlive a test, so each is undone
  // here.
  afterEach(() => {
    vi.doUnmock('./files');
    vi.doUnmock('./httpDownload');
    vi.doUnmock('./http');
    vi.resetModules();
  });

  it('a download rejects as a lost connection does', async () => {
    // The order matters: `vi.doMock` acts only on later imports, so the registry is emptied first
    // and the module under test is imported last.
    vi.resetModules();
    vi.doMock('./httpDownload', lost);
    const { createFetchHttpClient } = await import('./http');
    const client = createFetchHttpClient(() => Promise.reject(new Error('not reached')));
    const failure = client.download({ url: 'https://updates.example.com/app.apk' });
    await expect(failure).rejects.toMatchObject({ name: 'HttpError', kind: 'connection' });
  });

  it('a request rejects as a lost connection does, and the next one loads the client again', async () => {
    vi.resetModules();
    vi.doMock('./http', lost);
    const { createProductionPlatform } = await import('./production');
    const { http } = createProductionPlatform();
    const request = { method: 'GET', url: 'https://shop.example.com/api/products.php' } as const;
    // Kept in a variable so that both expectations below look at one and the same failed attempt.
    const failure = http.send(request);
    await expect(failure).rejects.toMatchObject({ name: 'HttpError', kind: 'connection' });
    await expect(failure).rejects.toThrow(/^Could not connect to shop\.example\.com \(.+\)$/);
    await expect(http.download({ url: request.url })).rejects.toMatchObject({ kind: 'connection' });

    // Only the module becomes loadable again; `http` is still the object whose first load failed,
    // so a success shows that the failure was not remembered.
    vi.doUnmock('./http');
    vi.resetModules();
    const reply = new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(reply);
    try {
      await expect(http.send(request)).resolves.toMatchObject({ status: 200 });
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the global `fetch` replaced.
      fetchSpy.mockRestore();
    }
  });

  it('the files find no file, and reject what needs one', async () => {
    vi.resetModules();
    vi.doMock('./files', lost);
    const { createProductionPlatform } = await import('./production');
    const { files } = createProductionPlatform();
    // `exists` has its own fallback for a failed load and answers false, while `readBytes` passes
    // the rejection on.
    await expect(files.exists('/docs/app_update.apk')).resolves.toBe(false);
    await expect(files.readBytes('/docs/app_update.apk')).rejects.toThrow();
  });
});

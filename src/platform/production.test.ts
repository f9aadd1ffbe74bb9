// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

const lost = () => {
  throw new TypeError('Failed to fetch dynamically imported module');
};

describe('facilities whose code cannot be loaded', () => {
  afterEach(() => {
    vi.doUnmock('./files');
    vi.doUnmock('./httpDownload');
    vi.resetModules();
  });

  it('a download rejects as a lost connection does', async () => {
    vi.resetModules();
    vi.doMock('./httpDownload', lost);
    const { createFetchHttpClient } = await import('./http');
    const client = createFetchHttpClient(() => Promise.reject(new Error('not reached')));
    const failure = client.download({ url: 'https://updates.example.com/app.apk' });
    await expect(failure).rejects.toMatchObject({ name: 'HttpError', kind: 'connection' });
  });

  it('the files find no file, and reject what needs one', async () => {
    vi.resetModules();
    vi.doMock('./files', lost);
    const { createProductionPlatform } = await import('./production');
    const { files } = createProductionPlatform();
    await expect(files.exists('/docs/app_update.apk')).resolves.toBe(false);
    await expect(files.readBytes('/docs/app_update.apk')).rejects.toThrow();
  });
});

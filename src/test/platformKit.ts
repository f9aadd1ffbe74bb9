import { afterEach, beforeEach, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';

/**
 * Runs every test of the file on fake timers and a fresh fake platform, both restored after the test (the mocks
 * too with `restoreMocks`). `installed` receives each test's platform before the test runs and may set up more.
 */
export function eachTestOnFakePlatform(
  installed: (fake: FakePlatform) => void | Promise<void>,
  options: { restoreMocks?: boolean } = {},
): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    await installed(installFakePlatform());
  });
  afterEach(() => {
    if (options.restoreMocks === true) vi.restoreAllMocks();
    restorePlatform();
    vi.useRealTimers();
  });
}

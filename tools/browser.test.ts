// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chooseBrowser, NO_BROWSER_MESSAGE, NoBrowserError, type BrowserSources } from './browser.ts';

/**
 * A path containing "broken" plays a binary that does not run, so a case picks that failure by its
 * path alone.
 */
const runs = (path: string) => (path.includes('broken') ? null : `Chromium 1.0 at ${path}`);

/**
 * By default both the packaged and the system browser work. The overrides are spread last, so a
 * case replaces just the sources it names, and the empty env keeps the machine's own CHROME_PATH
 * out.
 */
function sources(over: Partial<BrowserSources>): BrowserSources {
  return {
    env: {},
    packaged: () => Promise.resolve('/tmp/packaged'),
    system: () => '/usr/bin/chromium',
    version: runs,
    ...over,
  };
}

describe('chooseBrowser', () => {
  it.each([
    ['the packaged browser before the system one', {}, '/tmp/packaged', /packaged/],
    [
      'the system browser when the package cannot be unpacked',
      { packaged: () => Promise.reject(new Error('no space left')) },
      '/usr/bin/chromium',
      /system, \/usr\/bin\/chromium/,
    ],
    [
      'the system browser when the packaged one does not run here',
      { packaged: () => Promise.resolve('/tmp/broken') },
      '/usr/bin/chromium',
      /system/,
    ],
    // CHROME_PATH wins over both; /bin/sh stands in for an executable that exists.
    ['CHROME_PATH over everything else', { env: { CHROME_PATH: '/bin/sh' } }, '/bin/sh', /CHROME_PATH/],
  ] as const)('takes %s', async (_name, over, path, label) => {
    const choice = await chooseBrowser(sources(over));
    expect(choice.executablePath).toBe(path);
    expect(choice.label).toMatch(label);
  });

  it('stops with one plain line when no browser can be had', async () => {
    // Both fallbacks have to fail to reach the final throw: chooseBrowser swallows the rejection,
    // then skips the null system path.
    const none = sources({ packaged: () => Promise.reject(new Error('gone')), system: () => null });
    await expect(chooseBrowser(none)).rejects.toThrow(new NoBrowserError(NO_BROWSER_MESSAGE));
    expect(NO_BROWSER_MESSAGE).not.toContain('\n');
  });

  // The packaged and system sources would still succeed here, so the rejection shows that a bad
  // CHROME_PATH ends the search. The path is looked up on the real file system, as the executable
  // check is not injected.
  it('refuses a CHROME_PATH that is not an executable file, without falling back', async () => {
    await expect(chooseBrowser(sources({ env: { CHROME_PATH: '/nonexistent/chrome' } }))).rejects.toThrow(
      'CHROME_PATH is set to /nonexistent/chrome, which is not an executable file.',
    );
  });
});

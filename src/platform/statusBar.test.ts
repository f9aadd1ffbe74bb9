/*
 * Runs `createStatusBar` against mocked Capacitor modules and compares the plugin calls it makes,
 * in order. The mocks read state shared by the tests: `native` picks the platform, `failing` names
 * the methods that reject, and `calls` logs each call. That state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = { value: true };
const calls: unknown[][] = [];
const failing = new Set<string>();
function method(name: string) {
  return (options: unknown) => {
    // Logged before the outcome is chosen, so a refused call is in the list too.
    calls.push([name, options]);
    return failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
}
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    setStyle: method('setStyle'),
    setOverlaysWebView: method('setOverlaysWebView'),
    setBackgroundColor: method('setBackgroundColor'),
  },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

/**
 * Imported here, once the shared state exists; the mock factories run with this import.
 */
const { createStatusBar } = await import('./statusBar');

describe('the status bar on Android', () => {
  beforeEach(() => {
    native.value = true;
    // Emptied in place, because the mocked methods hold this very array.
    calls.length = 0;
    failing.clear();
  });

  it.each([
    [
      'light icons over the page',
      { icons: 'light', overlay: true },
      [
        ['setStyle', { style: 'DARK' }],
        ['setOverlaysWebView', { overlay: true }],
      ],
    ],
    [
      'dark icons above the page',
      { icons: 'dark', overlay: false },
      [
        ['setStyle', { style: 'LIGHT' }],
        ['setOverlaysWebView', { overlay: false }],
      ],
    ],
    ['light icons, the bar as it is', { icons: 'light' }, [['setStyle', { style: 'DARK' }]]],
  ] as const)('%s', async (_what, style, expected) => {
    await createStatusBar().setStyle(style);
    expect(calls).toEqual(expected);
  });

  it('resolves when the system refuses, and asks nothing in a browser', async () => {
    failing.add('setStyle');
    await expect(createStatusBar().setStyle({ icons: 'light', overlay: true })).resolves.toBeUndefined();
    // The refusal of `setStyle` also skips the overlay call, which follows it in the same `try`.
    expect(calls).toEqual([['setStyle', { style: 'DARK' }]]);

    calls.length = 0;
    native.value = false;
    // The platform is read when the status bar is created, so a new one is made after the switch.
    await createStatusBar().setStyle({ icons: 'light', overlay: true });
    expect(calls).toEqual([]);
  });
});

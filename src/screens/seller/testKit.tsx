// What the shop portal's screen tests share: the fake platform with fake timers, a navigator with the screen
// pushed over a first page, and a way to let every scripted answer arrive.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
} from '../../toolkit';

export const SELLER = '7';
export const TOKEN = 'tok-seller';

export function setUpSellerTest(): FakePlatform {
  vi.useFakeTimers();
  const fake = installFakePlatform();
  config.apiBaseUrl = 'https://shop.test/api';
  // The screen-level gates find no maintenance.
  fake.http.on('GET', '/maintenance_check.php', { json: { maintenance: false } });
  return fake;
}

export function tearDownSellerTest(): void {
  restorePlatform();
  vi.useRealTimers();
}

/** Lets pending answers and state changes run (fake timers moved on by `ms`). */
export async function flush(ms = 0): Promise<void> {
  for (let i = 0; i < 8; i++) await act(() => vi.advanceTimersByTimeAsync(i === 0 ? ms : 0));
}

/** Renders a first page with `screen` pushed on top of it. */
export async function openScreen(
  screen: () => ReactNode,
): Promise<{ nav: NavigatorState; back: ManualBackSource }> {
  const key = createNavigatorKey();
  const back = new ManualBackSource();
  render(<NavigatorView navigatorKey={key} initialRoute={() => <p>First page</p>} backSource={back} />);
  const nav = key.current;
  if (nav === null) throw new Error('navigator not mounted');
  act(() => {
    void nav.push(pageRoute(screen));
  });
  await flush();
  return { nav, back };
}

/** JPEG-looking bytes of a given size. */
export function jpeg(size = 8, fill = 1): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

/** Lets a screen opened through its own chunk load and start. */
export async function loadChunks(): Promise<void> {
  await act(() => vi.dynamicImportSettled());
  await flush();
  await act(() => vi.dynamicImportSettled());
  await flush();
}

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
  type RouteTable,
} from '../toolkit';

/** Gives each test of the file fake timers and a fresh fake platform, handed to `use`, and restores both after it. */
export function fakePlatformEachTest(use: (fake: FakePlatform) => void): void {
  beforeEach(() => {
    vi.useFakeTimers();
    use(installFakePlatform());
  });
  afterEach(() => {
    restorePlatform();
    vi.useRealTimers();
  });
}

/** Lets pending promise chains (fake HTTP, stores, state updates, lazy chunks) run under fake timers. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Named routes that only name themselves, for checking where a screen navigates. */
export function namedStubs(...names: string[]): RouteTable {
  return Object.fromEntries(names.map((name) => [name, () => <p>route {name}</p>]));
}

/**
 * Renders `page` as the second route of a navigator whose first page reads "First page", as a screen opened
 * from another one; or as the first route with `{ first: true }`.
 */
export async function mountScreen(
  page: () => ReactNode,
  options: { routes?: RouteTable; first?: boolean } = {},
): Promise<{ nav: NavigatorState; back: ManualBackSource }> {
  const key = createNavigatorKey();
  const back = new ManualBackSource();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={options.first === true ? page : () => <p>First page</p>}
      routes={options.routes ?? {}}
      backSource={back}
    />,
  );
  const nav = key.current;
  if (nav === null) throw new Error('navigator not mounted');
  if (options.first !== true) {
    act(() => {
      void nav.push(pageRoute(page));
    });
  }
  await flush();
  return { nav, back };
}

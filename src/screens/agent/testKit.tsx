/**
 * Test helpers of the agent portal's screens: a navigator with the screen on top of a first page, named routes
 * that show their name and arguments, and a flush of fake timers and promises.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import {
  createNavigatorKey,
  ManualBackSource,
  NavigatorView,
  pageRoute,
  type NavigatorState,
} from '../../toolkit';

/** Runs the timers due now and the promises they settle, a few rounds deep. */
export async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** A named route as a page that names it, with its arguments. */
function namedPage(name: string, args: unknown): ReactNode {
  return <p data-testid="named-route">{`${name} ${JSON.stringify(args)}`}</p>;
}

/**
 * Renders a navigator whose first page is "Below", pushes `page` over it, and answers the navigator and the
 * push's result. Every named route opens a page that names it.
 */
export async function openOver(page: () => ReactNode) {
  const key = createNavigatorKey();
  const back = new ManualBackSource();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={() => <p>Below</p>}
      backSource={back}
      routes={{}}
      onGenerateRoute={(settings) => () => namedPage(settings.name, settings.arguments)}
    />,
  );
  const nav = key.current as NavigatorState;
  let result: unknown = 'pending';
  act(() => {
    void nav.push(pageRoute(page)).then((r) => (result = r));
  });
  await flush();
  return { nav, back, result: () => result };
}

/*
 * Presses back on a navigator whose root screen sits inside `RootBackGuard` and checks when the
 * application shows its hint and when it exits. Two times matter: the platform clock decides
 * whether a second press is soon enough, and the fake timers decide how long the hint stays on
 * screen. Exits are counted separately for the platform and for the navigator's back source.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import { createNavigatorKey, ManualBackSource, NavigatorView, pageRoute } from '../toolkit';
import { RootBackGuard } from '../widgets/RootBackGuard';

const HINT = 'Press again to exit';

describe('the root screens’ back guard and ExitAppHelper.onWillPop', () => {
  let fake: FakePlatform;
  let back: ManualBackSource;
  const key = createNavigatorKey();
  let caseStart = Date.UTC(2026, 0, 15);

  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakePlatform();
    // The last hint lives as long as the process: start each case well clear of any earlier one.
    caseStart += 60_000;
    fake.clock.current = new Date(caseStart);
    back = new ManualBackSource();
    render(
      <NavigatorView
        navigatorKey={key}
        initialRoute={() => (
          <RootBackGuard>
            <p>root screen</p>
          </RootBackGuard>
        )}
        backSource={back}
      />,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });

  // Moves the platform clock and the timers by the same amount before pressing, so the exit window
  // and the visible hint agree.
  async function pressBackAfter(ms: number): Promise<void> {
    fake.clock.advance(ms);
    await act(async () => {
      vi.advanceTimersByTime(ms);
      await back.press();
    });
  }

  // The window includes its end: a gap of exactly 2000 ms still exits, while 2001 ms shows a new
  // hint instead.
  it.each([
    [1500, 1],
    [2000, 1],
    [2001, 0],
    [2500, 0],
  ])('a second press %i ms after the hint exits %i time(s)', async (gap, exits) => {
    await pressBackAfter(0);
    expect(screen.getByText(HINT)).toBeInTheDocument();
    expect(fake.appControl.exits).toBe(0);

    await pressBackAfter(gap);
    expect(fake.appControl.exits).toBe(exits);
    if (exits === 0) expect(screen.getByText(HINT)).toBeInTheDocument();
    // The application leaves only through the platform, never by popping its last page.
    expect(back.exitCount).toBe(0);
    expect(screen.getByText('root screen')).toBeInTheDocument();
  });

  it('shows the hint for 2 s, and a late second press starts the 2 s anew', async () => {
    await pressBackAfter(0);
    // Moves the timers alone; the platform clock still stands at the first press.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.getByText(HINT)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(HINT)).toBeNull();

    // 2500 ms after the first hint is too late to exit, so this press becomes the new first one
    // and the press 1000 ms later exits.
    await pressBackAfter(2500);
    expect(screen.getByText(HINT)).toBeInTheDocument();
    await pressBackAfter(1000);
    expect(fake.appControl.exits).toBe(1);
  });

  it('keeps a guarded page that is not the first from being popped', async () => {
    act(() => {
      void key.current?.push(
        pageRoute(() => (
          <RootBackGuard>
            <p>home on top</p>
          </RootBackGuard>
        )),
      );
    });
    // With two routes on the stack an unguarded back press could pop the top one; the guard
    // answers with the hint and both stay.
    await pressBackAfter(0);
    expect(key.current?.routes).toHaveLength(2);
    expect(screen.getByText('home on top')).toBeInTheDocument();
    expect(screen.getByText(HINT)).toBeInTheDocument();
  });
});

/*
 * Tests the splash on a fake clock, inside a real navigator, with the session gate and both
 * notification services replaced by stubs. The clock drives the animation frames and the hand-over
 * timer, so each test moves it to a chosen moment and reads the screen or the route stack there.
 * The curve and percentage functions are tested directly at the end.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform } from '../../platform';
import { createNavigatorKey, ManualBackSource, NavigatorView, pageRoute } from '../../toolkit';
import { easeIn, easeInOut, percentLabel, SplashScreen } from './SplashScreen';

vi.mock('./AuthGate', () => ({ AuthGate: () => <p>session gate</p> }));
/**
 * The vi.mock factories are moved above the imports, so the mocks they refer to must be created by
 * vi.hoisted to exist by then.
 */
const started = vi.hoisted(() => ({
  requestIfNeeded: vi.fn<() => Promise<void>>(),
  init: vi.fn<() => Promise<void>>(),
  startPeriodicNotifications: vi.fn<() => Promise<void>>(),
}));
vi.mock('../../core/NotificationPermissionHelper', () => ({
  NotificationPermissionHelper: { requestIfNeeded: started.requestIfNeeded },
}));
vi.mock('../../core/ProductNotificationService', () => ({
  ProductNotificationService: {
    init: started.init,
    startPeriodicNotifications: started.startPeriodicNotifications,
  },
}));

const never = () => new Promise<void>(() => undefined);

describe('SplashScreen', () => {
  beforeEach(() => {
    // The clock must be faked before the render, because the splash schedules its first frame and
    // its timer as it mounts.
    vi.useFakeTimers();
    installFakePlatform();
    // Neither the permission request nor the notification start ever finishes: the splash must not wait.
    for (const start of Object.values(started)) start.mockReset().mockImplementation(never);
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });

  function showSplash() {
    const key = createNavigatorKey();
    const view = render(
      <NavigatorView
        navigatorKey={key}
        initialRoute={() => <SplashScreen />}
        backSource={new ManualBackSource()}
      />,
    );
    return { key, ...view };
  }

  // Matches a whole text such as "50%", so the caption above the bar is not picked up.
  const percent = () => screen.getByText(/^\d+%$/).textContent;
  const image = (container: HTMLElement) => container.querySelector('img');

  it('starts the permission request and the notifications at once, without waiting for them', async () => {
    showSplash();
    expect(screen.getByText('Getting things ready for you...')).toBeInTheDocument();
    // They start as soon as their code is there, long before the splash ends.
    await act(() =>
      vi.waitFor(() => {
        // The calls sit behind a dynamic import that resolves some turns later, so the check is
        // repeated until it holds.
        expect(started.startPeriodicNotifications).toHaveBeenCalledTimes(1);
      }),
    );
    expect(started.requestIfNeeded).toHaveBeenCalledTimes(1);
    expect(started.init).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Getting things ready for you...')).toBeInTheDocument();
  });

  it('fades the picture in and runs the progress from 0% to 100% over 3 s', async () => {
    const { container } = showSplash();
    expect(percent()).toBe('0%');
    expect(image(container)).toHaveAttribute('src', '/assets/images/tavoli_splash.png');
    expect(image(container)?.style.opacity).toBe('0');

    // Frames come about every 16 ms: just past the middle, the last one drew the middle.
    await act(() => vi.advanceTimersByTimeAsync(1510));
    // With frames at multiples of 16 ms the last one came at 1504 ms, a value of about 0.501,
    // which the symmetric curve maps to just over 50.
    expect(percent()).toBe('50%');
    expect(Number(image(container)?.style.opacity)).toBeCloseTo(easeIn(0.5), 2);

    await act(() => vi.advanceTimersByTimeAsync(1480));
    // At 2990 ms the last frame was at 2976 ms, where the curve gives about 99.99; cutting shows
    // 99% where rounding would already show 100%.
    expect(percent()).toBe('99%');
  });

  it('hands over to the session gate after exactly 3 s, fading it in over 500 ms', async () => {
    const { key } = showSplash();
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(screen.queryByText('session gate')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('session gate')).toBeInTheDocument();
    // A single route proves that the gate replaced the splash instead of being pushed over it.
    expect(key.current?.routes).toHaveLength(1);
    expect(key.current?.routes[0]?.transition).toEqual({ kind: 'fade', durationMs: 500 });
  });

  it('opens nothing when it left the screen before the 3 s were up', async () => {
    const { key } = showSplash();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => {
      void key.current?.pushReplacement(pageRoute(() => <p>elsewhere</p>));
    });
    // Runs well past the 3 s mark, so a hand-over timer that outlived the splash would show itself
    // here.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByText('session gate')).toBeNull();
    expect(key.current?.routes).toHaveLength(1);
  });
});

describe('the splash curves and percentage', () => {
  it('cuts the progress to its whole part', () => {
    expect([0, 0.4, 50.7, 99.99, 100].map(percentLabel)).toEqual(['0%', '0%', '50%', '99%', '100%']);
  });

  it('uses the standard ease-in and ease-in-out curves', () => {
    // The ends can be compared exactly because the curve returns 0 and 1 there without searching.
    expect([easeIn(0), easeIn(1), easeInOut(0), easeInOut(1)]).toEqual([0, 1, 0, 1]);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 9);
    // Ease-in starts slowly; ease-in-out is symmetric about the middle.
    expect(easeIn(0.5)).toBeCloseTo(0.3154, 3);
    // Symmetry about the middle means that the values at t and 1 - t add up to 1.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});

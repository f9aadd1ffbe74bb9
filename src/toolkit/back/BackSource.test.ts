/*
 * Runs the browser back source through one sequence on the test window, where each step relies on
 * the history state left by the one before. Back and forward are imitated by dispatching popstate
 * events, so no navigation happens. The pushState spy counts guard entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBackSource } from './BackSource';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createBrowserBackSource', () => {
  it('keeps one entry of its own on top, and turns a back to the entry below into a back press', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const source = createBrowserBackSource();
    const onBack = vi.fn(() => Promise.resolve());
    const stop = source.listen(onBack);
    // A second listener (StrictMode's second mount, a reload) finds the entry already there.
    stop();
    const stopAgain = source.listen(onBack);
    expect(push).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // Both registrations passed the same `onBack`, so a single call also shows that the stopped
    // listener no longer hears the event.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
    expect(window.history.state).toEqual({ tavoliBackGuard: true });

    // Arriving on our own entry (forward) is not a back press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tavoliBackGuard: true } }));
    expect(onBack).toHaveBeenCalledTimes(1);

    stopAgain();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(() => {
      source.exitApp();
    }).not.toThrow();
  });
});

/*
 * Checks that page visibility changes reach subscribers as 'paused' and 'resumed', driving them
 * through a faked document property and event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from './AppLifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // Being configurable lets the next call redefine the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  setVisibility('visible');
});

describe('AppLifecycle', () => {
  it('reports paused and resumed from the page visibility, each change once, until unsubscribed', () => {
    const seen = vi.fn();
    const unsubscribe = AppLifecycle.subscribe(seen);
    setVisibility('hidden');
    // Repeats the event without a change, which must add no call.
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen.mock.calls).toEqual([['paused'], ['resumed']]);
    unsubscribe();
    setVisibility('hidden');
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

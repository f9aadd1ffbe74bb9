import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Testing Library only recognises Jest's fake timers; without this, user.click() hangs under vi.useFakeTimers().
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// The screens of the lazy table load as they do at start-up; only where screens render (not in the Node
// environment of the backend's and the client's tests, which would load the toolkit for nothing).
if (typeof document !== 'undefined') {
  const { registerScreenLoaders } = await import('./app/screenLoaders');
  registerScreenLoaders();
}

afterEach(() => {
  cleanup();
});

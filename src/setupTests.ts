import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { registerScreenLoaders } from './app/screenLoaders';

// Testing Library only recognises Jest's fake timers; without this, user.click() hangs under vi.useFakeTimers().
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// The screens of the lazy table load as they do at start-up.
registerScreenLoaders();

afterEach(() => {
  cleanup();
});

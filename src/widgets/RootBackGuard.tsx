import type { ReactNode } from 'react';
import { useWillPop } from '../toolkit';
import { ExitAppHelper } from '../utils/ExitAppHelper';

/**
 * The back guard of a root screen: the page never lets itself be popped, and each refused back press goes to
 * the double-press exit (`ExitAppHelper.onWillPop`).
 */
export function useRootBackGuard(): void {
  useWillPop(() => {
    // The pop is refused at once; the hint or the exit follows.
    void ExitAppHelper.onWillPop();
    return Promise.resolve(false);
  });
}

/** `useRootBackGuard` as a wrapper around a root screen's page. */
export function RootBackGuard({ children }: { children: ReactNode }) {
  useRootBackGuard();
  return children;
}

import type { ReactNode } from 'react';
import { useWillPop } from '../toolkit';
import { ExitAppHelper } from '../utils/ExitAppHelper';

/**
 * The back guard of a root screen: the page never lets itself be popped, and each refused back press goes to
 * the double-press exit (`ExitAppHelper.onWillPop`). A press that `takeBack` answers true for (the page closed
 * something of its own, such as an open menu) is only refused: no hint, no exit.
 */
export function useRootBackGuard(takeBack?: () => boolean): void {
  useWillPop(() => {
    // The pop is refused at once; the hint or the exit follows.
    if (takeBack?.() !== true) void ExitAppHelper.onWillPop();
    return Promise.resolve(false);
  });
}

/** `useRootBackGuard` as a wrapper around a root screen's page. */
export function RootBackGuard({ children, takeBack }: { children: ReactNode; takeBack?: () => boolean }) {
  useRootBackGuard(takeBack);
  return children;
}

import type { Route, State } from '../toolkit';

/**
 * Replaces the state's own route with `next`: at once when it is the top of its navigator, otherwise as soon
 * as it is again (a page pushed over it, e.g. by a notification tap, is left alone). Does nothing once the
 * state is disposed or its route has left the navigator.
 */
export function replaceOwnRoute(state: State, next: Route): void {
  const { navigator, route } = state.context;
  if (navigator === null || route === null) return;
  // true: done (replaced, or nothing left to replace).
  const attempt = (): boolean => {
    if (!state.mounted || !route.isActive) return true;
    if (!route.isCurrent) return false;
    void navigator.pushReplacement(next);
    return true;
  };
  if (attempt()) return;
  const unsubscribe = navigator.subscribe(() => {
    // After the change that woke us has been committed and announced.
    queueMicrotask(() => {
      if (attempt()) unsubscribe();
    });
  });
}

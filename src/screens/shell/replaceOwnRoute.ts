import type { NavigatorState, Route, State } from '../../toolkit';

/**
 * Replaces the state's own route with `next`: at once when it is the top of its navigator, otherwise as soon
 * as it is again (a page pushed over it, e.g. by a notification tap, is left alone). Does nothing once the
 * state is disposed or its route has left the navigator. The replaced route's push resolves with `result`.
 */
export function replaceOwnRoute(state: State, next: Route, result?: unknown): void {
  whenOwnRouteIsTop(state, (navigator) => void navigator.pushReplacement(next, result));
}

/**
 * As `replaceOwnRoute`, but `next` takes the place of the whole stack: the pages below the state's own route
 * leave with it, and `next` becomes the first page.
 */
export function replaceStackFromOwnRoute(state: State, next: Route): void {
  whenOwnRouteIsTop(state, (navigator) => void navigator.pushAndRemoveUntil(next, () => false));
}

/** As `replaceOwnRoute`, with the named route `name` built from `args`. */
export function replaceOwnRouteNamed(state: State, name: string, args: unknown, result?: unknown): void {
  whenOwnRouteIsTop(state, (navigator) => void navigator.pushReplacementNamed(name, args, result));
}

function whenOwnRouteIsTop(state: State, replace: (navigator: NavigatorState) => void): void {
  const { navigator, route } = state.context;
  if (navigator === null || route === null) return;
  // true: done (replaced, or nothing left to replace).
  const attempt = (): boolean => {
    if (!state.mounted || !route.isActive) return true;
    if (!route.isCurrent) return false;
    replace(navigator);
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

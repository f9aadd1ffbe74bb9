import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { NavigatorContext, RouteContext } from './contexts';
import type { NavigatorState } from './NavigatorState';
import type { Route, WillPopGuard } from './Route';

/** The navigator of the page (or dialog) being rendered. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigatorView above it');
  return navigator;
}

/** The route whose page (or dialog, or sheet) is being rendered, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext)?.route ?? null;
}

/** The arguments the page's route was pushed with. */
export function useRouteArguments(): unknown {
  return useContext(RouteContext)?.route.arguments;
}

/** Whether the route is the top of its navigator (false under a dialog or sheet; true outside any route). */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/**
 * A back guard on the route being rendered (a page's, or a dialog's or sheet's), for as long as the
 * component is mounted: back (and maybePop, and a barrier tap) pops the route, or on the first route
 * leaves the app, only when the handler answers true.
 */
export function useWillPop(handler: WillPopGuard): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route?.addWillPop(() => latest.current()), [route]);
}

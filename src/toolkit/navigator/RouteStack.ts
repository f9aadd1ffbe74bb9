/**
 * The navigator as a route sees it: the stack the route stands on, and taking a route off it with a result.
 * `NavigatorState` is one; declared apart so that a route needs nothing of the navigator's module.
 */
export interface RouteStack {
  /** The stack, bottom first. */
  readonly routes: readonly object[];
  /** Takes `route` off the stack wherever it stands, settling it with `result`; false when it cannot go. */
  removeRoute(route: object, result?: unknown): boolean;
}

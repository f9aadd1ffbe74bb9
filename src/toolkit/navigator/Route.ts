import type { ReactNode } from 'react';
import type { RouteStack } from './RouteStack';

/** Builds a route's page. Called while rendering, so it may read the route's arguments then. */
export type RouteBuilder = () => ReactNode;

/** A back guard: answers whether the route may be popped (or, on the first route, the app may leave). */
export type WillPopGuard = () => Promise<boolean>;

export type RouteTransition =
  | { readonly kind: 'page' }
  | { readonly kind: 'fade'; readonly durationMs: number }
  | { readonly kind: 'none' };

export type RoutePredicate = (route: Route) => boolean;

export interface RouteOptions {
  readonly name?: string | null;
  readonly arguments?: unknown;
  /** Set for a dialog or sheet: a route shown over the page below it, which stays in sight. */
  readonly popup?: PopupSettings;
}

/** What makes a route a dialog or a sheet. */
export interface PopupSettings {
  readonly kind: 'dialog' | 'sheet';
  /** Whether a tap on the barrier closes it (as back does, through its back guards). */
  readonly barrierDismissible: boolean;
}

/** Closes a dialog or sheet with its result (undefined: dismissed). */
export type CloseModal<T> = (result?: T) => void;

let nextKey = 1;

/** One entry of a navigator's stack. A route is pushed once; its `popped` promise settles when it leaves. */
export class Route<T = unknown> {
  readonly key = nextKey++;
  readonly name: string | null;
  readonly arguments: unknown;
  /** The dialog or sheet settings, or null for a page. */
  readonly popup: PopupSettings | null;
  readonly popped: Promise<T | undefined>;
  #resolve: (value: unknown) => void = () => undefined;
  #settled = false;
  #navigator: RouteStack | null = null;
  readonly #guards = new Set<WillPopGuard>();

  constructor(
    readonly builder: RouteBuilder,
    readonly transition: RouteTransition,
    options: RouteOptions = {},
  ) {
    this.name = options.name ?? null;
    this.arguments = options.arguments;
    this.popup = options.popup ?? null;
    this.popped = new Promise<T | undefined>((resolve) => {
      // The result's type is the pusher's promise; pop(result) cannot check it, as in any navigator.
      this.#resolve = resolve as (value: unknown) => void;
    });
  }

  /** The navigator whose stack holds the route, or null while it is on none. */
  get navigator(): RouteStack | null {
    return this.#navigator;
  }

  /** True while the route is the top of its navigator. */
  get isCurrent(): boolean {
    const routes = this.#navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** True while the route is the bottom of its navigator. */
  get isFirst(): boolean {
    return this.#navigator?.routes[0] === this;
  }

  /** True while the route is on a navigator's stack. */
  get isActive(): boolean {
    return this.#navigator !== null;
  }

  /** Adds a back guard for as long as the returned function is not called. */
  addWillPop(guard: WillPopGuard): () => void {
    this.#guards.add(guard);
    return () => {
      this.#guards.delete(guard);
    };
  }

  /** Asks every guard; the route may pop only when none refuses. */
  async willPop(): Promise<boolean> {
    for (const guard of [...this.#guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** @internal Called by the navigator that takes the route onto its stack. */
  _attach(navigator: RouteStack): void {
    if (this.#navigator !== null || this.#settled) {
      throw new Error('A route can be pushed only once');
    }
    this.#navigator = navigator;
  }

  /** @internal Called by the navigator when the route leaves its stack. */
  _complete(result: unknown): void {
    this.#navigator = null;
    this.#guards.clear();
    if (this.#settled) return;
    this.#settled = true;
    this.#resolve(result);
  }
}

/** An ordinary full-screen page (kept mounted while covered), entering with the platform's page motion. */
export function pageRoute<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}): Route<T> {
  return new Route<T>(builder, { kind: 'page' }, options);
}

/**
 * A dialog or sheet as a route of the navigator it is pushed on: `pop` closes it with its result, the other
 * operations see it on the stack, and back guards (useWillPop) inside it are asked before back closes it.
 * `close` removes this route from the stack wherever it stands; once it has left, close does nothing.
 */
export function popupRoute<T = unknown>(
  kind: PopupSettings['kind'],
  builder: (close: CloseModal<T>) => ReactNode,
  barrierDismissible: boolean,
): Route<T> {
  const route: Route<T> = new Route<T>(
    () =>
      builder((result) => {
        route.navigator?.removeRoute(route, result);
      }),
    { kind: 'none' },
    { popup: { kind, barrierDismissible } },
  );
  return route;
}

/** A full-screen page that fades in over `durationMs`. */
export function fadeRoute<T = unknown>(
  builder: RouteBuilder,
  durationMs: number,
  options: RouteOptions = {},
): Route<T> {
  return new Route<T>(builder, { kind: 'fade', durationMs }, options);
}

/** Predicate for popUntil / ...AndRemoveUntil: the route with this name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Predicate for popUntil / ...AndRemoveUntil: the navigator's first route. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

import type { ReactNode } from 'react';
import { OverlayController } from '../overlay/OverlayController';
import { pageRoute, Route, type RouteBuilder, type RoutePredicate } from './Route';
import type { RouteStack } from './RouteStack';

export interface RouteSettings {
  readonly name: string;
  readonly arguments: unknown;
}

/** Fixed named routes: each builds its page from the push's arguments (which it may ignore). */
export type RouteTable = Readonly<Record<string, (args: unknown) => ReactNode>>;

/** Builds the page of a name that is not in the fixed table, or answers null for an unknown name. */
export type RouteGenerator = (settings: RouteSettings) => RouteBuilder | null | undefined;

export interface NavigatorOptions {
  readonly routes?: RouteTable;
  readonly onGenerateRoute?: RouteGenerator;
  /** The first route: a name resolved like any named push, or the first page's builder. */
  readonly initialRoute: string | RouteBuilder;
}

/** What a back press did: closed a dialog or sheet, popped a page, was refused by a guard, or may leave. */
export type BackOutcome = 'overlay' | 'popped' | 'refused' | 'leave';

/**
 * A stack of routes (pages, and the dialogs and sheets shown over them), its named-route resolution, and the
 * snack bar shown above it.
 */
export class NavigatorState implements RouteStack {
  readonly overlay = new OverlayController();
  readonly #routes: RouteTable;
  readonly #generate: RouteGenerator | undefined;
  #stack: readonly Route[] = [];
  #views = 0;
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  /** The snack bar shown now and the page that was on top (under any dialog or sheet) when it appeared. */
  #snackOwner: { readonly id: number; readonly page: Route | null } | null = null;

  constructor(options: NavigatorOptions) {
    this.#routes = options.routes ?? {};
    this.#generate = options.onGenerateRoute;
    const initial = options.initialRoute;
    let first: Route;
    if (typeof initial === 'string') {
      try {
        first = this.#resolve(initial, undefined);
      } catch (error) {
        // Nothing to show instead: the first page shows the error view and reports it.
        first = pageRoute(() => {
          throw error;
        });
      }
    } else {
      first = pageRoute(initial, { name: '/' });
    }
    first._attach(this);
    this.#stack = [first];
    this.overlay.subscribe(() => {
      this.#noteSnackOwner();
    });
  }

  /** The stack, bottom first. Replaced (never mutated) on every change. */
  get routes(): readonly Route[] {
    return this.#stack;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly Route[] => this.#stack;

  get currentRoute(): Route | null {
    return this.#stack[this.#stack.length - 1] ?? null;
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    return this.#attempt(() => this.#change(route, this.#stack, []));
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.#attempt(() => this.push(this.#resolve<T>(name, args)));
  }

  /** Replaces the top route; the replaced route's push resolves with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    return this.#attempt(() => {
      const top = this.currentRoute;
      const kept = top === null ? this.#stack : this.#stack.slice(0, -1);
      return this.#change(route, kept, top === null ? [] : [top], result);
    });
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.#attempt(() => this.pushReplacement(this.#resolve<T>(name, args), result));
  }

  /** Pushes `route`, then removes the routes below it, from the top down, until `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    return this.#attempt(() => {
      const kept = [...this.#stack];
      const removed: Route[] = [];
      for (let top = kept.at(-1); top !== undefined && !predicate(top); top = kept.at(-1)) {
        removed.push(top);
        kept.pop();
      }
      return this.#change(route, kept, removed);
    });
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.#attempt(() => this.pushAndRemoveUntil(this.#resolve<T>(name, args), predicate));
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pops the top route with `result`; the first route is never popped. Answers whether it popped. */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (top === null || !this.canPop()) return false;
    this.#commit(this.#stack.slice(0, -1));
    top._complete(result);
    return true;
  }

  /** Pops routes until `predicate` holds for the top one, or only the first route is left. */
  popUntil(predicate: RoutePredicate): void {
    const kept = [...this.#stack];
    const removed: Route[] = [];
    for (let top = kept.at(-1); top !== undefined && kept.length > 1 && !predicate(top); top = kept.at(-1)) {
      removed.push(top);
      kept.pop();
    }
    if (removed.length === 0) return;
    this.#commit(kept);
    for (const route of removed) route._complete(undefined);
  }

  /**
   * Takes `route` off the stack wherever it stands (a dialog closing itself under another), settling its push
   * with `result`. The first route is never removed. Answers whether it was removed.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const at = this.#stack.indexOf(route);
    if (at < 0 || !this.canPop()) return false;
    this.#commit(this.#stack.filter((r) => r !== route));
    route._complete(result);
    return true;
  }

  /** Pops the top route if its back guards allow it and it is not the first; answers whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const outcome = await this.#requestPop(result);
    return outcome === 'popped' || outcome === 'overlay';
  }

  /**
   * A back press: asks the top route's back guards (a dialog's or sheet's too) and pops it: the topmost
   * dialog or sheet first, then pages. On the first route, an allowed back answers 'leave' (the app may close).
   */
  handleBack(): Promise<BackOutcome> {
    return this.#requestPop(undefined);
  }

  async #requestPop(result: unknown): Promise<BackOutcome> {
    const route = this.currentRoute;
    if (route === null) return 'leave';
    if (!(await route.willPop())) return 'refused';
    // The stack may have changed while the guard was deciding.
    if (this.currentRoute !== route) return 'refused';
    if (!this.canPop()) return 'leave';
    this.pop(result);
    return route.popup === null ? 'popped' : 'overlay';
  }

  /** Builds the route of a name; throws when the name is unknown (or the generator throws). */
  #resolve<T = unknown>(name: string, args: unknown): Route<T> {
    const fixed = Object.hasOwn(this.#routes, name) ? this.#routes[name] : undefined;
    if (fixed !== undefined) return pageRoute<T>(() => fixed(args), { name, arguments: args });
    const builder = this.#generate?.({ name, arguments: args });
    if (builder === null || builder === undefined) {
      throw new Error(`Could not find a generator for route "${name}"`);
    }
    return pageRoute<T>(builder, { name, arguments: args });
  }

  /** True once the navigator's view went away: its routes have left, and a push settles at once. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * @internal Called by the NavigatorView while it is mounted. When the last view lets go and no view comes
   * back within the same task (StrictMode mounts a view twice), the navigator ends: every route leaves, from
   * the top down, and its push settles with no result.
   */
  _attachView(): () => void {
    this.#views++;
    return () => {
      this.#views--;
      queueMicrotask(() => {
        if (this.#views === 0) this.#dispose();
      });
    };
  }

  #dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const routes = [...this.#stack].reverse();
    this.overlay.hideCurrentSnackBar();
    this.#commit([]);
    for (const route of routes) route._complete(undefined);
  }

  #change<T>(route: Route<T>, kept: readonly Route[], removed: readonly Route[], result?: unknown) {
    if (this.#disposed) {
      // Nothing shows any more: the route is taken and settles at once, as dismissed.
      route._attach(this);
      route._complete(undefined);
      return route.popped;
    }
    route._attach(this);
    this.#commit([...kept, route]);
    if (route.popup === null) this.#hideCoveredSnackBar(kept);
    for (const old of removed) old._complete(result);
    return route.popped;
  }

  #noteSnackOwner(): void {
    const bar = this.overlay.getSnapshot().snackBar;
    if (bar === null) {
      this.#snackOwner = null;
    } else if (this.#snackOwner?.id !== bar.id) {
      const page = this.#stack.findLast((route) => route.popup === null) ?? null;
      this.#snackOwner = { id: bar.id, page };
    }
  }

  /**
   * A page's snack bar closes when another page is pushed over that page: it spoke of the page it came from
   * and would cover the new one. One whose page was replaced (the sign-in's greeting over the dashboard) stays.
   */
  #hideCoveredSnackBar(below: readonly Route[]): void {
    const page = this.#snackOwner?.page;
    if (page !== null && page !== undefined && below.includes(page)) this.overlay.hideCurrentSnackBar();
  }

  #attempt<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return operation();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  #commit(stack: readonly Route[]): void {
    this.#stack = stack;
    for (const listener of [...this.#listeners]) listener();
  }
}

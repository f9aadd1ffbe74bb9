import { ToolkitErrors } from '../errors';
import type { NavigatorState } from '../navigator/NavigatorState';
import type { Route } from '../navigator/Route';

/** Where a state lives: its navigator and its route (null outside a NavigatorView). */
export interface StateContext {
  readonly navigator: NavigatorState | null;
  readonly route: Route | null;
}

/** A timer started through a State; pass it to `cancelTimer`. */
export type TimerHandle = number & { readonly __timer: unique symbol };

interface OwnedTimer {
  readonly repeat: boolean;
  readonly id: ReturnType<typeof setTimeout>;
}

const DETACHED: StateContext = { navigator: null, route: null };
let nextTimer = 1;

/**
 * The base of a screen's state object: its data, flags and timers. `setState` applies a change and
 * redraws; once disposed, the state changes nothing more (`mounted` is false, setState is ignored,
 * its timers are cancelled and none of their callbacks runs).
 */
export class State {
  context: StateContext = DETACHED;
  #mounted = false;
  #disposed = false;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  readonly #timers = new Map<number, OwnedTimer>();

  /** True from mount (before initState) until dispose. */
  get mounted(): boolean {
    return this.#mounted;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The navigator of the screen; throws when the state lives outside a NavigatorView. */
  get navigator(): NavigatorState {
    const navigator = this.context.navigator;
    if (navigator === null) throw new Error('This state has no navigator');
    return navigator;
  }

  /**
   * Whether the state's route is the top of its navigator: false while a page, dialog or sheet covers it (and
   * once it has left); true outside any route. What the screen schedules to show over itself checks it first.
   */
  get isCurrentRoute(): boolean {
    const route = this.context.route;
    return route === null || route.isCurrent;
  }

  /** Called once, after mount, with `context` set. */
  initState(): void {
    // For subclasses.
  }

  /** Called once, when the screen closes; the state's timers are already cancelled. */
  dispose(): void {
    // For subclasses.
  }

  /** Applies `change` and redraws; ignored once disposed. */
  setState(change?: () => void): void {
    if (this.#disposed) return;
    change?.();
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Counts the changes made by setState, for subscribers that render from the state. */
  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#startTimer(callback, ms, false);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.#startTimer(callback, ms, true);
  }

  cancelTimer(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    const timer = this.#timers.get(handle);
    if (timer === undefined) return;
    this.#timers.delete(handle);
    if (timer.repeat) clearInterval(timer.id);
    else clearTimeout(timer.id);
  }

  /**
   * Mounts the state: sets `context`, then runs initState. useScreenState calls it; so may a test. When
   * initState throws, the state is detached and disposed (its timers stop, `mounted` turns false) before the
   * error goes on to the caller.
   */
  attach(context: Partial<StateContext> = {}): void {
    if (this.#disposed || this.#mounted) throw new Error('A state is mounted only once');
    this.context = { ...DETACHED, ...context };
    this.#mounted = true;
    try {
      this.initState();
    } catch (error) {
      try {
        this.detach();
      } catch (disposeError) {
        // The first failure is the one the caller sees; this one still reaches the hook.
        ToolkitErrors.report(disposeError);
      }
      throw error;
    }
  }

  /** Disposes the state: cancels its timers, ends redraws, then runs dispose. */
  detach(): void {
    if (this.#disposed) return;
    this.#mounted = false;
    this.#disposed = true;
    for (const handle of [...this.#timers.keys()]) this.cancelTimer(handle as TimerHandle);
    this.#listeners.clear();
    this.dispose();
  }

  #startTimer(callback: () => void, ms: number, repeat: boolean): TimerHandle {
    const handle = nextTimer++ as TimerHandle;
    if (this.#disposed) return handle;
    const run = () => {
      if (this.#disposed) return;
      if (!repeat) this.#timers.delete(handle);
      callback();
    };
    const id = repeat ? setInterval(run, ms) : setTimeout(run, ms);
    this.#timers.set(handle, { repeat, id });
    return handle;
  }
}

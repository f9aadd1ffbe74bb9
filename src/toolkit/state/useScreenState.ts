import { useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteContext } from '../navigator/contexts';
import type { State, StateContext } from './State';

/**
 * Holds a component's current state object. StrictMode mounts a component twice: the first state is
 * then disposed for good and a fresh one is made from the factory, so no disposed state is reused.
 */
class ScreenStateCell<S extends State> {
  current: S;
  #version = 0;
  #unsubscribe: (() => void) | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly factory: () => S) {
    this.current = factory();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.#version;

  /**
   * Mounts the current state, or a fresh one when the current one was disposed (StrictMode's second mount).
   * Does nothing while the current one is mounted: content that a Suspense fallback hid and shows again keeps
   * its state.
   */
  attach(context: StateContext): void {
    if (this.current.disposed) {
      this.current = this.factory();
      this.#changed();
    }
    const state = this.current;
    if (state.mounted) return;
    this.#unsubscribe = state.subscribe(() => {
      this.#changed();
    });
    try {
      state.attach(context);
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  /** Disposes the current state: the component left the tree. */
  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.current.detach();
  }

  #changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * The screen's state object: made once per mount by `factory` (which must only construct: start work
 * in initState), mounted after the first render, disposed when the component unmounts, and redrawn
 * on every setState.
 *
 * It lives exactly as long as the component is mounted, hidden or not: a Suspense fallback that hides the
 * screen (a lazy part below it loading) tears down layout effects only, so the state is mounted in a layout
 * effect (before paint, before effects of its children run) and disposed in an effect's cleanup, which only
 * a real unmount runs.
 */
export function useScreenState<S extends State>(factory: () => S): S {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext)?.route ?? null;
  const [cell] = useState(() => new ScreenStateCell(factory));
  useSyncExternalStore(cell.subscribe, cell.getSnapshot, cell.getSnapshot);
  useLayoutEffect(() => {
    cell.attach({ navigator, route });
  }, [cell, navigator, route]);
  useEffect(
    () => () => {
      cell.dispose();
    },
    [cell],
  );
  return cell.current;
}

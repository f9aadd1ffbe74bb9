import { useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteContext } from '../navigator/contexts';
import type { State, StateContext } from './State';

/**
 * Holds a component's current state object. StrictMode mounts a component twice: the first state is
 * then disposed for good and a fresh one is made from the factory, so no disposed state is reused.
 */
class ScreenStateCell<S extends State> {
  current: S;
  #version = 0;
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

  mount(context: StateContext): () => void {
    if (this.current.disposed) {
      this.current = this.factory();
      this.#changed();
    }
    const state = this.current;
    const unsubscribe = state.subscribe(() => {
      this.#changed();
    });
    state.attach(context);
    return () => {
      unsubscribe();
      state.detach();
    };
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
 */
export function useScreenState<S extends State>(factory: () => S): S {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext)?.route ?? null;
  const [cell] = useState(() => new ScreenStateCell(factory));
  useSyncExternalStore(cell.subscribe, cell.getSnapshot, cell.getSnapshot);
  useLayoutEffect(() => cell.mount({ navigator, route }), [cell, navigator, route]);
  return cell.current;
}

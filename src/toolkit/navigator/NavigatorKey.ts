import type { NavigatorState } from './NavigatorState';

/** A handle on a navigator's state, usable outside React (e.g. when a notification is tapped). */
export class NavigatorKey {
  #current: NavigatorState | null = null;

  /** The navigator's state while its NavigatorView is mounted, otherwise null. */
  get current(): NavigatorState | null {
    return this.#current;
  }

  /** @internal Called by the NavigatorView that the key is given to; answers how to let go again. */
  _bind(navigator: NavigatorState): () => void {
    this.#current = navigator;
    return () => {
      if (this.#current === navigator) this.#current = null;
    };
  }
}

export function createNavigatorKey(): NavigatorKey {
  return new NavigatorKey();
}

import type { State } from '../../toolkit';

/** Resolves after `ms` on one of the state's timers; never resolves once the state is disposed first. */
export function stateDelay(state: State, ms: number): Promise<void> {
  return new Promise((resolve) => {
    state.setTimeout(resolve, ms);
  });
}

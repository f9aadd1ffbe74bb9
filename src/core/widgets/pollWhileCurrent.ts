import type { State, TimerHandle } from '../../toolkit';

/** Whether the state's route is the top of its navigator (true for a state outside any route). */
export function isRouteCurrent(state: State): boolean {
  const route = state.context.route;
  return route === null || route.isCurrent;
}

/**
 * A gate's checks: `check` at once and `tick` every `periodMs`, but only while the state's route is the top of
 * its navigator. While a page, dialog or sheet covers the route, nothing is sent; when the route is uncovered,
 * `check` runs once and the ticks start again. Answers the function that ends the watch (for dispose; the
 * timer itself stops with the state).
 */
export function pollWhileCurrent(
  state: State,
  periodMs: number,
  check: () => void,
  tick: () => void,
): () => void {
  let timer: TimerHandle | null = null;
  const sync = () => {
    if (!state.mounted) return;
    const current = isRouteCurrent(state);
    if (current && timer === null) {
      check();
      timer = state.setInterval(tick, periodMs);
    } else if (!current && timer !== null) {
      state.cancelTimer(timer);
      timer = null;
    }
  };
  sync();
  return state.context.navigator?.subscribe(sync) ?? (() => undefined);
}

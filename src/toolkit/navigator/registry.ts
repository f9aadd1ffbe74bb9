import type { NavigatorState } from './NavigatorState';

const mounted: NavigatorState[] = [];

/** @internal Called by a NavigatorView while it is mounted; the last one mounted serves the free show* functions. */
export function registerNavigator(navigator: NavigatorState): () => void {
  mounted.push(navigator);
  return () => {
    const at = mounted.lastIndexOf(navigator);
    if (at >= 0) mounted.splice(at, 1);
  };
}

/** The navigator shown now, or null when none is mounted (e.g. while offline). */
export function activeNavigator(): NavigatorState | null {
  return mounted[mounted.length - 1] ?? null;
}

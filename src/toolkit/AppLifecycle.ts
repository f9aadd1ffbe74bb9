import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'paused';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<AppLifecycleListener>();
let stopSources: (() => void) | null = null;
let last: AppLifecycleState = 'resumed';

function visibleState(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

function emit(state: AppLifecycleState): void {
  // Both sources report the same change on a device: pass each change on once.
  if (state === last) return;
  last = state;
  for (const listener of [...listeners]) listener(state);
}

function startSources(): () => void {
  last = visibleState();
  const stops: (() => void)[] = [];
  if (typeof document !== 'undefined') {
    const onVisibility = () => {
      emit(visibleState());
    };
    document.addEventListener('visibilitychange', onVisibility);
    stops.push(() => {
      document.removeEventListener('visibilitychange', onVisibility);
    });
  }
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      emit(isActive ? 'resumed' : 'paused');
    });
    stops.push(() => {
      void handle.then((h) => h.remove());
    });
  }
  return () => {
    for (const stop of stops) stop();
  };
}

/** The app going to the background ('paused') and coming back ('resumed'). */
export class AppLifecycle {
  /** Calls `listener` on every change until the returned function is called. */
  static subscribe(listener: AppLifecycleListener): () => void {
    listeners.add(listener);
    stopSources ??= startSources();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stopSources !== null) {
        stopSources();
        stopSources = null;
      }
    };
  }
}

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type BackHandler = () => Promise<void>;

/** Where back presses come from, and how the app leaves when the first route allows it. */
export interface BackSource {
  /** Calls `onBack` on every back press until the returned function is called. */
  listen(onBack: BackHandler): () => void;
  exitApp(): void;
}

/** Android's back button, through Capacitor's App plugin. */
export function createCapacitorBackSource(): BackSource {
  return {
    listen(onBack) {
      const handle = App.addListener('backButton', () => {
        void onBack();
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    exitApp() {
      void App.exitApp();
    },
  };
}

const MARK = 'tavoliBackGuard';

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * The browser's back: one history entry of ours stays on top, so back lands on the entry below it
 * (a `popstate`), which we push again and report as a back press. A web page cannot close its tab, so
 * leaving does nothing: the app stays where it is.
 */
export function createBrowserBackSource(win: Window = window): BackSource {
  return {
    listen(onBack) {
      if (!isMarked(win.history.state)) win.history.pushState({ [MARK]: true }, '');
      const onPopState = (event: PopStateEvent) => {
        if (isMarked(event.state)) return;
        win.history.pushState({ [MARK]: true }, '');
        void onBack();
      };
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
      };
    },
    exitApp() {
      // Nothing to do in a browser.
    },
  };
}

/** Capacitor's back button on a device, the browser's history elsewhere. */
export function defaultBackSource(): BackSource {
  return Capacitor.isNativePlatform() ? createCapacitorBackSource() : createBrowserBackSource();
}

/** For tests: `press()` is a back press, and `exitCount` counts the times the app was asked to leave. */
export class ManualBackSource implements BackSource {
  exitCount = 0;
  #handler: BackHandler | null = null;

  listen(onBack: BackHandler): () => void {
    this.#handler = onBack;
    return () => {
      if (this.#handler === onBack) this.#handler = null;
    };
  }

  exitApp(): void {
    this.exitCount++;
  }

  /** Presses back and waits until the navigator has dealt with it. */
  async press(): Promise<void> {
    if (this.#handler === null) throw new Error('No navigator is listening for back presses');
    await this.#handler();
  }
}

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppControl } from './types';

/**
 * Android closes the application's activity. A browser lets a page close only a window that a script opened,
 * so there `exit` asks for that and otherwise changes nothing.
 */
export function createAppControl(): AppControl {
  return {
    async exit() {
      if (Capacitor.isNativePlatform()) {
        await App.exitApp();
        return;
      }
      if (typeof window !== 'undefined') window.close();
    },
  };
}

/** Test double: counts the exits. */
export class FakeAppControl implements AppControl {
  exits = 0;
  exit(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
}

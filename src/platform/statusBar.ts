import { Capacitor } from '@capacitor/core';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar, StatusBarStyle } from './types';

/**
 * Capacitor StatusBar on Android. A browser has no status bar of the application's own, so there the request
 * does nothing; a refusal of the system is dropped, since the page looks the same either way.
 */
export function createStatusBar(): StatusBar {
  const native = Capacitor.isNativePlatform();
  return {
    async setStyle({ icons, overlay }) {
      if (!native) return;
      try {
        // The plugin names the style after the background it suits: "Dark" gives light icons.
        await CapacitorStatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
        // Overlaying also makes the bar transparent, and going back to an opaque bar restores the colour it
        // had; setting a transparent colour here as well would make that the colour to restore.
        if (overlay !== undefined) await CapacitorStatusBar.setOverlaysWebView({ overlay });
      } catch {
        // The bar keeps its look.
      }
    },
  };
}

/** Test double: `requests` holds every style asked for, in order; `error` makes each request fail. */
export class FakeStatusBar implements StatusBar {
  readonly requests: StatusBarStyle[] = [];
  error: Error | null = null;

  setStyle(style: StatusBarStyle): Promise<void> {
    this.requests.push({ ...style });
    return this.error === null ? Promise.resolve() : Promise.reject(this.error);
  }
}

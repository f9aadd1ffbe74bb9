import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from './types';

/** What the Android WebView hands to the system (an ACTION_VIEW intent) when the page navigates to it. */
const NATIVE_SCHEMES = new Set([
  'http:',
  'https:',
  'tel:',
  'sms:',
  'mailto:',
  'market:',
  'whatsapp:',
  'geo:',
]);
/** What a browser hands to the system's handlers, or opens itself. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);

/** The address's scheme in lower case with its ":" ("https:"), or null when it is not an absolute address. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * Opens addresses outside the application. On Android, Capacitor's WebView hands every address that is not
 * the application's own to the system, so navigating to it starts the dialler, the store or the browser. In the browser a web link opens in a new tab and the other kinds go to the system's handler.
 */
export function createUrlLauncher(): UrlLauncher {
  const native = Capacitor.isNativePlatform();
  const schemes = native ? NATIVE_SCHEMES : BROWSER_SCHEMES;
  const canLaunch = (url: string) => {
    const scheme = schemeOf(url);
    return scheme !== null && schemes.has(scheme);
  };
  return {
    canLaunch: (url) => Promise.resolve(canLaunch(url)),
    launch(url) {
      if (!canLaunch(url)) return Promise.resolve(false);
      const scheme = schemeOf(url);
      if (!native && (scheme === 'http:' || scheme === 'https:')) {
        window.open(url, '_blank', 'noopener,noreferrer');
      } else {
        // A navigation of the page itself: Capacitor intercepts it and starts the system's handler, and a
        // browser hands "tel:", "sms:" and "mailto:" to the system without leaving the page.
        const link = document.createElement('a');
        link.href = url;
        link.click();
      }
      return Promise.resolve(true);
    },
  };
}

/** Test double: records launched addresses; `launchable` decides what can be opened (everything by default). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly asked: string[] = [];
  launchable: (url: string) => boolean = () => true;

  canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.launchable(url));
  }
  launch(url: string): Promise<boolean> {
    if (!this.launchable(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(true);
  }
}

import { platform, type StatusBarStyle } from '../platform';

/**
 * Light icons and text over a dark page top. The bar stays opaque: a page drawn under it would stay so for every
 * page opened after, and most pages do not keep their headers clear of it.
 */
export const LIGHT_STATUS_BAR: Readonly<StatusBarStyle> = { icons: 'light' };

/** Asks the system for a look of its status bar without waiting; a refusal leaves the bar as it was. */
export function requestStatusBarStyle(style: Readonly<StatusBarStyle>): void {
  platform.statusBar.setStyle({ ...style }).catch(() => undefined);
}

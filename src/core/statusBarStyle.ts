import { platform, type StatusBarStyle } from '../platform';

/** Light icons and text over a dark page top; the bar stays opaque or transparent as it is. */
export const LIGHT_STATUS_BAR: Readonly<StatusBarStyle> = { icons: 'light' };

/** A transparent bar over the page's dark top, with light icons. */
export const TRANSPARENT_LIGHT_STATUS_BAR: Readonly<StatusBarStyle> = { icons: 'light', overlay: true };

/** Asks the system for a look of its status bar without waiting; a refusal leaves the bar as it was. */
export function requestStatusBarStyle(style: Readonly<StatusBarStyle>): void {
  platform.statusBar.setStyle({ ...style }).catch(() => undefined);
}

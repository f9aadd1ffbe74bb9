import type { ReactNode } from 'react';
import { activeNavigator } from '../navigator/registry';
import { popupRoute, type CloseModal } from '../navigator/Route';
import type { SnackBarOptions } from './OverlayController';

/*
 * These reach the navigator shown now, so they work from state classes and from code outside React. A dialog
 * or sheet is a route pushed on that navigator: `pop` closes the topmost one with its result, and back asks
 * the back guards inside it. While no navigator is mounted (e.g. while offline) there is nothing to show on:
 * a snack bar is dropped, and dialogs and sheets resolve at once as dismissed.
 */

/**
 * Shows a snack bar (4 s unless `durationMs` says otherwise), replacing the one shown. Answers its id for
 * `hideSnackBar`, or null when there was no navigator to show it on.
 */
export function showSnackBar(message: string | SnackBarOptions): number | null {
  return activeNavigator()?.overlay.showSnackBar(message) ?? null;
}

/** Hides the snack bar `showSnackBar` answered this id for, if it is still shown. */
export function hideSnackBar(id: number): void {
  activeNavigator()?.overlay.hideSnackBar(id);
}

export function hideCurrentSnackBar(): void {
  activeNavigator()?.overlay.hideCurrentSnackBar();
}

export interface DialogOptions {
  /** Whether a tap outside closes it (resolving undefined, unless a back guard inside refuses); true unless given. */
  readonly barrierDismissible?: boolean;
}

/** Shows a dialog built by `builder`; resolves with what it passes to `close`, or undefined when dismissed. */
export function showDialog<T = unknown>(
  builder: (close: CloseModal<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const navigator = activeNavigator();
  if (navigator === null) return Promise.resolve(undefined);
  return navigator.push(popupRoute('dialog', builder, options.barrierDismissible ?? true));
}

export interface BottomSheetOptions {
  /** Whether a tap above the sheet closes it (resolving undefined); true unless given. */
  readonly isDismissible?: boolean;
}

/** Shows a sheet at the bottom of the screen; resolves like showDialog. */
export function showModalBottomSheet<T = unknown>(
  builder: (close: CloseModal<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const navigator = activeNavigator();
  if (navigator === null) return Promise.resolve(undefined);
  return navigator.push(popupRoute('sheet', builder, options.isDismissible ?? true));
}

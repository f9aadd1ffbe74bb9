import type { ReactNode } from 'react';

export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  readonly content: ReactNode;
  readonly backgroundColor?: string;
  /** How long the snack bar stays; 4000 ms when not given. */
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
  /** 'floating' shows it as a card clear of the screen's edges. */
  readonly behavior?: 'fixed' | 'floating';
}

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly backgroundColor: string | null;
  readonly durationMs: number;
  readonly action: SnackBarAction | null;
  readonly behavior: 'fixed' | 'floating';
}

export interface OverlaySnapshot {
  readonly snackBar: SnackBarEntry | null;
}

let nextId = 1;

/** The snack bar above one navigator (its dialogs and sheets are routes of the navigator's stack). */
export class OverlayController {
  #snapshot: OverlaySnapshot = { snackBar: null };
  #snackTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlaySnapshot => this.#snapshot;

  /** Shows a snack bar, replacing the one shown; answers its id, for `hideSnackBar`. */
  showSnackBar(message: string | SnackBarOptions): number {
    const options: SnackBarOptions = typeof message === 'string' ? { content: message } : message;
    const entry: SnackBarEntry = {
      id: nextId++,
      content: options.content,
      backgroundColor: options.backgroundColor ?? null,
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
      action: options.action ?? null,
      behavior: options.behavior ?? 'fixed',
    };
    this.#clearSnackTimer();
    this.#snackTimer = setTimeout(() => {
      this.#snackTimer = null;
      if (this.#snapshot.snackBar?.id === entry.id) this.#update({ snackBar: null });
    }, entry.durationMs);
    this.#update({ snackBar: entry });
    return entry.id;
  }

  /** Hides the snack bar with this id if it is still the one shown; a later one stays. */
  hideSnackBar(id: number): void {
    if (this.#snapshot.snackBar?.id === id) this.hideCurrentSnackBar();
  }

  hideCurrentSnackBar(): void {
    this.#clearSnackTimer();
    if (this.#snapshot.snackBar !== null) this.#update({ snackBar: null });
  }

  #clearSnackTimer(): void {
    if (this.#snackTimer !== null) clearTimeout(this.#snackTimer);
    this.#snackTimer = null;
  }

  #update(change: Partial<OverlaySnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}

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

/** Closes a dialog or sheet with its result (undefined: dismissed). */
export type CloseModal<T> = (result?: T) => void;

export interface ModalEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  /** Whether a tap on the barrier closes it. Back always closes the topmost one. */
  readonly barrierDismissible: boolean;
  readonly build: () => ReactNode;
  readonly close: (result?: unknown) => void;
}

export interface OverlaySnapshot {
  readonly snackBar: SnackBarEntry | null;
  readonly modals: readonly ModalEntry[];
}

let nextId = 1;

/** The snack bar and the stack of dialogs and sheets above one navigator. */
export class OverlayController {
  #snapshot: OverlaySnapshot = { snackBar: null, modals: [] };
  #snackTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlaySnapshot => this.#snapshot;

  /** Shows a snack bar, replacing the one shown. */
  showSnackBar(message: string | SnackBarOptions): void {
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
  }

  hideCurrentSnackBar(): void {
    this.#clearSnackTimer();
    if (this.#snapshot.snackBar !== null) this.#update({ snackBar: null });
  }

  /** Opens a dialog or sheet on top of the others; resolves with its result, or undefined when dismissed. */
  open<T>(
    kind: ModalEntry['kind'],
    builder: (close: CloseModal<T>) => ReactNode,
    barrierDismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let closed = false;
      const close = (result?: unknown) => {
        if (closed) return;
        closed = true;
        this.#update({ modals: this.#snapshot.modals.filter((m) => m.id !== id) });
        // The builder's close takes T, so only a T (or nothing) arrives here.
        resolve(result as T | undefined);
      };
      const entry: ModalEntry = { id, kind, barrierDismissible, build: () => builder(close), close };
      this.#update({ modals: [...this.#snapshot.modals, entry] });
    });
  }

  /** Closes the topmost dialog or sheet as dismissed; answers whether there was one. */
  closeTopmost(): boolean {
    const top = this.#snapshot.modals[this.#snapshot.modals.length - 1];
    if (top === undefined) return false;
    top.close(undefined);
    return true;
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

const mountedHosts: OverlayController[] = [];

/** @internal Called by OverlayHost while it is mounted; the last one mounted serves the free functions. */
export function registerOverlay(controller: OverlayController): () => void {
  mountedHosts.push(controller);
  return () => {
    const at = mountedHosts.lastIndexOf(controller);
    if (at >= 0) mountedHosts.splice(at, 1);
  };
}

/** The overlay of the navigator shown now, or null when none is mounted (e.g. while offline). */
export function activeOverlay(): OverlayController | null {
  return mountedHosts[mountedHosts.length - 1] ?? null;
}

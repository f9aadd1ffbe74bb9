import type { State } from '../../toolkit';

/** A refusal whose text the screen shows as it is (the backend's own message, say). */
export class LoadFailure extends Error {}

export interface ScreenLoadSettings<T> {
  /** Fetches and reads the answer; throws a LoadFailure (or anything else) when there is nothing to show. */
  fetch: () => Promise<T>;
  /** The text for a failure that is not a LoadFailure (a broken connection, an unreadable answer). */
  reason: (error: unknown) => string;
  /** Whether a loaded value counts as empty; by default an empty array does. */
  isEmpty?: (value: T) => boolean;
  /** Runs inside the state change that takes a loaded value in, for what the screen derives from it. */
  onLoaded?: (value: T) => void;
  /** Runs after a failure was taken in (to give notice of it, say). */
  onFailed?: (reason: string) => void;
  /** Runs when a refresh failed, with what `fetch` threw (the value and the failure shown stay as they were). */
  onRefreshFailed?: (error: unknown) => void;
}

/**
 * The load of a list or detail screen, owned by the screen's state: loads, retries and refreshes through
 * `load`, redraws through the owner, changes nothing once the owner is closed, and drops the answer of an
 * earlier load that comes back after a later one started.
 */
export class ScreenLoad<T> {
  value: T | null = null;
  /** A load runs; true from the start, since a screen loads as it opens. */
  loading = true;
  /** Why the last load failed; null after a load that succeeded. */
  error: string | null = null;
  #seq = 0;

  constructor(
    private readonly owner: State,
    private readonly settings: ScreenLoadSettings<T>,
  ) {}

  /** A value was loaded and it holds nothing. */
  get empty(): boolean {
    const value = this.value;
    if (value === null) return false;
    const isEmpty = this.settings.isEmpty;
    if (isEmpty !== undefined) return isEmpty(value);
    return Array.isArray(value) && value.length === 0;
  }

  /** Loads (or loads again); true when this load's value was taken in. */
  async load(): Promise<boolean> {
    this.owner.setState(() => {
      this.loading = true;
    });
    return this.#fetch((error) => {
      const reason = error instanceof LoadFailure ? error.message : this.settings.reason(error);
      this.owner.setState(() => {
        this.error = reason;
        this.loading = false;
      });
      this.settings.onFailed?.(reason);
    });
  }

  /**
   * Loads again with the value still shown (no `loading`); true when its value was taken in, which also ends a
   * load that was running. A failed refresh changes nothing shown, and drops no answer of an earlier load.
   */
  async refresh(): Promise<boolean> {
    const before = this.#seq;
    return this.#fetch((error) => {
      // Nothing started since: whatever ran before this refresh is again the one to take in.
      this.#seq = before;
      this.settings.onRefreshFailed?.(error);
    });
  }

  /** Fetches; takes the value in, or hands the failure on, only while this fetch is the latest one started. */
  async #fetch(failed: (error: unknown) => void): Promise<boolean> {
    const seq = ++this.#seq;
    try {
      const value = await this.settings.fetch();
      if (!this.#current(seq)) return false;
      this.owner.setState(() => {
        this.value = value;
        this.error = null;
        this.loading = false;
        this.settings.onLoaded?.(value);
      });
      return true;
    } catch (error) {
      if (!this.#current(seq)) return false;
      failed(error);
      return false;
    }
  }

  #current(seq: number): boolean {
    return this.owner.mounted && seq === this.#seq;
  }
}

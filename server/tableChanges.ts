/**
 * Counts the writes to chosen tables, for what is kept in memory between them (kept answers, sessions).
 *
 * Temporary triggers on the tables see every insert, update and delete, also those of a reset or the seed; they
 * live on this connection only, so nothing is written to the database file. A rolled-back write counts as a
 * change too, which costs one more read and never a stale value.
 */
import type { Db } from './db.ts';

/** The count of writes to the tables watched so far on a connection. */
export interface TableChanges {
  readonly count: number;
}

const watchedOn = new WeakMap<Db, { count: number; watched: Set<string> }>();

/**
 * The write count of `tables` on this connection: it grows with every row written to any table watched on the
 * connection (a caller watching fewer tables sees some changes of the others, which only costs a read).
 */
export function tableChanges(db: Db, tables: readonly string[]): TableChanges {
  let state = watchedOn.get(db);
  if (!state) {
    const counter = { count: 0, watched: new Set<string>() };
    db.function('tavoli_table_changed', { deterministic: false, varargs: false }, () => {
      counter.count++;
      return null;
    });
    watchedOn.set(db, counter);
    state = counter;
  }
  for (const table of tables) {
    if (state.watched.has(table)) continue;
    if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS tavoli_changed_${table}_${event.toLowerCase()}
           AFTER ${event} ON main.${table} BEGIN SELECT tavoli_table_changed(); END`,
      );
    state.watched.add(table);
  }
  return state;
}

/**
 * Values kept between writes to some tables: every entry goes with the next write, and at most `limit` are kept
 * (the least recently used goes first). A value read while a write happened is not kept.
 */
export class KeptUntilWrite<K, V> {
  readonly #changes: TableChanges;
  readonly #limit: number;
  readonly #kept = new Map<K, V>();
  #keptAt: number;

  constructor(db: Db, tables: readonly string[], limit: number) {
    this.#changes = tableChanges(db, tables);
    this.#limit = limit;
    this.#keptAt = this.#changes.count;
  }

  /** The kept value, or `read()`'s, kept when it is not undefined. */
  get(key: K, read: () => V | undefined): V | undefined {
    if (this.#keptAt !== this.#changes.count) {
      this.#kept.clear();
      this.#keptAt = this.#changes.count;
    }
    const known = this.#kept.get(key);
    if (known !== undefined) {
      // Most recently used last: the first entry is the one to drop.
      this.#kept.delete(key);
      this.#kept.set(key, known);
      return known;
    }
    const value = read();
    if (value !== undefined && this.#keptAt === this.#changes.count) {
      this.#kept.set(key, value);
      if (this.#kept.size > this.#limit) this.#kept.delete(this.#kept.keys().next().value as K);
    }
    return value;
  }

  /** Forgets the value of `key`. */
  delete(key: K): void {
    this.#kept.delete(key);
  }
}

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

import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations.ts';

export type Db = Database.Database;

/**
 * Opens the database, sets the connection pragmas and brings the schema up to date.
 * A file database runs in WAL mode with every commit synced to the disk before it returns (synchronous
 * FULL): at NORMAL, a power loss can take the last committed orders and payments with it. ':memory:' stays
 * in memory.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  try {
    if (path !== ':memory:' && path !== '') {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Applies, in order, every migration that the database has not seen yet. The schema version
 * (PRAGMA user_version) is the number of migrations applied; each migration runs in its own
 * transaction together with the version bump, so a failing one leaves the database as it was.
 * Returns how many migrations were applied.
 */
export function migrate(db: Db, list: readonly Migration[] = migrations): number {
  const current = schemaVersion(db);
  if (current > list.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server knows (${list.length}). ` +
        'Use a newer server or start with a fresh database.',
    );
  }
  let applied = 0;
  for (let version = current + 1; version <= list.length; version++) {
    const migration = list[version - 1];
    if (!migration) break;
    db.transaction(() => {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      // PRAGMA takes no bound parameters; the version is an integer we computed.
      db.pragma(`user_version = ${version}`);
    })();
    applied++;
  }
  return applied;
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Deletes every row of every table, keeping the schema, and restarts AUTOINCREMENT counters. */
export function clearAllTables(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  const hasSequence =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get() !==
    undefined;
  db.transaction(() => {
    // Rows referencing each other are all deleted; the foreign keys are checked once, at commit.
    db.pragma('defer_foreign_keys = ON');
    for (const { name } of tables) db.prepare(`DELETE FROM ${quoteIdentifier(name)}`).run();
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

/** The parameters a statement takes: positional ones, or one object of named ones. */
type Params<P> = P extends unknown[] ? P : [P];

/** A prepared statement, as the route areas' query modules hand them to their handlers. */
export interface Statement<P extends unknown[] | object = unknown[], R = unknown> {
  get(...params: Params<P>): R | undefined;
  all(...params: Params<P>): R[];
  run(...params: Params<P>): Database.RunResult;
}

/** `db.prepare`, answering the statement under the shareable name `Statement`. */
export function prepare<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Statement<P, R> {
  return db.prepare<P, R>(sql) as Statement<P, R>;
}

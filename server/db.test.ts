// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearAllTables, migrate, openDatabase, schemaVersion, type Db } from './db.ts';
import { MAINTENANCE_PAGE_KEYS } from './maintenance.ts';
import { migrations, type Migration } from './migrations.ts';
import { resetDatabase, seedIfEmpty } from './seed.ts';

/**
 * Shared by the file-based tests and replaced before each one, so a database file never carries
 * over to the next test.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavoli-db-'));
});
afterEach(() => {
  // The whole directory goes, including any side files WAL mode leaves next to the database. With
  // force, a directory that is already gone is no error.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text. Pass only fixed
 * names, as the tests here do.
 */
const count = (db: Db, table: string) =>
  db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;

describe('openDatabase', () => {
  it('migrates a new file once, and reopening applies nothing and keeps the data', () => {
    // A real file is needed: an in-memory database skips the WAL and sync settings and would be
    // gone after closing.
    const file = join(dir, 'app.db');
    const first = openDatabase(file);
    expect(schemaVersion(first)).toBe(migrations.length);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // Every commit reaches the disk before it is answered: a power loss keeps the last orders.
    expect(first.pragma('synchronous', { simple: true })).toBe(2);
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(seedIfEmpty(first)).toBe(true);
    // Seeding leaves this flag at 0, so finding 1 after reopening proves that the row was kept and
    // not seeded again.
    first.prepare("UPDATE maintenance SET maintenance = 1 WHERE page_key = 'home'").run();
    first.close();

    const again = openDatabase(file);
    // Opening has already run the migrations, so a further call finds the version equal to the
    // list's length and applies none.
    expect(migrate(again)).toBe(0);
    expect(schemaVersion(again)).toBe(migrations.length);
    expect(seedIfEmpty(again)).toBe(false);
    expect(again.prepare("SELECT maintenance FROM maintenance WHERE page_key = 'home'").pluck().get()).toBe(
      1,
    );
    again.close();
  });

  it('refuses a database from a newer schema without touching it', () => {
    const file = join(dir, 'newer.db');
    const raw = new Database(file);
    // One more than the number of known migrations is the smallest version that must be refused;
    // an equal one opens normally.
    raw.pragma(`user_version = ${migrations.length + 1}`);
    raw.close();
    expect(() => openDatabase(file)).toThrow(/newer than this server knows/);
  });
});

describe('migrate', () => {
  const steps: Migration[] = [
    { name: 'one', up: 'CREATE TABLE a (x INTEGER)' },
    {
      name: 'two',
      // The second step is a function and the first is SQL text, so both forms of a migration are
      // run.
      up: (db) => {
        db.prepare('INSERT INTO a (x) VALUES (?)').run(2);
      },
    },
  ];

  it('applies only the steps after the stored version, in order', () => {
    const db = new Database(':memory:');
    // The first call leaves version 1, the second starts at step 2 and applies just that one, and
    // the third has nothing left to do.
    expect(migrate(db, steps.slice(0, 1))).toBe(1);
    expect(migrate(db, steps)).toBe(1);
    expect(migrate(db, steps)).toBe(0);
    expect(schemaVersion(db)).toBe(2);
    // Step two inserts one row each time it runs, so a count of 1 shows that it ran once over the
    // three calls.
    expect(count(db, 'a')).toBe(1);
    db.close();
  });

  it('rolls a failing step back entirely and keeps the version before it', () => {
    const db = new Database(':memory:');
    const failing: Migration[] = [
      ...steps,
      {
        name: 'broken',
        up: 'CREATE TABLE b (y INTEGER); INSERT INTO a (x) VALUES (3); INSERT INTO nowhere VALUES (1);',
      },
    ];
    // Steps one and two commit in transactions of their own before the third fails. Its first two
    // statements succeed and only the last one hits the missing table, so there is real work to
    // undo.
    expect(() => migrate(db, failing)).toThrow(/nowhere/);
    expect(schemaVersion(db)).toBe(2);
    // The row with 2 stays and the row with 3 is rolled back; a count of 2 would mean a
    // half-applied step.
    expect(count(db, 'a')).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    db.close();
  });
});

describe('seeding and reset', () => {
  it('seeds every page key switched off, once', () => {
    const db = openDatabase(':memory:');
    seedIfEmpty(db);
    seedIfEmpty(db);
    const rows = db.prepare<[], { page_key: string; maintenance: number }>(
      'SELECT page_key, maintenance FROM maintenance ORDER BY page_key',
    );
    const all = rows.all();
    // The keys are copied before sorting because sort changes an array in place and this one is
    // shared.
    expect(all.map((r) => r.page_key)).toEqual([...MAINTENANCE_PAGE_KEYS].sort());
    expect(new Set(MAINTENANCE_PAGE_KEYS).size).toBe(MAINTENANCE_PAGE_KEYS.length);
    expect(all.every((r) => r.maintenance === 0)).toBe(true);
    db.close();
  });

  it('reset throws data away, restarts ids and seeds again', () => {
    const db = openDatabase(':memory:');
    seedIfEmpty(db);
    // Gives out ids 1 and 2 before the reset. Without restarting the counter, the insert after it
    // could get 3 instead of 1.
    const insert = db.prepare("INSERT INTO error_log (error, received_at) VALUES ('e', 'now')");
    insert.run();
    insert.run();
    db.prepare("UPDATE maintenance SET maintenance = 1 WHERE page_key = 'login'").run();
    resetDatabase(db);
    expect(count(db, 'error_log')).toBe(0);
    expect(count(db, 'maintenance')).toBe(MAINTENANCE_PAGE_KEYS.length);
    expect(db.prepare("SELECT maintenance FROM maintenance WHERE page_key = 'login'").pluck().get()).toBe(0);
    expect(insert.run().lastInsertRowid).toBe(1);
    db.close();
  });

  it('clears tables that reference each other with foreign keys on', () => {
    const db = openDatabase(':memory:');
    // The stored version already covers the regular migrations, so only the added step runs.
    migrate(db, [
      ...migrations,
      {
        name: 'parent and child',
        up: `CREATE TABLE a_parent (id INTEGER PRIMARY KEY);
             CREATE TABLE b_child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES a_parent (id));
             INSERT INTO a_parent (id) VALUES (1);
             INSERT INTO b_child (id, parent_id) VALUES (1, 1);`,
      },
    ]);
    // the parent's rows go first, while the child's still point at them
    clearAllTables(db);
    // Tables are cleared in name order, so a_parent comes before b_child. With foreign keys
    // checked at each statement, that first delete would fail.
    expect(count(db, 'a_parent')).toBe(0);
    expect(count(db, 'b_child')).toBe(0);
    db.close();
  });
});

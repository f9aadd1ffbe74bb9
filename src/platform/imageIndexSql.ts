/**
 * The SQL side of the network-image cache: one statement runner over an SQLite database, whether the database
 * lives in this thread or in the index's worker.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunner {
  /** Runs one statement with its bound values and answers its rows (none for a statement without any). */
  run(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** What the runner needs of an SQLite database of the WebAssembly build (its object-oriented API). */
export interface ExecutingDatabase {
  exec(options: {
    sql: string;
    bind?: SqlValue[];
    rowMode: 'object';
    returnValue: 'resultRows';
  }): Record<string, unknown>[];
}

export function runnerOf(db: ExecutingDatabase): SqlRunner {
  return {
    run(sql, bind = []) {
      try {
        const rows = db.exec({ sql, bind: [...bind], rowMode: 'object', returnValue: 'resultRows' });
        return Promise.resolve(rows as SqlRow[]);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}

/** An SQLite database in memory in this thread (Node, tests, and a browser whose worker cannot start). */
export async function memoryRunner(): Promise<SqlRunner> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  return runnerOf(new sqlite3.oo1.DB(':memory:', 'c'));
}

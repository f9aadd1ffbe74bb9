/**
 * The network-image cache's SQLite database, kept in the origin-private file system through the "opfs-sahpool"
 * VFS (it needs a worker and no special headers). Where that storage is missing, the database lives in memory
 * and the index lasts as long as the page. Messages: {id, sql, bind} in, {id, rows} or {id, error} out.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runnerOf, type SqlRunner, type SqlValue } from './imageIndexSql';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; sql: string; bind: SqlValue[] }>) => void) | null;
  postMessage(message: unknown): void;
}

// The application's types describe a page; this module runs as a worker.
const scope = self as unknown as WorkerScope;

async function open(): Promise<SqlRunner> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tavoli-image-cache' });
    return runnerOf(new pool.OpfsSAHPoolDb('/image-cache.sqlite3'));
  } catch {
    return runnerOf(new sqlite3.oo1.DB(':memory:', 'c'));
  }
}

const ready = open();

scope.onmessage = (event) => {
  const { id, sql, bind } = event.data;
  ready
    .then((runner) => runner.run(sql, bind))
    .then(
      (rows) => {
        scope.postMessage({ id, rows });
      },
      (error: unknown) => {
        scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
      },
    );
};

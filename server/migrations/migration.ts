import type Database from 'better-sqlite3';

/**
 * One step of the schema. Migrations are applied in list order and never edited once released:
 * to change the schema, append a new one. `up` is SQL (may hold several statements) or a function
 * for steps that need data moved (on the database handle, `Db` of `server/db.ts`).
 */
export interface Migration {
  name: string;
  up: string | ((db: Database.Database) => void);
}

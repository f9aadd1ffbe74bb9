/*
 * Assembles the database schema as one ordered list of SQL steps, the base tables written inline
 * and the later steps imported in the order of their file numbers.
 */
import { accountsStorefrontMigration } from './migrations/002-accounts-storefront.ts';
import { paymentsSupportMigration } from './migrations/003-payments-support.ts';
import { agentMigration } from './migrations/004-agent.ts';
import { sellerMigration } from './migrations/005-seller.ts';
import type { Migration } from './migrations/migration.ts';

/** The schema, step by step (each step is a `Migration`, `server/migrations/migration.ts`). */
export type { Migration };

/**
 * The `page_key` CHECK accepts the same characters as `PAGE_KEY_PATTERN`, so the two must change
 * together: 'agent_orders' passes, while 'Home' (GLOB is case-sensitive) and an empty key are
 * refused. The 64-character maximum is not checked by the table, only by `isPageKey`.
 */
export const migrations: readonly Migration[] = [
  {
    name: 'base: meta, maintenance switches, client error log',
    up: `
      CREATE TABLE meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE maintenance (
        page_key    TEXT PRIMARY KEY CHECK (page_key <> '' AND page_key NOT GLOB '*[^a-z_]*'),
        maintenance INTEGER NOT NULL DEFAULT 0 CHECK (maintenance IN (0, 1)),
        message     TEXT,
        updated_at  TEXT NOT NULL
      );
      CREATE TABLE error_log (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        error       TEXT NOT NULL,
        stack_trace TEXT,
        context     TEXT,
        platform    TEXT,
        timestamp   TEXT,
        received_at TEXT NOT NULL
      );
    `,
  },
  accountsStorefrontMigration,
  paymentsSupportMigration,
  agentMigration,
  sellerMigration,
];

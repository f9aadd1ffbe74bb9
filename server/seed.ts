import { clearAllTables, type Db } from './db.ts';
import { DEFAULT_MAINTENANCE_MESSAGE, MAINTENANCE_PAGE_KEYS } from './maintenance.ts';
import { seedAccounts } from './seed/accounts.ts';
import { seedSeller } from './seed/seller.ts';
import { seedStorefront } from './seed/storefront.ts';
import { seedSupport } from './seed/support.ts';
import { seedAgent } from './seed/agent.ts';

/** One area's demo data. Seeders run in list order inside one transaction; append new areas. */
type Seeder = (db: Db, now: string) => void;

const seedMaintenance: Seeder = (db, now) => {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO maintenance (page_key, maintenance, message, updated_at) VALUES (?, 0, ?, ?)',
  );
  for (const key of MAINTENANCE_PAGE_KEYS) insert.run(key, DEFAULT_MAINTENANCE_MESSAGE, now);
};

const seeders: readonly Seeder[] = [
  seedMaintenance,
  seedAccounts,
  seedStorefront,
  seedSupport,
  seedAgent,
  seedSeller,
];

/** Fills a freshly created database with the demo data. Returns false when it was seeded before. */
export function seedIfEmpty(db: Db): boolean {
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
  if (seeded) return false;
  const now = new Date().toISOString();
  db.transaction(() => {
    for (const seeder of seeders) seeder(db, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(now);
  })();
  return true;
}

/** Throws all data away and seeds again, as on a first start. */
export function resetDatabase(db: Db): void {
  clearAllTables(db);
  seedIfEmpty(db);
}

/**
 * Demo accounts: an administrator, the customer Ama, the agent Kofi, the shop of Abena, and two more
 * customers (one registered by the agent, one a customer of the shop). All share one password, the
 * setting TAVOLI_DEMO_PASSWORD (default "Tavoli2026!").
 */
import type { Db } from '../db.ts';
import { clearSmsOutbox, hashPasswordSync, type Role } from '../accounts.ts';
import { sqlTime } from '../time.ts';

export const DEFAULT_DEMO_PASSWORD = 'Tavoli2026!';

/**
 * An empty variable counts as unset, so a blank setting still gives the default. The environment
 * is read at each call, and the parameter lets a caller pass its own set of variables.
 */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.TAVOLI_DEMO_PASSWORD;
  return value !== undefined && value !== '' ? value : DEFAULT_DEMO_PASSWORD;
}

export interface DemoAccount {
  role: Role;
  fullName: string;
  email: string;
  phone: string;
  nationalId: string | null;
  location: string;
  /** For role "seller". */
  shopName?: string;
}

/**
 * The other seeders find these accounts by the email written here, so a changed address is picked
 * up as long as they go through this object. The satisfies clause checks each entry against
 * DemoAccount while the literal types are kept.
 */
export const DEMO_ACCOUNTS = {
  admin: {
    role: 'admin',
    fullName: 'Adwoa Sarpong',
    email: 'admin@tavoli.test',
    phone: '0501234567',
    nationalId: null,
    location: 'Osu, Accra',
  },
  customer: {
    role: 'customer',
    fullName: 'Ama Owusu',
    email: 'ama@tavoli.test',
    phone: '0241234567',
    nationalId: 'GHA-712345678-3',
    location: 'East Legon, Accra',
  },
  agent: {
    role: 'agent',
    fullName: 'Kofi Mensah',
    email: 'kofi@tavoli.test',
    phone: '0551234567',
    nationalId: 'GHA-723456789-1',
    location: 'Kejetia, Kumasi',
  },
  seller: {
    role: 'seller',
    fullName: 'Abena Boateng',
    email: 'shop@tavoli.test',
    phone: '0201234567',
    nationalId: 'GHA-734567890-5',
    location: 'Adum, Kumasi',
    shopName: 'Adum Gadget Hub',
  },
  agentCustomer: {
    role: 'customer',
    fullName: 'Yaw Asante',
    email: 'yaw@tavoli.test',
    phone: '0271234567',
    nationalId: 'GHA-745678901-2',
    location: 'Bantama, Kumasi',
  },
  shopCustomer: {
    role: 'customer',
    fullName: 'Efua Darko',
    email: 'efua@tavoli.test',
    phone: '0261234567',
    nationalId: 'GHA-756789012-8',
    location: 'Asafo, Kumasi',
  },
} as const satisfies Record<string, DemoAccount>;

/** scrypt is slow on purpose; a test run reseeds often, so each account's hash is made once per process. */
const hashes = new Map<string, string>();

/**
 * The key joins email and password with a newline. Accounts with the same password therefore get
 * separate hashes, and a changed password leads to a new hash instead of a stale one.
 */
export function passwordHashFor(email: string, password: string): string {
  const key = `${email}\n${password}`;
  let hash = hashes.get(key);
  if (hash === undefined) {
    hash = hashPasswordSync(password);
    hashes.set(key, hash);
  }
  return hash;
}

export function seedAccounts(db: Db, nowIso: string): void {
  clearSmsOutbox(db);
  const password = demoPassword();
  // The accounts are dated 400 days before the seed time, which puts them before the oldest
  // customer of the agent seeder (260 days) and of the shop seeder (160 days).
  const created = sqlTime(Date.parse(nowIso) - 400 * 86_400_000);
  const insertUser = db.prepare<
    [string, string, string, string, string | null, string, string, string, string]
  >(
    `INSERT INTO users (role, full_name, email, phone, national_id, location, password_hash, account_status,
                        created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
  );
  // The id may be a bigint because that is how better-sqlite3 types lastInsertRowid.
  const insertAgent = db.prepare<[number | bigint, string]>(
    'INSERT INTO agents (user_id, created_at) VALUES (?, ?)',
  );
  const insertSeller = db.prepare<[number | bigint, string, string]>(
    'INSERT INTO sellers (user_id, shop_name, created_at) VALUES (?, ?, ?)',
  );
  // The cast widens the literal types to DemoAccount. Without it, shopName could not be read here,
  // since only the seller entry declares it.
  for (const account of Object.values(DEMO_ACCOUNTS) as DemoAccount[]) {
    const { lastInsertRowid: userId } = insertUser.run(
      account.role,
      account.fullName,
      account.email,
      account.phone,
      account.nationalId,
      account.location,
      passwordHashFor(account.email, password),
      created,
      created,
    );
    // The agent and seller rows point to the user, so they can only be written once the insert
    // above has returned its id. Customers and the administrator get a users row alone.
    if (account.role === 'agent') insertAgent.run(userId, created);
    if (account.role === 'seller' && account.shopName !== undefined)
      insertSeller.run(userId, account.shopName, created);
  }
}

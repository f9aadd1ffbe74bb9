/**
 * Demo data of the shop portal: the customers of Adum Gadget Hub (Efua of the accounts, and three
 * more: one late with her installments, one who paid off, one without orders yet), the shop's orders
 * for them with their payments, and the shop's notifications. Runs after the accounts and the
 * storefront, whose shop, products and plans it uses.
 */
import type { Db } from '../db.ts';
import { installments, money, orderPrice, type PlanTerms } from '../orders.ts';
import { hashPasswordSync } from '../accounts.ts';
import { sqlTime } from '../time.ts';
import { DEMO_ACCOUNTS, demoPassword } from './accounts.ts';

const DAY = 86_400_000;

interface ShopCustomer {
  fullName: string;
  email: string;
  phone: string;
  nationalId: string;
  location: string;
  /** Days ago the shop registered the customer. */
  joinedDaysAgo: number;
}

/**
 * The keys are the names by which ORDERS refers to a buyer, and seedSeller enters the new user ids
 * under the same keys.
 */
export const SHOP_CUSTOMERS = {
  kwaku: {
    fullName: 'Kwaku Danso',
    email: 'kwaku@tavoli.test',
    phone: '0262345678',
    nationalId: 'GHA-791234567-1',
    location: 'Kejetia, Kumasi',
    joinedDaysAgo: 115,
  },
  afia: {
    fullName: 'Afia Boakye',
    email: 'afia@tavoli.test',
    phone: '0263456789',
    nationalId: 'GHA-792345678-2',
    location: 'Suame, Kumasi',
    joinedDaysAgo: 160,
  },
  serwaa: {
    fullName: 'Serwaa Ampofo',
    email: 'serwaa@tavoli.test',
    phone: '0264567890',
    nationalId: 'GHA-793456789-3',
    location: 'Ahodwo, Kumasi',
    joinedDaysAgo: 3,
  },
} as const satisfies Record<string, ShopCustomer>;

/**
 * Derived from the object above, so an order naming an unknown buyer does not compile.
 */
type Buyer = keyof typeof SHOP_CUSTOMERS;

interface ShopOrder {
  buyer: Buyer;
  brand: string;
  model: string;
  plan: string;
  daysAgo: number;
  /**
   * Completed makes the last installment take the rest and sets the balance to 0. Active and
   * Overdue are calculated alike and keep what is still open.
   */
  status: 'Active' | 'Overdue' | 'Completed';
  /** Days ago of each installment paid after the down payment. */
  installmentDaysAgo: readonly number[];
  /** Days from now to the next installment (negative: late). */
  nextDueInDays?: number;
  provider: 'mtn' | 'vod' | 'tgo';
}

/**
 * The dates have to fit each other by hand. Kwaku last paid 50 days ago, so with steps of 30 days
 * the next installment fell due 20 days ago, which is his nextDueInDays of -20.
 */
const ORDERS: readonly ShopOrder[] = [
  // Kwaku: two installments, the last one seven weeks ago.
  {
    buyer: 'kwaku',
    brand: 'Tembo',
    model: 'T1',
    plan: '12 Months',
    daysAgo: 110,
    status: 'Overdue',
    installmentDaysAgo: [80, 50],
    nextDueInDays: -20,
    provider: 'mtn',
  },
  // Afia: a three-month plan, paid off.
  {
    buyer: 'afia',
    brand: 'Tembo',
    model: 'T1',
    plan: '3 Months',
    daysAgo: 150,
    status: 'Completed',
    installmentDaysAgo: [120, 90, 60],
    provider: 'tgo',
  },
];

/** scrypt is slow on purpose; a test run reseeds often, so each hash is made once per process. */
const hashes = new Map<string, string>();

/**
 * Keyed by the password alone, so the shop's new customers share one hash and scrypt runs once for
 * all of them.
 */
function passwordHash(password: string): string {
  let hash = hashes.get(password);
  if (hash === undefined) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * Registers the customers before the orders, because the orders need their new user ids. The sums
 * are worked out with the same order functions as in the agent seeder, and the notifications at
 * the end are fixed texts that have to match the orders above.
 */
export function seedSeller(db: Db, nowIso: string): void {
  const nowMs = Date.parse(nowIso);
  const at = (daysAgo: number) => sqlTime(nowMs - Math.round(daysAgo * DAY));

  const shop = db
    .prepare<[string], { seller_id: number; user_id: number }>(
      'SELECT s.seller_id, s.user_id FROM sellers s JOIN users u ON u.user_id = s.user_id WHERE u.email = ?',
    )
    .get(DEMO_ACCOUNTS.seller.email);
  // Throwing here, or at a lookup further down, undoes all seeding when called through
  // seedIfEmpty, since the seeders share its transaction.
  if (!shop) throw new Error('seed: the demo shop must be seeded first');
  const idOf = (email: string) => {
    const row = db
      .prepare<[string], { user_id: number }>('SELECT user_id FROM users WHERE email = ?')
      .get(email);
    if (!row) throw new Error(`seed: no account ${email}`);
    return row.user_id;
  };

  const insertUser = db.prepare<[string, string, string, string, string, string, string, string]>(
    `INSERT INTO users (role, full_name, email, phone, national_id, location, password_hash, account_status,
                        created_at, updated_at)
     VALUES ('customer', ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
  );
  // Links a user to the shop. The account itself stays an ordinary customer in users, so Efua
  // needs only this row, while the others need an account first.
  const link = db.prepare<[number, number, string]>(
    'INSERT INTO shop_customers (seller_id, user_id, created_at) VALUES (?, ?, ?)',
  );

  // Efua came to the shop when her order was made (40 days ago); the others are new accounts.
  link.run(shop.seller_id, idOf(DEMO_ACCOUNTS.shopCustomer.email), at(41));
  // Filled while the accounts are inserted and read in the order loop, which saves looking each
  // buyer up by email.
  const buyers = new Map<Buyer, number>();
  const hash = passwordHash(demoPassword());
  for (const [key, c] of Object.entries(SHOP_CUSTOMERS) as [Buyer, ShopCustomer][]) {
    const joined = at(c.joinedDaysAgo);
    const { lastInsertRowid } = insertUser.run(
      c.fullName,
      c.email,
      c.phone,
      c.nationalId,
      c.location,
      hash,
      joined,
      joined,
    );
    // The driver types the row id as number or bigint; the map and the link statement take plain
    // numbers.
    buyers.set(key, Number(lastInsertRowid));
    link.run(shop.seller_id, Number(lastInsertRowid), joined);
  }

  const productOf = db.prepare<[string, string], { phone_id: number; price: number }>(
    'SELECT phone_id, price FROM products WHERE brand = ? AND model = ?',
  );
  // The columns besides plan_id are the terms that orderPrice takes, so the row can be passed on
  // as it is.
  const planOf = db.prepare<[string], PlanTerms & { plan_id: number }>(
    `SELECT plan_id, duration_months, interest_rate, down_payment_percentage, is_ready_cash
       FROM installment_plans WHERE plan_name = ?`,
  );
  // Values are bound by name here, so their order in the object does not matter, but
  // better-sqlite3 throws if a name used in the statement is absent. The quantity is fixed at 1
  // and must agree with the 1 given to orderPrice.
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, phone_id, plan_id, quantity, unit_price, total_price, down_payment,
                         monthly_installment, duration_months, amount_paid, remaining_balance, status, seller_id,
                         next_due_date, created_at, updated_at)
     VALUES (@userId, @phoneId, @planId, 1, @price, @total, @down, @monthly, @months, @paid, @remaining,
             @status, @sellerId, @nextDue, @createdAt, @updatedAt)`,
  );
  const insertPayment = db.prepare<[number, number, number, string, string, string, string, string]>(
    `INSERT INTO payments (order_id, user_id, amount_paid, payment_type, provider, momo_phone, reference, payment_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let reference = 0;
  for (const o of ORDERS) {
    const userId = buyers.get(o.buyer);
    const product = productOf.get(o.brand, o.model);
    const plan = planOf.get(o.plan);
    // One check covers buyer, product and plan, and it also narrows the three types for the code
    // that follows.
    if (userId === undefined || !product || !plan) throw new Error(`seed: bad shop order ${o.model}`);
    const { total, down } = orderPrice(product.price, 1, plan, false);
    const { monthly } = installments(total, down, plan.duration_months);
    // The down payment is made on the day of the order and opens the list, so the sums below
    // include it from the start.
    const paid = [{ amount: down, type: 'down_payment', daysAgo: o.daysAgo }];
    o.installmentDaysAgo.forEach((daysAgo, i) => {
      // Goes by the length of the list and not by the plan's months. A completed order therefore
      // needs one entry per month, or its last payment swallows several installments.
      const last = o.status === 'Completed' && i === o.installmentDaysAgo.length - 1;
      // Covers the down payment and the installments before this one. The last payment is the
      // total less this sum, so rounding in the monthly amount leaves no remainder.
      const sofar = paid.reduce((s, p) => s + p.amount, 0);
      paid.push({ amount: last ? money(total - sofar) : monthly, type: 'installment', daysAgo });
    });
    const amountPaid = money(paid.reduce((s, p) => s + p.amount, 0));
    // The update time is that of the latest payment, the smallest number of days ago: 50 for
    // Kwaku, from 110, 80 and 50, and 60 for Afia.
    const { lastInsertRowid } = insertOrder.run({
      userId,
      phoneId: product.phone_id,
      planId: plan.plan_id,
      price: product.price,
      total,
      down,
      monthly,
      months: plan.duration_months,
      paid: amountPaid,
      remaining: o.status === 'Completed' ? 0 : money(total - amountPaid),
      status: o.status,
      sellerId: shop.seller_id,
      nextDue: o.nextDueInDays === undefined ? null : sqlTime(nowMs + o.nextDueInDays * DAY).slice(0, 10),
      createdAt: at(o.daysAgo),
      updatedAt: at(Math.min(...paid.map((p) => p.daysAgo))),
    });
    // The payments carry the buyer's own number as the paying phone.
    const phone = SHOP_CUSTOMERS[o.buyer].phone;
    for (const p of paid) {
      // Runs on across the orders, so references do not repeat. Kwaku's three payments take 0001
      // to 0003 and Afia's four take 0004 to 0007.
      reference++;
      insertPayment.run(
        Number(lastInsertRowid),
        userId,
        p.amount,
        p.type,
        o.provider,
        phone,
        `TVL-SHOP-${String(reference).padStart(4, '0')}`,
        at(p.daysAgo),
      );
    }
  }

  const notify = db.prepare<[number, string, string, string, number, string, string | null]>(
    `INSERT INTO notifications (user_id, title, message, type, is_read, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each entry holds title, message, type, age in days and whether it was read. Names, products
  // and the "20 days late" are plain text, so they must be edited along with ORDERS; the 60 days
  // of the first note match Afia's last installment.
  const notes: [string, string, 'order' | 'payment' | 'info', number, boolean][] = [
    ['Order paid off', 'Afia Boakye has paid off her Tembo T1. Well done!', 'order', 60, true],
    ['Payment received', 'Efua Darko paid her installment on the Tembo T1 Pro.', 'payment', 10, false],
    [
      'Installment overdue',
      'Kwaku Danso is 20 days late with his installment on the Tembo T1. Please follow up.',
      'info',
      1,
      false,
    ],
  ];
  for (const [title, message, type, daysAgo, read] of notes) {
    const when = at(daysAgo);
    // Notifications belong to the shop's user account, so this takes user_id and not seller_id. A
    // read one counts as read at the moment it was created, an unread one has no read time.
    notify.run(shop.user_id, title, message, type, read ? 1 : 0, when, read ? when : null);
  }
}

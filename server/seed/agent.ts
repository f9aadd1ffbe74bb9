/**
 * Demo data of the agent portal: the agent Kofi's customers (Yaw and three more, one still awaiting
 * approval), sales in several states with their repayments, the commission of each sale, and
 * withdrawal requests paid out, refused and awaiting review.
 */
import type { Db } from '../db.ts';
import { installments, money, orderPrice } from '../orders.ts';
import { sqlTime } from '../time.ts';
import { commissionOn } from '../routes/agent/rules.ts';
import { DEMO_ACCOUNTS, demoPassword, passwordHashFor } from './accounts.ts';

const DAY = 86_400_000;

interface AgentCustomer {
  fullName: string;
  email: string;
  phone: string;
  nationalId: string;
  location: string;
  /** Registered this many days ago. */
  daysAgo: number;
  /** Still awaiting an administrator's approval. */
  pending?: boolean;
}

/**
 * Each entry becomes a users row and an agent_customers row in seedAgent. The sales below refer to
 * these people by email.
 */
export const AGENT_CUSTOMERS: readonly AgentCustomer[] = [
  {
    fullName: 'Kwabena Adjei',
    email: 'kwabena@tavoli.test',
    phone: '0541112233',
    nationalId: 'GHA-767890123-4',
    location: 'Suame, Kumasi',
    daysAgo: 260,
  },
  {
    fullName: 'Esi Quaye',
    email: 'esi@tavoli.test',
    phone: '0571112233',
    nationalId: 'GHA-778901234-6',
    location: 'Asokwa, Kumasi',
    daysAgo: 90,
  },
  {
    fullName: 'Akosua Frimpong',
    email: 'akosua@tavoli.test',
    phone: '0591112233',
    nationalId: 'GHA-789012345-7',
    location: 'Ahodwo, Kumasi',
    daysAgo: 1,
    pending: true,
  },
];

interface AgentSale {
  /**
   * Has to be the email of an account that exists by the time the sales are written, or the lookup
   * in seedAgent throws.
   */
  email: string;
  brand: string;
  model: string;
  plan: string;
  daysAgo: number;
  status: 'Active' | 'Completed' | 'Cancelled';
  /**
   * Counts the installments after the down payment. A completed sale needs as many as its plan has
   * months, because only the payment with that number settles the rounding difference.
   */
  installmentsPaid: number;
  /**
   * Left out where nothing more is due; the order then gets a null next_due_date.
   */
  nextDueInDays?: number;
}

/**
 * Brand, model and plan are looked up by their exact text in products and installment_plans, so
 * those rows must be seeded first and a renamed product has to be renamed here too.
 */
const SALES: readonly AgentSale[] = [
  {
    email: 'kwabena@tavoli.test',
    brand: 'Akoma',
    model: 'Tab 10',
    plan: '3 Months',
    daysAgo: 200,
    status: 'Completed',
    installmentsPaid: 3,
  },
  {
    email: 'esi@tavoli.test',
    brand: 'Zuriva',
    model: 'A24 Plus',
    plan: '12 Months',
    daysAgo: 45,
    status: 'Active',
    installmentsPaid: 1,
    nextDueInDays: 15,
  },
  {
    email: 'esi@tavoli.test',
    brand: 'Zuriva',
    model: 'Go',
    plan: '6 Months',
    daysAgo: 8,
    status: 'Cancelled',
    installmentsPaid: 0,
  },
];

/**
 * The review is dated one day after the request, so an entry that is not pending needs a daysAgo
 * of at least 1, or its review would lie in the future.
 */
const WITHDRAWALS = [
  { amount: 300, daysAgo: 60, status: 'approved', note: 'Paid to MoMo 0551234567.' },
  { amount: 150, daysAgo: 30, status: 'rejected', note: 'The MoMo name did not match the account.' },
  { amount: 200, daysAgo: 2, status: 'pending', note: null },
] as const;

/**
 * Works in a fixed order: customers first, then sales that look them up by email, then commissions
 * read back from the orders, and withdrawals last. It relies on rows of earlier seeders, such as
 * the agent, Yaw, the administrator, the products and the plans.
 */
export function seedAgent(db: Db, nowIso: string): void {
  const nowMs = Date.parse(nowIso);
  // Turns an age in days into a database time. All dates are counted from the one seed time, so
  // the distances between them are the same on each run.
  const at = (daysAgo: number) => sqlTime(nowMs - Math.round(daysAgo * DAY));
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
  const one = <T>(sql: string, ...params: unknown[]): T => {
    // A missing row throws instead of giving undefined. Under seedIfEmpty this rolls the whole
    // transaction back, so seeded_at is not written and a later start tries again.
    const row = db.prepare(sql).get(...params) as T | undefined;
    if (row === undefined) throw new Error(`seed: nothing for ${sql}`);
    return row;
  };
  const agent = one<{ agent_id: number; commission_rate: number }>(
    'SELECT a.agent_id, a.commission_rate FROM agents a JOIN users u ON u.user_id = a.user_id WHERE u.email = ?',
    DEMO_ACCOUNTS.agent.email,
  );

  // The customers: Yaw, seeded with the accounts, and the agent's own registrations.
  const assign = db.prepare<[number | bigint, number, string]>(
    'INSERT INTO agent_customers (user_id, agent_id, assigned_at) VALUES (?, ?, ?)',
  );
  const yaw = one<{ user_id: number; created_at: string }>(
    'SELECT user_id, created_at FROM users WHERE email = ?',
    DEMO_ACCOUNTS.agentCustomer.email,
  );
  // Yaw is assigned at the moment his account was created, as if the agent had registered him.
  assign.run(yaw.user_id, agent.agent_id, yaw.created_at);
  const insertUser = db.prepare(
    `INSERT INTO users (role, full_name, email, phone, national_id, location, password_hash, account_status,
                        created_at, updated_at)
     VALUES ('customer', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const password = demoPassword();
  for (const c of AGENT_CUSTOMERS) {
    // One time serves for creation, last update and assignment, so the three agree for a customer
    // the agent registered.
    const when = at(c.daysAgo);
    const { lastInsertRowid } = insertUser.run(
      c.fullName,
      c.email,
      c.phone,
      c.nationalId,
      c.location,
      passwordHashFor(c.email, password),
      c.pending === true ? 'pending' : 'active',
      when,
      when,
    );
    assign.run(lastInsertRowid, agent.agent_id, when);
  }

  // The sales with their repayments.
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, phone_id, plan_id, quantity, unit_price, total_price, down_payment,
                         monthly_installment, duration_months, amount_paid, remaining_balance, status, agent_id,
                         next_due_date, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (order_id, user_id, amount_paid, payment_type, provider, momo_phone, reference, payment_date)
     VALUES (?, ?, ?, ?, 'mtn', ?, ?, ?)`,
  );
  // Counts on across all sales and is not reset per order, which keeps the payment references
  // distinct. Kwabena's four payments take 0001 to 0004, Esi's two take 0005 and 0006.
  let reference = 0;
  for (const s of SALES) {
    const customer = one<{ user_id: number; phone: string }>(
      'SELECT user_id, phone FROM users WHERE email = ?',
      s.email,
    );
    const product = one<{ phone_id: number; price: number }>(
      'SELECT phone_id, price FROM products WHERE brand = ? AND model = ?',
      s.brand,
      s.model,
    );
    const plan = one<{
      plan_id: number;
      duration_months: number;
      interest_rate: number;
      down_payment_percentage: number;
      is_ready_cash: number;
    }>(
      `SELECT plan_id, duration_months, interest_rate, down_payment_percentage, is_ready_cash
         FROM installment_plans WHERE plan_name = ?`,
      s.plan,
    );
    const { total, down } = orderPrice(product.price, 1, plan, false);
    const { monthly } = installments(total, down, plan.duration_months);
    const paid: { amount: number; type: string; daysAgo: number }[] = [];
    // A cancelled sale gets no payments at all, not even a down payment, so its amount paid and
    // its remaining balance both come out as 0.
    if (s.status !== 'Cancelled') {
      paid.push({ amount: down, type: 'down_payment', daysAgo: s.daysAgo });
      for (let i = 1; i <= s.installmentsPaid; i++) {
        // The final payment of a completed sale takes whatever is still open instead of the
        // monthly amount, so that the payments add up to the total exactly. With a total of 1000,
        // a down payment of 200 and a monthly amount of 266.67, two installments bring the sum to
        // 733.34 and the last one is 266.66.
        const last = s.status === 'Completed' && i === plan.duration_months;
        // Summed afresh on each pass, before the new payment is added, so it covers the down
        // payment and the earlier installments only.
        const sofar = paid.reduce((sum, p) => sum + p.amount, 0);
        // Installments follow the sale at steps of 30 days. The sale of 200 days ago has them at
        // 170, 140 and 110 days ago.
        paid.push({
          amount: last ? money(total - sofar) : monthly,
          type: 'installment',
          daysAgo: s.daysAgo - 30 * i,
        });
      }
    }
    const amountPaid = money(paid.reduce((sum, p) => sum + p.amount, 0));
    // Only an active sale still owes money; completed and cancelled ones are stored with 0.
    const remaining = s.status === 'Active' ? money(total - amountPaid) : 0;
    // The values follow the column list by position, so both must be changed together. The last
    // one, updated_at, falls on the latest installment: 45 days less one step of 30 gives 15 days
    // ago. With no installments it equals the creation date, and the lower bound of 0 keeps it out
    // of the future.
    const { lastInsertRowid } = insertOrder.run(
      customer.user_id,
      product.phone_id,
      plan.plan_id,
      product.price,
      total,
      down,
      monthly,
      plan.duration_months,
      amountPaid,
      remaining,
      s.status,
      agent.agent_id,
      s.nextDueInDays === undefined ? null : sqlTime(nowMs + s.nextDueInDays * DAY).slice(0, 10),
      at(s.daysAgo),
      at(Math.max(0, s.daysAgo - 30 * s.installmentsPaid)),
    );
    for (const p of paid) {
      reference++;
      insertPayment.run(
        lastInsertRowid,
        customer.user_id,
        p.amount,
        p.type,
        customer.phone,
        `TVL-AGENT-${String(reference).padStart(4, '0')}`,
        at(p.daysAgo),
      );
    }
  }

  // A commission for every sale of the agent that was not cancelled (the storefront's seed made Yaw's).
  const sales = db
    .prepare<[number], { order_id: number; unit_price: number; quantity: number; created_at: string }>(
      "SELECT order_id, unit_price, quantity, created_at FROM orders WHERE agent_id = ? AND status <> 'Cancelled'",
    )
    .all(agent.agent_id);
  const insertCommission = db.prepare(
    'INSERT INTO agent_commissions (agent_id, order_id, rate, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The rows come from the orders table and not from SALES, so orders of this agent written by
  // earlier seeders earn a commission as well. The rate is stored with the amount, and the
  // commission carries the date of its sale.
  for (const sale of sales) {
    const amount = commissionOn(sale.unit_price, sale.quantity, agent.commission_rate);
    insertCommission.run(agent.agent_id, sale.order_id, agent.commission_rate, amount, sale.created_at);
  }

  // Withdrawals: one paid out, one refused, one awaiting the administrator.
  const admin = one<{ user_id: number }>(
    'SELECT user_id FROM users WHERE email = ?',
    DEMO_ACCOUNTS.admin.email,
  );
  const insertWithdrawal = db.prepare(
    `INSERT INTO agent_withdrawals (agent_id, amount, status, requested_at, reviewed_at, reviewed_by, review_note)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const w of WITHDRAWALS) {
    // Null marks a request still open, and the same null also leaves reviewed_by empty, so time
    // and reviewer are set together or not at all. The request of 60 days ago was reviewed 59 days
    // ago.
    const reviewed = w.status === 'pending' ? null : at(w.daysAgo - 1);
    insertWithdrawal.run(
      agent.agent_id,
      w.amount,
      w.status,
      at(w.daysAgo),
      reviewed,
      reviewed === null ? null : admin.user_id,
      w.note,
    );
  }
}

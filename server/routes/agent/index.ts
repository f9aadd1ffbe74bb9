/**
 * The agent portal: dashboard, catalogue and plans, the agent's orders and sales, profile and picture,
 * commission cash-out and withdrawal requests, the agent's customers and their registration by the agent,
 * and the public agent sign-up.
 *
 * Who is asking comes from the bearer token alone: an agent sees, registers and sells only for its own
 * customers (the agent_customers table), and an "agent_id" or "user_id" that a request sends must name
 * the signed-in agent. Refusals answer {"status": false, "success": false, "message", "error"}: the
 * cash-out reads "error", the registration steps "success", the others "status". The sign-up's two steps
 * answer their refusals with HTTP 200, since the application shows only a generic text for any other
 * status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.ts';
import { ApiError, toErrorReply } from '../../errors.ts';
import { readImageForm, requiredImages, type ImageFormRules } from '../../forms.ts';
import { checkNewPassword } from '../../validate.ts';
import { isJsonObject, jsonBody, positiveId, type JsonObject } from '../../input.ts';
import { cedis, PROVIDER_NAMES, type Provider } from '../../momo.ts';
import { limitRegistration } from '../../limits.ts';
import { ACTIVE_ORDER_SQL, money } from '../../orders.ts';
import { hashPassword, requireUser } from '../../accounts.ts';
import { MAX_PHOTO_BYTES, REGISTRATION_TTL_MS } from '../auth/rules.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { sqlTime } from '../../time.ts';
import { sweepExpiredRegistrations } from '../auth/registration.ts';

// ---------------------------------------------------------------- rules

/** Levels by the number of sales that were not cancelled: the first whose minimum is reached. */
export const AGENT_LEVELS = [
  { name: 'Gold', minSales: 30 },
  { name: 'Silver', minSales: 15 },
  { name: 'Bronze', minSales: 5 },
  { name: 'Starter', minSales: 0 },
] as const;

/** Order states as the agent's screens name and filter them, in lower case. */
export const AGENT_ORDER_STATUSES = ['pending', 'active', 'overdue', 'completed', 'cancelled'] as const;

/** The colour word of a sale's status chip. */
const STATUS_COLORS: Record<string, string> = {
  pending: 'warning',
  active: 'success',
  overdue: 'danger',
  completed: 'info',
  cancelled: 'secondary',
};

const PHONE_PATTERN = /^0\d{9}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NATIONAL_ID_PATTERN = /^GHA-\d{9}-\d$/;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The commission on a sale: the rate's share of the price (interest not counted), to the pesewa. */
export function commissionOn(unitPrice: number, quantity: number, rate: number): number {
  return money((unitPrice * quantity * rate) / 100);
}

export function levelOf(sales: number): string {
  return AGENT_LEVELS.find((l) => sales >= l.minSales)?.name ?? 'Starter';
}

/** "2025-03-05 ..." as "05 Mar 2025"; the empty text for anything else. */
export function dayMonthYear(sql: string | null): string {
  const m = sql === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(sql);
  if (!m) return '';
  return `${m[3] ?? ''} ${MONTHS[Number(m[2]) - 1] ?? ''} ${m[1] ?? ''}`;
}

/** The calendar date `months` months after "YYYY-MM-DD", with the calendar's carry. */
function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1 + months, d)).toISOString().slice(0, 10);
}

/** A path below the site root ("uploads/profiles/x.jpg") as the screens want it: below "/uploads/". */
function belowUploads(path: string | null): string {
  if (path === null) return '';
  return path.startsWith('uploads/') ? path.slice('uploads/'.length) : path;
}

// ---------------------------------------------------------------- input

function text(body: JsonObject | Map<string, string>, key: string): string {
  const value = body instanceof Map ? body.get(key) : body[key];
  return typeof value === 'string' ? value.trim() : '';
}

interface Person {
  fullName: string;
  email: string;
  phone: string;
  nationalId: string;
}

/** The personal data of a sign-up or a customer registration, trimmed and checked (format only). */
function personOf(source: JsonObject | Map<string, string>): Person {
  const p: Person = {
    fullName: text(source, 'full_name'),
    email: text(source, 'email'),
    phone: text(source, 'phone'),
    nationalId: text(source, 'national_id'),
  };
  if (Object.values(p).some((v) => v === '')) throw new ApiError(400, 'Please fill in all fields.');
  if (p.fullName.length > 100) throw new ApiError(400, 'The full name may be at most 100 characters.');
  if (p.email.length > 254 || !EMAIL_PATTERN.test(p.email)) {
    throw new ApiError(400, 'Please enter a valid e-mail address.');
  }
  if (!PHONE_PATTERN.test(p.phone)) {
    throw new ApiError(400, 'Please enter a valid phone number: 10 digits starting with 0.');
  }
  if (!NATIONAL_ID_PATTERN.test(p.nationalId)) {
    throw new ApiError(400, 'The Ghana Card number must be GHA-, nine digits, a dash and one digit.');
  }
  return p;
}

/**
 * An "agent_id" or "user_id" a request sends: nothing, or 0 (what the application sends when it has no
 * id), leaves the token to decide; any other value must be one of `own`.
 */
function checkSentId(value: unknown, own: readonly number[], what: string): void {
  if (value === undefined || value === null || value === 0 || value === '0' || value === '') return;
  const id = positiveId(value);
  if (id === null) throw new ApiError(400, `The ${what} must be a whole number.`);
  if (!own.includes(id)) throw new ApiError(403, `You can only use your own ${what}.`);
}

/** The request's query parameter as a single text; a repeated or structured one is refused. */
function queryText(req: FastifyRequest, key: string): string | undefined {
  const value = (req.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `Send "${key}" once, as text.`);
  return value.trim();
}

function queryDate(req: FastifyRequest, key: string): string | null {
  const value = queryText(req, key);
  if (value === undefined || value === '') return null;
  const valid = DATE_PATTERN.test(value) && new Date(`${value}T00:00:00Z`).toISOString().startsWith(value);
  if (!valid) throw new ApiError(400, `"${key}" must be a date written YYYY-MM-DD.`);
  return value;
}

function actionOf(body: JsonObject, expected: string): void {
  if (body.action !== expected) throw new ApiError(400, `Unknown action; send "action": "${expected}".`);
}

/** A withdrawal amount: a JSON number above 0 in cedis and pesewas. */
function withdrawalAmount(value: unknown): number {
  if (value === undefined || value === null || value === '')
    throw new ApiError(400, 'Please enter an amount.');
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ApiError(400, 'The amount must be a number.');
  }
  if (Math.abs(value * 100 - Math.round(value * 100)) > 1e-6) {
    throw new ApiError(400, 'The amount may have at most two decimals.');
  }
  const amount = money(value);
  if (amount < 0.01) throw new ApiError(400, 'Please enter a valid amount: at least GH₵0.01.');
  return amount;
}

// ---------------------------------------------------------------- rows

interface AgentRow {
  agent_id: number;
  user_id: number;
  full_name: string;
  email: string;
  phone: string;
  national_id: string | null;
  location: string | null;
  account_status: string;
  commission_rate: number;
  profile_picture: string | null;
  created_at: string;
}

interface CustomerRow {
  user_id: number;
  full_name: string;
  email: string;
  phone: string;
  national_id: string | null;
  profile_image: string | null;
  account_status: string;
  created_at: string;
  balance: number;
  active_orders: number;
}

interface OrderRow {
  order_id: number;
  user_id: number;
  customer_name: string;
  customer_phone: string;
  customer_email: string;
  brand: string;
  model: string;
  image_path: string;
  plan_name: string;
  quantity: number;
  unit_price: number;
  total_price: number;
  down_payment: number;
  monthly_installment: number;
  duration_months: number;
  amount_paid: number;
  remaining_balance: number;
  status: string;
  next_due_date: string | null;
  created_at: string;
  commission: number | null;
}

interface Balances {
  total_commission: number;
  total_approved: number;
  total_pending: number;
  available_balance: number;
}

function customerJson(row: CustomerRow) {
  return {
    user_id: row.user_id,
    full_name: row.full_name,
    email: row.email,
    phone: row.phone,
    national_id: row.national_id ?? '',
    profile_image: row.profile_image,
    registered_date: row.created_at,
    registered_date_formatted: dayMonthYear(row.created_at),
    avatar_letter: (row.full_name.trim()[0] ?? '').toUpperCase(),
    verification_status: row.account_status === 'active' ? 'verified' : row.account_status,
    balance: money(row.balance),
    active_orders: row.active_orders,
  };
}

function orderJson(row: OrderRow) {
  const start = row.created_at.slice(0, 10);
  return {
    order_id: row.order_id,
    user_id: row.user_id,
    customer_name: row.customer_name,
    customer_phone: row.customer_phone,
    brand: row.brand,
    model: row.model,
    image_path: row.image_path,
    plan_name: row.plan_name,
    quantity: row.quantity,
    total_price: row.total_price,
    down_payment: row.down_payment,
    monthly_installment: row.monthly_installment,
    remaining_balance: row.remaining_balance,
    amount_paid: row.amount_paid,
    duration_months: row.duration_months,
    start_date: start,
    end_date: addMonths(start, row.duration_months),
    next_due_date: row.next_due_date,
    status: row.status.toLowerCase(),
    created_at: row.created_at,
  };
}

function saleJson(row: OrderRow) {
  const status = row.status.toLowerCase();
  return {
    order_id: row.order_id,
    order_id_formatted: String(row.order_id).padStart(4, '0'),
    customer_name: row.customer_name,
    brand: row.brand,
    model: row.model,
    total_price: row.total_price,
    down_payment: row.down_payment,
    remaining_balance: row.remaining_balance,
    monthly_installment: row.monthly_installment,
    status,
    status_color: STATUS_COLORS[status] ?? 'secondary',
    start_date_formatted: dayMonthYear(row.created_at),
    commission: row.commission ?? 0,
  };
}

// ---------------------------------------------------------------- commissions

/**
 * Books the commission of a sale the agent just made (inside the transaction that made the order, once
 * per order) and tells the agent. Used by the payments' verify-and-create step.
 */
export function createCommissionBooker(
  db: Db,
): (sale: { agentId: number; orderId: number; unitPrice: number; quantity: number; now: string }) => void {
  const agentRate = db.prepare<[number], { commission_rate: number; user_id: number }>(
    'SELECT commission_rate, user_id FROM agents WHERE agent_id = ?',
  );
  const insert = db.prepare<[number, number, number, number, string]>(
    `INSERT INTO agent_commissions (agent_id, order_id, rate, amount, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO NOTHING`,
  );
  const notify = db.prepare<[number, string, string]>(
    `INSERT INTO notifications (user_id, title, message, type, is_read, created_at)
     VALUES (?, 'Sale completed', ?, 'order', 0, ?)`,
  );
  return ({ agentId, orderId, unitPrice, quantity, now }) => {
    const agent = agentRate.get(agentId);
    if (!agent) throw new Error(`agent ${agentId} vanished`);
    const amount = commissionOn(unitPrice, quantity, agent.commission_rate);
    if (insert.run(agentId, orderId, agent.commission_rate, amount, now).changes === 0) return;
    notify.run(agent.user_id, `Order #${orderId} was created. Your commission: ${cedis(amount)}.`, now);
  };
}

// ---------------------------------------------------------------- the routes

/** The sign-up's steps, whose refusals are answered with HTTP 200 (see the file's comment). */
const SIGN_UP_URLS = new Set(['/api/agent_check_fields.php', '/api/agent_register.php']);

const SIGN_UP_PHOTOS: ImageFormRules = {
  images: {
    profile_photo: 'your face photo',
    id_front: 'the front of your Ghana Card',
    id_back: 'the back of your Ghana Card',
  },
  maxImageBytes: MAX_PHOTO_BYTES,
  maxFields: 10,
};

const CUSTOMER_PHOTOS: ImageFormRules = {
  images: {
    profile_image: "the customer's photo",
    id_front: 'the front of the Ghana Card',
    id_back: 'the back of the Ghana Card',
  },
  maxImageBytes: MAX_PHOTO_BYTES,
  maxFields: 2,
};

const PROFILE_PICTURE: ImageFormRules = {
  images: { profile_picture: 'the profile picture' },
  maxImageBytes: MAX_PHOTO_BYTES,
  maxFields: 2,
};

export default function agentRoutes(app: FastifyInstance): void {
  const db = app.db;
  const uploadsDir = app.settings.uploadsDir;

  app.setErrorHandler((err, req, reply) => {
    const { statusCode, body } = toErrorReply(err);
    if (statusCode >= 500) req.log.error({ err }, 'request failed');
    const signUp = SIGN_UP_URLS.has(req.routeOptions.url ?? '') && statusCode < 500;
    return reply
      .code(signUp ? 200 : statusCode)
      .send({ status: false, success: false, message: body.message, error: body.message });
  });

  // ------------------------------------------------------------ statements

  const agentSelect = `SELECT a.agent_id, u.user_id, u.full_name, u.email, u.phone, u.national_id, u.location,
                              u.account_status, a.commission_rate, a.profile_picture, a.created_at
                         FROM agents a JOIN users u ON u.user_id = a.user_id`;
  const agentById = db.prepare<[number], AgentRow>(`${agentSelect} WHERE a.agent_id = ?`);

  const customerSelect = `SELECT u.user_id, u.full_name, u.email, u.phone, u.national_id, u.profile_image,
                                 u.account_status, u.created_at,
                                 COALESCE((SELECT SUM(o.remaining_balance) FROM orders o
                                            WHERE o.user_id = u.user_id AND o.${ACTIVE_ORDER_SQL}), 0) AS balance,
                                 (SELECT COUNT(*) FROM orders o
                                   WHERE o.user_id = u.user_id AND o.${ACTIVE_ORDER_SQL}) AS active_orders
                            FROM agent_customers ac JOIN users u ON u.user_id = ac.user_id
                           WHERE ac.agent_id = @agentId AND u.role = 'customer'`;
  const customersOf = db.prepare<{ agentId: number }, CustomerRow>(
    `${customerSelect} ORDER BY u.created_at DESC, u.user_id DESC`,
  );
  const verifiedCustomersOf = db.prepare<{ agentId: number }, CustomerRow>(
    `${customerSelect} AND u.account_status = 'active' ORDER BY u.full_name COLLATE NOCASE, u.user_id`,
  );
  const customerOf = db.prepare<{ agentId: number; userId: number }, CustomerRow>(
    `${customerSelect} AND u.user_id = @userId`,
  );
  const activeCount = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${ACTIVE_ORDER_SQL}`,
  );

  const orderSelect = `SELECT o.order_id, o.user_id, u.full_name AS customer_name, u.phone AS customer_phone,
                              u.email AS customer_email, p.brand, p.model, p.image_path, pl.plan_name, o.quantity,
                              o.unit_price, o.total_price, o.down_payment, o.monthly_installment, o.duration_months,
                              o.amount_paid, o.remaining_balance, o.status, o.next_due_date, o.created_at,
                              c.amount AS commission
                         FROM orders o
                         JOIN users u ON u.user_id = o.user_id
                         JOIN products p ON p.phone_id = o.phone_id
                         JOIN installment_plans pl ON pl.plan_id = o.plan_id
                         LEFT JOIN agent_commissions c ON c.order_id = o.order_id`;
  const ordersOf = db.prepare<
    { agentId: number; status: string | null; from: string | null; to: string | null },
    OrderRow
  >(
    `${orderSelect}
      WHERE o.agent_id = @agentId
        AND (@status IS NULL OR lower(o.status) = @status)
        AND (@from IS NULL OR substr(o.created_at, 1, 10) >= @from)
        AND (@to IS NULL OR substr(o.created_at, 1, 10) <= @to)
      ORDER BY o.created_at DESC, o.order_id DESC`,
  );
  const orderOf = db.prepare<{ agentId: number; orderId: number }, OrderRow>(
    `${orderSelect} WHERE o.agent_id = @agentId AND o.order_id = @orderId`,
  );
  const paymentsOf = db.prepare<
    [number],
    {
      payment_id: number;
      amount_paid: number;
      payment_type: string;
      provider: Provider | null;
      reference: string | null;
      payment_date: string;
    }
  >(
    `SELECT payment_id, amount_paid, payment_type, provider, reference, payment_date
       FROM payments WHERE order_id = ? AND status = 'success' ORDER BY payment_date, payment_id`,
  );

  const listProducts = db.prepare<
    [],
    {
      phone_id: number;
      brand: string;
      model: string;
      description: string;
      image_path: string;
      price: number;
      stock: number;
    }
  >(
    `SELECT phone_id, brand, model, description, image_path, price, stock
       FROM products WHERE is_active = 1 AND seller_id IS NULL ORDER BY position, phone_id`,
  );
  const listPlans = db.prepare<
    [],
    {
      plan_id: number;
      plan_name: string;
      duration_months: number;
      interest_rate: number;
      down_payment_percentage: number;
      description: string;
    }
  >(
    `SELECT plan_id, plan_name, duration_months, interest_rate, down_payment_percentage, description
       FROM installment_plans WHERE is_active = 1 AND is_ready_cash = 0 ORDER BY position, plan_id`,
  );

  const balancesOf = db.prepare<
    { agentId: number },
    { total_commission: number; total_approved: number; total_pending: number }
  >(
    `SELECT (SELECT COALESCE(SUM(amount), 0) FROM agent_commissions WHERE agent_id = @agentId) AS total_commission,
            (SELECT COALESCE(SUM(amount), 0) FROM agent_withdrawals
              WHERE agent_id = @agentId AND status = 'approved') AS total_approved,
            (SELECT COALESCE(SUM(amount), 0) FROM agent_withdrawals
              WHERE agent_id = @agentId AND status = 'pending') AS total_pending`,
  );
  const salesCount = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM orders WHERE agent_id = ? AND status <> 'Cancelled'",
  );
  const customerCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM agent_customers WHERE agent_id = ?',
  );
  const insertWithdrawal = db.prepare<[number, number, string]>(
    "INSERT INTO agent_withdrawals (agent_id, amount, status, requested_at) VALUES (?, ?, 'pending', ?)",
  );

  const emailTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM users WHERE email = ?');
  const phoneTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM users WHERE phone = ?');
  const nationalIdTaken = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM users WHERE national_id = ?',
  );
  const otherUserWith = db.prepare<[string, string, number], { email: string; phone: string }>(
    'SELECT email, phone FROM users WHERE (email = ? OR phone = ?) AND user_id <> ?',
  );
  const updateUser = db.prepare<[string, string, string, string, number]>(
    'UPDATE users SET full_name = ?, email = ?, phone = ?, updated_at = ? WHERE user_id = ?',
  );
  const setPicture = db.prepare<[string, number]>('UPDATE agents SET profile_picture = ? WHERE agent_id = ?');

  const insertUser = db.prepare<
    [string, string, string, string, string, string | null, string, string, string, string, string, string]
  >(
    `INSERT INTO users (role, full_name, email, phone, national_id, location, password_hash, account_status,
                        profile_image, id_front, id_back, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
  );
  const insertAgent = db.prepare<[number, number | null, number | null, string]>(
    'INSERT INTO agents (user_id, latitude, longitude, created_at) VALUES (?, ?, ?, ?)',
  );
  const assignCustomer = db.prepare<[number, number, string]>(
    'INSERT INTO agent_customers (user_id, agent_id, assigned_at) VALUES (?, ?, ?)',
  );

  const expiredUploads = db.prepare<
    [string],
    { upload_id: number; profile_image: string; id_front: string; id_back: string }
  >(
    `SELECT upload_id, profile_image, id_front, id_back FROM agent_uploads
      WHERE used_at IS NULL AND expires_at <= ?`,
  );
  const deleteUpload = db.prepare<[number]>('DELETE FROM agent_uploads WHERE upload_id = ?');
  const insertUpload = db.prepare<[number, string, string, string, string, string]>(
    `INSERT INTO agent_uploads (agent_id, profile_image, id_front, id_back, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const uploadFor = db.prepare<
    { agentId: number; profile: string; front: string; back: string; now: string },
    { upload_id: number }
  >(
    `SELECT upload_id FROM agent_uploads
      WHERE agent_id = @agentId AND profile_image = @profile AND id_front = @front AND id_back = @back
        AND used_at IS NULL AND expires_at > @now`,
  );
  const useUpload = db.prepare<[string, number]>(
    'UPDATE agent_uploads SET used_at = ? WHERE upload_id = ? AND used_at IS NULL',
  );

  // ------------------------------------------------------------ helpers

  /** Photos of customer registrations never completed go, with their files, once they have expired. */
  function dropExpiredUploads(nowMs: number): void {
    for (const old of expiredUploads.all(sqlTime(nowMs))) {
      deleteUpload.run(old.upload_id);
      removeUploads(uploadsDir, [old.profile_image, old.id_front, old.id_back]);
    }
  }
  sweepExpiredRegistrations(app, () => {
    dropExpiredUploads(Date.now());
  });

  /** The signed-in agent, whose account an administrator has verified. */
  function requireAgent(req: FastifyRequest): AgentRow {
    const user = requireUser(db, req, ['agent']);
    const agent = user.agentId === null ? undefined : agentById.get(user.agentId);
    if (!agent) throw new ApiError(403, 'This account has no agent record.');
    if (agent.account_status !== 'active') {
      throw new ApiError(403, 'Your agent account is awaiting verification by an administrator.');
    }
    return agent;
  }

  function balances(agentId: number): Balances {
    const row = balancesOf.get({ agentId });
    if (!row) throw new Error('no balances');
    const b = {
      total_commission: money(row.total_commission),
      total_approved: money(row.total_approved),
      total_pending: money(row.total_pending),
    };
    return { ...b, available_balance: money(b.total_commission - b.total_approved - b.total_pending) };
  }

  function ownOrder(agent: AgentRow, value: unknown): OrderRow {
    const orderId = positiveId(value);
    if (orderId === null) throw new ApiError(400, 'The order id is missing or not a whole number.');
    // Another agent's order answers as one that does not exist.
    const order = orderOf.get({ agentId: agent.agent_id, orderId });
    if (!order) throw new ApiError(404, 'Order not found.');
    return order;
  }

  /** Refuses personal data that an account already uses. */
  function checkFree(p: Person): void {
    if (emailTaken.get(p.email))
      throw new ApiError(409, 'An account with this e-mail address already exists.');
    if (phoneTaken.get(p.phone)) throw new ApiError(409, 'This phone number is already registered.');
    if (nationalIdTaken.get(p.nationalId)) {
      throw new ApiError(409, 'This Ghana Card number is already registered.');
    }
  }

  function isUniqueViolation(err: unknown): boolean {
    return (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
  }

  function profileJson(agent: AgentRow) {
    const sales = salesCount.get(agent.agent_id)?.n ?? 0;
    return {
      agent_id: agent.agent_id,
      user_id: agent.user_id,
      full_name: agent.full_name,
      email: agent.email,
      phone: agent.phone,
      national_id: agent.national_id ?? '',
      location: agent.location ?? '',
      profile_picture: belowUploads(agent.profile_picture),
      commission_rate: agent.commission_rate,
      level_name: levelOf(sales),
      account_status: agent.account_status,
      member_since: dayMonthYear(agent.created_at),
    };
  }

  // ------------------------------------------------------------ dashboard, catalogue, plans

  app.post('/agent/dashboard.php', (req) => {
    const agent = requireAgent(req);
    const body: unknown = req.body;
    if (body !== undefined && !isJsonObject(body)) throw new ApiError(400, 'Send a JSON object.');
    checkSentId(isJsonObject(body) ? body.user_id : undefined, [agent.agent_id, agent.user_id], 'agent id');
    const b = balances(agent.agent_id);
    const sales = salesCount.get(agent.agent_id)?.n ?? 0;
    return {
      status: true,
      success: true,
      message: '',
      data: {
        ...profileJson(agent),
        available_balance: b.available_balance,
        total_commission: b.total_commission,
        total_withdrawn: b.total_approved,
        pending_withdrawals: b.total_pending,
        total_sales: sales,
        total_customers: customerCount.get(agent.agent_id)?.n ?? 0,
      },
    };
  });

  app.get('/agent/get-products.php', (req) => {
    requireAgent(req);
    return { status: true, success: true, message: '', data: listProducts.all() };
  });

  app.get('/agent/installment-plans.php', (req) => {
    requireAgent(req);
    return { status: true, success: true, plans: listPlans.all() };
  });

  app.get('/agent/active-order-count.php', (req) => {
    const agent = requireAgent(req);
    const userId = positiveId(queryText(req, 'customer_id'));
    if (userId === null) throw new ApiError(400, 'The customer id is missing or not a whole number.');
    if (!customerOf.get({ agentId: agent.agent_id, userId })) {
      throw new ApiError(404, 'This customer is not one of your customers.');
    }
    return { status: true, success: true, active_order_count: activeCount.get(userId)?.n ?? 0 };
  });

  // ------------------------------------------------------------ orders

  app.get('/agent/get_orders.php', (req) => {
    const agent = requireAgent(req);
    const statusText = queryText(req, 'status')?.toLowerCase() ?? '';
    if (statusText !== '' && !(AGENT_ORDER_STATUSES as readonly string[]).includes(statusText)) {
      throw new ApiError(400, `Unknown order status; use one of ${AGENT_ORDER_STATUSES.join(', ')}.`);
    }
    const orders = ordersOf.all({
      agentId: agent.agent_id,
      status: statusText === '' ? null : statusText,
      from: queryDate(req, 'date_from'),
      to: queryDate(req, 'date_to'),
    });
    return { status: true, success: true, message: '', orders: orders.map(orderJson), count: orders.length };
  });

  app.get('/agent/get_order_statuses.php', (req) => {
    requireAgent(req);
    return { status: true, success: true, message: '', statuses: AGENT_ORDER_STATUSES };
  });

  app.post('/agent/get_order_detail.php', (req) => {
    const agent = requireAgent(req);
    const order = ownOrder(agent, jsonBody(req).order_id);
    return {
      status: true,
      success: true,
      message: '',
      order: {
        ...orderJson(order),
        customer_email: order.customer_email,
        unit_price: order.unit_price,
        commission: order.commission ?? 0,
      },
    };
  });

  // ------------------------------------------------------------ profile

  app.get('/agent/profile.php', (req) => {
    const agent = requireAgent(req);
    return { status: true, success: true, message: '', data: profileJson(agent) };
  });

  app.post('/agent/profile.php', (req) => {
    const agent = requireAgent(req);
    const body = jsonBody(req);
    actionOf(body, 'update_profile');
    const fullName = text(body, 'full_name');
    const email = text(body, 'email');
    const phone = text(body, 'phone');
    if (fullName === '' || email === '' || phone === '')
      throw new ApiError(400, 'Please fill in all fields.');
    if (fullName.length > 100) throw new ApiError(400, 'The full name may be at most 100 characters.');
    if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
      throw new ApiError(400, 'Please enter a valid e-mail address.');
    }
    if (!PHONE_PATTERN.test(phone)) {
      throw new ApiError(400, 'Please enter a valid phone number: 10 digits starting with 0.');
    }
    const clash = otherUserWith.get(email, phone, agent.user_id);
    if (clash) {
      throw new ApiError(
        409,
        clash.email.toLowerCase() === email.toLowerCase()
          ? 'Another account uses this e-mail address.'
          : 'Another account uses this phone number.',
      );
    }
    updateUser.run(fullName, email, phone, sqlTime(Date.now()), agent.user_id);
    const updated = agentById.get(agent.agent_id) as AgentRow;
    return {
      status: true,
      success: true,
      message: 'Profile updated successfully.',
      data: profileJson(updated),
    };
  });

  app.post('/agent/profile_picture.php', async (req) => {
    const agent = requireAgent(req);
    const form = await readImageForm(req, PROFILE_PICTURE);
    const [picture] = requiredImages(form, PROFILE_PICTURE);
    if (!picture) throw new ApiError(400, 'Please upload the profile picture.');
    const path = storeUpload(uploadsDir, 'profiles', picture.data, picture.type);
    try {
      setPicture.run(path, agent.agent_id);
    } catch (err) {
      removeUploads(uploadsDir, [path]);
      throw err;
    }
    removeUploads(uploadsDir, [agent.profile_picture]);
    return {
      status: true,
      success: true,
      message: 'Profile picture updated.',
      data: { profile_picture: belowUploads(path) },
    };
  });

  // ------------------------------------------------------------ commission cash-out

  app.post('/agent/cashout.php', (req) => {
    const agent = requireAgent(req);
    actionOf(jsonBody(req), 'get_data');
    return { status: true, success: true, data: balances(agent.agent_id) };
  });

  app.post('/agent/withdraw.php', (req) => {
    const agent = requireAgent(req);
    const body = jsonBody(req);
    actionOf(body, 'submit_withdrawal');
    const amount = withdrawalAmount(body.amount);
    // The balance is read and the request written in one transaction, so two requests cannot both
    // spend the same commission.
    const { id, available, requestedAt } = db.transaction(() => {
      const left = balances(agent.agent_id).available_balance;
      if (amount > left) {
        throw new ApiError(409, `Insufficient balance: you can withdraw at most ${cedis(left)}.`);
      }
      const now = sqlTime(Date.now());
      const { lastInsertRowid } = insertWithdrawal.run(agent.agent_id, amount, now);
      return { id: Number(lastInsertRowid), available: money(left - amount), requestedAt: now };
    })();
    return {
      status: true,
      success: true,
      message: `Your withdrawal request of ${cedis(amount)} was submitted. An administrator will review it.`,
      data: {
        withdrawal_id: id,
        amount,
        status: 'pending',
        requested_at: requestedAt,
        available_balance: available,
      },
    };
  });

  // ------------------------------------------------------------ customers

  app.get('/agent/get_my_customer.php', (req) => {
    const agent = requireAgent(req);
    const rows = customersOf.all({ agentId: agent.agent_id }).map(customerJson);
    return { status: true, success: true, message: `${rows.length} customer(s)`, data: rows };
  });

  app.post('/agent/get-verified-customers.php', (req) => {
    const agent = requireAgent(req);
    checkSentId(queryText(req, 'agent_id'), [agent.agent_id], 'agent id');
    const rows = verifiedCustomersOf.all({ agentId: agent.agent_id }).map(customerJson);
    return { status: true, success: true, message: '', data: rows };
  });

  // ------------------------------------------------------------ sales

  app.get('/agent/get-my-sales.php', (req) => {
    const agent = requireAgent(req);
    const rows = ordersOf.all({ agentId: agent.agent_id, status: null, from: null, to: null });
    const counted = rows.filter((r) => r.status !== 'Cancelled');
    return {
      status: true,
      success: true,
      message: '',
      data: rows.map(saleJson),
      summary: {
        total_sales: counted.length,
        total_down_payments: money(counted.reduce((s, r) => s + r.down_payment, 0)),
        total_remaining_balance: money(counted.reduce((s, r) => s + r.remaining_balance, 0)),
        total_commission: money(counted.reduce((s, r) => s + (r.commission ?? 0), 0)),
      },
    };
  });

  app.get('/get-sale-details.php', (req) => {
    const agent = requireAgent(req);
    const order = ownOrder(agent, queryText(req, 'order_id'));
    return {
      status: true,
      success: true,
      message: '',
      data: {
        ...saleJson(order),
        customer_email: order.customer_email,
        customer_phone: order.customer_phone,
        phone_price: order.unit_price,
        quantity: order.quantity,
        plan_name: order.plan_name,
        installment_duration: order.duration_months,
        amount_paid: order.amount_paid,
        next_due_date: order.next_due_date,
        payments: paymentsOf.all(order.order_id).map((p) => ({
          payment_id: p.payment_id,
          amount: p.amount_paid,
          payment_type: p.payment_type,
          payment_method: p.provider === null ? 'Cash' : PROVIDER_NAMES[p.provider],
          reference: p.reference,
          payment_date: p.payment_date,
          payment_date_formatted: dayMonthYear(p.payment_date),
        })),
      },
    };
  });

  // ------------------------------------------------------------ agent sign-up

  app.post('/agent_check_fields.php', (req) => {
    // Public: limited per source address like the customers' registration.
    limitRegistration(app, req, 'registrationsPerAddress');
    const person = personOf(jsonBody(req, 'Send the details as a JSON object.'));
    checkFree(person);
    return { success: true, status: true, message: 'These details can be used.' };
  });

  app.post('/agent_register.php', async (req) => {
    limitRegistration(app, req, 'photoUploadsPerAddress');
    const form = await readImageForm(req, SIGN_UP_PHOTOS);
    const person = personOf(form.fields);
    // Sent exactly as typed: the password is not trimmed.
    const password = checkNewPassword(form.fields.get('password'));
    const location = text(form.fields, 'location_text');
    if (location.length > 200) throw new ApiError(400, 'The location may be at most 200 characters.');
    const coordinate = (key: string, limit: number): number | null => {
      const raw = text(form.fields, key);
      if (raw === '') return null;
      const n = Number(raw);
      if (!Number.isFinite(n) || Math.abs(n) > limit)
        throw new ApiError(400, `"${key}" is not a valid coordinate.`);
      return n;
    };
    const latitude = coordinate('latitude', 90);
    const longitude = coordinate('longitude', 180);
    if ((latitude === null) !== (longitude === null)) {
      throw new ApiError(400, 'Send both the latitude and the longitude, or neither.');
    }
    const photos = requiredImages(form, SIGN_UP_PHOTOS);
    checkFree(person);
    const hash = await hashPassword(password);
    const stored: string[] = [];
    try {
      for (const photo of photos) stored.push(storeUpload(uploadsDir, 'documents', photo.data, photo.type));
      db.transaction(() => {
        const now = sqlTime(Date.now());
        const { lastInsertRowid } = insertUser.run(
          'agent',
          person.fullName,
          person.email,
          person.phone,
          person.nationalId,
          location === '' ? null : location,
          hash,
          stored[0] as string,
          stored[1] as string,
          stored[2] as string,
          now,
          now,
        );
        insertAgent.run(Number(lastInsertRowid), latitude, longitude, now);
      })();
    } catch (err) {
      removeUploads(uploadsDir, stored);
      // Someone registered the same address, number or card while the password was hashed.
      if (isUniqueViolation(err)) throw new ApiError(409, 'An account with these details already exists.');
      throw err;
    }
    return {
      success: true,
      status: true,
      message: 'Registration successful. Your account is pending verification.',
    };
  });

  // ------------------------------------------------------------ customer registration by the agent

  app.post('/agent/validate-step1.php', (req) => {
    requireAgent(req);
    const person = personOf(jsonBody(req, 'Send the details as a JSON object.'));
    checkFree(person);
    return {
      success: true,
      status: true,
      message: 'Details checked. Now add the photos.',
      data: {
        full_name: person.fullName,
        email: person.email,
        phone: person.phone,
        national_id: person.nationalId,
      },
    };
  });

  app.post('/agent/upload-documents.php', async (req) => {
    const agent = requireAgent(req);
    const form = await readImageForm(req, CUSTOMER_PHOTOS);
    const photos = requiredImages(form, CUSTOMER_PHOTOS);
    const nowMs = Date.now();
    const stored: string[] = [];
    try {
      for (const photo of photos) stored.push(storeUpload(uploadsDir, 'documents', photo.data, photo.type));
      const [profile, front, back] = stored as [string, string, string];
      db.transaction(() => {
        dropExpiredUploads(nowMs);
        insertUpload.run(
          agent.agent_id,
          profile,
          front,
          back,
          sqlTime(nowMs),
          sqlTime(nowMs + REGISTRATION_TTL_MS),
        );
      })();
      return {
        success: true,
        status: true,
        message: 'Documents uploaded.',
        data: { profile_image: profile, id_front: front, id_back: back },
      };
    } catch (err) {
      removeUploads(uploadsDir, stored);
      throw err;
    }
  });

  app.post('/agent/complete-registration.php', async (req) => {
    const agent = requireAgent(req);
    const body = jsonBody(req, 'Send the registration as a JSON object.');
    checkSentId(body.agent_id, [agent.agent_id], 'agent id');
    const person = personOf(body);
    const location = text(body, 'location');
    if (location === '') throw new ApiError(400, 'Please fill in all fields.');
    if (location.length > 200) throw new ApiError(400, 'The location may be at most 200 characters.');
    const photos = {
      agentId: agent.agent_id,
      profile: text(body, 'profile_image'),
      front: text(body, 'id_front'),
      back: text(body, 'id_back'),
      now: sqlTime(Date.now()),
    };
    if (photos.profile === '' || photos.front === '' || photos.back === '') {
      throw new ApiError(400, "Please upload the customer's photos first.");
    }
    // Only the photos this agent uploaded for a registration, and only once.
    if (!uploadFor.get(photos)) {
      throw new ApiError(
        400,
        "The customer's photos were not found or have expired. Please upload them again.",
      );
    }
    const password = checkNewPassword(body.password);
    checkFree(person);
    const hash = await hashPassword(password);
    let userId: number;
    try {
      userId = db.transaction(() => {
        const now = sqlTime(Date.now());
        const upload = uploadFor.get({ ...photos, now });
        if (!upload || useUpload.run(now, upload.upload_id).changes !== 1) {
          throw new ApiError(409, "The customer's photos were already used. Please upload them again.");
        }
        const { lastInsertRowid } = insertUser.run(
          'customer',
          person.fullName,
          person.email,
          person.phone,
          person.nationalId,
          location,
          hash,
          photos.profile,
          photos.front,
          photos.back,
          now,
          now,
        );
        assignCustomer.run(Number(lastInsertRowid), agent.agent_id, now);
        return Number(lastInsertRowid);
      })();
    } catch (err) {
      if (isUniqueViolation(err)) throw new ApiError(409, 'An account with these details already exists.');
      throw err;
    }
    return {
      success: true,
      status: true,
      message: 'Customer registered. The account awaits approval by an administrator.',
      data: { user_id: userId, verification_status: 'pending' },
    };
  });
}

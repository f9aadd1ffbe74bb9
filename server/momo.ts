/**
 * The simulated MoMo gateway. A charge is started on a wallet and then either prompts the wallet owner
 * (the prompt path: the charge waits for approval at once) or sends a one-time code by SMS that the
 * application passes back (the code path). While it waits, every status query counts as one poll; after
 * the configured number of polls it reaches the configured outcome. A charge that is still waiting when
 * it expires fails.
 *
 * Its state lives in SQLite (momo_gateway, momo_charges; codes only as salted hashes), so a reset of
 * the database resets it; the SMS with a code goes through the accounts' simulated SMS outbox.
 * What a charge pays for (the order to create or the installment to book) is the payment routes'
 * business; the gateway only keeps those columns for them, and tells them when it confirms a charge, as a
 * real gateway's confirmation callback would, so that the payment is booked whether or not the application
 * ever asks to verify it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { codeMatches, hashCode, newCode, sendSms } from './accounts.ts';
import { msOf, sqlTime } from './time.ts';

export const GATEWAY_PATHS = ['otp', 'prompt'] as const;
export const GATEWAY_OUTCOMES = ['success', 'failed', 'pending'] as const;
export const PROVIDERS = ['mtn', 'vod', 'tgo'] as const;

export type GatewayPath = (typeof GATEWAY_PATHS)[number];
export type GatewayOutcome = (typeof GATEWAY_OUTCOMES)[number];
export type Provider = (typeof PROVIDERS)[number];
export type ChargeState = 'send_otp' | 'pending' | 'success' | 'failed';
export type ChargePurpose = 'down_payment' | 'installment';

export interface GatewayBehaviour {
  path: GatewayPath;
  outcome: GatewayOutcome;
  /** Status polls after the approval (or the accepted code) until the outcome is reached. */
  afterPolls: number;
}

/** A one-time code is valid this long after it was sent. */
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong codes allowed before the charge is cancelled. */
export const MAX_CODE_ATTEMPTS = 5;
/** A charge that has neither succeeded nor failed this long after it started fails. */
export const CHARGE_TTL_MS = 15 * 60_000;
export const MAX_AFTER_POLLS = 100;
/** Until a test says otherwise: success after two polls; Telecel wallets get a code, the others a prompt. */
export const DEFAULT_AFTER_POLLS = 2;

export const PROVIDER_NAMES: Record<Provider, string> = {
  mtn: 'MTN MoMo',
  vod: 'Telecel Cash',
  tgo: 'AirtelTigo Money',
};

/** A MoMo wallet: ten digits beginning with 05, 02 or 03. */
export const WALLET_PATTERN = /^0[235]\d{8}$/;
const CODE_PATTERN = /^\d{4,6}$/;

// The state texts below are read by the application's poll, which treats a message containing
// "success" or "confirmed" as paid and one containing "otp" as a code request: only the paid text
// may contain the first two, and none of them contains the third.
export const STATE_MESSAGES = {
  send_otp: 'Enter the one-time code sent to the wallet by SMS.',
  pending: 'Waiting for the wallet owner to approve the payment.',
  success: 'Payment confirmed.',
} as const;
export const DECLINED = 'The wallet provider declined the payment.';
export const EXPIRED = 'The payment request expired before it was approved.';
export const TOO_MANY_CODES = 'Too many incorrect codes. The payment was cancelled.';
export const CODE_EXPIRED = 'The code has expired. Please start the payment again.';

export interface ChargeRow {
  charge_id: number;
  reference: string;
  purpose: ChargePurpose;
  user_id: number;
  initiated_by: number;
  agent_id: number | null;
  seller_id: number | null;
  phone_id: number | null;
  plan_id: number | null;
  quantity: number | null;
  unit_price: number | null;
  order_id: number | null;
  amount: number;
  provider: Provider;
  momo_phone: string;
  path: GatewayPath;
  outcome: GatewayOutcome;
  after_polls: number;
  state: ChargeState;
  failure: string | null;
  code_hash: string | null;
  code_expires_at: string | null;
  code_attempts: number;
  polls: number;
  created_at: string;
  updated_at: string;
  expires_at: string;
  payment_id: number | null;
  settled_at: string | null;
}

export interface NewCharge {
  purpose: ChargePurpose;
  userId: number;
  initiatedBy: number;
  agentId: number | null;
  sellerId: number | null;
  phoneId: number | null;
  planId: number | null;
  quantity: number | null;
  unitPrice: number | null;
  orderId: number | null;
  amount: number;
  provider: Provider;
  momoPhone: string;
}

export type CodeResult = { accepted: true; charge: ChargeRow } | { accepted: false; message: string };

/** The gateway's own words for a charge, as a status query answers them. */
export interface ChargeStatus {
  /** "send_otp", "pending", "success" or "failed". */
  status: ChargeState;
  message: string;
}

export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

/** A payment reference: "TVL-" and 24 random hexadecimal digits, never guessable from another one. */
export function newReference(): string {
  return `TVL-${randomBytes(12).toString('hex').toUpperCase()}`;
}

/** "GHS 1,234.50". */
export function cedis(amount: number): string {
  return `GHS ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** The demo's behaviour for a provider when no test has set one. */
export function defaultBehaviour(provider: Provider): GatewayBehaviour {
  return { path: provider === 'vod' ? 'otp' : 'prompt', outcome: 'success', afterPolls: DEFAULT_AFTER_POLLS };
}

export interface MomoGateway {
  /** The behaviour set by `configure`, or null when the demo default applies. */
  configured(): GatewayBehaviour | null;
  configure(behaviour: GatewayBehaviour): void;
  /** Starts a charge with a fresh reference; on the code path the code goes out by SMS to the wallet. */
  start(charge: NewCharge): ChargeRow;
  /** The charge of a reference, with an expired wait already turned into a failure. */
  find(reference: string): ChargeRow | undefined;
  /**
   * The customer's charge for the same device (down payment: a product id) or the same order
   * (installment: an order id) that is still open: waiting for a code or an approval, or paid but not settled yet.
   */
  openCharge(purpose: ChargePurpose, userId: number, deviceOrOrderId: number): ChargeRow | undefined;
  /** The customer's open down payments for any device. */
  openDownPayments(userId: number): ChargeRow[];
  /**
   * Sends a fresh code for a charge waiting for one (the earlier code stops working), at most every 30 s
   * and three codes per charge in all; the wrong tries so far and the expiry stay as they were.
   */
  resendCode(charge: ChargeRow): ChargeRow;
  submitCode(charge: ChargeRow, code: string): CodeResult;
  /**
   * One status query: counts as a poll while the charge waits for approval. `charge` is the row `find` answered
   * in the same turn, without an await between them (a status query is read once, not twice).
   */
  poll(charge: ChargeRow): ChargeRow;
  status(charge: ChargeRow): ChargeStatus;
  /**
   * Marks a successful charge that can buy nothing (its device sold out meanwhile) for refund: it fails
   * with the reason, so no order is ever made for it and its status says why.
   */
  refund(charge: ChargeRow, reason: string): void;
  /** Marks a successful charge as settled by the payment (and order) just booked. */
  settle(charge: ChargeRow, paymentId: number, orderId: number): void;
  /** The charges confirmed but not booked yet, oldest first. */
  unbooked(): ChargeRow[];
}

/** The statements of the gateway's behaviour and its charges. */
function momoStatements(db: Db) {
  const getBehaviour = db.prepare<[], { path: GatewayPath; outcome: GatewayOutcome; after_polls: number }>(
    'SELECT path, outcome, after_polls FROM momo_gateway WHERE id = 1',
  );
  const setBehaviour = db.prepare<[string, string, number, string]>(
    `INSERT INTO momo_gateway (id, path, outcome, after_polls, updated_at) VALUES (1, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET path = excluded.path, outcome = excluded.outcome,
       after_polls = excluded.after_polls, updated_at = excluded.updated_at`,
  );
  const insertCharge = db.prepare(
    `INSERT INTO momo_charges (reference, purpose, user_id, initiated_by, agent_id, seller_id, phone_id, plan_id,
       quantity, unit_price, order_id, amount, provider, momo_phone, path, outcome, after_polls, state,
       code_hash, code_expires_at, created_at, updated_at, expires_at)
     VALUES (@reference, @purpose, @userId, @initiatedBy, @agentId, @sellerId, @phoneId, @planId, @quantity,
       @unitPrice, @orderId, @amount, @provider, @momoPhone, @path, @outcome, @afterPolls, @state, @codeHash,
       @codeExpiresAt, @now, @now, @expiresAt)`,
  );
  const byReference = db.prepare<[string], ChargeRow>('SELECT * FROM momo_charges WHERE reference = ?');
  const byId = db.prepare<[number], ChargeRow>('SELECT * FROM momo_charges WHERE charge_id = ?');
  const openForDevice = db.prepare<[number, number], ChargeRow>(
    `SELECT * FROM momo_charges
      WHERE user_id = ? AND purpose = 'down_payment' AND phone_id = ? AND payment_id IS NULL
        AND state IN ('send_otp', 'pending', 'success')
      ORDER BY charge_id DESC`,
  );
  const openForOrder = db.prepare<[number, number], ChargeRow>(
    `SELECT * FROM momo_charges
      WHERE user_id = ? AND purpose = 'installment' AND order_id = ? AND payment_id IS NULL
        AND state IN ('send_otp', 'pending', 'success')
      ORDER BY charge_id DESC`,
  );
  const openDownPaymentsOf = db.prepare<[number], ChargeRow>(
    `SELECT * FROM momo_charges
      WHERE user_id = ? AND purpose = 'down_payment' AND payment_id IS NULL
        AND state IN ('send_otp', 'pending', 'success')
      ORDER BY charge_id`,
  );
  const fail = db.prepare<[string, string, number]>(
    "UPDATE momo_charges SET state = 'failed', failure = ?, updated_at = ? WHERE charge_id = ?",
  );
  const countPoll = db.prepare<[ChargeState, string | null, string, number]>(
    'UPDATE momo_charges SET polls = polls + 1, state = ?, failure = ?, updated_at = ? WHERE charge_id = ?',
  );
  const countWrongCode = db.prepare<[string, number]>(
    'UPDATE momo_charges SET code_attempts = code_attempts + 1, updated_at = ? WHERE charge_id = ?',
  );
  // A new code replaces the old one only: the wrong tries so far and both expiries stand.
  const replaceCode = db.prepare<[string, string, number]>(
    'UPDATE momo_charges SET code_hash = ?, updated_at = ? WHERE charge_id = ?',
  );
  const acceptCode = db.prepare<[string, string, number]>(
    'UPDATE momo_charges SET state = ?, code_hash = NULL, polls = 0, updated_at = ? WHERE charge_id = ?',
  );
  const markRefund = db.prepare<[string, string, number]>(
    `UPDATE momo_charges SET state = 'failed', failure = ?, updated_at = ?
      WHERE charge_id = ? AND payment_id IS NULL AND state = 'success'`,
  );
  const unbookedCharges = db.prepare<[], ChargeRow>(
    "SELECT * FROM momo_charges WHERE state = 'success' AND payment_id IS NULL ORDER BY charge_id",
  );
  const markSettled = db.prepare<[number, number, string, string, number]>(
    `UPDATE momo_charges SET payment_id = ?, order_id = ?, settled_at = ?, updated_at = ?
      WHERE charge_id = ? AND payment_id IS NULL AND state = 'success'`,
  );
  return {
    getBehaviour,
    setBehaviour,
    insertCharge,
    byReference,
    byId,
    openForDevice,
    openForOrder,
    openDownPaymentsOf,
    fail,
    countPoll,
    countWrongCode,
    replaceCode,
    acceptCode,
    markRefund,
    unbookedCharges,
    markSettled,
  };
}

/** What the gateway's parts share: the server, its statements and whom to tell of a confirmed charge. */
interface GatewayParts {
  app: FastifyInstance;
  q: ReturnType<typeof momoStatements>;
  confirmed: (charge: ChargeRow) => void;
}

// ---------------------------------------------------------------- the charge store

function reload(p: GatewayParts, charge: ChargeRow): ChargeRow {
  const row = p.q.byId.get(charge.charge_id);
  if (!row) throw new Error(`charge ${charge.charge_id} vanished`);
  return row;
}

/** A charge still waiting when it expires fails; a paid one stays paid. */
function withExpiry(p: GatewayParts, charge: ChargeRow, nowMs: number): ChargeRow {
  if ((charge.state === 'send_otp' || charge.state === 'pending') && msOf(charge.expires_at) <= nowMs) {
    p.q.fail.run(EXPIRED, sqlTime(nowMs), charge.charge_id);
    return reload(p, charge);
  }
  return charge;
}

/** The first of the rows that has not failed, expiry counted. */
function openOf(p: GatewayParts, rows: ChargeRow[]): ChargeRow | undefined {
  const nowMs = Date.now();
  for (const row of rows) {
    const current = withExpiry(p, row, nowMs);
    if (current.state !== 'failed') return current;
  }
  return undefined;
}

// ---------------------------------------------------------------- the codes

/** The wallet provider's SMS with the code, to the wallet's phone. */
function sendCode(app: FastifyInstance, charge: ChargeRow, code: string): void {
  sendSms(
    app,
    charge.momo_phone,
    code,
    `${PROVIDER_NAMES[charge.provider]}: your code to approve the payment of ${cedis(charge.amount)} to Tavoli ` +
      `is ${code}. It expires in 10 minutes. Never share it with anyone.`,
  );
}

function startCharge(p: GatewayParts, behaviour: GatewayBehaviour, charge: NewCharge): ChargeRow {
  const { app, q } = p;
  const nowMs = Date.now();
  const reference = newReference();
  const code = behaviour.path === 'otp' ? newCode() : null;
  const result = q.insertCharge.run({
    ...charge,
    reference,
    path: behaviour.path,
    outcome: behaviour.outcome,
    afterPolls: behaviour.afterPolls,
    // The prompt path waits for approval from the start.
    state: code === null ? 'pending' : 'send_otp',
    codeHash: code === null ? null : hashCode(code),
    codeExpiresAt: code === null ? null : sqlTime(nowMs + CODE_TTL_MS),
    now: sqlTime(nowMs),
    expiresAt: sqlTime(nowMs + CHARGE_TTL_MS),
  });
  const row = q.byId.get(Number(result.lastInsertRowid));
  if (!row) throw new Error('the new charge was not stored');
  if (code !== null) {
    // The first code counts toward the charge's codes and starts the spacing of resends.
    app.limits.momoCodesPerCharge.record(reference, nowMs);
    app.limits.momoCodeSpacing.record(reference, nowMs);
    sendCode(app, row, code);
  }
  return row;
}

function resendCode(p: GatewayParts, charge: ChargeRow): ChargeRow {
  const { app, q } = p;
  const nowMs = Date.now();
  const current = withExpiry(p, reload(p, charge), nowMs);
  if (current.state !== 'send_otp') return current;
  if (current.code_expires_at === null || msOf(current.code_expires_at) <= nowMs) return current;
  // Too soon after the last code, or too many codes for this charge: the code already sent stands.
  const { momoCodeSpacing, momoCodesPerCharge } = app.limits;
  if (momoCodeSpacing.waitMs(current.reference, nowMs) > 0) return current;
  if (momoCodesPerCharge.take(current.reference, nowMs) > 0) return current;
  momoCodeSpacing.record(current.reference, nowMs);
  const code = newCode();
  q.replaceCode.run(hashCode(code), sqlTime(nowMs), current.charge_id);
  sendCode(app, current, code);
  return reload(p, current);
}

function submitCode(p: GatewayParts, charge: ChargeRow, code: string): CodeResult {
  const { q } = p;
  const nowMs = Date.now();
  const current = withExpiry(p, reload(p, charge), nowMs);
  if (current.path !== 'otp') return { accepted: false, message: 'This payment does not take a code.' };
  if (current.state === 'pending' || current.state === 'success') return { accepted: true, charge: current };
  if (current.state === 'failed') return { accepted: false, message: current.failure ?? DECLINED };
  const now = sqlTime(nowMs);
  if (current.code_expires_at === null || msOf(current.code_expires_at) <= nowMs) {
    q.fail.run(CODE_EXPIRED, now, current.charge_id);
    return { accepted: false, message: CODE_EXPIRED };
  }
  if (!CODE_PATTERN.test(code) || !codeMatches(code, current.code_hash)) {
    q.countWrongCode.run(now, current.charge_id);
    const left = MAX_CODE_ATTEMPTS - current.code_attempts - 1;
    if (left <= 0) {
      q.fail.run(TOO_MANY_CODES, now, current.charge_id);
      return { accepted: false, message: TOO_MANY_CODES };
    }
    return { accepted: false, message: `Incorrect code. ${left} attempt${left === 1 ? '' : 's'} left.` };
  }
  // The code approves the charge; from here it behaves like an approved prompt.
  q.acceptCode.run('pending', now, current.charge_id);
  return { accepted: true, charge: reload(p, current) };
}

// ---------------------------------------------------------------- the simulated outcomes

/** The state a charge waiting for approval is in after `polls` polls. */
function stateAfter(charge: ChargeRow, polls: number): ChargeState {
  if (charge.outcome === 'pending' || polls < charge.after_polls) return 'pending';
  return charge.outcome;
}

function poll(p: GatewayParts, charge: ChargeRow): ChargeRow {
  const { app, q, confirmed } = p;
  const nowMs = Date.now();
  // The row was read by `find` in this same turn: nothing can have written it since.
  const current = withExpiry(p, charge, nowMs);
  if (current.state !== 'pending') return current;
  const next = stateAfter(current, current.polls + 1);
  q.countPoll.run(next, next === 'failed' ? DECLINED : null, sqlTime(nowMs), current.charge_id);
  if (next === 'success') {
    try {
      confirmed(reload(p, current));
    } catch (err) {
      app.log.error({ err, reference: current.reference }, 'booking a confirmed payment failed');
    }
  }
  return reload(p, current);
}

function status(charge: ChargeRow): ChargeStatus {
  if (charge.state === 'failed') return { status: 'failed', message: charge.failure ?? DECLINED };
  return { status: charge.state, message: STATE_MESSAGES[charge.state] };
}

// ---------------------------------------------------------------- the gateway

/**
 * `confirmed` is told of each charge the moment the gateway confirms it (its state is "success" then), within
 * the status query that saw it confirmed; what it throws is the caller's to log, the query answers all the same.
 */
export function createMomoGateway(
  app: FastifyInstance,
  confirmed: (charge: ChargeRow) => void = () => undefined,
): MomoGateway {
  const db: Db = app.db;
  const p: GatewayParts = { app, q: momoStatements(db), confirmed };
  const { q } = p;

  const gateway: MomoGateway = {
    configured() {
      const row = q.getBehaviour.get();
      return row ? { path: row.path, outcome: row.outcome, afterPolls: row.after_polls } : null;
    },
    configure(behaviour) {
      q.setBehaviour.run(behaviour.path, behaviour.outcome, behaviour.afterPolls, sqlTime(Date.now()));
    },
    start: (charge) => startCharge(p, gateway.configured() ?? defaultBehaviour(charge.provider), charge),
    resendCode: (charge) => resendCode(p, charge),
    find(reference) {
      const row = q.byReference.get(reference);
      return row ? withExpiry(p, row, Date.now()) : undefined;
    },
    openCharge(purpose, userId, id) {
      return openOf(p, (purpose === 'down_payment' ? q.openForDevice : q.openForOrder).all(userId, id));
    },
    openDownPayments(userId) {
      const nowMs = Date.now();
      return q.openDownPaymentsOf
        .all(userId)
        .map((row) => withExpiry(p, row, nowMs))
        .filter((row) => row.state !== 'failed');
    },
    submitCode: (charge, code) => submitCode(p, charge, code),
    poll: (charge) => poll(p, charge),
    status,
    refund(charge, reason) {
      q.markRefund.run(reason, sqlTime(Date.now()), charge.charge_id);
    },
    settle(charge, paymentId, orderId) {
      const now = sqlTime(Date.now());
      if (q.markSettled.run(paymentId, orderId, now, now, charge.charge_id).changes !== 1) {
        throw new Error(`charge ${charge.reference} cannot be settled`);
      }
    },
    unbooked() {
      return q.unbookedCharges.all();
    },
  };
  return gateway;
}

/** What the agent area's handlers share: the server's parts, the statements, and the helpers over them. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../accounts.ts';
import type { Db } from '../../db.ts';
import { ApiError } from '../../errors.ts';
import type { ImageFormRules } from '../../forms.ts';
import { positiveId } from '../../input.ts';
import { money } from '../../orders.ts';
import type { AgentRow, Balances, AgentOrderRow } from '../../rows.ts';
import { sqlTime } from '../../time.ts';
import { removeUploads } from '../../uploads.ts';
import { MAX_PHOTO_BYTES } from '../auth/rules.ts';
import type { Person } from './input.ts';
import type { AgentQueries } from './queries.ts';
import { belowUploads, dayMonthYear, levelOf } from './rules.ts';

/**
 * Extending AgentQueries puts the prepared statements beside app and db on one object. Each helper
 * takes that object first and picks out the statements it needs, so a renamed query has to be
 * renamed in those helpers too.
 */
export interface AgentContext extends AgentQueries {
  app: FastifyInstance;
  db: Db;
  uploadsDir: string;
}

/** The sign-up's steps, whose refusals are answered with HTTP 200 (see the file's comment). */
export const SIGN_UP_URLS = new Set(['/api/agent_check_fields.php', '/api/agent_register.php']);

/**
 * The keys are the form's file fields, and the wording addresses the agent, who signs up in
 * person. CUSTOMER_PHOTOS speaks of the customer instead, because there an agent fills in the form
 * for someone else.
 */
export const SIGN_UP_PHOTOS: ImageFormRules = {
  images: {
    profile_photo: 'your face photo',
    id_front: 'the front of your Ghana Card',
    id_back: 'the back of your Ghana Card',
  },
  maxImageBytes: MAX_PHOTO_BYTES,
  maxFields: 10,
};

export const CUSTOMER_PHOTOS: ImageFormRules = {
  images: {
    profile_image: "the customer's photo",
    id_front: 'the front of the Ghana Card',
    id_back: 'the back of the Ghana Card',
  },
  maxImageBytes: MAX_PHOTO_BYTES,
  maxFields: 2,
};

export const PROFILE_PICTURE: ImageFormRules = {
  images: { profile_picture: 'the profile picture' },
  maxImageBytes: MAX_PHOTO_BYTES,
  maxFields: 2,
};

/** Photos of customer registrations never completed go, with their files, once they have expired. */
export function dropExpiredUploads(c: AgentContext, nowMs: number): void {
  const { uploadsDir, expiredUploads, deleteUpload } = c;
  // The complete list is fetched before the loop starts, so deleting rows inside it does not
  // disturb the reading.
  for (const old of expiredUploads.all(sqlTime(nowMs))) {
    // The row goes before its files: if the delete throws, the photos are still there for the row
    // that names them.
    deleteUpload.run(old.upload_id);
    removeUploads(uploadsDir, [old.profile_image, old.id_front, old.id_back]);
  }
}

/** The signed-in agent, whose account an administrator has verified. */
export function requireAgent(c: AgentContext, req: FastifyRequest): AgentRow {
  // Three gates in order: requireUser admits only the agent role, the account must have an agent
  // record, and its status must be active. The row is read from the database on each call, so a
  // changed status takes effect at the next request.
  const { db, agentById } = c;
  const user = requireUser(db, req, ['agent']);
  const agent = user.agentId === null ? undefined : agentById.get(user.agentId);
  if (!agent) throw new ApiError(403, 'This account has no agent record.');
  if (agent.account_status !== 'active') {
    throw new ApiError(403, 'Your agent account is awaiting verification by an administrator.');
  }
  return agent;
}

/**
 * Pending withdrawals count as already spent, which stops an agent from asking for the same money
 * twice. With 1189 earned, 300 approved and 200 pending, 689 is available; a rejected request is
 * in neither sum and so returns to the balance.
 */
export function balances(c: AgentContext, agentId: number): Balances {
  const { balancesOf } = c;
  const row = balancesOf.get({ agentId });
  // A missing row is a fault of the server and not of the request, hence a plain Error instead of
  // an ApiError.
  if (!row) throw new Error('no balances');
  const b = {
    total_commission: money(row.total_commission),
    total_approved: money(row.total_approved),
    total_pending: money(row.total_pending),
  };
  // The difference is rounded again because subtracting rounded amounts can leave a binary
  // remainder: 0.3 - 0.1 - 0.1 gives 0.09999999999999998, which money turns back into 0.1.
  return { ...b, available_balance: money(b.total_commission - b.total_approved - b.total_pending) };
}

/**
 * The lookup takes the agent's id together with the order's, so ownership is part of the query.
 * Pass the row requireAgent returned, never an id from the request.
 */
export function ownOrder(c: AgentContext, agent: AgentRow, value: unknown): AgentOrderRow {
  const { orderOf } = c;
  const orderId = positiveId(value);
  if (orderId === null) throw new ApiError(400, 'The order id is missing or not a whole number.');
  // Another agent's order answers as one that does not exist.
  const order = orderOf.get({ agentId: agent.agent_id, orderId });
  if (!order) throw new ApiError(404, 'Order not found.');
  return order;
}

/** Refuses personal data that an account already uses. */
export function checkFree(c: AgentContext, p: Person): void {
  // The checks stop at the first clash, so a person whose e-mail and phone are both in use hears
  // about the e-mail alone.
  const { emailTaken, phoneTaken, nationalIdTaken } = c;
  if (emailTaken.get(p.email)) throw new ApiError(409, 'An account with this e-mail address already exists.');
  if (phoneTaken.get(p.phone)) throw new ApiError(409, 'This phone number is already registered.');
  if (nationalIdTaken.get(p.nationalId)) {
    throw new ApiError(409, 'This Ghana Card number is already registered.');
  }
}

/**
 * Recognises SQLite's refusal of a duplicate in a UNIQUE column, which can still happen after
 * checkFree when two requests store the same data at once. Other constraint failures carry other
 * codes and give false.
 */
export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function profileJson(c: AgentContext, agent: AgentRow) {
  const { salesCount } = c;
  // The level is not stored but worked out from the sales count at each call; no count row means 0
  // sales, which is Starter.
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

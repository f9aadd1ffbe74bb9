/** What the storefront area's handlers share: the server's parts, the statements, and the helpers over them. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../../accounts.ts';
import type { Db } from '../../db.ts';
import { ApiError } from '../../errors.ts';
import { positiveId } from '../../input.ts';
import type { CatalogueProductRow, CustomerOrderRow } from '../../rows.ts';
import type { StorefrontQueries } from './queries.ts';

export interface StorefrontContext extends StorefrontQueries {
  app: FastifyInstance;
  db: Db;
  /** Sends a customer's dashboard, kept between changes (`cachedJsonAnswers`). */
  sendDashboard: (req: FastifyRequest, reply: FastifyReply, userId: number) => FastifyReply;
}

export function query(req: FastifyRequest): Record<string, unknown> {
  return req.query as Record<string, unknown>;
}

/**
 * The customer a request names by "user_id", which must be the signed-in user: another user's id is
 * refused, so one account never reads another's data.
 */
export function ownCustomerId(user: AuthUser, value: unknown): number {
  const id = positiveId(value);
  if (id === null) throw new ApiError(400, 'The user id is missing or not a number.');
  if (id !== user.userId) throw new ApiError(403, 'You can only see your own account.');
  return id;
}

/** The storefront's refusal, which carries "success" beside "status". */
export function notFoundOrBad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ success: false, status: false, message });
}

export function productJson(row: CatalogueProductRow) {
  return {
    phone_id: row.phone_id,
    brand: row.brand,
    model: row.model,
    price: row.price,
    image_path: row.image_path,
    stock: row.stock,
    seller_id: row.seller_id,
    shop_name: row.shop_name,
    description: row.description,
  };
}

export function orderJson(row: CustomerOrderRow) {
  return {
    order_id: row.order_id,
    status: row.status,
    created_at: row.created_at,
    phone_id: row.phone_id,
    brand: row.brand,
    model: row.model,
    image_path: row.image_path,
    plan_id: row.plan_id,
    plan_name: row.plan_name,
    duration_months: row.duration_months,
    quantity: row.quantity,
    unit_price: row.unit_price,
    total_price: row.total_price,
    down_payment: row.down_payment,
    monthly_installment: row.monthly_installment,
    amount_paid: row.amount_paid,
    remaining_balance: row.remaining_balance,
    next_due_date: row.next_due_date,
  };
}

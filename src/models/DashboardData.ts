/**
 * The customer dashboard's record, read all or nothing: a missing part, a missing amount or a value of the
 * wrong kind anywhere makes `DashboardData.fromJson` throw, and no partial record is built.
 */
import { recordImageUrl } from '../core/imagePaths';
import type { JsonMap } from './json';
import {
  isMissing,
  parseRealNumber,
  RecordReadError,
  requireObject,
  strictInt,
  strictText,
  textOf,
} from './jsonReading';

/** A required amount: a JSON number or a text that parses as one ("1500.00"). */
function amount(json: JsonMap, key: string, what: string): number {
  const value = json[key];
  const parsed = isMissing(value) ? null : parseRealNumber(textOf(value));
  if (parsed === null) throw new RecordReadError(`${what} "${key}" must be an amount`);
  return parsed;
}

export class UserInfo {
  constructor(readonly fullName: string) {}

  static fromJson(json: unknown): UserInfo {
    const map = requireObject(json, 'User');
    // Read, though not kept: a value of the wrong kind still makes the record unreadable.
    strictText(map, 'email', '', 'User');
    strictText(map, 'phone', '', 'User');
    return new UserInfo(strictText(map, 'full_name', '', 'User'));
  }
}

export class OrderStats {
  constructor(
    readonly totalOrders: number,
    readonly activeOrders: number,
    readonly completedOrders: number,
  ) {}

  static fromJson(json: unknown): OrderStats {
    const map = requireObject(json, 'Order stats');
    return new OrderStats(
      strictInt(map, 'total_orders', 0, 'Order stats'),
      strictInt(map, 'active_orders', 0, 'Order stats'),
      strictInt(map, 'completed_orders', 0, 'Order stats'),
    );
  }
}

export class PaymentStats {
  constructor(
    /** Cedis. */
    readonly outstandingBalance: number,
    /** Percent of the debt paid. */
    readonly paymentProgress: number,
  ) {}

  static fromJson(json: unknown): PaymentStats {
    const map = requireObject(json, 'Payment stats');
    amount(map, 'total_debt', 'Payment stats');
    amount(map, 'total_paid', 'Payment stats');
    return new PaymentStats(
      amount(map, 'outstanding_balance', 'Payment stats'),
      amount(map, 'payment_progress', 'Payment stats'),
    );
  }
}

export class RecentOrder {
  constructor(
    readonly orderId: string,
    readonly status: string,
    /** Cedis. */
    readonly totalPrice: number,
    readonly brand: string,
    readonly model: string,
    readonly imagePath: string,
    readonly planName: string,
  ) {}

  static fromJson(json: unknown): RecentOrder {
    const map = requireObject(json, 'Recent order');
    const what = 'Recent order';
    amount(map, 'down_payment', what);
    amount(map, 'monthly_installment', what);
    strictInt(map, 'duration_months', 0, what);
    strictText(map, 'created_at', '', what);
    return new RecentOrder(
      // An order without an id reads as the empty text rather than failing the whole dashboard.
      textOf(map.order_id),
      strictText(map, 'status', '', what),
      amount(map, 'total_price', what),
      strictText(map, 'brand', '', what),
      strictText(map, 'model', '', what),
      strictText(map, 'image_path', '', what),
      strictText(map, 'plan_name', '', what),
    );
  }

  /** The image's address to load, as for storefront products (`recordImageUrl`). */
  get imageUrl(): string {
    return recordImageUrl(this.imagePath);
  }
}

export class DashboardData {
  constructor(
    readonly user: UserInfo,
    readonly orderStats: OrderStats,
    readonly paymentStats: PaymentStats,
    readonly recentOrders: readonly RecentOrder[],
  ) {}

  /** Throws a `RecordReadError` when any part cannot be read. */
  static fromJson(json: unknown): DashboardData {
    const map = requireObject(json, 'Dashboard');
    const orders = map.recent_orders;
    if (!Array.isArray(orders)) throw new RecordReadError('Dashboard "recent_orders" must be a list');
    return new DashboardData(
      UserInfo.fromJson(map.user),
      OrderStats.fromJson(map.order_stats),
      PaymentStats.fromJson(map.payment_stats),
      (orders as unknown[]).map((order) => RecentOrder.fromJson(order)),
    );
  }
}

/**
 * The public storefront (products, product details, adverts), the customer's own pages (dashboard, orders,
 * payment history), the checkout's data (active order count, installment plans) and the notifications.
 * None of them throws: the list, record and count operations answer an empty or zero result on any failure,
 * the others a result map.
 */
import { Advert } from '../models/Advert';
import { parseDecimalInt, textOf } from '../models/jsonReading';
import { Product } from '../models/Product';
import { ProductDetail } from '../models/ProductDetail';
import { HttpError, type HttpResponse } from '../platform';
import {
  endpoint,
  endpointRequest,
  isSuccess,
  networkFailure,
  replyText,
  replyValue,
  requestLenient,
  requestWholeObject,
  safeDecodeMap,
  sendRequest,
  type Endpoint,
  type QueryPairs,
  type RequestBody,
  type RequestSpec,
  type ResultMap,
} from './core';
import { isJsonObject } from '../models/json';
import { toldApart } from './errors';

type StorefrontOperation =
  | 'getProducts'
  | 'getProductDetail'
  | 'getAdverts'
  | 'getDashboard'
  | 'getOrders'
  | 'getPaymentHistory'
  | 'getMyActiveOrderCount'
  | 'getCustomerInstallmentPlans'
  | 'getNotifications'
  | 'markNotificationAsRead'
  | 'markAllNotificationsAsRead';

/** Method, path, credentials and time limit of each operation; read at call time, so a test can lower a limit. */
export const storefrontEndpoints: Record<StorefrontOperation, Endpoint> = {
  getProducts: endpoint('GET', '/get_products.php', 'none', 15),
  getProductDetail: endpoint('GET', '/get_product_detail.php', 'none', 15),
  getAdverts: endpoint('GET', '/get-adverts.php', 'none', null),
  // The customer's own data names the customer by id and, since the backend can check it, the token too.
  getDashboard: endpoint('POST', '/get_dashboard.php', 'client', 15),
  getOrders: endpoint('GET', '/get_orders.php', 'client-bare', 15),
  getPaymentHistory: endpoint('GET', '/get_payment_history.php', 'client-bare', null),
  getMyActiveOrderCount: endpoint('GET', '/get_my_active_orders.php', 'client', 15),
  getCustomerInstallmentPlans: endpoint('GET', '/get_installment_plans.php', 'client', 15),
  getNotifications: endpoint('GET', '/agent/get_notifications.php', 'client', 15),
  markNotificationAsRead: endpoint('POST', '/agent/mark_notification_read.php', 'client', 15),
  markAllNotificationsAsRead: endpoint('POST', '/agent/mark_all_notifications_read.php', 'client', 15),
};

/** The request of an operation; headers are built now, so a later sign-in or sign-out leaves it unchanged. */
function request(
  operation: StorefrontOperation,
  parts: { query?: QueryPairs; body?: RequestBody } = {},
): RequestSpec {
  return endpointRequest(storefrontEndpoints[operation], parts);
}

// ---------------------------------------------------------------- failures told apart

/** The fixed texts of the notification operations: a refused session, then one per kind of failure. */
export const NOTIFICATION_FAILURES = {
  expired: 'Session expired. Please log in again.',
  timeout: 'Request timed out. Please check your connection and try again.',
  connection: 'No internet connection. Please try again.',
  other: 'Something went wrong. Please try again.',
} as const;

// ---------------------------------------------------------------- storefront

/**
 * The decoded reply of a product request when it is usable: HTTP 200, and "success" or "status" the boolean
 * true. Throws on a transport failure.
 */
async function productReply(spec: RequestSpec): Promise<ResultMap | null> {
  const response: HttpResponse = await sendRequest(spec);
  if (response.status !== 200) return null;
  const reply = safeDecodeMap(response);
  return reply.success === true || reply.status === true ? reply : null;
}

async function getProducts(): Promise<Product[]> {
  try {
    const data = (await productReply(request('getProducts')))?.data;
    // One unreadable product empties the whole list.
    return Array.isArray(data) ? (data as unknown[]).map((item) => Product.fromJson(item)) : [];
  } catch {
    return [];
  }
}

async function getProductDetail(productId: number): Promise<ProductDetail | null> {
  try {
    const data = (await productReply(request('getProductDetail', { query: [['id', productId]] })))?.data;
    return isJsonObject(data) ? ProductDetail.fromJson(data) : null;
  } catch {
    return null;
  }
}

async function getAdverts(): Promise<Advert[]> {
  try {
    const { status, value } = await requestWholeObject(request('getAdverts'), { rejectHtml: true });
    if (status !== 200 || value.success !== true || !Array.isArray(value.adverts)) return [];
    return (value.adverts as unknown[]).map((item) => Advert.fromJson(item));
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------- the customer's pages

async function getDashboard(userId: string): Promise<ResultMap> {
  const reply = await requestLenient(request('getDashboard', { body: { json: { user_id: userId } } }));
  if (!isSuccess(reply.status)) {
    return { status: false, message: replyText(reply, 'message', 'Failed to load dashboard') };
  }
  return { status: true, data: reply.data ?? null };
}

function ordersSucceeded(reply: ResultMap): boolean {
  const flag = reply.status ?? reply.success;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

const ORDERS_UNREADABLE = 'Could not read the orders.';

async function getOrders(userId: string): Promise<ResultMap> {
  const reply = await requestLenient(request('getOrders', { query: [['user_id', userId]] }), {
    extras: { data: [], summary: {} },
  });
  if (!ordersSucceeded(reply)) {
    return {
      status: false,
      message: replyValue(reply, 'message', 'Failed to load orders'),
      data: [],
      summary: {},
    };
  }
  // No "data" is no orders; a "data" that is there but no list is a reply that cannot be read, not an empty one.
  const data = reply.data ?? [];
  if (!Array.isArray(data)) {
    return { status: false, message: ORDERS_UNREADABLE, data: [], summary: {} };
  }
  return { status: true, data, summary: replyValue(reply, 'summary', {}) };
}

/**
 * The payment history with its failures told: {"status": true, "payments": the list} or {"status": false,
 * "message": why}. A reply that is no usable list (HTTP status, "success" not true, an element that is not an
 * object) is a failure; so is a transport failure ("Network error: ...").
 */
async function getPaymentHistoryReply(userId: number): Promise<ResultMap> {
  try {
    const { status, value } = await requestWholeObject(
      request('getPaymentHistory', { query: [['user_id', userId]] }),
    );
    const payments: unknown = value.payments;
    if (status !== 200 || value.success !== true || !Array.isArray(payments)) {
      return { status: false, message: replyText(value, 'message', 'Failed to load payment history') };
    }
    const list = payments as unknown[];
    if (!list.every(isJsonObject)) return { status: false, message: 'Could not read the payment history.' };
    return { status: true, payments: list };
  } catch (error) {
    return error instanceof HttpError
      ? networkFailure(error)
      : { status: false, message: 'Could not read the payment history.' };
  }
}

async function getPaymentHistory(userId: number): Promise<ResultMap[]> {
  const reply = await getPaymentHistoryReply(userId);
  return reply.status === true ? (reply.payments as ResultMap[]) : [];
}

// ---------------------------------------------------------------- the checkout's data

/** The count, or null when it is not known: a failed request or a reply without a whole number. */
async function getMyActiveOrderCountOrNull(): Promise<number | null> {
  try {
    const reply = await requestLenient(request('getMyActiveOrderCount'));
    const value = reply.active_count ?? reply.count ?? reply.data;
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
    if (typeof value === 'string') return parseDecimalInt(value);
    return null;
  } catch {
    return null;
  }
}

async function getMyActiveOrderCount(): Promise<number> {
  return (await getMyActiveOrderCountOrNull()) ?? 0;
}

async function getCustomerInstallmentPlans(): Promise<ResultMap[]> {
  try {
    const reply = await requestLenient(request('getCustomerInstallmentPlans'));
    const plans = reply.plans ?? reply.data ?? [];
    // An element that is not a JSON object is no plan the checkout can show: it is left out.
    return Array.isArray(plans) ? (plans as unknown[]).filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------- notifications

async function getNotifications(): Promise<ResultMap> {
  let response: HttpResponse;
  try {
    response = await sendRequest(request('getNotifications'));
  } catch (error) {
    return { status: false, data: [], message: toldApart(error, NOTIFICATION_FAILURES) };
  }
  if (response.status === 401) return { status: false, data: [], message: NOTIFICATION_FAILURES.expired };
  const reply = safeDecodeMap(response);
  const ok = isSuccess(reply.status);
  return {
    status: ok,
    // A reply that fails the test still hands over its list.
    data: Array.isArray(reply.data) ? reply.data : [],
    message: replyText(reply, 'message', ok ? '' : 'Failed to load notifications'),
    count: replyValue(reply, 'count', 0),
    unread_count: replyValue(reply, 'unread_count', 0),
  };
}

/** A notification id as a whole number of at least 1, or null. */
function notificationId(id: unknown): number | null {
  const n = typeof id === 'number' && Number.isInteger(id) ? id : parseDecimalInt(textOf(id));
  return n !== null && n >= 1 ? n : null;
}

async function markRead(spec: RequestSpec, texts: { done: string; failed: string }): Promise<ResultMap> {
  let response: HttpResponse;
  try {
    response = await sendRequest(spec);
  } catch (error) {
    return { status: false, message: toldApart(error, NOTIFICATION_FAILURES) };
  }
  if (response.status === 401) return { status: false, message: NOTIFICATION_FAILURES.expired };
  const reply = safeDecodeMap(response);
  const ok = isSuccess(reply.success) || isSuccess(reply.status);
  return {
    status: ok,
    message: replyText(reply, 'message', ok ? texts.done : texts.failed),
    data: reply.data ?? null,
  };
}

async function markNotificationAsRead(notificationIdValue: unknown): Promise<ResultMap> {
  const id = notificationId(notificationIdValue);
  if (id === null) return { status: false, message: 'Invalid notification.' };
  return markRead(request('markNotificationAsRead', { body: { json: { notification_id: id } } }), {
    done: 'Notification marked as read',
    failed: 'Failed to mark notification as read',
  });
}

function markAllNotificationsAsRead(): Promise<ResultMap> {
  return markRead(request('markAllNotificationsAsRead'), {
    done: 'Notifications updated',
    failed: 'Failed to mark notifications as read',
  });
}

export const storefrontOperations = {
  /** The storefront's products; an empty list on any failure, one unreadable product included. */
  getProducts,
  /** One product's details, or null on any failure. */
  getProductDetail,
  /** The promotional banners; an empty list on any failure. */
  getAdverts,
  /** {"status": true, "data": the dashboard object} or a failure map. */
  getDashboard,
  /** {"status", "data" (always a list), "summary" (a map)}, on failure too, with a "message". */
  getOrders,
  /** The customer's payments as the backend sent them; an empty list on any failure. */
  getPaymentHistory,
  /** The customer's payments, or a failure map saying why they could not be had. */
  getPaymentHistoryReply,
  /** The signed-in customer's active orders; 0 on any failure. */
  getMyActiveOrderCount,
  /** The same count, or null when it could not be learnt (the checkout must not guess 0). */
  getMyActiveOrderCountOrNull,
  /** The installment plans as maps; an empty list on any failure. */
  getCustomerInstallmentPlans,
  /** {"status", "data", "message", "count", "unread_count"}; failures told apart by their message. */
  getNotifications,
  markNotificationAsRead,
  markAllNotificationsAsRead,
};

/** The signed-in account's notifications: the list and marking them read. */
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { isJsonObject, positiveId } from '../../input.ts';
import { sqlTime } from '../../time.ts';
import type { StorefrontContext } from './context.ts';

/**
 * Both counts come from the rows that are sent, so they cannot disagree with the list.
 */
export function notifications(c: StorefrontContext, req: FastifyRequest) {
  const { db, notificationsOf } = c;
  const user = requireUser(db, req);
  const rows = notificationsOf.all(user.userId);
  return {
    status: true,
    message: '',
    data: rows,
    count: rows.length,
    unread_count: rows.filter((n) => n.is_read === 0).length,
  };
}

/**
 * An unknown id gives no owner row, and undefined never equals the user's id, so it takes the same
 * 404 as another account's notification.
 */
export function markNotificationRead(c: StorefrontContext, req: FastifyRequest) {
  const { db, notificationOwner, markRead } = c;
  const user = requireUser(db, req);
  const body: unknown = req.body;
  const id = positiveId(isJsonObject(body) ? body.notification_id : undefined);
  if (id === null) throw new ApiError(400, 'Invalid notification.');
  // Another account's notification answers as one that does not exist.
  if (notificationOwner.get(id)?.user_id !== user.userId) throw new ApiError(404, 'Notification not found.');
  // markRead filters by notification id alone, so the owner check above is what keeps it to the
  // user's own rows.
  markRead.run(sqlTime(Date.now()), id);
  return {
    status: true,
    message: 'Notification marked as read',
    data: { notification_id: id, is_read: 1 },
  };
}

/**
 * Reads no body, so an empty POST will do. "updated" counts only rows that were still unread: a
 * repeated call answers 0 unless new ones arrived.
 */
export function markAllNotificationsRead(c: StorefrontContext, req: FastifyRequest) {
  const { db, markAllRead } = c;
  const user = requireUser(db, req);
  const updated = markAllRead.run(sqlTime(Date.now()), user.userId).changes;
  return { status: true, message: 'All notifications marked as read', data: { updated } };
}

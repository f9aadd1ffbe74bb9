/** What the support area's handlers share: the server's parts, the statements, and the helpers over them. */
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../../accounts.ts';
import type { Db } from '../../db.ts';
import { ApiError } from '../../errors.ts';
import { positiveId } from '../../input.ts';
import type { ConversationRow, MessageRow } from '../../rows.ts';
import { msOf, sqlTime } from '../../time.ts';
import type { SupportQueries } from './queries.ts';
import { DESK_NAME, DESK_NOTE } from './rules.ts';

/**
 * Handlers take the prepared statements straight off this object, because the members of
 * SupportQueries sit beside app, db and uploadsDir.
 */
export interface SupportContext extends SupportQueries {
  app: FastifyInstance;
  db: Db;
  uploadsDir: string;
}

/** The conversation a request names, when it is the signed-in user's. */
export function ownConversation(c: SupportContext, user: AuthUser, value: unknown): ConversationRow {
  const { conversationById } = c;
  const id = positiveId(value);
  // The checks run from cheap to specific: a malformed id ends in 400 before the database is
  // asked, an unknown one in 404, and another user's in 403.
  if (id === null) throw new ApiError(400, 'The conversation id is missing or not a number.');
  const conversation = conversationById.get(id);
  if (!conversation) throw new ApiError(404, 'Conversation not found.');
  if (conversation.user_id !== user.userId) {
    throw new ApiError(403, 'This conversation belongs to another account.');
  }
  return conversation;
}

/** Writes the desk's automatic note once its time has come. */
export function deliverDeskNote(c: SupportContext, conversation: ConversationRow, nowMs: number): void {
  const { db, insertMessage, clearDesk } = c;
  const due = msOf(conversation.auto_reply_at);
  // The negated comparison also returns when due is NaN, which a plain "due > nowMs" would let
  // through. The null test narrows the type for the insert below.
  if (!(due <= nowMs) || conversation.auto_reply_at === null) return;
  // The note is dated when it fell due, not when it is written: due at 12:00:03 and delivered at
  // 12:05:00, it still reads 12:00:03.
  const at = conversation.auto_reply_at;
  // Insert and clear commit together. If the insert could stand alone, auto_reply_at would stay
  // due and the next call would write the note again.
  db.transaction(() => {
    insertMessage.run(conversation.conversation_id, 0, 'admin', DESK_NAME, DESK_NOTE, 'text', null, null, at);
    clearDesk.run(sqlTime(nowMs), conversation.conversation_id);
  })();
}

export function messageJson(row: MessageRow, origin: string) {
  const url = (path: string | null) => (path === null ? null : `${origin}/${path}`);
  // A reply whose target row is not found keeps its reply_to_message_id but gets a null reply_to,
  // since the joined r_ columns are then null.
  return {
    id: row.message_id,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    sender_type: row.sender_type,
    sender_name: row.sender_name,
    message: row.message,
    message_type: row.message_type,
    file_path: url(row.file_path),
    reply_to_message_id: row.reply_to_message_id,
    reply_to:
      row.reply_to_message_id === null || row.r_sender_name === null
        ? null
        : {
            id: row.reply_to_message_id,
            sender_name: row.r_sender_name,
            message: row.r_message ?? '',
            message_type: row.r_message_type ?? 'text',
            file_path: url(row.r_file_path),
          },
    created_at: row.created_at,
  };
}

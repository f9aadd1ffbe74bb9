/** The user's conversation with the support team: opening it, polling it, sending and typing signals. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type AuthUser, requireUser } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { jsonBody, positiveId } from '../../input.ts';
import { siteOrigin } from '../../origin.ts';
import type { ConversationRow, MessageType } from '../../rows.ts';
import { msOf, sqlTime } from '../../time.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { deliverDeskNote, messageJson, ownConversation, type SupportContext } from './context.ts';
import { readSendForm, type SendForm } from './form.ts';
import {
  DESK_DELAY_MS,
  DESK_QUIET_MS,
  MAX_MESSAGE_LENGTH,
  MESSAGES_PER_POLL,
  TYPING_TTL_MS,
} from './rules.ts';

/**
 * Can be called repeatedly: the first call stores a conversation, and later ones answer the one
 * found.
 */
export function createOrGetConversation(c: SupportContext, req: FastifyRequest) {
  const { db, conversationOfUser, insertConversation } = c;
  const user = requireUser(db, req);
  let conversation = conversationOfUser.get(user.userId);
  if (!conversation) {
    const now = sqlTime(Date.now());
    insertConversation.run(user.userId, now, now);
    // Reads the row back, since the answer needs the id and status as they were stored.
    conversation = conversationOfUser.get(user.userId);
    if (!conversation) throw new Error('the new conversation was not stored');
  }
  return {
    status: true,
    message: 'Conversation ready',
    conversation_id: conversation.conversation_id,
    data: {
      conversation_id: conversation.conversation_id,
      status: conversation.status,
      created_at: conversation.created_at,
    },
  };
}

export function getMessages(c: SupportContext, req: FastifyRequest, reply: FastifyReply) {
  const { db, latestMessages } = c;
  const user = requireUser(db, req);
  const conversation = ownConversation(c, user, (req.query as Record<string, unknown>).conversation_id);
  // Comes before the messages are read, so a note stored by this call is already part of this
  // answer.
  deliverDeskNote(c, conversation, Date.now());
  const origin = siteOrigin(req);
  // Each poll must reach the server; a stored answer would hide new messages.
  void reply.header('cache-control', 'no-store');
  return {
    status: true,
    conversation_id: conversation.conversation_id,
    messages: latestMessages
      .all(conversation.conversation_id, MESSAGES_PER_POLL)
      .map((row) => messageJson(row, origin)),
  };
}

/** A send the checks let through: whose conversation, the text, the attachments and what it replies to. */
interface CheckedSend {
  conversation: ConversationRow;
  text: string;
  files: SendForm['files'];
  replyTo: number | null;
}

/**
 * Does all the checks before sendMessage stores a file or a row, so a refused send leaves nothing
 * behind. The first failing check decides the answer.
 */
function checkSend(c: SupportContext, user: AuthUser, form: SendForm): CheckedSend {
  const { messageInConversation } = c;
  // A missing field and a blank one both become '', so the checks below need not tell them apart.
  const field = (name: string) => form.fields.get(name)?.trim() ?? '';
  const conversation = ownConversation(c, user, field('conversation_id'));
  const senderId = positiveId(field('sender_id'));
  if (senderId === null) throw new ApiError(400, 'The sender id is missing or not a number.');
  if (senderId !== user.userId) throw new ApiError(403, 'You can only send messages as yourself.');
  // The sender type may be left out; any value other than 'customer' is refused, so this route
  // cannot write a message in support's name.
  const senderType = field('sender_type') || 'customer';
  if (senderType !== 'customer') throw new ApiError(403, 'Only the support team can send as support.');
  const text = (form.fields.get('message') ?? '').trim();
  if (text.length > MAX_MESSAGE_LENGTH) {
    throw new ApiError(400, `A message may be at most ${MAX_MESSAGE_LENGTH} characters.`);
  }
  // Either part is enough: a file may come without text, but a message of nothing but spaces and
  // no file is refused.
  if (text === '' && form.files.length === 0) throw new ApiError(400, 'Type a message or attach a file.');
  let replyTo: number | null = null;
  if (field('reply_to_message_id') !== '') {
    replyTo = positiveId(field('reply_to_message_id'));
    // The lookup takes the conversation id too, so a message from someone else's conversation is
    // refused like an unknown one.
    if (replyTo === null || !messageInConversation.get(replyTo, conversation.conversation_id)) {
      throw new ApiError(400, 'The message you reply to is not in this conversation.');
    }
  }
  return { conversation, text, files: form.files, replyTo };
}

/**
 * Writes the send's messages, opens the conversation again and, after a quiet spell of support, sets
 * the desk's automatic note; answers the first new message's id.
 */
function storeMessages(c: SupportContext, user: AuthUser, send: CheckedSend, stored: string[]): number {
  const { db, insertMessage, touchConversation, lastSupportMessage, scheduleDesk } = c;
  const { conversation, text, files, replyTo } = send;
  // One clock reading serves the messages, the quiet check and the note's due time, so they agree
  // with each other.
  const nowMs = Date.now();
  const now = sqlTime(nowMs);
  // transaction() returns a function, which the last line calls at once. If a statement throws,
  // the messages, the reopening and the desk's note are all undone together.
  return db.transaction(() => {
    // The text goes with the first file; a second file (a recording beside an attachment) follows
    // as a message of its own.
    const entries =
      files.length === 0
        ? [{ text, type: 'text' as MessageType, path: null, replyTo }]
        : files.map((file, i) => ({
            text: i === 0 ? text : '',
            type: file.type,
            path: stored[i] ?? null,
            replyTo: i === 0 ? replyTo : null,
          }));
    // The ids follow the order of the entries. With the text "Hi" and two files, the first message
    // has "Hi", the first file and the reply reference; the second has an empty text, the second
    // file and no reference.
    const ids = entries.map(
      (e) =>
        insertMessage.run(
          conversation.conversation_id,
          user.userId,
          'customer',
          user.fullName,
          e.text,
          e.type,
          e.path,
          e.replyTo,
          now,
        ).lastInsertRowid,
    );
    touchConversation.run(now, conversation.conversation_id);
    const lastSupport = lastSupportMessage.get(conversation.conversation_id);
    // Support that has never written counts as quiet. Otherwise its last message must be at least
    // DESK_QUIET_MS old.
    const quiet = !lastSupport || msOf(lastSupport.created_at) <= nowMs - DESK_QUIET_MS;
    // A note already waiting keeps its due time; without this check, each further message would
    // push it back.
    if (quiet && conversation.auto_reply_at === null) {
      const due = sqlTime(nowMs + DESK_DELAY_MS);
      scheduleDesk.run(due, due, now, conversation.conversation_id);
    }
    // There is at least one entry, so the first id exists. Number() is needed because the driver
    // types row ids as number or bigint.
    return Number(ids[0]);
  })();
}

/**
 * Files are written first and the rows second, so a stored message never points to a file yet to
 * be written.
 */
export async function sendMessage(c: SupportContext, req: FastifyRequest) {
  const { db, uploadsDir, messageById } = c;
  const user = requireUser(db, req);
  // The session is checked before the form is read, so a request without one is refused before its
  // upload is taken in.
  const send = checkSend(c, user, await readSendForm(req));
  const stored: string[] = [];
  let firstId: number;
  try {
    // Each path is added as soon as its file is stored. If the second file fails, the first is
    // already in the list for the clean-up below.
    for (const file of send.files) stored.push(storeUpload(uploadsDir, 'support', file.data, file.ext));
    firstId = storeMessages(c, user, send, stored);
  } catch (err) {
    // A rollback covers only the database, so the files have to be removed here; the error then
    // goes on to the caller.
    removeUploads(uploadsDir, stored);
    throw err;
  }
  const row = messageById.get(firstId);
  if (!row) throw new Error('the new message was not stored');
  return { status: true, message: 'Message sent', data: messageJson(row, siteOrigin(req)) };
}

export function conversationStatus(c: SupportContext, req: FastifyRequest) {
  const { db } = c;
  const user = requireUser(db, req);
  const conversation = ownConversation(c, user, jsonBody(req).conversation_id);
  // Both typing signals are compared with the same moment. A signal is stored as the time it runs
  // out, so it counts only while that time lies ahead.
  const nowMs = Date.now();
  deliverDeskNote(c, conversation, nowMs);
  return {
    status: true,
    conversation_id: conversation.conversation_id,
    conversation_status: conversation.status,
    admin_typing: msOf(conversation.admin_typing_until) > nowMs,
    customer_typing: msOf(conversation.customer_typing_until) > nowMs,
  };
}

export function setCustomerTyping(c: SupportContext, req: FastifyRequest) {
  const { db } = c;
  const user = requireUser(db, req);
  const body = jsonBody(req);
  const conversation = ownConversation(c, user, body.conversation_id);
  // Only real booleans pass: the text "false" would otherwise count as true in the condition
  // below.
  if (typeof body.is_typing !== 'boolean') throw new ApiError(400, '"is_typing" must be true or false.');
  // Typing is stored as an end time TYPING_TTL_MS ahead, so the signal lapses by itself if the
  // client disappears without sending false; false clears it at once. The statement is reached
  // through "c" because it has the same name as this function.
  c.setCustomerTyping.run(
    body.is_typing ? sqlTime(Date.now() + TYPING_TTL_MS) : null,
    conversation.conversation_id,
  );
  return { status: true, message: 'Typing status updated', is_typing: body.is_typing };
}

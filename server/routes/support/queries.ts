/** The statements of the support chat and the training lessons. */
import { prepare, type Db } from '../../db.ts';
import type { ConversationRow, LessonRow, MessageRow, MessageType } from '../../rows.ts';

/** The conversations, one per user, with their typing signals and the desk's pending note. */
function conversationQueries(db: Db) {
  // Looks up by owner, while conversationById looks up by id and leaves the owner check to
  // ownConversation.
  const conversationOfUser = prepare<[number], ConversationRow>(
    db,
    'SELECT * FROM support_conversations WHERE user_id = ?',
  );
  const conversationById = prepare<[number], ConversationRow>(
    db,
    'SELECT * FROM support_conversations WHERE conversation_id = ?',
  );
  const insertConversation = prepare<[number, string, string]>(
    db,
    'INSERT INTO support_conversations (user_id, created_at, updated_at) VALUES (?, ?, ?)',
  );
  // Sets the typing signal and the note's due time in one update, so neither is ever stored
  // without the other. The first three parameters are all time strings, so the compiler cannot
  // catch them being swapped.
  const scheduleDesk = prepare<[string, string, string, number]>(
    db,
    `UPDATE support_conversations SET admin_typing_until = ?, auto_reply_at = ?, updated_at = ?
      WHERE conversation_id = ?`,
  );
  // Leaves admin_typing_until as it was; a null auto_reply_at is what tells deliverDeskNote that
  // nothing is pending.
  const clearDesk = prepare<[string, number]>(
    db,
    'UPDATE support_conversations SET auto_reply_at = NULL, updated_at = ? WHERE conversation_id = ?',
  );
  // Sets the status back to 'open' whatever it was before.
  const touchConversation = prepare<[string, number]>(
    db,
    "UPDATE support_conversations SET status = 'open', updated_at = ? WHERE conversation_id = ?",
  );
  // Null removes the signal. updated_at stays unchanged, so typing does not count as an update of
  // the conversation.
  const setCustomerTyping = prepare<[string | null, number]>(
    db,
    'UPDATE support_conversations SET customer_typing_until = ? WHERE conversation_id = ?',
  );
  return {
    conversationOfUser,
    conversationById,
    insertConversation,
    scheduleDesk,
    clearDesk,
    touchConversation,
    setCustomerTyping,
  };
}

/** The messages of a conversation, each with the one it replies to. */
function messageQueries(db: Db) {
  // Stops before any WHERE so that the statements below can add their own. The LEFT JOIN keeps
  // messages that answer nothing, and the r_ aliases keep the quoted message's columns apart from
  // the message's own.
  const messageSelect = `
    SELECT m.message_id, m.conversation_id, m.sender_id, m.sender_type, m.sender_name, m.message, m.message_type,
           m.file_path, m.reply_to_message_id, m.created_at,
           r.sender_name AS r_sender_name, r.message AS r_message, r.message_type AS r_message_type,
           r.file_path AS r_file_path
      FROM support_messages m
      LEFT JOIN support_messages r ON r.message_id = m.reply_to_message_id`;
  // The inner query picks the newest rows, the outer one turns them back to oldest first. With ids
  // 1 to 5 and a limit of 3, the inner gives 5, 4, 3 and the result is 3, 4, 5.
  const latestMessages = prepare<[number, number], MessageRow>(
    db,
    `SELECT * FROM (${messageSelect} WHERE m.conversation_id = ? ORDER BY m.message_id DESC LIMIT ?)
      ORDER BY message_id`,
  );
  const messageById = prepare<[number], MessageRow>(db, `${messageSelect} WHERE m.message_id = ?`);
  // Matches on both ids, so a message from a different conversation gives no row.
  const messageInConversation = prepare<[number, number], { message_id: number }>(
    db,
    'SELECT message_id FROM support_messages WHERE message_id = ? AND conversation_id = ?',
  );
  const insertMessage = prepare<
    [number, number, string, string, string, MessageType, string | null, number | null, string]
  >(
    db,
    `INSERT INTO support_messages (conversation_id, sender_id, sender_type, sender_name, message, message_type,
                                   file_path, reply_to_message_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The desk's automatic notes are stored with sender_type 'admin' too, so they count here as
  // support having written.
  const lastSupportMessage = prepare<[number], { created_at: string }>(
    db,
    `SELECT created_at FROM support_messages WHERE conversation_id = ? AND sender_type = 'admin'
      ORDER BY message_id DESC LIMIT 1`,
  );
  return { latestMessages, messageById, messageInConversation, insertMessage, lastSupportMessage };
}

function lessonQueries(db: Db) {
  // lesson_key settles the order of lessons that share a sort_index.
  const activeLessons = prepare<[], LessonRow>(
    db,
    `SELECT lesson_key, screen_name, category, icon_name, color_hex, short_desc, slides, steps, hints, sort_index
       FROM training_lessons WHERE is_active = 1 ORDER BY sort_index, lesson_key`,
  );
  return { activeLessons };
}

/** The support area's prepared statements. */
export function supportQueries(db: Db): SupportQueries {
  // The three groups are spread into one object, so statement names must differ between them; a
  // later group would silently replace a namesake.
  return { ...conversationQueries(db), ...messageQueries(db), ...lessonQueries(db) };
}

/**
 * Derived from the three functions, so a statement added to one of their return values reaches
 * SupportContext without a second declaration.
 */
export type SupportQueries = ReturnType<typeof conversationQueries> &
  ReturnType<typeof messageQueries> &
  ReturnType<typeof lessonQueries>;

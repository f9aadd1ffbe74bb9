/**
 * The support chat (each signed-in user has one conversation with the support team: messages with an
 * attachment or a voice recording, replies, typing signals) and the published training lessons.
 *
 * There is no support staff behind this backend: the support desk answers a customer's first message
 * after a quiet spell with an automatic note, "typing" for a moment before it, so that the chat shows
 * both sides working.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { jsonBody, positiveId } from '../../input.ts';
import { siteOrigin } from '../../origin.ts';
import { msOf, sqlTime } from '../../time.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { requireUser, type AuthUser } from '../../accounts.ts';

export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/** Attachments per request: the picked file and a voice recording. */
export const MAX_ATTACHMENTS = 2;
/** Messages a poll answers: the newest ones, oldest first. */
export const MESSAGES_PER_POLL = 300;
/** The customer counts as typing this long after a "typing" signal without a "stopped". */
export const TYPING_TTL_MS = 10_000;
/** The desk "types" this long before its automatic note appears. */
export const DESK_DELAY_MS = 3_000;
/** The desk answers automatically only when support has not written for this long. */
export const DESK_QUIET_MS = 30 * 60_000;
export const DESK_NAME = 'Tavoli Support';
export const DESK_NOTE =
  'Thanks for your message! A member of the Tavoli support team will reply here shortly. ' +
  'We are available Monday to Saturday, 8:00 to 18:00.';

type MessageType = 'text' | 'image' | 'audio' | 'video' | 'file';

interface ConversationRow {
  conversation_id: number;
  user_id: number;
  status: string;
  customer_typing_until: string | null;
  admin_typing_until: string | null;
  auto_reply_at: string | null;
  created_at: string;
}

interface MessageRow {
  message_id: number;
  conversation_id: number;
  sender_id: number;
  sender_type: string;
  sender_name: string;
  message: string;
  message_type: MessageType;
  file_path: string | null;
  reply_to_message_id: number | null;
  created_at: string;
  r_sender_name: string | null;
  r_message: string | null;
  r_message_type: MessageType | null;
  r_file_path: string | null;
}

interface LessonRow {
  lesson_key: string;
  screen_name: string;
  category: string;
  icon_name: string;
  color_hex: string;
  short_desc: string;
  slides: string;
  steps: string;
  hints: string;
  sort_index: number;
}

// ---------------------------------------------------------------- attachments

interface Kind {
  type: MessageType;
  /** Whether the file's first bytes fit this kind; answers the extension to store it under. */
  sniff: (data: Buffer, ext: string) => string | null;
}

function startsWith(data: Buffer, bytes: readonly number[], offset = 0): boolean {
  return data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);
}

function ascii(data: Buffer, text: string, offset = 0): boolean {
  return (
    data.length >= offset + text.length && data.toString('latin1', offset, offset + text.length) === text
  );
}

/** An ISO media file (MP4, MOV, M4A): a box type at offset 4. */
function isoMedia(data: Buffer): boolean {
  return ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].some((box) => ascii(data, box, 4));
}

/** The container of a recording, whatever its name says: browsers record WebM or Ogg, phones M4A. */
function audioContainer(data: Buffer): string | null {
  if (isoMedia(data)) return 'm4a';
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (ascii(data, 'OggS')) return 'ogg';
  if (ascii(data, 'RIFF') && ascii(data, 'WAVE', 8)) return 'wav';
  if (ascii(data, 'ID3')) return 'mp3';
  const b0 = data[0] ?? 0;
  const b1 = data[1] ?? 0;
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return 'aac'; // ADTS
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0) return 'mp3'; // MPEG audio frame
  return null;
}

const IMAGE: Kind = {
  type: 'image',
  sniff: (d, ext) => {
    if (startsWith(d, [0xff, 0xd8, 0xff])) return ext === 'jpeg' ? 'jpeg' : 'jpg';
    if (startsWith(d, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
    if (ascii(d, 'GIF87a') || ascii(d, 'GIF89a')) return 'gif';
    if (ascii(d, 'RIFF') && ascii(d, 'WEBP', 8)) return 'webp';
    return null;
  },
};
const VIDEO: Kind = {
  type: 'video',
  sniff: (d, ext) => (isoMedia(d) ? ext : null),
};
const AUDIO: Kind = { type: 'audio', sniff: (d) => audioContainer(d) };
const DOCUMENT: Kind = {
  type: 'file',
  sniff: (d, ext) => {
    if (ext === 'pdf') return ascii(d, '%PDF-') ? 'pdf' : null;
    if (ext === 'doc') return startsWith(d, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) ? 'doc' : null;
    return startsWith(d, [0x50, 0x4b, 0x03, 0x04]) ? 'docx' : null;
  },
};

/** The attachment types the chat takes, by the file name's extension. */
export const ATTACHMENT_KINDS: Readonly<Record<string, Kind>> = {
  jpg: IMAGE,
  jpeg: IMAGE,
  png: IMAGE,
  gif: IMAGE,
  webp: IMAGE,
  mp4: VIDEO,
  mov: VIDEO,
  m4a: AUDIO,
  aac: AUDIO,
  mp3: AUDIO,
  wav: AUDIO,
  ogg: AUDIO,
  webm: AUDIO,
  pdf: DOCUMENT,
  doc: DOCUMENT,
  docx: DOCUMENT,
};

interface Attachment {
  type: MessageType;
  ext: string;
  data: Buffer;
}

function attachmentOf(filename: string, data: Buffer): Attachment {
  const dot = filename.lastIndexOf('.');
  const ext = dot === -1 ? '' : filename.slice(dot + 1).toLowerCase();
  const kind = ATTACHMENT_KINDS[ext];
  if (!kind) {
    throw new ApiError(
      415,
      'This file type cannot be sent. Send a photo (JPG, PNG, GIF), a video (MP4, MOV), a voice or audio ' +
        'file (M4A, MP3, WAV) or a document (PDF, DOC, DOCX).',
    );
  }
  if (data.length === 0) throw new ApiError(400, 'The attached file is empty.');
  const stored = kind.sniff(data, ext);
  if (stored === null) throw new ApiError(415, `The attached file is not a valid ${ext.toUpperCase()} file.`);
  return { type: kind.type, ext: stored, data };
}

// ---------------------------------------------------------------- input

interface SendForm {
  fields: Map<string, string>;
  files: Attachment[];
}

function limitCode(err: unknown): string | null {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

async function readSendForm(req: FastifyRequest): Promise<SendForm> {
  if (!req.isMultipart()) throw new ApiError(415, 'Send the message as multipart/form-data.');
  const form: SendForm = { fields: new Map(), files: [] };
  let problem: ApiError | null = null;
  try {
    const parts = req.parts({
      limits: {
        fileSize: MAX_ATTACHMENT_BYTES,
        files: MAX_ATTACHMENTS,
        fields: 10,
        fieldSize: MAX_MESSAGE_LENGTH * 4,
        parts: 12,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname !== 'file') {
          problem ??= new ApiError(400, `Unexpected file field "${part.fieldname.slice(0, 40)}".`);
          continue;
        }
        try {
          form.files.push(attachmentOf(part.filename, data));
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          problem ??= err;
        }
      } else if (part.valueTruncated) {
        problem ??= new ApiError(400, `The field "${part.fieldname.slice(0, 40)}" is too long.`);
      } else {
        form.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : '');
      }
    }
  } catch (err) {
    const code = limitCode(err);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'Each file may be at most 10 MB.');
    if (code === 'FST_FILES_LIMIT') throw new ApiError(413, 'Send one file with a message.');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new ApiError(413, 'The message has too many fields.');
    }
    if (err instanceof ApiError) throw err;
    // Anything else here is a body that is not well-formed multipart data (no boundary, cut off, ...).
    throw new ApiError(400, 'The message could not be read. Send it as multipart/form-data.');
  }
  if (problem !== null) throw problem;
  return form;
}

// ---------------------------------------------------------------- routes

export default function supportRoutes(app: FastifyInstance): void {
  const db = app.db;
  const uploadsDir = app.settings.uploadsDir;

  const conversationOfUser = db.prepare<[number], ConversationRow>(
    'SELECT * FROM support_conversations WHERE user_id = ?',
  );
  const conversationById = db.prepare<[number], ConversationRow>(
    'SELECT * FROM support_conversations WHERE conversation_id = ?',
  );
  const insertConversation = db.prepare<[number, string, string]>(
    'INSERT INTO support_conversations (user_id, created_at, updated_at) VALUES (?, ?, ?)',
  );
  const messageSelect = `
    SELECT m.message_id, m.conversation_id, m.sender_id, m.sender_type, m.sender_name, m.message, m.message_type,
           m.file_path, m.reply_to_message_id, m.created_at,
           r.sender_name AS r_sender_name, r.message AS r_message, r.message_type AS r_message_type,
           r.file_path AS r_file_path
      FROM support_messages m
      LEFT JOIN support_messages r ON r.message_id = m.reply_to_message_id`;
  const latestMessages = db.prepare<[number, number], MessageRow>(
    `SELECT * FROM (${messageSelect} WHERE m.conversation_id = ? ORDER BY m.message_id DESC LIMIT ?)
      ORDER BY message_id`,
  );
  const messageById = db.prepare<[number], MessageRow>(`${messageSelect} WHERE m.message_id = ?`);
  const messageInConversation = db.prepare<[number, number], { message_id: number }>(
    'SELECT message_id FROM support_messages WHERE message_id = ? AND conversation_id = ?',
  );
  const insertMessage = db.prepare<
    [number, number, string, string, string, MessageType, string | null, number | null, string]
  >(
    `INSERT INTO support_messages (conversation_id, sender_id, sender_type, sender_name, message, message_type,
                                   file_path, reply_to_message_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lastSupportMessage = db.prepare<[number], { created_at: string }>(
    `SELECT created_at FROM support_messages WHERE conversation_id = ? AND sender_type = 'admin'
      ORDER BY message_id DESC LIMIT 1`,
  );
  const scheduleDesk = db.prepare<[string, string, string, number]>(
    `UPDATE support_conversations SET admin_typing_until = ?, auto_reply_at = ?, updated_at = ?
      WHERE conversation_id = ?`,
  );
  const clearDesk = db.prepare<[string, number]>(
    'UPDATE support_conversations SET auto_reply_at = NULL, updated_at = ? WHERE conversation_id = ?',
  );
  const touchConversation = db.prepare<[string, number]>(
    "UPDATE support_conversations SET status = 'open', updated_at = ? WHERE conversation_id = ?",
  );
  const setCustomerTyping = db.prepare<[string | null, number]>(
    'UPDATE support_conversations SET customer_typing_until = ? WHERE conversation_id = ?',
  );
  const activeLessons = db.prepare<[], LessonRow>(
    `SELECT lesson_key, screen_name, category, icon_name, color_hex, short_desc, slides, steps, hints, sort_index
       FROM training_lessons WHERE is_active = 1 ORDER BY sort_index, lesson_key`,
  );

  /** The conversation a request names, when it is the signed-in user's. */
  function ownConversation(user: AuthUser, value: unknown): ConversationRow {
    const id = positiveId(value);
    if (id === null) throw new ApiError(400, 'The conversation id is missing or not a number.');
    const conversation = conversationById.get(id);
    if (!conversation) throw new ApiError(404, 'Conversation not found.');
    if (conversation.user_id !== user.userId) {
      throw new ApiError(403, 'This conversation belongs to another account.');
    }
    return conversation;
  }

  /** Writes the desk's automatic note once its time has come. */
  function deliverDeskNote(conversation: ConversationRow, nowMs: number): void {
    const due = msOf(conversation.auto_reply_at);
    if (!(due <= nowMs) || conversation.auto_reply_at === null) return;
    const at = conversation.auto_reply_at;
    db.transaction(() => {
      insertMessage.run(
        conversation.conversation_id,
        0,
        'admin',
        DESK_NAME,
        DESK_NOTE,
        'text',
        null,
        null,
        at,
      );
      clearDesk.run(sqlTime(nowMs), conversation.conversation_id);
    })();
  }

  function messageJson(row: MessageRow, origin: string) {
    const url = (path: string | null) => (path === null ? null : `${origin}/${path}`);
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

  app.post('/support/create_or_get_conversation.php', (req) => {
    const user = requireUser(db, req);
    let conversation = conversationOfUser.get(user.userId);
    if (!conversation) {
      const now = sqlTime(Date.now());
      insertConversation.run(user.userId, now, now);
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
  });

  app.get('/support/get_messages.php', (req, reply) => {
    const user = requireUser(db, req);
    const conversation = ownConversation(user, (req.query as Record<string, unknown>).conversation_id);
    deliverDeskNote(conversation, Date.now());
    const origin = siteOrigin(req);
    void reply.header('cache-control', 'no-store');
    return {
      status: true,
      conversation_id: conversation.conversation_id,
      messages: latestMessages
        .all(conversation.conversation_id, MESSAGES_PER_POLL)
        .map((row) => messageJson(row, origin)),
    };
  });

  app.post('/support/send_message.php', async (req) => {
    const user = requireUser(db, req);
    const form = await readSendForm(req);
    const field = (name: string) => form.fields.get(name)?.trim() ?? '';
    const conversation = ownConversation(user, field('conversation_id'));
    const senderId = positiveId(field('sender_id'));
    if (senderId === null) throw new ApiError(400, 'The sender id is missing or not a number.');
    if (senderId !== user.userId) throw new ApiError(403, 'You can only send messages as yourself.');
    const senderType = field('sender_type') || 'customer';
    if (senderType !== 'customer') throw new ApiError(403, 'Only the support team can send as support.');
    const text = (form.fields.get('message') ?? '').trim();
    if (text.length > MAX_MESSAGE_LENGTH) {
      throw new ApiError(400, `A message may be at most ${MAX_MESSAGE_LENGTH} characters.`);
    }
    if (text === '' && form.files.length === 0) throw new ApiError(400, 'Type a message or attach a file.');
    let replyTo: number | null = null;
    if (field('reply_to_message_id') !== '') {
      replyTo = positiveId(field('reply_to_message_id'));
      if (replyTo === null || !messageInConversation.get(replyTo, conversation.conversation_id)) {
        throw new ApiError(400, 'The message you reply to is not in this conversation.');
      }
    }

    const stored: string[] = [];
    let firstId: number;
    try {
      for (const file of form.files) stored.push(storeUpload(uploadsDir, 'support', file.data, file.ext));
      const nowMs = Date.now();
      const now = sqlTime(nowMs);
      firstId = db.transaction(() => {
        // The text goes with the first file; a second file (a recording beside an attachment) follows
        // as a message of its own.
        const entries =
          form.files.length === 0
            ? [{ text, type: 'text' as MessageType, path: null, replyTo }]
            : form.files.map((file, i) => ({
                text: i === 0 ? text : '',
                type: file.type,
                path: stored[i] ?? null,
                replyTo: i === 0 ? replyTo : null,
              }));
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
        const quiet = !lastSupport || msOf(lastSupport.created_at) <= nowMs - DESK_QUIET_MS;
        if (quiet && conversation.auto_reply_at === null) {
          const due = sqlTime(nowMs + DESK_DELAY_MS);
          scheduleDesk.run(due, due, now, conversation.conversation_id);
        }
        return Number(ids[0]);
      })();
    } catch (err) {
      removeUploads(uploadsDir, stored);
      throw err;
    }
    const row = messageById.get(firstId);
    if (!row) throw new Error('the new message was not stored');
    return { status: true, message: 'Message sent', data: messageJson(row, siteOrigin(req)) };
  });

  app.post('/support/get_conversation_status.php', (req) => {
    const user = requireUser(db, req);
    const conversation = ownConversation(user, jsonBody(req).conversation_id);
    const nowMs = Date.now();
    deliverDeskNote(conversation, nowMs);
    return {
      status: true,
      conversation_id: conversation.conversation_id,
      conversation_status: conversation.status,
      admin_typing: msOf(conversation.admin_typing_until) > nowMs,
      customer_typing: msOf(conversation.customer_typing_until) > nowMs,
    };
  });

  app.post('/support/set_customer_typing.php', (req) => {
    const user = requireUser(db, req);
    const body = jsonBody(req);
    const conversation = ownConversation(user, body.conversation_id);
    if (typeof body.is_typing !== 'boolean') throw new ApiError(400, '"is_typing" must be true or false.');
    setCustomerTyping.run(
      body.is_typing ? sqlTime(Date.now() + TYPING_TTL_MS) : null,
      conversation.conversation_id,
    );
    return { status: true, message: 'Typing status updated', is_typing: body.is_typing };
  });

  // ------------------------------------------------------------ training

  app.get('/training/get_lessons.php', () => ({
    status: true,
    message: '',
    data: activeLessons.all().map((row) => ({
      lesson_key: row.lesson_key,
      screen_name: row.screen_name,
      category: row.category,
      icon_name: row.icon_name,
      color_hex: row.color_hex,
      short_desc: row.short_desc,
      slides: JSON.parse(row.slides) as unknown,
      steps: JSON.parse(row.steps) as unknown,
      hints: JSON.parse(row.hints) as unknown,
      sort_index: row.sort_index,
    })),
  }));
}

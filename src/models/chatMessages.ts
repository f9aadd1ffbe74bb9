/**
 * The support chat's message records and the pure rules that read them: the type rule, the clock time,
 * the merge of the server's list with the screen's local entries, and the local entry of a send.
 */

/** A message as the backend sent it, or a local entry the screen built. Records are never changed in place. */
export type ChatEntry = Readonly<Record<string, unknown>>;

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'];
export const VIDEO_EXTENSIONS = ['mp4', 'mov'];
export const AUDIO_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'webm'];

/** A value that is a text, as it is; the empty text for anything else (a number too). */
export function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The text after the path's last ".", in lower case. */
export function pathExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot === -1 ? '' : path.slice(dot + 1).toLowerCase();
}

/** The type by which a record is drawn or quoted. */
export function _resolveMessageType(messageType: unknown, filePath: unknown): string {
  const type = typeof messageType === 'string' ? messageType : null;
  if (type !== null && type !== '' && type !== 'text') return type;
  const path = stringOrEmpty(filePath);
  if (path === '') return type ?? 'text';
  const ext = pathExtension(path);
  if (IMAGE_EXTENSIONS.includes(ext)) return 'image';
  if (VIDEO_EXTENSIONS.includes(ext)) return 'video';
  if (AUDIO_EXTENSIONS.includes(ext)) return 'audio';
  return 'file';
}

export function entryType(entry: ChatEntry): string {
  return _resolveMessageType(entry.message_type, entry.file_path);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The clock time of a "created_at": hours and minutes as written, or in UTC when the text names a zone;
 * empty when it is missing or no date.
 */
export function _formatTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return '';
  const m = ISO.exec(createdAt.trim());
  if (m === null) return '';
  const [, y, mo, d, h = '00', mi = '00', , zone] = m;
  const month = Number(mo);
  const day = Number(d);
  let hour = Number(h);
  let minute = Number(mi);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return '';
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    const utc = new Date(Date.UTC(Number(y), month - 1, day, hour, minute) - offset * 60_000);
    hour = utc.getUTCHours();
    minute = utc.getUTCMinutes();
  }
  return `${two(hour)}:${two(minute)}`;
}

// ---------------------------------------------------------------- local entries

export function isPending(entry: ChatEntry): boolean {
  return entry._pending === true;
}
export function isFailed(entry: ChatEntry): boolean {
  return entry._failed === true;
}
/** A local entry whose send was accepted without the stored record: kept until a later poll. */
export function isSentAwaitingCopy(entry: ChatEntry): boolean {
  return typeof entry._sentAtPoll === 'number';
}
export function isLocalEntry(entry: ChatEntry): boolean {
  return isPending(entry) || isFailed(entry) || isSentAwaitingCopy(entry);
}

/** A record from the backend without keys of the screen's own: those begin with "_" and are never sent. */
export function storedRecord(value: Readonly<Record<string, unknown>>): ChatEntry {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) if (!key.startsWith('_')) out[key] = v;
  return out;
}

export function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value can be drawn as a stored message: an object with an id and a text or an attachment. */
export function isMessageRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (!isPlainObject(value)) return false;
  const id = value.id;
  const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return hasId && ('message' in value || 'file_path' in value);
}

/**
 * The list after a poll: the server's records, then the local entries of the current list in their order.
 * An entry sent without a stored copy stays only while the poll was asked before its send was answered.
 */
export function mergeEntries(
  serverList: readonly unknown[],
  current: readonly ChatEntry[],
  pollNumber: number,
): ChatEntry[] {
  const stored = serverList.filter(isPlainObject).map(storedRecord);
  const local = current.filter(
    (e) => isPending(e) || isFailed(e) || (isSentAwaitingCopy(e) && (e._sentAtPoll as number) >= pollNumber),
  );
  return [...stored, ...local];
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a === b;
}

/**
 * The list with the local entry `tempId` replaced by the stored record. When the record is already in the
 * list (a poll brought it first), the local entry only goes. When the local entry has gone, the record is
 * added only if `appendWhenGone` and it is not there yet.
 */
export function replaceLocalEntry(
  entries: readonly ChatEntry[],
  tempId: string,
  record: ChatEntry,
  appendWhenGone: boolean,
): ChatEntry[] {
  const present = entries.some((e) => !isLocalEntry(e) && sameId(e.id, record.id));
  const slot = entries.findIndex((e) => e.id === tempId);
  if (slot === -1) return present || !appendWhenGone ? [...entries] : [...entries, record];
  if (present) return entries.filter((_, i) => i !== slot);
  return entries.map((e, i) => (i === slot ? record : e));
}

/** The list with the entry `id` replaced by `change` of it; unchanged when it has gone. */
export function updateEntry(
  entries: readonly ChatEntry[],
  id: string,
  change: (entry: ChatEntry) => ChatEntry,
): ChatEntry[] {
  return entries.map((e) => (e.id === id ? change(e) : e));
}

/** The decimal text as an integer; 0 when it is not one. */
export function toInteger(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function localIsoNow(now: Date): string {
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`
  );
}

export interface OptimisticInput {
  filePath: string | null;
  recordingPath: string | null;
  replyTarget: ChatEntry | null;
  tempId: string;
  text: string;
  conversationId: number;
  userId: string;
  now: Date;
}

/** The local entry of a send, shown at once and replaced when the backend confirms it. */
export function _buildOptimisticMessage(input: OptimisticInput): ChatEntry {
  let messageType = 'text';
  let filePath: string | null = null;
  if (input.filePath !== null) {
    const ext = pathExtension(input.filePath);
    messageType = IMAGE_EXTENSIONS.includes(ext)
      ? 'image'
      : VIDEO_EXTENSIONS.includes(ext)
        ? 'video'
        : 'file';
    filePath = input.filePath;
  } else if (input.recordingPath !== null) {
    messageType = 'audio';
    filePath = input.recordingPath;
  }
  return {
    id: input.tempId,
    conversation_id: input.conversationId,
    sender_id: toInteger(input.userId),
    sender_type: 'customer',
    sender_name: 'You',
    message: input.text,
    message_type: messageType,
    file_path: filePath,
    reply_to_message_id: input.replyTarget?.id ?? null,
    created_at: localIsoNow(input.now),
    reply_to: input.replyTarget,
    _pending: true,
    _failed: false,
  };
}

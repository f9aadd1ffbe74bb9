/*
 * Pins down the chat rules as plain input and output tables, with no screen, timer or backend
 * involved. Small builders make stored, pending and failed entries, and the merge and replacement
 * tests compare just the resulting ids, since order and presence are what those rules decide. The
 * remaining groups check how a type, a clock time and a local entry are derived, and which send
 * answers count as messages. No state is shared beyond constant inputs, so the tests can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _buildOptimisticMessage,
  _formatTime,
  _resolveMessageType,
  isMessageRecord,
  mergeEntries,
  replaceLocalEntry,
  type ChatEntry,
} from './chatMessages';

/**
 * Stored entries have numeric ids and no key beginning with "_", so `isLocalEntry` is false for
 * them unless `extra` adds such a key.
 */
const stored = (id: number, extra: Record<string, unknown> = {}): ChatEntry => ({
  id,
  sender_type: 'customer',
  message: `m${id}`,
  ...extra,
});
/**
 * The text id cannot equal a stored entry's numeric id, because ids are compared with `===`.
 */
const pending = (id: string): ChatEntry => ({ id, message: id, _pending: true, _failed: false });
const failed = (id: string): ChatEntry => ({ id, message: id, _pending: false, _failed: true });

describe('type rule', () => {
  // A type other than "text" or the empty text wins over the path, so "image" with x.pdf stays
  // "image". Without a path, the empty type is returned as it is, while undefined becomes "text".
  // The number 42 counts as no type, which leaves the decision to the .mp3 extension.
  it.each([
    ['image', 'x.pdf', 'image'],
    ['audio', null, 'audio'],
    ['text', 'https://s/u/Report.PDF', 'file'],
    ['', null, ''],
    [undefined, undefined, 'text'],
    [undefined, '', 'text'],
    ['text', 'a.JPEG', 'image'],
    [null, 'a/b.webp', 'image'],
    ['', 'clip.MOV', 'video'],
    ['text', 'rec.m4a', 'audio'],
    ['text', 'rec.webm', 'audio'],
    ['text', 'noext', 'file'],
    [42, 'a.mp3', 'audio'],
  ])('type %j with path %j is %j', (type, path, expected) => {
    expect(_resolveMessageType(type, path)).toBe(expected);
  });
});

describe('clock time', () => {
  // A named zone is subtracted to reach UTC: 23:30 at +02:00 is 21:30, and 23:30 at -0130 passes
  // midnight to 01:00. Month 13 matches the date pattern but fails the range check, so it gives
  // the empty text.
  it.each([
    ['2024-03-01T14:07:00Z', '14:07'],
    ['2024-03-01 09:05:00', '09:05'],
    ['2024-03-01T05:09:00.123', '05:09'],
    ['2024-03-01T23:30:00+02:00', '21:30'],
    ['2024-03-01T23:30:00-0130', '01:00'],
    ['2024-03-01', '00:00'],
    ['no date', ''],
    ['2024-13-01 10:00:00', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows %j', (text, expected) => {
    expect(_formatTime(text)).toBe(expected);
  });
});

describe('merge of a poll', () => {
  it.each([
    {
      name: 'stored messages then the failed entry',
      server: [stored(1), stored(2), stored(3)],
      current: [stored(1), failed('temp_1')],
      ids: [1, 2, 3, 'temp_1'],
    },
    {
      name: 'pending and failed entries keep their order after the new list',
      server: [stored(1)],
      current: [pending('temp_2'), stored(9), failed('temp_1')],
      ids: [1, 'temp_2', 'temp_1'],
    },
    {
      name: 'an empty server list keeps only the local entries',
      server: [],
      current: [stored(1), pending('temp_1')],
      ids: ['temp_1'],
    },
    {
      name: 'values that are no records are left out',
      server: [stored(1), 'x', null, [2]],
      current: [],
      ids: [1],
    },
  ])('$name', ({ server, current, ids }) => {
    // The poll number 5 has no effect in these cases: pending and failed entries are kept whatever
    // the poll, and no entry here has `_sentAtPoll`.
    expect(mergeEntries(server, current, 5).map((e) => e.id)).toEqual(ids);
  });

  it('server records lose keys of the screen own, so they are never taken for local entries', () => {
    const merged = mergeEntries([{ id: 1, message: 'x', _pending: true, _failed: true }], [], 1);
    expect(merged).toEqual([{ id: 1, message: 'x' }]);
    // Merging the result again with an empty server list shows the effect of the stripped keys:
    // had `_pending` survived, the record would be kept as a local entry.
    expect(mergeEntries([], merged, 2)).toEqual([]);
  });

  it('an entry sent without a stored copy stays only for polls asked before the answer', () => {
    // With both flags off, `_sentAtPoll` alone keeps this entry local. Poll 4 keeps it because 4
    // >= 4; poll 5 drops it even though the server list holds no copy.
    const sent: ChatEntry = { id: 'temp_1', _pending: false, _failed: false, _sentAtPoll: 4 };
    expect(mergeEntries([stored(1)], [sent], 4).map((e) => e.id)).toEqual([1, 'temp_1']);
    expect(mergeEntries([stored(1)], [sent], 5).map((e) => e.id)).toEqual([1]);
  });
});

describe('replacement of a local entry', () => {
  // Two questions decide each case: whether temp_1 is still in the list, and whether a stored
  // entry already has id 7. `append` matters just when both answers are no.
  it.each([
    {
      name: 'takes the slot of the temporary id',
      entries: [stored(1), pending('temp_1'), pending('temp_2')],
      append: true,
      ids: [1, 7, 'temp_2'],
    },
    {
      name: 'a stored copy already present: the local entry only goes',
      entries: [stored(1), stored(7), pending('temp_1')],
      append: true,
      ids: [1, 7],
    },
    {
      name: 'the entry has gone: a first send appends the record',
      entries: [stored(1)],
      append: true,
      ids: [1, 7],
    },
    {
      name: 'the entry has gone: a retry adds nothing',
      entries: [stored(1)],
      append: false,
      ids: [1],
    },
    {
      name: 'the entry has gone and the copy is there: nothing twice',
      entries: [stored(7)],
      append: true,
      ids: [7],
    },
  ])('$name', ({ entries, append, ids }) => {
    expect(replaceLocalEntry(entries, 'temp_1', stored(7), append).map((e) => e.id)).toEqual(ids);
  });
});

describe('the local entry of a send', () => {
  // Built from local date parts (month 0 is January), so the expected text holds in whatever time
  // zone the tests run.
  const now = new Date(2026, 0, 15, 10, 30, 5, 7);
  const base = {
    filePath: null,
    recordingPath: null,
    replyTarget: null,
    tempId: 'temp_1',
    text: 'hi',
    conversationId: 3,
    userId: '12',
    now,
  };

  it('has the keys in order, a local time without a zone, and is pending', () => {
    const entry = _buildOptimisticMessage({ ...base, replyTarget: stored(4) });
    // `Object.keys` returns these names in insertion order and `toEqual` compares lists by
    // position, so moving a key in the builder fails this test.
    expect(Object.keys(entry)).toEqual([
      'id',
      'conversation_id',
      'sender_id',
      'sender_type',
      'sender_name',
      'message',
      'message_type',
      'file_path',
      'reply_to_message_id',
      'created_at',
      'reply_to',
      '_pending',
      '_failed',
    ]);
    expect(entry).toMatchObject({
      sender_id: 12,
      sender_name: 'You',
      message_type: 'text',
      file_path: null,
      reply_to_message_id: 4,
      created_at: '2026-01-15T10:30:05.007',
      _pending: true,
      _failed: false,
    });
  });

  // A chosen file takes precedence over a recording, so a.pdf with rec_1.m4a is "file". An .mp3
  // chosen as a file is also "file", unlike in `_resolveMessageType`; "audio" comes from a
  // recording alone.
  it.each([
    ['/tmp/a.PNG', null, 'image'],
    ['/tmp/a.mov', null, 'video'],
    ['/tmp/a.mp3', null, 'file'],
    ['/tmp/a.pdf', '/docs/rec_1.m4a', 'file'],
    [null, '/docs/rec_1.m4a', 'audio'],
  ])('file %j with recording %j is %s', (filePath, recordingPath, type) => {
    expect(_buildOptimisticMessage({ ...base, filePath, recordingPath }).message_type).toBe(type);
  });

  it('a user id that is no whole number gives the sender 0', () => {
    expect(_buildOptimisticMessage({ ...base, userId: 'abc' }).sender_id).toBe(0);
  });
});

describe('send answers', () => {
  // The attachment key need only be present, so `file_path: null` passes. A bare acknowledgement
  // has a message but no id, and `{ id: 5 }` has neither content key; both are refused.
  it.each([
    [{ id: 5, message: 'x' }, true],
    [{ id: 'a1', file_path: null }, true],
    [{ status: true, message: 'Message sent' }, false],
    [{ id: 5 }, false],
    [[{ id: 5, message: 'x' }], false],
    ['text', false],
  ])('%j is a message record: %s', (value, expected) => {
    expect(isMessageRecord(value)).toBe(expected);
  });
});

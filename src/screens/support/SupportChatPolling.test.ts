// @vitest-environment node
/**
 * An hour of the chat's polling in compressed time: the requests sent are exactly the schedule's, and the
 * heap does not grow with the hours. Prints its figures.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { _SupportChatScreenState, POLL_INTERVAL_MS } from './SupportChatState';

// The flag must be set before the new context is made, since V8 adds the gc function only to
// contexts created afterwards. This avoids having to start Node with the flag.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const HOUR_MS = 60 * 60_000;
const MAX_GROWTH_BYTES = 5 * 1024 * 1024;

let fake: FakePlatform;
let saved: string;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  saved = config.apiBaseUrl;
  config.apiBaseUrl = 'https://shop.example/api';
  fake.secureStore.values.set('token', 'tok-1');
});
afterEach(() => {
  config.apiBaseUrl = saved;
  restorePlatform();
  vi.useRealTimers();
});

/**
 * Collects before measuring, so that the figure reflects what is still reachable and not garbage
 * waiting for collection.
 */
function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

it('an hour of polling sends exactly the scheduled requests and grows the heap by at most 5 MB', async () => {
  const counts = new Map<string, number>();
  const count = (name: string) => {
    counts.set(name, (counts.get(name) ?? 0) + 1);
  };
  // Every poll answers with the same 60 messages and ids, so a screen that appended answers
  // instead of matching them up would grow with each cycle.
  const messages = Array.from({ length: 60 }, (_, i) => ({
    id: i + 1,
    conversation_id: 7,
    sender_type: i % 2 === 0 ? 'customer' : 'admin',
    sender_name: i % 2 === 0 ? 'Ama' : 'Tavoli Support',
    message: `Message number ${i + 1} of the conversation, long enough to look like a real one.`,
    message_type: 'text',
    file_path: null,
    created_at: '2026-01-15 10:30:00',
  }));
  fake.http.on('POST', '/support/create_or_get_conversation.php', () => {
    count('conversation');
    return { json: { status: true, conversation_id: 7 } };
  });
  fake.http.on('GET', '/support/get_messages.php', () => {
    count('messages');
    return { json: { status: true, messages } };
  });
  fake.http.on('POST', '/support/get_conversation_status.php', () => {
    count('status');
    return { json: { status: true, admin_typing: false } };
  });

  const state = new _SupportChatScreenState('12');
  state.attach();
  // One cycle per interval: an interval of 2,000 ms, for example, would give 3,600,000 / 2,000 =
  // 1,800 cycles.
  const cycles = HOUR_MS / POLL_INTERVAL_MS;
  // The baseline is taken after 60 cycles, so that one-time costs such as compiled code and first
  // allocations are not counted as growth.
  const warmUp = 60;
  let before = 0;
  for (let i = 1; i <= cycles; i++) {
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The fake client keeps a record of every request for tests; that record is not the screen's memory.
    fake.http.requests.length = 0;
    if (i === warmUp) before = heapAfterGc();
  }
  await vi.advanceTimersByTimeAsync(0);
  const after = heapAfterGc();
  // Detached only after the second measurement, so that both heap figures include a live chat.
  state.detach();

  const growth = after - before;
  console.log(
    `chat polling, 1 h in compressed time: ${cycles} poll cycles; requests ` +
      `conversation=${counts.get('conversation') ?? 0} messages=${counts.get('messages') ?? 0} ` +
      `status=${counts.get('status') ?? 0}; heap after warm-up ${(before / 1048576).toFixed(2)} MB, ` +
      `after the hour ${(after / 1048576).toFixed(2)} MB, growth ${(growth / 1048576).toFixed(3)} MB`,
  );
  // The conversation is requested once and reused. Messages are requested once more than there are
  // cycles, while status is requested exactly once per cycle.
  expect(Object.fromEntries(counts)).toEqual({ conversation: 1, messages: cycles + 1, status: cycles });
  expect(state.chatEntries).toHaveLength(messages.length);
  // Only growth is limited; a heap that shrank gives a negative number and passes.
  expect(growth).toBeLessThanOrEqual(MAX_GROWTH_BYTES);
}, 120_000);

/*
 * Checks the chat state without rendering anything: syncing, typing signals, sending, recording
 * and voice playback. Before each test a fake platform and a fresh `Desk`, which plays the
 * backend, are installed, and fake timers replace the clock so that polls and delays run on
 * demand. `open` then attaches a new state, so whatever should affect the first load has to be set
 * on the desk beforehand. Tests drive the state's methods as the screen would and compare its
 * fields with the requests the fake platform recorded. The state is detached before the platform
 * is restored, because closing still sends a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import type { RecordedRequest } from '../../platform/http.fake';
import { showNotice } from '../../widgets/notice';
import type { ChatEntry } from '../../models/chatMessages';
import { _SupportChatScreenState, RECORDING_SETTINGS } from './SupportChatState';

// Vitest lifts this call above the imports, so the state module receives the stub as well. Notices
// are then not shown but recorded, and `snack` reads them.
vi.mock('../../widgets/notice', () => ({ showNotice: vi.fn() }));

const CONVERSATION = 7;

/** A small support backend: its stored list, the typing flag, and what each send answers. */
class Desk {
  /**
   * Read anew for each list request, so a test can replace the array or push to it and the next
   * poll will see the change.
   */
  messages: Record<string, unknown>[] = [];
  /**
   * Typed as unknown so that tests can also answer with a number or leave the flag undefined.
   */
  adminTyping: unknown = false;
  /**
   * Starts well above the small ids that tests seed by hand, so the first accepted send is
   * recognisable as 100.
   */
  nextId = 100;
  /**
   * When set, it replaces the normal acceptance of a send, and nothing is stored unless the
   * function does so itself. Setting it back to null makes the desk accept again.
   */
  sendAnswer: ((req: RecordedRequest) => Record<string, unknown>) | null = null;
  /** Held sends: resolved by the test. */
  holdSends = false;
  /**
   * Holds one release function per waiting send; calling it lets that request go on to its answer.
   */
  held: (() => void)[] = [];
  /**
   * While set, typing requests stay unanswered until this promise resolves, which shows whether
   * other work waits for them.
   */
  typingHold: Promise<void> | null = null;

  /**
   * Routes whose answer can change are given functions, evaluated per request. The conversation
   * route has a fixed answer, and a test that needs another one registers the route again.
   */
  install(fake: FakePlatform): void {
    fake.http.on('POST', '/support/create_or_get_conversation.php', {
      json: { status: true, conversation_id: CONVERSATION },
    });
    fake.http.on('GET', '/support/get_messages.php', () => ({
      json: { status: true, messages: this.messages },
    }));
    fake.http.on('POST', '/support/get_conversation_status.php', () => ({
      json: { status: true, admin_typing: this.adminTyping },
    }));
    fake.http.on('POST', '/support/set_customer_typing.php', async () => {
      if (this.typingHold) await this.typingHold;
      return { json: { status: true } };
    });
    fake.http.on('POST', '/support/send_message.php', async (req) => {
      // Waiting comes before the answer is chosen, so a held send is answered by the settings in
      // force when it is released.
      if (this.holdSends) await new Promise<void>((resolve) => this.held.push(resolve));
      if (this.sendAnswer) return { json: this.sendAnswer(req) };
      // Form fields are recorded as name and value pairs. A field that was not sent reads as empty
      // text.
      const field = (name: string) => req.fields.find(([n]) => n === name)?.[1] ?? '';
      const record = {
        id: this.nextId++,
        conversation_id: CONVERSATION,
        sender_type: 'customer',
        sender_name: 'Ama',
        message: field('message'),
        message_type: req.files.length > 0 ? 'audio' : 'text',
        file_path: null,
        created_at: '2026-01-15 10:30:00',
      };
      // The stored list and the direct answer share one record, so a later poll returns the
      // message under the same id and the test can check that it appears once.
      this.messages.push(record);
      return { json: { status: true, message: 'Message sent', data: record } };
    });
  }
}

let fake: FakePlatform;
let desk: Desk;
let state: _SupportChatScreenState;
let savedBase: string;

/**
 * Runs timers that are already due and pending promise steps without moving the clock. One request
 * passes through several awaits, each possibly queuing more work, hence ten rounds instead of one.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Keeps the new state in the shared variable, which the helpers read and `afterEach` detaches. The
 * flush lets the conversation request and the first load finish before the test goes on.
 */
async function open(userId = '12'): Promise<_SupportChatScreenState> {
  state = new _SupportChatScreenState(userId);
  state.attach();
  await flush();
  return state;
}

/**
 * Matching the end of the path lets tests name an endpoint without repeating the base address.
 */
const requests = (path: string) => fake.http.requests.filter((r) => r.path.endsWith(path));
/**
 * Lists the flag of each typing request in the order sent, so a test can compare the whole history
 * at once.
 */
const typingSignals = () =>
  requests('/set_customer_typing.php').map((r) => (r.json() as { is_typing: boolean }).is_typing);
const ids = () => state.chatEntries.map((e) => e.id);
/**
 * Gives the text of the latest notice, or null if there has been none since the mock was last
 * cleared.
 */
const snack = () => vi.mocked(showNotice).mock.lastCall?.[0] ?? null;

beforeEach(() => {
  // Comes before any state exists, so that its polling and delay timers are created on the fake
  // clock.
  vi.useFakeTimers();
  fake = installFakePlatform();
  savedBase = config.apiBaseUrl;
  config.apiBaseUrl = 'https://shop.example/api';
  fake.secureStore.values.set('token', 'tok-1');
  desk = new Desk();
  desk.install(fake);
  // The mock is shared by the whole module; without clearing, a notice from one test would still
  // be visible to the next.
  vi.mocked(showNotice).mockClear();
});

afterEach(() => {
  // Some tests close the screen themselves, so this detaches only a state that is still mounted.
  // It has to come first, while the fake platform and clock can still take the closing typing
  // signal and the timers.
  if (state.mounted) state.detach();
  config.apiBaseUrl = savedBase;
  restorePlatform();
  vi.useRealTimers();
});

describe('conversation sync', () => {
  it('opens the conversation, loads once, then polls messages and typing every 2 seconds', async () => {
    desk.messages = [{ id: 1, sender_type: 'admin', message: 'Hello' }];
    await open();
    expect(state.activeConversationId).toBe(CONVERSATION);
    expect(ids()).toEqual([1]);
    expect(requests('/get_messages.php')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    // Comparing the full sequence proves the order as well as the number: one load on opening,
    // then after 2 seconds one more load together with one status request.
    expect(fake.http.requests.map((r) => r.path.split('/').pop())).toEqual([
      'create_or_get_conversation.php',
      'get_messages.php',
      'get_messages.php',
      'get_conversation_status.php',
    ]);
    expect(requests('/get_messages.php')[1]?.param('conversation_id')).toBe(String(CONVERSATION));
  });

  it('without a conversation the polls send nothing, and a send changes nothing', async () => {
    fake.http.on('POST', '/support/create_or_get_conversation.php', {
      json: { status: false, message: 'No' },
    });
    await open();
    // Six seconds cover three poll intervals. The single request counted afterwards is the attempt
    // to open the conversation, so the polls sent nothing.
    await vi.advanceTimersByTimeAsync(6000);
    expect(fake.http.requests).toHaveLength(1);
    state.onTextChanged('Hello');
    await state.sendMessage();
    expect(state.messageText).toBe('Hello');
    expect(state.chatEntries).toEqual([]);
  });

  it.each([
    ['a number', 1, true],
    ['missing', undefined, false],
    ['true', true, true],
  ])('an admin_typing that is %s leaves the flag %s from true', async (_name, value, expected) => {
    // The flag is first driven to true, so the missing case proves that it gets cleared and was
    // not simply never set. For the same reason the number case shows only that 1 does not clear
    // it.
    desk.adminTyping = true;
    await open();
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(state.adminIsTyping).toBe(true);
    desk.adminTyping = value;
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(state.adminIsTyping).toBe(expected);
  });

  it('scrolls after a merge when the counts differ and the view is near the end', async () => {
    desk.messages = [1, 2, 3].map((id) => ({ id, message: `m${id}`, sender_type: 'admin' }));
    await open();
    const scrolls = vi.fn();
    let near = true;
    state.setListView({ isNearBottom: () => near, scrollToEnd: scrolls });
    // A refused send leaves a local entry that the backend does not know. The screen then holds
    // four entries while each poll brings three, which is the difference in counts this test
    // needs.
    desk.sendAnswer = () => ({ status: false, message: 'Nope' });
    state.onTextChanged('x');
    await state.sendMessage();
    await flush();
    expect(ids()).toEqual([1, 2, 3, expect.stringMatching(/^temp_/)]);
    // Scrolls run after a short delay, so those caused earlier have to finish before the counter
    // is cleared.
    await vi.advanceTimersByTimeAsync(200); // the scrolls of the first load and of the send
    scrolls.mockClear();
    await vi.advanceTimersByTimeAsync(2000); // a poll with the same three messages, then the scroll delay
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(scrolls).toHaveBeenCalledTimes(1);
    // With the view away from the end, a further poll and its scroll delay pass within 2100 ms and
    // the count stays at 1.
    near = false;
    await vi.advanceTimersByTimeAsync(2100);
    expect(scrolls).toHaveBeenCalledTimes(1);
  });
});

describe('typing signal', () => {
  it('sends true per keystroke with text, false at once when emptied, and false 2 s after the last key', async () => {
    await open();
    state.onTextChanged('a');
    await flush();
    expect(typingSignals()).toEqual([true]);
    state.onTextChanged('');
    await flush();
    expect(typingSignals()).toEqual([true, false]);
    state.onTextChanged('h');
    // The second key at 1500 ms restarts the wait. Nothing may be sent 1999 ms after it, and one
    // millisecond later, 3500 ms after the first key, the false arrives.
    await vi.advanceTimersByTimeAsync(1500);
    state.onTextChanged('hi');
    await vi.advanceTimersByTimeAsync(1999);
    expect(typingSignals()).toEqual([true, false, true, true]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(typingSignals()).toEqual([true, false, true, true, false]);
    state.onTextChanged('  ');
    await flush();
    expect(typingSignals().at(-1)).toBe(false);
  });

  it('sends false when the screen closes', async () => {
    await open();
    // No text was typed, so the one signal recorded comes from closing the screen.
    state.detach();
    await flush();
    expect(typingSignals()).toEqual([false]);
  });
});

describe('sending', () => {
  it('shows the entry at once, without waiting for the typing signal, and a double tap sends once', async () => {
    await open();
    let releaseTyping: () => void = () => undefined;
    desk.typingHold = new Promise<void>((resolve) => {
      releaseTyping = resolve;
    });
    state.onTextChanged('Hello');
    // Neither call is awaited, and the checks below run in the same synchronous turn. The entry
    // must therefore appear and the text must be cleared before `sendMessage` first waits for
    // anything.
    const first = state.sendMessage();
    const second = state.sendMessage();
    expect(state.messageText).toBe('');
    expect(state.chatEntries).toHaveLength(1);
    expect(state.chatEntries[0]).toMatchObject({ message: 'Hello', _pending: true, sender_name: 'You' });
    await flush();
    // The typing request is still held here, so the message went out without waiting for its
    // answer.
    expect(requests('/send_message.php')).toHaveLength(1);
    releaseTyping();
    await Promise.all([first, second]);
    await flush();
    // The temporary entry has given way to the stored record with id 100, and no second row is
    // left beside it.
    expect(ids()).toEqual([100]);
    expect(requests('/send_message.php')).toHaveLength(1);
  });

  it('sends the fields of the message, the reply target and the attachment', async () => {
    desk.messages = [{ id: 5, sender_type: 'admin', message: 'Hi' }];
    await open();
    await fake.files.writeBytes('/tmp/picked/1/photo.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    fake.filePicker.choices.push({ path: '/tmp/picked/1/photo.jpg', name: 'photo.jpg' });
    await state._pickFile();
    state.chooseReply(state.chatEntries[0] as ChatEntry);
    expect(fake.haptics.impacts).toEqual(['light']);
    const sending = state.sendMessage();
    // Index 0 is the stored message being answered and index 1 the new local entry. It points at
    // the device file, so the picture can be drawn before the upload ends.
    expect(state.chatEntries[1]).toMatchObject({
      message_type: 'image',
      file_path: '/tmp/picked/1/photo.jpg',
    });
    // Attachment and reply target are cleared while the request is still running, so they cannot
    // slip into the next message.
    expect(state.attachedFile).toBeNull();
    expect(state.replyTarget).toBeNull();
    await sending;
    const req = requests('/send_message.php')[0];
    // The comparison covers order and completeness. The message field is sent even when empty, as
    // here, where only a file was chosen.
    expect(req?.fields).toEqual([
      ['conversation_id', '7'],
      ['sender_id', '12'],
      ['sender_type', 'customer'],
      ['message', ''],
      ['reply_to_message_id', '5'],
    ]);
    expect(req?.files.map((f) => [f.field, f.filename])).toEqual([['file', 'photo.jpg']]);
    expect(fake.filePicker.calls[0]?.extensions).toEqual(
      expect.arrayContaining(['jpg', 'pdf', 'mp4', 'mov', 'mp3', 'wav', 'doc', 'docx']),
    );
  });

  it('an answer without "data" keeps the entry, no longer pending, until a later poll', async () => {
    await open();
    desk.sendAnswer = () => {
      // The desk stores the message but its answer leaves the record out. The local entry has to
      // bridge the gap until the poll brings id 50, and must then disappear instead of standing
      // beside it.
      desk.messages.push({ id: 50, sender_type: 'customer', message: 'Hello' });
      return { status: true, message: 'Message sent' };
    };
    state.onTextChanged('Hello');
    await state.sendMessage();
    expect(state.chatEntries).toHaveLength(1);
    expect(state.chatEntries[0]).toMatchObject({ message: 'Hello', _pending: false, _failed: false });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(ids()).toEqual([50]);
  });

  // Data counts as a message only if it is an object with an id. In the other cases the send still
  // succeeded, so the local entry stays and is marked neither pending nor failed.
  it.each([
    ['a list', { status: true, data: [1, 2] }],
    ['a text', { status: true, data: 'ok' }],
    ['an object without id', { status: true, data: { message: 'x' } }],
  ])('an answer whose data is %s is never drawn as a message', async (_name, answer) => {
    await open();
    desk.sendAnswer = () => answer;
    state.onTextChanged('Hello');
    await state.sendMessage();
    expect(state.chatEntries).toEqual([
      expect.objectContaining({ message: 'Hello', _pending: false, _failed: false }),
    ]);
  });

  it.each([
    [
      'the backend refuses',
      () => (desk.sendAnswer = () => ({ status: false, message: 'Too long' })),
      'Too long',
    ],
    [
      'the connection fails',
      () => fake.http.on('POST', '/support/send_message.php', { failure: 'connection', message: 'offline' }),
      'offline',
    ],
  ])('when %s the entry fails with one "Failed to send: " prefix', async (_name, script, text) => {
    await open();
    // The table is built before `beforeEach` creates the desk and the platform, so each case
    // carries a function that is run only here.
    script();
    state.onTextChanged('Hello');
    await state.sendMessage();
    await flush();
    expect(state.chatEntries[0]).toMatchObject({ _pending: false, _failed: true });
    // The exact comparison would also catch a prefix added twice on the way up from the request.
    expect(snack()).toBe(`Failed to send: ${text}`);
  });

  it('a failed entry retried by tap arrives once, and a second tap while it is pending does nothing', async () => {
    await open();
    desk.sendAnswer = () => ({ status: false, message: 'Busy' });
    state.onTextChanged('Hello');
    await state.sendMessage();
    desk.sendAnswer = null;
    const failedEntry = state.chatEntries[0] as ChatEntry;
    // Not awaited, so that the pending state can be seen and a second tap can arrive while the
    // retry is under way.
    const retry = state._retrySend(failedEntry);
    expect(state.chatEntries[0]).toMatchObject({ _pending: true, _failed: false });
    await state._retrySend(state.chatEntries[0] as ChatEntry);
    await retry;
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(ids()).toEqual([100]);
    // One request is the refused send and the other the retry; the second tap added none.
    expect(requests('/send_message.php')).toHaveLength(2);
  });

  it('a failed retry fails again silently', async () => {
    await open();
    desk.sendAnswer = () => ({ status: false, message: 'Busy' });
    state.onTextChanged('Hello');
    await state.sendMessage();
    // The first failure already raised a notice. Clearing it makes the null below speak for the
    // retry alone.
    vi.mocked(showNotice).mockClear();
    await state._retrySend(state.chatEntries[0] as ChatEntry);
    expect(state.chatEntries[0]).toMatchObject({ _failed: true });
    expect(snack()).toBeNull();
  });

  it('retries send a voice entry as a recording and a picked file as the file', async () => {
    await open();
    await fake.files.writeBytes('/docs/rec_1.m4a', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    desk.sendAnswer = () => ({ status: false, message: 'Busy' });
    // The path option stands in for the preview row: it sends a recording without any microphone
    // steps.
    await state.sendMessage({ overrideRecordingPath: '/docs/rec_1.m4a' });
    expect(state.chatEntries[0]).toMatchObject({ message_type: 'audio', _failed: true });
    desk.sendAnswer = null;
    await state._retrySend(state.chatEntries[0] as ChatEntry);
    // Index 0 is the refused attempt, so index 1 shows that the retry uploads the same recording
    // again.
    expect(requests('/send_message.php')[1]?.files.map((f) => f.filename)).toEqual(['rec_1.m4a']);
  });

  it('closing the screen during a send drops the answer', async () => {
    await open();
    desk.holdSends = true;
    state.onTextChanged('Hello');
    const sending = state.sendMessage();
    await flush();
    // The order matters: the request is already waiting at the desk when the screen closes, and
    // its answer is released only afterwards. The entry therefore stays pending and no notice
    // appears.
    state.detach();
    desk.held.forEach((r) => {
      r();
    });
    await sending;
    expect(snack()).toBeNull();
    expect(state.chatEntries[0]).toMatchObject({ _pending: true });
  });

  it('a stored message carrying local keys is neither retried nor read from the device', async () => {
    // Keys such as `_failed` belong to local entries. Arriving from the backend they must be
    // dropped on loading, or a stored record could pose as an own entry and have its path read
    // from the device.
    desk.messages = [{ id: 9, message: 'x', file_path: '/data/secret.db', _failed: true }];
    await open();
    const entry = state.chatEntries[0] as ChatEntry;
    expect(entry).not.toHaveProperty('_failed');
    expect(state.canRetry(entry)).toBe(false);
    expect(state.isOwnEntry(entry)).toBe(false);
  });
});

describe('microphone', () => {
  // The recorder is fetched after opening, so tests get the one this state works with and can
  // script its start, its permission and its output.
  async function openWithRecorder() {
    await open();
    return fake.audioRecorder.last;
  }

  it('hold 3 s and release: the counter read 00:03, then the preview opens', async () => {
    const recorder = await openWithRecorder();
    state.onMicPointerDown(500);
    await flush();
    expect(state.isRecording).toBe(true);
    expect(recorder.starts[0]?.path).toMatch(/^\/docs\/rec_\d+\.m4a$/);
    expect(recorder.starts[0]?.settings).toEqual(RECORDING_SETTINGS);
    // The counter rises once per second, so three seconds on the fake clock read as 3.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.recordSeconds).toBe(3);
    state.onMicPointerUp();
    await flush();
    expect(state.isRecording).toBe(false);
    expect(state.previewPath).toBe(recorder.starts[0]?.path);
  });

  // Fixes the threshold from both sides: moving from 500 to 441 is 59 pixels and does not lock,
  // moving to 440 is 60 and does. On release the unlocked recording is stopped, while the locked
  // one runs on until it is stopped explicitly.
  it.each([
    [59, false],
    [60, true],
  ])('moving up %i px locks: %s', async (dy, locked) => {
    const recorder = await openWithRecorder();
    state.onMicPointerDown(500);
    await flush();
    state.onMicPointerMove(500 - dy);
    expect(state.recordLocked).toBe(locked);
    state.onMicPointerUp();
    await flush();
    expect(state.isRecording).toBe(locked);
    expect(recorder.stops).toBe(locked ? 0 : 1);
    if (locked) {
      await state._stopAndPreview();
      expect(state.previewPath).not.toBeNull();
    }
  });

  // Both ways out still stop the recorder once, so the microphone does not keep running, but they
  // leave no preview behind.
  it.each([
    [
      'a cancelled pointer',
      () => {
        state.onMicPointerCancel();
      },
    ],
    ['"Cancel"', () => void state._cancelRecording()],
  ])('%s ends the recording without a preview', async (_name, cancel) => {
    const recorder = await openWithRecorder();
    state.onMicPointerDown(500);
    await flush();
    cancel();
    await flush();
    expect(state.isRecording).toBe(false);
    expect(state.previewPath).toBeNull();
    expect(recorder.stops).toBe(1);
  });

  it.each([
    [
      'a release',
      () => {
        state.onMicPointerUp();
      },
      true,
    ],
    [
      'a cancel',
      () => {
        state.onMicPointerCancel();
      },
      false,
    ],
  ])(
    '%s before the recorder has started ends the recording as soon as it starts',
    async (_n, end, preview) => {
      const recorder = await openWithRecorder();
      // Keeps the start unfinished, so the finger lifts before recording has begun. The state has
      // to remember how the hold ended: after the late start a release still leads to the preview,
      // and a cancel does not.
      recorder.holdStart = true;
      state.onMicPointerDown(500);
      await flush();
      end();
      recorder.finishStart();
      await flush();
      expect(recorder.stops).toBe(1);
      expect(state.isRecording).toBe(false);
      expect(state.previewPath !== null).toBe(preview);
    },
  );

  it('never starts a recording while another runs or starts', async () => {
    const recorder = await openWithRecorder();
    recorder.holdStart = true;
    state.onMicPointerDown(500);
    // This press comes while the first start is still pending, and the one further down while
    // recording runs. Both are ignored, which leaves a single start.
    state.onMicPointerDown(500);
    await flush();
    recorder.finishStart();
    await flush();
    state.onMicPointerDown(500);
    await flush();
    expect(recorder.starts).toHaveLength(1);
  });

  it.each([
    ['no permission', (r: { permission: boolean }) => (r.permission = false)],
    ['a recorder that fails', (r: { startError: Error | null }) => (r.startError = new Error('busy'))],
  ])('with %s the composer stays in the input row', async (_name, setUp) => {
    const recorder = await openWithRecorder();
    setUp(recorder);
    state.onMicPointerDown(500);
    await flush();
    // The finger still lifts after a start that failed, so this release must not open a preview
    // for a recording that never existed.
    state.onMicPointerUp();
    await flush();
    expect(state.isRecording).toBe(false);
    expect(state.previewPath).toBeNull();
  });

  it('a stop without a file returns to the input row', async () => {
    const recorder = await openWithRecorder();
    // Stopping can succeed without giving a path. No preview may open then, because there would be
    // nothing to play or send.
    recorder.producesFile = false;
    state.onMicPointerDown(500);
    await flush();
    state.onMicPointerUp();
    await flush();
    expect(state.previewPath).toBeNull();
  });

  it('preview: play, then send; the next preview shows play; the reply goes with the voice message', async () => {
    desk.messages = [{ id: 5, sender_type: 'admin', message: 'Hi' }];
    await openWithRecorder();
    // Chosen before recording, to show that the reply target survives the recording and the
    // preview, goes out with the voice message and is then cleared.
    state.chooseReply(state.chatEntries[0] as ChatEntry);
    state.onMicPointerDown(500);
    await flush();
    state.onMicPointerUp();
    await flush();
    await state._togglePreview();
    expect(state.previewPlaying).toBe(true);
    const player = fake.audio.last;
    expect(player.playing).toEqual({ kind: 'file', path: state.previewPath });
    await state._sendPreview();
    expect(state.previewPlaying).toBe(false);
    expect(state.previewPath).toBeNull();
    expect(state.replyTarget).toBeNull();
    const req = requests('/send_message.php')[0];
    expect(req?.fields).toContainEqual(['reply_to_message_id', '5']);
    expect(req?.files).toHaveLength(1);
    // A second recording checks that the playing flag of the sent preview does not carry over to
    // the new one.
    state.onMicPointerDown(500);
    await flush();
    state.onMicPointerUp();
    await flush();
    expect(state.previewPlaying).toBe(false);
  });

  it('the recorder and every player are released when the screen closes', async () => {
    const recorder = await openWithRecorder();
    // Playing a message first ensures there is a player to release; with an empty list the check
    // on the players would pass without proving anything.
    await state.toggleVoice('https://shop.example/uploads/a.m4a', {
      kind: 'url',
      url: 'https://shop.example/uploads/a.m4a',
    });
    state.detach();
    expect(recorder.released).toBe(true);
    expect(fake.audio.players.every((p) => p.released)).toBe(true);
  });
});

describe('voice messages', () => {
  it('starting a second voice message stops the first; completion clears the playing one', async () => {
    await open();
    const a = { kind: 'url', url: 'https://shop.example/uploads/a.m4a' } as const;
    const b = { kind: 'url', url: 'https://shop.example/uploads/b.m4a' } as const;
    await state.toggleVoice(a.url, a);
    await state.toggleVoice(b.url, b);
    // Players are listed in the order they were created, so the first belongs to address a and the
    // second to b.
    const [pa, pb] = fake.audio.players;
    expect(pa?.calls.map((c) => c.op)).toEqual(['play', 'stop']);
    expect(state.playingVoicePath).toBe(b.url);
    // The same address again means pause, and the playing key is cleared. The next toggle plays it
    // once more, so the completion that follows has a key to clear.
    await state.toggleVoice(b.url, b);
    expect(pb?.calls.at(-1)).toEqual({ op: 'pause' });
    expect(state.playingVoicePath).toBeNull();
    await state.toggleVoice(b.url, b);
    pb?.complete();
    expect(state.playingVoicePath).toBeNull();
    expect(fake.audio.players).toHaveLength(2); // the same address keeps its player
  });
});

// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { LESSONS } from '../../seed/support.ts';
import { createSession } from '../../accounts.ts';
import { DESK_DELAY_MS, DESK_NAME, DESK_NOTE, MAX_MESSAGE_LENGTH } from './rules.ts';
import { serverPerTest, userIdOf, type TestServer } from '../testing.ts';

type Json = Record<string, unknown>;

/**
 * Both are assigned anew in the setup callback below, so helpers must read them while a test runs,
 * not when the module loads.
 */
let t: TestServer;
let app: FastifyInstance;
serverPerTest(
  (server) => {
    t = server;
    app = server.app;
  },
  () => {
    // One test below replaces Date. Restoring it here, and not at that test's end, also covers a
    // run in which an expectation fails halfway.
    vi.useRealTimers();
  },
);

const userId = (email: string) => userIdOf(app.db, email);

/**
 * Creates the session directly in the database, so these tests do not depend on the sign-in route.
 */
function tokenOf(email: string): string {
  return createSession(app.db, userId(email));
}

/**
 * Sends a JSON request without opening a network port. A null token leaves the authorization
 * header out altogether, which is how the tests make an anonymous request. An empty object as
 * payload is truthy and still goes out as a body, while GET calls pass none.
 */
async function call(method: 'GET' | 'POST', url: string, token: string | null, payload?: Json) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });
  return { code: res.statusCode, body: res.json<Json>() };
}

/**
 * Finds or creates the token owner's conversation. Tests call it first because the other chat
 * routes need its id.
 */
async function conversationOf(token: string): Promise<number> {
  const res = await call('POST', '/support/create_or_get_conversation.php', token, {});
  expect(res.body.status).toBe(true);
  return res.body.conversation_id as number;
}

/**
 * The _t parameter carries the current time, so the URL changes between polls.
 */
async function messagesOf(token: string, conversationId: number): Promise<Json[]> {
  const res = await call(
    'GET',
    `/support/get_messages.php?conversation_id=${conversationId}&_t=${Date.now()}`,
    token,
  );
  expect(res.code).toBe(200);
  return res.body.messages as Json[];
}

interface Upload {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** A multipart request as the app sends it: text fields first, then files as arbitrary bytes. */
async function send(token: string | null, fields: Record<string, string>, files: Upload[] = []) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Each file goes out under the same generic content type, so the server cannot learn the kind
  // from the request's header and has to go by name and bytes.
  for (const f of files)
    form.append('file', new Blob([f.bytes], { type: 'application/octet-stream' }), f.name);
  // Response serialises the form and picks the multipart boundary. Header and payload must come
  // from this same object, or the boundary in the header would not match the one in the body.
  const encoded = new Response(form);
  const headers: Record<string, string> = { 'content-type': encoded.headers.get('content-type') ?? '' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/support/send_message.php',
    headers,
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { code: res.statusCode, body: res.json<Json>() };
}

/**
 * These samples are short beginnings, not complete files, so the upload tests pass only while the
 * content check is satisfied with a file's opening bytes. Tests pair them with matching or
 * contradicting file names on purpose.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
const M4A = new Uint8Array([0, 0, 0, 0x20, ...new TextEncoder().encode('ftypM4A '), 0, 0, 0, 0]);
const PDF = new TextEncoder().encode('%PDF-1.4\n%âãÏÓ\n');

/**
 * The folder may not exist yet when nothing has been stored, and readdirSync would throw then, so
 * a missing folder counts as empty.
 */
function storedFiles(): string[] {
  const folder = join(t.uploadsDir, 'support');
  return existsSync(folder) ? readdirSync(folder) : [];
}

describe('the conversation', () => {
  it('is found or made once per user, and refused without a token', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const yaw = tokenOf('yaw@tavoli.test');
    const amas = await conversationOf(ama);
    // Asking a second time must return the same id, not make another conversation.
    expect(await conversationOf(ama)).toBe(amas);
    const yaws = await conversationOf(yaw);
    expect(yaws).not.toBe(amas);
    // Yaw starts without messages, unlike Ama, who has seeded ones. The refusal and desk tests
    // below use Yaw because they compare against the whole list.
    expect(await messagesOf(yaw, yaws)).toEqual([]);
    const anonymous = await call('POST', '/support/create_or_get_conversation.php', null, {});
    expect(anonymous).toMatchObject({ code: 401, body: { status: false } });
  });

  it('answers the seeded messages oldest first, with the message answered', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const messages = await messagesOf(ama, await conversationOf(ama));
    expect(messages.length).toBeGreaterThanOrEqual(4);
    expect(messages[0]).toMatchObject({
      sender_type: 'customer',
      sender_name: 'Ama Owusu',
      message_type: 'text',
    });
    expect(messages.some((m) => m.sender_type === 'admin')).toBe(true);
    const ids = messages.map((m) => m.id as number);
    // Sorts a copy, since sort changes its array in place and would otherwise compare the list
    // with itself. The comparator is needed because the default order is textual and puts 10
    // before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // Takes the first seeded message that quotes another and rebuilds the expected quote from the
    // quoted message in the same list. If the seed held no reply, reply would be undefined and the
    // comparison would fail rather than pass unnoticed.
    const reply = messages.find((m) => m.reply_to !== null);
    const quoted = messages.find((m) => m.id === reply?.reply_to_message_id);
    expect(reply?.reply_to).toEqual({
      id: quoted?.id,
      sender_name: quoted?.sender_name,
      message: quoted?.message,
      message_type: 'text',
      file_path: null,
    });
    expect(messages[0]?.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The id is given as a function because the first case needs Ama's conversation id, which is not
  // known until the test has a running server.
  it.each([
    ['another user’s conversation', (other: number) => String(other), 403],
    ['an unknown conversation', () => '99999', 404],
    ['an id that is no number', () => 'abc', 400],
  ])('refuses %s', async (_, id, code) => {
    const ama = tokenOf('ama@tavoli.test');
    const yaw = tokenOf('yaw@tavoli.test');
    const other = await conversationOf(ama);
    const conversation = id(other);
    // Yaw makes the same request through the four routes that take a conversation id. They must
    // agree on the code: 403 for Ama's conversation, 404 for 99999 and 400 for "abc", the three
    // outcomes of ownConversation.
    const reads = [
      await call('GET', `/support/get_messages.php?conversation_id=${conversation}`, yaw),
      await call('POST', '/support/get_conversation_status.php', yaw, { conversation_id: conversation }),
      await call('POST', '/support/set_customer_typing.php', yaw, {
        conversation_id: conversation,
        is_typing: true,
      }),
      await send(yaw, {
        conversation_id: conversation,
        sender_id: String(userId('yaw@tavoli.test')),
        message: 'hi',
      }),
    ];
    for (const res of reads) expect(res).toMatchObject({ code, body: { status: false } });
  });
});

describe('sending', () => {
  it('stores a text message as the customer', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const conversation = await conversationOf(ama);
    const res = await send(ama, {
      conversation_id: String(conversation),
      sender_id: String(userId('ama@tavoli.test')),
      sender_type: 'customer',
      message: '  Is the Kestrel K20 back in stock?  ',
    });
    expect(res.code).toBe(200);
    // The text was sent with two spaces on either side, so this also checks that it is trimmed
    // before it is stored.
    expect(res.body.data).toMatchObject({
      conversation_id: conversation,
      sender_type: 'customer',
      sender_name: 'Ama Owusu',
      message: 'Is the Kestrel K20 back in stock?',
      message_type: 'text',
      file_path: null,
      reply_to: null,
    });
    // Reads the conversation again, because the response alone would not show that the message was
    // saved.
    const messages = await messagesOf(ama, conversation);
    expect(messages.some((m) => m.id === (res.body.data as Json).id)).toBe(true);
  });

  it('stores an attachment under a name of its own, typed by its content, served below /uploads', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const conversation = await conversationOf(ama);
    const seeded = await messagesOf(ama, conversation);
    // The newest seeded message serves as reply target, since a reply must point into the same
    // conversation.
    const target = seeded[seeded.length - 1];
    const fields = {
      conversation_id: String(conversation),
      sender_id: String(userId('ama@tavoli.test')),
      sender_type: 'customer',
      message: 'My receipt',
      reply_to_message_id: String(target?.id),
    };
    // The name carries a parent path and an upper-case extension. Neither may survive: the pattern
    // below allows 32 hex digits and a lower-case ".png" directly under uploads/support.
    const res = await send(ama, fields, [{ name: '../../etc/receipt.PNG', bytes: PNG }]);
    expect(res.code).toBe(200);
    const data = res.body.data as Json;
    expect(data).toMatchObject({
      message_type: 'image',
      message: 'My receipt',
      reply_to_message_id: target?.id,
    });
    expect(data.file_path).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/support\/[0-9a-f]{32}\.png$/);
    // file_path is an absolute URL with the origin in front, so the path is cut out of it for
    // inject.
    const served = await app.inject({ method: 'GET', url: new URL(data.file_path as string).pathname });
    expect(served.statusCode).toBe(200);
    expect(new Uint8Array(served.rawPayload)).toEqual(PNG);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps a recording in the container it really is, and sends two files as two messages', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const conversation = await conversationOf(ama);
    const fields = {
      conversation_id: String(conversation),
      sender_id: String(userId('ama@tavoli.test')),
      message: '',
    };
    // The name claims .m4a while the bytes are the WebM sample. The stored extension has to follow
    // the bytes, so .webm is expected.
    const voice = await send(ama, fields, [{ name: 'rec_1767000000000.m4a', bytes: WEBM }]);
    expect(voice.body.data).toMatchObject({ message_type: 'audio', message: '' });
    expect((voice.body.data as Json).file_path).toMatch(/\.webm$/);

    // Counted after the voice message above, so the difference of two belongs to the next request
    // alone.
    const before = (await messagesOf(ama, conversation)).length;
    const both = await send(ama, { ...fields, message: 'Contract and a voice note' }, [
      { name: 'contract.pdf', bytes: PDF },
      { name: 'rec_1.m4a', bytes: M4A },
    ]);
    // The response describes the first of the two messages, which carries the text. The recording
    // follows as the last message with an empty text, so the words are not shown twice.
    expect(both.body.data).toMatchObject({ message_type: 'file', message: 'Contract and a voice note' });
    const after = await messagesOf(ama, conversation);
    expect(after.length).toBe(before + 2);
    expect(after[after.length - 1]).toMatchObject({ message_type: 'audio', message: '' });
  });

  // Each row changes a request that would otherwise be accepted, so the refusal can be traced to
  // that change. The overlong text has 4001 characters, far below the form's 16000-byte field
  // limit, so it passes readSendForm and must be refused by the length rule, hence the expected
  // "at most". The PNG sample named tool.exe shows that acceptable bytes do not rescue a refused
  // extension.
  it.each<[string, Record<string, string>, Upload[], number, string]>([
    ['an empty message', { message: '   ' }, [], 400, 'Type a message'],
    ['a text that is too long', { message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) }, [], 400, 'at most'],
    ['a file type not used', { message: '' }, [{ name: 'tool.exe', bytes: PNG }], 415, 'cannot be sent'],
    [
      'a file whose content is not its type',
      { message: '' },
      [{ name: 'x.png', bytes: PDF }],
      415,
      'not a valid PNG',
    ],
    ['someone else as sender', { sender_id: '1' }, [], 403, 'as yourself'],
    ['a message as support', { sender_type: 'admin' }, [], 403, 'support team'],
    ['a reply to a message elsewhere', { reply_to_message_id: '1' }, [], 400, 'not in this conversation'],
  ])('refuses %s and stores nothing', async (_, change, files, code, text) => {
    const yaw = tokenOf('yaw@tavoli.test');
    const conversation = await conversationOf(yaw);
    // The row's fields are spread last so that they override the valid defaults.
    const res = await send(
      yaw,
      {
        conversation_id: String(conversation),
        sender_id: String(userId('yaw@tavoli.test')),
        message: 'Hi',
        ...change,
      },
      files,
    );
    expect(res.code).toBe(code);
    expect(res.body.status).toBe(false);
    expect(res.body.message).toContain(text);
    // Yaw's conversation began empty and the server is fresh for the test, so empty lists here
    // prove that neither a message nor a file was left behind by the refused request.
    expect(await messagesOf(yaw, conversation)).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });

  // readSendForm turns away a body that is not multipart with 415 before it reads any field.
  it('refuses a JSON body', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const res = await call('POST', '/support/send_message.php', ama, { conversation_id: 1, message: 'hi' });
    expect(res).toMatchObject({ code: 415, body: { status: false } });
  });
});

describe('typing and the support desk', () => {
  it('answers a customer after a quiet spell, typing first', async () => {
    // Replaces Date alone. Real timers keep running, so the awaited requests still complete, while
    // the clock stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const yaw = tokenOf('yaw@tavoli.test');
    const conversation = await conversationOf(yaw);
    const state = async () =>
      (await call('POST', '/support/get_conversation_status.php', yaw, { conversation_id: conversation }))
        .body;
    expect(await state()).toMatchObject({ status: true, admin_typing: false });

    const fields = { conversation_id: String(conversation), sender_id: String(userId('yaw@tavoli.test')) };
    await send(yaw, { ...fields, message: 'Hello?' });
    expect(await state()).toMatchObject({ admin_typing: true });
    // The clock has not moved since sending, so the note is pending but not yet in the list.
    expect((await messagesOf(yaw, conversation)).map((m) => m.sender_type)).toEqual(['customer']);

    // Moves 3000 + 1000 = 4000 ms ahead, one second beyond the desk's delay, which leaves room for
    // times stored in whole seconds. Moving the clock writes nothing by itself; the note is
    // inserted when deliverDeskNote runs with a time at or after the due time.
    vi.setSystemTime(Date.now() + DESK_DELAY_MS + 1000);
    expect(await state()).toMatchObject({ admin_typing: false });
    const messages = await messagesOf(yaw, conversation);
    expect(messages.map((m) => m.sender_type)).toEqual(['customer', 'admin']);
    expect(messages[1]).toMatchObject({ sender_name: DESK_NAME, message: DESK_NOTE });

    // Support has just written: the next message gets no second note.
    await send(yaw, { ...fields, message: 'Thanks' });
    // The desk's note is only seconds old when "Thanks" arrives, far less than the 30 quiet
    // minutes required. Waiting out the delay again shows that no second note was scheduled, not
    // merely that it is still pending.
    vi.setSystemTime(Date.now() + DESK_DELAY_MS + 1000);
    expect((await messagesOf(yaw, conversation)).map((m) => m.sender_type)).toEqual([
      'customer',
      'admin',
      'customer',
    ]);
  });

  it('keeps the customer’s typing signal', async () => {
    const ama = tokenOf('ama@tavoli.test');
    const conversation = await conversationOf(ama);
    // Takes unknown so that the last check can send a value that is not a boolean.
    const typing = (value: unknown) =>
      call('POST', '/support/set_customer_typing.php', ama, {
        conversation_id: conversation,
        is_typing: value,
      });
    const state = async () =>
      (await call('POST', '/support/get_conversation_status.php', ama, { conversation_id: conversation }))
        .body;
    expect((await typing(true)).body.status).toBe(true);
    expect(await state()).toMatchObject({ customer_typing: true });
    // An explicit stop must end the signal at once, without waiting for the 10 seconds after which
    // it would lapse.
    await typing(false);
    expect(await state()).toMatchObject({ customer_typing: false });
    expect((await typing('yes')).code).toBe(400);
  });
});

describe('training lessons', () => {
  it('answers the published lessons in the form the app reads, without a token', async () => {
    const res = await call('GET', '/training/get_lessons.php', null);
    expect(res.code).toBe(200);
    expect(res.body.status).toBe(true);
    const lessons = res.body.data as Json[];
    // Sorts a copy of the seed by sort_index and expects the same keys. This holds while the
    // seeded lessons are all active and have distinct sort_index values; for equal ones the query
    // orders by lesson_key, but this sort keeps the seed's order.
    expect(lessons.map((l) => l.lesson_key)).toEqual(
      [...LESSONS].sort((a, b) => a.sort_index - b.sort_index).map((l) => l.lesson_key),
    );
    const text = (v: unknown) => typeof v === 'string';
    for (const lesson of lessons) {
      for (const key of ['lesson_key', 'screen_name', 'category', 'icon_name', 'color_hex', 'short_desc']) {
        // The key is passed as the message, so a failure names the field concerned.
        expect(text(lesson[key]), key).toBe(true);
      }
      expect(lesson.color_hex).toMatch(/^#[0-9A-F]{6}$/);
      expect(Number.isInteger(lesson.sort_index)).toBe(true);
      // The lists must arrive as arrays. A list sent as JSON text would be walked character by
      // character, and a character has no title or body, so the check would fail.
      for (const slide of lesson.slides as Json[])
        expect([slide.title, slide.body, slide.icon_name].every(text)).toBe(true);
      for (const step of lesson.steps as Json[]) {
        expect([step.title, step.desc].every(text)).toBe(true);
        // A step may leave tip out, but a null tip fails, since null is neither undefined nor a
        // string.
        expect(step.tip === undefined || text(step.tip)).toBe(true);
      }
      for (const hint of lesson.hints as Json[]) {
        expect([hint.element, hint.what, hint.why, hint.icon_name].every(text)).toBe(true);
      }
    }
  });
});

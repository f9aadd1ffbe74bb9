// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpClientHarness, type RequestCase } from '../test/clientKit';
import {
  ownHeaders,
  parseMultipart,
  type RecordedRequest,
  type ScriptedReply,
} from '../test/recordingServer';
import { setBearerToken } from './session';
import { supportEndpoints, supportOperations as ops } from './support';

/**
 * Runs the support operations against a recording server and checks both directions: the request
 * that arrived and the result map handed back. The stored token and the client token differ, so a
 * request that took the wrong one shows it in its header. Before a test, the harness's hook resets
 * the server, the files, the time limits and the client token, and the hook registered after it
 * rewrites the stored token. Where the answer matters, the test scripts the server's reply before
 * it calls the operation.
 */
const CLIENT_TOKEN = 'client-token-0123456789';
const STORED_TOKEN = 'stored-token-5555555555';

// The platform is installed once for the file; every test starts with an empty file system.
const { server, fakes } = setUpClientHarness({
  token: CLIENT_TOKEN,
  files: new Map(),
  timeLimits: [supportEndpoints],
});
// The fakes are installed once for the file, so a token that one test deletes or overwrites would
// still be gone or changed in the next. The harness resets the client token but not this store.
beforeEach(async () => {
  await fakes.secureStore.write('token', STORED_TOKEN);
});

const JSON_BODY = 'application/json; charset=utf-8';
const BEARER: [string, string] = ['authorization', `Bearer ${CLIENT_TOKEN}`];

describe('requests', () => {
  // The rows hold closures because the table is built while the file loads, before beforeAll has
  // installed the platform and started the server; calling an operation there would be too early.
  it.each<RequestCase>([
    {
      name: 'createOrGetConversation with the stored token, not the client token',
      run: () => ops.createOrGetConversation(),
      method: 'POST',
      target: '/api/support/create_or_get_conversation.php',
      headers: [
        ['content-type', JSON_BODY],
        ['authorization', `Bearer ${STORED_TOKEN}`],
      ],
      body: '{}',
    },
    {
      name: 'getSupportMessages with the time in milliseconds',
      run: () => ops.getSupportMessages(42),
      method: 'GET',
      target: `/api/support/get_messages.php?conversation_id=42&_t=${new Date(2026, 0, 15, 10, 30).getTime()}`,
      headers: [BEARER, ['content-type', 'application/json']],
      body: '',
    },
    {
      name: 'getConversationStatus',
      run: () => ops.getConversationStatus(42),
      method: 'POST',
      target: '/api/support/get_conversation_status.php',
      headers: [BEARER, ['content-type', JSON_BODY]],
      body: '{"conversation_id":42}',
    },
    {
      name: 'setCustomerTyping with a JSON boolean',
      run: () => ops.setCustomerTyping(42, true),
      method: 'POST',
      target: '/api/support/set_customer_typing.php',
      headers: [BEARER, ['content-type', JSON_BODY]],
      body: '{"conversation_id":42,"is_typing":true}',
    },
    {
      name: 'getTrainingLessons without the token',
      run: () => ops.getTrainingLessons(),
      method: 'GET',
      target: '/api/training/get_lessons.php',
      headers: [['content-type', 'application/json']],
      body: '',
    },
  ])('$name', async ({ run, method, target, headers, body }) => {
    // getSupportMessages reads the clock while it builds its query, so the time must be set before
    // run(). The expected target uses the same local-time constructor, which makes both sides
    // agree whatever the time zone.
    fakes.clock.current = new Date(2026, 0, 15, 10, 30);
    await run();
    const req = server.last();
    expect(req.method).toBe(method);
    expect(req.target).toBe(target);
    expect(ownHeaders(req)).toEqual(headers);
    expect(req.body.toString('utf8')).toBe(body);
  });

  it.each([
    ['an empty', ''],
    ['no', null],
  ])(
    'createOrGetConversation with %s stored token sends nothing, even with a client token',
    async (_, stored) => {
      // The hook above has already stored a token, so it must be removed or replaced here to reach
      // the early return. The client token stays set, which shows that it is not used as a
      // fallback.
      if (stored === null) await fakes.secureStore.delete('token');
      else await fakes.secureStore.write('token', stored);
      expect(await ops.createOrGetConversation()).toEqual({
        status: false,
        message: 'Missing authentication token',
      });
      expect(server.requests).toHaveLength(0);
    },
  );

  it('createOrGetConversation with a stored token that no header may carry sends nothing and hides it', async () => {
    // A line feed is not allowed in a header value, so the operation answers through
    // networkFailure instead of sending.
    await fakes.secureStore.write('token', 'stored-part-one\nstored-part-two');
    const result = await ops.createOrGetConversation();
    expect(result).toEqual({
      status: false,
      message: expect.stringMatching(/^Network error: \S/) as unknown,
    });
    // Both halves of the token begin with the same text, so a description that quotes either one
    // fails this check.
    expect(String(result.message)).not.toMatch(/stored-part/);
    expect(server.requests).toHaveLength(0);
  });

  it('two polls of the messages a second apart carry different "_t" values', async () => {
    await ops.getSupportMessages(7);
    fakes.clock.advance(1000);
    await ops.getSupportMessages(7);
    // If "_t" were missing, Number(null) would give 0 for both polls, and 0 is not 0 + 1000, so
    // the test fails then as well as when the stamp is unchanged.
    const stamps = server.requests.map((r) => Number(r.url.searchParams.get('_t')));
    expect(stamps[1]).toBe((stamps[0] ?? 0) + 1000);
  });

  it('without a client token the chat operations send no "Authorization"', async () => {
    setBearerToken(null);
    await ops.getSupportMessages(1);
    await ops.getConversationStatus(1);
    await ops.setCustomerTyping(1, false);
    expect(server.requests.map(ownHeaders)).toEqual([
      [['content-type', 'application/json']],
      [['content-type', JSON_BODY]],
      [['content-type', JSON_BODY]],
    ]);
    expect(server.last().body.toString()).toBe('{"conversation_id":1,"is_typing":false}');
  });
});

describe('sendSupportMessage', () => {
  // 0xff cannot occur in UTF-8 text, so file bytes that passed through a text decoding on their
  // way into the request would come out changed and fail the comparison.
  const attachment = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);
  const recording = new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66]);

  // Latin-1 gives one character per byte, so the comparison of parts is exact to the byte;
  // decoding as UTF-8 would turn different bad bytes into the same replacement character.
  function parts(req: RecordedRequest) {
    return parseMultipart(req).map((p) => ({ ...p, data: p.data.toString('latin1') }));
  }

  it('a text alone: the four fields in order, no file part, only "Authorization" of its own', async () => {
    server.on('POST', '/api/support/send_message.php', { json: { status: true, data: { id: 9 } } });
    expect(await ops.sendSupportMessage(5, null, 'Hello', null, null, 77)).toEqual({
      status: true,
      data: { id: 9 },
    });
    const req = server.last();
    expect(req.target).toBe('/api/support/send_message.php');
    expect(ownHeaders(req)).toEqual([
      BEARER,
      ['content-type', expect.stringMatching(/^multipart\/form-data; boundary=/) as unknown as string],
    ]);
    // toEqual passes over undefined keys but not over defined ones, so a filename on one of these
    // parts would fail. The ids travel as text: 5 becomes "5".
    expect(parts(req)).toEqual([
      { name: 'conversation_id', data: '5' },
      { name: 'sender_id', data: '77' },
      { name: 'sender_type', data: 'customer' },
      { name: 'message', data: 'Hello' },
    ]);
  });

  it('an attachment and a recording: two parts named "file", the attachment first; the reply id last of the fields', async () => {
    fakes.files.files.set('/data/user/0/app/cache/photo 1.jpg', attachment);
    fakes.files.files.set('/data/user/0/app/files/voice_17.aac', recording);
    await ops.sendSupportMessage(
      5,
      { path: '/data/user/0/app/cache/photo 1.jpg' },
      '',
      '/data/user/0/app/files/voice_17.aac',
      42,
      77,
    );
    // An empty message is still sent as a field, because the text is not tested for emptiness; the
    // reply id, when present, is pushed after it and so precedes the files.
    expect(parts(server.last())).toEqual([
      { name: 'conversation_id', data: '5' },
      { name: 'sender_id', data: '77' },
      { name: 'sender_type', data: 'customer' },
      { name: 'message', data: '' },
      { name: 'reply_to_message_id', data: '42' },
      {
        name: 'file',
        filename: 'photo 1.jpg',
        contentType: 'application/octet-stream',
        data: Buffer.from(attachment).toString('latin1'),
      },
      {
        name: 'file',
        filename: 'voice_17.aac',
        contentType: 'application/octet-stream',
        data: Buffer.from(recording).toString('latin1'),
      },
    ]);
  });

  it('without a client token the upload carries no "Authorization"', async () => {
    setBearerToken(null);
    await ops.sendSupportMessage(5, null, 'Hi', null, null, 77);
    expect(ownHeaders(server.last()).map(([name]) => name)).toEqual(['content-type']);
  });

  it('an attachment that no longer exists: a failure and no request', async () => {
    // The harness has emptied the file system, so reading the attachment rejects inside the
    // operation's try block, ahead of sendRequest. That is why the answer has the send prefix and
    // nothing reaches the server.
    expect(await ops.sendSupportMessage(5, { path: '/gone/doc.pdf' }, 'See file', null, null, 77)).toEqual({
      status: false,
      message: 'Failed to send message: No such file: /gone/doc.pdf',
    });
    expect(server.requests).toHaveLength(0);
  });

  // Three of these replies arrive and go through safeDecodeMap, which answers a map even for HTML
  // or broken JSON. The dropped connection makes sendRequest throw, so it alone gets the "Failed
  // to send message: " prefix from the catch block.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'a refusal, unchanged',
      { status: 403, json: { status: false, message: 'Conversation closed' } },
      { status: false, message: 'Conversation closed' },
    ],
    [
      'an HTML page',
      { status: 413, headers: { 'Content-Type': 'text/html' }, body: '<h1>Too large</h1>' },
      { status: false, message: 'Invalid server response', _raw: '<h1>Too large</h1>' },
    ],
    [
      'an undecodable body',
      { headers: { 'Content-Type': 'application/json' }, body: '{"status":tru' },
      { status: false, message: expect.stringMatching(/^Could not parse server response: \S/) as unknown },
    ],
    [
      'a dropped connection',
      { drop: true },
      { status: false, message: expect.stringMatching(/^Failed to send message: \S/) as unknown },
    ],
  ])('%s', async (_, reply, answer) => {
    server.on('POST', '/api/support/send_message.php', reply);
    expect(await ops.sendSupportMessage(5, null, 'Hi', null, null, 77)).toEqual(answer);
  });

  it('a time-out while waiting for the reply', async () => {
    server.on('POST', '/api/support/send_message.php', { hang: true });
    // The endpoint table is shared and read at call time, so this lowers the limit for the call
    // below from 60 seconds to 0.2. The harness puts 60 back before the next test.
    supportEndpoints.sendSupportMessage.timeoutSeconds = 0.2;
    expect(await ops.sendSupportMessage(5, null, 'Hi', null, null, 77)).toEqual({
      status: false,
      message: 'Failed to send message: Request timed out after 0.2 seconds',
    });
  });
});

// ---------------------------------------------------------------- replies of the lenient chat operations

const HTML: ScriptedReply = {
  status: 500,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Internal Server Error</body></html>',
};
const BROKEN: ScriptedReply = { headers: { 'Content-Type': 'application/json' }, body: '{"status": true,' };
const PARSE_FAILURE = {
  status: false,
  message: expect.stringMatching(/^Could not parse server response: \S/) as unknown,
};
const NETWORK_FAILURE = { status: false, message: expect.stringMatching(/^Network error: \S/) as unknown };

// Four operations are crossed with five replies, giving 20 tests. extras holds the keys an
// operation adds to its network failure: getSupportMessages adds an empty messages list, the
// others nothing.
describe.each<{ op: string; method: string; path: string; run: () => Promise<unknown>; extras: object }>([
  {
    op: 'createOrGetConversation',
    method: 'POST',
    path: '/api/support/create_or_get_conversation.php',
    run: () => ops.createOrGetConversation(),
    extras: {},
  },
  {
    op: 'getSupportMessages',
    method: 'GET',
    path: '/api/support/get_messages.php',
    run: () => ops.getSupportMessages(3),
    extras: { messages: [] },
  },
  {
    op: 'getConversationStatus',
    method: 'POST',
    path: '/api/support/get_conversation_status.php',
    run: () => ops.getConversationStatus(3),
    extras: {},
  },
  {
    op: 'setCustomerTyping',
    method: 'POST',
    path: '/api/support/set_customer_typing.php',
    run: () => ops.setCustomerTyping(3, true),
    extras: {},
  },
])('$op replies', ({ method, path, run, extras }) => {
  // extras is merged into the answer for a dropped connection alone. An HTML page or an
  // undecodable body gives no messages list even from getSupportMessages, so a caller cannot count
  // on that key in a failure.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'a success, unchanged',
      { json: { status: true, conversation_id: 3, messages: [{ id: 1 }], admin_typing: true } },
      { status: true, conversation_id: 3, messages: [{ id: 1 }], admin_typing: true },
    ],
    [
      'a refusal, unchanged whatever the HTTP status',
      { status: 401, json: { status: false, message: 'Unauthorized' } },
      { status: false, message: 'Unauthorized' },
    ],
    [
      'an HTML page',
      HTML,
      {
        status: false,
        message: 'Invalid server response',
        _raw: '<html><body>Internal Server Error</body></html>',
      },
    ],
    ['an undecodable body', BROKEN, PARSE_FAILURE],
    ['a dropped connection', { drop: true }, { ...NETWORK_FAILURE, ...extras }],
  ])('%s', async (_, reply, answer) => {
    server.on(method, path, reply);
    expect(await run()).toEqual(answer);
  });
});

describe('time-outs of the chat polls', () => {
  it.each<['getSupportMessages' | 'setCustomerTyping', string, string, () => Promise<unknown>, object]>([
    [
      'getSupportMessages',
      'GET',
      '/api/support/get_messages.php',
      () => ops.getSupportMessages(3),
      { messages: [] },
    ],
    [
      'setCustomerTyping',
      'POST',
      '/api/support/set_customer_typing.php',
      () => ops.setCustomerTyping(3, false),
      {},
    ],
  ])('%s', async (op, method, path, run, extras) => {
    server.on(method, path, { hang: true });
    supportEndpoints[op].timeoutSeconds = 0.2;
    expect(await run()).toEqual({
      status: false,
      message: 'Network error: Request timed out after 0.2 seconds',
      ...extras,
    });
  });

  it('the time limits of the operations', () => {
    // Earlier tests lowered some limits to 0.2, but the harness took its snapshot while the file
    // loaded and restores it before this test, so the declared values are seen. The comparison
    // covers the whole table: an operation added there must be listed here too.
    const limits = Object.fromEntries(
      Object.entries(supportEndpoints).map(([op, e]) => [op, e.timeoutSeconds]),
    );
    expect(limits).toEqual({
      createOrGetConversation: 15,
      getSupportMessages: 15,
      sendSupportMessage: 60,
      getConversationStatus: 15,
      setCustomerTyping: 10,
      getTrainingLessons: 15,
    });
  });
});

describe('getTrainingLessons', () => {
  // Failures end differently here than in the chat operations: a broken body gives the network
  // message rather than the parse message, and HTML gives "Server error" without _raw. A JSON list
  // decodes but is no object, so it fails as well.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'the lessons, unchanged',
      { json: { status: true, data: [{ id: 'l1', title: 'Checkout' }] } },
      { status: true, data: [{ id: 'l1', title: 'Checkout' }] },
    ],
    [
      'a JSON object of status 500, unchanged',
      { status: 500, json: { status: false, message: 'DB down' } },
      { status: false, message: 'DB down' },
    ],
    [
      'an HTML page after white space',
      { status: 404, headers: { 'Content-Type': 'text/html' }, body: '\n  <!DOCTYPE html><html>{x}</html>' },
      { status: false, message: 'Server error' },
    ],
    ['a JSON list', { json: [{ id: 'l1' }] }, NETWORK_FAILURE],
    [
      'a warning before the JSON (whole decoding)',
      { headers: { 'Content-Type': 'text/plain' }, body: 'Notice: x\n{"status":true}' },
      NETWORK_FAILURE,
    ],
    ['an undecodable body', BROKEN, NETWORK_FAILURE],
    ['a dropped connection', { drop: true }, NETWORK_FAILURE],
  ])('%s', async (_, reply, answer) => {
    server.on('GET', '/api/training/get_lessons.php', reply);
    expect(await ops.getTrainingLessons()).toEqual(answer);
  });
});

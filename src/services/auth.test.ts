// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpClientHarness } from '../test/clientKit';
import { ownHeaders, parseMultipart, type ScriptedReply } from '../test/recordingServer';
import { authOperations as ops, authTimeouts } from './auth';
import type { ResultMap } from './core';

const TOKEN = 'client-token-0123456789';

// A token is held throughout: none of these requests may carry it.
const { server } = setUpClientHarness({ token: TOKEN, timeLimits: [authTimeouts] });

/**
 * Compared as the complete list of the request's own headers, so an added authorization header
 * would fail the test.
 */
const JSON_BODY: [string, string][] = [['content-type', 'application/json; charset=utf-8']];
/**
 * The three photos differ in length and content, so a photo sent under another's field name shows
 * up in the comparison.
 */
const FACE = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
const FRONT = new Uint8Array([0xff, 0xd8, 4, 5]);
const BACK = new Uint8Array([0xff, 0xd8, 6]);

/**
 * Wrapped in a function because the call must not start until the test has scripted its reply. The
 * same three steps serve the request tests and the answer tests.
 */
const step1 = () =>
  ops.registerStep1('Ama Mensah', 'ama@example.com', '0241234567', 'GHA-123456789-0', 'Accra');
/**
 * The first argument is the session token, which goes out as a text part ahead of the photos.
 */
const step2 = () => ops.registerStep2('st-42', FACE, FRONT, BACK);
/**
 * The last step repeats the personal data of step 1 and the photos of step 2, and takes no session
 * token. The password is given twice, for the password and its confirmation.
 */
const step3 = () =>
  ops.registerStep3(
    'Ama Mensah',
    'ama@example.com',
    '0241234567',
    'GHA-123456789-0',
    'Accra',
    'Pw1!',
    'Pw1!',
    FACE,
    FRONT,
    BACK,
  );

describe('JSON requests', () => {
  // Bodies are compared as text, so the order of keys and the quotes around "12" matter, not just
  // the values. resetPassword takes the new password once and sends it under both password and
  // confirm_password.
  it.each<[string, () => Promise<ResultMap>, string, string]>([
    [
      'login',
      () => ops.login('ama@example.com', 'Pw1!'),
      '/api/login.php',
      '{"email":"ama@example.com","password":"Pw1!"}',
    ],
    [
      'verifyOtp',
      () => ops.verifyOtp('12', '123456'),
      '/api/verify_otp.php',
      '{"user_id":"12","otp":"123456"}',
    ],
    ['resendOtp', () => ops.resendOtp('12'), '/api/resend_otp.php', '{"user_id":"12"}'],
    [
      'forgotPassword',
      () => ops.forgotPassword('0241234567'),
      '/api/forgot_password.php',
      '{"phone":"0241234567"}',
    ],
    [
      'verifyResetOtp',
      () => ops.verifyResetOtp('12', '654321'),
      '/api/verify_reset_otp.php',
      '{"user_id":"12","otp":"654321"}',
    ],
    [
      'resetPassword',
      () => ops.resetPassword('12', 'N3w!pass', 'rt-9'),
      '/api/reset_password.php',
      '{"user_id":"12","password":"N3w!pass","confirm_password":"N3w!pass","reset_token":"rt-9"}',
    ],
  ])('%s sends POST %s with only Content-Type', async (_name, run, target, body) => {
    // The answer is ignored, since these rows are about the request alone; an operation that
    // rejected would still fail the test.
    await run();
    const req = server.last();
    expect([req.method, req.target]).toEqual(['POST', target]);
    expect(ownHeaders(req)).toEqual(JSON_BODY);
    expect(req.body.toString('utf8')).toBe(body);
  });
});

describe('multipart requests', () => {
  // Listed in the order the parts are sent, and shared by steps 1 and 3.
  const personal = [
    ['full_name', 'Ama Mensah'],
    ['email', 'ama@example.com'],
    ['phone', '0241234567'],
    ['national_id', 'GHA-123456789-0'],
    ['location', 'Accra'],
  ];
  // File names are fixed as the field name plus .jpg, because the operations receive bytes and no
  // path. `as const` keeps each row a tuple, so `bytes` below has the type Uint8Array and not a
  // union with string.
  const photos = [
    ['profile_image', 'profile_image.jpg', FACE],
    ['id_front', 'id_front.jpg', FRONT],
    ['id_back', 'id_back.jpg', BACK],
  ] as const;

  // The last column says whether the three photos follow the fields. Step 1 is multipart although
  // it has no file: it sends 5 parts, step 2 sends 1 + 3 = 4, and step 3 sends 7 + 3 = 10.
  it.each<[string, () => Promise<ResultMap>, string, string[][], boolean]>([
    ['registerStep1', step1, '/api/register_step1.php', personal, false],
    ['registerStep2', step2, '/api/register_step2.php', [['session_token', 'st-42']], true],
    [
      'registerStep3',
      step3,
      '/api/register_step3.php',
      [...personal, ['password', 'Pw1!'], ['confirm_password', 'Pw1!']],
      true,
    ],
  ])(
    '%s sends its fields, then its photos, with no headers of its own',
    async (_n, run, target, fields, hasPhotos) => {
      await run();
      const req = server.last();
      expect([req.method, req.target]).toEqual(['POST', target]);
      // Only the header's name is compared here and its start on the next line, because the
      // boundary that ends the value is not a fixed text.
      expect(ownHeaders(req).map(([name]) => name)).toEqual(['content-type']);
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const parts = parseMultipart(req);
      // Text parts must have neither a file name nor a content type. Latin-1 maps each byte to one
      // character, so bytes such as 0xff compare exactly, where decoding them as UTF-8 would blur
      // them.
      expect(parts.map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')])).toEqual([
        ...fields.map(([name, value]) => [name, undefined, undefined, value]),
        ...(hasPhotos
          ? photos.map(([name, file, bytes]) => [
              name,
              file,
              'image/jpeg',
              Buffer.from(bytes).toString('latin1'),
            ])
          : []),
      ]);
    },
  );
});

/**
 * A web page in place of JSON has an answer of its own, "Invalid server response", distinct from
 * the parse failure that `BROKEN` leads to.
 */
const HTML: ScriptedReply = {
  status: 500,
  headers: { 'Content-Type': 'text/html' },
  body: '<html>Fatal error</html>',
};
/**
 * No page despite its type: a notice line followed by an object that breaks off. It is expected to
 * end in "Could not parse server response: " and a reason.
 */
const BROKEN: ScriptedReply = {
  body: 'Notice: x\n{"status": true,',
  headers: { 'Content-Type': 'text/html' },
};

// The HTTP status does not settle the outcome: a refusal sent with 401 or 422 still gives the
// message from its body. Where the reply has no message, each operation puts in its own text, such
// as "Login failed" or "Upload failed".
describe('answers', () => {
  // Name, call, path of the scripted reply, the reply itself, and the whole map the operation must
  // answer.
  type Case = [string, () => Promise<ResultMap>, string, ScriptedReply, unknown];
  // What counts as success differs by operation. The usual test accepts true, 1 and the text
  // "true" but neither 0 nor the text "1"; forgotPassword accepts only "success" as true, and
  // resetPassword also the status "success". Numbers become text, so user_id 12 gives "12" and
  // session_token 77 gives "77", while forgotPassword leaves its message list as it is. A
  // successful login is the exception to the rebuilt maps: it answers the reply itself, with
  // status still the text "true".
  const cases: Case[] = [
    // login: the reply itself on success
    [
      'login success',
      () => ops.login('a', 'b'),
      '/api/login.php',
      { json: { status: 'true', user: { user_id: 3 }, phone: '024' } },
      { status: 'true', user: { user_id: 3 }, phone: '024' },
    ],
    [
      'login refusal',
      () => ops.login('a', 'b'),
      '/api/login.php',
      { status: 401, json: { status: false, message: 'Wrong password' } },
      { status: false, message: 'Wrong password' },
    ],
    [
      'login refusal without message',
      () => ops.login('a', 'b'),
      '/api/login.php',
      { json: { status: 0 } },
      { status: false, message: 'Login failed' },
    ],
    [
      'login non-text message',
      () => ops.login('a', 'b'),
      '/api/login.php',
      { json: { status: false, message: 42 } },
      { status: false, message: '42' },
    ],
    [
      'login HTML page',
      () => ops.login('a', 'b'),
      '/api/login.php',
      HTML,
      { status: false, message: 'Invalid server response' },
    ],
    // verifyOtp
    [
      'verifyOtp success',
      () => ops.verifyOtp('1', '2'),
      '/api/verify_otp.php',
      { json: { status: 1, role: 'agent', token: 'tk' } },
      { status: true, message: 'Login successful', role: 'agent', token: 'tk' },
    ],
    [
      'verifyOtp success without token',
      () => ops.verifyOtp('1', '2'),
      '/api/verify_otp.php',
      { json: { status: true, message: 'Welcome', token: null } },
      { status: true, message: 'Welcome', role: '', token: '' },
    ],
    [
      'verifyOtp refusal',
      () => ops.verifyOtp('1', '2'),
      '/api/verify_otp.php',
      { json: { status: '1' } },
      { status: false, message: 'Verification failed' },
    ],
    // resendOtp
    [
      'resendOtp success',
      () => ops.resendOtp('1'),
      '/api/resend_otp.php',
      { json: { status: true, phone: 241234567 } },
      { status: true, phone: '241234567', message: 'OTP sent successfully' },
    ],
    [
      'resendOtp refusal',
      () => ops.resendOtp('1'),
      '/api/resend_otp.php',
      { json: { status: false } },
      { status: false, message: 'Failed to resend OTP' },
    ],
    // forgotPassword: only "success" true counts
    [
      'forgotPassword success',
      () => ops.forgotPassword('0'),
      '/api/forgot_password.php',
      { json: { success: true, user_id: 12, message: ['sent'] } },
      { status: true, user_id: '12', phone: '', message: ['sent'] },
    ],
    [
      'forgotPassword with status true only',
      () => ops.forgotPassword('0'),
      '/api/forgot_password.php',
      { json: { status: true, message: 'Sent' } },
      { status: false, message: 'Sent' },
    ],
    [
      'forgotPassword with success "true"',
      () => ops.forgotPassword('0'),
      '/api/forgot_password.php',
      { json: { success: 'true' } },
      { status: false, message: 'Failed to send OTP' },
    ],
    // verifyResetOtp
    [
      'verifyResetOtp success flag',
      () => ops.verifyResetOtp('1', '2'),
      '/api/verify_reset_otp.php',
      { json: { success: true } },
      { status: true, reset_token: '', message: 'OTP verified' },
    ],
    [
      'verifyResetOtp usual test',
      () => ops.verifyResetOtp('1', '2'),
      '/api/verify_reset_otp.php',
      { json: { status: 'true', reset_token: 'rt' } },
      { status: true, reset_token: 'rt', message: 'OTP verified' },
    ],
    [
      'verifyResetOtp refusal',
      () => ops.verifyResetOtp('1', '2'),
      '/api/verify_reset_otp.php',
      { json: { success: false, message: 'Code expired' } },
      { status: false, message: 'Code expired' },
    ],
    // resetPassword
    [
      'resetPassword with status "success"',
      () => ops.resetPassword('1', 'p', 't'),
      '/api/reset_password.php',
      { json: { status: 'success' } },
      { status: true, message: 'Password updated' },
    ],
    [
      'resetPassword with success true',
      () => ops.resetPassword('1', 'p', 't'),
      '/api/reset_password.php',
      { json: { success: true, message: 'Done' } },
      { status: true, message: 'Done' },
    ],
    [
      'resetPassword refusal',
      () => ops.resetPassword('1', 'p', 't'),
      '/api/reset_password.php',
      { json: { status: 'failed' } },
      { status: false, message: 'Reset failed' },
    ],
    // registration: the flag is "success"
    [
      'registerStep1 success',
      step1,
      '/api/register_step1.php',
      { json: { status: true, session_token: 77 } },
      { success: true, session_token: '77', message: 'Step 1 complete' },
    ],
    [
      'registerStep1 refusal',
      step1,
      '/api/register_step1.php',
      { status: 422, json: { success: false, message: 'E-mail taken' } },
      { success: false, message: 'E-mail taken' },
    ],
    [
      'registerStep1 HTML page',
      step1,
      '/api/register_step1.php',
      HTML,
      { success: false, message: 'Invalid server response' },
    ],
    [
      'registerStep2 success',
      step2,
      '/api/register_step2.php',
      { json: { success: true } },
      { success: true, message: 'Documents uploaded' },
    ],
    [
      'registerStep2 refusal',
      step2,
      '/api/register_step2.php',
      { json: { success: false } },
      { success: false, message: 'Upload failed' },
    ],
    [
      'registerStep3 success',
      step3,
      '/api/register_step3.php',
      { json: { success: true, message: 'Welcome' } },
      { success: true, message: 'Welcome' },
    ],
    [
      'registerStep3 refusal',
      step3,
      '/api/register_step3.php',
      { json: { status: false } },
      { success: false, message: 'Registration failed' },
    ],
  ];

  // The reply must be scripted before the call.
  it.each(cases)('%s', async (_name, run, path, reply, expected) => {
    server.on('POST', path, reply);
    // The whole map is compared, so a key passed through from the reply by mistake fails the row
    // just as a missing one does.
    expect(await run()).toEqual(expected);
  });

  // The last column is the key that carries the outcome: "status" for the login and password
  // operations, "success" for the registration steps. A failure map under the wrong key would
  // leave the caller's test of the flag looking at undefined. The rows include both JSON and
  // multipart requests.
  it.each<[string, () => Promise<ResultMap>, string, 'status' | 'success']>([
    ['login', () => ops.login('a', 'b'), '/api/login.php', 'status'],
    ['resetPassword', () => ops.resetPassword('1', 'p', 't'), '/api/reset_password.php', 'status'],
    ['registerStep2', step2, '/api/register_step2.php', 'success'],
  ])('%s: an undecodable body and a dropped connection are failure maps', async (_n, run, path, flag) => {
    server.on('POST', path, BROKEN);
    expect(await run()).toEqual({
      [flag]: false,
      message: expect.stringMatching(/^Could not parse server response: \S/) as unknown,
    });
    // The same operation runs a second time with the connection cut. No reply arrived at all, so
    // the message must start with "Network error: " and not with the parse failure's words.
    server.on('POST', path, { drop: true });
    expect(await run()).toEqual({
      [flag]: false,
      message: expect.stringMatching(/^Network error: \S/) as unknown,
    });
  });

  // The two kinds of request have separate limits, so one operation of each kind is run: verifyOtp
  // for JSON and step 3 for multipart.
  it('JSON and multipart requests that time out are failure maps', async () => {
    // Both limits are lowered before either call starts; otherwise the hanging endpoints would
    // hold the test for the full normal limits.
    authTimeouts.json = 0.2;
    authTimeouts.multipart = 0.2;
    server.on('POST', '/api/verify_otp.php', { hang: true });
    server.on('POST', '/api/register_step3.php', { hang: true });
    // A time-out is reported as a network error here, whereas the agent's sign-up reports it as an
    // unexpected one. The pattern fixes the prefix and the words "timed out" and leaves the rest
    // of the text open.
    const timedOut = expect.stringMatching(/^Network error: .*timed out/) as unknown;
    expect(await ops.verifyOtp('1', '2')).toEqual({ status: false, message: timedOut });
    // The message is the same for both requests; only the flag's key changes with the operation.
    expect(await step3()).toEqual({ success: false, message: timedOut });
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { agentAccountOperations as ops } from './account';
import {
  itSends,
  itAnswers,
  answersOf,
  server,
  JSON_TYPE,
  JSON_TYPE_UTF8,
  BEARER,
  MULTIPART,
  HTML,
  BROKEN,
  DROP,
  json,
  raw,
  INVALID,
  PARSE,
  NETWORK,
} from './testKit';

// ---------------------------------------------------------------- requests

describe('requests', () => {
  // The rows give a title, the operation's name, the call, the path, the headers and the body, so
  // two rows can test one operation, as submitWithdrawal does. JSON bodies are written out as text
  // because parsing would hide what matters here: 150 must go out as 150.0, the spelling
  // `real(amount)` gives a whole number, while 99.95 stays as it is. The text also fixes the key
  // order, so "full_name" comes before "email" although the argument names the e-mail first. The
  // upload's body is a list of parts instead: field, file name, content type and content, with
  // "me.png" taken from the end of the path.
  itSends([
    [
      'getAgentDashboard',
      'getAgentDashboard',
      () => ops.getAgentDashboard(12),
      '/api/agent/dashboard.php',
      [BEARER, JSON_TYPE_UTF8],
      '{"user_id":12}',
    ],
    [
      'getAgentProfile',
      'getAgentProfile',
      () => ops.getAgentProfile(),
      '/api/agent/profile.php',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'updateAgentProfile',
      'updateAgentProfile',
      () => ops.updateAgentProfile({ email: 'ama@example.com', fullName: 'Ama Mensah', phone: '0201234567' }),
      '/api/agent/profile.php',
      [BEARER, JSON_TYPE_UTF8],
      '{"action":"update_profile","full_name":"Ama Mensah","email":"ama@example.com","phone":"0201234567"}',
    ],
    [
      'uploadAgentProfilePicture',
      'uploadAgentProfilePicture',
      () => ops.uploadAgentProfilePicture('/storage/emulated/0/DCIM/me.png'),
      '/api/agent/profile_picture.php',
      [BEARER, MULTIPART],
      [['profile_picture', 'me.png', 'application/octet-stream', 'ME']],
    ],
    [
      'getCashoutData',
      'getCashoutData',
      () => ops.getCashoutData(),
      '/api/agent/cashout.php',
      [BEARER, JSON_TYPE_UTF8],
      '{"action":"get_data"}',
    ],
    [
      'submitWithdrawal, a whole amount as a real number',
      'submitWithdrawal',
      () => ops.submitWithdrawal(150),
      '/api/agent/withdraw.php',
      [BEARER, JSON_TYPE_UTF8],
      '{"action":"submit_withdrawal","amount":150.0}',
    ],
    [
      'submitWithdrawal with a fraction',
      'submitWithdrawal',
      () => ops.submitWithdrawal(99.95),
      '/api/agent/withdraw.php',
      [BEARER, JSON_TYPE_UTF8],
      '{"action":"submit_withdrawal","amount":99.95}',
    ],
  ]);

  // The picture is read with `deviceFilePart` before the request is built, and both steps stand in
  // the same `try`. A file that cannot be read therefore ends in the `catch` before anything
  // reaches the server, and the caller gets a failure map instead of a rejected promise. Moving
  // the read out of that `try` would turn this case into an exception for the screen.
  it('an upload whose file cannot be read sends nothing and answers "Upload error: "', async () => {
    // The plain `await` is part of the check: if the operation let the read error through, the
    // test would fail here, before the comparisons below. The path has to name a file that does
    // not exist in the test's file system.
    const result = await ops.uploadAgentProfilePicture('/nowhere/x.jpg');
    // The text has two sources: "Upload error: " is added by the operation, and the rest is what
    // `describeError` makes of the read error. The whole map is compared, so an additional key
    // such as "data" with a value would fail the test too.
    expect(result).toEqual({ status: false, message: 'Upload error: No such file: /nowhere/x.jpg' });
    // The message alone would not show when the read failed. An empty request list proves that it
    // failed before sending, so no upload with a missing or empty picture part went out. The check
    // relies on the list holding nothing from earlier tests.
    expect(server.requests).toHaveLength(0);
  });
});

// What counts as success differs between these operations, so a case cannot be carried from one
// group to another. The dashboard accepts the text "true" or "success": true, but not the text
// "1". The two profile calls hand back the decoded object whatever the HTTP status. The cash-out
// figures need HTTP 200 and no false "status" or "success", and may lack both keys. The withdrawal
// needs HTTP 200 and the boolean true, so even the number 1 is a failure.
describe('replies', () => {
  // The cash-out rows follow the order of checks in `getCashoutData`. Decoding comes before the
  // HTTP status, so a 502 HTML page answers INVALID and not "Failed to load cashout data". With
  // status 500 just "error" is read, but a refusal under HTTP 200 falls back to "message". Amounts
  // come last: null and absent become 0, while "150.00" as text throws a TypeError that becomes
  // the failure map with NETWORK. For the withdrawal, a reply that arrived carries "data", {} when
  // it had none; a dropped connection answers a map without that key.
  itAnswers([
    // getAgentDashboard: S or success
    ...answersOf('getAgentDashboard', () => ops.getAgentDashboard(1), [
      [
        'success',
        json({ status: 'true', data: { sales: 3 } }),
        { value: { status: true, data: { sales: 3 } } },
      ],
      ['"success" true, no data', json({ success: true }), { value: { status: true, data: {} } }],
      [
        'the text "1" is no success',
        json({ status: '1', message: null }),
        { value: { status: false, message: 'Failed to load dashboard' } },
      ],
      [
        'a refusal of status 500 keeps its message',
        json({ status: false, message: 'Agent not found' }, 500),
        { value: { status: false, message: 'Agent not found' } },
      ],
      [
        'a numeric message stays a number',
        json({ status: 0, message: 404 }),
        { value: { status: false, message: 404 } },
      ],
      ['an HTML page', HTML, { value: { status: false, message: INVALID } }],
      ['an undecodable body', BROKEN, { value: { status: false, message: PARSE } }],
      ['a dropped connection', DROP, { value: { status: false, message: NETWORK } }],
    ]),
    // getAgentProfile / updateAgentProfile: whole body, any status
    ...answersOf('getAgentProfile', () => ops.getAgentProfile(), [
      [
        'the reply unchanged',
        json({ status: true, data: { full_name: 'Kofi' } }),
        { value: { status: true, data: { full_name: 'Kofi' } } },
      ],
      [
        'a 401 reply unchanged',
        json({ status: false, message: 'Unauthorized' }, 401),
        { value: { status: false, message: 'Unauthorized' } },
      ],
      [
        'a warning before the JSON is not JSON',
        raw('Notice: x\n{"status":true}'),
        { value: { status: false, message: NETWORK } },
      ],
      ['a JSON list', raw('[{"status":true}]'), { value: { status: false, message: NETWORK } }],
      ['an HTML page', HTML, { value: { status: false, message: NETWORK } }],
    ]),
    ...answersOf(
      'updateAgentProfile',
      () => ops.updateAgentProfile({ email: 'e', fullName: 'f', phone: 'p' }),
      [
        [
          'the reply unchanged',
          json({ status: false, message: 'Email in use' }, 409),
          { value: { status: false, message: 'Email in use' } },
        ],
        ['a dropped connection', DROP, { value: { status: false, message: NETWORK } }],
      ],
    ),
    // uploadAgentProfilePicture
    ...answersOf(
      'uploadAgentProfilePicture',
      () => ops.uploadAgentProfilePicture('/storage/emulated/0/DCIM/me.png'),
      [
        [
          'the reply unchanged',
          json({ status: true, data: { profile_picture: 'p_1.png' } }),
          { value: { status: true, data: { profile_picture: 'p_1.png' } } },
        ],
        [
          'an HTML page',
          HTML,
          { value: { status: false, message: expect.stringMatching(/^Upload error: \S/) as unknown } },
        ],
        [
          'a dropped connection',
          DROP,
          { value: { status: false, message: expect.stringMatching(/^Upload error: \S/) as unknown } },
        ],
      ],
    ),
    // getCashoutData: HTTP 200
    ...answersOf('getCashoutData', () => ops.getCashoutData(), [
      [
        'amounts under "data", absent and null as 0',
        json({
          status: true,
          data: { total_commission: 150, total_approved: 100.5, total_pending: null },
        }),
        {
          value: {
            status: true,
            data: { total_commission: 150, total_approved: 100.5, total_pending: 0, available_balance: 0 },
          },
        },
      ],
      [
        'amounts at the top level',
        json({
          total_commission: 1,
          total_approved: 2,
          total_pending: 3,
          available_balance: 4,
          extra: 'x',
        }),
        {
          value: {
            status: true,
            data: { total_commission: 1, total_approved: 2, total_pending: 3, available_balance: 4 },
          },
        },
      ],
      [
        'a 200 refusal answers its "error", not zero amounts',
        json({ status: false, error: 'Agent not verified', message: 'other' }),
        { value: { status: false, message: 'Agent not verified' } },
      ],
      [
        'a 200 refusal by "success" answers its "message"',
        json({ success: false, message: 'Session expired' }),
        { value: { status: false, message: 'Session expired' } },
      ],
      [
        'a 200 refusal without a text',
        json({ status: false, data: { available_balance: 5 } }),
        { value: { status: false, message: 'Failed to load cashout data' } },
      ],
      [
        'amounts as texts',
        json({ data: { total_commission: '150.00' } }),
        { value: { status: false, message: NETWORK } },
      ],
      ['"data" that is no object', json({ data: [1, 2] }), { value: { status: false, message: NETWORK } }],
      [
        'a 500 with "error"',
        json({ error: 'Not an agent', message: 'other' }, 500),
        { value: { status: false, message: 'Not an agent' } },
      ],
      [
        'a 500 with only "message"',
        json({ message: 'other' }, 500),
        { value: { status: false, message: 'Failed to load cashout data' } },
      ],
      [
        'a 200 HTML page answers the decoder message, not zero amounts',
        HTML,
        { value: { status: false, message: INVALID } },
      ],
      ['a 200 undecodable body', BROKEN, { value: { status: false, message: PARSE } }],
      [
        'a 200 map worded like the decoder’s own is the backend’s refusal',
        json({ status: false, message: INVALID, _raw: '' }),
        { value: { status: false, message: INVALID } },
      ],
      ['a 502 HTML page', { ...HTML, status: 502 }, { value: { status: false, message: INVALID } }],
      ['a dropped connection', DROP, { value: { status: false, message: NETWORK } }],
    ]),
    // submitWithdrawal: 200 and true
    ...answersOf('submitWithdrawal', () => ops.submitWithdrawal(50), [
      [
        'success',
        json({ status: true, data: { id: 3 } }),
        { value: { status: true, message: 'Withdrawal submitted successfully', data: { id: 3 } } },
      ],
      [
        'status 1 is a failure',
        json({ status: 1 }),
        { value: { status: false, message: 'Failed to submit withdrawal', data: {} } },
      ],
      [
        'a 500 with status true is a failure',
        json({ status: true, message: 'Balance too low', data: { min: 10 } }, 500),
        { value: { status: false, message: 'Balance too low', data: { min: 10 } } },
      ],
      ['an HTML page', HTML, { value: { status: false, message: INVALID, data: {} } }],
      ['a dropped connection', DROP, { value: { status: false, message: NETWORK } }],
    ]),
  ]);
});

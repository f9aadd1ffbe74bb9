// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownHeadersWithoutBoundary, parseMultipart, type ScriptedReply } from '../../test/recordingServer';
import { agentEndpoints } from './endpoints';
import { agentAccountOperations as ops } from './account';
import {
  server,
  type Op,
  reply,
  type Outcome,
  outcome,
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
  it.each<{
    name: string;
    op: Op;
    run: () => Promise<unknown>;
    target: string;
    headers: [string, string][];
    body?: string;
    parts?: [string, string | undefined, string | undefined, string][];
  }>([
    {
      name: 'getAgentDashboard',
      op: 'getAgentDashboard',
      run: () => ops.getAgentDashboard(12),
      target: '/api/agent/dashboard.php',
      headers: [BEARER, JSON_TYPE_UTF8],
      body: '{"user_id":12}',
    },
    {
      name: 'getAgentProfile',
      op: 'getAgentProfile',
      run: () => ops.getAgentProfile(),
      target: '/api/agent/profile.php',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'updateAgentProfile',
      op: 'updateAgentProfile',
      run: () =>
        ops.updateAgentProfile({ email: 'ama@example.com', fullName: 'Ama Mensah', phone: '0201234567' }),
      target: '/api/agent/profile.php',
      headers: [BEARER, JSON_TYPE_UTF8],
      body: '{"action":"update_profile","full_name":"Ama Mensah","email":"ama@example.com","phone":"0201234567"}',
    },
    {
      name: 'uploadAgentProfilePicture',
      op: 'uploadAgentProfilePicture',
      run: () => ops.uploadAgentProfilePicture('/storage/emulated/0/DCIM/me.png'),
      target: '/api/agent/profile_picture.php',
      headers: [BEARER, MULTIPART],
      parts: [['profile_picture', 'me.png', 'application/octet-stream', 'ME']],
    },
    {
      name: 'getCashoutData',
      op: 'getCashoutData',
      run: () => ops.getCashoutData(),
      target: '/api/agent/cashout.php',
      headers: [BEARER, JSON_TYPE_UTF8],
      body: '{"action":"get_data"}',
    },
    {
      name: 'submitWithdrawal, a whole amount as a real number',
      op: 'submitWithdrawal',
      run: () => ops.submitWithdrawal(150),
      target: '/api/agent/withdraw.php',
      headers: [BEARER, JSON_TYPE_UTF8],
      body: '{"action":"submit_withdrawal","amount":150.0}',
    },
    {
      name: 'submitWithdrawal with a fraction',
      op: 'submitWithdrawal',
      run: () => ops.submitWithdrawal(99.95),
      target: '/api/agent/withdraw.php',
      headers: [BEARER, JSON_TYPE_UTF8],
      body: '{"action":"submit_withdrawal","amount":99.95}',
    },
  ])('$name', async ({ op, run, target, headers, body, parts }) => {
    reply(op, { json: { status: true } });
    await outcome(run);
    expect(server.requests).toHaveLength(1);
    const req = server.last();
    expect(req.method).toBe(agentEndpoints[op].method);
    expect(req.target).toBe(target);
    expect(ownHeadersWithoutBoundary(req)).toEqual(headers);
    if (parts === undefined) expect(req.body.toString('utf8')).toBe(body);
    else {
      expect(
        parseMultipart(req).map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')]),
      ).toEqual(parts);
    }
  });

  it('an upload whose file cannot be read sends nothing and answers "Upload error: "', async () => {
    const result = await ops.uploadAgentProfilePicture('/nowhere/x.jpg');
    expect(result).toEqual({ status: false, message: 'Upload error: No such file: /nowhere/x.jpg' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  it.each<{ op: Op; name: string; run: () => Promise<unknown>; script: ScriptedReply; expected: Outcome }>([
    // getAgentDashboard: S or success
    {
      op: 'getAgentDashboard',
      name: 'success',
      run: () => ops.getAgentDashboard(1),
      script: json({ status: 'true', data: { sales: 3 } }),
      expected: { value: { status: true, data: { sales: 3 } } },
    },
    {
      op: 'getAgentDashboard',
      name: '"success" true, no data',
      run: () => ops.getAgentDashboard(1),
      script: json({ success: true }),
      expected: { value: { status: true, data: {} } },
    },
    {
      op: 'getAgentDashboard',
      name: 'the text "1" is no success',
      run: () => ops.getAgentDashboard(1),
      script: json({ status: '1', message: null }),
      expected: { value: { status: false, message: 'Failed to load dashboard' } },
    },
    {
      op: 'getAgentDashboard',
      name: 'a refusal of status 500 keeps its message',
      run: () => ops.getAgentDashboard(1),
      script: json({ status: false, message: 'Agent not found' }, 500),
      expected: { value: { status: false, message: 'Agent not found' } },
    },
    {
      op: 'getAgentDashboard',
      name: 'a numeric message stays a number',
      run: () => ops.getAgentDashboard(1),
      script: json({ status: 0, message: 404 }),
      expected: { value: { status: false, message: 404 } },
    },
    {
      op: 'getAgentDashboard',
      name: 'an HTML page',
      run: () => ops.getAgentDashboard(1),
      script: HTML,
      expected: { value: { status: false, message: INVALID } },
    },
    {
      op: 'getAgentDashboard',
      name: 'an undecodable body',
      run: () => ops.getAgentDashboard(1),
      script: BROKEN,
      expected: { value: { status: false, message: PARSE } },
    },
    {
      op: 'getAgentDashboard',
      name: 'a dropped connection',
      run: () => ops.getAgentDashboard(1),
      script: DROP,
      expected: { value: { status: false, message: NETWORK } },
    },

    // getAgentProfile / updateAgentProfile: whole body, any status
    {
      op: 'getAgentProfile',
      name: 'the reply unchanged',
      run: () => ops.getAgentProfile(),
      script: json({ status: true, data: { full_name: 'Kofi' } }),
      expected: { value: { status: true, data: { full_name: 'Kofi' } } },
    },
    {
      op: 'getAgentProfile',
      name: 'a 401 reply unchanged',
      run: () => ops.getAgentProfile(),
      script: json({ status: false, message: 'Unauthorized' }, 401),
      expected: { value: { status: false, message: 'Unauthorized' } },
    },
    {
      op: 'getAgentProfile',
      name: 'a warning before the JSON is not JSON',
      run: () => ops.getAgentProfile(),
      script: raw('Notice: x\n{"status":true}'),
      expected: { value: { status: false, message: NETWORK } },
    },
    {
      op: 'getAgentProfile',
      name: 'a JSON list',
      run: () => ops.getAgentProfile(),
      script: raw('[{"status":true}]'),
      expected: { value: { status: false, message: NETWORK } },
    },
    {
      op: 'getAgentProfile',
      name: 'an HTML page',
      run: () => ops.getAgentProfile(),
      script: HTML,
      expected: { value: { status: false, message: NETWORK } },
    },
    {
      op: 'updateAgentProfile',
      name: 'the reply unchanged',
      run: () => ops.updateAgentProfile({ email: 'e', fullName: 'f', phone: 'p' }),
      script: json({ status: false, message: 'Email in use' }, 409),
      expected: { value: { status: false, message: 'Email in use' } },
    },
    {
      op: 'updateAgentProfile',
      name: 'a dropped connection',
      run: () => ops.updateAgentProfile({ email: 'e', fullName: 'f', phone: 'p' }),
      script: DROP,
      expected: { value: { status: false, message: NETWORK } },
    },

    // uploadAgentProfilePicture
    {
      op: 'uploadAgentProfilePicture',
      name: 'the reply unchanged',
      run: () => ops.uploadAgentProfilePicture('/storage/emulated/0/DCIM/me.png'),
      script: json({ status: true, data: { profile_picture: 'p_1.png' } }),
      expected: { value: { status: true, data: { profile_picture: 'p_1.png' } } },
    },
    {
      op: 'uploadAgentProfilePicture',
      name: 'an HTML page',
      run: () => ops.uploadAgentProfilePicture('/storage/emulated/0/DCIM/me.png'),
      script: HTML,
      expected: { value: { status: false, message: expect.stringMatching(/^Upload error: \S/) as unknown } },
    },
    {
      op: 'uploadAgentProfilePicture',
      name: 'a dropped connection',
      run: () => ops.uploadAgentProfilePicture('/storage/emulated/0/DCIM/me.png'),
      script: DROP,
      expected: { value: { status: false, message: expect.stringMatching(/^Upload error: \S/) as unknown } },
    },

    // getCashoutData: HTTP 200
    {
      op: 'getCashoutData',
      name: 'amounts under "data", absent and null as 0',
      run: () => ops.getCashoutData(),
      script: json({
        status: true,
        data: { total_commission: 150, total_approved: 100.5, total_pending: null },
      }),
      expected: {
        value: {
          status: true,
          data: { total_commission: 150, total_approved: 100.5, total_pending: 0, available_balance: 0 },
        },
      },
    },
    {
      op: 'getCashoutData',
      name: 'amounts at the top level',
      run: () => ops.getCashoutData(),
      script: json({
        total_commission: 1,
        total_approved: 2,
        total_pending: 3,
        available_balance: 4,
        extra: 'x',
      }),
      expected: {
        value: {
          status: true,
          data: { total_commission: 1, total_approved: 2, total_pending: 3, available_balance: 4 },
        },
      },
    },
    {
      op: 'getCashoutData',
      name: 'a 200 refusal answers its "error", not zero amounts',
      run: () => ops.getCashoutData(),
      script: json({ status: false, error: 'Agent not verified', message: 'other' }),
      expected: { value: { status: false, message: 'Agent not verified' } },
    },
    {
      op: 'getCashoutData',
      name: 'a 200 refusal by "success" answers its "message"',
      run: () => ops.getCashoutData(),
      script: json({ success: false, message: 'Session expired' }),
      expected: { value: { status: false, message: 'Session expired' } },
    },
    {
      op: 'getCashoutData',
      name: 'a 200 refusal without a text',
      run: () => ops.getCashoutData(),
      script: json({ status: false, data: { available_balance: 5 } }),
      expected: { value: { status: false, message: 'Failed to load cashout data' } },
    },
    {
      op: 'getCashoutData',
      name: 'amounts as texts',
      run: () => ops.getCashoutData(),
      script: json({ data: { total_commission: '150.00' } }),
      expected: { value: { status: false, message: NETWORK } },
    },
    {
      op: 'getCashoutData',
      name: '"data" that is no object',
      run: () => ops.getCashoutData(),
      script: json({ data: [1, 2] }),
      expected: { value: { status: false, message: NETWORK } },
    },
    {
      op: 'getCashoutData',
      name: 'a 500 with "error"',
      run: () => ops.getCashoutData(),
      script: json({ error: 'Not an agent', message: 'other' }, 500),
      expected: { value: { status: false, message: 'Not an agent' } },
    },
    {
      op: 'getCashoutData',
      name: 'a 500 with only "message"',
      run: () => ops.getCashoutData(),
      script: json({ message: 'other' }, 500),
      expected: { value: { status: false, message: 'Failed to load cashout data' } },
    },
    {
      op: 'getCashoutData',
      name: 'a 200 HTML page answers the decoder message, not zero amounts',
      run: () => ops.getCashoutData(),
      script: HTML,
      expected: { value: { status: false, message: INVALID } },
    },
    {
      op: 'getCashoutData',
      name: 'a 200 undecodable body',
      run: () => ops.getCashoutData(),
      script: BROKEN,
      expected: { value: { status: false, message: PARSE } },
    },
    {
      op: 'getCashoutData',
      name: 'a 200 map worded like the decoder’s own is the backend’s refusal',
      run: () => ops.getCashoutData(),
      script: json({ status: false, message: INVALID, _raw: '' }),
      expected: { value: { status: false, message: INVALID } },
    },
    {
      op: 'getCashoutData',
      name: 'a 502 HTML page',
      run: () => ops.getCashoutData(),
      script: { ...HTML, status: 502 },
      expected: { value: { status: false, message: INVALID } },
    },
    {
      op: 'getCashoutData',
      name: 'a dropped connection',
      run: () => ops.getCashoutData(),
      script: DROP,
      expected: { value: { status: false, message: NETWORK } },
    },

    // submitWithdrawal: 200 and true
    {
      op: 'submitWithdrawal',
      name: 'success',
      run: () => ops.submitWithdrawal(50),
      script: json({ status: true, data: { id: 3 } }),
      expected: { value: { status: true, message: 'Withdrawal submitted successfully', data: { id: 3 } } },
    },
    {
      op: 'submitWithdrawal',
      name: 'status 1 is a failure',
      run: () => ops.submitWithdrawal(50),
      script: json({ status: 1 }),
      expected: { value: { status: false, message: 'Failed to submit withdrawal', data: {} } },
    },
    {
      op: 'submitWithdrawal',
      name: 'a 500 with status true is a failure',
      run: () => ops.submitWithdrawal(50),
      script: json({ status: true, message: 'Balance too low', data: { min: 10 } }, 500),
      expected: { value: { status: false, message: 'Balance too low', data: { min: 10 } } },
    },
    {
      op: 'submitWithdrawal',
      name: 'an HTML page',
      run: () => ops.submitWithdrawal(50),
      script: HTML,
      expected: { value: { status: false, message: INVALID, data: {} } },
    },
    {
      op: 'submitWithdrawal',
      name: 'a dropped connection',
      run: () => ops.submitWithdrawal(50),
      script: DROP,
      expected: { value: { status: false, message: NETWORK } },
    },
  ])('$op: $name', async ({ op, run, script, expected }) => {
    reply(op, script);
    expect(await outcome(run)).toEqual(expected);
  });
});

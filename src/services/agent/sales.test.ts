// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { InstallmentPlan } from '../models/InstallmentPlan';
import { RegistrationData } from '../models/RegistrationData';
import { setUpClientHarness } from '../test/clientHarness';
import { ownHeadersWithoutBoundary, parseMultipart, type ScriptedReply } from '../test/recordingServer';
import { agentEndpoints, agentOperations as ops } from './agent';
import { setBearerToken } from './session';

const CLIENT_TOKEN = 'client-token-0123456789';
const STORED_TOKEN = 'stored-token-abcdefghij';

const FILES = new Map<string, Uint8Array>([
  ['/data/user/0/app/cache/face_01.jpg', new TextEncoder().encode('FACE')],
  ['/data/user/0/app/cache/front.jpg', new TextEncoder().encode('FRONT')],
  ['/data/user/0/app/cache/back.jpeg', new TextEncoder().encode('BACK')],
  ['/storage/emulated/0/DCIM/me.png', new TextEncoder().encode('ME')],
]);

const { server, fakes } = setUpClientHarness({
  platform: 'test',
  files: FILES,
  token: CLIENT_TOKEN,
  timeLimits: [agentEndpoints],
});
beforeEach(async () => {
  await fakes.secureStore.write('token', STORED_TOKEN);
});

type Op = keyof typeof agentEndpoints;

/** Scripts the reply of one operation's endpoint. */
function reply(op: Op, scripted: ScriptedReply): void {
  server.on(agentEndpoints[op].method, `/api${agentEndpoints[op].path}`, scripted);
}

type Outcome = { value: unknown } | { error: string };

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error: String(error) };
  }
}

const JSON_BODY = 'application/json; charset=utf-8';
const JSON_TYPE: [string, string] = ['content-type', 'application/json'];
const JSON_TYPE_UTF8: [string, string] = ['content-type', JSON_BODY];
const BEARER: [string, string] = ['authorization', `Bearer ${CLIENT_TOKEN}`];
const MULTIPART: [string, string] = ['content-type', 'multipart/form-data'];

const documents = {
  faceBytes: new Uint8Array([0xff, 0xd8, 1]),
  faceName: 'face.jpg',
  idFrontBytes: new Uint8Array([0xff, 0xd8, 2]),
  idFrontName: 'front.jpg',
  idBackBytes: new Uint8Array([0xff, 0xd8, 3]),
  idBackName: 'back.jpg',
};

const person = {
  email: 'kofi@example.com',
  fullName: 'Kofi Boateng',
  nationalId: 'GHA-123456789-0',
  phone: '0241234567',
};

const registration = {
  ...person,
  password: ' pass word ',
  facePhotoPath: '/data/user/0/app/cache/face_01.jpg',
  idFrontPath: '/data/user/0/app/cache/front.jpg',
  idBackPath: '/data/user/0/app/cache/back.jpeg',
};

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
      name: 'getAgentProducts',
      op: 'getAgentProducts',
      run: () => ops.getAgentProducts(),
      target: '/api/agent/get-products.php',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getInstallmentPlans',
      op: 'getInstallmentPlans',
      run: () => ops.getInstallmentPlans(),
      target: '/api/agent/installment-plans.php',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getActiveOrderCount',
      op: 'getActiveOrderCount',
      run: () => ops.getActiveOrderCount(507),
      target: '/api/agent/active-order-count.php?customer_id=507',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrders without filters',
      op: 'getAgentOrders',
      run: () => ops.getAgentOrders(),
      target: '/api/agent/get_orders.php',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrders with every filter, days of the local calendar',
      op: 'getAgentOrders',
      run: () =>
        ops.getAgentOrders({
          status: 'pending payment',
          dateFrom: new Date(2024, 2, 5, 0, 30),
          dateTo: new Date(2024, 11, 31, 23, 59),
        }),
      target: '/api/agent/get_orders.php?status=pending%20payment&date_from=2024-03-05&date_to=2024-12-31',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrders with an empty status and only a last date',
      op: 'getAgentOrders',
      run: () => ops.getAgentOrders({ status: '', dateTo: new Date(2025, 0, 9) }),
      target: '/api/agent/get_orders.php?date_to=2025-01-09',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrderStatuses',
      op: 'getAgentOrderStatuses',
      run: () => ops.getAgentOrderStatuses(),
      target: '/api/agent/get_order_statuses.php',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getAgentOrderDetail',
      op: 'getAgentOrderDetail',
      run: () => ops.getAgentOrderDetail(88),
      target: '/api/agent/get_order_detail.php',
      headers: [BEARER, JSON_TYPE_UTF8],
      body: '{"order_id":88}',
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
    {
      name: 'getMyCustomers sends the stored token, not the client one',
      op: 'getMyCustomers',
      run: () => ops.getMyCustomers(),
      target: '/api/agent/get_my_customer.php',
      headers: [JSON_TYPE, ['accept', 'application/json'], ['authorization', `Bearer ${STORED_TOKEN}`]],
      body: '',
    },
    {
      name: 'getVerifiedCustomers with the session agent id',
      op: 'getVerifiedCustomers',
      run: async () => {
        await fakes.keyValue.setString('agentId', '12');
        return ops.getVerifiedCustomers();
      },
      target: '/api/agent/get-verified-customers.php?agent_id=12',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getVerifiedCustomers without a stored agent id',
      op: 'getVerifiedCustomers',
      run: () => ops.getVerifiedCustomers(),
      target: '/api/agent/get-verified-customers.php?agent_id=0',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getVerifiedCustomers with a non-numeric agent id',
      op: 'getVerifiedCustomers',
      run: async () => {
        await fakes.keyValue.setString('agentId', '12a');
        return ops.getVerifiedCustomers();
      },
      target: '/api/agent/get-verified-customers.php?agent_id=0',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'getMySales sends the stored token',
      op: 'getMySales',
      run: () => ops.getMySales(),
      target: '/api/agent/get-my-sales.php',
      headers: [JSON_TYPE, ['accept', 'application/json'], ['authorization', `Bearer ${STORED_TOKEN}`]],
      body: '',
    },
    {
      name: 'getSaleDetails, below the API root',
      op: 'getSaleDetails',
      run: () => ops.getSaleDetails(31),
      target: '/api/get-sale-details.php?order_id=31',
      headers: [BEARER, JSON_TYPE],
      body: '',
    },
    {
      name: 'checkAgentFields, without the client token',
      op: 'checkAgentFields',
      run: () => ops.checkAgentFields(person),
      target: '/api/agent_check_fields.php',
      headers: [JSON_TYPE_UTF8],
      body: '{"full_name":"Kofi Boateng","email":"kofi@example.com","phone":"0241234567","national_id":"GHA-123456789-0"}',
    },
    {
      name: 'registerAgent without position: texts as given, then the three files',
      op: 'registerAgent',
      run: () => ops.registerAgent(registration),
      target: '/api/agent_register.php',
      headers: [MULTIPART],
      parts: [
        ['full_name', undefined, undefined, 'Kofi Boateng'],
        ['email', undefined, undefined, 'kofi@example.com'],
        ['phone', undefined, undefined, '0241234567'],
        ['national_id', undefined, undefined, 'GHA-123456789-0'],
        ['password', undefined, undefined, ' pass word '],
        ['profile_photo', 'face_01.jpg', 'application/octet-stream', 'FACE'],
        ['id_front', 'front.jpg', 'application/octet-stream', 'FRONT'],
        ['id_back', 'back.jpeg', 'application/octet-stream', 'BACK'],
      ],
    },
    {
      name: 'registerAgent with position and location text',
      op: 'registerAgent',
      run: () =>
        ops.registerAgent({
          ...registration,
          latitude: 5,
          longitude: -0.1870012,
          locationText: 'Osu, Accra',
        }),
      target: '/api/agent_register.php',
      headers: [MULTIPART],
      parts: [
        ['full_name', undefined, undefined, 'Kofi Boateng'],
        ['email', undefined, undefined, 'kofi@example.com'],
        ['phone', undefined, undefined, '0241234567'],
        ['national_id', undefined, undefined, 'GHA-123456789-0'],
        ['password', undefined, undefined, ' pass word '],
        ['latitude', undefined, undefined, '5.0'],
        ['longitude', undefined, undefined, '-0.1870012'],
        ['location_text', undefined, undefined, 'Osu, Accra'],
        ['profile_photo', 'face_01.jpg', 'application/octet-stream', 'FACE'],
        ['id_front', 'front.jpg', 'application/octet-stream', 'FRONT'],
        ['id_back', 'back.jpeg', 'application/octet-stream', 'BACK'],
      ],
    },
    {
      name: 'validateStep1',
      op: 'validateStep1',
      run: () => ops.validateStep1(person),
      target: '/api/agent/validate-step1.php',
      headers: [BEARER, JSON_TYPE_UTF8],
      body: '{"full_name":"Kofi Boateng","email":"kofi@example.com","phone":"0241234567","national_id":"GHA-123456789-0"}',
    },
    {
      name: 'uploadDocumentsFromBytes',
      op: 'uploadDocumentsFromBytes',
      run: () => ops.uploadDocumentsFromBytes(documents),
      target: '/api/agent/upload-documents.php',
      headers: [BEARER, MULTIPART],
      parts: [
        ['profile_image', 'face.jpg', 'image/jpeg', '\xff\xd8\x01'],
        ['id_front', 'front.jpg', 'image/jpeg', '\xff\xd8\x02'],
        ['id_back', 'back.jpg', 'image/jpeg', '\xff\xd8\x03'],
      ],
    },
    {
      name: 'completeRegistration with a registration record',
      op: 'completeRegistration',
      run: () => {
        const data = new RegistrationData();
        data.fullName = 'Ama';
        data.agentId = 12;
        return ops.completeRegistration(data.toJson());
      },
      target: '/api/agent/complete-registration.php',
      headers: [BEARER, JSON_TYPE_UTF8],
      body:
        '{"full_name":"Ama","email":null,"phone":null,"national_id":null,"location":null,' +
        '"profile_image":null,"id_front":null,"id_back":null,"password":null,"agent_id":12}',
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

  it('after the client token is cleared, the static operations send no "Authorization"', async () => {
    setBearerToken(null);
    reply('getAgentProducts', { json: { status: true } });
    await ops.getAgentProducts();
    expect(ownHeadersWithoutBoundary(server.last())).toEqual([JSON_TYPE]);
  });

  it.each([
    [
      'getMyCustomers',
      () => ops.getMyCustomers(),
      { status: false, data: [], message: 'User not logged in (missing token)' },
    ],
    [
      'getMySales',
      () => ops.getMySales(),
      { status: false, data: [], summary: {}, message: 'User not logged in (missing token)' },
    ],
  ] as const)('%s without a stored token sends nothing', async (_name, run, expected) => {
    await fakes.secureStore.delete('token');
    expect(await run()).toEqual(expected);
    await fakes.secureStore.write('token', '');
    expect(await run()).toEqual(expected);
    expect(server.requests).toHaveLength(0);
  });

  it('a stored token that no header may carry is a failure to send, and its text never appears', async () => {
    await fakes.secureStore.write('token', 'stored-part-one\nstored-part-two');
    const result = await ops.getMyCustomers();
    expect(result).toEqual({ status: false, data: [], message: NETWORK });
    expect(String(result.message)).not.toMatch(/stored-part/);
    expect(server.requests).toHaveLength(0);
  });

  it('an upload whose file cannot be read sends nothing and answers "Upload error: "', async () => {
    const result = await ops.uploadAgentProfilePicture('/nowhere/x.jpg');
    expect(result).toEqual({ status: false, message: 'Upload error: No such file: /nowhere/x.jpg' });
    expect(server.requests).toHaveLength(0);
  });
});

// ---------------------------------------------------------------- replies

const HTML: ScriptedReply = {
  status: 200,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Server error</body></html>',
};
const BROKEN: ScriptedReply = {
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: '{"status": tru',
};
const DROP: ScriptedReply = { drop: true };
const json = (value: unknown, status = 200): ScriptedReply => ({ status, json: value });
const raw = (body: string, status = 200): ScriptedReply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body,
});

const INVALID = 'Invalid server response';
const PARSE = expect.stringMatching(/^Could not parse server response: \S/) as unknown;
const NETWORK = expect.stringMatching(/^Network error: \S/) as unknown;

const PLAN = {
  plan_id: 1,
  plan_name: 'Ready Cash',
  duration_months: 0,
  interest_rate: 0,
  down_payment_percentage: 100,
};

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

    // getAgentProducts
    {
      op: 'getAgentProducts',
      name: 'success',
      run: () => ops.getAgentProducts(),
      script: json({ status: 1, data: [{ phone_id: 1 }] }),
      expected: { value: { status: true, data: [{ phone_id: 1 }], message: '' } },
    },
    {
      op: 'getAgentProducts',
      name: 'a refusal answers an empty list whatever it carries',
      run: () => ops.getAgentProducts(),
      script: json({ status: false, data: [{ phone_id: 1 }] }),
      expected: { value: { status: false, data: [], message: 'Failed to load products' } },
    },
    {
      op: 'getAgentProducts',
      name: 'an HTML page',
      run: () => ops.getAgentProducts(),
      script: HTML,
      expected: { value: { status: false, data: [], message: INVALID } },
    },
    {
      op: 'getAgentProducts',
      name: 'a dropped connection',
      run: () => ops.getAgentProducts(),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, data: [] } },
    },

    // getInstallmentPlans: raises
    {
      op: 'getInstallmentPlans',
      name: 'plans in order',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: [PLAN, { ...PLAN, plan_id: 2, plan_name: '6 Months', description: 'x' }] }),
      expected: {
        value: [
          new InstallmentPlan(1, 'Ready Cash', 0, 0, 100, ''),
          new InstallmentPlan(2, '6 Months', 0, 0, 100, 'x'),
        ],
      },
    },
    {
      op: 'getInstallmentPlans',
      name: '"plans" null takes "data"',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: null, data: [PLAN] }),
      expected: { value: [new InstallmentPlan(1, 'Ready Cash', 0, 0, 100, '')] },
    },
    {
      op: 'getInstallmentPlans',
      name: 'neither key: no plans',
      run: () => ops.getInstallmentPlans(),
      script: json({ status: true }),
      expected: { value: [] },
    },
    {
      op: 'getInstallmentPlans',
      name: 'an HTML page: no plans',
      run: () => ops.getInstallmentPlans(),
      script: HTML,
      expected: { value: [] },
    },
    {
      op: 'getInstallmentPlans',
      name: 'a plan without "plan_id"',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: [{ ...PLAN, plan_id: undefined }] }),
      expected: { error: 'Exception: Failed to load installment plans' },
    },
    {
      op: 'getInstallmentPlans',
      name: 'an element that is no map',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: [PLAN, 3] }),
      expected: { error: 'Exception: Failed to load installment plans' },
    },
    {
      op: 'getInstallmentPlans',
      name: 'plans that are no list',
      run: () => ops.getInstallmentPlans(),
      script: json({ plans: { 1: PLAN } }),
      expected: { error: 'Exception: Failed to load installment plans' },
    },
    {
      op: 'getInstallmentPlans',
      name: 'a dropped connection',
      run: () => ops.getInstallmentPlans(),
      script: DROP,
      expected: { error: 'Exception: Failed to load installment plans' },
    },

    // getActiveOrderCount: raises
    {
      op: 'getActiveOrderCount',
      name: '2.0 gives 2',
      run: () => ops.getActiveOrderCount(5),
      script: raw('{"active_order_count": 2.0}'),
      expected: { value: 2 },
    },
    {
      op: 'getActiveOrderCount',
      name: 'a fraction is truncated',
      run: () => ops.getActiveOrderCount(5),
      script: json({ active_order_count: 1.9 }),
      expected: { value: 1 },
    },
    {
      op: 'getActiveOrderCount',
      name: 'missing gives 0',
      run: () => ops.getActiveOrderCount(5),
      script: json({ status: true }),
      expected: { value: 0 },
    },
    {
      op: 'getActiveOrderCount',
      name: 'an HTML page gives 0',
      run: () => ops.getActiveOrderCount(5),
      script: HTML,
      expected: { value: 0 },
    },
    {
      op: 'getActiveOrderCount',
      name: 'the text "2" raises',
      run: () => ops.getActiveOrderCount(5),
      script: json({ active_order_count: '2' }),
      expected: { error: 'Exception: Failed to get active order count' },
    },
    {
      op: 'getActiveOrderCount',
      name: 'a dropped connection raises',
      run: () => ops.getActiveOrderCount(5),
      script: DROP,
      expected: { error: 'Exception: Failed to get active order count' },
    },

    // getAgentOrders: T, always answers, told apart
    {
      op: 'getAgentOrders',
      name: 'the text "true" is no success here',
      run: () => ops.getAgentOrders(),
      script: json({ status: 'true', orders: [{ id: 1 }] }),
      expected: { value: { status: false, data: [{ id: 1 }], message: '' } },
    },
    {
      op: 'getAgentOrders',
      name: '"success" true',
      run: () => ops.getAgentOrders(),
      script: json({ success: true }),
      expected: { value: { status: true, data: [], message: '' } },
    },
    {
      op: 'getAgentOrders',
      name: 'status 1 with a message',
      run: () => ops.getAgentOrders(),
      script: json({ status: 1, orders: [], message: 'ok' }),
      expected: { value: { status: true, data: [], message: 'ok' } },
    },
    {
      op: 'getAgentOrders',
      name: 'an HTML page',
      run: () => ops.getAgentOrders(),
      script: HTML,
      expected: { value: { status: false, data: [], message: INVALID } },
    },
    {
      op: 'getAgentOrders',
      name: 'a dropped connection',
      run: () => ops.getAgentOrders(),
      script: DROP,
      expected: { value: { status: false, message: 'No internet connection', data: [] } },
    },
    {
      op: 'getAgentOrders',
      name: 'any other failure (an invalid date)',
      run: () => ops.getAgentOrders({ dateFrom: new Date(NaN) }),
      script: json({ status: true }),
      expected: { value: { status: false, message: 'Something went wrong', data: [] } },
    },

    // getAgentOrderStatuses
    {
      op: 'getAgentOrderStatuses',
      name: '"statuses"',
      run: () => ops.getAgentOrderStatuses(),
      script: json({ status: true, statuses: ['pending'] }),
      expected: { value: { status: true, data: ['pending'], message: '' } },
    },
    {
      op: 'getAgentOrderStatuses',
      name: '"statuses" null takes "data"',
      run: () => ops.getAgentOrderStatuses(),
      script: json({ status: true, statuses: null, data: ['paid'] }),
      expected: { value: { status: true, data: ['paid'], message: '' } },
    },
    {
      op: 'getAgentOrderStatuses',
      name: 'an undecodable body',
      run: () => ops.getAgentOrderStatuses(),
      script: BROKEN,
      expected: { value: { status: false, data: [], message: PARSE } },
    },
    {
      op: 'getAgentOrderStatuses',
      name: 'a dropped connection',
      run: () => ops.getAgentOrderStatuses(),
      script: DROP,
      expected: { value: { status: false, message: 'No internet connection', data: [] } },
    },

    // getAgentOrderDetail: S, always answers
    {
      op: 'getAgentOrderDetail',
      name: 'success',
      run: () => ops.getAgentOrderDetail(1),
      script: json({ status: 'true', order: { order_id: 1 } }),
      expected: { value: { status: true, order: { order_id: 1 }, message: '' } },
    },
    {
      op: 'getAgentOrderDetail',
      name: 'a refusal',
      run: () => ops.getAgentOrderDetail(1),
      script: json({ status: false, message: 'Not your order' }, 403),
      expected: { value: { status: false, order: {}, message: 'Not your order' } },
    },
    {
      op: 'getAgentOrderDetail',
      name: 'an HTML page',
      run: () => ops.getAgentOrderDetail(1),
      script: HTML,
      expected: { value: { status: false, order: {}, message: INVALID } },
    },
    {
      op: 'getAgentOrderDetail',
      name: 'a dropped connection',
      run: () => ops.getAgentOrderDetail(1),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, order: {} } },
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

    // getMyCustomers / getMySales: always answer
    {
      op: 'getMyCustomers',
      name: '"success" true',
      run: () => ops.getMyCustomers(),
      script: json({ success: true, data: [{ user_id: 1 }] }),
      expected: { value: { status: true, data: [{ user_id: 1 }], message: 'Unknown response' } },
    },
    {
      op: 'getMyCustomers',
      name: 'a refusal',
      run: () => ops.getMyCustomers(),
      script: json({ status: false, message: 'Denied' }, 401),
      expected: { value: { status: false, data: [], message: 'Denied' } },
    },
    {
      op: 'getMyCustomers',
      name: 'a refusal echoing the token does not show it',
      run: () => ops.getMyCustomers(),
      script: json({ status: false, message: `bad token ${STORED_TOKEN}` }),
      expected: { value: { status: false, data: [], message: 'bad token [hidden]' } },
    },
    {
      op: 'getMyCustomers',
      name: 'an HTML page',
      run: () => ops.getMyCustomers(),
      script: HTML,
      expected: { value: { status: false, data: [], message: INVALID } },
    },
    {
      op: 'getMyCustomers',
      name: 'a dropped connection',
      run: () => ops.getMyCustomers(),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, data: [] } },
    },
    {
      op: 'getMySales',
      name: 'success',
      run: () => ops.getMySales(),
      script: json({ status: 'true', data: [{ order_id: 1 }], summary: { total_sales: 1 }, message: 'ok' }),
      expected: {
        value: { status: true, data: [{ order_id: 1 }], summary: { total_sales: 1 }, message: 'ok' },
      },
    },
    {
      op: 'getMySales',
      name: 'a refusal',
      run: () => ops.getMySales(),
      script: json({ status: false }),
      expected: { value: { status: false, data: [], summary: {}, message: 'Unknown response' } },
    },
    {
      op: 'getMySales',
      name: 'an undecodable body',
      run: () => ops.getMySales(),
      script: BROKEN,
      expected: { value: { status: false, data: [], summary: {}, message: PARSE } },
    },
    {
      op: 'getMySales',
      name: 'a dropped connection',
      run: () => ops.getMySales(),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, data: [], summary: {} } },
    },

    // getVerifiedCustomers / getSaleDetails
    {
      op: 'getVerifiedCustomers',
      name: 'success',
      run: () => ops.getVerifiedCustomers(),
      script: json({ success: true, data: [{ user_id: 4 }] }),
      expected: { value: { status: true, data: [{ user_id: 4 }], message: '' } },
    },
    {
      op: 'getVerifiedCustomers',
      name: 'a refusal',
      run: () => ops.getVerifiedCustomers(),
      script: json({ status: false }),
      expected: { value: { status: false, data: [], message: 'Failed to load customers' } },
    },
    {
      op: 'getVerifiedCustomers',
      name: 'a dropped connection',
      run: () => ops.getVerifiedCustomers(),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, data: [] } },
    },
    {
      op: 'getSaleDetails',
      name: 'success',
      run: () => ops.getSaleDetails(3),
      script: json({ status: true, data: { order_id: 3 }, message: 'ok' }),
      expected: { value: { status: true, data: { order_id: 3 }, message: 'ok' } },
    },
    {
      op: 'getSaleDetails',
      name: 'a refusal',
      run: () => ops.getSaleDetails(3),
      script: json({ status: false, data: { order_id: 3 } }),
      expected: { value: { status: false, data: {}, message: 'Failed to load sale details' } },
    },
    {
      op: 'getSaleDetails',
      name: 'an HTML page',
      run: () => ops.getSaleDetails(3),
      script: HTML,
      expected: { value: { status: false, data: {}, message: INVALID } },
    },
    {
      op: 'getSaleDetails',
      name: 'a dropped connection',
      run: () => ops.getSaleDetails(3),
      script: DROP,
      expected: { value: { status: false, message: NETWORK, data: {} } },
    },

    // checkAgentFields / registerAgent: HTTP 200, "success" flag
    {
      op: 'checkAgentFields',
      name: 'a 200 reply unchanged',
      run: () => ops.checkAgentFields(person),
      script: json({ success: false, errors: { email: 'taken' } }),
      expected: { value: { success: false, errors: { email: 'taken' } } },
    },
    {
      op: 'checkAgentFields',
      name: 'status 422',
      run: () => ops.checkAgentFields(person),
      script: json({ success: false, message: 'x' }, 422),
      expected: { value: { success: false, message: 'Server error (422). Please try again.' } },
    },
    {
      op: 'checkAgentFields',
      name: 'a 200 HTML page',
      run: () => ops.checkAgentFields(person),
      script: HTML,
      expected: {
        value: { success: false, message: expect.stringMatching(/^Unexpected error: \S/) as unknown },
      },
    },
    {
      op: 'checkAgentFields',
      name: 'a dropped connection',
      run: () => ops.checkAgentFields(person),
      script: DROP,
      expected: { value: { success: false, message: 'No internet connection.' } },
    },
    {
      op: 'registerAgent',
      name: 'a 200 reply read as UTF-8 whatever its type',
      run: () => ops.registerAgent(registration),
      script: {
        status: 200,
        headers: { 'Content-Type': 'text/html' },
        body: Buffer.from('{"success":true,"message":"Akwaaba, Kwasí"}', 'utf8'),
      },
      expected: { value: { success: true, message: 'Akwaaba, Kwasí' } },
    },
    {
      op: 'registerAgent',
      name: 'status 500',
      run: () => ops.registerAgent(registration),
      script: json({ success: true }, 500),
      expected: { value: { success: false, message: 'Server error (500)' } },
    },
    {
      op: 'registerAgent',
      name: 'an undecodable body',
      run: () => ops.registerAgent(registration),
      script: BROKEN,
      expected: {
        value: { success: false, message: expect.stringMatching(/^Unexpected error: \S/) as unknown },
      },
    },
    {
      op: 'registerAgent',
      name: 'a dropped connection',
      run: () => ops.registerAgent(registration),
      script: DROP,
      expected: { value: { success: false, message: 'No internet connection.' } },
    },

    // the customer registration's three calls
    {
      op: 'validateStep1',
      name: 'success without data keeps "data" as null',
      run: () => ops.validateStep1(person),
      script: json({ status: true }),
      expected: { value: { success: true, data: null, message: 'Step 1 validated' } },
    },
    {
      op: 'validateStep1',
      name: 'a refusal',
      run: () => ops.validateStep1(person),
      script: json({ success: false, message: 'Phone already registered' }),
      expected: { value: { success: false, message: 'Phone already registered' } },
    },
    {
      op: 'validateStep1',
      name: 'an HTML page',
      run: () => ops.validateStep1(person),
      script: HTML,
      expected: { value: { success: false, message: INVALID } },
    },
    {
      op: 'validateStep1',
      name: 'a dropped connection',
      run: () => ops.validateStep1(person),
      script: DROP,
      expected: { value: { success: false, message: NETWORK } },
    },
    {
      op: 'uploadDocumentsFromBytes',
      name: 'success',
      run: () => ops.uploadDocumentsFromBytes(documents),
      script: json({ success: true, data: { profile_image: 'a.jpg', id_front: 'b.jpg', id_back: 'c.jpg' } }),
      expected: {
        value: {
          success: true,
          data: { profile_image: 'a.jpg', id_front: 'b.jpg', id_back: 'c.jpg' },
          message: 'Documents uploaded',
        },
      },
    },
    {
      op: 'uploadDocumentsFromBytes',
      name: 'success without data',
      run: () => ops.uploadDocumentsFromBytes(documents),
      script: json({ status: 1, message: 'Saved' }),
      expected: { value: { success: true, data: null, message: 'Saved' } },
    },
    {
      op: 'uploadDocumentsFromBytes',
      name: 'a refusal',
      run: () => ops.uploadDocumentsFromBytes(documents),
      script: json({ status: false }, 413),
      expected: { value: { success: false, message: 'Upload failed' } },
    },
    {
      op: 'uploadDocumentsFromBytes',
      name: 'a dropped connection',
      run: () => ops.uploadDocumentsFromBytes(documents),
      script: DROP,
      expected: { value: { success: false, message: expect.stringMatching(/^Upload error: \S/) as unknown } },
    },
    {
      op: 'completeRegistration',
      name: 'success',
      run: () => ops.completeRegistration({ a: 1 }),
      script: json({ status: true, customer_id: 9 }),
      expected: { value: { success: true, message: 'Registration complete' } },
    },
    {
      op: 'completeRegistration',
      name: 'a refusal',
      run: () => ops.completeRegistration({ a: 1 }),
      script: json({ status: false }),
      expected: { value: { success: false, message: 'Registration failed' } },
    },
    {
      op: 'completeRegistration',
      name: 'an undecodable body',
      run: () => ops.completeRegistration({ a: 1 }),
      script: BROKEN,
      expected: { value: { success: false, message: PARSE } },
    },
    {
      op: 'completeRegistration',
      name: 'a dropped connection',
      run: () => ops.completeRegistration({ a: 1 }),
      script: DROP,
      expected: {
        value: { success: false, message: expect.stringMatching(/^Registration error: \S/) as unknown },
      },
    },
  ])('$op: $name', async ({ op, run, script, expected }) => {
    reply(op, script);
    expect(await outcome(run)).toEqual(expected);
  });

  it('a failure text never carries the client token', async () => {
    reply('getAgentDashboard', DROP);
    const result = await ops.getAgentDashboard(1);
    expect(JSON.stringify(result)).not.toContain(CLIENT_TOKEN);
  });
});

// ---------------------------------------------------------------- time-outs

describe('time-outs', () => {
  // The limits as the operations have them; the set-up puts them back before every test.
  const saved = Object.fromEntries(Object.entries(agentEndpoints).map(([op, e]) => [op, e.timeoutSeconds]));
  beforeEach(() => {
    for (const endpoint of Object.values(agentEndpoints)) endpoint.timeoutSeconds = 0.3;
  });

  it('the limits of the operations', () => {
    expect(saved).toMatchObject({
      getAgentDashboard: 15,
      getAgentOrders: 15,
      uploadAgentProfilePicture: 30,
      registerAgent: 30,
      uploadDocumentsFromBytes: 120,
      completeRegistration: 15,
    });
    expect(Object.values(saved).filter((s) => s === 15)).toHaveLength(18);
  });

  it.each<{ op: Op; run: () => Promise<unknown>; expected: Outcome }>([
    {
      op: 'getAgentOrders',
      run: () => ops.getAgentOrders(),
      expected: { value: { status: false, message: 'Request timeout', data: [] } },
    },
    {
      op: 'getAgentOrderStatuses',
      run: () => ops.getAgentOrderStatuses(),
      expected: { value: { status: false, message: 'Request timeout. Try again.', data: [] } },
    },
    {
      op: 'getMySales',
      run: () => ops.getMySales(),
      expected: {
        value: {
          status: false,
          message: expect.stringMatching(/^Network error: .*timed out/) as unknown,
          data: [],
          summary: {},
        },
      },
    },
    {
      op: 'getActiveOrderCount',
      run: () => ops.getActiveOrderCount(1),
      expected: { error: 'Exception: Failed to get active order count' },
    },
    {
      op: 'checkAgentFields',
      run: () => ops.checkAgentFields(person),
      expected: {
        value: {
          success: false,
          message: expect.stringMatching(/^Unexpected error: .*timed out/) as unknown,
        },
      },
    },
    {
      op: 'uploadDocumentsFromBytes',
      run: () => ops.uploadDocumentsFromBytes(documents),
      expected: {
        value: { success: false, message: expect.stringMatching(/^Upload error: .*timed out/) as unknown },
      },
    },
  ])('$op', async ({ op, run, expected }) => {
    reply(op, { hang: true });
    expect(await outcome(run)).toEqual(expected);
  });
});

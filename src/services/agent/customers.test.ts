// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { RegistrationData } from '../../models/RegistrationData';
import { ownHeadersWithoutBoundary, parseMultipart, type ScriptedReply } from '../../test/recordingServer';
import { agentEndpoints } from './endpoints';
import { agentCustomerOperations as ops } from './customers';
import {
  STORED_TOKEN,
  server,
  fakes,
  type Op,
  reply,
  type Outcome,
  outcome,
  JSON_TYPE,
  JSON_TYPE_UTF8,
  BEARER,
  MULTIPART,
  documents,
  person,
  HTML,
  BROKEN,
  DROP,
  json,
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
});

describe('replies', () => {
  it.each<{ op: Op; name: string; run: () => Promise<unknown>; script: ScriptedReply; expected: Outcome }>([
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
});

// ---------------------------------------------------------------- time-outs

describe('time-outs', () => {
  beforeEach(() => {
    for (const endpoint of Object.values(agentEndpoints)) endpoint.timeoutSeconds = 0.3;
  });

  it.each<{ op: Op; run: () => Promise<unknown>; expected: Outcome }>([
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

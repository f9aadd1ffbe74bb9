// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ownHeadersWithoutBoundary, parseMultipart, type ScriptedReply } from '../../test/recordingServer';
import { agentEndpoints } from './endpoints';
import { agentSignUpOperations as ops } from './signUp';
import {
  server,
  type Op,
  reply,
  type Outcome,
  outcome,
  JSON_TYPE_UTF8,
  MULTIPART,
  person,
  registration,
  HTML,
  BROKEN,
  DROP,
  json,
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
      op: 'checkAgentFields',
      run: () => ops.checkAgentFields(person),
      expected: {
        value: {
          success: false,
          message: expect.stringMatching(/^Unexpected error: .*timed out/) as unknown,
        },
      },
    },
  ])('$op', async ({ op, run, expected }) => {
    reply(op, { hang: true });
    expect(await outcome(run)).toEqual(expected);
  });
});

// The set-up and fixtures that the tests of the agent operations share (Node only): the recording server with
// the agent's time limits, the client token, a stored session token before every test, the scripted replies,
// and the three tables every operation's tests are written as (requests, replies, time-outs).
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpClientHarness } from '../../test/clientKit';
import { ownHeadersWithoutBoundary, parseMultipart, type ScriptedReply } from '../../test/recordingServer';
import { agentEndpoints } from './endpoints';

export const CLIENT_TOKEN = 'client-token-0123456789';
export const STORED_TOKEN = 'stored-token-abcdefghij';

export const FILES = new Map<string, Uint8Array>([
  ['/data/user/0/app/cache/face_01.jpg', new TextEncoder().encode('FACE')],
  ['/data/user/0/app/cache/front.jpg', new TextEncoder().encode('FRONT')],
  ['/data/user/0/app/cache/back.jpeg', new TextEncoder().encode('BACK')],
  ['/storage/emulated/0/DCIM/me.png', new TextEncoder().encode('ME')],
]);

export const { server, fakes } = setUpClientHarness({
  platform: 'test',
  files: FILES,
  token: CLIENT_TOKEN,
  timeLimits: [agentEndpoints],
});
beforeEach(async () => {
  await fakes.secureStore.write('token', STORED_TOKEN);
});

export type Op = keyof typeof agentEndpoints;

/** Scripts the reply of one operation's endpoint. */
export function reply(op: Op, scripted: ScriptedReply): void {
  server.on(agentEndpoints[op].method, `/api${agentEndpoints[op].path}`, scripted);
}

export type Outcome = { value: unknown } | { error: string };

export async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error: String(error) };
  }
}

/** A multipart part as read back: name, file name, content type and the data as Latin-1 text. */
export type Part = [string, string | undefined, string | undefined, string];

/**
 * A request case: [name, operation, run, target, the request's own headers in order (the multipart boundary
 * left out), the body as UTF-8 text or, for a multipart request, its parts].
 */
export type RequestCase = [
  name: string,
  op: Op,
  run: () => Promise<unknown>,
  target: string,
  headers: [string, string][],
  body: string | Part[],
];

/**
 * One test a case, named by it: the operation sends one request, by its endpoint's method, to `target`, with
 * exactly `headers` and `body`.
 */
export function itSends(cases: RequestCase[]): void {
  it.each(cases)('%s', async (_name, op, run, target, headers, body) => {
    reply(op, { json: { status: true } });
    await outcome(run);
    expect(server.requests).toHaveLength(1);
    const req = server.last();
    expect(req.method).toBe(agentEndpoints[op].method);
    expect(req.target).toBe(target);
    expect(ownHeadersWithoutBoundary(req)).toEqual(headers);
    if (typeof body === 'string') expect(req.body.toString('utf8')).toBe(body);
    else {
      expect(
        parseMultipart(req).map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')]),
      ).toEqual(body);
    }
  });
}

export interface ReplyCase {
  op: Op;
  name: string;
  run: () => Promise<unknown>;
  script: ScriptedReply;
  expected: Outcome;
}

/** The reply cases of one operation, each run by `run`: [name, scripted reply, expected outcome]. */
export function answersOf(
  op: Op,
  run: () => Promise<unknown>,
  rows: [name: string, script: ScriptedReply, expected: Outcome][],
): ReplyCase[] {
  return rows.map(([name, script, expected]) => ({ op, name, run, script, expected }));
}

/** One test a case, named "op: name": with `script` as the endpoint's reply, the operation comes to `expected`. */
export function itAnswers(cases: ReplyCase[]): void {
  it.each(cases)('$op: $name', async ({ op, run, script, expected }) => {
    reply(op, script);
    expect(await outcome(run)).toEqual(expected);
  });
}

export interface TimeOutCase {
  op: Op;
  run: () => Promise<unknown>;
  expected: Outcome;
}

/**
 * The "time-outs" group, one test a case named by its operation: every endpoint's limit cut to 0.3 s, the
 * endpoint never answers, and the operation comes to `expected`.
 */
export function describeTimeOuts(cases: TimeOutCase[]): void {
  describe('time-outs', () => {
    beforeEach(() => {
      for (const endpoint of Object.values(agentEndpoints)) endpoint.timeoutSeconds = 0.3;
    });

    it.each(cases)('$op', async ({ op, run, expected }) => {
      reply(op, { hang: true });
      expect(await outcome(run)).toEqual(expected);
    });
  });
}

export const JSON_BODY = 'application/json; charset=utf-8';
export const JSON_TYPE: [string, string] = ['content-type', 'application/json'];
export const JSON_TYPE_UTF8: [string, string] = ['content-type', JSON_BODY];
export const BEARER: [string, string] = ['authorization', `Bearer ${CLIENT_TOKEN}`];
export const MULTIPART: [string, string] = ['content-type', 'multipart/form-data'];

export const documents = {
  faceBytes: new Uint8Array([0xff, 0xd8, 1]),
  faceName: 'face.jpg',
  idFrontBytes: new Uint8Array([0xff, 0xd8, 2]),
  idFrontName: 'front.jpg',
  idBackBytes: new Uint8Array([0xff, 0xd8, 3]),
  idBackName: 'back.jpg',
};

export const person = {
  email: 'kofi@example.com',
  fullName: 'Kofi Boateng',
  nationalId: 'GHA-123456789-0',
  phone: '0241234567',
};

export const registration = {
  ...person,
  password: ' pass word ',
  facePhotoPath: '/data/user/0/app/cache/face_01.jpg',
  idFrontPath: '/data/user/0/app/cache/front.jpg',
  idBackPath: '/data/user/0/app/cache/back.jpeg',
};

export const HTML: ScriptedReply = {
  status: 200,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Server error</body></html>',
};
export const BROKEN: ScriptedReply = {
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: '{"status": tru',
};
export const DROP: ScriptedReply = { drop: true };
export const json = (value: unknown, status = 200): ScriptedReply => ({ status, json: value });
export const raw = (body: string, status = 200): ScriptedReply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body,
});

export const INVALID = 'Invalid server response';
export const PARSE = expect.stringMatching(/^Could not parse server response: \S/) as unknown;
export const NETWORK = expect.stringMatching(/^Network error: \S/) as unknown;

export const PLAN = {
  plan_id: 1,
  plan_name: 'Ready Cash',
  duration_months: 0,
  interest_rate: 0,
  down_payment_percentage: 100,
};

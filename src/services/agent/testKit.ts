// The set-up and fixtures that the tests of the agent operations share (Node only): the recording server with
// the agent's time limits, the client token, a stored session token before every test, and the scripted replies.
import { beforeEach, expect } from 'vitest';
import { setUpClientHarness } from '../../test/clientKit';
import type { ScriptedReply } from '../../test/recordingServer';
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

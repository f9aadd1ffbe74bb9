// The set-up and helpers that the tests of the payment operations share (Node only): the recording server with
// the payments' time limits, the client and seller tokens, and the table of reply cases.
import { expect, it } from 'vitest';
import { HttpError } from '../platform';
import { setUpClientHarness, type RequestCase } from '../test/clientKit';
import { ownHeaders, type ScriptedReply } from '../test/recordingServer';
import { paymentEndpoints } from './payments';

export const CLIENT_TOKEN = 'client-token-0123456789';
export const SELLER_TOKEN = 'seller-token-9876543210';

export const { server } = setUpClientHarness({ token: CLIENT_TOKEN, timeLimits: [paymentEndpoints] });

export type Outcome = { value: unknown } | { error: Error };

export async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    if (!(error instanceof Error)) throw new Error(`not an Error: ${String(error)}`);
    return { error };
  }
}

export const JSON_BODY = 'application/json; charset=utf-8';
export const BEARER: [string, string] = ['authorization', `Bearer ${CLIENT_TOKEN}`];
export const SELLER: [string, string] = ['authorization', `Bearer ${SELLER_TOKEN}`];

export const HTML: ScriptedReply = {
  status: 404,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Not Found</body></html>',
};
export const BROKEN: ScriptedReply = {
  headers: { 'Content-Type': 'application/json' },
  body: '{"status": true, "reference": ',
};
export const DROP: ScriptedReply = { drop: true };
export const PARSE_FAILURE = /^Could not parse server response: \S/;
export const NETWORK_ERROR = /^Network error: \S/;

export interface ReplyCase {
  name: string;
  reply: ScriptedReply;
  /** The answer, or the raised error's message (a text is matched exactly). */
  answer?: unknown;
  error?: string | RegExp;
  /** The raised error is the HTTP client's (a transport failure). */
  transport?: boolean;
}

export function replyTable(
  method: string,
  path: string,
  run: () => Promise<unknown>,
  cases: ReplyCase[],
): void {
  it.each(cases)('$name', async ({ reply, answer, error, transport }) => {
    server.on(method, path, reply);
    const result = await outcome(run);
    if (error === undefined) {
      expect(result).toEqual({ value: answer });
      return;
    }
    if (!('error' in result)) throw new Error(`expected an error, got ${JSON.stringify(result.value)}`);
    if (typeof error === 'string') expect(result.error.message).toBe(error);
    else expect(result.error.message).toMatch(error);
    expect(result.error instanceof HttpError).toBe(transport === true);
  });
}

/** The three broken replies every operation meets alike, answered in its map: `flag` false and the reason. */
export function answeredFailures(flag: 'status' | 'success'): ReplyCase[] {
  return [
    { name: 'an HTML page', reply: HTML, answer: { [flag]: false, message: 'Invalid server response' } },
    {
      name: 'an undecodable body',
      reply: BROKEN,
      answer: { [flag]: false, message: expect.stringMatching(PARSE_FAILURE) as unknown },
    },
    {
      name: 'a dropped connection',
      reply: DROP,
      answer: { [flag]: false, message: expect.stringMatching(NETWORK_ERROR) as unknown },
    },
  ];
}

/** The three broken replies raised to the caller: the page's and the body's errors, the transport's own. */
export function raisedFailures(page: string | RegExp = /\S/, body: string | RegExp = /\S/): ReplyCase[] {
  return [
    { name: 'an HTML page', reply: HTML, error: page },
    { name: 'an undecodable body', reply: BROKEN, error: body },
    { name: 'a dropped connection', reply: DROP, error: /\S/, transport: true },
  ];
}

/** Sends each case's request and compares what reached the server. */
export function requestTable(cases: RequestCase[]): void {
  it.each(cases)('$name', async ({ run, method, target, headers, body }) => {
    await outcome(run);
    const req = server.last();
    expect(req.method).toBe(method);
    expect(req.target).toBe(target);
    expect(ownHeaders(req)).toEqual(headers);
    expect(req.body.toString('utf8')).toBe(body);
  });
}

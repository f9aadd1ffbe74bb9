/**
 * How the agent operations send and answer: a reply decoded leniently, then read by the operation's rule
 * (its success test, its flag key, the payload keys with their defaults and the text of a thrown failure).
 * Failure texts never carry a token.
 */
import { describeError, isSuccess, replyValue, safeDecodeMapWithOutcome, sendRequest } from '../core';
import type { RequestParts, RequestSpec, ResultMap } from '../core';
import { toldApart, withoutSecrets, type ToldApartTexts } from '../errors';
import { isJsonObject } from '../../models/json';
import { readStoredToken } from '../session';
import { request, type AgentOperation } from './endpoints';

// ---------------------------------------------------------------- sending

/** A reply, leniently decoded (`decoded` false when `reply` is the decoder's own failure map), or the error. */
export type Outcome =
  { sent: true; httpStatus: number; decoded: boolean; reply: ResultMap } | { sent: false; error: unknown };

/**
 * Builds the request (which may read files or the session), sends it and decodes the reply leniently. A
 * failure while building or sending comes back as the thrown error; nothing here raises.
 */
export async function sendLenient(build: () => RequestSpec | Promise<RequestSpec>): Promise<Outcome> {
  try {
    const response = await sendRequest(await build());
    return { sent: true, httpStatus: response.status, ...safeDecodeMapWithOutcome(response) };
  } catch (error) {
    return { sent: false, error };
  }
}

// ---------------------------------------------------------------- reply rules

type Reply = ResultMap;
type SuccessTest = (reply: Reply) => boolean;

/** The success tests of these operations. */
const tests = {
  /** "status" is true, "true" or 1. */
  S: (reply: Reply) => isSuccess(reply.status),
  /** S, or "success" is the boolean true. */
  SorSuccess: (reply: Reply) => isSuccess(reply.status) || reply.success === true,
  /** "status" is true or 1, or "success" is true; the text "true" does not count. */
  T: (reply: Reply) => reply.status === true || reply.status === 1 || reply.success === true,
} satisfies Record<string, SuccessTest>;

export const list: readonly unknown[] = [];
export const map: Readonly<ResultMap> = {};

const NETWORK = 'Network error: ';

const ORDER_FAILURES: ToldApartTexts = {
  connection: 'No internet connection',
  timeout: 'Request timeout',
  other: 'Something went wrong',
};

/** What sets one operation's reply rule apart; every setting left out takes the common case. */
interface ReplyRule {
  /** The flag's key in the answer: "status" unless given. */
  flagKey?: 'status' | 'success';
  /** The success test: `SorSuccess` unless given. */
  test?: SuccessTest;
  /** The payload's keys in order, each with its fallback. */
  payload?: Readonly<ResultMap>;
  /** For a payload key read from other keys of the reply than its own: those keys, in turn. */
  from?: Readonly<Record<string, readonly string[]>>;
  /** The message when the reply has none. Without it a success answers no message. */
  message?: string;
  /**
   * How a refusal answers. Without it, with the keys of a success. With it, `message` when the reply has none,
   * and either the payload's keys empty whatever the reply holds (`emptyPayload`) or no payload at all: a
   * failure to send then carries no payload either.
   */
  failure?: { message: string; emptyPayload?: true };
  /** A failure to send: this prefix before the error's text ("Network error: " unless given), or the texts that tell such failures apart. */
  thrown?: string | ToldApartTexts;
}

/** The rules of the operations answered by rule, by group: the account, selling, customers. */
const REPLY_RULES = {
  getAgentDashboard: { payload: { data: map }, failure: { message: 'Failed to load dashboard' } },
  getAgentProducts: {
    payload: { data: list },
    message: '',
    failure: { message: 'Failed to load products', emptyPayload: true },
  },
  getAgentOrders: {
    test: tests.T,
    payload: { data: list },
    from: { data: ['orders'] },
    message: '',
    thrown: ORDER_FAILURES,
  },
  getAgentOrderStatuses: {
    test: tests.T,
    payload: { data: list },
    from: { data: ['statuses', 'data'] },
    message: '',
    thrown: { ...ORDER_FAILURES, timeout: 'Request timeout. Try again.' },
  },
  getAgentOrderDetail: { test: tests.S, payload: { order: map }, message: '' },
  getMySales: { payload: { data: list, summary: map }, message: 'Unknown response' },
  getSaleDetails: {
    payload: { data: map },
    message: '',
    failure: { message: 'Failed to load sale details', emptyPayload: true },
  },
  getMyCustomers: { payload: { data: list }, message: 'Unknown response' },
  getVerifiedCustomers: {
    payload: { data: list },
    message: '',
    failure: { message: 'Failed to load customers', emptyPayload: true },
  },
  // "data" as the reply gives it: null when the reply has none.
  validateStep1: {
    flagKey: 'success',
    payload: { data: null },
    message: 'Step 1 validated',
    failure: { message: 'Validation failed' },
  },
  uploadDocumentsFromBytes: {
    flagKey: 'success',
    payload: { data: null },
    message: 'Documents uploaded',
    failure: { message: 'Upload failed' },
    thrown: 'Upload error: ',
  },
  completeRegistration: {
    flagKey: 'success',
    message: 'Registration complete',
    failure: { message: 'Registration failed' },
    thrown: 'Registration error: ',
  },
} satisfies Partial<Record<AgentOperation, ReplyRule>>;

type RuledOperation = keyof typeof REPLY_RULES;

/** An empty list or map stands for a fresh empty one; every other fallback is used as it is. */
function fresh(value: unknown): unknown {
  if (Array.isArray(value)) return [];
  if (isJsonObject(value)) return {};
  return value;
}

/** The reply's value under the first of `keys` that is neither absent nor null (`replyValue`), or a fresh `fallback`. */
export function asSent(reply: Reply, keys: string | readonly string[], fallback: unknown): unknown {
  return replyValue(reply, keys, fresh(fallback));
}

function withExtras(base: ResultMap, extras: Readonly<ResultMap>): ResultMap {
  const out: ResultMap = { ...base };
  for (const [key, value] of Object.entries(extras)) out[key] = fresh(value);
  return out;
}

/**
 * The answer of an operation by its rule. `secret` is a token the request carried besides the client's own
 * (the stored session token), so that it is hidden in failure texts as well.
 */
export function answer(rule: ReplyRule, outcome: Outcome, secret: string | null = null): ResultMap {
  const { flagKey = 'status', payload = {}, from = {}, message, failure } = rule;
  const refusalAlone = failure !== undefined && failure.emptyPayload !== true;
  if (!outcome.sent) {
    const { thrown = NETWORK } = rule;
    const text =
      typeof thrown === 'string'
        ? `${thrown}${describeError(outcome.error, secret)}`
        : toldApart(outcome.error, thrown);
    return withExtras({ [flagKey]: false, message: text }, refusalAlone ? {} : payload);
  }
  const { reply } = outcome;
  const ok = (rule.test ?? tests.SorSuccess)(reply);
  const out: ResultMap = { [flagKey]: ok };
  const refused = !ok && failure !== undefined;
  if (!refusalAlone || ok) {
    for (const [key, fallback] of Object.entries(payload)) {
      out[key] = asSent(reply, refused ? [] : (from[key] ?? key), fallback);
    }
  }
  const fallback = refused ? failure.message : message;
  if (fallback !== undefined) {
    const value = asSent(reply, 'message', fallback);
    out.message = ok ? value : withoutSecrets(value, secret);
  }
  return out;
}

/** Sends the operation's request built from `parts` and answers by its rule. */
export async function ruled(
  operation: RuledOperation,
  parts: () => RequestParts | Promise<RequestParts>,
): Promise<ResultMap> {
  const outcome = await sendLenient(async () => request(operation, await parts()));
  return answer(REPLY_RULES[operation], outcome);
}

// ---------------------------------------------------------------- the session's own values

/**
 * The operations that send the token stored in the session (read at call time, not the client's own):
 * without one they send nothing and answer `missing`.
 */
export async function withStoredToken(
  operation: 'getMyCustomers' | 'getMySales',
  missing: ResultMap,
): Promise<ResultMap> {
  const rule = REPLY_RULES[operation];
  let token: string | null;
  try {
    token = await readStoredToken();
  } catch (error) {
    return answer(rule, { sent: false, error });
  }
  if (token === null || token === '') return missing;
  // A token that no header may carry is refused before anything is sent, as a failure to send.
  return answer(rule, await sendLenient(() => request(operation, { token })), token);
}

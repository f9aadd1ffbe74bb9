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

/** One key of an answer: the reply's value under the first of `from` that is neither absent nor null. */
interface Fill {
  key: string;
  /** The reply's keys to look at in turn; default: `key` alone. */
  from?: readonly string[];
  /** When every one is absent or null. Lists and maps here are always empty, and each answer gets its own. */
  fallback: unknown;
}

interface ReplyRule {
  flagKey: 'status' | 'success';
  test: SuccessTest;
  onSuccess: readonly Fill[];
  /**
   * The keys of a failure answer. Absent for the operations that always answer the same shape, their flag
   * being the test's result.
   */
  onFailure?: readonly Fill[];
  /** A failure while building or sending: "prefix" + the error's text, with the extra keys. */
  thrown:
    | { prefix: string; extras?: Readonly<ResultMap> }
    | { toldApart: ToldApartTexts; extras: Readonly<ResultMap> };
}

export const list: readonly unknown[] = [];
export const map: Readonly<ResultMap> = {};

const NETWORK = 'Network error: ';

const ORDER_FAILURES: ToldApartTexts = {
  connection: 'No internet connection',
  timeout: 'Request timeout',
  other: 'Something went wrong',
};

/** What sets one operation's rule apart; every setting left out takes the common case. */
interface RuleSettings {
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

/** The rule that `settings` describe. */
function rule(settings: RuleSettings): ReplyRule {
  const { flagKey = 'status', test = tests.SorSuccess, payload = {}, from = {}, message, failure } = settings;
  const { thrown = NETWORK } = settings;
  const payloadKeys = Object.entries(payload);
  const read = payloadKeys.map(([key, fallback]): Fill => {
    const keys = from[key];
    return keys === undefined ? { key, fallback } : { key, from: keys, fallback };
  });
  const onSuccess = message === undefined ? read : [...read, { key: 'message', fallback: message }];
  if (failure === undefined) {
    return { flagKey, test, onSuccess, thrown: thrownRule(thrown, payload) };
  }
  const emptied = payloadKeys.map(([key, fallback]): Fill => ({ key, from: [], fallback }));
  const refusal: Fill = { key: 'message', fallback: failure.message };
  return failure.emptyPayload
    ? { flagKey, test, onSuccess, onFailure: [...emptied, refusal], thrown: thrownRule(thrown, payload) }
    : { flagKey, test, onSuccess, onFailure: [refusal], thrown: thrownRule(thrown, undefined) };
}

function thrownRule(
  thrown: string | ToldApartTexts,
  extras: Readonly<ResultMap> | undefined,
): ReplyRule['thrown'] {
  if (typeof thrown !== 'string') return { toldApart: thrown, extras: extras ?? {} };
  return extras === undefined ? { prefix: thrown } : { prefix: thrown, extras };
}

/** The rules of the operations answered by rule, by group: the account, selling, customers. */
const REPLY_RULES = {
  getAgentDashboard: rule({ payload: { data: map }, failure: { message: 'Failed to load dashboard' } }),
  getAgentProducts: rule({
    payload: { data: list },
    message: '',
    failure: { message: 'Failed to load products', emptyPayload: true },
  }),
  getAgentOrders: rule({
    test: tests.T,
    payload: { data: list },
    from: { data: ['orders'] },
    message: '',
    thrown: ORDER_FAILURES,
  }),
  getAgentOrderStatuses: rule({
    test: tests.T,
    payload: { data: list },
    from: { data: ['statuses', 'data'] },
    message: '',
    thrown: { ...ORDER_FAILURES, timeout: 'Request timeout. Try again.' },
  }),
  getAgentOrderDetail: rule({ test: tests.S, payload: { order: map }, message: '' }),
  getMySales: rule({ payload: { data: list, summary: map }, message: 'Unknown response' }),
  getSaleDetails: rule({
    payload: { data: map },
    message: '',
    failure: { message: 'Failed to load sale details', emptyPayload: true },
  }),
  getMyCustomers: rule({ payload: { data: list }, message: 'Unknown response' }),
  getVerifiedCustomers: rule({
    payload: { data: list },
    message: '',
    failure: { message: 'Failed to load customers', emptyPayload: true },
  }),
  // "data" as the reply gives it: null when the reply has none.
  validateStep1: rule({
    flagKey: 'success',
    payload: { data: null },
    message: 'Step 1 validated',
    failure: { message: 'Validation failed' },
  }),
  uploadDocumentsFromBytes: rule({
    flagKey: 'success',
    payload: { data: null },
    message: 'Documents uploaded',
    failure: { message: 'Upload failed' },
    thrown: 'Upload error: ',
  }),
  completeRegistration: rule({
    flagKey: 'success',
    message: 'Registration complete',
    failure: { message: 'Registration failed' },
    thrown: 'Registration error: ',
  }),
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

function withExtras(base: ResultMap, extras: Readonly<ResultMap> | undefined): ResultMap {
  const out: ResultMap = { ...base };
  for (const [key, value] of Object.entries(extras ?? {})) out[key] = fresh(value);
  return out;
}

/**
 * The answer of an operation by its rule. `secret` is a token the request carried besides the client's own
 * (the stored session token), so that it is hidden in failure texts as well.
 */
export function answer(rule: ReplyRule, outcome: Outcome, secret: string | null = null): ResultMap {
  if (!outcome.sent) {
    const { thrown } = rule;
    if ('toldApart' in thrown) {
      return withExtras(
        { [rule.flagKey]: false, message: toldApart(outcome.error, thrown.toldApart) },
        thrown.extras,
      );
    }
    const text = describeError(outcome.error, secret);
    return withExtras({ [rule.flagKey]: false, message: `${thrown.prefix}${text}` }, thrown.extras);
  }
  const { reply } = outcome;
  const ok = rule.test(reply);
  const fills = ok ? rule.onSuccess : (rule.onFailure ?? rule.onSuccess);
  const out: ResultMap = { [rule.flagKey]: ok };
  for (const fill of fills) {
    const value = asSent(reply, fill.from ?? [fill.key], fill.fallback);
    out[fill.key] = !ok && fill.key === 'message' ? withoutSecrets(value, secret) : value;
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

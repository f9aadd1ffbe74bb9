/**
 * The agent portal's backend operations: dashboard, catalogue, plans and a customer's active orders, the
 * agent's orders, profile, commission cash-out, customers and sales, the agent sign-up and the customer
 * registration that an agent performs on a customer's behalf.
 *
 * Every operation answers a result map and never raises, except `getInstallmentPlans` and
 * `getActiveOrderCount`, which raise an `ApiException` with a fixed message. What an operation answers is
 * mostly data: its success test, its flag key, the payload keys with their defaults and the text of a
 * thrown failure (see `REPLY_RULES`). Failure texts never carry a token.
 */
import { InstallmentPlan } from '../models/InstallmentPlan';
import { isMissing, parseDecimalInt } from '../models/jsonReading';
import { HttpError, type HttpResponse } from '../platform';
import {
  decodeWholeObject,
  describeError,
  deviceFilePart,
  endpoint,
  endpointRequest,
  isSuccess,
  jpegPart,
  networkFailure,
  replyValue,
  requestWholeMap,
  requestWholeObject,
  safeDecodeMapWithOutcome,
  sendRequest,
  type Endpoint,
  type RequestParts,
  type RequestSpec,
  type ResultMap,
} from './core';
import { ApiException, toldApart, withoutSecrets, type ToldApartTexts } from './errors';
import { isJsonObject } from '../models/json';
import { decimalText, real, type JsonObjectInput } from './json';
import { readSessionValue, readStoredToken } from './session';

// ---------------------------------------------------------------- endpoints

type AgentOperation =
  | 'getAgentDashboard'
  | 'getAgentProducts'
  | 'getInstallmentPlans'
  | 'getActiveOrderCount'
  | 'getAgentOrders'
  | 'getAgentOrderStatuses'
  | 'getAgentOrderDetail'
  | 'getAgentProfile'
  | 'updateAgentProfile'
  | 'uploadAgentProfilePicture'
  | 'getCashoutData'
  | 'submitWithdrawal'
  | 'getMyCustomers'
  | 'getVerifiedCustomers'
  | 'getMySales'
  | 'getSaleDetails'
  | 'checkAgentFields'
  | 'registerAgent'
  | 'validateStep1'
  | 'uploadDocumentsFromBytes'
  | 'completeRegistration';

/**
 * Method, path and time limit of each operation, in seconds (for a multipart request the limit covers sending
 * and the reply's head; the body is read freely). Read at call time, so a test can lower a limit and run a
 * time-out case against a server that never answers.
 */
export const agentEndpoints: Record<AgentOperation, Endpoint & { timeoutSeconds: number }> = {
  getAgentDashboard: endpoint('POST', '/agent/dashboard.php', 'client', 15),
  getAgentProducts: endpoint('GET', '/agent/get-products.php', 'client', 15),
  getInstallmentPlans: endpoint('GET', '/agent/installment-plans.php', 'client', 15),
  getActiveOrderCount: endpoint('GET', '/agent/active-order-count.php', 'client', 15),
  getAgentOrders: endpoint('GET', '/agent/get_orders.php', 'client', 15),
  getAgentOrderStatuses: endpoint('GET', '/agent/get_order_statuses.php', 'client', 15),
  getAgentOrderDetail: endpoint('POST', '/agent/get_order_detail.php', 'client', 15),
  getAgentProfile: endpoint('GET', '/agent/profile.php', 'client', 15),
  updateAgentProfile: endpoint('POST', '/agent/profile.php', 'client', 15),
  uploadAgentProfilePicture: endpoint('POST', '/agent/profile_picture.php', 'client', 30),
  getCashoutData: endpoint('POST', '/agent/cashout.php', 'client', 15),
  submitWithdrawal: endpoint('POST', '/agent/withdraw.php', 'client', 15),
  getMyCustomers: endpoint('GET', '/agent/get_my_customer.php', 'token-accepting-json', 15),
  getVerifiedCustomers: endpoint('POST', '/agent/get-verified-customers.php', 'client', 15),
  getMySales: endpoint('GET', '/agent/get-my-sales.php', 'token-accepting-json', 15),
  // Below the API root itself, not below "/agent".
  getSaleDetails: endpoint('GET', '/get-sale-details.php', 'client', 15),
  checkAgentFields: endpoint('POST', '/agent_check_fields.php', 'json', 15),
  registerAgent: endpoint('POST', '/agent_register.php', 'none', 30),
  validateStep1: endpoint('POST', '/agent/validate-step1.php', 'client', 15),
  uploadDocumentsFromBytes: endpoint('POST', '/agent/upload-documents.php', 'client', 120),
  completeRegistration: endpoint('POST', '/agent/complete-registration.php', 'client', 15),
};

function request(operation: AgentOperation, parts: RequestParts = {}) {
  return endpointRequest(agentEndpoints[operation], parts);
}

// ---------------------------------------------------------------- sending

/** A reply, leniently decoded (`decoded` false when `reply` is the decoder's own failure map), or the error. */
type Outcome =
  { sent: true; httpStatus: number; decoded: boolean; reply: ResultMap } | { sent: false; error: unknown };

/**
 * Builds the request (which may read files or the session), sends it and decodes the reply leniently. A
 * failure while building or sending comes back as the thrown error; nothing here raises.
 */
async function sendLenient(build: () => RequestSpec | Promise<RequestSpec>): Promise<Outcome> {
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

const list: readonly unknown[] = [];
const map: Readonly<ResultMap> = {};

const NETWORK = 'Network error: ';

const ORDER_FAILURES: ToldApartTexts = {
  connection: 'No internet connection',
  timeout: 'Request timeout',
  other: 'Something went wrong',
};

const REPLY_RULES = {
  getAgentDashboard: {
    flagKey: 'status',
    test: tests.SorSuccess,
    onSuccess: [{ key: 'data', fallback: map }],
    onFailure: [{ key: 'message', fallback: 'Failed to load dashboard' }],
    thrown: { prefix: NETWORK },
  },
  getAgentProducts: {
    flagKey: 'status',
    test: tests.SorSuccess,
    onSuccess: [
      { key: 'data', fallback: list },
      { key: 'message', fallback: '' },
    ],
    onFailure: [
      { key: 'data', from: [], fallback: list },
      { key: 'message', fallback: 'Failed to load products' },
    ],
    thrown: { prefix: NETWORK, extras: { data: list } },
  },
  getAgentOrders: {
    flagKey: 'status',
    test: tests.T,
    onSuccess: [
      { key: 'data', from: ['orders'], fallback: list },
      { key: 'message', fallback: '' },
    ],
    thrown: { toldApart: ORDER_FAILURES, extras: { data: list } },
  },
  getAgentOrderStatuses: {
    flagKey: 'status',
    test: tests.T,
    onSuccess: [
      { key: 'data', from: ['statuses', 'data'], fallback: list },
      { key: 'message', fallback: '' },
    ],
    thrown: {
      toldApart: { ...ORDER_FAILURES, timeout: 'Request timeout. Try again.' },
      extras: { data: list },
    },
  },
  getAgentOrderDetail: {
    flagKey: 'status',
    test: tests.S,
    onSuccess: [
      { key: 'order', fallback: map },
      { key: 'message', fallback: '' },
    ],
    thrown: { prefix: NETWORK, extras: { order: map } },
  },
  getMyCustomers: {
    flagKey: 'status',
    test: tests.SorSuccess,
    onSuccess: [
      { key: 'data', fallback: list },
      { key: 'message', fallback: 'Unknown response' },
    ],
    thrown: { prefix: NETWORK, extras: { data: list } },
  },
  getVerifiedCustomers: {
    flagKey: 'status',
    test: tests.SorSuccess,
    onSuccess: [
      { key: 'data', fallback: list },
      { key: 'message', fallback: '' },
    ],
    onFailure: [
      { key: 'data', from: [], fallback: list },
      { key: 'message', fallback: 'Failed to load customers' },
    ],
    thrown: { prefix: NETWORK, extras: { data: list } },
  },
  getMySales: {
    flagKey: 'status',
    test: tests.SorSuccess,
    onSuccess: [
      { key: 'data', fallback: list },
      { key: 'summary', fallback: map },
      { key: 'message', fallback: 'Unknown response' },
    ],
    thrown: { prefix: NETWORK, extras: { data: list, summary: map } },
  },
  getSaleDetails: {
    flagKey: 'status',
    test: tests.SorSuccess,
    onSuccess: [
      { key: 'data', fallback: map },
      { key: 'message', fallback: '' },
    ],
    onFailure: [
      { key: 'data', from: [], fallback: map },
      { key: 'message', fallback: 'Failed to load sale details' },
    ],
    thrown: { prefix: NETWORK, extras: { data: map } },
  },
  validateStep1: {
    flagKey: 'success',
    test: tests.SorSuccess,
    // "data" as the reply gives it: null when the reply has none.
    onSuccess: [
      { key: 'data', fallback: null },
      { key: 'message', fallback: 'Step 1 validated' },
    ],
    onFailure: [{ key: 'message', fallback: 'Validation failed' }],
    thrown: { prefix: NETWORK },
  },
  uploadDocumentsFromBytes: {
    flagKey: 'success',
    test: tests.SorSuccess,
    onSuccess: [
      { key: 'data', fallback: null },
      { key: 'message', fallback: 'Documents uploaded' },
    ],
    onFailure: [{ key: 'message', fallback: 'Upload failed' }],
    thrown: { prefix: 'Upload error: ' },
  },
  completeRegistration: {
    flagKey: 'success',
    test: tests.SorSuccess,
    onSuccess: [{ key: 'message', fallback: 'Registration complete' }],
    onFailure: [{ key: 'message', fallback: 'Registration failed' }],
    thrown: { prefix: 'Registration error: ' },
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
function asSent(reply: Reply, keys: string | readonly string[], fallback: unknown): unknown {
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
function answer(rule: ReplyRule, outcome: Outcome, secret: string | null = null): ResultMap {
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

async function ruled(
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
async function withStoredToken(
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

/** The session's "agentId" as an integer: a missing key counts as "0", a text that is no integer gives 0. */
async function sessionAgentId(): Promise<number> {
  return parseDecimalInt((await readSessionValue('agentId')) ?? '0') ?? 0;
}

// ---------------------------------------------------------------- values of requests

/** The calendar day of a date, as year-month-day (2024-03-05). */
function dayText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

// ---------------------------------------------------------------- whole-body replies

/** The reply read as UTF-8 text, whatever its Content-Type says. */
function asUtf8(response: HttpResponse): HttpResponse {
  return {
    status: response.status,
    headers: response.headers,
    bytes: response.bytes,
    text: () => new TextDecoder('utf-8', { fatal: true }).decode(response.bytes),
  };
}

/**
 * The sign-up's two requests: HTTP 200 answers the whole body decoded; another status answers
 * `statusMessage`; a lost connection "No internet connection." and any other failure, a time-out included,
 * "Unexpected error: " and its text.
 */
async function signUpRequest(
  build: () => RequestSpec | Promise<RequestSpec>,
  statusMessage: (status: number) => string,
  utf8 = false,
): Promise<ResultMap> {
  try {
    const response = await sendRequest(await build());
    if (response.status !== 200) return { success: false, message: statusMessage(response.status) };
    return decodeWholeObject(utf8 ? asUtf8(response) : response);
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'connection') {
      return { success: false, message: 'No internet connection.' };
    }
    return { success: false, message: `Unexpected error: ${describeError(error)}` };
  }
}

// ---------------------------------------------------------------- cash-out

const CASHOUT_AMOUNTS = ['total_commission', 'total_approved', 'total_pending', 'available_balance'] as const;

/** The four amounts, each a JSON number or 0.0 when absent or null; any other value throws. */
function cashoutAmounts(reply: Reply): ResultMap {
  const source = replyValue(reply, 'data', reply);
  if (!isJsonObject(source)) throw new TypeError('The cash-out data is not an object');
  const amounts: ResultMap = {};
  for (const key of CASHOUT_AMOUNTS) {
    const value = source[key];
    if (isMissing(value)) amounts[key] = 0;
    else if (typeof value === 'number') amounts[key] = value;
    else throw new TypeError(`The cash-out amount "${key}" is not a number`);
  }
  return amounts;
}

// ---------------------------------------------------------------- arguments

export interface AgentOrderFilter {
  /** Sent only when present and not empty. */
  status?: string | null;
  dateFrom?: Date | null;
  dateTo?: Date | null;
}

export interface AgentProfileUpdate {
  email: string;
  fullName: string;
  phone: string;
}

/** The agent's or a customer's personal data, as the sign-up and registration checks send them. */
export interface PersonFields {
  email: string;
  fullName: string;
  /** The whole Ghana Card number. */
  nationalId: string;
  phone: string;
}

export interface AgentRegistration extends PersonFields {
  password: string;
  latitude?: number | null;
  longitude?: number | null;
  locationText?: string | null;
  /** Device paths of the three photos. */
  facePhotoPath: string;
  idFrontPath: string;
  idBackPath: string;
}

/** The three photos of a customer registration, as JPEG bytes with the file names to send. */
export interface RegistrationDocuments {
  faceBytes: Uint8Array;
  faceName: string;
  idFrontBytes: Uint8Array;
  idFrontName: string;
  idBackBytes: Uint8Array;
  idBackName: string;
}

// ---------------------------------------------------------------- the operations

export const agentOperations = {
  /** The agent's dashboard: {"status": true, "data": ...} or a failure with its message. */
  getAgentDashboard(agentId: number): Promise<ResultMap> {
    return ruled('getAgentDashboard', () => ({
      body: { json: { user_id: agentId } },
    }));
  },

  /** The agent's catalogue under "data" (a list), with "status" and "message". */
  getAgentProducts(): Promise<ResultMap> {
    return ruled('getAgentProducts', () => ({}));
  },

  /**
   * The installment plans for an agent sale, in the backend's order, from the reply's "plans" or else its
   * "data". Raises an `ApiException` "Failed to load installment plans" on any failure (the request, the
   * time-out, a value that is no list, a plan that cannot be read). A reply that cannot be decoded holds no
   * plans and answers an empty list.
   */
  async getInstallmentPlans(): Promise<InstallmentPlan[]> {
    const outcome = await sendLenient(() => request('getInstallmentPlans'));
    try {
      if (!outcome.sent) throw outcome.error;
      const plans = asSent(outcome.reply, ['plans', 'data'], list);
      if (!Array.isArray(plans)) throw new TypeError('The plan list is not a list');
      return (plans as unknown[]).map((plan) => InstallmentPlan.fromJson(plan));
    } catch {
      throw new ApiException('Failed to load installment plans');
    }
  },

  /**
   * How many orders the customer has running: the reply's "active_order_count", a number's integer part, 0
   * when absent or when the reply cannot be decoded. Raises an `ApiException` "Failed to get active order
   * count" for any other kind of value (a text too) and for a failed request or the time-out.
   */
  async getActiveOrderCount(customerId: number): Promise<number> {
    const outcome = await sendLenient(() =>
      request('getActiveOrderCount', { query: [['customer_id', customerId]] }),
    );
    if (!outcome.sent) throw new ApiException('Failed to get active order count');
    const count = outcome.reply.active_order_count;
    if (isMissing(count)) return 0;
    if (typeof count !== 'number') throw new ApiException('Failed to get active order count');
    return Math.trunc(count);
  },

  /**
   * The agent's orders under "data", filtered by the filters that are set. Always answers "status", "data"
   * and "message"; a lost connection, a time-out and any other failure each have their own message.
   */
  getAgentOrders(filter: AgentOrderFilter = {}): Promise<ResultMap> {
    return ruled('getAgentOrders', () => {
      const query: [string, string][] = [];
      if (filter.status !== undefined && filter.status !== null && filter.status !== '') {
        query.push(['status', filter.status]);
      }
      if (filter.dateFrom) query.push(['date_from', dayText(filter.dateFrom)]);
      if (filter.dateTo) query.push(['date_to', dayText(filter.dateTo)]);
      return { query };
    });
  },

  /** The order states that the orders screen filters by, under "data"; failures as for `getAgentOrders`. */
  getAgentOrderStatuses(): Promise<ResultMap> {
    return ruled('getAgentOrderStatuses', () => ({}));
  },

  /** One order's details under "order", with "status" and "message". */
  getAgentOrderDetail(orderId: number): Promise<ResultMap> {
    return ruled('getAgentOrderDetail', () => ({
      body: { json: { order_id: orderId } },
    }));
  },

  /** The agent's profile: the decoded reply, whatever the HTTP status; a failure map when there is none. */
  getAgentProfile(): Promise<ResultMap> {
    return requestWholeMap(request('getAgentProfile'));
  },

  /** Saves the agent's name, e-mail and phone: the decoded reply, whatever the HTTP status. */
  updateAgentProfile({ email, fullName, phone }: AgentProfileUpdate): Promise<ResultMap> {
    const body = { action: 'update_profile', full_name: fullName, email, phone };
    return requestWholeMap(request('updateAgentProfile', { body: { json: body } }));
  },

  /** Uploads the agent's new profile picture from the file at `path`: the decoded reply, whatever the status. */
  async uploadAgentProfilePicture(path: string): Promise<ResultMap> {
    try {
      const picture = await deviceFilePart('profile_picture', path);
      const { value } = await requestWholeObject(
        request('uploadAgentProfilePicture', {
          body: { multipart: { files: [picture] } },
        }),
      );
      return value;
    } catch (error) {
      return { status: false, message: `Upload error: ${describeError(error)}` };
    }
  },

  /**
   * The agent's commission figures. HTTP 200 answers {"status": true, "data": the four amounts}, read from
   * the reply's "data" or the reply itself, unless its "status" or "success" is false, which answers its
   * "error", else its "message"; another status answers the reply's "error" or "Failed to load
   * cashout data"; a reply that cannot be decoded answers the decoder's message; an amount that is no number
   * and a failed request answer the failure map.
   */
  async getCashoutData(): Promise<ResultMap> {
    const outcome = await sendLenient(() =>
      request('getCashoutData', { body: { json: { action: 'get_data' } } }),
    );
    if (!outcome.sent) return networkFailure(outcome.error);
    const { reply, httpStatus } = outcome;
    if (!outcome.decoded) return { status: false, message: reply.message };
    if (httpStatus !== 200) {
      return {
        status: false,
        message: withoutSecrets(asSent(reply, 'error', 'Failed to load cashout data')),
      };
    }
    // A refusal sent with HTTP 200 is a refusal, not a set of zero amounts.
    if (reply.status === false || reply.success === false) {
      return {
        status: false,
        message: withoutSecrets(asSent(reply, ['error', 'message'], 'Failed to load cashout data')),
      };
    }
    try {
      return { status: true, data: cashoutAmounts(reply) };
    } catch (error) {
      return networkFailure(error);
    }
  },

  /** Asks for a commission withdrawal; only HTTP 200 with "status" the boolean true is a success. */
  async submitWithdrawal(amount: number): Promise<ResultMap> {
    const outcome = await sendLenient(() =>
      request('submitWithdrawal', {
        body: { json: { action: 'submit_withdrawal', amount: real(amount) } },
      }),
    );
    if (!outcome.sent) return networkFailure(outcome.error);
    const { reply, httpStatus } = outcome;
    if (httpStatus === 200 && reply.status === true) {
      return {
        status: true,
        message: asSent(reply, 'message', 'Withdrawal submitted successfully'),
        data: asSent(reply, 'data', map),
      };
    }
    return {
      status: false,
      message: withoutSecrets(asSent(reply, 'message', 'Failed to submit withdrawal')),
      data: asSent(reply, 'data', map),
    };
  },

  /** The customers the agent registered, sent with the session's stored token; none without one. */
  getMyCustomers(): Promise<ResultMap> {
    return withStoredToken('getMyCustomers', {
      status: false,
      data: [],
      message: 'User not logged in (missing token)',
    });
  },

  /** The verified customers of the session's agent, for a new sale. */
  getVerifiedCustomers(): Promise<ResultMap> {
    return ruled('getVerifiedCustomers', async () => ({
      query: [['agent_id', await sessionAgentId()]],
    }));
  },

  /** The agent's sales under "data" with their "summary", sent with the session's stored token. */
  getMySales(): Promise<ResultMap> {
    return withStoredToken('getMySales', {
      status: false,
      data: [],
      summary: {},
      message: 'User not logged in (missing token)',
    });
  },

  /** One sale's details under "data". */
  getSaleDetails(orderId: number): Promise<ResultMap> {
    return ruled('getSaleDetails', () => ({ query: [['order_id', orderId]] }));
  },

  /** Asks whether the sign-up's personal data is free to use: the decoded reply of an HTTP 200. */
  checkAgentFields({ email, fullName, nationalId, phone }: PersonFields): Promise<ResultMap> {
    const body = { full_name: fullName, email, phone, national_id: nationalId };
    return signUpRequest(
      () => request('checkAgentFields', { body: { json: body } }),
      (status) => `Server error (${status}). Please try again.`,
    );
  },

  /**
   * Registers a new agent with the three photos read from their files; every text goes out as given. The
   * decoded reply of an HTTP 200 (read as UTF-8).
   */
  registerAgent(registration: AgentRegistration): Promise<ResultMap> {
    const { latitude, longitude, locationText } = registration;
    const fields: [string, string][] = [
      ['full_name', registration.fullName],
      ['email', registration.email],
      ['phone', registration.phone],
      ['national_id', registration.nationalId],
      ['password', registration.password],
    ];
    return signUpRequest(
      async () => {
        if (latitude !== undefined && latitude !== null) fields.push(['latitude', decimalText(latitude)]);
        if (longitude !== undefined && longitude !== null) fields.push(['longitude', decimalText(longitude)]);
        if (locationText !== undefined && locationText !== null) fields.push(['location_text', locationText]);
        const files = [
          await deviceFilePart('profile_photo', registration.facePhotoPath),
          await deviceFilePart('id_front', registration.idFrontPath),
          await deviceFilePart('id_back', registration.idBackPath),
        ];
        return request('registerAgent', { body: { multipart: { fields, files } } });
      },
      (status) => `Server error (${status})`,
      true,
    );
  },

  /** Checks step 1 of a customer registration by an agent. */
  validateStep1({ email, fullName, nationalId, phone }: PersonFields): Promise<ResultMap> {
    const body = { full_name: fullName, email, phone, national_id: nationalId };
    return ruled('validateStep1', () => ({ body: { json: body } }));
  },

  /**
   * Uploads a customer's three photos; on success "data" holds the stored names under "profile_image",
   * "id_front" and "id_back".
   */
  uploadDocumentsFromBytes(documents: RegistrationDocuments): Promise<ResultMap> {
    return ruled('uploadDocumentsFromBytes', () => ({
      body: {
        multipart: {
          files: [
            jpegPart('profile_image', documents.faceBytes, documents.faceName),
            jpegPart('id_front', documents.idFrontBytes, documents.idFrontName),
            jpegPart('id_back', documents.idBackBytes, documents.idBackName),
          ],
        },
      },
    }));
  },

  /** Completes a customer registration with the map it is given, normally `RegistrationData.toJson()`. */
  completeRegistration(registration: JsonObjectInput): Promise<ResultMap> {
    return ruled('completeRegistration', () => ({ body: { json: registration } }));
  },
};

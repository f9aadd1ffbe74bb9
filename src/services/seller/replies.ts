/**
 * How the seller operations read their replies: the lenient ones by their reading (success test, payload keys,
 * failure text), the whole-body ones by theirs (the HTML text and the fallback message). The seller's token is
 * cleaned from every failure text and raised error.
 */
import {
  HtmlPageError,
  isSuccess,
  networkFailure,
  replyText,
  replyValue,
  requestWholeObject,
  safeDecodeMap,
  sendRequest,
  type ResultMap,
} from '../core';
import { ApiException, withoutSecrets, withoutToken } from '../errors';
import type { JsonMap } from '../../models/json';
import { requestOf, type RequestParts } from './endpoints';

// ---------------------------------------------------------------- lenient replies

/** One payload key of an answer: the reply's value, or the fallback when missing or null; `text` converts it. */
type Payload =
  { key: string; fallback: unknown; text?: never } | { key: string; fallback: string; text: true };

interface LenientReading {
  /** "usual": "status" true, "true" or 1; "exactly-true": only the boolean true. */
  success: 'usual' | 'exactly-true';
  /** The keys after "status": true, in order. */
  onSuccess: readonly Payload[];
  /** The failure's "message": the reply's (as text when asked) or the fallback; `fixed` ignores the reply. */
  failure: { fallback: string; text: boolean } | { fixed: string };
  /** Transport failures (and failing file reads) reach the caller instead of becoming a failure map. */
  passThrough?: true;
}

const message = (fallback: string): Payload => ({ key: 'message', fallback, text: true });

const LENIENT = {
  sellerLogin: {
    success: 'usual',
    onSuccess: [
      message('Login successful'),
      { key: 'token', fallback: '', text: true },
      { key: 'seller', fallback: {} },
    ],
    failure: { fallback: 'Login failed', text: true },
  },
  sellerRegister: {
    success: 'usual',
    onSuccess: [message('Seller registered successfully!')],
    failure: { fallback: 'Registration failed', text: true },
  },
  fetchDashboard: {
    success: 'usual',
    onSuccess: [{ key: 'data', fallback: {} }],
    failure: { fallback: 'Failed to load dashboard', text: true },
  },
  fetchNotifications: {
    success: 'usual',
    onSuccess: [
      { key: 'data', fallback: [] },
      { key: 'unread_count', fallback: 0 },
    ],
    failure: { fixed: 'Failed to load notifications' },
  },
  // Answers the same shape either way: {"status": the success test, "message": the reply's message or "" }.
  markNotificationsRead: {
    success: 'usual',
    onSuccess: [message('')],
    failure: { fallback: '', text: true },
  },
  fetchSellerProducts: {
    success: 'usual',
    onSuccess: [{ key: 'products', fallback: [] }],
    failure: { fallback: 'Failed to load products', text: true },
  },
  deleteProduct: {
    success: 'usual',
    onSuccess: [message('Product deleted')],
    failure: { fallback: 'Delete failed', text: true },
  },
  addProduct: {
    success: 'usual',
    onSuccess: [message('Product added successfully!'), { key: 'data', fallback: {} }],
    failure: { fallback: 'Failed to add product', text: true },
  },
  fetchProduct: {
    success: 'exactly-true',
    onSuccess: [{ key: 'product', fallback: {} }],
    failure: { fallback: 'Failed', text: false },
    passThrough: true,
  },
  updateProduct: {
    success: 'exactly-true',
    onSuccess: [{ key: 'product', fallback: {} }],
    failure: { fallback: 'Update failed', text: false },
    passThrough: true,
  },
  registerCustomer: {
    success: 'usual',
    onSuccess: [message('Customer registered successfully!')],
    failure: { fallback: 'Customer registration failed', text: true },
  },
} as const satisfies Record<string, LenientReading>;

type LenientOperation = keyof typeof LENIENT;

function payloadValue(reply: ResultMap, payload: Payload): unknown {
  if (payload.text) return replyText(reply, payload.key, payload.fallback);
  return replyValue(reply, payload.key, structuredClone(payload.fallback));
}

/** The answer of a lenient operation to a decoded reply (or to `safeDecodeMap`'s failure map). */
function readLenient(reply: ResultMap, reading: LenientReading, token: string): ResultMap {
  const succeeded = reading.success === 'usual' ? isSuccess(reply.status) : reply.status === true;
  if (succeeded) {
    const answer: ResultMap = { status: true };
    for (const payload of reading.onSuccess) answer[payload.key] = payloadValue(reply, payload);
    return answer;
  }
  const failure = reading.failure;
  let text: unknown;
  if ('fixed' in failure) text = failure.fixed;
  else if (failure.text) text = replyText(reply, 'message', failure.fallback);
  else text = replyValue(reply, 'message', failure.fallback);
  return { status: false, message: withoutSecrets(text, token) };
}

/**
 * Builds the request (which may read files), sends it and reads the reply by the operation's rules. A failure
 * before a reply arrives becomes the failure map, or reaches the caller for the pass-through operations.
 */
export async function lenient(
  operation: LenientOperation,
  token: string,
  build: () => RequestParts | Promise<RequestParts>,
): Promise<ResultMap> {
  const reading: LenientReading = LENIENT[operation];
  let reply: ResultMap;
  try {
    const response = await sendRequest(requestOf(operation, token, await build()));
    reply = safeDecodeMap(response);
  } catch (error) {
    const clean = withoutToken(error, token);
    if (reading.passThrough) throw clean;
    return networkFailure(clean);
  }
  return readLenient(reply, reading, token);
}

// ---------------------------------------------------------------- whole-body replies

interface WholeReading {
  /** Raised for a body beginning with "<"; null decodes such a body like any other. */
  html: string | null;
  /** Raised when the reply carries no "message". */
  fallback: string;
}

const HTML_AUTH = 'Server returned HTML instead of JSON. Check API path or authentication.';
const HTML_404 = 'Server returned HTML instead of JSON. Check API path or 404 error.';

const WHOLE = {
  getSellerProfile: { html: HTML_AUTH, fallback: 'Failed to load profile' },
  updateSellerProfile: { html: HTML_AUTH, fallback: 'Failed to update profile' },
  getCustomerDetail: { html: null, fallback: 'Failed to load customer detail' },
  getCustomerTracking: { html: HTML_404, fallback: 'Failed to load tracking' },
  getSellerCustomers: { html: null, fallback: 'Failed to load customers' },
  getSellerProducts: { html: null, fallback: 'Failed to load products' },
  getSellerInstallmentPlans: { html: null, fallback: 'Failed to load plans' },
} as const satisfies Record<string, WholeReading>;

type WholeOperation = keyof typeof WHOLE;

/**
 * Sends the request and answers the decoded object when the status is 200 and "status" is exactly true.
 * Raises an `ApiException` with the reply's message or the fallback otherwise, one with the operation's HTML
 * text for an HTML page, and the transport or decoding error as it came (cleaned of the token).
 */
export async function whole(
  operation: WholeOperation,
  token: string,
  build: () => RequestParts | Promise<RequestParts>,
): Promise<JsonMap> {
  const reading: WholeReading = WHOLE[operation];
  try {
    const spec = requestOf(operation, token, await build());
    const { status, value } = await requestWholeObject(spec, { rejectHtml: reading.html !== null });
    if (status === 200 && value.status === true) return value;
    throw new ApiException(replyText(value, 'message', reading.fallback));
  } catch (error) {
    if (error instanceof HtmlPageError && reading.html !== null) throw new ApiException(reading.html);
    throw withoutToken(error, token);
  }
}

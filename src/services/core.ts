/**
 * What every backend operation shares: the headers that each endpoint row's credentials name, addresses, the request runner, reply
 * decoding, the success test and failure maps. Operations describe their request and pick a decoding; none of
 * them repeats the mechanics. The shared headers, the scrubbing of credentials and lenient decoding live in
 * `coreBasics.ts`, which start-up uses without this runner, and are re-exported here.
 */
import { config } from '../config';
import { isMissing, lenientText } from '../models/jsonReading';
import {
  HttpError,
  platform,
  type HttpBody,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type MultipartFile,
} from '../platform';
import { ToolkitErrors } from '../toolkit/errors';
import { isJsonObject, type JsonMap } from '../models/json';
import { encodeJson, type JsonObjectInput } from './json';
import {
  authorizationOnly,
  buildHeaders,
  describeError,
  JSON_HEADERS,
  safeDecodeMap,
  type HeaderMap,
  type ResultMap,
} from './coreBasics';

export {
  authorizationOnly,
  buildHeaders,
  describeError,
  JSON_HEADERS,
  safeDecodeMap,
  safeDecodeMapWithOutcome,
  scrubSecrets,
  type HeaderMap,
  type ResultMap,
} from './coreBasics';

export type QueryValue = string | number;
export type QueryPairs = readonly (readonly [string, QueryValue])[];

/** The usual request time limit, in seconds. */
export const DEFAULT_TIMEOUT_SECONDS = 15;

// ---------------------------------------------------------------- credentials

/**
 * What an endpoint row says its requests carry:
 * - "none": no header at all;
 * - "json": only "Content-Type": "application/json", never a token (nothing on a multipart request);
 * - "client": the client's shared headers (`buildHeaders`): "Authorization" with the session's bearer token
 *   when one is held, then "Content-Type" unless the request is multipart;
 * - "client-bare": only the "Authorization" of "client" (a bodiless request that sends no "Content-Type");
 * - "token": a token that the operation hands in (the stored session's, the seller's): "Content-Type", then
 *   "Authorization" (only "Authorization" on a multipart request);
 * - "token-auth-first": the same, "Authorization" first;
 * - "token-accepting-json": "Content-Type", "Accept": "application/json", then "Authorization".
 */
export type Credentials =
  'none' | 'json' | 'client' | 'client-bare' | 'token' | 'token-auth-first' | 'token-accepting-json';

/** What a header value may carry: visible ASCII, spaces and tabs. */
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

/**
 * "Bearer " + a token that the operation hands in (the seller's, the one stored in the session), not the
 * client's. A token that no header may carry is refused here, before the HTTP client would refuse it with
 * an error that quotes the value.
 */
export function bearerAuthorization(token: string): string {
  if (!HEADER_VALUE.test(token)) throw new Error('The token holds characters that a header may not carry');
  return `Bearer ${token}`;
}

/** What a request of a row with these credentials carries. */
export interface CredentialParts {
  /** The token of the "token" kinds. */
  token?: string | undefined;
  multipart?: boolean;
  /** Headers of the operation's own, after the credentials' ones. */
  extra?: Readonly<HeaderMap> | undefined;
}

/**
 * The headers of a request whose row names `credentials`, read now (a later sign-in or sign-out leaves them
 * unchanged). Throws for a "token" kind without a token, or with one that no header may carry.
 */
export function credentialHeaders(
  credentials: Credentials,
  { token, multipart = false, extra = {} }: CredentialParts = {},
): HeaderMap {
  switch (credentials) {
    case 'none':
      return { ...extra };
    case 'json':
      return multipart ? { ...extra } : { ...JSON_HEADERS, ...extra };
    case 'client':
      return { ...buildHeaders({ isMultipart: multipart }), ...extra };
    case 'client-bare':
      return { ...authorizationOnly(), ...extra };
  }
  if (token === undefined) throw new Error('This request needs a token and was given none');
  const auth: HeaderMap = { Authorization: bearerAuthorization(token) };
  if (multipart) return { ...auth, ...extra };
  switch (credentials) {
    case 'token':
      return { ...JSON_HEADERS, ...auth, ...extra };
    case 'token-auth-first':
      return { ...auth, ...JSON_HEADERS, ...extra };
    case 'token-accepting-json':
      return { ...JSON_HEADERS, Accept: 'application/json', ...auth, ...extra };
  }
}

// ---------------------------------------------------------------- texts of failures

/**
 * {flag: false, "message": "Network error: " + the description, ...extras}. A request that could not be built
 * is no network failure: its `RequestBuildError` is thrown on.
 */
export function networkFailure(error: unknown, flagKey = 'status', extras: ResultMap = {}): ResultMap {
  if (error instanceof RequestBuildError) throw error;
  return { [flagKey]: false, message: `Network error: ${describeError(error)}`, ...extras };
}

/** The usual success test: true, "true" or the number 1 (1.0 too); the text "1" is not success. */
export function isSuccess(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

// ---------------------------------------------------------------- reading a reply

/**
 * The reply's value under `key`, as the reply holds it (a number stays a number), or under the first of
 * `keys` that is neither absent nor null; `fallback` when every one is.
 */
export function replyValue(
  reply: ResultMap,
  key: string | readonly string[],
  fallback: unknown = null,
): unknown {
  for (const name of typeof key === 'string' ? [key] : key) {
    const value = reply[name];
    if (!isMissing(value)) return value;
  }
  return fallback;
}

/** The reply's value under `key` as text (`lenientText`); `fallback` when it is absent or null. */
export function replyText(reply: ResultMap, key: string, fallback: string): string {
  return lenientText(reply[key], fallback);
}

// ---------------------------------------------------------------- addresses

/** Characters kept as written in a query name or value; everything else is percent-encoded as UTF-8. */
const QUERY_SAFE = /[A-Za-z0-9\-._~!$'()*,;:@/?]/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes what may not stand in a query, and also "&", "=", "+", "#" and "%", so that a value can
 * never add or change parameters. Letters, digits, "-", "_", ".", "@" and the like go out as written.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (QUERY_SAFE.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function queryValue(value: QueryValue): string {
  if (typeof value !== 'number') return value;
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} into an address`);
  return String(value);
}

/** The base URL, the path (beginning with "/"), and the query's name=value pairs joined by "&", in order. */
export function buildUrl(path: string, query: QueryPairs = []): string {
  const address = `${config.apiBaseUrl}${path}`;
  if (query.length === 0) return address;
  const pairs = query.map(
    ([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(queryValue(value))}`,
  );
  return `${address}?${pairs.join('&')}`;
}

// ---------------------------------------------------------------- the request runner

export type RequestBody =
  /** A JSON object, its keys in the order given. */
  | { json: JsonObjectInput }
  /** Text fields first, in order, then the files in theirs. */
  | { multipart: { fields?: readonly (readonly [string, string])[]; files?: readonly MultipartFile[] } };

/** One backend request. */
export interface RequestSpec {
  method: HttpMethod;
  /** Below the base URL, beginning with "/". */
  path: string;
  query?: QueryPairs;
  /** The headers, as `endpointRequest` built them from the row's credentials; none when absent. */
  headers?: Readonly<HeaderMap>;
  body?: RequestBody;
  /** Seconds; default 15; null waits as long as the platform allows. */
  timeoutSeconds?: number | null;
  /**
   * What the limit covers: "whole" up to the complete reply, "headers" up to the reply's status line and
   * headers. Default "headers" for multipart bodies, "whole" otherwise.
   */
  timeoutScope?: 'whole' | 'headers';
}

/**
 * What an operation adds to its endpoint: query and body, the token of a "token" row, and headers of its own
 * after the credentials' ones.
 */
export interface RequestParts extends Omit<RequestSpec, 'method' | 'path' | 'timeoutSeconds' | 'headers'> {
  token?: string | undefined;
  extraHeaders?: Readonly<HeaderMap> | undefined;
}

/** Method, path, credentials and time limit of one operation, as an area's table of endpoints holds them. */
export interface Endpoint {
  method: HttpMethod;
  /** Below the base URL, beginning with "/". */
  path: string;
  credentials: Credentials;
  /** Seconds; null waits as long as the platform allows. */
  timeoutSeconds: number | null;
}

/** One row of an area's table of endpoints. */
export function endpoint<T extends number | null>(
  method: HttpMethod,
  path: string,
  credentials: Credentials,
  timeoutSeconds: T,
): Endpoint & { timeoutSeconds: T } {
  return { method, path, credentials, timeoutSeconds };
}

/**
 * The request of an endpoint with the operation's parts, its headers built now from the row's credentials.
 * Throws when they cannot be (a "token" row without a token, or one that no header may carry).
 */
export function endpointRequest(endpoint: Readonly<Endpoint>, parts: RequestParts = {}): RequestSpec {
  const { method, path, timeoutSeconds, credentials } = endpoint;
  const { token, extraHeaders, ...rest } = parts;
  const multipart = rest.body !== undefined && 'multipart' in rest.body;
  const headers = credentialHeaders(credentials, { token, multipart, extra: extraHeaders });
  return { method, path, timeoutSeconds, ...rest, headers };
}

/** The text after the last "/" of a path: a file's name. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file part read from the device file at `path`, under its `baseName`; arbitrary bytes unless a type is given. */
export async function deviceFilePart(
  field: string,
  path: string,
  contentType = 'application/octet-stream',
): Promise<MultipartFile> {
  return {
    field,
    filename: baseName(path),
    contentType,
    data: await platform.files.readBytes(path),
  };
}

/** A JPEG part from bytes in memory, under the given file name. */
export function jpegPart(field: string, data: Uint8Array, filename: string): MultipartFile {
  return { field, filename, contentType: 'image/jpeg', data };
}

function withJsonCharset(headers: Readonly<HeaderMap>): HeaderMap {
  const out: HeaderMap = {};
  for (const [name, value] of Object.entries(headers)) {
    const isPlainJson =
      name.toLowerCase() === 'content-type' && value.trim().toLowerCase() === 'application/json';
    out[name] = isPlainJson ? 'application/json; charset=utf-8' : value;
  }
  return out;
}

/** What the HTTP client sends for a request body: a JSON object as its text, or the multipart parts. */
function wireBody(body: RequestBody): HttpBody {
  if ('json' in body) return { kind: 'text', text: encodeJson(body.json) };
  return { kind: 'multipart', fields: body.multipart.fields ?? [], files: body.multipart.files ?? [] };
}

/**
 * A request that could not be built (an amount that is NaN, a value JSON cannot hold): a fault of the calling
 * code, never a network failure. Nothing was sent.
 */
export class RequestBuildError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`Could not build the request to ${path}: ${describeError(cause)}`, { cause });
    this.name = 'RequestBuildError';
  }
}

/** What the HTTP client is handed for `spec`. Throws for a request that cannot be built. */
function wireRequest(spec: RequestSpec): HttpRequest {
  const { method, path, query, headers = {}, body, timeoutSeconds = DEFAULT_TIMEOUT_SECONDS } = spec;
  const isJson = body !== undefined && 'json' in body;
  return {
    method,
    url: buildUrl(path, query),
    // A JSON text goes out as UTF-8, and says so on its Content-Type.
    headers: isJson ? withJsonCharset(headers) : { ...headers },
    ...(body === undefined ? {} : { body: wireBody(body) }),
    ...(timeoutSeconds === null ? {} : { timeoutMs: timeoutSeconds * 1000 }),
    timeoutScope: spec.timeoutScope ?? (body !== undefined && !isJson ? 'headers' : 'whole'),
  };
}

/**
 * Sends the request and answers the reply, whatever its status. Rejects with an `HttpError` when the exchange
 * fails. A request that cannot be built is reported to the error hook and rejects with a `RequestBuildError`
 * before anything is sent; the runners below never turn it into a failure map.
 */
export async function sendRequest(spec: RequestSpec): Promise<HttpResponse> {
  let request: HttpRequest;
  try {
    request = wireRequest(spec);
  } catch (error) {
    const fault = new RequestBuildError(spec.path, error);
    ToolkitErrors.report(fault);
    throw fault;
  }
  try {
    return await platform.http.send(request);
  } catch (error) {
    const kind = error instanceof HttpError ? error.kind : 'other';
    throw new HttpError(kind, describeError(error));
  }
}

// ---------------------------------------------------------------- decoding

/** The reply was an HTML page, not JSON. */
export class HtmlPageError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`The server answered with an HTML page (HTTP ${status})`);
    this.name = 'HtmlPageError';
    this.status = status;
  }
}

/** The reply's body could not be read as the JSON it should be. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/** True when the body, without leading white space, begins with "<". */
export function isHtmlPage(response: HttpResponse): boolean {
  try {
    return response.text().trimStart().startsWith('<');
  } catch {
    return false;
  }
}

/** Whole decoding: the whole body as JSON. Throws a `ReplyFormatError` when it is not. */
export function decodeWhole(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.text()) as unknown;
  } catch (error) {
    throw new ReplyFormatError(describeError(error));
  }
}

/** Whole decoding of a body that must be a JSON object. */
export function decodeWholeObject(response: HttpResponse): JsonMap {
  const value = decodeWhole(response);
  if (!isJsonObject(value)) throw new ReplyFormatError('The reply is not a JSON object');
  return value;
}

/**
 * Sends and decodes leniently. A transport failure is a failure map under `flagKey`; only a request that cannot
 * be built rejects (`RequestBuildError`).
 */
export async function requestLenient(
  spec: RequestSpec,
  failure: { flagKey?: string; extras?: ResultMap } = {},
): Promise<ResultMap> {
  let response: HttpResponse;
  try {
    response = await sendRequest(spec);
  } catch (error) {
    return networkFailure(error, failure.flagKey, failure.extras);
  }
  return safeDecodeMap(response);
}

/**
 * POSTs a JSON body to the path below the base URL (given with or without its leading slash), with only
 * "Content-Type" and never the bearer token, waiting 15 seconds at most; decodes leniently whatever the
 * status. Rejects only when the request cannot be built (`RequestBuildError`).
 */
export function postRequest(path: string, body: JsonObjectInput): Promise<ResultMap> {
  return requestLenient({
    method: 'POST',
    path: `/${path.replace(/^\/+/, '')}`,
    headers: JSON_HEADERS,
    body: { json: body },
    timeoutSeconds: DEFAULT_TIMEOUT_SECONDS,
  });
}

export interface WholeReply<T> {
  status: number;
  value: T;
}

/**
 * Sends and decodes the whole body. With `rejectHtml` a body beginning with "<" throws `HtmlPageError`
 * before decoding. Throws `HttpError`, `HtmlPageError` or `ReplyFormatError`; the operation maps them.
 */
export async function requestWhole(
  spec: RequestSpec,
  options: { rejectHtml?: boolean } = {},
): Promise<WholeReply<unknown>> {
  const response = await sendRequest(spec);
  if (options.rejectHtml === true && isHtmlPage(response)) throw new HtmlPageError(response.status);
  return { status: response.status, value: decodeWhole(response) };
}

/** `requestWhole` for a body that must be a JSON object. */
export async function requestWholeObject(
  spec: RequestSpec,
  options: { rejectHtml?: boolean } = {},
): Promise<WholeReply<JsonMap>> {
  const { status, value } = await requestWhole(spec, options);
  if (!isJsonObject(value)) throw new ReplyFormatError('The reply is not a JSON object');
  return { status, value };
}

/**
 * Whole decoding where any failure (transport, HTML page, a body that is not a JSON object) becomes the
 * failure map "Network error: ..." under `flagKey`. Answers the decoded object whatever the HTTP status;
 * rejects only when the request cannot be built (`RequestBuildError`).
 */
export async function requestWholeMap(
  spec: RequestSpec,
  failure: { flagKey?: string; extras?: ResultMap; rejectHtml?: boolean } = {},
): Promise<ResultMap> {
  try {
    return (await requestWholeObject(spec, { rejectHtml: failure.rejectHtml ?? false })).value;
  } catch (error) {
    return networkFailure(error, failure.flagKey, failure.extras);
  }
}

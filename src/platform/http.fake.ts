import { makeResponse } from './http';
import { hostOf, timeoutMessage } from './httpFailures';
import { CallerAbort } from './httpDownload';
import {
  HttpError,
  type DownloadRequest,
  type DownloadResult,
  type HttpClient,
  type HttpFailureKind,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type MultipartFile,
} from './types';

/** A scripted reply. */
export interface FakeReply {
  /** Default 200. */
  status?: number;
  /** The body as text (sent as UTF-8) or as bytes. */
  body?: string | Uint8Array;
  /** A JSON value for the body, written with JSON.stringify; used when `body` is absent. */
  json?: unknown;
  /**
   * Default "application/json" for `json`, "text/html; charset=UTF-8" for `body` (what PHP sends by default);
   * null sends no Content-Type at all.
   */
  contentType?: string | null;
  headers?: Readonly<Record<string, string>>;
  /** Downloads: bytes per progress report; default a quarter of the body. */
  chunkSize?: number;
  /** Downloads: leave out the Content-Length, so progress reports carry no total. */
  omitLength?: boolean;
  /**
   * Downloads: the server sends the headers and this many bytes of the body, then nothing more; the download
   * waits until its signal aborts (without a signal, for ever).
   */
  stallAfter?: number;
}

/** A scripted transport failure. */
export interface FakeFailure {
  failure: HttpFailureKind;
  message?: string;
}

export type FakeAnswer = FakeReply | FakeFailure;

/** A fixed answer, answers taken in turn (the last one repeats), or a function of the request. */
export type FakeHandler =
  FakeAnswer | readonly FakeAnswer[] | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** One request as the fake received it. */
export interface RecordedRequest {
  kind: 'send' | 'download';
  method: HttpMethod;
  url: string;
  /** The address's path, without the query. */
  path: string;
  /** The query's name/value pairs, decoded, in order. */
  query: readonly (readonly [string, string])[];
  headers: Readonly<Record<string, string>>;
  /** A text body, or null. */
  bodyText: string | null;
  /** Multipart text fields and files (empty for other bodies). */
  fields: readonly (readonly [string, string])[];
  files: readonly MultipartFile[];
  timeoutMs: number | undefined;
  timeoutScope: 'whole' | 'headers' | undefined;
  /** The first value of a query parameter, or null. */
  param(name: string): string | null;
  /** The text body decoded as JSON (throws when there is none or it is not JSON). */
  json(): unknown;
  /** A header by name, case-insensitively. */
  header(name: string): string | undefined;
}

export type MethodMatcher = HttpMethod | '*';
export type PathMatcher = string | RegExp;

interface Route {
  method: MethodMatcher;
  path: PathMatcher;
  handler: FakeHandler;
  taken: number;
}

const encoder = new TextEncoder();

/** `on('GET', '/x.php', FakeHttpClient.failure('timeout'))`: a route that fails in transport. */
function failure(kind: HttpFailureKind, message?: string): FakeFailure {
  return message === undefined ? { failure: kind } : { failure: kind, message };
}

function isFailure(answer: FakeAnswer): answer is FakeFailure {
  return 'failure' in answer;
}

function defaultMessage(kind: HttpFailureKind, request: RecordedRequest): string {
  switch (kind) {
    case 'timeout':
      return timeoutMessage(request.timeoutMs ?? 15000);
    case 'connection':
      return `Could not connect to ${hostOf(request.url)}`;
    case 'other':
      return 'The request failed';
  }
}

function replyBytes(reply: FakeReply): Uint8Array {
  if (reply.body instanceof Uint8Array) return reply.body;
  if (typeof reply.body === 'string') return encoder.encode(reply.body);
  if (reply.json !== undefined) return encoder.encode(JSON.stringify(reply.json));
  return new Uint8Array(0);
}

function replyHeaders(reply: FakeReply, length: number | null): Record<string, string> {
  const headers: Record<string, string> = {};
  const type =
    reply.contentType === undefined
      ? reply.body === undefined && reply.json !== undefined
        ? 'application/json'
        : 'text/html; charset=UTF-8'
      : reply.contentType;
  if (type !== null) headers['content-type'] = type;
  if (length !== null) headers['content-length'] = String(length);
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
  return headers;
}

/**
 * An HTTP client for screen tests: it records every request and answers from scripted routes. A request that
 * no route matches fails like a server that cannot be reached, unless `setDefault` says otherwise.
 */
export class FakeHttpClient implements HttpClient {
  static readonly failure = failure;

  /** Every request, in the order received. */
  readonly requests: RecordedRequest[] = [];

  private routes: Route[] = [];
  private fallback: FakeHandler | null = null;
  private outage: FakeFailure | null = null;
  private readonly basePath: string;

  /** `basePath`: the API root's path; a route's path may be written with or without it. */
  constructor(options: { basePath?: string } = {}) {
    this.basePath = (options.basePath ?? '/api').replace(/\/+$/, '');
  }

  /**
   * Scripts the answer for a method and address. A text path matches the request's path (with or without the
   * API root: "/login.php" matches ".../api/login.php"), or the full address; a path with "?" also compares the
   * query. A regular expression is tested against the full address. A later route overrides an earlier one.
   */
  on(method: MethodMatcher, path: PathMatcher, handler: FakeHandler): this {
    this.routes.push({ method, path, handler, taken: 0 });
    return this;
  }

  /** The answer for requests that no route matches (by default a connection failure). */
  setDefault(handler: FakeHandler): this {
    this.fallback = handler;
    return this;
  }

  /** From now on every request fails in transport (the network is down), until `recover`. */
  fail(kind: HttpFailureKind, message?: string): this {
    this.outage = failure(kind, message);
    return this;
  }

  recover(): this {
    this.outage = null;
    return this;
  }

  /** Forgets the routes, the default, the outage and the recorded requests. */
  reset(): void {
    this.routes = [];
    this.fallback = null;
    this.outage = null;
    this.requests.length = 0;
  }

  /** The recorded requests that a route with these matchers would answer. */
  requestsTo(method: MethodMatcher, path: PathMatcher): RecordedRequest[] {
    return this.requests.filter((r) => this.matches({ method, path, handler: {}, taken: 0 }, r));
  }

  /** The latest recorded request, optionally to one method and address. */
  last(method?: MethodMatcher, path?: PathMatcher): RecordedRequest | undefined {
    const list = method === undefined ? this.requests : this.requestsTo(method, path ?? /.*/);
    return list[list.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded = record('send', request);
    const reply = await this.answer(recorded);
    const bytes = replyBytes(reply);
    return makeResponse(reply.status ?? 200, replyHeaders(reply, bytes.byteLength), bytes);
  }

  /** Aborts as the real client does: a signal that has already aborted sends nothing. */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    const abort = new CallerAbort(request.signal, request.url);
    try {
      abort.check();
      const recorded = record('download', {
        method: 'GET',
        url: request.url,
        ...(request.headers === undefined ? {} : { headers: request.headers }),
        ...(request.timeoutMs === undefined ? {} : { timeoutMs: request.timeoutMs }),
      });
      const reply = await this.answer(recorded, abort);
      const bytes = replyBytes(reply);
      const total = reply.omitLength === true ? null : bytes.byteLength;
      const step = Math.max(1, reply.chunkSize ?? Math.ceil(bytes.byteLength / 4));
      const stallAt = reply.stallAfter ?? Infinity;
      // One report per chunk; an empty body still reports once.
      let received = 0;
      for (;;) {
        abort.check();
        // The server sends nothing more: only the signal ends the wait.
        if (received >= stallAt) await abort.race(new Promise<never>(() => undefined));
        const from = received;
        received = Math.min(received + step, bytes.byteLength, stallAt);
        await Promise.resolve();
        if (request.onChunk !== undefined && received > from)
          await request.onChunk(bytes.slice(from, received));
        request.onProgress?.({ received, total });
        if (received >= bytes.byteLength && received < stallAt) break;
      }
      return {
        status: reply.status ?? 200,
        headers: replyHeaders(reply, total),
        bytes: request.onChunk === undefined ? bytes : new Uint8Array(0),
      };
    } finally {
      abort.release();
    }
  }

  private matches(route: Route, request: RecordedRequest): boolean {
    if (route.method !== '*' && route.method !== request.method) return false;
    if (route.path instanceof RegExp) return route.path.test(request.url);
    const url = new URL(request.url, 'http://fake.invalid');
    const wanted = route.path;
    const candidates = wanted.includes('?')
      ? [request.url, url.pathname + url.search]
      : [request.url, request.url.split('?')[0], url.pathname];
    const local = url.pathname.startsWith(`${this.basePath}/`)
      ? url.pathname.slice(this.basePath.length)
      : null;
    if (local !== null) candidates.push(wanted.includes('?') ? local + url.search : local);
    return candidates.includes(wanted);
  }

  /**
   * The scripted answer, within the request's time limit: a reply slower than the limit rejects when the limit
   * runs out, with the real client's error ("Request timed out after N seconds"); a download's abort ends the
   * wait too.
   */
  private async answer(request: RecordedRequest, abort?: CallerAbort): Promise<FakeReply> {
    this.requests.push(request);
    const limitMs = request.timeoutMs;
    const reply = abort === undefined ? this.scripted(request) : abort.race(this.scripted(request));
    if (limitMs === undefined) return reply;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new HttpError('timeout', timeoutMessage(limitMs)));
      }, limitMs);
    });
    try {
      return await Promise.race([reply, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async scripted(request: RecordedRequest): Promise<FakeReply> {
    await Promise.resolve();
    let answer: FakeAnswer;
    if (this.outage !== null) {
      answer = this.outage;
    } else {
      const route = [...this.routes].reverse().find((r) => this.matches(r, request));
      const handler: FakeHandler = route?.handler ??
        this.fallback ?? {
          failure: 'connection',
          message: `Could not connect to ${hostOf(request.url)} (no reply scripted for ${request.method} ${request.path})`,
        };
      answer = await resolve(handler, request, route);
    }
    if (isFailure(answer))
      throw new HttpError(answer.failure, answer.message ?? defaultMessage(answer.failure, request));
    return answer;
  }
}

async function resolve(
  handler: FakeHandler,
  request: RecordedRequest,
  route: Route | undefined,
): Promise<FakeAnswer> {
  if (typeof handler === 'function') return handler(request);
  if (Array.isArray(handler)) {
    const list = handler as readonly FakeAnswer[];
    const index = Math.min(route === undefined ? 0 : route.taken++, list.length - 1);
    const answer = list[index];
    if (answer === undefined) throw new Error('A fake route was given an empty list of answers');
    return answer;
  }
  return handler as FakeAnswer;
}

function record(kind: 'send' | 'download', request: HttpRequest): RecordedRequest {
  const url = new URL(request.url, 'http://fake.invalid');
  const query = [...url.searchParams.entries()];
  const headers = { ...request.headers };
  const body = request.body;
  const bodyText = body?.kind === 'text' ? body.text : null;
  return {
    kind,
    method: request.method,
    url: request.url,
    path: url.pathname,
    query,
    headers,
    bodyText,
    fields: body?.kind === 'multipart' ? [...body.fields] : [],
    files: body?.kind === 'multipart' ? [...body.files] : [],
    timeoutMs: request.timeoutMs,
    timeoutScope: request.timeoutScope,
    param(name) {
      return url.searchParams.get(name);
    },
    json() {
      if (bodyText === null) throw new Error(`${request.method} ${url.pathname} carried no text body`);
      return JSON.parse(bodyText) as unknown;
    },
    header(name) {
      const wanted = name.toLowerCase();
      return Object.entries(headers).find(([n]) => n.toLowerCase() === wanted)?.[1];
    },
  };
}

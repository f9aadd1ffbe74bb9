// What a request's failure says, and the deadline that ends a request: shared by the fetch client and the
// streamed download, which loads on its first use.
import { hostOf, HttpError } from './types';

export { hostOf };

const CONNECTION_TEXT =
  /fetch failed|failed to fetch|networkerror|load failed|network request failed|network connection|terminated|socket|ECONN|ENOTFOUND|EAI_AGAIN|unable to resolve host|failed to connect/i;

interface ErrorCause {
  code: string;
  message: string;
}

function causeOf(error: unknown): ErrorCause | null {
  if (!(error instanceof Error) || !(error.cause instanceof Error)) return null;
  const code = (error.cause as { code?: unknown }).code;
  return { code: typeof code === 'string' ? code : '', message: error.cause.message };
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function secondsText(ms: number): string {
  const s = ms / 1000;
  return `${Number.isInteger(s) ? s : s.toFixed(1).replace(/\.0$/, '')} ${s === 1 ? 'second' : 'seconds'}`;
}

/** The text of a request that ran out of time. */
export function timeoutMessage(limitMs: number): string {
  return `Request timed out after ${secondsText(limitMs)}`;
}

/** The text of a request that its caller aborted. */
export function abortedMessage(url: string): string {
  return `The request to ${hostOf(url)} was aborted`;
}

function connectionMessage(host: string, code: string, detail: string): string {
  switch (code) {
    case 'ECONNREFUSED':
      return `Connection refused by ${host}`;
    case 'ECONNRESET':
    case 'EPIPE':
    case 'UND_ERR_SOCKET':
    case 'UND_ERR_CLOSED':
      return `The connection to ${host} was closed before the reply was complete`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Could not find the server ${host}`;
    case 'ENETUNREACH':
    case 'EHOSTUNREACH':
      return `Could not reach ${host}: the network is unreachable`;
    case 'ETIMEDOUT':
    case 'UND_ERR_CONNECT_TIMEOUT':
      return `Could not connect to ${host}: the connection attempt timed out`;
    default:
      return detail === '' ? `Could not connect to ${host}` : `Could not connect to ${host} (${detail})`;
  }
}

/** Turns whatever fetch or the body stream raised into one `HttpError` with a readable one-line text. */
export function toHttpError(error: unknown, timedOutAfterMs: number | null, url: string): HttpError {
  if (error instanceof HttpError) return error;
  if (timedOutAfterMs !== null) {
    return new HttpError('timeout', timeoutMessage(timedOutAfterMs));
  }
  const message = error instanceof Error ? error.message : String(error);
  const cause = causeOf(error);
  const host = hostOf(url);
  if (cause !== null || CONNECTION_TEXT.test(message)) {
    const detail = cause?.message ?? message;
    return new HttpError('connection', oneLine(connectionMessage(host, cause?.code ?? '', detail)));
  }
  if (error instanceof Error && error.name === 'AbortError') {
    return new HttpError('other', abortedMessage(url));
  }
  return new HttpError('other', oneLine(message === '' ? `The request to ${host} failed` : message));
}

// ---------------------------------------------------------------- time limit

/** One request's time limit: aborts the request and rejects the race when it runs out. */
export class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly expired: Promise<never> | null;
  private cleared = false;
  /** The limit in milliseconds once it has run out, otherwise null. */
  firedAfterMs: number | null = null;

  constructor(limitMs: number | undefined, controller: AbortController) {
    if (limitMs === undefined) {
      this.expired = null;
      return;
    }
    this.expired = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.firedAfterMs = limitMs;
        reject(new HttpError('timeout', timeoutMessage(limitMs)));
        controller.abort();
      }, limitMs);
    });
    this.expired.catch(() => undefined); // observed through `race` only
  }

  /** Whichever comes first: the work, or the limit running out (also where fetch ignores the abort). */
  race<T>(work: Promise<T>): Promise<T> {
    return this.expired === null || this.cleared ? work : Promise.race([work, this.expired]);
  }

  /** Stops the clock; work raced afterwards runs without a limit. */
  clear(): void {
    if (this.firedAfterMs !== null) return;
    this.cleared = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

// ---------------------------------------------------------------- requests

export function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

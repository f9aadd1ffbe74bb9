// A real HTTP server on 127.0.0.1 for the tests of the HTTP client and the backend client (Node only): it
// records every request that arrives and answers what the test scripted, per route or for every request that
// no route matches.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, undecoded, e.g. "/api/products.php?page=1". */
  target: string;
  url: URL;
  headers: IncomingHttpHeaders;
  /** Header names and values as sent, in order. */
  rawHeaders: string[];
  body: Buffer;
}

/** Answers one request itself: may leave `res` unanswered, write it in pieces or destroy its socket. */
export type RawHandler = (req: RecordedRequest, res: ServerResponse) => void;

export interface ScriptedReply {
  status?: number;
  /** Defaults to "application/json" when `json` is given. */
  headers?: Record<string, string>;
  /** Raw body text or bytes. */
  body?: string | Buffer;
  /** A value sent as JSON. */
  json?: unknown;
  /** Wait before answering. */
  delayMs?: number;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Drop the connection without a reply. */
  drop?: boolean;
  /** Answer with this handler instead; every other field is ignored. */
  raw?: RawHandler;
}

export type Responder = ScriptedReply | ((req: RecordedRequest) => ScriptedReply);

export interface RecordingServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + "/api", the client's base URL. */
  apiBase: string;
  requests: RecordedRequest[];
  /** Answers every request of this method and path (without query); the latest script wins. */
  on(method: string, path: string, reply: Responder): void;
  /** Answers every request that no route matches (until `reset`: 404 with "not scripted"). */
  otherwise(reply: Responder): void;
  /** The last request that arrived, or a failure when none did. */
  last(): RecordedRequest;
  /** Forgets the routes, the answer for unmatched requests and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

const NOT_SCRIPTED: ScriptedReply = { status: 404, json: { status: false, message: 'not scripted' } };

export async function startRecordingServer(): Promise<RecordingServer> {
  const scripts = new Map<string, Responder>();
  let fallback: Responder = NOT_SCRIPTED;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const send = (res: ServerResponse, reply: ScriptedReply) => {
    const headers: Record<string, string> = { ...reply.headers };
    let body: string | Buffer = reply.body ?? '';
    if (reply.json !== undefined) {
      body = JSON.stringify(reply.json);
      headers['Content-Type'] ??= 'application/json';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(body);
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const target = req.url ?? '/';
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        target,
        url: new URL(target, 'http://127.0.0.1'),
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const responder = scripts.get(`${recorded.method} ${recorded.url.pathname}`) ?? fallback;
      const reply = typeof responder === 'function' ? responder(recorded) : responder;
      if (reply.raw) {
        reply.raw(recorded, res);
        return;
      }
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.delayMs) {
        setTimeout(() => {
          send(res, reply);
        }, reply.delayMs);
      } else send(res, reply);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    apiBase: `${origin}/api`,
    requests,
    on(method, path, reply) {
      scripts.set(`${method} ${path}`, reply);
    },
    otherwise(reply) {
      fallback = reply;
    },
    last() {
      const r = requests.at(-1);
      if (!r) throw new Error('no request arrived');
      return r;
    },
    reset() {
      scripts.clear();
      fallback = NOT_SCRIPTED;
      requests.length = 0;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    },
  };
}

/**
 * The headers that the application itself sets ("Authorization", "Content-Type", and an "Accept" other than
 * the HTTP client's own one for any type), in the order they arrived; the HTTP client adds its own (host,
 * cache-control, ...).
 */
export function ownHeaders(req: RecordedRequest): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = (req.rawHeaders[i] ?? '').toLowerCase();
    const value = req.rawHeaders[i + 1] ?? '';
    if (name === 'authorization' || name === 'content-type') pairs.push([name, value]);
    if (name === 'accept' && value !== '*/*') pairs.push([name, value]);
  }
  return pairs;
}

/** `ownHeaders` with a multipart type shown without its boundary, which is the encoder's. */
export function ownHeadersWithoutBoundary(req: RecordedRequest): [string, string][] {
  return ownHeaders(req).map(([name, value]) => [name, value.replace(/^(multipart\/form-data);.*$/, '$1')]);
}

/** A port on 127.0.0.1 where nothing listens (for refused connections). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
  return port;
}

/** Splits a multipart body into its parts, in order, for assertions. */
export function parseMultipart(
  req: RecordedRequest,
): { name: string; filename?: string; contentType?: string; data: Buffer }[] {
  const type = req.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const b = boundary?.[1] ?? boundary?.[2];
  if (!b) throw new Error(`not a multipart request: ${type}`);
  const parts: { name: string; filename?: string; contentType?: string; data: Buffer }[] = [];
  const delimiter = Buffer.from(`--${b}`);
  let pos = req.body.indexOf(delimiter);
  while (pos !== -1) {
    const start = pos + delimiter.length;
    if (req.body.subarray(start, start + 2).toString() === '--') break;
    const next = req.body.indexOf(delimiter, start);
    if (next === -1) break;
    const chunk = req.body.subarray(start + 2, next - 2); // skip CRLF after the delimiter and before the next
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, headerEnd).toString('utf8');
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(contentType !== undefined ? { contentType } : {}),
      data: chunk.subarray(headerEnd + 4),
    });
    pos = next;
  }
  return parts;
}

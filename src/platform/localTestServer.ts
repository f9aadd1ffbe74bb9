/**
 * A real HTTP server on 127.0.0.1 for the HTTP client's tests (Node only): it records what arrives and lets
 * each test script the answer.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** The request target as sent: path and query, undecoded. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Answers one request; may leave `res` unanswered or destroy its socket. */
export type TestHandler = (req: ReceivedRequest, res: ServerResponse) => void;

export interface LocalTestServer {
  readonly origin: string;
  readonly received: ReceivedRequest[];
  /** Sets the handler for the following requests (default: 200 with an empty JSON object). */
  handle(handler: TestHandler): void;
  /** The latest request; fails the test when none arrived. */
  last(): ReceivedRequest;
  close(): Promise<void>;
}

export async function startLocalTestServer(): Promise<LocalTestServer> {
  const received: ReceivedRequest[] = [];
  let handler: TestHandler = (_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    handle(next) {
      handler = next;
    },
    last() {
      const request = received[received.length - 1];
      if (request === undefined) throw new Error('No request reached the test server');
      return request;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    },
  };
}

/** A port on 127.0.0.1 where nothing listens. */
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

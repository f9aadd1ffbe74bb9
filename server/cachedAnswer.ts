/**
 * An answer that many clients ask for and that changes seldom (the product list): its JSON is serialised once,
 * compressed once per encoding, and sent as it is until a table it is built from changes. It carries an ETag, so
 * a client that sends the tag back (If-None-Match) gets "304 Not Modified" without a body. A change is seen
 * through `tableChanges`.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { KeptUntilWrite } from './tableChanges.ts';

type Encoding = 'br' | 'gzip' | 'deflate';

/** The encodings offered, best first: the order that wins among those a client accepts equally. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip', 'deflate'];

// The settings the server's other answers are compressed with: the highest Brotli quality takes milliseconds
// even for a small body, and a body is built again after every write to its tables (each sale, for the list).
const COMPRESS: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body),
  deflate: (body) => deflateSync(body),
};

const JSON_TYPE = 'application/json; charset=utf-8';

interface Built {
  readonly body: Buffer;
  readonly etag: string;
  readonly encoded: Map<Encoding, Buffer>;
}

/** The choices made for the few Accept-Encoding headers that clients send, each read once. */
const chosenFor = new Map<string, Encoding | null>();
const CHOICES_KEPT = 64;

/** The encoding to send for an Accept-Encoding header: the accepted one of highest weight, or none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  const known = chosenFor.get(header);
  if (known !== undefined) return known;
  const chosen = readAcceptEncoding(header);
  if (chosenFor.size < CHOICES_KEPT) chosenFor.set(header, chosen);
  return chosen;
}

function readAcceptEncoding(header: string): Encoding | null {
  let best: Encoding | null = null;
  let bestWeight = 0;
  let wildcard: number | null = null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === '' || !Number.isFinite(weight)) continue;
    if (name === '*') wildcard = weight;
    else weights.set(name, weight);
  }
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? wildcard ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Whether an If-None-Match header names the tag (weak comparison, as for GET and HEAD). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === etag);
}

/** Below this size an answer goes uncompressed, as the server's other answers do. */
const COMPRESS_FROM_BYTES = 1024;

/** At most this many answers are kept per handler; the least recently sent goes first. */
const KEPT_ANSWERS = 1000;

/**
 * Sends `build(key)`'s answer as JSON, built again only after a write to one of `tables`; `build` must read
 * nothing but those tables. An error thrown by `build` is thrown on, and nothing is kept. Answers to GET carry
 * an ETag and "Cache-Control: no-cache" (keep, but ask again each time); a GET or HEAD whose If-None-Match
 * names the tag gets 304.
 */
export function cachedJsonAnswers<K>(db: Db, tables: readonly string[], build: (key: K) => unknown) {
  const kept = new KeptUntilWrite<K, Built>(db, tables, KEPT_ANSWERS);
  const current = (key: K): Built =>
    kept.get(key, () => {
      const body = Buffer.from(JSON.stringify(build(key)));
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      return { body, etag, encoded: new Map() };
    }) as Built;

  return (req: FastifyRequest, reply: FastifyReply, key: K) => {
    const answer = current(key);
    if (req.method === 'GET' || req.method === 'HEAD') {
      void reply.header('etag', answer.etag).header('cache-control', 'no-cache');
      if (matchesTag(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    }
    void reply.type(JSON_TYPE);
    if (answer.body.length < COMPRESS_FROM_BYTES) return reply.send(answer.body);
    void reply.header('vary', 'accept-encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding === null) return reply.send(answer.body);
    let encoded = answer.encoded.get(encoding);
    if (!encoded) {
      encoded = COMPRESS[encoding](answer.body);
      answer.encoded.set(encoding, encoded);
    }
    return reply.header('content-encoding', encoding).send(encoded);
  };
}

/** `cachedJsonAnswers` for an answer that is the same for everyone. */
export function cachedJsonAnswer(db: Db, tables: readonly string[], build: () => unknown) {
  const send = cachedJsonAnswers(db, tables, build);
  return (req: FastifyRequest, reply: FastifyReply) => send(req, reply, undefined);
}

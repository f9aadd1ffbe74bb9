// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createFetchHttpClient, decodeBody } from './http';
import { setUpClientHarness } from '../test/clientKit';
import { closedPort } from '../test/recordingServer';
import { HttpError, type DownloadProgress } from './types';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  // Each row goes through `parseContentType` and then one decoder. The text 'é' is the two bytes
  // c3 a9 in UTF-8, so reading it as Latin-1 gives one character per byte, 'Ã©'. For utf-16le, ff
  // fe is the byte-order mark, which `TextDecoder` drops, and 41 00 is 'A'.
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['application/json without charset reads UTF-8', utf8('{"n":"é₵"}'), 'application/json', '{"n":"é₵"}'],
    ['named charset utf-8', utf8('é'), 'text/html; charset=utf-8', 'é'],
    ['quoted, upper-case charset', utf8('é'), 'text/html; Charset="UTF-8"', 'é'],
    ['no Content-Type reads Latin-1', utf8('é'), undefined, 'Ã©'],
    ['text/html without charset reads Latin-1', bytes(0xe9), 'text/html', 'é'],
    [
      'ISO-8859-1 is exact Latin-1, not windows-1252',
      bytes(0x80, 0x9f),
      'text/plain; charset=ISO-8859-1',
      '\u0080\u009f',
    ],
    ['another known charset', bytes(0xff, 0xfe, 0x41, 0x00), 'text/plain; charset=utf-16le', 'A'],
    ['an unknown charset reads Latin-1', bytes(0xe9), 'text/plain; charset=x-nobody-knows', 'é'],
    ['a UTF-8 byte-order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json', '{}'],
  ])('%s', (_, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // Each row fails for its own reason: 0xff can't occur in UTF-8, 0xc3 opens a two-byte sequence
  // that never ends, and 0xe9 lies above the 0x7f limit of `decodeAscii`.
  it.each<[string, Uint8Array, string]>([
    ['invalid UTF-8 for application/json', bytes(0x7b, 0xff, 0x7d), 'application/json'],
    ['invalid UTF-8 for a named utf-8', bytes(0xc3), 'text/html; charset=utf-8'],
    ['a byte above 127 for us-ascii', bytes(0x41, 0xe9), 'text/plain; charset=us-ascii'],
  ])('throws on %s', (_, body, contentType) => {
    // Two wordings are accepted because two decoders throw: `decodeWith` says "The reply is not
    // valid utf-8 text", `decodeAscii` says "Invalid us-ascii byte 0xe9 at offset 1".
    expect(() => decodeBody(body, contentType)).toThrow(/not valid|Invalid/);
  });
});

describe('createFetchHttpClient against a local server', () => {
  // This client is tested itself, not through the platform.
  const { server } = setUpClientHarness({ platform: 'none' });
  const http = createFetchHttpClient();

  it('sends a text body as UTF-8 with the given headers, and answers any status as a reply', async () => {
    // A 500 with a body shows that `send` resolves on an error status; it rejects only when no
    // complete reply arrives.
    server.otherwise({
      status: 500,
      headers: { 'Content-Type': 'application/json', 'X-Extra': 'a' },
      body: '{"e":1}',
    });
    const reply = await http.send({
      method: 'POST',
      url: `${server.origin}/api/x.php?a=1`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' },
      body: { kind: 'text', text: '{"n":"₵"}' },
      timeoutMs: 5000,
    });
    expect(reply.status).toBe(500);
    // The server sends `X-Extra`, but `headerRecord` lower-cases names, so replies must be looked
    // up in lower case. `makeResponse` relies on the same rule to find `content-type`.
    expect(reply.headers['x-extra']).toBe('a');
    expect(reply.text()).toBe('{"e":1}');
    const got = server.last();
    expect(got.method).toBe('POST');
    expect(got.target).toBe('/api/x.php?a=1');
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got.headers.authorization).toBe('Bearer t');
    // Compared as bytes, since '₵' takes three of them in UTF-8 (e2 82 b5) and a wrong encoding
    // could be hidden by decoding it back.
    expect(got.body.equals(Buffer.from('{"n":"₵"}', 'utf8'))).toBe(true);
  });

  it('sends multipart text fields first, then files with their type and name, under its own boundary', async () => {
    // The caller's JSON `Content-Type` is given on purpose: `requestHeaders` must drop it for a
    // multipart body, or fetch would keep it and the server would never learn the boundary. The
    // fields are listed b before a so that a sorted order would fail, and the two files cover both
    // forms of `data`, a `Uint8Array` and a `Blob`.
    await http.send({
      method: 'POST',
      url: `${server.origin}/api/up.php`,
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: {
        kind: 'multipart',
        fields: [
          ['b_field', 'two'],
          ['a_field', 'one'],
        ],
        files: [
          {
            field: 'photo',
            filename: 'profile_image.jpg',
            contentType: 'image/jpeg',
            data: bytes(0xff, 0xd8, 0xff),
          },
          {
            field: 'doc',
            filename: 'notes.bin',
            contentType: 'application/octet-stream',
            data: new Blob(['hi']),
          },
        ],
      },
    });
    const got = server.last();
    const type = got.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the binary body can be searched as a string and
    // ff d8 ff appears as `\xff\xd8\xff`.
    const text = got.body.toString('latin1');
    const order = ['name="b_field"', 'name="a_field"', 'name="photo"', 'name="doc"'].map((n) =>
      text.indexOf(n),
    );
    // `indexOf` gives -1 for a missing part, so each position must be at least 0 as well as beyond
    // the one before it. The `?? 0` only satisfies the type checker, because `i - 1` is in range
    // whenever it is read.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
    expect(text).toContain('filename="profile_image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff');
    expect(text).toContain('filename="notes.bin"\r\nContent-Type: application/octet-stream');
  });

  it('times out a request that gets no answer', async () => {
    server.otherwise({ hang: true });
    const started = Date.now();
    // The catch turns the rejection into a value. If the request succeeded, `failure` would hold
    // the reply and the checks below would fail.
    const failure = await http
      .send({ method: 'GET', url: `${server.origin}/slow`, timeoutMs: 200 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    // 200 ms is 0.2 s, which `secondsText` prints with one decimal and the plural, since only
    // exactly 1 is singular.
    expect(failure).toMatchObject({ kind: 'timeout', message: 'Request timed out after 0.2 seconds' });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  describe('a body that arrives after the limit', () => {
    // The headers and the first five characters leave at once and the rest after 400 ms, twice the
    // 200 ms limit used below. The limit therefore runs out between the headers and the end of the
    // body.
    const slowBody = () => {
      server.otherwise({
        raw: (_, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"a":');
          setTimeout(() => res.end('1}'), 400);
        },
      });
    };

    it('fails when the limit covers the whole reply', async () => {
      slowBody();
      const failure = await http
        .send({ method: 'GET', url: `${server.origin}/s`, timeoutMs: 200 })
        .catch((e: unknown) => e);
      // The deadline is still armed while `arrayBuffer()` is pending, so its race rejects although
      // the headers came in time.
      expect(failure).toMatchObject({ kind: 'timeout' });
    });

    it('is read in full when the limit covers only the headers', async () => {
      slowBody();
      // With the scope 'headers', `send` clears the deadline once fetch resolves; the later race
      // on the body then returns the work itself, without a limit.
      const reply = await http.send({
        method: 'GET',
        url: `${server.origin}/s`,
        timeoutMs: 200,
        timeoutScope: 'headers',
      });
      expect(reply.text()).toBe('{"a":1}');
    });
  });

  it.each([
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
    [
      'a connection dropped in the middle of the body',
      (res: ServerResponse) => {
        // 100 bytes are announced and five are sent, so the client can tell that the reply was cut
        // short.
        res.writeHead(200, { 'Content-Length': '100' });
        // The socket is destroyed in the write's callback, so that the partial body is handed over
        // before the connection goes.
        res.write('{"a":', () => res.socket?.destroy());
      },
    ],
  ])('reports %s as a connection failure with a readable line', async (_, answer) => {
    server.otherwise({
      raw: (__, res) => {
        answer(res);
      },
    });
    const failure = await http
      .send({ method: 'GET', url: `${server.origin}/drop`, timeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'connection' });
    // Both rows must end in the same text, whether fetch itself fails or the read of the body
    // does. The host in it includes the port.
    expect((failure as HttpError).message).toMatch(/^The connection to 127\.0\.0\.1:\d+ was closed/);
  });

  it('reports a refused connection as a connection failure', async () => {
    const port = await closedPort();
    const failure = await http
      .send({ method: 'GET', url: `http://127.0.0.1:${port}/x` })
      .catch((e: unknown) => e);
    // Node's fetch fails with a general error and keeps the `ECONNREFUSED` code on its `cause`;
    // `causeOf` reads it there and `connectionMessage` chooses this text by it.
    expect(failure).toMatchObject({ kind: 'connection', message: `Connection refused by 127.0.0.1:${port}` });
  });

  it('tells a request the platform refuses apart from a lost connection', async () => {
    // A line break is not allowed in a header value, so fetch rejects the request before anything
    // is sent. The error has to come out as 'other', not as a connection failure.
    const failure = await http
      .send({ method: 'GET', url: `${server.origin}/x`, headers: { 'X-Bad': 'a\nb' } })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'other' });
    expect((failure as HttpError).message).not.toMatch(/\n/);
  });

  it('streams a download chunk by chunk with the total from Content-Length', async () => {
    server.otherwise({
      raw: (_, res) => {
        res.writeHead(200, { 'Content-Length': '6', 'Content-Type': 'application/octet-stream' });
        res.write('abc');
        // The pause keeps the two writes from arriving as one chunk, which would leave a single
        // progress report instead of the two expected.
        setTimeout(() => res.end('def'), 50);
      },
    });
    const progress: DownloadProgress[] = [];
    const result = await http.download({
      url: `${server.origin}/app.apk`,
      onProgress: (p) => progress.push(p),
    });
    expect(Buffer.from(result.bytes).toString()).toBe('abcdef');
    expect(progress).toEqual([
      { received: 3, total: 6 },
      { received: 6, total: 6 },
    ]);
  });

  it('reports no total for a download without Content-Length', async () => {
    server.otherwise({
      raw: (_, res) => {
        // With no length given, Node sends the reply in chunked encoding, and `contentLength`
        // returns null for the missing header.
        res.writeHead(200);
        res.write('ab');
        setTimeout(() => res.end('c'), 50);
      },
    });
    const progress: DownloadProgress[] = [];
    const result = await http.download({
      url: `${server.origin}/v.mp4`,
      onProgress: (p) => progress.push(p),
    });
    expect(result.bytes.byteLength).toBe(3);
    expect(progress.map((p) => p.total)).toEqual([null, null]);
    expect(progress[progress.length - 1]?.received).toBe(3);
  });

  it('hands each chunk of a download to onChunk and keeps none; a failing handler ends the download', async () => {
    server.otherwise({
      raw: (_, res) => {
        res.writeHead(200, { 'Content-Length': '6' });
        res.write('abc');
        setTimeout(() => res.end('def'), 50);
      },
    });
    const chunks: string[] = [];
    const result = await http.download({
      url: `${server.origin}/v.mp4`,
      // The handler finishes late on purpose: `download` awaits it before the next read, so the
      // chunks stay in order and 'def' is stored before the result resolves.
      onChunk: async (chunk) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        chunks.push(Buffer.from(chunk).toString());
      },
    });
    expect(chunks).toEqual(['abc', 'def']);
    expect(result.bytes.byteLength).toBe(0);
    const failure = await http
      .download({
        url: `${server.origin}/v.mp4`,
        // The throw lands in the catch of `download`, which cancels the reader and wraps the plain
        // error in an `HttpError`.
        onChunk: () => {
          throw new Error('too large');
        },
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
  });

  // A native layer behind fetch may not honour the fetch's own signal; the download still ends.
  const deafFetch: typeof fetch = (input, init) => fetch(input, { ...init, signal: null });
  // With the second client, `controller.abort()` has no effect on the fetch, so only the race in
  // `CallerAbort` can end the wait.
  describe.each([
    ['the platform fetch', http],
    ['a fetch that ignores its signal', createFetchHttpClient(deafFetch)],
  ])("a download's signal, on %s,", (_client, client) => {
    it.each([
      [
        'while waiting for the headers',
        '',
        () => {
          server.otherwise({ hang: true });
        },
      ],
      [
        'while the body streams',
        'abc',
        () => {
          server.otherwise({
            raw: (_, res) => {
              res.writeHead(200, { 'Content-Length': '6' });
              res.write('abc'); // and nothing more
            },
          });
        },
      ],
    ])('ends it %s', async (_name, before, script) => {
      script();
      const stop = new AbortController();
      const chunks: string[] = [];
      const started = Date.now();
      // The download is started but not awaited, and its catch is attached at once, so the
      // rejection caused by the abort below is already handled.
      const pending = client
        .download({
          url: `${server.origin}/v.mp4`,
          timeoutMs: 5000,
          signal: stop.signal,
          onChunk: (chunk) => {
            chunks.push(Buffer.from(chunk).toString());
          },
        })
        .catch((e: unknown) => e);
      // This gives the request time to reach the state under test, and 'abc' time to reach
      // `onChunk`, while staying far below the 5000 ms limit.
      await new Promise((resolve) => setTimeout(resolve, 200));
      stop.abort();
      const failure = await pending;
      expect(failure).toBeInstanceOf(HttpError);
      // `CallerAbort` rejects with its own error before it aborts the fetch, so this message wins
      // over whatever fetch raises.
      expect(failure).toMatchObject({
        kind: 'other',
        message: `The request to ${new URL(server.origin).host} was aborted`,
      });
      // Staying under 2000 ms shows that the abort ended the download, not the 5000 ms limit.
      expect(Date.now() - started).toBeLessThan(2000);
      expect(chunks.join('')).toBe(before);
    });

    it('that has already aborted sends nothing', async () => {
      const stop = new AbortController();
      // Aborting first makes the `CallerAbort` constructor record the error at once, and `check()`
      // throws it before fetch is called.
      stop.abort();
      const failure = await client
        .download({ url: `${server.origin}/v.mp4`, signal: stop.signal })
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({ kind: 'other' });
      expect(server.requests).toHaveLength(0);
    });
  });

  it('fails a download whose connection drops', async () => {
    server.otherwise({
      raw: (_, res) => {
        res.writeHead(200, { 'Content-Length': '10' });
        // Three of the ten announced bytes arrive before the close, so a read of the stream fails
        // rather than ending normally with short data.
        res.write('abc', () => res.socket?.destroy());
      },
    });
    const failure = await http.download({ url: `${server.origin}/app.apk` }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'connection' });
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from './http.fake';
import { HttpError, type DownloadProgress } from './types';

/**
 * No connection is opened; the fake only parses this address. Its path begins with "/api", the
 * fake's default base path, which is why routes may leave that part out.
 */
const API = 'http://127.0.0.1:8080/api';
let http: FakeHttpClient;

// A new client for each test keeps routes, outages and recorded requests from carrying over.
beforeEach(() => {
  http = new FakeHttpClient();
});

/**
 * Reads `http` when called, so it uses the client of the running test.
 */
const get = (path: string) => http.send({ method: 'GET', url: `${API}${path}` });

describe('FakeHttpClient', () => {
  it('matches a path with or without the API root, a full address, or a pattern; the latest route wins', async () => {
    http
      .on('GET', '/login.php', { json: { status: true, n: 1 } })
      .on('POST', '/api/login.php', { body: 'posted' })
      .on('*', /orders\.php\?page=2$/, { json: { page: 2 } })
      .on('GET', `${API}/x.php`, { status: 404, body: 'nope' });
    expect((await get('/login.php')).text()).toBe('{"status":true,"n":1}');
    expect((await http.send({ method: 'POST', url: `${API}/login.php` })).text()).toBe('posted');
    expect((await get('/orders.php?page=2')).text()).toBe('{"page":2}');
    // A route without "?" is also compared with the address cut at its "?", so the added "?y=1"
    // does not prevent the match.
    expect((await get('/x.php?y=1')).status).toBe(404);
    // "/login.php" is not "/seller/login.php".
    await expect(get('/seller/login.php')).rejects.toMatchObject({ kind: 'connection' });

    // Routes are searched from the newest back, so the earlier "/login.php" route stays in the
    // list but is no longer reached.
    http.on('GET', '/login.php', { json: { status: false } });
    expect((await get('/login.php')).text()).toBe('{"status":false}');
  });

  it('answers a list in turn (the last repeats) and a function per request', async () => {
    // The index is the smaller of the answers taken so far and the last position, so three
    // requests read positions 0, 1 and 1.
    http.on('GET', '/status.php', [{ json: { s: 'pending' } }, { json: { s: 'success' } }]);
    http.on('GET', '/echo.php', (req) => ({ json: { ref: req.param('ref') } }));
    const states = [];
    for (let i = 0; i < 3; i++) states.push((await get('/status.php')).text());
    expect(states).toEqual(['{"s":"pending"}', '{"s":"success"}', '{"s":"success"}']);
    // The query is decoded before the handler sees it: "%2B" becomes "+", while a bare "+" would
    // become a space.
    expect((await get('/echo.php?ref=R%2B1')).text()).toBe('{"ref":"R+1"}');
  });

  it('sets the content type by kind of body, or none', async () => {
    http
      .on('GET', '/a', { json: [] })
      .on('GET', '/b', { body: 'x' })
      .on('GET', '/c', { body: 'x', contentType: null });
    expect((await get('/a')).headers['content-type']).toBe('application/json');
    expect((await get('/b')).headers['content-type']).toBe('text/html; charset=UTF-8');
    // null leaves the header out, whereas an absent contentType selects a default by kind of body.
    expect((await get('/c')).headers['content-type']).toBeUndefined();
  });

  it('fails scripted routes, every request during an outage, and unmatched requests', async () => {
    http.on('GET', '/slow.php', FakeHttpClient.failure('timeout'));
    // The request has no limit of its own, so the default message falls back to 15000 ms, written
    // as 15 seconds.
    await expect(get('/slow.php')).rejects.toEqual(
      new HttpError('timeout', 'Request timed out after 15 seconds'),
    );
    // An outage is checked before the routes, so even a scripted path fails. The route itself is
    // kept and answers again after `recover`.
    http.on('GET', '/ok.php', { json: {} }).fail('connection', 'offline');
    await expect(get('/ok.php')).rejects.toMatchObject({ kind: 'connection', message: 'offline' });
    http.recover();
    await expect(get('/ok.php')).resolves.toMatchObject({ status: 200 });
    http.setDefault({ status: 500, body: '' });
    await expect(get('/other.php')).resolves.toMatchObject({ status: 500 });
  });

  it('records every request with its body, query, headers and limit', async () => {
    http.on('*', /.*/, { json: {} });
    await http.send({
      method: 'POST',
      url: `${API}/pay.php?ref=A1`,
      headers: { Authorization: 'Bearer t' },
      body: { kind: 'text', text: '{"amount":150.0}' },
      timeoutMs: 15000,
    });
    await http.send({
      method: 'POST',
      url: `${API}/up.php`,
      body: { kind: 'multipart', fields: [['id', '1']], files: [] },
    });
    await get('/any.php');
    expect(http.requests).toHaveLength(3);
    const pay = http.last('POST', '/pay.php');
    expect(pay?.json()).toEqual({ amount: 150 });
    // The raw text keeps "150.0", which parsing reduces to the number 150, so only this check
    // shows how the amount was written.
    expect(pay?.bodyText).toBe('{"amount":150.0}');
    expect(pay?.param('ref')).toBe('A1');
    expect(pay?.header('authorization')).toBe('Bearer t');
    expect(pay?.timeoutMs).toBe(15000);
    expect(http.requestsTo('POST', '/up.php')[0]?.fields).toEqual([['id', '1']]);
  });

  it('downloads with progress, with or without a total', async () => {
    // With 10 bytes in steps of 4, the last step is cut to the body's length: 4, 8, then 10 rather
    // than 12.
    http.on('GET', 'https://cdn.example/app.apk', { body: new Uint8Array(10), chunkSize: 4 });
    http.on('GET', 'https://cdn.example/v.mp4', { body: 'abc', omitLength: true });
    const progress: DownloadProgress[] = [];
    const apk = await http.download({
      url: 'https://cdn.example/app.apk',
      onProgress: (p) => progress.push(p),
    });
    expect(apk.bytes.byteLength).toBe(10);
    expect(progress).toEqual([
      { received: 4, total: 10 },
      { received: 8, total: 10 },
      { received: 10, total: 10 },
    ]);
    const totals: (number | null)[] = [];
    // Without a chunkSize the step is a quarter of the body rounded up, here 1 byte, so "abc" is
    // reported three times.
    await http.download({ url: 'https://cdn.example/v.mp4', onProgress: (p) => totals.push(p.total) });
    expect(totals.every((t) => t === null)).toBe(true);
    expect(http.last()?.kind).toBe('download');
  });

  describe('time limits, as the real client keeps them', () => {
    beforeEach(() => {
      // The fake clock must be in place before a request starts, since both the limit and the
      // delayed replies call setTimeout.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A reply that the scripted server sends after `ms`. */
    const after = (ms: number) => () =>
      new Promise<{ json: unknown }>((resolve) =>
        setTimeout(() => {
          resolve({ json: { late: ms } });
        }, ms),
      );

    it.each([
      ['send', (timeoutMs: number) => http.send({ method: 'GET', url: `${API}/slow.php`, timeoutMs })],
      ['download', (timeoutMs: number) => http.download({ url: `${API}/slow.php`, timeoutMs })],
    ])('%s rejects at the limit when the scripted reply is slower', async (_kind, call) => {
      // The reply is due at 20,000 ms, long after the 8000 ms limit, so the limit wins the race.
      http.on('GET', '/slow.php', after(20_000));
      const settled = vi.fn();
      const pending = call(8000);
      // Both outcomes are attached before the clock moves, so the rejection already has a handler
      // when it occurs.
      pending.then(settled, settled);
      // One millisecond short of the limit nothing may have settled; the next one reaches 8000 and
      // rejects.
      await vi.advanceTimersByTimeAsync(7999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledWith(new HttpError('timeout', 'Request timed out after 8 seconds'));
    });

    // In the first case the handler never answers, so no progress is reported. In the second,
    // chunks of 2 bytes are reported at 2 and 4, and the download then waits at stallAfter with 2
    // bytes unsent.
    it.each([
      ['while waiting for the headers', { handler: () => new Promise<never>(() => undefined), received: [] }],
      [
        'while the body stalls',
        { handler: { body: 'abcdef', chunkSize: 2, stallAfter: 4 }, received: [2, 4] },
      ],
    ])('a download ends when its signal aborts %s, as the real client does', async (_name, script) => {
      http.on('GET', '/v.mp4', script.handler);
      const stop = new AbortController();
      const received: number[] = [];
      const settled = vi.fn();
      http
        .download({
          url: `${API}/v.mp4`,
          timeoutMs: 30_000,
          signal: stop.signal,
          onProgress: (p) => received.push(p.received),
        })
        .then(settled, settled);
      // 20,000 ms is still below the 30,000 ms limit, so only the abort can end the wait for
      // headers. In the stalled case the limit's timer was already cleared when the reply arrived.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(settled).not.toHaveBeenCalled();
      stop.abort();
      // Advancing by zero lets pending promise callbacks run, so the rejection reaches `settled`
      // before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledWith(
        new HttpError('other', 'The request to 127.0.0.1:8080 was aborted'),
      );
      expect(received).toEqual(script.received);
      expect(vi.getTimerCount()).toBe(0); // nor is the headers limit left running

      await expect(http.download({ url: `${API}/v.mp4`, signal: stop.signal })).rejects.toMatchObject({
        kind: 'other',
      });
      expect(http.requests).toHaveLength(1); // an aborted signal sends nothing
    });

    it('delivers a reply within the limit, waits without one, and leaves no timer behind', async () => {
      http.on('GET', '/slow.php', after(5000));
      const fast = http.send({ method: 'GET', url: `${API}/slow.php`, timeoutMs: 8000 });
      await vi.advanceTimersByTimeAsync(5000);
      await expect(fast).resolves.toMatchObject({ status: 200 });
      // The limit had 3000 ms left when the reply came; its timer is gone because `answer` clears
      // it in a finally block.
      expect(vi.getTimerCount()).toBe(0);

      http.on('GET', '/slow.php', after(60_000));
      // Without timeoutMs no timer is started at all, so a reply after 60,000 ms still arrives.
      // The 15000 used in the default failure text is not a limit.
      const unlimited = http.send({ method: 'GET', url: `${API}/slow.php` });
      await vi.advanceTimersByTimeAsync(60_000);
      expect((await unlimited).text()).toBe('{"late":60000}');
    });
  });
});

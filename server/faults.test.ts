// @vitest-environment node
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_GATEWAY_PAGE, parseFaults, type Fault } from './faults.ts';
import { listen, testServer, type TestServer } from './routes/testing.ts';

let t: TestServer;
let origin: string;
beforeEach(async () => {
  t = await testServer();
  origin = await listen(t.app);
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

interface Answer {
  status: number;
  text: string;
}

/**
 * One request on a connection of its own (no keep-alive pool shared between the tests' servers);
 * `giveUpMs` ends it as a client's time limit would. Rejects when the connection fails or is given up.
 */
function send(method: 'GET' | 'POST', path: string, body?: unknown, giveUpMs?: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${origin}/api${path}`,
      {
        method,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (giveUpMs !== undefined) {
      setTimeout(() => {
        req.destroy(new Error('given up'));
      }, giveUpMs);
    }
    req.end(payload);
  });
}

async function setFaults(faults: Fault[]): Promise<void> {
  expect((await send('POST', '/_test/faults', { faults })).status).toBe(200);
}

const products = () => send('GET', '/get_products.php');
const feedbackCount = () =>
  (t.app.db.prepare('SELECT COUNT(*) AS n FROM error_log').get() as { n: number }).n;
const report = () => send('POST', '/log_error.php', { error: 'e', context: 'c' });

describe('TAVOLI_FAULTS', () => {
  it.each([
    ['/a.php=drop', [{ path: '/a.php', kind: 'drop' }]],
    [
      ' /a.php=late*3 , /b/c.php=drop-after ',
      [
        { path: '/a.php', kind: 'late', times: 3 },
        { path: '/b/c.php', kind: 'drop-after' },
      ],
    ],
    ['', []],
  ])('reads %j', (text, faults) => {
    expect(parseFaults(text)).toEqual(faults);
  });

  it.each(['/a.php', 'a.php=drop', '/a.php=explode', '/a.php=drop*x'])('refuses %j, naming it', (text) => {
    expect(() => parseFaults(text)).toThrow(text);
  });
});

describe('injected faults', () => {
  it('answers an HTML 502 page without running the endpoint, for the first `times` requests', async () => {
    await setFaults([{ path: '/log_error.php', kind: 'html502', times: 1 }]);
    const first = await report();
    expect(first.status).toBe(502);
    expect(first.text).toBe(BAD_GATEWAY_PAGE);
    expect(feedbackCount()).toBe(0);
    expect((await report()).status).toBe(200);
    expect(feedbackCount()).toBe(1);
  });

  it('drops the connection before the endpoint runs, or after it has done its work', async () => {
    await setFaults([{ path: '/log_error.php', kind: 'drop', times: 1 }]);
    await expect(report()).rejects.toThrow();
    expect(feedbackCount()).toBe(0);
    await setFaults([{ path: '/log_error.php', kind: 'drop-after', times: 1 }]);
    await expect(report()).rejects.toThrow();
    expect(feedbackCount()).toBe(1);
  });

  it('holds a late answer until a later request to the endpoint has been answered', async () => {
    await setFaults([{ path: '/get_products.php', kind: 'late', times: 1 }]);
    const order: string[] = [];
    const early = products().then((r) => {
      order.push('early');
      return r.status;
    });
    await new Promise((r) => setTimeout(r, 50));
    const later = products().then((r) => {
      order.push('later');
      return r.status;
    });
    expect(await Promise.all([early, later])).toEqual([200, 200]);
    expect(order).toEqual(['later', 'early']);
  });

  it('delays an answer past the time limit of the client, and only the first `times` requests', async () => {
    await setFaults([{ path: '/get_products.php', kind: 'delay', times: 1 }]);
    // Given up after a second, as a client's time limit would.
    await expect(send('GET', '/get_products.php', undefined, 1000)).rejects.toThrow('given up');
    // The next request is not held back.
    expect((await products()).status).toBe(200);
  });

  it.each([
    ['/get_products.php', 17_000],
    ['/agent/payments/check-status.php', 27_000],
    ['/agent/upload-documents.php', 122_000],
  ])('holds a delayed answer of %s for %i ms, not a moment less', async (path, ms) => {
    await setFaults([{ path, kind: 'delay', times: 1 }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const timersBefore = vi.getTimerCount();
    let answered = false;
    const answer = send('GET', path).then((r) => {
      answered = true;
      return r.status;
    });
    // Until the server holds the answer: its timer is the only one set meanwhile.
    for (let turn = 0; vi.getTimerCount() === timersBefore; turn++) {
      if (turn > 10_000) throw new Error('the answer was never held');
      await new Promise((r) => setImmediate(r));
    }
    await vi.advanceTimersByTimeAsync(ms - 1);
    for (let turn = 0; turn < 50; turn++) await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeGreaterThan(0);
  });
  it('leaves the test hooks alone, and a reset ends every fault', async () => {
    await setFaults([
      { path: '/_test/errors', kind: 'html502' },
      { path: '/get_products.php', kind: 'drop' },
    ]);
    expect((await send('GET', '/_test/errors')).status).toBe(200);
    await send('POST', '/_test/reset');
    expect((await products()).status).toBe(200);
  });

  it('refuses a fault it does not know', async () => {
    const res = await send('POST', '/_test/faults', { faults: [{ path: '/x.php', kind: 'melt' }] });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toMatchObject({ status: false });
  });
});

// @vitest-environment node
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './app.ts';
import { displayUrl, readSettings } from './settings.ts';

describe('settings', () => {
  it('uses the defaults when nothing is set', () => {
    expect(readSettings({}, '/proj')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: join('/proj', 'data', 'tavoli.db'),
      testHooks: false,
      quiet: false,
      faults: [],
    });
  });

  it('reads the environment', () => {
    const s = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        TAVOLI_DB: 'tmp/x.db',
        TAVOLI_TEST_HOOKS: '1',
        TAVOLI_QUIET: '1',
        TAVOLI_FAULTS: '/login.php=html502, /get_products.php=late*2',
      },
      '/proj',
    );
    // The relative tmp/x.db is expected under the working directory, not under /proj, which serves
    // only the default path.
    expect(s).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: resolve('tmp/x.db'),
      testHooks: true,
      quiet: true,
      faults: [
        { path: '/login.php', kind: 'html502' },
        { path: '/get_products.php', kind: 'late', times: 2 },
      ],
    });
    // Only the exact text "1" switches the hooks on, so "yes" leaves them off. The name :memory:
    // must come through unresolved, or it would become a file path.
    expect(readSettings({ TAVOLI_DB: ':memory:', TAVOLI_TEST_HOOKS: 'yes' }, '/proj')).toMatchObject({
      dbPath: ':memory:',
      testHooks: false,
    });
  });

  // "80a", "-1" and "8.5" fail the digits-only pattern and become NaN; "65536" passes it and is
  // refused by the upper limit.
  it.each(['80a', '-1', '65536', '8.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port }, '/proj')).toThrow(/PORT must be a whole number/);
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080/'],
    ['0.0.0.0', 'http://127.0.0.1:8080/'],
    ['::1', 'http://[::1]:8080/'],
  ])('shows host %s as %s', (host, url) => {
    expect(displayUrl(host, 8080)).toBe(url);
  });
});

describe('the server process', () => {
  it('prints its address, answers, and closes cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so a server already running does not clash.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: '0', TAVOLI_DB: ':memory:', TAVOLI_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stderr.on('data', (d: Buffer) => {
      output += d.toString();
    });
    // Listening starts before the try block so that an early exit is not missed. The code is null
    // when a signal kills the process, so expecting 0 also shows that the SIGTERM handler ran.
    const exited = new Promise<number | null>((done) => {
      child.on('exit', (code) => {
        done(code);
      });
    });
    try {
      const url = await new Promise<string>((done, fail) => {
        // Shorter than the test's own 30 seconds, so a failed start reports the output collected
        // so far.
        const timer = setTimeout(() => {
          fail(new Error(`no address printed: ${output}`));
        }, 20_000);
        child.stdout.on('data', (d: Buffer) => {
          output += d.toString();
          // Searches all output so far, because one chunk may end in the middle of the line.
          const m = /Tavoli is running at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(output);
          if (m?.[1] && m[2] !== '0') {
            clearTimeout(timer);
            done(m[1]);
          }
        });
      });
      const res = await fetch(`${url}api/health`);
      expect(await res.json()).toEqual({ status: true });
      const hooks = await fetch(`${url}api/_test/errors`);
      expect(hooks.status).toBe(404);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  }, 30_000);
});

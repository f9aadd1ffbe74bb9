// A substitute backend of its own, in a child process on a fresh in-memory database, so that a measure
// neither shares the runner's data nor competes with it for the event loop.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Backend {
  readonly base: string;
  stop(): Promise<void>;
}

export async function startBackend(port: number, env: Record<string, string> = {}): Promise<Backend> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: { ...process.env, PORT: String(port), TAVOLI_DB: ':memory:', TAVOLI_QUIET: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the backend on port ${port} exited (${child.exitCode})`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the backend on port ${port} did not start within 30 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    base,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => {
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** Signs a demo user in through both steps (the SMS code read through the test hook); answers the token. */
export async function signInToken(
  base: string,
  email: string,
  phone: string,
  password = 'Tavoli2026!',
): Promise<{ token: string; userId: string }> {
  const json = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const login = await json('/login.php', { email, password });
  const user = login.user as { user_id?: unknown } | undefined;
  if (typeof user?.user_id !== 'number')
    throw new Error(`sign-in of ${email} failed: ${JSON.stringify(login)}`);
  const userId = String(user.user_id);
  const sms = (await (await fetch(`${base}/api/_test/sms?phone=${phone}`)).json()) as { code?: unknown };
  if (typeof sms.code !== 'string') throw new Error(`no SMS code for ${phone}`);
  const verify = await json('/verify_otp.php', { user_id: userId, otp: sms.code });
  if (typeof verify.token !== 'string') throw new Error(`the code step of ${email} failed`);
  return { token: verify.token, userId };
}

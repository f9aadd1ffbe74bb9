/**
 * The suite's `test` and `expect`: every spec imports them from here, not from '@playwright/test'.
 *
 * Each worker starts a substitute backend of its own (in-memory database, test hooks on) on a port of its own,
 * so the journeys that flip the backend's switches (maintenance, the MoMo outcome, the injected faults) flip
 * them for their own worker only. `baseURL` points the page and `request` at it, and every test starts on a
 * freshly reset backend: state a test needs is set up in `beforeEach` or in the test, not in `beforeAll`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';

export * from '@playwright/test';

/** The backend of this worker. */
export interface Backend {
  readonly port: number;
  /** "http://127.0.0.1:<port>", no slash at the end. */
  readonly origin: string;
}

interface WorkerFixtures {
  /**
   * Extra environment for the worker's backend (e.g. `TAVOLI_LATEST_VERSION`); a spec sets it with `test.use`.
   * Faults go through "/api/_test/faults" instead: the reset before each test ends those of `TAVOLI_FAULTS`.
   */
  backendEnv: Record<string, string>;
  backend: Backend;
}

interface TestFixtures {
  freshBackend: undefined;
}

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The run's base port: worker n's backend listens on base + 1 + n. */
const BASE_PORT = Number(process.env.E2E_PORT ?? 8790);
const START_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 8_000;
/** The line the backend prints once it listens. */
const RUNNING = /Tavoli is running at /;

/** The backend's last lines of output, for the message when it fails. */
class OutputTail {
  private text = '';
  add(chunk: Buffer): void {
    this.text = (this.text + chunk.toString('utf8')).slice(-4000);
  }
  toString(): string {
    return this.text.trim();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Signals the backend's process group (it runs detached, as the leader of a group of its own). */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || exited(child)) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve(false);
    }, ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  signalGroup(child, 'SIGTERM');
  if (!(await waitForExit(child, STOP_LIMIT_MS))) {
    signalGroup(child, 'SIGKILL');
    await waitForExit(child, STOP_LIMIT_MS);
  }
}

/** Starts one backend; resolves once it has said it listens, rejects with its output when it stops first. */
function startOnce(port: number, env: Record<string, string>, output: OutputTail): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVOLI_DB: ':memory:',
      TAVOLI_TEST_HOOKS: '1',
      TAVOLI_QUIET: '1',
      ...env,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let heard = '';
    const timer = setTimeout(() => {
      void stop(child);
      reject(new Error(`the backend on port ${port} did not start within ${START_LIMIT_MS / 1000} s`));
    }, START_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      output.add(chunk);
      heard = (heard + chunk.toString('utf8')).slice(-500);
      if (RUNNING.test(heard)) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output.add(chunk);
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`the backend on port ${port} stopped (${signal ?? `code ${code}`}): ${output.toString()}`),
      );
    });
  });
}

/**
 * Starts the worker's backend. A worker started after a failed one takes over its slot and port; the port may
 * still be held for a moment while the old backend closes, so a taken port is tried again for a while.
 */
async function startBackend(
  port: number,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; output: OutputTail }> {
  const until = Date.now() + START_LIMIT_MS;
  for (;;) {
    const output = new OutputTail();
    try {
      return { child: await startOnce(port, env, output), output };
    } catch (error) {
      if (!/EADDRINUSE/.test(String(output)) || Date.now() > until) throw error;
      await sleep(500);
    }
  }
}

async function answersHealth(origin: string): Promise<boolean> {
  try {
    const res = await fetch(`${origin}/api/health`);
    return res.ok && ((await res.json()) as { status?: unknown }).status === true;
  } catch {
    return false;
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendEnv: [{}, { scope: 'worker', option: true }],

  backend: [
    async ({ backendEnv }, provide, workerInfo) => {
      const port = BASE_PORT + 1 + workerInfo.parallelIndex;
      const origin = `http://127.0.0.1:${port}`;
      const { child, output } = await startBackend(port, backendEnv);
      let stopping = false;
      child.once('exit', (code, signal) => {
        if (!stopping) {
          process.stderr.write(
            `the backend on port ${port} stopped during the run (${signal ?? `code ${code}`}): ${output.toString()}\n`,
          );
        }
      });
      // Should the worker end without its teardown, the backend does not outlive it.
      const orphanGuard = () => {
        signalGroup(child, 'SIGKILL');
      };
      process.once('exit', orphanGuard);
      try {
        if (!(await answersHealth(origin))) throw new Error(`the backend on port ${port} does not answer`);
        await provide({ port, origin });
      } finally {
        stopping = true;
        await stop(child);
        process.off('exit', orphanGuard);
      }
    },
    { scope: 'worker', timeout: START_LIMIT_MS + 2 * STOP_LIMIT_MS + 5_000 },
  ],

  baseURL: async ({ backend }, provide) => {
    await provide(backend.origin);
  },

  freshBackend: [
    async ({ backend }, provide) => {
      const res = await fetch(`${backend.origin}/api/_test/reset`, { method: 'POST' });
      if (!res.ok) throw new Error(`resetting the backend failed: ${res.status} ${await res.text()}`);
      await provide(undefined);
    },
    { auto: true },
  ],
});

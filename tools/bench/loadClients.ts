// The clients of the load bench, run in a few child processes so that the figures measure the backend rather
// than one client's own queue: at several thousand answers a second, a single thread that sends, parses and
// times every request is itself saturated, and its waits show up as backend latency.
import { Agent, request } from 'node:http';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Target {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
}

export interface ClientsOutcome {
  answers: number;
  failures: number;
  firstFailure: string;
  /** Milliseconds from sending a request to the end of its answer, one per answered request. */
  latencies: number[];
  /** From the common start to the last client's end. */
  seconds: number;
}

interface Job {
  readonly kind: 'load-clients';
  readonly base: string;
  readonly target: Target;
  readonly clients: number;
  /** `Date.now()` at which every process starts, so that they load the backend together. */
  readonly startAt: number;
  readonly seconds: number;
}

function once(agent: Agent, base: URL, target: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: target.method,
        path: target.path,
        // As the application's WebView asks: compressed answers.
        headers: {
          'accept-encoding': 'gzip, deflate',
          ...target.headers,
          ...(target.body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        timeout: 10_000,
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          resolve(res.statusCode ?? 0);
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => {
      req.destroy(new Error('timed out after 10 s'));
    });
    req.on('error', reject);
    req.end(target.body);
  });
}

/** Runs `clients` clients in this thread, each sending its next request as soon as the last is answered. */
async function runClients(job: Job): Promise<ClientsOutcome> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.clients });
  const url = new URL(job.base);
  const latencies: number[] = [];
  const outcome = { answers: 0, failures: 0, firstFailure: '' };
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  const start = performance.now();
  const end = start + job.seconds * 1000;
  const client = async () => {
    while (performance.now() < end) {
      const sent = performance.now();
      try {
        const status = await once(agent, url, job.target);
        latencies.push(performance.now() - sent);
        if (status === 200) outcome.answers++;
        else {
          outcome.failures++;
          outcome.firstFailure ||= `HTTP ${status}`;
        }
      } catch (error) {
        outcome.failures++;
        outcome.firstFailure ||= error instanceof Error ? error.message : String(error);
      }
    }
  };
  await Promise.all(Array.from({ length: job.clients }, client));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return { ...outcome, latencies, seconds };
}

/**
 * Runs `clients` clients against one endpoint for `seconds`, spread evenly over `processes` child processes,
 * and answers their outcomes joined.
 */
export async function loadFromProcesses(
  base: string,
  target: Target,
  clients: number,
  seconds: number,
  processes: number,
): Promise<ClientsOutcome> {
  // Time for the children to start (each loads this module through tsx) before they begin together.
  const startAt = Date.now() + 2000;
  const shares = Array.from(
    { length: processes },
    (_, i) => Math.floor(clients / processes) + (i < clients % processes ? 1 : 0),
  ).filter((n) => n > 0);
  const outcomes = await Promise.all(
    shares.map(
      (share) =>
        new Promise<ClientsOutcome>((resolve, reject) => {
          const job: Job = { kind: 'load-clients', base, target, clients: share, startAt, seconds };
          const child = fork(fileURLToPath(import.meta.url), [], {
            execArgv: ['--import', 'tsx'],
            env: { ...process.env, TAVOLI_LOAD_JOB: JSON.stringify(job) },
            stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
          });
          let answered = false;
          child.once('message', (outcome: ClientsOutcome) => {
            answered = true;
            resolve(outcome);
          });
          child.once('error', reject);
          child.once('exit', (code) => {
            if (!answered) reject(new Error(`a load client process exited with ${code} before answering`));
          });
        }),
    ),
  );
  return {
    answers: outcomes.reduce((n, o) => n + o.answers, 0),
    failures: outcomes.reduce((n, o) => n + o.failures, 0),
    firstFailure: outcomes.find((o) => o.firstFailure !== '')?.firstFailure ?? '',
    latencies: outcomes.flatMap((o) => o.latencies),
    seconds: Math.max(...outcomes.map((o) => o.seconds)),
  };
}

const job = process.env.TAVOLI_LOAD_JOB;
if (job !== undefined && process.send !== undefined) {
  void runClients(JSON.parse(job) as Job).then((outcome) => {
    process.send?.(outcome, () => {
      process.exit(0);
    });
  });
}

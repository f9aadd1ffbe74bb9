// The substitute backend under load: 200 clients on 127.0.0.1, spread over a few client processes, each sending
// its next request as soon as the last one is answered, for a bounded time per endpoint. Counts answers per second, the 99th percentile of
// the latency and every failure (a status other than 200, a connection error, a time-out). Answers are
// compressed, as the application asks for them. The backend runs on a database file of its own, in WAL mode
// as `npm start` runs it, so that the figures include what durable commits cost.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, signInToken } from './backendProcess.ts';
import { loadFromProcesses, type Target } from './loadClients.ts';
import type { Figure, Measure } from './measure.ts';

const CLIENTS = 200;
/** The slowest answer of a hundred, at the most. */
const P99_GOAL_MS = 50;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const PORT = Number(process.env.BENCH_LOAD_PORT ?? 8772);
/** Client processes: enough that no one of them is the bottleneck, leaving cores to the backend. */
const CLIENT_PROCESSES = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** A charge of the customer's own to poll: a down payment of the first product on the first plan. */
async function chargeReference(base: string, token: string, userId: string): Promise<string> {
  const auth = { authorization: `Bearer ${token}` };
  const products = (await (await fetch(`${base}/api/get_products.php`)).json()) as {
    data: { phone_id: number; stock: number }[];
  };
  const plans = (await (await fetch(`${base}/api/get_installment_plans.php`, { headers: auth })).json()) as {
    data?: { plan_id: number }[];
    plans?: { plan_id: number }[];
  };
  const product = products.data.find((p) => p.stock > 0);
  const plan = (plans.data ?? plans.plans ?? [])[0];
  if (product === undefined || plan === undefined) throw new Error('no product or plan to charge');
  const res = await fetch(`${base}/api/agent/payments/initiate-momo.php`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({
      phone_id: product.phone_id,
      plan_id: plan.plan_id,
      customer_id: Number(userId),
      quantity: 1,
      provider: 'mtn',
      momo_phone: '0241234567',
    }),
  });
  const reply = (await res.json()) as {
    reference?: unknown;
    data?: { reference?: unknown };
    message?: unknown;
  };
  const reference = reply.reference ?? reply.data?.reference;
  if (typeof reference !== 'string') throw new Error(`no charge to poll: ${JSON.stringify(reply)}`);
  return reference;
}

export const backendLoad: Measure = {
  name: 'backend under load',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'tavoli-load-'));
    const backend = await startBackend(PORT, { TAVOLI_TEST_HOOKS: '1', TAVOLI_DB: join(dir, 'tavoli.db') });
    try {
      const { token, userId } = await signInToken(backend.base, 'ama@tavoli.test', '0241234567');
      const auth = { authorization: `Bearer ${token}` };
      const reference = await chargeReference(backend.base, token, userId);
      const targets: Target[] = [
        { name: 'products', method: 'GET', path: '/api/get_products.php', headers: {} },
        {
          name: 'dashboard',
          method: 'POST',
          path: '/api/get_dashboard.php',
          headers: auth,
          body: JSON.stringify({ user_id: userId }),
        },
        {
          name: 'payment status poll',
          method: 'GET',
          path: `/api/agent/payments/check-status.php?reference=${encodeURIComponent(reference)}`,
          headers: auth,
        },
      ];
      const figures: Figure[] = [];
      for (const target of targets) {
        const outcome = await loadFromProcesses(backend.base, target, CLIENTS, SECONDS, CLIENT_PROCESSES);
        const sorted = outcome.latencies.sort((a, b) => a - b);
        const p99 = percentile(sorted, 0.99);
        const rps = outcome.answers / outcome.seconds;
        figures.push({
          figure: `${target.name}: ${CLIENTS} clients for ${SECONDS} s`,
          goal: `p99 ≤ ${P99_GOAL_MS} ms, no error`,
          result:
            `${rps.toFixed(0)} req/s, p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
            `${outcome.failures} errors${outcome.failures > 0 ? ` (first: ${outcome.firstFailure})` : ''}`,
          met: outcome.failures === 0 && p99 <= P99_GOAL_MS,
        });
      }
      return figures;
    } finally {
      await backend.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

/**
 * Faults injected per endpoint, to prove that the application copes with a backend that misbehaves.
 * Off unless `TAVOLI_FAULTS` names some, or a test sets them through "/api/_test/faults".
 *
 * `TAVOLI_FAULTS` lists "<path>=<kind>" pairs separated by commas, the path as the API sees it without
 * "/api" ("/agent/payments/check-status.php=html502"). Kinds:
 * - "delay": the answer waits until just past the client's time limit for the endpoint (`delayFor`), then goes out.
 * - "html502": an HTML "502 Bad Gateway" page instead of the endpoint's answer; the endpoint does nothing.
 * - "drop": the connection is closed before the endpoint runs; nothing happens and nothing is answered.
 * - "drop-after": the endpoint does its work, then the connection is closed before the answer goes out.
 * - "late": the answer is held until the next request to the same endpoint has been answered.
 * A fault may be limited to its first `times` requests ("<path>=<kind>*2").
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_KINDS = ['delay', 'html502', 'drop', 'drop-after', 'late'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** The endpoint's path below "/api", e.g. "/login.php". */
  path: string;
  kind: FaultKind;
  /** How many requests it hits; absent: every one. */
  times?: number;
}

/** The client's usual time limit, in seconds: an endpoint missing from `CLIENT_LIMITS_S` has it (or none). */
export const USUAL_CLIENT_LIMIT_S = 15;

/**
 * The client's time limit of each endpoint whose limit is not the usual one, in seconds; where operations of
 * several limits share a path, the longest. Kept in step with the client's endpoint tables by the faults' test.
 */
export const CLIENT_LIMITS_S: Readonly<Record<string, number>> = {
  '/maintenance_check.php': 8,
  '/check_update.php': 10,
  '/register_step1.php': 30,
  '/register_step2.php': 30,
  '/register_step3.php': 30,
  '/agent/payments/check-status.php': 25,
  '/agent/profile_picture.php': 30,
  '/agent_register.php': 30,
  '/agent/upload-documents.php': 120,
  '/seller/register.php': 30,
  '/seller/dashboard.php': 20,
  '/seller/mark_notifications_read.php': 10,
  '/seller/products.php': 20,
  '/seller/add_product.php': 120,
  '/seller/edit_product.php': 30,
  '/seller/register_customer.php': 30,
  '/support/send_message.php': 60,
  '/support/set_customer_typing.php': 10,
};

/** How long after the client has given up a delayed answer goes out. */
export const DELAY_MARGIN_MS = 2_000;

/** How long a "delay" holds the answer of `path`: just past the client's time limit for it. */
export function delayFor(path: string): number {
  return (CLIENT_LIMITS_S[path] ?? USUAL_CLIENT_LIMIT_S) * 1000 + DELAY_MARGIN_MS;
}
/** A held "late" answer goes out after this long even when no later request comes. */
export const LATE_LIMIT_MS = 30_000;

export const BAD_GATEWAY_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The server received an invalid response.</p></body></html>';

function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

/** Reads `TAVOLI_FAULTS`; throws with a message that names the bad entry. */
export function parseFaults(text: string | undefined): Fault[] {
  if (text === undefined || text.trim() === '') return [];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const match = /^(\/[^=\s]+)=([a-z0-9-]+)(?:\*(\d+))?$/.exec(entry);
      if (!match || !isFaultKind(match[2])) {
        throw new Error(
          `TAVOLI_FAULTS: "${entry}" is not "<path>=<kind>[*times]" with a kind of ${FAULT_KINDS.join(', ')}.`,
        );
      }
      const fault: Fault = { path: match[1] as string, kind: match[2] };
      if (match[3] !== undefined) fault.times = Number(match[3]);
      return fault;
    });
}

/** A fault as a test sends it; null when it is not one. */
export function faultOf(value: unknown): Fault | null {
  if (typeof value !== 'object' || value === null) return null;
  const { path, kind, times } = value as Record<string, unknown>;
  if (typeof path !== 'string' || !/^\/\S+$/.test(path) || !isFaultKind(kind)) return null;
  if (times !== undefined && (typeof times !== 'number' || !Number.isSafeInteger(times) || times < 1))
    return null;
  return times === undefined ? { path, kind } : { path, kind, times };
}

interface ActiveFault extends Fault {
  used: number;
}

export interface FaultInjector {
  set(faults: readonly Fault[]): void;
  list(): Fault[];
}

function apiPath(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  const path = q === -1 ? req.url : req.url.slice(0, q);
  return path.startsWith('/api/') ? path.slice(4) : path;
}

/** Adds the fault hooks to the server; they cost one map lookup per request while no fault is set. */
export function installFaults(app: FastifyInstance, initial: readonly Fault[]): FaultInjector {
  let faults: ActiveFault[] = [];
  /** The releases of the answers held back, per path. */
  const held = new Map<string, Set<() => void>>();
  const chosen = new WeakMap<FastifyRequest, FaultKind>();

  /** The delayed answers' early releases: a change of faults (or closing) lets them go. */
  const delayed = new Set<() => void>();

  function releaseAll(path: string): void {
    for (const release of held.get(path) ?? []) release();
  }

  function delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        delayed.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      timer.unref();
      delayed.add(release);
    });
  }

  const injector: FaultInjector = {
    set(list) {
      faults = list.map((f) => ({ ...f, used: 0 }));
      // Whatever is held or delayed goes out now.
      for (const path of [...held.keys()]) releaseAll(path);
      for (const release of [...delayed]) release();
    },
    list: () =>
      faults.map(({ path, kind, times }) => (times === undefined ? { path, kind } : { path, kind, times })),
  };
  injector.set(initial);

  function take(path: string): FaultKind | null {
    const fault = faults.find((f) => f.path === path && (f.times === undefined || f.used < f.times));
    if (!fault) return null;
    fault.used += 1;
    return fault.kind;
  }

  /** Holds an answer until `releaseAll` of its path or `LATE_LIMIT_MS`, whichever comes first. */
  function holdBack(path: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const waiting = held.get(path) ?? new Set();
      held.set(path, waiting);
      const release = () => {
        clearTimeout(limit);
        waiting.delete(release);
        if (waiting.size === 0 && held.get(path) === waiting) held.delete(path);
        resolve();
      };
      const limit = setTimeout(release, LATE_LIMIT_MS);
      limit.unref();
      waiting.add(release);
    });
  }

  // Both hooks answer at once while no fault is set (every request passes them): only a chosen fault, or an
  // answer held back on the path, takes the slow road.
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const kind = faults.length === 0 ? null : chosenFault(req);
    if (kind === 'html502') {
      void reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE);
      return;
    }
    if (kind === 'drop') {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    done();
  });

  function chosenFault(req: FastifyRequest): FaultKind | null {
    const path = apiPath(req);
    if (path.startsWith('/_test/')) return null;
    const kind = take(path);
    if (kind !== null) chosen.set(req, kind);
    return kind;
  }

  async function onFaultySend(req: FastifyRequest, reply: FastifyReply, kind: FaultKind | undefined) {
    const path = apiPath(req);
    if (kind === 'delay' || kind === 'late') {
      // The connection ends with a held answer, so a server closing meanwhile does not wait for it to idle.
      void reply.header('connection', 'close');
      await (kind === 'delay' ? delay(delayFor(path)) : holdBack(path));
    } else if (kind === 'drop-after') {
      req.raw.socket.destroy();
    } else if (held.has(path)) {
      // A later answer: the held ones go out right after it.
      setImmediate(() => {
        releaseAll(path);
      });
    }
  }

  app.addHook(
    'onSend',
    (
      req: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
      done: (err: Error | null, value?: unknown) => void,
    ) => {
      const kind = chosen.get(req);
      if (kind === undefined && held.size === 0) {
        done(null, payload);
        return;
      }
      onFaultySend(req, reply, kind).then(
        () => {
          done(null, payload);
        },
        (err: unknown) => {
          done(err instanceof Error ? err : new Error(String(err)));
        },
      );
    },
  );

  // Before the server waits for its open requests: the held and delayed ones go out at once.
  app.addHook('preClose', (done) => {
    injector.set([]);
    done();
  });

  return injector;
}

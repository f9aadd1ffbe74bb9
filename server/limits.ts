/**
 * Limits on how often something may happen per key (an account, a source address) within a sliding
 * window: sign-in failures, code sends, registrations, error reports. They live in memory, as a
 * server restart is rare next to the windows they count, and the test reset clears them. A sweep every
 * minute drops the keys whose events have all left their window, so the tables hold only the keys active
 * within a window, however many distinct keys come and go.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';

export class RateLimit {
  /**
   * A key's event times, oldest first, as milliseconds since `base`: small whole numbers, which the engine
   * keeps without a box of their own. A key with one event (most of them) holds the bare number.
   */
  private readonly events = new Map<string, number | number[]>();
  private readonly base = Date.now();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private timesOf(key: string): number[] {
    const held = this.events.get(key);
    if (held === undefined) return [];
    return typeof held === 'number' ? [held + this.base] : held.map((at) => at + this.base);
  }

  private store(key: string, times: number[]): void {
    if (times.length === 0) this.events.delete(key);
    else if (times.length === 1) this.events.set(key, (times[0] as number) - this.base);
    else
      this.events.set(
        key,
        times.map((at) => at - this.base),
      );
  }

  /** The events of a key still inside the window, oldest first; drops the ones that have left it. */
  private recent(key: string, nowMs: number): number[] {
    if (!this.events.has(key)) return [];
    const from = nowMs - this.windowMs;
    const times = this.timesOf(key).filter((at) => at > from);
    this.store(key, times);
    return times;
  }

  /** Milliseconds until the key may act again; 0 when it may act now. */
  waitMs(key: string, nowMs = Date.now()): number {
    const times = this.recent(key, nowMs);
    if (times.length < this.limit) return 0;
    return (times[times.length - this.limit] as number) + this.windowMs - nowMs;
  }

  /** Counts one event of the key. */
  record(key: string, nowMs = Date.now()): void {
    const times = this.recent(key, nowMs);
    times.push(nowMs);
    // A key hammered far past its limit keeps no more than it needs to answer `waitMs`.
    if (times.length > this.limit * 2) times.splice(0, times.length - this.limit * 2);
    this.store(key, times);
  }

  /** Counts one event when the key is within its limit; answers the wait otherwise (and counts nothing). */
  take(key: string, nowMs = Date.now()): number {
    const wait = this.waitMs(key, nowMs);
    if (wait === 0) this.record(key, nowMs);
    return wait;
  }

  /** Takes back one event of the key counted at `atMs` (an attempt that turned out to be allowed). */
  release(key: string, atMs: number): void {
    if (!this.events.has(key)) return;
    const times = this.timesOf(key);
    const i = times.lastIndexOf(atMs);
    if (i >= 0) times.splice(i, 1);
    this.store(key, times);
  }

  /** Drops every key whose events have all left the window. */
  sweep(nowMs = Date.now()): void {
    const from = nowMs - this.windowMs - this.base;
    for (const [key, held] of this.events) {
      const last = typeof held === 'number' ? held : (held[held.length - 1] ?? from);
      if (last <= from) this.events.delete(key);
    }
  }

  /** How many keys are held. */
  get size(): number {
    return this.events.size;
  }

  /** Forgets a key's events (a successful sign-in clears its account's failures). */
  forget(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }
}

const MINUTE = 60_000;

/** The limits of the whole server, by what they count. */
export function createLimits() {
  return {
    /** Wrong passwords for one account: then sign-in waits, even with the right one. */
    passwordFailuresPerAccount: new RateLimit(5, 15 * MINUTE),
    /** Wrong passwords from one source address, over all accounts. */
    passwordFailuresPerAddress: new RateLimit(20, 15 * MINUTE),
    /** Sign-in codes sent to one account (password steps and resends together). */
    signInCodesPerAccount: new RateLimit(5, 15 * MINUTE),
    /** Sign-in codes asked for from one source address. */
    signInCodesPerAddress: new RateLimit(30, 15 * MINUTE),
    /** Wrong sign-in or reset codes from one source address. */
    codeFailuresPerAddress: new RateLimit(10, 15 * MINUTE),
    /** Registrations started (and their photo uploads) from one source address. */
    registrationsPerAddress: new RateLimit(10, 60 * MINUTE),
    /** Requests carrying registration photos (up to three of 5 MB each) from one source address. */
    photoUploadsPerAddress: new RateLimit(12, 60 * MINUTE),
    /** A new MoMo approval code for one charge at most this often... */
    momoCodeSpacing: new RateLimit(1, 30_000),
    /** ...and this many times in the life of the charge. */
    momoCodesPerCharge: new RateLimit(3, 15 * MINUTE),
    /** Error reports from one source address. */
    errorReportsPerAddress: new RateLimit(30, MINUTE),
  };
}

export type Limits = ReturnType<typeof createLimits>;

export function clearLimits(limits: Limits): void {
  for (const limit of Object.values(limits)) limit.clear();
}

/** How often the limits drop their expired keys. */
export const LIMIT_SWEEP_MS = MINUTE;

export function sweepLimits(limits: Limits, nowMs = Date.now()): void {
  for (const limit of Object.values(limits)) limit.sweep(nowMs);
}

/** Sweeps the server's limits every LIMIT_SWEEP_MS while it runs; the timer keeps no process alive. */
export function startLimitSweeps(app: FastifyInstance): void {
  const timer = setInterval(() => {
    sweepLimits(app.limits);
  }, LIMIT_SWEEP_MS);
  timer.unref();
  app.addHook('onClose', () => {
    clearInterval(timer);
  });
}

/**
 * Counts one password attempt against its account and its source address before the password is checked,
 * so that attempts arriving while others are being checked count them. Answers the wait when either is at
 * its limit (counting nothing then), else a release that takes the attempt back when the password was right.
 */
export function takePasswordAttempt(
  limits: Limits,
  account: string,
  source: string,
  nowMs = Date.now(),
): { wait: number; release: () => void } {
  const { passwordFailuresPerAccount: perAccount, passwordFailuresPerAddress: perAddress } = limits;
  const wait = Math.max(perAccount.waitMs(account, nowMs), perAddress.waitMs(source, nowMs));
  if (wait > 0) return { wait, release: () => undefined };
  perAccount.record(account, nowMs);
  perAddress.record(source, nowMs);
  return {
    wait: 0,
    release: () => {
      perAccount.release(account, nowMs);
      perAddress.release(source, nowMs);
    },
  };
}

/** The source address a limit is kept for. */
export function sourceOf(req: FastifyRequest): string {
  return req.ip;
}

/** "15 minutes", "1 minute", "30 seconds": how long to wait, rounded up. */
export function waitText(ms: number): string {
  if (ms >= MINUTE) {
    const minutes = Math.ceil(ms / MINUTE);
    return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  }
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `${seconds} second${seconds === 1 ? '' : 's'}`;
}

/**
 * Counts one request of a public registration from its source address (`registrationsPerAddress` for a
 * registration that begins, `photoUploadsPerAddress` for one that carries photos); refuses it with HTTP 429
 * when the address has sent too many. Call it before reading the body.
 */
export function limitRegistration(
  app: FastifyInstance,
  req: FastifyRequest,
  ...kinds: ('registrationsPerAddress' | 'photoUploadsPerAddress')[]
): void {
  const source = sourceOf(req);
  for (const kind of kinds) {
    const wait = app.limits[kind].waitMs(source);
    if (wait > 0) {
      throw new ApiError(
        429,
        `Too many registrations from this network. Please try again in ${waitText(wait)}.`,
      );
    }
  }
  for (const kind of kinds) app.limits[kind].record(source);
}

// The set-up that the tests of the MoMo payment controller share: a controller on a host state with scripted
// status answers and verifications, and the fake clock its schedule runs on.
import { afterEach, beforeEach, vi } from 'vitest';
import { State } from '../../toolkit';
import {
  CUSTOMER_PAYMENT_TEXTS,
  MomoPaymentController,
  type MomoPaymentSettings,
  type VerifyOutcome,
} from './MomoPaymentController';

export const TIMED_OUT = 'Timed out. Check Orders or contact support.';
export const TEXTS = { ...CUSTOMER_PAYMENT_TEXTS, timedOut: TIMED_OUT };

/** A status answer, a malformed one (handling raises), a failed request (raises) or one that never comes. */
export type Scripted = Record<string, unknown> | 'malformed' | 'raises' | 'hangs';

export const pending = { status: 'pending', message: '' };

export class Host extends State {}

export interface Rig {
  host: Host;
  controller: MomoPaymentController;
  snacks: string[];
  statusCalls: number[];
  verifyCalls: string[];
  verified: { answer: Record<string, unknown>; reference: string }[];
  /** Replaces the scripted status request. */
  setStatus(check: (reference: string) => Promise<unknown>): void;
}

/**
 * A controller whose status request answers `script` in turn (the last entry again once it runs out), whose
 * verification answers `verifyOutcomes` in turn, and whose charge starts with `gatewayState`.
 */
export function rig(
  script: Scripted[],
  options: {
    settings?: Partial<MomoPaymentSettings> | undefined;
    verifyOutcomes?: VerifyOutcome[] | undefined;
    gatewayState?: string;
    initiate?: () => Promise<{ reference: string; gatewayState: string }>;
  } = {},
): Rig {
  const host = new Host();
  const snacks: string[] = [];
  const statusCalls: number[] = [];
  const verifyCalls: string[] = [];
  const verified: Rig['verified'] = [];
  let charges = 0;
  let verifies = 0;
  let check: (reference: string) => Promise<unknown> = () => {
    statusCalls.push(Date.now());
    const entry = script[Math.min(statusCalls.length - 1, script.length - 1)];
    if (entry === 'raises') return Promise.reject(new Error('socket closed'));
    if (entry === 'hangs') return new Promise(() => undefined);
    if (entry === 'malformed') return Promise.resolve({ status: 'pending', message: 42 });
    return Promise.resolve(entry);
  };
  const settings: MomoPaymentSettings = {
    initiate:
      options.initiate ??
      (() => Promise.resolve({ reference: `REF-${++charges}`, gatewayState: options.gatewayState ?? '' })),
    submitOtp: () => Promise.resolve(),
    checkStatus: (reference) => check(reference),
    verify: (reference) => {
      verifyCalls.push(reference);
      const outcomes = options.verifyOutcomes ?? [{ ok: true, answer: { order_id: 7 } }];
      const outcome = outcomes[Math.min(verifies++, outcomes.length - 1)];
      return outcome === undefined ? Promise.reject(new Error('no outcome')) : Promise.resolve(outcome);
    },
    onVerified: (answer, reference) => verified.push({ answer, reference }),
    showSnack: (text, isError) => snacks.push(`${isError ? 'red' : 'green'}: ${text}`),
    texts: TEXTS,
    verifyOnTenthPoll: true,
    codeMidPoll: 'continue',
    failureShownAs: 'snack',
    backClearsError: false,
    ...options.settings,
  };
  const controller = new MomoPaymentController(host, settings);
  host.attach();
  const setStatus = (next: (reference: string) => Promise<unknown>) => {
    check = next;
  };
  return { host, controller, snacks, statusCalls, verifyCalls, verified, setStatus };
}

/** Runs every timer and answer until nothing is left to do (or ten minutes pass). */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(600_000);
}

/** Runs the file's tests on a fake clock that starts at 0. */
export function runOnFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

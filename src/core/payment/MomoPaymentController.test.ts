import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../../toolkit';
import {
  CUSTOMER_PAYMENT_TEXTS,
  MomoPaymentController,
  type MomoPaymentSettings,
  type VerifyOutcome,
} from './MomoPaymentController';
import { classifyStatus, DEFAULT_STATUS_RULES, maskWallet } from './statusAnswer';

const TIMED_OUT = 'Timed out. Check Orders or contact support.';
const TEXTS = { ...CUSTOMER_PAYMENT_TEXTS, timedOut: TIMED_OUT };

/** A status answer, a malformed one (handling raises), a failed request (raises) or one that never comes. */
type Scripted = Record<string, unknown> | 'malformed' | 'raises' | 'hangs';

const pending = { status: 'pending', message: '' };

class Host extends State {}

interface Rig {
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
function rig(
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
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(600_000);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('classifyStatus', () => {
  it.each([
    [{ status: 'success' }, 'confirmed'],
    [{ status: 'SUCCESS', message: 'Payment failed' }, 'confirmed'],
    [{ status: 'pending', message: 'Payment confirmed' }, 'pending'],
    [{ status: 'failed', message: 'success' }, 'failed'],
    [{ message: 'Payment confirmed' }, 'confirmed'],
    [{ status: 'abandoned', message: 'Charge successful' }, 'confirmed'],
    [{ message: 'Transaction unsuccessful' }, 'failed'],
    [{ message: 'Payment not successful' }, 'failed'],
    [{ message: 'Success check failed' }, 'failed'],
    [{ message: 'successor' }, 'failed'],
    [{ status: 'send_pin' }, 'code'],
    [{ status: 'send_otp' }, 'code'],
    [{ message: 'Enter the OTP' }, 'code'],
    [{ message: 'shotput' }, 'failed'],
    [{ status: 'pay_offline' }, 'pending'],
    [{ status: 'processing' }, 'pending'],
    [{ status: 'ongoing', message: 'Payment confirmed' }, 'pending'],
    [{ message: 'Payment success' }, 'confirmed'],
    [{ message: 'Paid successfully' }, 'confirmed'],
    [{ message: 'Charge CONFIRMED.' }, 'confirmed'],
    [{ message: 'Transaction ongoing' }, 'pending'],
    [{ status: 'weird', message: 'still processing' }, 'pending'],
    [{ status: 'weird', message: 'nothing to say' }, 'failed'],
    [{ status: 'error', message: 'Failed to check agent payment status: timeout' }, 'failed'],
    [{}, 'failed'],
  ])('%j is %s', (answer, kind) => {
    expect(classifyStatus(answer).kind).toBe(kind);
  });

  it('reads the code request of the "state" field only where the rules name it', () => {
    const answer = { status: 'weird', state: 'otp_required' };
    expect(classifyStatus(answer).kind).toBe('failed');
    const rules = { codeWords: ['send_otp'], codeStateWords: ['otp_required'], codeMessageHint: false };
    expect(classifyStatus(answer, rules).kind).toBe('code');
    expect(classifyStatus({ message: 'otp please' }, rules).kind).toBe('failed');
    expect(classifyStatus({ status: 'send_pin' }, rules).kind).toBe('failed');
  });

  it('refuses a status or message that is not text', () => {
    expect(() => classifyStatus({ status: true })).toThrow(TypeError);
    expect(() => classifyStatus({ status: 'pending', message: 3 })).toThrow(TypeError);
    expect(classifyStatus({ status: null, message: null }, DEFAULT_STATUS_RULES).kind).toBe('failed');
  });
});

describe('maskWallet', () => {
  it.each([
    ['', '****'],
    ['0241', '****'],
    ['12345', '123****45'],
    ['0241234567', '024****67'],
  ])('%s reads %s', (wallet, masked) => {
    expect(maskWallet(wallet)).toBe(masked);
  });
});

describe('polling', () => {
  interface Case {
    name: string;
    script: Scripted[];
    settings?: Partial<MomoPaymentSettings>;
    verifyOutcomes?: VerifyOutcome[];
    statusRequests: number;
    verifies: number;
    snacks: string[];
    error?: string | null;
    awaitingOtp?: boolean;
    pollCount?: number;
  }
  const prompt = 'green: Payment request sent! Approve on your phone.';
  const codeSnack = 'green: OTP required. Check your phone for the code.';
  const cases: Case[] = [
    {
      name: 'confirmed by the state word verifies at once',
      script: [pending, { status: 'success' }],
      statusRequests: 2,
      verifies: 1,
      snacks: [prompt],
    },
    {
      name: 'a confirming message counts only without a known state word',
      script: [{ status: 'pending', message: 'confirmed soon' }, { message: 'Payment successful' }],
      statusRequests: 2,
      verifies: 1,
      snacks: [prompt],
    },
    {
      name: 'a failure answer before the tenth poll stops with its message',
      script: [pending, { status: 'failed', message: 'Insufficient funds' }],
      statusRequests: 2,
      verifies: 0,
      snacks: [prompt, 'red: Insufficient funds'],
    },
    {
      name: 'a failure answer without a message says "Payment failed."',
      script: [{ status: 'declined' }],
      statusRequests: 1,
      verifies: 0,
      snacks: [prompt, 'red: Payment failed.'],
    },
    {
      name: 'the ninth pending poll goes on; the tenth verifies',
      script: [pending],
      statusRequests: 10,
      verifies: 1,
      snacks: [prompt],
      pollCount: 10,
    },
    {
      name: 'a failed tenth poll verifies rather than reporting the failure',
      script: [...Array<Scripted>(9).fill(pending), { status: 'failed', message: 'Declined' }],
      verifyOutcomes: [{ ok: false, message: 'Payment not completed' }],
      statusRequests: 10,
      verifies: 1,
      snacks: [prompt],
      error: 'Payment not completed',
    },
    {
      name: 'a pending tenth poll whose verification fails polls on to the limit',
      script: [pending],
      verifyOutcomes: [{ ok: false, message: 'Not yet paid' }],
      statusRequests: 36,
      verifies: 1,
      snacks: [prompt, `red: ${TIMED_OUT}`],
      error: null,
      pollCount: 36,
    },
    {
      name: 'without the tenth-poll rule a pending charge polls to the limit',
      script: [pending],
      settings: { verifyOnTenthPoll: false },
      statusRequests: 36,
      verifies: 0,
      snacks: [prompt, `red: ${TIMED_OUT}`],
    },
    {
      name: 'a code asked for mid-poll shows the form and one snack bar, and polling goes on',
      script: [pending, { status: 'send_pin' }, { message: 'OTP required' }, { status: 'success' }],
      statusRequests: 4,
      verifies: 1,
      snacks: [prompt, codeSnack],
    },
    {
      name: 'a code asked for mid-poll stops polling where the screen says so',
      script: [pending, { status: 'send_otp' }],
      settings: { codeMidPoll: 'stop' },
      statusRequests: 2,
      verifies: 0,
      snacks: [prompt, codeSnack],
      awaitingOtp: true,
    },
    {
      name: 'an unknown state word without hints is a failure',
      script: [{ status: 'reversed', message: 'Reversed by bank' }],
      statusRequests: 1,
      verifies: 0,
      snacks: [prompt, 'red: Reversed by bank'],
    },
    {
      name: 'a failed status request is a failure with its message',
      script: [{ status: 'error', message: 'Failed to check agent payment status: timed out' }],
      statusRequests: 1,
      verifies: 0,
      snacks: [prompt, 'red: Failed to check agent payment status: timed out'],
    },
    {
      name: 'failures go to the error text where the screen says so',
      script: [{ status: 'failed', message: 'Declined' }],
      settings: { failureShownAs: 'error' },
      statusRequests: 1,
      verifies: 0,
      snacks: [prompt],
      error: 'Declined',
    },
    {
      name: 'malformed answers back off and count, past the tenth poll to 36',
      script: ['malformed'],
      statusRequests: 36,
      verifies: 0,
      snacks: [prompt, `red: ${TIMED_OUT}`],
      pollCount: 36,
    },
    {
      name: 'a request that raises backs off and counts',
      script: ['raises', 'raises', { status: 'success' }],
      statusRequests: 3,
      verifies: 1,
      snacks: [prompt],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const r = rig(c.script, { settings: c.settings, verifyOutcomes: c.verifyOutcomes });
    await r.controller.pay();
    await settle();
    expect(r.statusCalls).toHaveLength(c.statusRequests);
    expect(r.verifyCalls).toHaveLength(c.verifies);
    expect(r.snacks).toEqual(c.snacks);
    expect(r.controller.polling).toBe(false);
    expect(r.controller.processing).toBe(false);
    if (c.error !== undefined) expect(r.controller.error).toBe(c.error);
    if (c.awaitingOtp !== undefined) expect(r.controller.awaitingOtp).toBe(c.awaitingOtp);
    if (c.pollCount !== undefined) expect(r.controller.pollCount).toBe(c.pollCount);
  });

  it('keeps the schedule: 4 s to the first poll, 5 s after an answer, 8 s after a failure', async () => {
    const r = rig([pending, 'malformed', pending, { status: 'success' }]);
    await r.controller.pay();
    await settle();
    expect(r.statusCalls).toEqual([4000, 9000, 17000, 22000]);
  });

  it('waits for a slow status answer before counting the next interval', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const r = rig([pending]);
    // The first request takes 20 s to answer.
    const check = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    r.setStatus(check);
    await r.controller.pay();
    await vi.advanceTimersByTimeAsync(24_000);
    expect(check).toHaveBeenCalledTimes(1);
    answer(pending);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('sends nothing more once the screen closes mid-poll, and shows nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const r = rig([pending]);
    r.setStatus(() => {
      r.statusCalls.push(Date.now());
      return new Promise((resolve) => (answer = resolve));
    });
    await r.controller.pay();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.statusCalls).toHaveLength(1);
    r.host.detach();
    answer({ status: 'success' });
    await settle();
    expect(r.statusCalls).toHaveLength(1);
    expect(r.verifyCalls).toHaveLength(0);
    expect(r.snacks).toEqual(['green: Payment request sent! Approve on your phone.']);
  });

  it('counts the polls on the banner: 0 until the first poll', async () => {
    const r = rig(['hangs']);
    await r.controller.pay();
    expect(r.controller.polling).toBe(true);
    expect(r.controller.pollCount).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.controller.pollCount).toBe(1);
  });
});

describe('initiate', () => {
  it('opens the code form on "send_otp" in any case, and starts no poll', async () => {
    const r = rig([pending], { gatewayState: 'SEND_OTP' });
    await r.controller.pay();
    await settle();
    expect(r.controller.awaitingOtp).toBe(true);
    expect(r.controller.reference).toBe('REF-1');
    expect(r.statusCalls).toHaveLength(0);
    expect(r.snacks).toEqual(['green: OTP required. Check your phone for the code.']);
  });

  it('shows the failure text without "Exception:", or the fallback when empty', async () => {
    const failing = (message: string) => () => Promise.reject(new Error(message));
    const a = rig([], { initiate: failing('Exception: Wallet barred ') });
    await a.controller.pay();
    expect(a.controller.error).toBe('Wallet barred');
    expect(a.controller.processing).toBe(false);
    const b = rig([], {
      initiate: failing('Exception:'),
      settings: { emptyFailureText: 'Connection error. Please try again.' },
    });
    await b.controller.pay();
    expect(b.controller.error).toBe('Connection error. Please try again.');
    const c = rig([], {
      initiate: failing('You already have 2 active orders'),
      settings: { initiateFailure: (text) => (text.includes('active order') ? 'Blocked' : text) },
    });
    await c.controller.pay();
    expect(c.controller.error).toBe('Blocked');
  });
});

describe('the code step', () => {
  async function codeForm(settings: Partial<MomoPaymentSettings> = {}) {
    const r = rig([{ status: 'success' }], { gatewayState: 'send_otp', settings });
    await r.controller.pay();
    return r;
  }

  it.each([
    ['123', false],
    ['1234', true],
    ['123456', true],
  ])('a code of %s is sent: %s', async (code, sent) => {
    const submit = vi.fn(() => Promise.resolve());
    const r = await codeForm({ submitOtp: submit });
    r.snacks.length = 0;
    r.controller.setOtp(code);
    await r.controller.submitOtp();
    expect(submit).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(r.snacks).toEqual([
      sent
        ? 'green: OTP submitted — waiting for confirmation.'
        : 'red: Please enter the OTP sent to your phone.',
    ]);
  });

  it('takes digits only, six at most', async () => {
    const r = await codeForm();
    r.controller.setOtp('12a34567');
    expect(r.controller.otp).toBe('123456');
  });

  it('an accepted code resets the counter and the tenth poll after it verifies again', async () => {
    const r = rig([pending], {
      gatewayState: 'send_otp',
      verifyOutcomes: [{ ok: false, message: 'Not paid' }],
      settings: { codeMidPoll: 'continue' },
    });
    await r.controller.pay();
    r.controller.setOtp('1234');
    await r.controller.submitOtp();
    expect(r.controller.pollCount).toBe(0);
    expect(r.controller.awaitingOtp).toBe(true);
    await settle();
    // Ten polls, a failed verification while still pending, then on to the limit.
    expect(r.verifyCalls).toEqual(['REF-1']);
    expect(r.statusCalls).toHaveLength(36);
  });

  it('a refused code shows its text and keeps the form', async () => {
    const r = await codeForm({ submitOtp: () => Promise.reject(new Error('Exception: Wrong code')) });
    r.controller.setOtp('1234');
    await r.controller.submitOtp();
    expect(r.controller.error).toBe('Wrong code');
    expect(r.controller.awaitingOtp).toBe(true);
    expect(r.controller.submittingOtp).toBe(false);
  });

  it('"Back" returns to the inputs without the reference', async () => {
    const r = await codeForm({ backClearsError: true });
    r.controller.showError('x');
    r.controller.setOtp('12');
    r.controller.back();
    expect(r.controller).toMatchObject({ awaitingOtp: false, reference: null, otp: '', error: null });
  });
});

describe('verify and create', () => {
  it('a verified charge resets the payment and hands the answer on', async () => {
    const r = rig([{ status: 'success' }], { verifyOutcomes: [{ ok: true, answer: { order_id: 512 } }] });
    await r.controller.pay();
    await settle();
    expect(r.verified).toEqual([{ answer: { order_id: 512 }, reference: 'REF-1' }]);
    expect(r.controller).toMatchObject({ reference: null, processing: false, unresolvedReference: null });
  });

  it('a refused verification shows its message, keeps the reference and opens nothing', async () => {
    const r = rig([{ status: 'success' }], {
      verifyOutcomes: [{ ok: false, message: 'Order creation failed' }],
    });
    await r.controller.pay();
    await settle();
    expect(r.verified).toEqual([]);
    expect(r.controller).toMatchObject({
      error: 'Order creation failed',
      reference: 'REF-1',
      polling: false,
    });
  });

  it('a verification that raises shows its text', async () => {
    const r = rig([{ status: 'success' }], {
      settings: { verify: () => Promise.reject(new Error('Exception: boom')) },
    });
    await r.controller.pay();
    await settle();
    expect(r.controller.error).toBe('boom');
    expect(r.controller.processing).toBe(false);
  });
});

describe('an unresolved charge is not charged twice', () => {
  it('a confirmed charge that failed to verify is verified again on "Pay", without a new charge', async () => {
    const initiate = vi.fn(() => Promise.resolve({ reference: 'REF-A', gatewayState: '' }));
    const r = rig([{ status: 'success' }], {
      initiate,
      verifyOutcomes: [
        { ok: false, message: 'Try again' },
        { ok: true, answer: { order_id: 9 } },
      ],
    });
    await r.controller.pay();
    await settle();
    expect(r.controller.unresolvedReference).toBe('REF-A');
    await r.controller.pay();
    await settle();
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(r.verifyCalls).toEqual(['REF-A', 'REF-A']);
    expect(r.verified).toHaveLength(1);
  });

  it('a confirmed charge whose verification raised stays unresolved: "Pay" and the retry verify it again', async () => {
    const initiate = vi.fn(() => Promise.resolve({ reference: 'REF-A', gatewayState: '' }));
    let raise = true;
    const verify = vi.fn((reference: string) =>
      raise
        ? Promise.reject(new Error('Network error: connection reset'))
        : Promise.resolve<VerifyOutcome>({ ok: true, answer: { order_id: 5, reference } }),
    );
    const c = rig([{ status: 'success' }], { initiate, settings: { verify } }).controller;
    await c.pay();
    await settle();
    expect(c).toMatchObject({
      error: 'Network error: connection reset',
      unresolvedReference: 'REF-A',
      confirmedReference: 'REF-A',
      processing: false,
      polling: false,
    });
    // "Retry order creation" verifies the same charge, raising again changes nothing...
    await c.retryVerification();
    expect(verify).toHaveBeenCalledTimes(2);
    expect(c.confirmedReference).toBe('REF-A');
    // ...and "Pay" asks about it and verifies it, never charging again.
    raise = false;
    await c.pay();
    await settle();
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(verify.mock.calls.map(([ref]) => ref)).toEqual(['REF-A', 'REF-A', 'REF-A']);
    expect(c).toMatchObject({ unresolvedReference: null, confirmedReference: null });
  });

  it.each<{
    name: string;
    verifyOutcomes: VerifyOutcome[];
    verifies: number;
    orders: number;
    held: string | null;
  }>([
    {
      name: 'a retry that creates the order ends the payment',
      verifyOutcomes: [
        { ok: false, message: 'Database busy' },
        { ok: true, answer: { order_id: 9 } },
      ],
      verifies: 2,
      orders: 1,
      held: null,
    },
    {
      name: 'a retry refused again keeps the reference for the next retry',
      verifyOutcomes: [{ ok: false, message: 'Database busy' }],
      verifies: 2,
      orders: 0,
      held: 'REF-1',
    },
  ])('"Retry order creation" after a confirmed charge: $name', async (c) => {
    const initiate = vi.fn(() => Promise.resolve({ reference: 'REF-1', gatewayState: '' }));
    const r = rig([{ status: 'success' }], { initiate, verifyOutcomes: c.verifyOutcomes });
    await r.controller.retryVerification();
    expect(r.verifyCalls).toHaveLength(0);
    await r.controller.pay();
    await settle();
    expect(r.controller.confirmedReference).toBe('REF-1');
    expect(r.controller.error).toBe('Database busy');
    const polls = r.statusCalls.length;
    await r.controller.retryVerification();
    await settle();
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(r.statusCalls).toHaveLength(polls);
    expect(r.verifyCalls).toHaveLength(c.verifies);
    expect(r.verified).toHaveLength(c.orders);
    expect(r.controller.confirmedReference).toBe(c.held);
  });

  it('"Pay" after a polling time-out follows the charge to its confirmation and verifies it', async () => {
    const initiate = vi.fn(() => Promise.resolve({ reference: 'REF-A', gatewayState: '' }));
    const r = rig([pending], { initiate, settings: { verifyOnTenthPoll: false } });
    await r.controller.pay();
    await settle();
    expect(r.snacks.at(-1)).toBe(`red: ${TIMED_OUT}`);
    const timedOutAt = r.statusCalls.length;
    // The wallet owner approved meanwhile: the question on "Pay" still sees it pending, the next poll paid.
    let asked = 0;
    r.setStatus(() => Promise.resolve(++asked === 1 ? pending : { status: 'success' }));
    await r.controller.pay();
    expect(r.controller.polling).toBe(true);
    await settle();
    expect(asked).toBe(2);
    expect(r.statusCalls).toHaveLength(timedOutAt);
    expect(r.verified).toEqual([{ answer: { order_id: 7 }, reference: 'REF-A' }]);
    expect(r.controller).toMatchObject({ polling: false, processing: false, busy: false });
    expect(initiate).toHaveBeenCalledTimes(1);
  });

  it('a charge still pending when polling timed out is polled again on "Pay"', async () => {
    const initiate = vi.fn(() => Promise.resolve({ reference: 'REF-A', gatewayState: '' }));
    const r = rig([pending], { initiate, settings: { verifyOnTenthPoll: false } });
    await r.controller.pay();
    await settle();
    expect(r.controller.unresolvedReference).toBe('REF-A');
    r.controller.back();
    await r.controller.pay();
    expect(r.controller.polling).toBe(true);
    expect(r.controller.reference).toBe('REF-A');
    expect(initiate).toHaveBeenCalledTimes(1);
  });

  it('a failed status question charges nothing; a charge that failed for good lets a new one start', async () => {
    const initiate = vi.fn(() => Promise.resolve({ reference: 'REF-A', gatewayState: '' }));
    const r = rig([pending], { initiate, settings: { verifyOnTenthPoll: false } });
    await r.controller.pay();
    await settle();
    r.setStatus(() => Promise.resolve({ status: 'error', message: 'Failed to check: offline' }));
    await r.controller.pay();
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(r.controller.error).toBe('Failed to check: offline');
    r.setStatus(() => Promise.resolve({ status: 'failed', message: 'Declined' }));
    await r.controller.pay();
    expect(initiate).toHaveBeenCalledTimes(2);
    expect(r.controller.unresolvedReference).toBeNull();
  });
  it('a status question that failed mid-poll stops with its message, and "Pay" asks about that charge again', async () => {
    const initiate = vi.fn(() => Promise.resolve({ reference: 'REF-A', gatewayState: '' }));
    const r = rig([pending, { status: 'error', message: 'Invalid server response' }, { status: 'success' }], {
      initiate,
    });
    await r.controller.pay();
    await settle();
    expect(r.snacks).toContain('red: Invalid server response');
    expect(r.controller.polling).toBe(false);
    expect(r.controller.unresolvedReference).toBe('REF-A');
    await r.controller.pay();
    await settle();
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(r.verified.map((v) => v.reference)).toEqual(['REF-A']);
  });
});

describe('a second tap', () => {
  function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
    let resolve: (value: T) => void = () => undefined;
    const promise = new Promise<T>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  }

  it('while the charge starts starts no second charge', async () => {
    const started = deferred<{ reference: string; gatewayState: string }>();
    const initiate = vi.fn(() => started.promise);
    const r = rig([{ status: 'success' }], { initiate });
    const first = r.controller.pay();
    expect(r.controller.busy).toBe(true);
    await r.controller.pay();
    await r.controller.submitOtp();
    started.resolve({ reference: 'REF-A', gatewayState: '' });
    await first;
    await settle();
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(r.verifyCalls).toEqual(['REF-A']);
  });

  it('while the order is being created starts no charge and asks nothing', async () => {
    const created = deferred<VerifyOutcome>();
    const initiate = vi.fn(() => Promise.resolve({ reference: 'REF-A', gatewayState: '' }));
    const verify = vi.fn(() => created.promise);
    const r = rig([{ status: 'success' }], { initiate, settings: { verify } });
    const c = r.controller;
    await c.pay();
    await vi.advanceTimersByTimeAsync(4000);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(c).toMatchObject({ processing: true, polling: false, busy: true });
    const asked = r.statusCalls.length;
    await c.pay();
    await c.retryVerification();
    c.resumePolling();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(r.statusCalls).toHaveLength(asked);
    created.resolve({ ok: true, answer: { order_id: 3 } });
    await settle();
    expect(c.busy).toBe(false);
  });
});

describe('resume', () => {
  it('polls the held reference again from 0 with a snack bar; nothing without a reference', async () => {
    const r = rig([{ status: 'failed', message: 'Declined' }], { settings: { failureShownAs: 'error' } });
    r.controller.resumePolling();
    expect(r.controller.polling).toBe(false);
    await r.controller.pay();
    await settle();
    expect(r.controller.error).toBe('Declined');
    r.controller.resumePolling();
    expect(r.controller).toMatchObject({ polling: true, pollCount: 0, error: null });
    expect(r.snacks.at(-1)).toBe('green: Resuming payment check…');
    await settle();
    expect(r.statusCalls).toHaveLength(2);
  });

  it('a resume while an earlier chain waits leaves one chain', async () => {
    const r = rig([pending, { status: 'failed' }, pending], {
      settings: { verifyOnTenthPoll: false, failureShownAs: 'error' },
    });
    await r.controller.pay();
    await vi.advanceTimersByTimeAsync(9000);
    expect(r.controller.polling).toBe(false);
    r.controller.resumePolling();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.statusCalls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.statusCalls).toHaveLength(4);
  });
});

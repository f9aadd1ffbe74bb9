/*
 * Tests how a started MoMo charge is polled until it is confirmed, fails, asks for a code or
 * reaches the limit of 36 polls. A table of scripted answers covers the outcomes, and separate
 * tests cover the timing, a screen that closes and resuming. Each test has its own rig and runs on
 * the fake clock, so minutes of polling pass at once. Status answers lead either to another poll
 * or to a verification, and the rig's records show which path was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { type MomoPaymentSettings, type VerifyOutcome } from './MomoPaymentController';
import { TIMED_OUT, type Scripted, pending, rig, settle, runOnFakeClock } from './testKit';

runOnFakeClock();

describe('polling', () => {
  // One row of the table: what the gateway answers, how the screen is configured, and what must be
  // recorded once everything has settled.
  interface Case {
    name: string;
    /**
     * Answers in the order of the requests. The last one repeats when the script runs out, so a
     * single pending entry can serve all 36 polls.
     */
    script: Scripted[];
    settings?: Partial<MomoPaymentSettings>;
    /**
     * When left out, the verification succeeds: the row with a pending tenth poll then stops at 10
     * requests without a red snack bar.
     */
    verifyOutcomes?: VerifyOutcome[];
    statusRequests: number;
    verifies: number;
    snacks: string[];
    /**
     * Null demands that no error is shown, while leaving the field out skips the check.
     */
    error?: string | null;
    awaitingOtp?: boolean;
    pollCount?: number;
  }
  // Shown when the charge starts without a code step, so it comes first in each row's snack bars.
  const prompt = 'green: Payment request sent! Approve on your phone.';
  const codeSnack = 'green: OTP required. Check your phone for the code.';
  // The tenth poll is the turning point. An answer that is pending or failed there triggers a
  // verification. If that is refused, a failed charge stops with the refusal as its error, but a
  // pending one polls on to 36 with no error. Malformed answers use up polls too, yet never
  // verify, not even on the tenth.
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
    // Compares the whole list in order, so a repeated snack bar fails the row. That is how the row
    // with two code requests in succession proves that the code is announced once.
    expect(r.snacks).toEqual(c.snacks);
    // Holds for each row, the one that stops at the code form included: no outcome may leave the
    // banner or the busy state on.
    expect(r.controller.polling).toBe(false);
    expect(r.controller.processing).toBe(false);
    if (c.error !== undefined) expect(r.controller.error).toBe(c.error);
    if (c.awaitingOtp !== undefined) expect(r.controller.awaitingOtp).toBe(c.awaitingOtp);
    if (c.pollCount !== undefined) expect(r.controller.pollCount).toBe(c.pollCount);
  });

  // The recorded times add up as 4000, then 4000 + 5000 = 9000 for the malformed answer, 9000 +
  // 8000 = 17000 after it, and 17000 + 5000 = 22000.
  it('keeps the schedule: 4 s to the first poll, 5 s after an answer, 8 s after a failure', async () => {
    const r = rig([pending, 'malformed', pending, { status: 'success' }]);
    await r.controller.pay();
    await settle();
    expect(r.statusCalls).toEqual([4000, 9000, 17000, 22000]);
  });

  it('waits for a slow status answer before counting the next interval', async () => {
    // Holds the resolve function of the request in flight, so the test decides when the answer
    // arrives. The empty function only serves until the first request is made.
    let answer: (value: unknown) => void = () => undefined;
    const r = rig([pending]);
    // The first request takes 20 s to answer.
    const check = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    r.setStatus(check);
    await r.controller.pay();
    // 4 s until the first poll plus 20 s in flight. A fixed 5 s interval would have sent more
    // requests by now.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(check).toHaveBeenCalledTimes(1);
    answer(pending);
    // The interval counts from the answer, so the second request is due exactly 5000 ms later:
    // none at 4999, one at 5000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(2);
  });

  // The screen closes while a request is in flight. The late answer is a success, which would
  // normally lead to a verification, so the controller has to notice the closed screen after the
  // wait and not just before sending.
  it('sends nothing more once the screen closes mid-poll, and shows nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const r = rig([pending]);
    r.setStatus(() => {
      // This replacement records its own calls, because the counts below rely on the list.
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

  // The request never answers, so a count of 1 shows that a poll is counted when it is sent, not
  // when it is answered.
  it('counts the polls on the banner: 0 until the first poll', async () => {
    const r = rig(['hangs']);
    await r.controller.pay();
    expect(r.controller.polling).toBe(true);
    expect(r.controller.pollCount).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.controller.pollCount).toBe(1);
  });
});

describe('resume', () => {
  it('polls the held reference again from 0 with a snack bar; nothing without a reference', async () => {
    const r = rig([{ status: 'failed', message: 'Declined' }], { settings: { failureShownAs: 'error' } });
    // No charge has been started yet, so there is no reference and the call must change nothing.
    r.controller.resumePolling();
    expect(r.controller.polling).toBe(false);
    await r.controller.pay();
    await settle();
    expect(r.controller.error).toBe('Declined');
    r.controller.resumePolling();
    // Read before the clock moves: resuming clears the old error and the count at once, while the
    // first request still waits for its delay.
    expect(r.controller).toMatchObject({ polling: true, pollCount: 0, error: null });
    expect(r.snacks.at(-1)).toBe('green: Resuming payment check…');
    await settle();
    // One request from the charge and one from the resumed check, which gets the same failure
    // again and stops.
    expect(r.statusCalls).toHaveLength(2);
  });

  it('a resume while an earlier chain waits leaves one chain', async () => {
    const r = rig([pending, { status: 'failed' }, pending], {
      settings: { verifyOnTenthPoll: false, failureShownAs: 'error' },
    });
    await r.controller.pay();
    // Covers the pending poll at 4 s and the failed one at 9 s, which ends the first chain but
    // keeps the reference.
    await vi.advanceTimersByTimeAsync(9000);
    expect(r.controller.polling).toBe(false);
    r.controller.resumePolling();
    await vi.advanceTimersByTimeAsync(4000);
    // Requests fall at 4, 9 and 13 s, and the next at 18 s. A second chain still running would add
    // requests of its own and break the exact counts.
    expect(r.statusCalls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.statusCalls).toHaveLength(4);
  });
});

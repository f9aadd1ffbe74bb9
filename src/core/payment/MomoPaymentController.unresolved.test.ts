/*
 * Drives the payment controller through scripted gateway answers and checks that a charge with an
 * unknown outcome is followed up before money is asked for again. A counted `initiate` mock stands
 * for charging, while the rig records the status questions, verifications, snack bars and finished
 * orders. Typical tests press "Pay", let the timers run with `settle`, then press again and
 * compare the counts. The second group holds a request open with a promise it resolves by hand, so
 * that further taps land while the controller is busy.
 */
import { describe, expect, it, vi } from 'vitest';
import { type VerifyOutcome } from './MomoPaymentController';
import { TIMED_OUT, pending, rig, settle, runOnFakeClock } from './testKit';

runOnFakeClock();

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
    // The poll read "success" but the verification was refused, so the controller holds the
    // reference. The next "Pay" then asks for the status once, reads "success" and goes straight
    // to verifying, without a new chain of polls.
    expect(r.controller.unresolvedReference).toBe('REF-A');
    await r.controller.pay();
    await settle();
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(r.verifyCalls).toEqual(['REF-A', 'REF-A']);
    expect(r.verified).toHaveLength(1);
  });

  it('a confirmed charge whose verification raised stays unresolved: "Pay" and the retry verify it again', async () => {
    const initiate = vi.fn(() => Promise.resolve({ reference: 'REF-A', gatewayState: '' }));
    // Read at each call of the mock, so flipping it later turns the same `verify` from raising to
    // succeeding.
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
    // No `settle` is needed before this: the retry awaits the verification directly and schedules
    // no timer. The count is one call from the confirming poll plus one from the retry.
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
    /**
     * Verifications over the whole test: one after the confirming poll, one from the retry.
     */
    verifies: number;
    orders: number;
    /**
     * The `confirmedReference` expected after the retry; null once the order exists.
     */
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
    // Before any charge there is no confirmed reference, so the retry returns without calling the
    // backend.
    await r.controller.retryVerification();
    expect(r.verifyCalls).toHaveLength(0);
    await r.controller.pay();
    await settle();
    expect(r.controller.confirmedReference).toBe('REF-1');
    expect(r.controller.error).toBe('Database busy');
    // Taken before the retry, because a retry goes to `verify` without another status question and
    // this count must not move.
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
    // With the tenth-poll verification on, poll 10 would verify the pending charge and the
    // time-out would not be reached.
    const r = rig([pending], { initiate, settings: { verifyOnTenthPoll: false } });
    await r.controller.pay();
    await settle();
    expect(r.snacks.at(-1)).toBe(`red: ${TIMED_OUT}`);
    const timedOutAt = r.statusCalls.length;
    // The wallet owner approved meanwhile: the question on "Pay" still sees it pending, the next poll paid.
    let asked = 0;
    // The replacement counts its own calls in `asked` and adds nothing to `statusCalls`. Two calls
    // are expected: the question asked by "Pay", answered pending, and the first poll of the new
    // chain, answered "success". The unchanged `statusCalls` length shows that the earlier script
    // is no longer consulted.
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
    // Going back drops `reference` but leaves `unresolvedReference`, which is what lets the next
    // "Pay" restore REF-A and poll it again.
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
    // The word "error" means the question failed, so the charge stays unresolved and the press
    // ends there. "failed" below is a final answer about the charge: it clears the unresolved
    // reference, and the same press goes on to `initiate`, giving the second call.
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
    // The first two answers go to polls; the error ends the chain, which leaves "success" for the
    // question asked by the second "Pay".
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
    // The placeholder only satisfies the compiler. The promise constructor runs its callback at
    // once, so the real resolver is in place before the function returns.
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
    // Not awaited, since it cannot finish until `started` resolves. `processing` is set before the
    // first await, so `busy` is already true on the next line.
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
    // Exactly the delay before the first poll, which reads "success" and leaves `verify` hanging
    // on `created`.
    await vi.advanceTimersByTimeAsync(4000);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(c).toMatchObject({ processing: true, polling: false, busy: true });
    const asked = r.statusCalls.length;
    await c.pay();
    await c.retryVerification();
    // The reference is still held during verification, so only the `busy` check keeps this from
    // starting a new chain.
    c.resumePolling();
    // Longer than the 4, 5 and 8 second poll delays, so a stray poll would show up in the counts.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(r.statusCalls).toHaveLength(asked);
    created.resolve({ ok: true, answer: { order_id: 3 } });
    await settle();
    expect(c.busy).toBe(false);
  });
});

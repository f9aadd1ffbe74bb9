/*
 * Tests the steps around a MoMo charge: starting it, entering the code, and verifying it once the
 * gateway reports success. Each test builds its own rig, whose controller runs against scripted
 * answers while the rig records status requests, verifications and snack bars. A test calls pay,
 * then settle to let the scheduled polls run on the fake clock, and then reads the controller's
 * state. The polling rules themselves are needed here only where a code or a verification depends
 * on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { type MomoPaymentSettings } from './MomoPaymentController';
import { pending, rig, settle, runOnFakeClock } from './testKit';

runOnFakeClock();

describe('initiate', () => {
  it('opens the code form on "send_otp" in any case, and starts no poll', async () => {
    const r = rig([pending], { gatewayState: 'SEND_OTP' });
    await r.controller.pay();
    // Without this wait the empty list of status calls would prove nothing, because even a normal
    // charge sends its first poll only after a delay.
    await settle();
    expect(r.controller.awaitingOtp).toBe(true);
    expect(r.controller.reference).toBe('REF-1');
    expect(r.statusCalls).toHaveLength(0);
    expect(r.snacks).toEqual(['green: OTP required. Check your phone for the code.']);
  });

  // Three rigs cover the three sources of the text. The first loses its prefix and the outer
  // blanks; the second has nothing left after the prefix and so takes emptyFailureText; the third
  // is rewritten by the screen's own initiateFailure.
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
  // Brings a fresh controller to the open code form. The snack bar announcing the code is already
  // recorded by then, so a test that compares snack bars must clear the list first.
  async function codeForm(settings: Partial<MomoPaymentSettings> = {}) {
    const r = rig([{ status: 'success' }], { gatewayState: 'send_otp', settings });
    await r.controller.pay();
    return r;
  }

  // Four digits are the shortest code sent. Three digits call nothing and show the red hint
  // instead.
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

  // Non-digits go before the cut to six: "12a34567" becomes "1234567" and then "123456". Cutting
  // first would leave only "12345".
  it('takes digits only, six at most', async () => {
    const r = await codeForm();
    r.controller.setOtp('12a34567');
    expect(r.controller.otp).toBe('123456');
  });

  // The form stays open after the code is accepted, and no poll has run before it, so all 36
  // status requests belong to the count that starts at 0 here. The single verification shows that
  // the twentieth and thirtieth polls do not verify again.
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

  // The rejection must not escape submitOtp. The submitting flag has to drop as well, so that the
  // user can correct the code and send it again.
  it('a refused code shows its text and keeps the form', async () => {
    const r = await codeForm({ submitOtp: () => Promise.reject(new Error('Exception: Wrong code')) });
    r.controller.setOtp('1234');
    await r.controller.submitOtp();
    expect(r.controller.error).toBe('Wrong code');
    expect(r.controller.awaitingOtp).toBe(true);
    expect(r.controller.submittingOtp).toBe(false);
  });

  // The error goes too because this rig sets backClearsError.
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
    // The reference travels with the answer, since the controller's own copy is already null by
    // the time the test reads it.
    expect(r.verified).toEqual([{ answer: { order_id: 512 }, reference: 'REF-1' }]);
    expect(r.controller).toMatchObject({ reference: null, processing: false, unresolvedReference: null });
  });

  // Keeping the reference matters because resumePolling does nothing without one.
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

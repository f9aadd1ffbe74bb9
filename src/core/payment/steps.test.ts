/*
 * Tests the installment steps alone and then plugged into a real payment controller. The
 * `ApiService` methods are replaced by spies, so no request leaves the test, and the scripted
 * replies drive the path from starting the charge through the one-time code and polling to
 * verification. The clock is faked because the polling runs on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../../toolkit';
import { ApiService } from '../../services/ApiService';
import { CUSTOMER_PAYMENT_TEXTS, MomoPaymentController } from './MomoPaymentController';
import { installmentSteps, type InstallmentRequest } from './steps';

class Host extends State {}

const REQUEST: InstallmentRequest = {
  orderId: 12,
  userId: 4,
  amount: 150,
  provider: 'vod',
  momoPhone: '0201234567',
};

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
// The spies sit on the shared `ApiService`, so they are taken off after a test; otherwise their
// replies and call counts would carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the installment steps', () => {
  it('start the charge with the request read at "Pay Now", and a refusal raises its message', async () => {
    const initiate = vi.spyOn(ApiService, 'initiateInstallmentPayment');
    const steps = installmentSteps(() => REQUEST);
    // Pairs of a backend reply and the error text it must raise. An empty message falls back to a
    // fixed text, and a reply marked successful is still refused when its reference is empty,
    // since polling and verification need one to ask about.
    const cases: [Record<string, unknown>, string][] = [
      [
        { success: false, message: 'The amount is more than the remaining balance of GHS 90.00.' },
        'The amount is more than the remaining balance of GHS 90.00.',
      ],
      [{ success: false, message: '' }, 'Failed to initiate payment.'],
      [
        { success: true, reference: '', paystack_status: 'send_otp' },
        'No payment reference returned. Please try again.',
      ],
      // Only a true flag starts the payment.
      [{ success: 'true', reference: 'TVL-1', message: 'odd' }, 'odd'],
    ];
    for (const [reply, text] of cases) {
      // Queues one reply for one call, so a reply cannot serve the next pair as well.
      initiate.mockResolvedValueOnce(reply);
      // The second argument of `expect` labels a failure with the reply that caused it.
      await expect(steps.initiate(), JSON.stringify(reply)).rejects.toThrow(text);
    }
    // The accepted reply keeps only the reference and the gateway state, the latter renamed from
    // `paystack_status`.
    initiate.mockResolvedValueOnce({ success: true, reference: 'TVL-9', paystack_status: 'send_otp' });
    await expect(steps.initiate()).resolves.toEqual({ reference: 'TVL-9', gatewayState: 'send_otp' });
    expect(initiate).toHaveBeenLastCalledWith(REQUEST);
  });

  it('run the code step: the code form opens, the typed code goes with the reference, polling follows', async () => {
    // "send_otp" as the gateway state is what makes the controller wait for a code instead of
    // polling at once.
    vi.spyOn(ApiService, 'initiateInstallmentPayment').mockResolvedValue({
      success: true,
      reference: 'TVL-7',
      paystack_status: 'send_otp',
    });
    const submit = vi.spyOn(ApiService, 'submitMomoOtp').mockResolvedValue();
    // The first poll already reads as confirmed, which leads straight to verification.
    vi.spyOn(ApiService, 'checkAgentPaymentStatus').mockResolvedValue({ status: 'success', message: '' });
    const verify = vi
      .spyOn(ApiService, 'verifyAndCreateOrder')
      .mockResolvedValue({ success: true, order_id: 12, remaining_balance: 90 });
    const host = new Host();
    const verified: unknown[] = [];
    // The steps supply the four backend calls, and the remaining settings are what a screen would
    // choose for itself.
    const controller = new MomoPaymentController(host, {
      ...installmentSteps(() => REQUEST),
      onVerified: (answer) => verified.push(answer),
      showSnack: () => undefined,
      texts: { ...CUSTOMER_PAYMENT_TEXTS, timedOut: 'Timed out.' },
      verifyOnTenthPoll: false,
      codeMidPoll: 'continue',
      failureShownAs: 'error',
      backClearsError: false,
    });
    host.attach();

    await controller.pay();
    // While the code is awaited no poll runs; polling begins only after the code has been
    // submitted.
    expect(controller).toMatchObject({ awaitingOtp: true, reference: 'TVL-7', polling: false });
    // The spaces typed between the digits must be gone by the time the code is sent: "48 21 93"
    // goes out as "482193".
    controller.setOtp('48 21 93');
    await controller.submitOtp();
    expect(submit).toHaveBeenCalledWith('482193', 'TVL-7');
    expect(controller.polling).toBe(true);
    // A minute of fake time is enough for the poll to run and its answer to be verified.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(verify).toHaveBeenCalledWith('TVL-7');
    expect(verified).toEqual([{ success: true, order_id: 12, remaining_balance: 90 }]);
  });

  it('verify answers ok only on a true "success", else the message', async () => {
    const verify = vi.spyOn(ApiService, 'verifyAndCreateOrder');
    const steps = installmentSteps(() => REQUEST);
    verify.mockResolvedValueOnce({ success: false, message: 'The payment has not been confirmed yet.' });
    await expect(steps.verify('TVL-7')).resolves.toEqual({
      ok: false,
      message: 'The payment has not been confirmed yet.',
    });
    // A reply without a `success` field counts as not verified, because the step compares the
    // field with `true` strictly.
    verify.mockResolvedValueOnce({ message: 'Invalid server response' });
    await expect(steps.verify('TVL-7')).resolves.toEqual({ ok: false, message: 'Invalid server response' });
    verify.mockResolvedValueOnce({ success: true, order_id: 12 });
    await expect(steps.verify('TVL-7')).resolves.toEqual({
      ok: true,
      answer: { success: true, order_id: 12 },
    });
  });
});

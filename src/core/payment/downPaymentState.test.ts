/*
 * Checks how the two buttons of a down payment screen change their meaning with the payment's
 * `awaitingOtp` flag. On the form the main button starts the charge and the second one leaves the
 * page; on the code step they submit the code and go back within the payment. Both handlers are
 * called directly, without rendering, and the spies' call counts show which branch ran.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../toolkit/navigator/NavigatorState';
import { DownPaymentState } from './MomoPaymentController';

/**
 * Spies stand in for the payment and for the start of the charge, so pressing a button only raises
 * a call count.
 */
class Screen extends DownPaymentState {
  readonly payment = { awaitingOtp: false, submitOtp: vi.fn(() => Promise.resolve()), back: vi.fn() };
  readonly _initiatePayment = vi.fn(() => Promise.resolve());
}

function screen(awaitingOtp: boolean) {
  const s = new Screen();
  s.payment.awaitingOtp = awaitingOtp;
  const maybePop = vi.fn(() => Promise.resolve(true));
  // Only `maybePop` exists on this navigator, so a handler that used another navigator method
  // would raise and fail the test.
  s.context = { navigator: { maybePop } as unknown as NavigatorState, route: null };
  return { s, maybePop };
}

describe('DownPaymentState', () => {
  it.each([
    { step: 'the form', awaitingOtp: false, submits: 0, initiates: 1 },
    { step: 'the code step', awaitingOtp: true, submits: 1, initiates: 0 },
  ])('the main button on $step', ({ awaitingOtp, submits, initiates }) => {
    const { s, maybePop } = screen(awaitingOtp);
    s._primaryAction();
    expect(s.payment.submitOtp).toHaveBeenCalledTimes(submits);
    expect(s._initiatePayment).toHaveBeenCalledTimes(initiates);
    expect(maybePop).not.toHaveBeenCalled();
  });

  it.each([
    { step: 'the form', awaitingOtp: false, backs: 0, pops: 1 },
    { step: 'the code step', awaitingOtp: true, backs: 1, pops: 0 },
  ])('the second button on $step', ({ awaitingOtp, backs, pops }) => {
    const { s, maybePop } = screen(awaitingOtp);
    s._secondaryAction();
    expect(s.payment.back).toHaveBeenCalledTimes(backs);
    expect(maybePop).toHaveBeenCalledTimes(pops);
    expect(s._initiatePayment).not.toHaveBeenCalled();
  });
});

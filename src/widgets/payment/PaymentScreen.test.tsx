/*
 * Checks the wallet's input rules on their own, then renders the payment step in its two states.
 * The wallet tests call the object directly through a stub owner, with no component mounted. The
 * step tests build a fake payment around one flag, awaitingOtp, render the step with shared
 * settings, and get back the state object whose two actions are mocks. Clicking the rendered
 * buttons then shows which action each one reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MomoPaymentController } from '../../core/payment/MomoPaymentController';
import { MOMO_PROVIDERS } from '../../core/payment/providers';
import type { State } from '../../toolkit';
import { MomoWallet } from './MomoWallet';
import { MomoPayStep, type MomoPaySettings } from './PaymentScreen';

/** An owner that applies every change at once. */
const owner = {
  // Running the change synchronously lets a test read the wallet's fields on the very next line.
  setState: (change: () => void) => {
    change();
  },
} as unknown as State;

describe('MomoWallet', () => {
  it('keeps digits only, ten at most, and ignores a provider while locked', () => {
    // The wallet gets a function, not a value, so flipping this variable later locks the same
    // instance.
    let locked = false;
    const wallet = new MomoWallet(owner, () => locked);
    // Without the dash and spaces this is 024123456789, twelve digits; the first ten, 0241234567,
    // are kept.
    wallet.setNumber('024-123 45678 9');
    expect(wallet.number).toBe('0241234567');
    const [mtn, other] = MOMO_PROVIDERS;
    if (mtn === undefined || other === undefined) throw new Error('two providers expected');
    wallet.select(mtn);
    locked = true;
    wallet.select(other);
    expect(wallet.provider).toBe(mtn);
    // The lock is still on here, so clearing has to work even while selecting is refused.
    wallet.clear();
    expect([wallet.provider, wallet.number]).toEqual([null, '']);
  });
});

const SETTINGS: MomoPaySettings = {
  wallet: {
    providerLabel: 'Provider',
    logoSize: 40,
    numberLabel: 'Wallet',
    icon: null,
    placeholder: '0241234567',
    helper: 'Ten digits',
    look: {},
  },
  howItWorks: ['Type the number'],
  code: { label: 'Code', helper: 'Six digits', nextSteps: ['Read the SMS'] },
  buttons: { waiting: () => 'Waiting', submitting: 'Submitting' },
  spinWhilePolling: false,
  secondaryLabels: { form: 'Reset', code: 'Back' },
};

function showStep(awaitingOtp: boolean) {
  // All the step flags except awaitingOtp are off, so the primary label can only be "Submit OTP"
  // or the pay label.
  const payment = {
    awaitingOtp,
    busy: false,
    processing: false,
    polling: false,
    pollCount: 0,
    submittingOtp: false,
    confirmedReference: null,
    otp: '',
    setOtp: vi.fn(),
  } as unknown as MomoPaymentController;
  const s = {
    payment,
    wallet: new MomoWallet(owner),
    _primaryAction: vi.fn(),
    _secondaryAction: vi.fn(),
  };
  render(
    <MomoPayStep
      s={s}
      settings={SETTINGS}
      look={{ primary: 'primary', primaryCode: 'code', primaryPay: 'pay' }}
      payLabel="Pay ₵5.00 Now"
      codeNotice={<p>Code sent</p>}
      primaryDisabled={false}
    />,
  );
  return s;
}

describe('MomoPayStep', () => {
  it.each([
    {
      step: 'the form',
      awaitingOtp: false,
      shown: 'How it works',
      hidden: 'Code sent',
      primary: 'Pay ₵5.00 Now',
    },
    {
      step: 'the code step',
      awaitingOtp: true,
      shown: 'Next steps',
      hidden: 'How it works',
      primary: 'Submit OTP',
    },
  ])('on $step shows its panel, labels and classes, and presses act on the state', (c) => {
    const s = showStep(c.awaitingOtp);
    expect(screen.getByText(c.shown)).toBeTruthy();
    expect(screen.queryByText(c.hidden)).toBeNull();
    expect(screen.queryByPlaceholderText('• • • • • •') !== null).toBe(c.awaitingOtp);
    const primary = screen.getByRole('button', { name: c.primary });
    // Splitting on spaces compares whole class names, since the button also carries shared ones.
    expect(primary.className.split(' ')).toContain(c.awaitingOtp ? 'code' : 'pay');
    fireEvent.click(primary);
    fireEvent.click(screen.getByRole('button', { name: c.awaitingOtp ? 'Back' : 'Reset' }));
    expect([s._primaryAction.mock.calls.length, s._secondaryAction.mock.calls.length]).toEqual([1, 1]);
  });
});

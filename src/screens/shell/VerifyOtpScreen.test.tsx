/*
 * Drives the code-entry screen of the password reset through its named route, with a fake clock
 * and a fake platform for HTTP and SMS. Tests that need a backend answer register it on `fake`
 * before opening the screen, then act through labels and roles as a user would. `settle` moves the
 * clock, so that the countdown, delayed sends and pending answers can take effect. The checks read
 * the text on show, the requests the fake recorded and the routes left on the navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import type { FakeHandler } from '../../platform/http.fake';
import { settle } from '../../test/pageKit';
import { openNamed, preloadResetFlow, routeNames } from './testKit';

/**
 * Assigned anew in `beforeEach`. The helpers below read it when they are called, so they see the
 * current test's platform.
 */
let fake: FakePlatform;

const ARGS = { userId: 'req-1', phone: '0241234567' };

const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`);
/**
 * Six values joined by five bars: "1|2||||" means only the first two boxes are filled, and "|||||"
 * means all six are empty.
 */
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => (box(n) as HTMLInputElement).value).join('|');
/**
 * Matches two names because the spinner's label takes the place of the text while a code is being
 * checked.
 */
const verifyButton = () => screen.getByRole('button', { name: /Verify Code|Verifying/ });
const verifyCalls = () => fake.http.requestsTo('POST', /verify_reset_otp/);

function onVerify(handler: FakeHandler) {
  fake.http.on('POST', /verify_reset_otp\.php$/, handler);
}

/**
 * The digit at index i goes into box `order[i]`, with one change event each, so the order decides
 * which box receives the completing digit.
 */
function typeDigits(digits: string, order: readonly number[] = [1, 2, 3, 4, 5, 6]) {
  order.forEach((n, i) => {
    fireEvent.change(box(n), { target: { value: digits[i] } });
  });
}

/** An answer that waits until the test releases it. */
function heldReply(json: unknown): { handler: FakeHandler; release: () => void } {
  // Does nothing until a request arrives, because the promise's resolver exists only once the
  // handler has run.
  let release: () => void = () => undefined;
  const handler: FakeHandler = () =>
    new Promise((resolve) => {
      release = () => {
        resolve({ json });
      };
    });
  return {
    handler,
    // A wrapper that looks the variable up at the time of the call. Returning its present value
    // would hand out the initial function that does nothing.
    release: () => {
      release();
    },
  };
}

// Runs once, ahead of the `beforeEach` that installs the fake clock, so the preload still works
// with real timers.
beforeAll(preloadResetFlow);

beforeEach(() => {
  // The clock is faked before a test opens the screen, so the countdown starts on the fake one.
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('VerifyOtpScreen', () => {
  it('shows the number, counts 10:00 down, listens for the SMS and leaves the keyboard alone', async () => {
    await openNamed('/verify-otp', ARGS);
    expect(screen.getByText('0241234567').tagName).toBe('STRONG');
    expect(screen.getByRole('timer').textContent).toBe('Expires in 10:00');
    expect(fake.smsConsent.listening).toBe(true);
    expect(document.activeElement).toBe(document.body);
    await settle(1000);
    expect(screen.getByRole('timer').textContent).toBe('Expires in 09:59');
    // Together with the second before, 540 s have passed: 600 - 540 = 60, the first value at which
    // the warning style applies.
    await settle(539_000);
    expect(screen.getByRole('timer').textContent).toBe('Expires in 01:00');
    expect(screen.getByRole('timer').className).toMatch(/countdownWarning/);
  });

  it('sends on a digit typed into the sixth box, not on one typed elsewhere that completes the code', async () => {
    onVerify({ json: { success: false, message: 'Incorrect code. 4 attempts left.' } });
    await openNamed('/verify-otp', ARGS);
    // Box 6 gets its "6" first and boxes 1 to 5 follow. The code 123456 is therefore completed in
    // box 5, which must not send it.
    typeDigits('612345', [6, 1, 2, 3, 4, 5]);
    await settle(500);
    expect(verifyCalls()).toHaveLength(0);
    // Emptying and refilling the sixth box makes it the one that completes the code, and now a
    // single request goes out.
    fireEvent.change(box(6), { target: { value: '' } });
    fireEvent.change(box(6), { target: { value: '6' } });
    await settle(200);
    expect(verifyCalls()).toHaveLength(1);
    expect(verifyCalls()[0]?.json()).toEqual({ user_id: 'req-1', otp: '123456' });
    expect(screen.getByRole('alert').textContent).toBe('Incorrect code. 4 attempts left.');
    expect(boxValues()).toBe('|||||');
    await settle(20);
    expect(document.activeElement).toBe(box(1));
  });

  it('"Verify Code" with fewer than six digits shows its message and sends nothing', async () => {
    await openNamed('/verify-otp', ARGS);
    typeDigits('123', [1, 2, 3]);
    fireEvent.click(verifyButton());
    expect(screen.getByRole('alert').textContent).toBe('Please enter the complete 6-digit code.');
    expect(verifyCalls()).toHaveLength(0);
  });

  // The second row shows that an accepted code without a token still moves on, with the empty
  // string passed along.
  it.each([
    ['a reset token', 'tok-9', 'tok-9'],
    ['an empty reset token', '', ''],
  ])(
    'an accepted code with %s replaces the screen by the reset-password screen',
    async (_c, token, passed) => {
      onVerify({ json: { success: true, reset_token: token } });
      const { nav } = await openNamed('/verify-otp', ARGS);
      fireEvent.paste(box(1), { clipboardData: { getData: () => '654321' } });
      await settle(350);
      await settle();
      // '/verify-otp' is gone from the list: the route was replaced, not covered, so going back
      // from the new screen cannot return to a used code.
      expect(routeNames(nav)).toEqual(['/', '/reset-password']);
      expect(nav.currentRoute?.arguments).toEqual({ userId: 'req-1', resetToken: passed });
      expect(await screen.findByRole('heading', { name: 'New password' })).toBeInTheDocument();
      expect(fake.smsConsent.listening).toBe(false);
    },
  );

  it('at 0 s "Verify Code" is disabled and "Resend code" is not; a completing sixth digit is still sent', async () => {
    onVerify({ json: { success: false, message: 'This code has expired. Please ask for a new code.' } });
    await openNamed('/verify-otp', ARGS);
    // Takes the countdown from 600 to exactly 0. The button is disabled by that, but `_verifyOtp`
    // does not look at the time, so the code typed below still goes out.
    await settle(600_000);
    expect(screen.getByRole('timer').textContent).toBe('Code has expired');
    expect(verifyButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
    typeDigits('123456');
    await settle(200);
    expect(verifyCalls()).toHaveLength(1);
  });

  it('while a code is checked, "Change number" and "Resend code" are disabled; an SMS of the same code is dropped', async () => {
    // Holding the answer back keeps the check open, so the disabled buttons and the repeated code
    // can be observed in between.
    const held = heldReply({ success: false });
    onVerify(held.handler);
    await openNamed('/verify-otp', ARGS);
    fake.smsConsent.deliver('Your Tavoli password reset code is 777111. It expires in 10 minutes.');
    await settle(350);
    expect(verifyCalls()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Change number' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeDisabled();
    // The repeat comes in by a paste. It is the code already under check, so the count stays at
    // one after the same wait that let the first one out.
    fireEvent.paste(box(1), { clipboardData: { getData: () => '777111' } });
    await settle(350);
    expect(verifyCalls()).toHaveLength(1);
    act(() => {
      held.release();
    });
    await settle();
    // The client's own text for a refusal without a message.
    expect(screen.getByRole('alert').textContent).toBe('Invalid OTP');
  });

  it('a resend empties the boxes, restarts at 10:00 and says so once the capture has restarted; "Verify Code" stays enabled meanwhile', async () => {
    const held = heldReply({ success: true, user_id: 'other-id' });
    fake.http.on('POST', /forgot_password\.php$/, held.handler);
    onVerify({ json: { success: false } });
    await openNamed('/verify-otp', ARGS);
    // Brings the countdown to 09:30, so the 10:00 seen later can only come from a restart.
    await settle(30_000);
    typeDigits('12', [1, 2]);
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await settle();
    expect(fake.http.last('POST', /forgot_password/)?.json()).toEqual({ phone: '0241234567' });
    expect(screen.getByRole('button', { name: 'Change number' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Resending' })).toBeInTheDocument();
    expect(verifyButton()).toBeEnabled();
    act(() => {
      held.release();
    });
    await settle();
    expect(boxValues()).toBe('|||||');
    expect(screen.getByRole('timer').textContent).toBe('Expires in 10:00');
    // The boxes and the timer are reset at once, while the notice waits until `resetForNewCode`
    // has finished; hence the further wait below.
    expect(screen.queryByText('A new code has been sent.')).toBeNull();
    await settle(400);
    expect(screen.getByText('A new code has been sent.')).toBeInTheDocument();
    // The user id of the resend answer is not used.
    typeDigits('123456');
    await settle(200);
    expect(verifyCalls()[0]?.json()).toEqual({ user_id: 'req-1', otp: '123456' });
  });

  it('a refused resend shows its message', async () => {
    fake.http.on('POST', /forgot_password\.php$/, {
      json: { success: false, message: 'Please wait 20 seconds before asking for a new code.' },
    });
    await openNamed('/verify-otp', ARGS);
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Please wait 20 seconds before asking for a new code.',
    );
  });

  it('"Change number" and the system back close the screen', async () => {
    const { nav, back } = await openNamed('/verify-otp', ARGS);
    fireEvent.click(screen.getByRole('button', { name: 'Change number' }));
    expect(routeNames(nav)).toEqual(['/']);
    // The button has closed the screen, so it is opened a second time to try the system back.
    act(() => {
      void nav.pushNamed('/verify-otp', ARGS);
    });
    await settle();
    await act(() => back.press());
    expect(routeNames(nav)).toEqual(['/']);
    expect(fake.smsConsent.listening).toBe(false);
  });
});

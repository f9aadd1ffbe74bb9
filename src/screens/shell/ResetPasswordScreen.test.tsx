/*
 * Checks the reset form from its two validators up to the whole flow on a fake platform. The flow
 * tests open the named route, fill both fields, press the button and settle, then read the request
 * body, the route stack, the banner or the processing dialog. A reply is registered before the
 * press that needs it; where the waiting state matters, the reply is a promise the test resolves
 * by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { eachTestOnFakePlatform } from '../../test/platformKit';
import type { FakeHandler } from '../../platform/http.fake';
import { settle } from '../../test/pageKit';
import { openNamed, preloadResetFlow, routeNames } from './testKit';
import { validateConfirmPassword, validateNewPassword } from './ResetPasswordScreen';

let fake: FakePlatform;

/**
 * The route arguments come back in the request body as user_id and reset_token.
 */
const ARGS = { userId: 'req-1', resetToken: 'reset-tok' };

/**
 * A function, not a constant, because the field can be looked up only once a test has opened the
 * screen.
 */
const passwordField = () => screen.getByLabelText('NEW PASSWORD');
const confirmField = () => screen.getByLabelText('CONFIRM PASSWORD');
const press = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
};

/**
 * Both fields get the same text unless a differing confirmation is passed. The screen must already
 * be open.
 */
function fill(password: string, confirm = password) {
  fireEvent.change(passwordField(), { target: { value: password } });
  fireEvent.change(confirmField(), { target: { value: confirm } });
}

/**
 * Registering again during a test changes the answer for later presses, which the refused-reset
 * test relies on.
 */
function onReset(handler: FakeHandler) {
  fake.http.on('POST', /reset_password\.php$/, handler);
}

beforeAll(preloadResetFlow);

eachTestOnFakePlatform((installed) => {
  fake = installed;
});

describe('the new password rules', () => {
  // The order of the checks shows in the rows: "abcdefg" also lacks an uppercase letter and a
  // number, but its 7 characters are reported first. "Abcdef1 " passes because the trailing blank
  // counts as the eighth character.
  it.each([
    ['', 'Please enter a password'],
    ['abcdefg', 'Password must be at least 8 characters'],
    ['abcdefgh1', 'Password must contain at least one uppercase letter'],
    ['ABCDEFGH1', 'Password must contain at least one lowercase letter'],
    ['Abcdefgh', 'Password must contain at least one number'],
    ['Abcdef1 ', null],
    ['Abcdefg1', null],
  ])('%j → %j', (password, message) => {
    expect(validateNewPassword(password)).toBe(message);
  });

  // The confirmation is the first argument. It is compared untrimmed, so one extra blank is a
  // mismatch, and an empty one gets its own message.
  it.each([
    ['', 'Abcdefg1', 'Please confirm your password'],
    ['Abcdefg1 ', 'Abcdefg1', 'Passwords do not match'],
    ['Abcdefg1', 'Abcdefg1', null],
  ])('confirmation %j of %j → %j', (confirm, password, message) => {
    expect(validateConfirmPassword(confirm, password)).toBe(message);
  });
});

describe('ResetPasswordScreen', () => {
  it('checks only on the press, and the messages stay while typing', async () => {
    await openNamed('/reset-password', ARGS);
    fill('short');
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();
    press();
    expect(screen.getByText('Password must be at least 8 characters')).toBeInTheDocument();
    fireEvent.change(passwordField(), { target: { value: 'Abcdefg1' } });
    expect(screen.getByText('Password must be at least 8 characters')).toBeInTheDocument();
    // A failed check stops the press before any request is sent.
    expect(fake.http.requestsTo('POST', /reset_password/)).toHaveLength(0);
  });

  it('sends the password as typed, a trailing blank included, and opens the sign-in alone with the message', async () => {
    onReset({ json: { success: true, message: 'Password reset successfully. Please sign in.' } });
    const { nav, back } = await openNamed('/reset-password', ARGS);
    // Trimmed, this password would have 7 characters and fail the length rule, so its arrival in
    // the body proves that neither the check nor the sending trims it.
    fill('Abcdef1 ');
    press();
    await settle();
    await settle();
    expect(fake.http.last('POST', /reset_password/)?.json()).toEqual({
      user_id: 'req-1',
      password: 'Abcdef1 ',
      confirm_password: 'Abcdef1 ',
      reset_token: 'reset-tok',
    });
    // The sign-in replaces the whole stack, the reset form included, so the back press below has
    // nothing to return to.
    expect(routeNames(nav)).toEqual(['/login']);
    expect(screen.getByText('Password reset successfully. Please sign in.')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Processing' })).toBeNull();
    await act(() => back.press());
    expect(routeNames(nav)).toEqual(['/login']);
  });

  it('a refused reset shows the banner and keeps both fields; the next press starts with the banner hidden', async () => {
    let answer: ((reply: { json: unknown }) => void) | null = null;
    onReset([
      { json: { success: false, message: 'This reset has expired or is not valid. Please start again.' } },
      {
        json: { success: false },
      },
    ]);
    await openNamed('/reset-password', ARGS);
    fill('Abcdefg1');
    press();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'This reset has expired or is not valid. Please start again.',
    );
    expect(passwordField()).toHaveValue('Abcdefg1');
    expect(confirmField()).toHaveValue('Abcdefg1');
    // Holding the second reply open makes the time between press and answer observable; an
    // immediate refusal would already have put a new banner up.
    onReset(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    press();
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Processing' })).toBeInTheDocument();
    // This refusal carries "status" where the earlier ones carry "success", and its message is
    // shown just the same.
    act(() => answer?.({ json: { status: false, message: 'Reset failed' } }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Reset failed');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The fallback text covers more than an empty string: a message of blanks and line breaks counts
  // as none, and the number 5 is not turned into text.
  it.each([
    ['an empty message', { success: false, message: '' }],
    ['a blank message', { success: false, message: ' \n ' }],
    ['a message that is no text', { success: false, message: 5 }],
  ])('a refusal with %s shows "Failed to reset password"', async (_what, json) => {
    onReset({ json });
    await openNamed('/reset-password', ARGS);
    fill('Abcdefg1');
    press();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Failed to reset password');
  });

  it('the processing dialog stays through the back button until the answer comes', async () => {
    let answer: ((reply: { json: unknown }) => void) | null = null;
    onReset(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const { nav, back } = await openNamed('/reset-password', ARGS);
    fill('Abcdefg1');
    press();
    await settle();
    // The reply is still pending here, so this press meets the open dialog.
    await act(() => back.press());
    await settle();
    expect(screen.getByRole('dialog', { name: 'Processing' })).toBeInTheDocument();
    // The dialog is the route on top, and it stays.
    expect(routeNames(nav)).toEqual(['/', '/reset-password', '-']);
    act(() => answer?.({ json: { success: false, message: 'No.' } }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Processing' })).toBeNull();
    // The answer removes the dialog alone; the form stays on top with the banner.
    expect(routeNames(nav)).toEqual(['/', '/reset-password']);
    expect(screen.getByRole('alert').textContent).toBe('No.');
  });

  it("a reset lost in transport shows the client's network message in the banner", async () => {
    onReset({ failure: 'connection' });
    await openNamed('/reset-password', ARGS);
    fill('Abcdefg1');
    press();
    await settle();
    // Only the start is matched, because the rest of the wording belongs to the client, not to
    // this screen.
    expect(screen.getByRole('alert').textContent).toMatch(/^Network error: /);
  });
});

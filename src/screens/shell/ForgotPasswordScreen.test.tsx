/*
 * Checks the first step of the password reset, beginning with the two pure phone functions and
 * then the page itself. The page tests open it by its route name, fill the field, press "Send OTP"
 * and compare the recorded request, the route stack and the texts on screen. Replies have to be
 * registered on the fake HTTP before the press, and a test that registers none expects no request
 * to leave.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform';
import { eachTestOnFakePlatform } from '../../test/platformKit';
import { settle } from '../../test/pageKit';
import { normalizeGhanaPhone, validateForgotPhone } from './ForgotPasswordScreen';
import { openNamed, preloadResetFlow, routeNames } from './testKit';

let fake: FakePlatform;

beforeAll(preloadResetFlow);

eachTestOnFakePlatform((installed) => {
  fake = installed;
});

describe('normalizeGhanaPhone and the field check', () => {
  // Non-digits are stripped first, then the length picks the rule. "+233 24-123-4567" becomes
  // 233241234567, twelve digits, so 233 is dropped and a 0 put before 241234567. 244241234567 also
  // has twelve digits but another prefix, so it gives null.
  it.each([
    ['0241234567', '0241234567'],
    ['241234567', '0241234567'],
    ['041234567', '0041234567'],
    ['233241234567', '0241234567'],
    ['+233 24-123-4567', '0241234567'],
    ['1241234567', null],
    ['02412345678', null],
    ['244241234567', null],
    ['', null],
  ])('%j → %j', (text, normal) => {
    expect(normalizeGhanaPhone(text)).toBe(normal);
  });

  it.each([
    ['', 'Phone number is required'],
    ['12345', 'Enter a valid Ghanaian phone number'],
    ['0241234567', null],
  ])('validates %j as %j', (text, message) => {
    expect(validateForgotPhone(text)).toBe(message);
  });
});

describe('ForgotPasswordScreen', () => {
  const field = () => screen.getByLabelText('PHONE NUMBER');
  const send = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
  };

  it('keeps digits only, at most twelve; takes the keyboard when it opens', async () => {
    await openNamed('/forgot-password');
    expect(document.activeElement).toBe(field());
    // The pasted text holds fourteen digits, and the field cuts them after the twelfth, which
    // drops the final 89.
    fireEvent.change(field(), { target: { value: '+233 (24) 123-4567 89' } });
    expect(field()).toHaveValue('233241234567');
  });

  it('shows the field check only when "Send OTP" is pressed, and keeps it while typing', async () => {
    await openNamed('/forgot-password');
    send();
    expect(screen.getByText('Phone number is required')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '1241234567' } });
    // setPhone leaves fieldError alone, so the old message outlives the new text until the next
    // press validates again.
    expect(screen.getByText('Phone number is required')).toBeInTheDocument();
    send();
    expect(screen.getByText('Enter a valid Ghanaian phone number')).toBeInTheDocument();
    expect(fake.http.requestsTo('POST', /forgot_password/)).toHaveLength(0);
  });

  it('sends the normalised number and opens the code screen on top with the request id', async () => {
    fake.http.on('POST', /forgot_password\.php$/, {
      json: { success: true, status: true, user_id: 'abc123', message: 'Sent.' },
    });
    const { nav } = await openNamed('/forgot-password');
    fireEvent.change(field(), { target: { value: '241234567' } });
    send();
    await settle();
    await settle();
    // The nine digits typed gain their leading 0 only in the request and in the route arguments.
    // The field's own value is never rewritten, so coming back shows 241234567.
    expect(fake.http.last('POST', /forgot_password/)?.json()).toEqual({ phone: '0241234567' });
    expect(routeNames(nav)).toEqual(['/', '/forgot-password', '/verify-otp']);
    expect(nav.currentRoute?.arguments).toEqual({ userId: 'abc123', phone: '0241234567' });
    expect(await screen.findByText('0241234567')).toBeInTheDocument();

    // "Change number" comes back to the number still in the field, without a spinner.
    fireEvent.click(screen.getByRole('button', { name: 'Change number' }));
    await settle();
    expect(field()).toHaveValue('241234567');
    // The push is not awaited, so the finally block clears loading while this page is still
    // mounted under the code screen.
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });

  it.each([
    [
      'refused',
      { json: { success: false, message: 'Too many codes requested for this number.' } },
      'Too many codes requested for this number.',
    ],
    ['lost in transport', { failure: 'timeout' as const }, /^Network error: /],
  ])(
    'a request %s shows the banner; the number stays and the close mark removes it',
    async (_c, reply, message) => {
      fake.http.on('POST', /forgot_password\.php$/, reply);
      await openNamed('/forgot-password');
      fireEvent.change(field(), { target: { value: '0241234567' } });
      send();
      await settle();
      // toMatch takes both kinds of expectation: a string as a substring, a pattern as a regular
      // expression. The timeout's text begins "Network error: " with a colon, so it arrives as the
      // reply's message and not from the catch branch, whose text has a full stop there.
      expect(screen.getByRole('alert').textContent).toMatch(message);
      expect(field()).toHaveValue('0241234567');
      expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
      fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

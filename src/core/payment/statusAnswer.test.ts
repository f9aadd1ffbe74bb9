/*
 * Pins down how a status answer is sorted into confirmed, code, pending or failed, and how a
 * wallet number is masked. The rows set the state word against the message to show which of them
 * wins, then vary the message alone to show that it is matched by whole words. Other tests pass
 * custom rules in place of the defaults and feed in values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { classifyStatus, DEFAULT_STATUS_RULES, maskWallet } from './statusAnswer';
import {} from './testKit';

describe('classifyStatus', () => {
  // A known state word wins over a contradicting message, so "pending" with "Payment confirmed"
  // stays pending, while the unknown "abandoned" leaves the decision to the message. "Payment not
  // successful" fails because "not" stands right before the confirming word, and "shotput" because
  // "otp" inside a longer word does not count.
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
    // These rules replace the defaults as a whole: "send_pin" is no longer a code word and "otp"
    // in a message no longer asks for a code, so both fall through to failed.
    const rules = { codeWords: ['send_otp'], codeStateWords: ['otp_required'], codeMessageHint: false };
    expect(classifyStatus(answer, rules).kind).toBe('code');
    expect(classifyStatus({ message: 'otp please' }, rules).kind).toBe('failed');
    expect(classifyStatus({ status: 'send_pin' }, rules).kind).toBe('failed');
  });

  it('refuses a status or message that is not text', () => {
    expect(() => classifyStatus({ status: true })).toThrow(TypeError);
    expect(() => classifyStatus({ status: 'pending', message: 3 })).toThrow(TypeError);
    // Null counts as absent, unlike `true` or 3 above, so nothing matches and the reading is
    // failed instead of an error.
    expect(classifyStatus({ status: null, message: null }, DEFAULT_STATUS_RULES).kind).toBe('failed');
  });
});

describe('maskWallet', () => {
  // Five characters is the shortest text that shows any of its digits: "12345" gives "123" and
  // "45", so nothing is in fact hidden at that length.
  it.each([
    ['', '****'],
    ['0241', '****'],
    ['12345', '123****45'],
    ['0241234567', '024****67'],
  ])('%s reads %s', (wallet, masked) => {
    expect(maskWallet(wallet)).toBe(masked);
  });
});

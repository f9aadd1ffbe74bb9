/*
 * Checks how a code is read out of SMS and clipboard texts, and how an `OtpEntry` behaves as time
 * passes. Each test gets a fresh attached state, a fake platform and an entry whose submit
 * callback just counts in `submits`, so the entry tests move the clock and then compare that
 * count, the code or the count-down. The clock is faked before the entry exists, so that its
 * delays run on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { State } from '../../toolkit';
import { codeFromClipboard, codeFromSms, OtpEntry } from './OtpEntry';

let fake: FakePlatform;
let host: State;
let submits: number;
let entry: OtpEntry;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  host = new State();
  host.attach();
  submits = 0;
  entry = new OtpEntry(host, {
    startSeconds: 3,
    autoSubmit: 'anyBox',
    submit: () => {
      submits++;
    },
  });
});

afterEach(() => {
  host.detach();
  restorePlatform();
  vi.useRealTimers();
});

describe('codes in texts', () => {
  // The first six digits count even inside a longer number: 1234567 gives 123456.
  it.each([
    ['Your code is 123456.', '123456'],
    ['1234567 then 654321', '123456'],
    ['Code 12345, valid', null],
  ])('the SMS %j gives %j', (text, code) => {
    expect(codeFromSms(text)).toBe(code);
  });

  // Here all digits of the text count together: "Code 123456, 5 minutes" holds seven, so it gives
  // null, where the SMS reader would find 123456.
  it.each([
    ['12 34 56', '123456'],
    ['Code 123456, 5 minutes', null],
    ['12345', null],
  ])('the clipboard %j gives %j', (text, code) => {
    expect(codeFromClipboard(text)).toBe(code);
  });
});

describe('OtpEntry', () => {
  it('an SMS that arrives for a capture started before a resend yields no code', async () => {
    // A device may deliver a message that was already on its way when the capture was stopped.
    const captures: ((text: string) => void)[] = [];
    // Keeps each capture's resolver, so the test decides when a message arrives: the first belongs
    // to the original capture, the second to the restarted one.
    fake.smsConsent.capture = () => new Promise<string>((resolve) => captures.push(resolve));
    fake.smsConsent.stop = () => Promise.resolve();
    entry.startSmsListening();
    const restarted = entry.resetForNewCode();
    // This capture started at generation 0 and the reset has raised it to 1, so its text is
    // dropped.
    captures[0]?.('Your code is 111111');
    // The restart sits on a 400 ms timer; awaiting `restarted` before moving the clock would hang.
    await vi.advanceTimersByTimeAsync(400);
    await restarted;
    expect(entry.code).toBe('');
    captures[1]?.('Your code is 222222');
    await vi.advanceTimersByTimeAsync(350);
    expect(entry.code).toBe('222222');
    expect(submits).toBe(1);
  });

  it('counts down to 0 and no further, without touching the boxes', async () => {
    entry.onBoxChanged(0, '4');
    entry.startCountdown();
    // From 3 the ticks give 2, 1, 0; the fourth tick finds 0 and stops the timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(entry.secondsLeft).toBe(0);
    expect(entry.countdownRunning).toBe(false);
    expect(entry.code).toBe('4');
  });

  it('each new submission cancels the pending one: one check for a paste followed by an SMS', async () => {
    entry.fill('123456', 'paste');
    await vi.advanceTimersByTimeAsync(100);
    entry.fill('654321', 'sms');
    // The clock now stands at 450 ms, past the paste's own 350 ms, so an uncancelled paste would
    // have made this count 2.
    await vi.advanceTimersByTimeAsync(350);
    expect(submits).toBe(1);
    expect(entry.code).toBe('654321');
  });

  it('nothing runs once its screen has closed', async () => {
    entry.startSmsListening();
    entry.fill('123456', 'paste');
    entry.startCountdown();
    host.detach();
    entry.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(submits).toBe(0);
    expect(entry.secondsLeft).toBe(3);
    expect(fake.smsConsent.listening).toBe(false);
  });
});

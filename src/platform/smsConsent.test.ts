/*
 * Follows two overlapping browser captures: the first is rejected when the second starts, the
 * second on `stop`.
 */
import { describe, expect, it } from 'vitest';
import { createSmsConsent, SmsCaptureStopped } from './smsConsent';

describe('the browser SMS consent', () => {
  it('never delivers a message; stop, or a new capture, ends the running one as stopped', async () => {
    const sms = createSmsConsent();
    const first = sms.capture();
    const second = sms.capture();
    await expect(first).rejects.toBeInstanceOf(SmsCaptureStopped);
    let settled = false;
    second.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Gives the handlers above a turn to run, had `second` already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await sms.stop();
    await expect(second).rejects.toBeInstanceOf(SmsCaptureStopped);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runChecks, type Check } from './checks.ts';

/**
 * Runs the snippet in the same Node binary as the tests, so a check needs no npm script or shell.
 */
const node = (name: string, code: string): Check => ({ name, command: [process.execPath, '-e', code] });

describe('the static checks run at once', () => {
  it('prints every check whole, and fails when one of them fails', async () => {
    const printed: string[] = [];
    // The 300 ms timer makes the check listed first end last, which separates the order of ending
    // from the order of the list.
    const ok = await runChecks(
      [
        node('slow pass', 'setTimeout(() => console.log("all good"), 300)'),
        node('quick failure', 'console.error("bad line 3"); process.exit(2)'),
      ],
      (text) => printed.push(text),
    );
    expect(ok).toBe(false);
    const text = printed.join('');
    // The quick failure ends first, with its output and how it ended; the slow one is still printed after it.
    expect(text.indexOf('quick failure: FAILED')).toBeLessThan(text.indexOf('slow pass: passed'));
    expect(text).toContain('bad line 3');
    expect(text).toContain('exited with 2');
    expect(text).toContain('all good');
  });

  it('passes when every check passes, and fails on a command that cannot start', async () => {
    expect(await runChecks([node('a', ''), node('b', '')], () => undefined)).toBe(true);
    const printed: string[] = [];
    // A missing program raises the child's error event; runCheck resolves that as a failed result
    // instead of rejecting, so runChecks still prints it and answers false.
    expect(
      await runChecks([{ name: 'missing', command: ['/no/such/program'] }], (t) => printed.push(t)),
    ).toBe(false);
    expect(printed.join('')).toContain('could not start');
  });
});

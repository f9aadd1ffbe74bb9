// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors.ts';
import {
  checkNewPassword,
  PASSWORD_ALL_BLANKS,
  PASSWORD_MISSING,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
} from './validate.ts';

describe('checkNewPassword', () => {
  // The padded password must come back with its spaces, since trimming serves only to detect
  // blanks. The 128-character text sits exactly on the limit.
  it.each([
    ['eight characters', 'abcdefgh'],
    ['spaces inside and around', '  pass word  '],
    ['letters outside ASCII', 'Ɔdɔ-nkoaa'],
    ['the longest allowed', 'x'.repeat(128)],
  ])('takes %s unchanged', (_case, password) => {
    expect(checkNewPassword(password)).toBe(password);
  });

  // The eight spaces are long enough, so only the blank check can refuse them; 129 is the first
  // length over the limit.
  it.each([
    ['nothing', undefined, PASSWORD_MISSING],
    ['a number', 12345678, PASSWORD_MISSING],
    ['the empty text', '', PASSWORD_MISSING],
    ['seven characters', 'abcdefg', PASSWORD_TOO_SHORT],
    // Four emoji are eight UTF-16 units but four characters.
    ['four emoji', '😀😀😀😀', PASSWORD_TOO_SHORT],
    ['eight spaces', '        ', PASSWORD_ALL_BLANKS],
    ['tabs and newlines', '\t\t\n\n\t\t\n\n', PASSWORD_ALL_BLANKS],
    ['129 characters', 'x'.repeat(129), PASSWORD_TOO_LONG],
  ])('refuses %s with HTTP 400 and a message', (_case, password, message) => {
    // Stays undefined when nothing is thrown, so the instance check below then fails instead of
    // the test passing silently.
    let thrown: unknown;
    try {
      checkNewPassword(password);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(ApiError);
    expect(thrown).toMatchObject({ statusCode: 400, message });
  });
});

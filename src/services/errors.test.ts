/*
 * Checks how a failure is turned into text and how credentials are taken out of it. Errors go in
 * as thrown, and either the fixed text for their kind or a cleaned copy comes out. The client's
 * bearer token is state held by the session module, so the table of scrubbing cases sets it before
 * each call and clears it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform';
import { ReplyFormatError, scrubSecrets } from './core';
import { setBearerToken } from './session';
import { ApiException, toldApart, withoutSecrets, withoutToken } from './errors';

const TOKEN = 'own-token-0123456789';

describe('toldApart', () => {
  // `expired` is no key of `ToldApartTexts`: an object held in a variable may carry extra keys,
  // and `toldApart` does not read this one.
  const texts = { connection: 'offline', timeout: 'slow', other: 'broken', expired: 'unused' };

  it.each<[string, unknown, string]>([
    ['a lost connection', new HttpError('connection', 'refused'), 'offline'],
    ['a time-out', new HttpError('timeout', 'timed out'), 'slow'],
    ['a refused request', new HttpError('other', 'bad header'), 'broken'],
    ['an error that is no transport failure', new TypeError('x'), 'broken'],
    ['a thrown text', 'connection', 'broken'],
  ])('%s', (_, error, expected) => {
    expect(toldApart(error, texts)).toBe(expected);
  });
});

describe('hiding a token of the caller’s own', () => {
  it.each<[string, string, string | null, string]>([
    [
      'the token and a Bearer value',
      `echo ${TOKEN}; sent Bearer abc.def`,
      TOKEN,
      'echo [hidden]; sent Bearer [hidden]',
    ],
    [
      'a token folded onto one line',
      'saw own-token 0123456789 here',
      'own-token\n0123456789',
      'saw [hidden] here',
    ],
    [
      'a short token only after "Bearer "',
      'abc123 and Bearer abc123',
      'abc123',
      'abc123 and Bearer [hidden]',
    ],
    [
      'no token: only Bearer values and the client’s token',
      'client-secret-99 / Bearer x',
      null,
      '[hidden] / Bearer [hidden]',
    ],
  ])('%s', (_, text, token, expected) => {
    // At 16 characters this passes the minimum of 8 and is hidden wherever it stands, while the 6
    // of "abc123" are hidden only behind "Bearer ".
    setBearerToken('client-secret-99');
    expect(scrubSecrets(text, token)).toBe(expected);
    setBearerToken(null);
  });

  it('withoutSecrets cleans texts and leaves other values as they are', () => {
    expect(withoutSecrets(`bad ${TOKEN}`, TOKEN)).toBe('bad [hidden]');
    const value = { message: TOKEN };
    // Identity, not equality: an object is handed back untouched, even with the token inside it.
    expect(withoutSecrets(value, TOKEN)).toBe(value);
  });

  it('withoutToken keeps the error’s kind, and the error itself when there is nothing to clean', () => {
    const clean = new HttpError('timeout', 'timed out');
    expect(withoutToken(clean, TOKEN)).toBe(clean);
    // The token goes first, leaving "Bearer [hidden]"; the later "Bearer ..." pattern does not
    // match "[", so the mark is not replaced twice.
    expect(withoutToken(new HttpError('other', `header Bearer ${TOKEN}`), TOKEN)).toEqual(
      new HttpError('other', 'header Bearer [hidden]'),
    );
    expect(withoutToken(new HttpError('connection', `to ${TOKEN}`), TOKEN)).toMatchObject({
      kind: 'connection',
      message: 'to [hidden]',
    });
    // A `RangeError` has no branch of its own in `withoutToken`, so it comes back as a plain
    // `Error`.
    for (const [error, kind] of [
      [new ReplyFormatError(`at ${TOKEN}`), ReplyFormatError],
      [new ApiException(`at ${TOKEN}`), ApiException],
      [new RangeError(`at ${TOKEN}`), Error],
    ] as const) {
      const cleaned = withoutToken(error, TOKEN);
      expect(cleaned).toBeInstanceOf(kind);
      expect((cleaned as Error).message).toBe('at [hidden]');
    }
    expect(withoutToken(`thrown ${TOKEN}`, TOKEN)).toEqual(new Error('thrown [hidden]'));
  });

  it('ApiException reads "Exception: " and its message', () => {
    expect(String(new ApiException('Failed to load plans'))).toBe('Exception: Failed to load plans');
  });
});

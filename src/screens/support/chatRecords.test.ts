/*
 * Tables of inputs and expected results pin down how the support chat writes a recording's length,
 * chooses how an attachment may be shown, and words a failed send. Only the attachment group needs
 * set-up, since its outcome depends on the configured backend address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { _fmtRecTime, attachmentSource, sendFailureText } from './chatRecords';

describe('recording counter', () => {
  it.each([
    [0, '00:00'],
    [3, '00:03'],
    [75, '01:15'],
    [6000, '100:00'],
  ])('a recording of %i s reads %s', (seconds, text) => {
    expect(_fmtRecTime(seconds)).toBe(text);
  });
});

describe('attachment paths', () => {
  let saved: string;
  beforeEach(() => {
    // config is one shared object, so the address is saved before each case and put back after it;
    // otherwise the example host would leak into later tests.
    saved = config.apiBaseUrl;
    config.apiBaseUrl = 'https://shop.example/api';
  });
  afterEach(() => {
    config.apiBaseUrl = saved;
  });

  // The same path gives a device source for an own entry and a bare name for a stored one; a web
  // address must also be on the host set above to count as remote.
  it.each([
    [true, '/docs/rec_1.m4a', { kind: 'device', path: '/docs/rec_1.m4a' }],
    [false, '/docs/rec_1.m4a', { kind: 'nameOnly', path: '/docs/rec_1.m4a' }],
    [false, 'file:///data/secret.db', { kind: 'nameOnly', path: 'file:///data/secret.db' }],
    [
      false,
      'https://shop.example/uploads/a.jpg',
      { kind: 'remote', url: 'https://shop.example/uploads/a.jpg' },
    ],
    [false, 'https://evil.example/a.jpg', { kind: 'nameOnly', path: 'https://evil.example/a.jpg' }],
    [false, 'httpx://shop.example/a.jpg', { kind: 'nameOnly', path: 'httpx://shop.example/a.jpg' }],
    [false, '', null],
  ])('own %s, %j', (own, path, expected) => {
    expect(attachmentSource({ id: 1, file_path: path }, own)).toEqual(expected);
  });
});

describe('send failures', () => {
  it.each([
    ['Message too long', 'Failed to send: Message too long'],
    [
      'Failed to send message: Could not connect to shop.example',
      'Failed to send: Could not connect to shop.example',
    ],
    [undefined, 'Failed to send: '],
  ])('%j shows %j', (message, text) => {
    expect(sendFailureText(message)).toBe(text);
  });
});

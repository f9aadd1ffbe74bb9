// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { webImageTypeOf } from './forms.ts';

describe('web image types by content', () => {
  it.each([
    ['ffd8ffe000104a46', 'jpg'],
    ['89504e470d0a1a0a0000', 'png'],
    [Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1').toString('hex'), 'webp'],
    [Buffer.from('GIF89a\x01\x00', 'latin1').toString('hex'), 'gif'],
    [Buffer.from('GIF88a\x01\x00', 'latin1').toString('hex'), null],
    [Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1').toString('hex'), null],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('hex'), null],
    ['', null],
  ])('%s is %s', (hex, type) => {
    expect(webImageTypeOf(Buffer.from(hex, 'hex'))).toBe(type);
  });
});

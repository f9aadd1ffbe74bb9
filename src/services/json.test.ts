// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeJson, real, type JsonInput } from './json';

describe('encodeJson', () => {
  // A fraction is added only where the number's text has no ".", "e" or "E": 150 becomes "150.0",
  // but 1e21 is written "1e+21" and stays so, since "1e+21.0" would not be JSON.
  it.each<[string, JsonInput, string]>([
    ['real with a whole value gets a fraction', real(150), '150.0'],
    ['real with a fraction keeps it', real(150.5), '150.5'],
    ['negative real', real(-3), '-3.0'],
    ['large real in exponent form stays valid', real(1e21), '1e+21'],
    ['plain integer', 150, '150'],
    ['plain fraction', 0.25, '0.25'],
    ['booleans and null', [true, false, null], '[true,false,null]'],
    ['text with quotes, controls and non-ASCII', 'a"b\\c\n₵', '"a\\"b\\\\c\\n₵"'],
    ['empty map', {}, '{}'],
    ['empty list', [], '[]'],
  ])('%s', (_, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('keeps the listed key order, nesting maps and lists', () => {
    const body = { phone: '0241234567', amount: real(150), months: 6, items: [{ id: 2, qty: 1 }], extra: {} };
    expect(encodeJson(body)).toBe(
      '{"phone":"0241234567","amount":150.0,"months":6,"items":[{"id":2,"qty":1}],"extra":{}}',
    );
  });

  it('keeps index-like keys in place when given a Map', () => {
    // A plain object would list the key "2" before "b", whatever the order of insertion; the `Map`
    // is what keeps "b" first.
    const body = new Map<string, JsonInput>([
      ['b', 1],
      ['2', 'x'],
    ]);
    expect(encodeJson(body)).toBe('{"b":1,"2":"x"}');
  });

  it.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['Infinity in a real', real(Number.POSITIVE_INFINITY)],
    ['undefined inside a map', { a: undefined }],
    ['a Date', new Date(0)],
  ])('refuses %s', (_, value) => {
    // Each value is stopped at a different check: NaN and Infinity as not finite, undefined by its
    // type, the Date by its prototype. The cast gets them past the compiler.
    expect(() => encodeJson(value as JsonInput)).toThrow(TypeError);
  });
});

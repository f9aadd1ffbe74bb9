// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  lenientInt,
  lenientReal,
  parseDecimalInt,
  parseRealNumber,
  RecordReadError,
  strictBool,
  strictInt,
  textOf,
} from './jsonReading';

describe('reading rules', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [17, '17'],
    [1200.5, '1200.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // The twenty-digit text matches the integer pattern but lies beyond the safe integer range, so
  // it gives null instead of a silently rounded number.
  it.each<[string, number | null]>([
    ['17', 17],
    [' -3 ', -3],
    ['+4', 4],
    ['5.0', null],
    ['1e3', null],
    ['0x1F', null],
    ['', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('parseDecimalInt(%j) is %j', (text, n) => {
    expect(parseDecimalInt(text)).toBe(n);
  });

  // Digits may be missing on one side of the point, as in ".5" and "5.", but not on both. "NaN"
  // and "Infinity" fail the pattern before any conversion.
  it.each<[string, number | null]>([
    ['1200.50', 1200.5],
    [' 3 ', 3],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['2e3', 2000],
    ['1,200.00', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    ['GHS 5', null],
  ])('parseRealNumber(%j) is %j', (text, n) => {
    expect(parseRealNumber(text)).toBe(n);
  });

  it('lenient readings fall back on what is missing or unparsable', () => {
    // 8.5 becomes the text "8.5", which is no integer, so the fallback 0 is returned; `_parseInt`
    // would truncate it to 8.
    expect([lenientInt('8', 0), lenientInt(null, 0), lenientInt('x', null), lenientInt(8.5, 0)]).toEqual([
      8,
      0,
      null,
      0,
    ]);
    expect([lenientReal('8.25', 0), lenientReal(undefined, 0), lenientReal(false, 0)]).toEqual([8.25, 0, 0]);
  });

  it('strict readings take the fallback only for a missing key and refuse another kind', () => {
    // A key holding null counts as missing and takes the fallback, whereas the text "2" is refused
    // and not converted, unlike in `lenientInt`.
    expect(strictInt({ n: null }, 'n', 0, 'X')).toBe(0);
    expect(() => strictInt({ n: '2' }, 'n', 0, 'X')).toThrow(RecordReadError);
    expect(() => strictInt({ n: 2.5 }, 'n', 0, 'X')).toThrow('X "n" must be a whole number');
    expect(strictBool({}, 'b', true, 'X')).toBe(true);
    expect(() => strictBool({ b: 1 }, 'b', false, 'X')).toThrow(RecordReadError);
  });
});

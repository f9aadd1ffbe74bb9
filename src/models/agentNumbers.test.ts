// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _parseDouble, _parseInt } from './agentNumbers';

describe('_parseInt', () => {
  // Numbers and texts take different routes: 42.9 is truncated to 42, while "7.0" must match the
  // integer pattern as a whole and gives 0. A list is first written as text, so [5] becomes "[5]",
  // which is no integer either.
  it.each([
    ['null', null, 0],
    ['absent', undefined, 0],
    ['a whole number', 42, 42],
    ['a positive fraction, truncated', 42.9, 42],
    ['a negative fraction, toward zero', -3.7, -3],
    ['a text of digits', '42', 42],
    ['a signed text with white space', '  -17 ', -17],
    ['the empty text', '', 0],
    ['a text with a fraction', '7.0', 0],
    ['letters', 'abc', 0],
    ['true', true, 0],
    ['a list', [5], 0],
    ['a map', { n: 5 }, 0],
  ])('%s', (_label, value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });
});

describe('_parseDouble', () => {
  // `JSON.parse('1e400')` yields the number Infinity, which the finite check turns into 0. The
  // text "Infinity" takes the other route and fails the decimal pattern, so both cases are needed
  // to cover both branches.
  it.each([
    ['null', null, 0],
    ['a fraction', 12.5, 12.5],
    ['a whole number', 3, 3],
    ['a text with spaces around it', ' 12.5 ', 12.5],
    ['a text with an exponent', '1.5e3', 1500],
    ['a signed text', '-0.25', -0.25],
    ['the empty text', '', 0],
    ['a text with a thousands separator', '1,200.00', 0],
    ['letters', 'n/a', 0],
    ['Infinity as text', 'Infinity', 0],
    ['a number too large to hold (1e400 in JSON)', JSON.parse('1e400') as number, 0],
    ['true', true, 0],
    ['a list', [1.5], 0],
  ])('%s', (_label, value, expected) => {
    expect(_parseDouble(value)).toBe(expected);
  });
});

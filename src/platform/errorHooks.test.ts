// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { describeError } from '../toolkit/errors';
import { describeUncaught } from './errorHooks';

/**
 * The reference to itself makes JSON.stringify throw, so this value reaches the catch branch of
 * safeString and gets its text from Object.prototype.toString.
 */
const circular: Record<string, unknown> = { a: 1 };
circular.self = circular;

describe('the text of a thrown value', () => {
  // The rows cover each way to a text: instanceof Error, a string kept as it is, JSON.stringify
  // for an object, and String where JSON gives undefined. 42 is no object, so it skips JSON.
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a text', 'plain failure', 'plain failure'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['an object that JSON cannot write', circular, '[object Object]'],
    ['an object whose toJSON answers nothing', { toJSON: () => undefined }, '[object Object]'],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
  ])('%s reads as a text', (_, value, text) => {
    expect(describeUncaught(value).message).toBe(text);
  });

  it('keeps the stack of an Error, and the toolkit keeps only the first line of the text', () => {
    const error = new Error('first line\nsecond line');
    expect(describeUncaught(error)).toEqual({
      message: 'Error: first line\nsecond line',
      stack: error.stack,
    });
    expect(describeError(error)).toEqual({ error, message: 'Error: first line', stack: error.stack });
    // A value that is not an Error gives a null stack, not an absent one: toBeNull fails on
    // undefined.
    expect(describeUncaught('no stack').stack).toBeNull();
  });
});

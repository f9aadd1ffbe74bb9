/*
 * Checks the pure input rules of the registration forms with tables of typed text and expected
 * result. The edge rows matter most: empty input, text that is too long, and text that already
 * carries its prefix.
 */
import { describe, expect, it } from 'vitest';
import {
  ghanaCardInput,
  addressText,
  fullNationalId,
  isSummaryProvided,
  locationTextFill,
  normalizePhoneInput,
  passwordStrength,
  REGISTRATION_PASSWORD_PATTERN,
} from './formatters';

describe('fullNationalId', () => {
  it.each([
    [' 123456789 ', '7 ', 'GHA-123456789-7'],
    ['', '', 'GHA--'],
    ['12345', 'x', 'GHA-12345-x'],
  ])('%j and %j give %j', (middle, check, id) => {
    expect(fullNationalId(middle, check)).toBe(id);
  });
});

describe('ghanaCardInput', () => {
  // The letters and dashes are dropped before the digits are counted, so text that the function
  // formatted earlier can be fed back without doubling "GHA-".
  it.each([
    ['1234567890', 'GHA-123456789-0'],
    ['12345678901', 'GHA-123456789-0'],
    ['123456789', 'GHA-123456789'],
    ['GHA-12345', 'GHA-12345'],
    ['', 'GHA-'],
    ['GHA-', 'GHA-'],
  ])('%j reads %j', (typed, text) => {
    expect(ghanaCardInput(typed)).toBe(text);
  });
});

describe('normalizePhoneInput', () => {
  // The "0" goes in front before the cut to ten: "+233241234567" becomes "0233241234567", then
  // "0233241234", losing its last three digits.
  it.each([
    ['abc', ''],
    ['5', '05'],
    ['024 123 4567', '0241234567'],
    ['024123456789', '0241234567'],
    ['+233241234567', '0233241234'],
    ['0241234567', '0241234567'],
  ])('%j becomes %j', (text, normal) => {
    expect(normalizePhoneInput(text)).toBe(normal);
  });
});

describe('the location text', () => {
  const position = { latitude: 5.6, longitude: -0.187 };
  const address = {
    subThoroughfare: '12',
    thoroughfare: 'Oxford Street',
    subLocality: 'Osu',
    locality: 'Accra',
    subAdministrativeArea: '',
    country: 'Ghana',
  };

  it('joins the non-empty parts from the house number to the country', () => {
    expect(addressText(address)).toBe('12, Oxford Street, Osu, Accra, Ghana');
  });

  // An empty address text and a null one differ: the first gives the coordinates in shortest form,
  // the second with six decimals.
  it.each([
    ['an address', '12, Oxford Street', '12, Oxford Street'],
    ['an address whose parts are all empty', '', '5.6, -0.187'],
    ['no address', null, '5.600000, -0.187000'],
  ])('with %s', (_case, text, field) => {
    expect(locationTextFill(position, text)).toBe(field);
  });
});

describe('summary placeholders', () => {
  it.each([
    ['', false],
    ['No photo', false],
    ['Front not captured', false],
    ['Back not captured', false],
    ['Ghana Card front ✓', true],
    ['Ama Owusu', true],
  ])('%j provided: %s', (value, provided) => {
    expect(isSummaryProvided(value)).toBe(provided);
  });
});

describe('password strength and the registration rule', () => {
  // "abcdefg1" lacks the other character and "abc1!de" is one character short, so both stop at 3.
  // A space or "é" earns that point because `\W` matches whatever is not an ASCII letter, digit or
  // underscore. In these rows the rule passes exactly where the score is 4.
  it.each([
    ['', 0, 'Too weak', false],
    ['abc', 1, 'Too weak', false],
    ['abcdefg1', 3, 'Good criteria', false],
    ['abc1!de', 3, 'Good criteria', false],
    ['abcdef1!', 4, 'Strong password', true],
    ['abcdef1 ', 4, 'Strong password', true],
    ['abcdef1é', 4, 'Strong password', true],
  ])('%j scores %i (%s); passes the rule: %s', (password, score, label, passes) => {
    expect(passwordStrength(password)).toMatchObject({ score, label });
    expect(REGISTRATION_PASSWORD_PATTERN.test(password)).toBe(passes);
  });
});

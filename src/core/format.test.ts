/*
 * Checks the money and date helpers against tables of inputs and the exact text each must produce.
 * The money rows cover rounding, thousands separators and amounts that arrive as text; the date
 * rows cover parsing, conversion to UTC and the 12-hour clock. Text that cannot be read must come
 * back unchanged. The helpers are pure, so rows share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  cedisGrouped,
  cedisText,
  cedisTwoDecimals,
  formatDayMonthYearTime,
  formatDdMmmYyyy,
  formatMonthDayYear,
  monthlyEstimate,
  shortestReal,
  wholeCedis,
  wholeCedisWithThousands,
} from './format';

describe('money', () => {
  it.each([
    [2499, '2499', '208'],
    [1000, '1000', '83'],
    [2.5, '3', '0'],
    [-2.5, '-3', '0'],
    [0.4, '0', '0'],
    [30, '30', '3'], // 2.5 a month rounds away from zero
  ])('%d in whole cedis reads %s, a month %s', (price, whole, month) => {
    expect(wholeCedis(price)).toBe(whole);
    expect(monthlyEstimate(price)).toBe(month);
  });

  // Rounding comes before grouping: 999.5 first becomes 1000 and only then gains its comma.
  it.each([
    [0, '0'],
    [999, '999'],
    [999.5, '1,000'],
    [1500, '1,500'],
    [1234567, '1,234,567'],
  ])('%d with thousands reads %s', (price, text) => {
    expect(wholeCedisWithThousands(price)).toBe(text);
  });

  it('writes two decimals without separators, and reals in their shortest form', () => {
    expect(cedisTwoDecimals(1200.5)).toBe('₵1200.50');
    expect(cedisTwoDecimals(2000)).toBe('₵2000.00');
    expect(shortestReal(1500)).toBe('1500.0');
    expect(shortestReal(899.99)).toBe('899.99');
  });

  it.each([
    [1234567.891, '₵1,234,567.89'],
    [999, '₵999.00'],
    [1000, '₵1,000.00'],
    [-1234.5, '₵-1,234.50'],
    [0, '₵0.00'],
    [375, '₵375.00'],
  ])('%d grouped reads %s', (amount, text) => {
    expect(cedisGrouped(amount)).toBe(text);
  });

  // Number would accept 1e3, but the plain-decimal pattern does not, so that text stays as typed.
  it.each([
    ['387', '₵387.00'],
    ['193.5', '₵193.50'],
    [' 1000.456 ', '₵1000.46'],
    ['-12', '₵-12.00'],
    ['', ''],
    ['₵250.00', '₵250.00'],
    ['pending', 'pending'],
    ['1e3', '1e3'],
  ])('the amount text %j reads %j', (text, shown) => {
    expect(cedisText(text)).toBe(shown);
  });
});

describe('dates', () => {
  it('writes "dd MMM yyyy"', () => {
    expect(formatDdMmmYyyy(new Date(2025, 2, 5))).toBe('05 Mar 2025');
  });

  // 23:30 at -02:00 is 01:30 UTC on the next day, hence 8 March; 00:30 at +01:00 is 23:30 UTC on
  // the day before. 30 February would roll over to 2 March, so the parser returns null and the
  // text is shown as it came.
  it.each([
    ['2025-03-07 10:15:00', 'Mar 7, 2025'],
    ['2025-11-02T14:05:00', 'Nov 2, 2025'],
    ['2025-12-31', 'Dec 31, 2025'],
    // A zone designator is shown in UTC.
    ['2025-03-07T23:30:00-02:00', 'Mar 8, 2025'],
    ['2025-03-07T00:30:00+01:00', 'Mar 6, 2025'],
    ['not a date', 'not a date'],
    ['2025-02-30', '2025-02-30'],
    ['', ''],
  ])('%j on the orders screens reads %j', (text, shown) => {
    expect(formatMonthDayYear(text)).toBe(shown);
  });

  // Hours 0 and 12 both leave 0 modulo 12 and are written as 12; AM or PM comes from the 24-hour
  // value.
  it.each([
    ['2025-03-05 15:07:00', '5 Mar 2025 • 3:07 PM'],
    ['2025-03-05 00:30:00', '5 Mar 2025 • 12:30 AM'],
    ['2025-12-31 12:00:00', '31 Dec 2025 • 12:00 PM'],
    ['2024-02-29T09:05:00Z', '29 Feb 2024 • 9:05 AM'],
    ['yesterday', 'yesterday'],
    [null, ''],
  ])('%j in the notifications reads %j', (text, shown) => {
    expect(formatDayMonthYearTime(text)).toBe(shown);
  });
});

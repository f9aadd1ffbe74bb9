// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { figures, median, type Report } from './lighthouse.ts';

/**
 * Builds only the parts of a report that `figures` reads; `score` is a fraction from 0 to 1, or
 * null when a run has none.
 */
const report = (lcpMs: number, tbtMs: number, cls: number, score: number | null): Report => ({
  categories: { performance: { score } },
  audits: {
    'largest-contentful-paint': { numericValue: lcpMs },
    'total-blocking-time': { numericValue: tbtMs },
    'cumulative-layout-shift': { numericValue: cls },
  },
});

describe('median', () => {
  // The first case needs a numeric sort: sorted as text, 115 would come before 22 and the middle
  // would be 22.
  it.each([
    [[115, 22, 36], 36],
    [[40, 10], 25],
    [[7], 7],
    [[], Number.NaN],
    [[1, Number.NaN, 3], Number.NaN],
  ])('of %j is %d', (values, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(median(values)).toBe(expected);
  });
});

describe('figures', () => {
  it('judges the median of the runs and names each run in the order they ran', () => {
    const rows = figures('dashboard', [
      report(900, 115, 0, 0.9),
      report(760, 22, 0, 0.99),
      report(1_300, 36, 0.03, null),
    ]);
    // The third run's LCP and CLS exceed their goals, yet the medians pass. One null score turns
    // the median score into "none", and that row is met regardless.
    expect(rows.map((r) => [r.figure, r.result, r.met])).toEqual([
      ['dashboard: LCP', '0.90 s (median of 0.90, 0.76, 1.30)', true],
      ['dashboard: TBT', '36 ms (median of 115, 22, 36)', true],
      ['dashboard: CLS', '0.000 (median of 0.000, 0.000, 0.030)', true],
      ['dashboard: performance score', 'none (median of 90, 99, none)', true],
    ]);
  });

  it('fails a goal when the median is over it, or when a run lacks the figure', () => {
    // The sorted TBTs are 10, 51, 60, so the median is 1 ms over the 50 ms goal.
    const over = figures('storefront', [report(900, 60, 0, 1), report(900, 51, 0, 1), report(900, 10, 0, 1)]);
    expect(over.find((r) => r.figure === 'storefront: TBT')).toMatchObject({
      result: '51 ms (median of 60, 51, 10)',
      met: false,
    });
    const missing: Report = { categories: { performance: { score: 1 } }, audits: {} };
    const rows = figures('storefront', [missing]);
    // Absent audits become NaN, and `NaN <= goal` is false; the slice leaves out the score row,
    // which is met whatever its value.
    expect(rows.slice(0, 3).map((r) => r.met)).toEqual([false, false, false]);
  });

  it('shows a single run without a median', () => {
    const rows = figures('splash', [report(1_000, 12, 0, 0.95)]);
    expect(rows.map((r) => r.result)).toEqual(['1.00 s', '12 ms', '0.000', '95']);
  });
});

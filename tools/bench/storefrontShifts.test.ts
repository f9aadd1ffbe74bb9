/*
 * Feeds lists of shifts through cumulativeShift and checks the score and label of the largest
 * window, including both limits that close a window.
 */
import { describe, expect, it } from 'vitest';
import { cumulativeShift } from './storefrontShifts.ts';

const at = (time: number, value: number, moved = `shift at ${String(time)}`) => ({ at: time, value, moved });

describe('cumulativeShift', () => {
  // In the last case the shift at 5,000 opens a new window, leaving seven of 0.01; equal values
  // keep the first label.
  it.each([
    ['no shift', [], 0, ''],
    [
      'shifts under a second apart add up',
      [at(0, 0.01), at(900, 0.02), at(1_800, 0.03)],
      0.06,
      'shift at 1800',
    ],
    [
      'a gap of a second starts a new window',
      [at(0, 0.05), at(1_000, 0.01), at(1_500, 0.01)],
      0.05,
      'shift at 0',
    ],
    [
      'a window ends five seconds after it began',
      [0, 800, 1_600, 2_400, 3_200, 4_000, 4_800, 5_000].map((t) => at(t, 0.01)),
      0.07,
      'shift at 0',
    ],
  ])('%s', (_case, shifts, score, moved) => {
    const result = cumulativeShift(shifts);
    expect(result.score).toBeCloseTo(score, 10);
    expect(result.moved).toBe(moved);
  });
});

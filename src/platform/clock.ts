/*
 * Tells the time through `Clock`, from the system or from a settable instant.
 */
import type { Clock } from './types';

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still until moved. */
export class FakeClock implements Clock {
  current = new Date(2026, 0, 15, 10, 30, 0, 0);
  now(): Date {
    // A copy, so a caller that changes the returned date cannot move the clock.
    return new Date(this.current.getTime());
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

// The shape of a benchmark of tools/bench.ts: a named run that answers figures, each beside its goal.
import type { Page } from 'playwright-core';

export interface Figure {
  readonly figure: string;
  readonly goal: string;
  readonly result: string;
  readonly met: boolean;
}

export interface Measure {
  readonly name: string;
  /** `page` is a fresh page of the runner's browser; `base` the origin of the backend serving the build. */
  run(page: Page, base: string): Promise<Figure[]>;
}

import type { FullResult, Reporter, TestCase } from '@playwright/test/reporter';

/** Prints one plain "playwright: N passed, N failed" line that CI reads. */
export default class PlainSummaryReporter implements Reporter {
  private readonly outcome = new Map<string, string>();
  onTestEnd(test: TestCase): void {
    this.outcome.set(test.id, test.outcome());
  }
  onEnd(result: FullResult): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const o of this.outcome.values()) {
      if (o === 'expected' || o === 'flaky') passed++;
      else if (o === 'skipped') skipped++;
      else failed++;
    }
    if (result.status !== 'passed' && failed === 0) failed = 1; // e.g. the web server failed to start
    process.stdout.write(
      `\nplaywright: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`,
    );
  }
}

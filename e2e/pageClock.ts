import type { Page } from '@playwright/test';

/**
 * Stops the page's clock before the page loads: from then on its timers, animation frames and dates move only
 * when the test moves them (`page.clock.runFor`, `fastForward`), however slowly the browser runs.
 */
export async function stopPageClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  // A moment later than the installed time: pausing never has to go back.
  await page.clock.pauseAt(start + 1_000);
}

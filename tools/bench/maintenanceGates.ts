// Requests per minute of the storefront under both maintenance gates, against what their schedules allow: the
// route-level gate asks every 10 s (its requests carry "_t"), the storefront's own screen-level gate every 30 s.
// The page's clock is compressed: ten minutes pass in one-second steps, each given a moment of real time for
// its requests to go out and be answered.
import type { Page } from 'playwright-core';
import type { Figure, Measure } from './measure.ts';

const MINUTES = 10;
const ROUTE_GATE_PER_MINUTE = 60 / 10;
const SCREEN_GATE_PER_MINUTE = 60 / 30;

async function openStorefront(page: Page, base: string): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
  await page.goto(`${base}/`);
  await page.clock.runFor(3_100); // the splash's 3 s and the session gate's 100 ms
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
}

export const maintenanceGates: Measure = {
  name: 'maintenance gates',
  async run(page, base) {
    const sent = { route: 0, screen: 0 };
    let counting = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!counting || !url.pathname.endsWith('/maintenance_check.php')) return;
      if (url.searchParams.has('_t')) sent.route++;
      else sent.screen++;
    });
    await openStorefront(page, base);
    counting = true;
    for (let second = 0; second < MINUTES * 60; second++) {
      await page.clock.runFor(1_000);
      await page.waitForTimeout(15);
    }
    await page.waitForTimeout(300);
    const perMinute = (n: number) => n / MINUTES;
    const row = (name: string, count: number, allowed: number): Figure => ({
      figure: `${name}: maintenance checks per minute, storefront over ${MINUTES} min`,
      goal: `≤ ${allowed} (its schedule)`,
      result: `${perMinute(count).toFixed(1)} (${count} requests)`,
      // A gate that stopped asking would be as wrong as one that asks too often.
      met: perMinute(count) <= allowed && perMinute(count) >= allowed - 1,
    });
    return [
      row('route gate, every 10 s', sent.route, ROUTE_GATE_PER_MINUTE),
      row('screen gate, every 30 s', sent.screen, SCREEN_GATE_PER_MINUTE),
      row('both gates', sent.route + sent.screen, ROUTE_GATE_PER_MINUTE + SCREEN_GATE_PER_MINUTE),
    ];
  },
};

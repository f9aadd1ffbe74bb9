// Requests per minute of a screen under both maintenance gates, against what their schedules allow: the home
// screen opened by its name ("/home"), whose route-level gate asks every 10 s (its requests carry "_t") and whose
// own screen-level gate every 30 s. (The storefront that the start-up shows is no named route: only its screen
// gate asks.)
// The page's clock is compressed: ten minutes pass in one-second steps, each given a moment of real time for
// its requests to go out and be answered.
import type { Page } from 'playwright-core';
import { pushNamedRoute } from '../../e2e/helpers/openRoute.ts';
import type { Figure, Measure } from './measure.ts';

const MINUTES = Number(process.env.BENCH_GATE_MINUTES ?? 10);
const ROUTE_GATE_PER_MINUTE = 60 / 10;
const SCREEN_GATE_PER_MINUTE = 60 / 30;

async function openStorefront(page: Page, base: string): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
  await page.goto(`${base}/`);
  // The splash's 3 s and the session gate's 100 ms, moved on in steps: the gate reads the stored session first.
  const storefront = page.getByRole('button', { name: 'Get Started' });
  for (let step = 0; step < 100 && !(await storefront.isVisible()); step++) {
    await page.clock.runFor(200);
    await page.waitForTimeout(50);
  }
  await storefront.waitFor({ timeout: 5_000 });
  await closePopup(page);
}

/** The product pop-up covers the screen, and a covered route's gates send nothing: closes it when it is open. */
async function closePopup(page: Page): Promise<void> {
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Close' })
    .click({ timeout: 3_000 })
    .catch(() => undefined);
  await page
    .getByRole('dialog')
    .waitFor({ state: 'detached', timeout: 3_000 })
    .catch(() => undefined);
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
    await pushNamedRoute(page, '/home', {});
    await page.clock.runFor(1_000);
    await closePopup(page);
    counting = true;
    let covered = 0;
    for (let second = 0; second < MINUTES * 60; second++) {
      await page.clock.runFor(1_000);
      await page.waitForTimeout(15);
      if ((await page.getByRole('dialog').count()) > 0) covered++;
    }
    await page.waitForTimeout(300);
    const perMinute = (n: number) => n / MINUTES;
    const row = (name: string, count: number, allowed: number): Figure => ({
      figure: `${name}: maintenance checks per minute, home screen over ${MINUTES} min`,
      goal: `≤ ${allowed} (its schedule)`,
      result: `${perMinute(count).toFixed(1)} (${count} requests; the pop-up covered the screen ${covered} s)`,
      // A gate that stopped asking would be as wrong as one that asks too often.
      met: count > 0 && perMinute(count) <= allowed,
    });
    return [
      row('route gate, every 10 s', sent.route, ROUTE_GATE_PER_MINUTE),
      row('screen gate, every 30 s', sent.screen, SCREEN_GATE_PER_MINUTE),
      row('both gates', sent.route + sent.screen, ROUTE_GATE_PER_MINUTE + SCREEN_GATE_PER_MINUTE),
    ];
  },
};

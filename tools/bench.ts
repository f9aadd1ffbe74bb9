// Benchmarks of the built application in Chromium, against the substitute backend started here.
// Run after `npm run build`: npm run bench. Prints one table row per figure: what is measured, its goal and the
// result. A measure is an entry of MEASURES; add one by adding an entry.
//
// Settings: BENCH_PORT (8896), CHROME_PATH (else the packaged Chromium, else the system's, as the e2e suite).
// The measures that start backends of their own: BENCH_LIGHTHOUSE_PORT (8773, and the next port for Lighthouse's
// Chromium), BENCH_LOAD_PORT (8772) and BENCH_LOAD_SECONDS (10 per endpoint), BENCH_CHAT_PORT (8771) and
// BENCH_CHAT_MINUTES (60, the chat's compressed hour).
// BENCH_LIGHTHOUSE_REPORTS (a folder, opt-in) keeps Lighthouse's JSON reports and traces there.
// BENCH_ONLY (opt-in, for working on one measure): runs only the measures whose names contain one of its
// comma-separated words, in any case; unset, every measure runs.
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { chooseBrowser } from './browser.ts';
import { agentCatalogueRefresh, agentCatalogueScroll } from './bench/agentCatalogue.ts';
import { chatPolling } from './bench/chatPolling.ts';
import { backendLoad } from './bench/load.ts';
import { lighthouseRuns } from './bench/lighthouse.ts';
import { maintenanceGates } from './bench/maintenanceGates.ts';
import type { Figure, Measure } from './bench/measure.ts';
import { shopRefresh, shopScroll } from './bench/shop.ts';
import { signInMemory } from './bench/signInMemory.ts';
import { startupSize } from './bench/startupSize.ts';
import { storefrontShifts } from './bench/storefrontShifts.ts';

const MEASURES: readonly Measure[] = [
  shopScroll,
  shopRefresh,
  agentCatalogueScroll,
  agentCatalogueRefresh,
  startupSize,
  lighthouseRuns,
  storefrontShifts,
  maintenanceGates,
  chatPolling,
  backendLoad,
  signInMemory,
];

// ---------------------------------------------------------------- runner

function chosenMeasures(): readonly Measure[] {
  const words = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((w) => w.trim().toLowerCase())
    .filter((w) => w !== '');
  const named = (m: Measure) => words.some((w) => m.name.toLowerCase().includes(w));
  return words.length === 0 ? MEASURES : MEASURES.filter(named);
}

function printTable(rows: readonly Figure[]): void {
  const head = { figure: 'figure', goal: 'goal', result: 'result' };
  const width = (key: keyof typeof head) => Math.max(head[key].length, ...rows.map((r) => r[key].length));
  const line = (r: { figure: string; goal: string; result: string }, mark: string) =>
    `${r.figure.padEnd(width('figure'))} | ${r.goal.padEnd(width('goal'))} | ${r.result.padEnd(width('result'))} | ${mark}`;
  console.log(line(head, 'met'));
  console.log('-'.repeat(width('figure') + width('goal') + width('result') + 15));
  for (const r of rows) console.log(line(r, r.met ? 'yes' : 'NO'));
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.error('No build found: run `npm run build` first.');
    process.exit(1);
  }
  const port = Number(process.env.BENCH_PORT ?? 8896);
  const app = await buildServer({ dbPath: ':memory:', testHooks: false, quiet: true });
  await app.listen({ port, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${port}`;
  let browser: Browser | null = null;
  const rows: Figure[] = [];
  try {
    browser = await chromium.launch({
      executablePath: (await chooseBrowser()).executablePath,
      args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    for (const measure of chosenMeasures()) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
      });
      // The bundler names functions with a helper of its own; the page's copies need it too.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const page = await context.newPage();
      try {
        rows.push(...(await measure.run(page, base)));
      } catch (error) {
        rows.push({
          figure: measure.name,
          goal: '',
          result: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
          met: false,
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser?.close();
    await app.close();
  }
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

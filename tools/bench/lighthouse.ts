// Lighthouse (mobile, its default simulated throttling) on the storefront and on the signed-in customer's
// dashboard, served with compression by a substitute backend of its own and run in the Chromium that the
// end-to-end suite uses (tools/browser.ts). The dashboard's session is made by signing in through the screens
// in a browser profile that Lighthouse then opens without clearing its storage.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { chooseBrowser } from '../browser.ts';
import { startBackend } from './backendProcess.ts';
import { signInDemoCustomer } from './customerSignIn.ts';
import type { Figure, Measure } from './measure.ts';

const run = promisify(execFile);

const BACKEND_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 8773);
const DEBUG_PORT = BACKEND_PORT + 1;
const GOALS = { lcpMs: 1_200, tbtMs: 50, cls: 0.02 };

interface Audit {
  numericValue?: number;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
  runtimeError?: { message: string };
}

function chromeFlags(profile: string): string {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--user-data-dir=${profile}`,
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

/**
 * Lighthouse ends a run once the network and the main thread have been quiet for a moment, which the start-up's
 * 3-second splash reaches before the screen behind it is drawn. `settled` waits five quiet seconds, so that the
 * storefront or the dashboard has been painted too and its largest element counts.
 */
function configFile(dir: string, settled: boolean): string {
  const path = join(dir, settled ? 'settled.json' : 'default.json');
  const quiet = settled
    ? { pauseAfterLoadMs: 5_000, networkQuietThresholdMs: 5_000, cpuQuietThresholdMs: 5_000 }
    : {};
  writeFileSync(
    path,
    JSON.stringify({
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['performance'], ...quiet },
    }),
  );
  return path;
}

async function lighthouse(
  url: string,
  profile: string,
  chromePath: string,
  { keepStorage, config }: { keepStorage: boolean; config: string },
): Promise<Report> {
  const out = join(profile, '..', `report-${String(Date.now())}.json`);
  const args = [
    'node_modules/lighthouse/cli/index.js',
    url,
    `--config-path=${config}`,
    '--output=json',
    `--output-path=${out}`,
    `--port=${String(DEBUG_PORT)}`,
    `--chrome-flags=${chromeFlags(profile)}`,
    '--quiet',
    ...(keepStorage ? ['--disable-storage-reset'] : []),
  ];
  await run(process.execPath, args, {
    env: {
      ...process.env,
      CHROME_PATH: chromePath,
      // Lighthouse 13 uses iterator helpers that Node 20 lacks.
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require core-js/actual/iterator`.trim(),
    },
    timeout: 180_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
  return report;
}

/** Signs the customer in through the screens, in the profile that Lighthouse opens next. */
async function signedInProfile(profile: string, chromePath: string, base: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signInDemoCustomer(page, base);
    await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 20_000 });
  } finally {
    await context.close();
  }
}

function figures(screen: string, report: Report): Figure[] {
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const lcp = value('largest-contentful-paint');
  const tbt = value('total-blocking-time');
  const cls = value('cumulative-layout-shift');
  const score = report.categories.performance.score;
  return [
    {
      figure: `${screen}: LCP`,
      goal: `≤ ${String(GOALS.lcpMs / 1000)} s`,
      result: `${(lcp / 1000).toFixed(2)} s`,
      met: lcp <= GOALS.lcpMs,
    },
    {
      figure: `${screen}: TBT`,
      goal: `≤ ${String(GOALS.tbtMs)} ms`,
      result: `${tbt.toFixed(0)} ms`,
      met: tbt <= GOALS.tbtMs,
    },
    {
      figure: `${screen}: CLS`,
      goal: `≤ ${String(GOALS.cls)}`,
      result: cls.toFixed(3),
      met: cls <= GOALS.cls,
    },
    {
      figure: `${screen}: performance score`,
      goal: 'reported',
      result: score === null ? 'none' : String(Math.round(score * 100)),
      met: true,
    },
  ];
}

export const lighthouseRuns: Measure = {
  name: 'Lighthouse',
  async run() {
    const chromePath = (await chooseBrowser()).executablePath;
    const dir = mkdtempSync(join(tmpdir(), 'tavoli-lighthouse-'));
    const backend = await startBackend(BACKEND_PORT, { TAVOLI_TEST_HOOKS: '1' });
    try {
      const load = configFile(dir, false);
      const settled = configFile(dir, true);
      const fresh = join(dir, 'fresh');
      const rows: Figure[] = [];
      rows.push(
        ...figures(
          'page load (splash), mobile',
          await lighthouse(`${backend.base}/`, fresh, chromePath, { keepStorage: false, config: load }),
        ),
      );
      rows.push(
        ...figures(
          'storefront after the splash, mobile',
          await lighthouse(`${backend.base}/`, fresh, chromePath, { keepStorage: false, config: settled }),
        ),
      );
      const profile = join(dir, 'signed-in');
      await signedInProfile(profile, chromePath, backend.base);
      rows.push(
        ...figures(
          'signed-in dashboard after the splash, mobile',
          await lighthouse(`${backend.base}/`, profile, chromePath, { keepStorage: true, config: settled }),
        ),
      );
      return rows;
    } finally {
      await backend.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

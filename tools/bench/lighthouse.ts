// Lighthouse (mobile, its default simulated throttling) on the storefront and on the signed-in customer's
// dashboard, served with compression by a substitute backend of its own and run in the Chromium that the
// end-to-end suite uses (tools/browser.ts). The dashboard's session is made by signing in through the screens
// in a browser profile that Lighthouse then opens without clearing its storage. The storefront and the dashboard
// are each measured RUNS times and judged on the median of each figure, since one run on a busy machine can
// land on a moment when another process holds the cores. BENCH_LIGHTHOUSE_REPORTS (a folder) keeps the JSON
// reports and their traces, for reading their long tasks and what ran in them.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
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
/** How many times the storefront and the dashboard are measured; their figures are the medians. */
const RUNS = 3;
const KEEP_REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;

interface Audit {
  numericValue?: number;
}

export interface Report {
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
    // With the reports kept, their traces too: which tasks were long, and what ran in them.
    ...(KEEP_REPORTS !== undefined && KEEP_REPORTS !== '' ? ['--save-assets'] : []),
  ];
  try {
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
  } catch (error) {
    // The command line says nothing; what Lighthouse wrote to its error output says why.
    const said = (error as { stderr?: unknown }).stderr;
    const why =
      typeof said === 'string' && said.trim() !== '' ? said.trim().split('\n').slice(-3).join(' ') : '';
    throw new Error(`Lighthouse on ${url} failed${why === '' ? '' : `: ${why}`}`, { cause: error });
  }
  if (KEEP_REPORTS !== undefined && KEEP_REPORTS !== '') {
    mkdirSync(KEEP_REPORTS, { recursive: true });
    for (const file of [out, out.replace(/\.json$/, '-0.trace.json')])
      if (existsSync(file)) copyFileSync(file, join(KEEP_REPORTS, `${basename(profile)}-${basename(file)}`));
  }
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

/** The middle value (the mean of the middle two for an even count); NaN when a value is missing. */
export function median(values: readonly number[]): number {
  if (values.length === 0 || values.some((v) => Number.isNaN(v))) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? Number.NaN) + upper) / 2;
}

/**
 * One row per figure; with several reports, the figure is their median and the result names each run too,
 * in the order they ran: "36 ms (median of 22, 36, 115)".
 */
export function figures(screen: string, reports: readonly Report[]): Figure[] {
  const values = (id: string) => reports.map((r) => r.audits[id]?.numericValue ?? Number.NaN);
  const result = (each: readonly number[], show: (v: number) => string, unit: string) => {
    const middle = show(median(each));
    return each.length === 1
      ? `${middle}${unit}`
      : `${middle}${unit} (median of ${each.map(show).join(', ')})`;
  };
  const lcp = values('largest-contentful-paint');
  const tbt = values('total-blocking-time');
  const cls = values('cumulative-layout-shift');
  const scores = reports.map((r) => r.categories.performance.score ?? Number.NaN);
  return [
    {
      figure: `${screen}: LCP`,
      goal: `≤ ${String(GOALS.lcpMs / 1000)} s`,
      result: result(lcp, (v) => (v / 1000).toFixed(2), ' s'),
      met: median(lcp) <= GOALS.lcpMs,
    },
    {
      figure: `${screen}: TBT`,
      goal: `≤ ${String(GOALS.tbtMs)} ms`,
      result: result(tbt, (v) => v.toFixed(0), ' ms'),
      met: median(tbt) <= GOALS.tbtMs,
    },
    {
      figure: `${screen}: CLS`,
      goal: `≤ ${String(GOALS.cls)}`,
      result: result(cls, (v) => v.toFixed(3), ''),
      met: median(cls) <= GOALS.cls,
    },
    {
      figure: `${screen}: performance score`,
      goal: 'reported',
      result: result(scores, (v) => (Number.isNaN(v) ? 'none' : String(Math.round(v * 100))), ''),
      met: true,
    },
  ];
}

async function repeated(times: number, once: () => Promise<Report>): Promise<Report[]> {
  const reports: Report[] = [];
  for (let i = 0; i < times; i++) reports.push(await once());
  return reports;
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
        ...figures('page load (splash), mobile', [
          await lighthouse(`${backend.base}/`, fresh, chromePath, { keepStorage: false, config: load }),
        ]),
      );
      rows.push(
        ...figures(
          'storefront after the splash, mobile',
          await repeated(RUNS, () =>
            lighthouse(`${backend.base}/`, fresh, chromePath, { keepStorage: false, config: settled }),
          ),
        ),
      );
      const profile = join(dir, 'signed-in');
      await signedInProfile(profile, chromePath, backend.base);
      rows.push(
        ...figures(
          'signed-in dashboard after the splash, mobile',
          await repeated(RUNS, () =>
            lighthouse(`${backend.base}/`, profile, chromePath, { keepStorage: true, config: settled }),
          ),
        ),
      );
      return rows;
    } finally {
      await backend.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { BROWSER_ARGS } from './e2e/helpers/browserArgs.ts';
import { chooseBrowser, NoBrowserError } from './tools/browser.ts';

// The runner chooses the browser once and hands it to its workers through the environment,
// so the whole run uses one browser and the packaged one is unpacked once.
async function browserPath(): Promise<string> {
  const chosen = process.env.TAVOLI_E2E_BROWSER;
  if (chosen) return chosen;
  try {
    const browser = await chooseBrowser();
    process.stdout.write(`browser: ${browser.label}\n`);
    process.env.TAVOLI_E2E_BROWSER = browser.executablePath;
    return browser.executablePath;
  } catch (error) {
    if (!(error instanceof NoBrowserError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

/** `E2E_WORKERS` when set, else one fewer than the cores, at most 8: each worker drives a Chromium and a backend. */
function workerCount(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked !== undefined && asked.trim() !== '') {
    const n = Number(asked);
    if (!Number.isSafeInteger(n) || n < 1) {
      process.stderr.write(`E2E_WORKERS must be a whole number of at least 1, not "${asked}".\n`);
      process.exit(1);
    }
    return n;
  }
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

const chromium = await browserPath();

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  // Every worker has a backend of its own (e2e/fixtures.ts), reset before each test: no journey sees another's
  // switches (maintenance, the MoMo outcome, faults), so the journeys of one file may run in different workers.
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  // A journey through a MoMo payment waits out the gateway's polls: close to 30 s alone, longer when every core
  // is busy. A journey that needs more sets its own limit.
  timeout: 60_000,
  reporter: [['list'], ['./tools/pw-plain-reporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [...BROWSER_ARGS],
    },
  },
});

import { defineConfig } from '@playwright/test';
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

const chromium = await browserPath();
const port = Number(process.env.E2E_PORT ?? 8790);

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: false,
  // One at a time: some journeys flip the backend's switches (maintenance, the MoMo outcome) for everyone.
  workers: 1,
  retries: 0,
  reporter: [['list'], ['./tools/pw-plain-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // The end-to-end suite runs against the built application: npm test builds it first.
    command: 'node --import tsx server/server.ts',
    env: { PORT: String(port), TAVOLI_DB: ':memory:', TAVOLI_TEST_HOOKS: '1', TAVOLI_QUIET: '1' },
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});

import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const chromium =
  process.env.CHROME_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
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

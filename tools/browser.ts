// Finds the Chromium that the end-to-end suite (and the benchmarks) drive.
// Order of choice: CHROME_PATH when set, else the Chromium packaged in @sparticuz/chromium (an npm
// dependency, so a fresh `npm ci` has it), else a system `chromium`. No browser is ever downloaded.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export interface BrowserChoice {
  executablePath: string;
  /** Where it came from and its version, for the suite's first line. */
  label: string;
}

export class NoBrowserError extends Error {}

export interface BrowserSources {
  env: Record<string, string | undefined>;
  /** Unpacks the packaged Chromium and answers its path. */
  packaged: () => Promise<string>;
  /** The system's chromium on PATH, or null. */
  system: () => string | null;
  /** Answers the version line the binary prints, or null when it does not run. */
  version: (path: string) => string | null;
}

export const NO_BROWSER_MESSAGE =
  'No Chromium for the end-to-end suite: run `npm ci` (it installs @sparticuz/chromium), ' +
  'or set CHROME_PATH to a Chromium or Chrome binary.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const defaultSources: BrowserSources = {
  env: process.env,
  packaged: async () => {
    const { default: chromium } = await import('@sparticuz/chromium');
    return chromium.executablePath();
  },
  system: () => {
    try {
      const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      return found === '' ? null : found;
    } catch {
      return null;
    }
  },
  version: (path) => {
    try {
      return execFileSync(path, ['--version'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
        timeout: 10_000,
      }).trim();
    } catch {
      return null;
    }
  },
};

/** Chooses the browser, or throws `NoBrowserError` with one plain line saying what to do. */
export async function chooseBrowser(sources: BrowserSources = defaultSources): Promise<BrowserChoice> {
  const configured = sources.env.CHROME_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new NoBrowserError(`CHROME_PATH is set to ${configured}, which is not an executable file.`);
    }
    return {
      executablePath: configured,
      label: `${sources.version(configured) ?? 'Chromium'} (CHROME_PATH)`,
    };
  }
  try {
    const path = await sources.packaged();
    const version = sources.version(path);
    if (version !== null)
      return { executablePath: path, label: `${version} (packaged, @sparticuz/chromium)` };
  } catch {
    // Not installed or cannot be unpacked here: try the system's browser.
  }
  const system = sources.system();
  if (system !== null) {
    const version = sources.version(system);
    if (version !== null) return { executablePath: system, label: `${version} (system, ${system})` };
  }
  throw new NoBrowserError(NO_BROWSER_MESSAGE);
}

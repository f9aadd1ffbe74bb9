import { isAbsolute, join, resolve } from 'node:path';
import { parseFaults, type Fault } from './faults.ts';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  testHooks: boolean;
  quiet: boolean;
  /** Faults injected per endpoint (`TAVOLI_FAULTS`), none by default. */
  faults: Fault[];
}

/**
 * Reads the server's settings from the environment. Relative paths count from the working
 * directory; the default database lives in data/ of the project.
 */
export function readSettings(env: NodeJS.ProcessEnv, projectRoot: string): Settings {
  const portText = env.PORT?.trim() || '8080';
  const port = /^\d+$/.test(portText) ? Number(portText) : NaN;
  if (!Number.isInteger(port) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${portText}".`);
  }
  const host = env.HOST?.trim() || '127.0.0.1';
  const dbSetting = env.TAVOLI_DB?.trim() || join(projectRoot, 'data', 'tavoli.db');
  const dbPath = dbSetting === ':memory:' || isAbsolute(dbSetting) ? dbSetting : resolve(dbSetting);
  return {
    port,
    host,
    dbPath,
    testHooks: env.TAVOLI_TEST_HOOKS === '1',
    quiet: env.TAVOLI_QUIET === '1',
    faults: parseFaults(env.TAVOLI_FAULTS),
  };
}

/** The address to show: a wildcard host is reached through the loopback address. */
export function displayUrl(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return `http://127.0.0.1:${port}/`;
  return host.includes(':') ? `http://[${host}]:${port}/` : `http://${host}:${port}/`;
}

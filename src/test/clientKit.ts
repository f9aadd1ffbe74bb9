// The set-up that the tests of the backend client share (Node only): a recording server that the client's base
// URL points at, the fake platform with the real fetch client, and a clean slate before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { config } from '../config';
import { installFakePlatform, restorePlatform, type Platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { createFetchHttpClient } from '../platform/http';
import { setBearerToken } from '../services/session';
import { startRecordingServer, type RecordingServer } from './recordingServer';

/** A request an operation sends: its method and target, the headers it sets itself, and its body. */
export interface RequestCase {
  name: string;
  run: () => Promise<unknown>;
  method: string;
  target: string;
  headers: [string, string][];
  body: string;
}

/** A table of time limits: seconds by name, or endpoints by name that each carry their limit. */
export type TimeLimitTable = Record<string, number | null | { timeoutSeconds: number | null }>;

export interface ClientHarnessOptions {
  /**
   * When the fake platform is installed: once for the whole file, so that what a test leaves in it is there
   * for the next ("file", the default), afresh before every test ("test"), or not at all ("none").
   */
  platform?: 'file' | 'test' | 'none';
  /** The fetch that the real HTTP client sends through (the global one by default). */
  fetch?: typeof fetch;
  /** Facilities installed over the fakes, asked for at every install. */
  overrides?: () => Partial<Platform>;
  /** What the fake file system holds at the start of every test: it is emptied, then given these. */
  files?: ReadonlyMap<string, Uint8Array>;
  /** The bearer token held at the start of every test; none without it. */
  token?: string;
  /** Tables of time limits that tests may change: each is put back to its first values before every test. */
  timeLimits?: readonly TimeLimitTable[];
}

export interface ClientHarness {
  /** The recording server: usable from the first hook on, until the last test of the file or suite. */
  server: RecordingServer;
  /** The installed fakes (those of the current test when the platform is installed per test). */
  fakes: FakePlatform;
}

/**
 * Registers the hooks in the file or `describe` that calls it. The objects it returns stay the same for the
 * whole file, their contents are those of the running test, so a file names them once at its top.
 */
export function setUpClientHarness(options: ClientHarnessOptions = {}): ClientHarness {
  const { platform = 'file', fetch, overrides, files, token, timeLimits = [] } = options;
  // Filled in by the hooks below, before any test runs.
  const server = {} as RecordingServer;
  const fakes = {} as FakePlatform;
  const savedBase = config.apiBaseUrl;
  const restoreLimits = timeLimits.map(snapshotLimits);

  const install = () => {
    Object.assign(fakes, installFakePlatform({ http: createFetchHttpClient(fetch), ...overrides?.() }));
  };

  beforeAll(async () => {
    Object.assign(server, await startRecordingServer());
    if (platform === 'file') install();
  });
  afterAll(async () => {
    await server.close();
    config.apiBaseUrl = savedBase;
    setBearerToken(null);
    if (platform !== 'none') restorePlatform();
  });
  beforeEach(() => {
    if (platform === 'test') install();
    if (files) {
      fakes.files.files.clear();
      for (const [path, bytes] of files) fakes.files.files.set(path, bytes);
    }
    config.apiBaseUrl = server.apiBase;
    server.reset();
    for (const restore of restoreLimits) restore();
    setBearerToken(token ?? null);
  });

  return { server, fakes };
}

/** Remembers the limits of a table as they are now; the returned function puts them back. */
function snapshotLimits(table: TimeLimitTable): () => void {
  const saved = Object.entries(table).map(
    ([name, entry]) =>
      [name, typeof entry === 'object' && entry !== null ? entry.timeoutSeconds : entry] as const,
  );
  return () => {
    for (const [name, seconds] of saved) {
      const entry = table[name];
      if (typeof entry === 'object' && entry !== null) entry.timeoutSeconds = seconds;
      else table[name] = seconds;
    }
  };
}

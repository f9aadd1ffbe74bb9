import type { Platform } from './types';
import type { FakePlatform } from './fakes';
import { createProductionPlatform } from './production';

export type * from './types';
export { HttpError } from './types';
export type { FakePlatform } from './fakes';

// The tests build their fakes synchronously; any other build leaves the fakes out, since this branch is dead there.
const fakePlatform = import.meta.env.MODE === 'test' ? await import('./fakes') : null;

/**
 * The device facilities of this run. Production code reads the fields at call time
 * (`platform.http.send(...)`), so `installFakePlatform` takes effect everywhere at once.
 */
export const platform: Platform = createProductionPlatform();

const production: Platform = { ...platform };

/**
 * Replaces every facility with its in-memory fake (or with the given overrides, e.g. the real fetch
 * client for a test against a local server) and answers the fakes for the test to drive. Tests only.
 */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  if (fakePlatform === null) throw new Error('The fake platform exists in tests only');
  const fakes = fakePlatform.createFakePlatform();
  Object.assign(platform, fakes, overrides);
  return fakes;
}

/** Puts the production facilities back. */
export function restorePlatform(): void {
  Object.assign(platform, production);
}

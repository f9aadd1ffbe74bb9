import type { Platform } from './types';
import { createProductionPlatform } from './production';
import { createFakePlatform, type FakePlatform } from './fakes';

export type * from './types';
export { HttpError } from './types';
export type { FakePlatform } from './fakes';

/**
 * The device facilities of this run. Production code reads the fields at call time
 * (`platform.http.send(...)`), so `installFakePlatform` takes effect everywhere at once.
 */
export const platform: Platform = createProductionPlatform();

const production: Platform = { ...platform };

/**
 * Replaces every facility with its in-memory fake (or with the given overrides, e.g. the real fetch
 * client for a test against a local server) and answers the fakes for the test to drive.
 */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fakes = createFakePlatform();
  Object.assign(platform, fakes, overrides);
  return fakes;
}

/** Puts the production facilities back. */
export function restorePlatform(): void {
  Object.assign(platform, production);
}

/**
 * For the test files that import it (through their area's fixtures): a test server of its own for every
 * test, as `t`.
 */
import { serverPerTest, type TestServer } from './testing.ts';

export type Json = Record<string, unknown>;

export let t: TestServer;
serverPerTest((server) => {
  t = server;
});

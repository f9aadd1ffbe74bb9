// @vitest-environment node
// The substitute backend's "delay" fault holds an answer just past the client's time limit for its endpoint:
// its table of limits checked against the client's own endpoint tables.
import { describe, expect, it } from 'vitest';
import { agentEndpoints } from '../../src/services/agent';
import { appTimeouts } from '../../src/services/app';
import { authTimeouts } from '../../src/services/auth';
import { paymentEndpoints } from '../../src/services/payments';
import { sellerEndpoints } from '../../src/services/seller';
import { storefrontEndpoints } from '../../src/services/storefront';
import { supportEndpoints } from '../../src/services/support';
import { DEFAULT_TIMEOUT_SECONDS } from '../../src/services/core';
import { CLIENT_LIMITS_S, DELAY_MARGIN_MS, USUAL_CLIENT_LIMIT_S, delayFor } from '../faults';

// Builds a list of the client's paths with their time limits and reduces it to the longest limit
// for each path. The tests then compare that map with the backend's table in both directions: the
// delay computed for a path against the client's limit, and each listed exception against the map.
// A limit changed on one side alone therefore fails here.
describe('the delay of each endpoint', () => {
  /** Every operation of the client with its path and time limit in seconds (null: none). */
  const limits: [string, number | null][] = [
    ...[paymentEndpoints, agentEndpoints, sellerEndpoints, storefrontEndpoints, supportEndpoints].flatMap(
      (table) => Object.values(table).map((e): [string, number | null] => [e.path, e.timeoutSeconds]),
    ),
    ['/login.php', authTimeouts.json],
    ['/verify_otp.php', authTimeouts.json],
    ['/register_step1.php', authTimeouts.multipart],
    ['/register_step2.php', authTimeouts.multipart],
    ['/register_step3.php', authTimeouts.multipart],
    ['/maintenance_check.php', appTimeouts.checkMaintenance],
    ['/check_update.php', appTimeouts.checkForUpdate],
  ];
  // One path can serve several operations with different limits, so the longest wins: 30 and then
  // 60 seconds leaves 60. A null limit adds no entry.
  const longest = new Map<string, number>();
  for (const [path, seconds] of limits) {
    if (seconds !== null) longest.set(path, Math.max(seconds, longest.get(path) ?? 0));
  }

  it('is just past the longest time limit of the client on its path', () => {
    // Guards the loop below, which would pass without a single check if the endpoint tables came
    // out empty.
    expect(longest.size).toBeGreaterThan(50);
    for (const [path, seconds] of longest) {
      expect(delayFor(path), path).toBe(seconds * 1000 + DELAY_MARGIN_MS);
    }
  });

  it('lists only paths of the client, with limits other than the usual one', () => {
    expect(USUAL_CLIENT_LIMIT_S).toBe(DEFAULT_TIMEOUT_SECONDS);
    for (const [path, seconds] of Object.entries(CLIENT_LIMITS_S)) {
      // A path the client does not have reads as undefined here and fails, so a stale entry cannot
      // stay in the table.
      expect(longest.get(path), path).toBe(seconds);
      expect(seconds, path).not.toBe(USUAL_CLIENT_LIMIT_S);
    }
  });

  it('is past the usual limit on a path the client gives no limit or does not know', () => {
    expect(delayFor('/seller/payments/verify-and-create-order.php')).toBe(
      USUAL_CLIENT_LIMIT_S * 1000 + DELAY_MARGIN_MS,
    );
    expect(delayFor('/nowhere.php')).toBe(USUAL_CLIENT_LIMIT_S * 1000 + DELAY_MARGIN_MS);
  });
});

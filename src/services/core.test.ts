// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import { ToolkitErrors, type ToolkitErrorDetails } from '../toolkit/errors';
import {
  postRequest,
  RequestBuildError,
  requestLenient,
  requestWholeMap,
  sendRequest,
  type RequestSpec,
} from './core';
import { real } from './json';

/**
 * Both are replaced before each test, so the request and report counts below start from zero.
 */
let fake: FakePlatform;
let reports: ToolkitErrorDetails[];

beforeEach(() => {
  fake = installFakePlatform();
  fake.http.setDefault({ json: { status: true } });
  reports = [];
  ToolkitErrors.setHandler((details) => reports.push(details));
});
afterEach(() => {
  ToolkitErrors.setHandler(null);
  restorePlatform();
});

/**
 * The types accept NaN, so it fails only when `wireRequest` encodes the body, before
 * `platform.http.send` is reached.
 */
const nanBody: RequestSpec = {
  method: 'POST',
  path: '/pay.php',
  body: { json: { amount: real(Number.NaN) } },
};
/**
 * Fails on another path than the body: `queryValue` refuses a number that is not finite while
 * `buildUrl` joins the pairs.
 */
const nanQuery: RequestSpec = { method: 'GET', path: '/order.php', query: [['id', Number.NaN]] };

describe('a request that cannot be built', () => {
  it.each([
    ['sendRequest, a NaN amount', () => sendRequest(nanBody), /pay\.php: Cannot write NaN as a JSON number/],
    ['requestLenient, a NaN id in the query', () => requestLenient(nanQuery), /order\.php: Cannot write NaN/],
    ['requestWholeMap, a NaN amount', () => requestWholeMap(nanBody, { flagKey: 'success' }), /NaN/],
    [
      'postRequest, a value JSON cannot hold',
      () => postRequest('x.php', { at: undefined as never }),
      /x\.php/,
    ],
  ])('%s: fails as a programming error, reported once, with nothing sent', async (_case, call, message) => {
    // Called once and awaited twice: a second call would add a second report and break the count
    // below.
    const outcome = call();
    await expect(outcome).rejects.toBeInstanceOf(RequestBuildError);
    await expect(outcome).rejects.toThrow(message);
    expect(fake.http.requests).toHaveLength(0);
    // `sendRequest` makes the single report; `networkFailure` throws the same error on without
    // reporting it again.
    expect(reports.map((r) => r.message)).toEqual([
      expect.stringMatching(/^RequestBuildError: Could not build/),
    ]);
  });

  it('leaves real transport failures to the failure maps, unreported', async () => {
    // The failure now comes from sending, so `sendRequest` rethrows it as an `HttpError` and
    // `networkFailure` turns it into a map, under "status" because no `flagKey` is given.
    fake.http.fail('connection', 'offline');
    await expect(requestLenient({ method: 'GET', path: '/order.php', query: [['id', 7]] })).resolves.toEqual({
      status: false,
      message: 'Network error: offline',
    });
    expect(reports).toEqual([]);
  });
});

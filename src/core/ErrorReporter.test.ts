/*
 * Checks the request that carries an unhandled error to the backend's log, and that a failure
 * while building or sending it does not reach the caller. The fake clock supplies the timestamp,
 * and the fake HTTP client records the request, which lastSent() hands to the checks. Two tests
 * set a bearer token first, to show that it goes neither into a header nor into the text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../platform/http.fake';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import { config } from '../config';
import { ApiService } from '../services/ApiService';
import { ASYNC_ERROR, ErrorReporter, localIsoTimestamp, TOOLKIT_ERROR } from './ErrorReporter';

describe('ErrorReporter', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    config.apiBaseUrl = 'https://backend.test/api';
    fake.http.on('POST', '/log_error.php', { json: { status: true } });
  });
  afterEach(async () => {
    // The token is held by ApiService and would outlive the test; it is cleared before the fake
    // platform is taken away.
    await ApiService.clearToken();
    restorePlatform();
  });

  function lastSent(): RecordedRequest {
    const sent = fake.http.requests.at(-1);
    if (!sent) throw new Error('nothing was sent');
    return sent;
  }

  it('posts the report as JSON, its keys in order, with no bearer token and a 5 s limit', async () => {
    ApiService.setToken('tok-1234567890');
    // Months count from 0, so 2 is March. The one-digit parts and the 45 ms exercise the zero
    // padding.
    fake.clock.current = new Date(2026, 2, 5, 7, 8, 9, 45);
    await ErrorReporter.report(TOOLKIT_ERROR, 'Boom', 'at build (page.tsx:1)');

    const sent = lastSent();
    expect(sent.url).toBe('https://backend.test/api/log_error.php');
    expect(sent.header('Authorization')).toBeUndefined();
    expect(sent.header('Content-Type')).toMatch(/^application\/json/);
    expect(sent.timeoutMs).toBe(5000);
    // Compared as text, since parsing would lose the check on the order of the keys.
    expect(sent.bodyText).toBe(
      '{"error":"Boom","stack_trace":"at build (page.tsx:1)","context":"toolkit_error","platform":"android",' +
        '"timestamp":"2026-03-05T07:08:09.045"}',
    );
  });

  it('writes "null" for a missing stack trace and never carries a token', async () => {
    ApiService.setToken('secret-token-value');
    // The token stands in the message itself, so only scrubbing can keep it out of the body.
    await ErrorReporter.report(ASYNC_ERROR, 'failed with Authorization: Bearer secret-token-value', null);
    const body = lastSent().json() as Record<string, string>;
    // A missing trace is sent as text, not as a JSON null.
    expect(body.stack_trace).toBe('null');
    expect(body.context).toBe('async_error');
    expect(JSON.stringify(body)).not.toContain('secret-token-value');
  });

  it.each([
    ['no connection', () => fake.http.fail('connection')],
    ['a time-out', () => fake.http.fail('timeout')],
    [
      'a failing clock',
      () => {
        fake.clock.now = () => {
          throw new Error('clock broken');
        };
      },
    ],
  ])('returns normally on %s and sends nothing further', async (_, breakIt) => {
    breakIt();
    await expect(ErrorReporter.report(ASYNC_ERROR, 'x', null)).resolves.toBeUndefined();
    // The broken clock throws before the send, so no request exists; a failed send may leave one.
    // A second would mean a retry or a report about the report.
    expect(fake.http.requests.length).toBeLessThanOrEqual(1);
  });

  it('formats local time without a zone', () => {
    expect(localIsoTimestamp(new Date(2026, 11, 31, 23, 59, 58, 7))).toBe('2026-12-31T23:59:58.007');
  });
});

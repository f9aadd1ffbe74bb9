/*
 * Checks how the maintenance answer for a page is asked for, read and cached. A test scripts the
 * backend's reply in the fake HTTP client, calls check(), and looks at the answer or at the number
 * of requests, which tells whether the cache was used. The service is a single instance shared by
 * the tests, so a stored answer lives on until it is cleared or grows too old.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import { FakeHttpClient, type FakeAnswer } from '../platform/http.fake';
import { DEFAULT_MAINTENANCE_MESSAGE, MaintenanceService } from './MaintenanceService';

const PATH = '/maintenance_check.php';

describe('MaintenanceService', () => {
  let fake: FakePlatform;
  const service = MaintenanceService.instance;

  beforeEach(() => {
    fake = installFakePlatform();
    config.apiBaseUrl = 'https://backend.test/api';
    // Without this, an answer stored by an earlier test could be returned and no request would be
    // made.
    service.clearCacheFor('home');
  });
  afterEach(() => {
    restorePlatform();
  });

  it('asks with the page key, a cache-busting time and headers that keep caches out, within 8 s', async () => {
    fake.http.on('GET', PATH, { json: { maintenance: false } });
    // This reading of the clock comes back as the _t parameter in the URL below.
    fake.clock.current = new Date(1767225600123);
    await service.check('home');

    const sent = fake.http.last();
    expect(sent?.url).toBe('https://backend.test/api/maintenance_check.php?page=home&_t=1767225600123');
    expect(sent?.headers).toEqual({
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
    });
    expect(sent?.timeoutMs).toBe(8000);
  });

  // The two fields are read independently: the row with the number 1 does not count as
  // maintenance, yet its message "m" is kept.
  it.each<[string, unknown, { maintenance: boolean; message: string }]>([
    [
      'true with a message',
      { maintenance: true, message: 'Back at 5 pm' },
      { maintenance: true, message: 'Back at 5 pm' },
    ],
    [
      'true without a message',
      { maintenance: true },
      { maintenance: true, message: DEFAULT_MAINTENANCE_MESSAGE },
    ],
    [
      'true with a message that is no text',
      { maintenance: true, message: 7 },
      { maintenance: true, message: DEFAULT_MAINTENANCE_MESSAGE },
    ],
    [
      'the text "true"',
      { maintenance: 'true' },
      { maintenance: false, message: DEFAULT_MAINTENANCE_MESSAGE },
    ],
    ['the number 1', { maintenance: 1, message: 'm' }, { maintenance: false, message: 'm' }],
    ['no "maintenance"', {}, { maintenance: false, message: DEFAULT_MAINTENANCE_MESSAGE }],
  ])('reads a JSON reply with %s: only the boolean true means maintenance', async (_, json, expected) => {
    fake.http.on('GET', PATH, { json });
    expect(await service.check('home')).toEqual(expected);
  });

  // The 503 row holds valid JSON saying true and still passes the page, because the status is
  // tested before the body is parsed. The page with status 200 starts with blanks, which are
  // trimmed before the test for "<".
  it.each<[string, FakeAnswer]>([
    ['an HTML error page with status 500', { status: 500, body: '<html><body>Fatal error</body></html>' }],
    ['an HTML page with status 200', { body: '  <!doctype html><p>maintenance: true</p>' }],
    ['JSON true with status 503', { status: 503, json: { maintenance: true } }],
    ['a body that is not JSON', { body: 'maintenance=true' }],
    ['JSON that is not an object', { json: [true] }],
    ['a time-out', FakeHttpClient.failure('timeout')],
    ['no connection', FakeHttpClient.failure('connection')],
  ])('fails open on %s, and keeps no answer', async (_, answer) => {
    fake.http.on('GET', PATH, answer);
    // The empty message tells a failed check from a readable reply without a message, which gets
    // the default text.
    expect(await service.check('home')).toEqual({ maintenance: false, message: '' });
    await service.check('home');
    // The second check follows at once, well within the cache time, so a second request proves
    // that the failure was not stored.
    expect(fake.http.requestsTo('GET', PATH)).toHaveLength(2);
  });

  it('reuses a good answer for less than 10 s, per page key, until its cache is cleared', async () => {
    fake.http.on('GET', PATH, (req) => ({ json: { maintenance: req.param('page') === 'home' } }));
    // The set-up clears only "home", and this test uses a second key.
    service.clearCacheFor('login');
    const asked = () => fake.http.requestsTo('GET', PATH).length;

    expect((await service.check('home')).maintenance).toBe(true);
    expect((await service.check('login')).maintenance).toBe(false);
    fake.clock.advance(9999);
    await service.check('home');
    await service.check('login');
    expect(asked()).toBe(2);

    // At 9999 ms the age was still below the limit and both keys were reused. One more millisecond
    // makes it 10000, which is no longer below, so "home" is asked again.
    fake.clock.advance(1);
    await service.check('home');
    expect(asked()).toBe(3);

    // No time passes here: the fourth request comes from the clearing alone.
    service.clearCacheFor('home');
    await service.check('home');
    expect(asked()).toBe(4);
  });
});

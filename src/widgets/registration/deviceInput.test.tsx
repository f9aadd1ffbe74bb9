/*
 * Runs the location detection and the photo picking against a fake platform: a test sets what the
 * device answers, makes the call, then checks the outcome or the calls that the fake recorded. The
 * location tests go through one attached state, because a detection's deadline runs on that
 * state's timer. The clock is faked as well, so the 30 seconds pass without a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { State } from '../../toolkit';
import {
  detectLocation,
  findPosition,
  LOCATION_TEXTS,
  LOCATION_TIMEOUT_MS,
  PHOTO_TOO_LARGE,
  pickPhoto,
} from './deviceInput';
import { MAX_PHOTO_BYTES } from './formatters';

let fake: FakePlatform;
let host: State;

// The fake clock comes first, so that the deadline set later through `host` runs on it and can be
// advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  host = new State();
  host.attach();
});

afterEach(() => {
  host.detach();
  restorePlatform();
  vi.useRealTimers();
});

describe('detectLocation', () => {
  const ACCRA = { latitude: 5.6037, longitude: -0.187 };
  const address = { thoroughfare: 'Ring Road', locality: 'Accra', country: 'Ghana' };

  // Each setup is laid over a found position, so the failing row can replace it with an Error.
  // Only the row without an address gives both a text and a message, since the coordinates still
  // fill the field.
  it.each([
    ['services off', { servicesOn: false }, null, 'Location services are disabled. Please enable GPS.'],
    [
      'permission denied after asking',
      { permission: 'denied', afterRequest: 'denied' },
      null,
      'Location permission denied',
    ],
    ['permission denied for good', { permission: 'permanentlyDenied' }, null, 'Location permission denied'],
    ['an address', { addresses: [address] }, 'Ring Road, Accra, Ghana', null],
    [
      'permission granted when asked',
      { permission: 'denied', afterRequest: 'granted', addresses: [address] },
      'Ring Road, Accra, Ghana',
      null,
    ],
    ['no address', { addresses: [] }, '5.603700, -0.187000', 'Could not resolve address — coordinates saved'],
    ['a failing position', { position: new Error('GPS lost') }, null, 'Location error: GPS lost'],
  ] as const)('%s', async (_case, setup, text, error) => {
    Object.assign(fake.location, { position: ACCRA }, setup);
    expect(await detectLocation(host)).toEqual({ text, error });
  });

  // A permanent refusal skips `requestPermission` and returns before the position is read, which
  // leaves just these two calls.
  it('asks for the permission once and only when it is denied', async () => {
    fake.location.permission = 'permanentlyDenied';
    await detectLocation(host);
    expect(fake.location.calls).toEqual(['serviceEnabled', 'checkPermission']);
  });

  it('gives up after 30 seconds with the location error', async () => {
    fake.location.holdPosition();
    let outcome: unknown = null;
    // Not awaited, since the held position would block the test before the clock moves.
    // `findPosition` sets its deadline before its first await, so the time counts from this call:
    // at 29,999 ms the race is still open, and one more millisecond rejects it.
    void detectLocation(host).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({
      text: null,
      error: 'Location error: the position could not be found within 30 seconds',
    });
  });
});

describe('findPosition', () => {
  const texts = { ...LOCATION_TEXTS, permanentlyDenied: 'Refused for good.' };

  it('tells a permission refused for good apart when the wizard has a text for it', async () => {
    fake.location.permission = 'permanentlyDenied';
    expect(await findPosition(host, texts)).toEqual({ kind: 'failed', error: 'Refused for good.' });
    // Now the refusal answers the request instead of the first check; `locate` compares after
    // both, so the same text comes out.
    fake.location.permission = 'denied';
    fake.location.afterRequest = 'permanentlyDenied';
    expect(await findPosition(host, texts)).toEqual({ kind: 'failed', error: 'Refused for good.' });
  });

  it('answers the position with the lookup failure, which detectLocation reports as a location error', async () => {
    // `locate` catches this error and passes it on as the value of `addresses`, which keeps the
    // position for callers that can use it without an address.
    fake.location.addresses = new Error('geocoder down');
    const found = await findPosition(host);
    expect(found).toMatchObject({ kind: 'found', position: { latitude: 5.6037, longitude: -0.187 } });
    expect(found.kind === 'found' && found.addresses).toBeInstanceOf(Error);
    expect(await detectLocation(host)).toEqual({ text: null, error: 'Location error: geocoder down' });
  });
});

describe('pickPhoto', () => {
  it('asks with the wizard’s own quality and limits', async () => {
    fake.imagePicker.results.push(new Uint8Array([0xff, 0xd8, 0xff]));
    await pickPhoto('gallery', { quality: 95, maxWidth: 2560, maxHeight: 2560 });
    expect(fake.imagePicker.picks).toEqual([
      { source: 'gallery', quality: 95, maxWidth: 2560, maxHeight: 2560 },
    ]);
  });

  it('asks for JPEG at quality 85, at most 1500 px wide, and answers the bytes', async () => {
    fake.imagePicker.results.push(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(await pickPhoto('camera')).toEqual({ kind: 'photo', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    expect(fake.imagePicker.picks).toEqual([{ source: 'camera', quality: 85, maxWidth: 1500 }]);
  });

  // The limit is inclusive: 5,242,880 bytes pass and one more is refused. `toMatchObject` lets the
  // passing row leave out its bytes.
  it.each([
    ['a photo over 5 MB', new Uint8Array(MAX_PHOTO_BYTES + 1), { kind: 'error', message: PHOTO_TOO_LARGE }],
    ['a photo of exactly 5 MB', new Uint8Array(MAX_PHOTO_BYTES), { kind: 'photo' }],
    ['a cancelled pick', null, { kind: 'cancelled' }],
    [
      'an unreadable file',
      new Error('The file is not an image that can be read'),
      { kind: 'error', message: 'The file is not an image that can be read' },
    ],
  ])('%s', async (_case, result, outcome) => {
    fake.imagePicker.results.push(result);
    expect(await pickPhoto('gallery')).toMatchObject(outcome);
  });
});

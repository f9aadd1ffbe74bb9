/*
 * Checks that shop videos are downloaded once into a local cache, that failed or stalled downloads
 * leave nothing behind, and that thumbnails are made once and reused. Scripted HTTP replies and an
 * in-memory file map stand behind the services, so a test can count requests and list the files
 * left over. The size limit and the shop address are shared mutable settings, changed before each
 * test and put back after it. The time-limit tests add a fake clock and step to the last
 * millisecond before a limit, then over it. The hash tests at the end cover the function that
 * gives the cached files their names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { HttpError, installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import { sha256Hex } from './chatMedia';
import {
  _localPathForUrl,
  VideoCacheService,
  VideoDownloadError,
  videoLimits,
  videoExtension,
} from './VideoCacheService';
import { VideoThumbnailService } from './VideoThumbnailService';

const SITE = 'https://shop.example';
/**
 * A copy taken while the module loads, before a test lowers a limit. Holding the `videoLimits`
 * object itself would save nothing, since the tests change it in place.
 */
const defaultLimits = { ...videoLimits };
let fakes: FakePlatform;
let savedBase: string;

beforeEach(() => {
  fakes = installFakePlatform();
  savedBase = config.apiBaseUrl;
  // Small enough to test the limit with tiny bodies: 8 bytes still pass, 9 are refused.
  videoLimits.maxBytes = 8;
  // The videos below lie under `/u/`, outside this `/api` path, and are still accepted as the
  // shop's own.
  config.apiBaseUrl = `${SITE}/api`;
});
afterEach(() => {
  config.apiBaseUrl = savedBase;
  // Copies the values back into the same object, because the service reads its limits from that
  // shared object.
  Object.assign(videoLimits, defaultLimits);
  restorePlatform();
});

/**
 * Lists whatever lies in the video folder, unfinished downloads included, so an empty list also
 * proves that the clean-up ran.
 */
const videoFiles = () => [...fakes.files.files.keys()].filter((p) => p.startsWith('/docs/videos/'));

describe('video cache names', () => {
  // The extension comes from the path in lower case, not from the query: `CLIP.MOV?v=2` gives
  // `mov`, while `name=x.exe` has no effect. A missing or unaccepted one, such as `avi` or `sh`,
  // becomes `mp4`.
  it.each([
    ['https://shop.example/u/clip.mp4', 'mp4'],
    ['https://shop.example/u/CLIP.MOV?v=2', 'mov'],
    ['https://shop.example/u/clip.mp4?name=x.exe', 'mp4'],
    ['https://shop.example/u/clip.avi', 'mp4'],
    ['https://shop.example/u/clip', 'mp4'],
    ['https://shop.example/u/clip.mp4/../x.sh', 'mp4'],
  ])('%s takes the extension %s', (address, ext) => {
    expect(videoExtension(address)).toBe(ext);
  });

  // Turning punctuation into one common character would give `a-b` and `a_b` the same file, and
  // one video would then be shown for the other.
  it('hashes the whole address, so addresses that differ only in punctuation get their own files', async () => {
    const a = await _localPathForUrl('https://shop.example/u/a-b.mp4');
    const b = await _localPathForUrl('https://shop.example/u/a_b.mp4');
    expect(a).toBe(`/docs/videos/${sha256Hex('https://shop.example/u/a-b.mp4')}.mp4`);
    expect(a).not.toBe(b);
  });
});

describe('video downloads', () => {
  it('a reply without a length reports no share and still ends with the whole file', async () => {
    const body = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    // The 8 bytes arrive as 3, 3 and 2. With no total to divide by, the progress callback is not
    // called at all.
    fakes.http.on('GET', '/u/a.mp4', { body, contentType: 'video/mp4', omitLength: true, chunkSize: 3 });
    const shares: number[] = [];
    const path = await VideoCacheService.downloadAndCache(`${SITE}/u/a.mp4`, (s) => shares.push(s));
    expect(shares).toEqual([]);
    expect(fakes.files.files.get(path)).toEqual(body);
    expect(videoFiles()).toEqual([path]); // no temporary file is left
    expect(await VideoCacheService.getCachedFile(`${SITE}/u/a.mp4`)).toBe(path);
  });

  it('reports the share received when the length is known', async () => {
    fakes.http.on('GET', '/u/a.mp4', { body: new Uint8Array(8), contentType: 'video/mp4', chunkSize: 4 });
    const shares: number[] = [];
    await VideoCacheService.downloadAndCache(`${SITE}/u/a.mp4`, (s) => shares.push(s));
    // 4 of 8 bytes give 0.5, then 8 of 8 give 1.
    expect(shares).toEqual([0.5, 1]);
  });

  // The scripts are functions because `fakes` and the lowered `maxBytes` exist only once
  // `beforeEach` has run, after this table is built. The last body is then 8 + 1 = 9 bytes, in
  // three chunks of 3.
  it.each([
    ['a 404', () => fakes.http.on('GET', '/u/a.mp4', { status: 404, body: 'missing' })],
    ['a lost connection', () => fakes.http.on('GET', '/u/a.mp4', { failure: 'connection' })],
    [
      'a body over the size limit',
      () =>
        fakes.http.on('GET', '/u/a.mp4', { body: new Uint8Array(videoLimits.maxBytes + 1), chunkSize: 3 }),
    ],
  ])('%s fails and leaves no file behind', async (_name, script) => {
    script();
    await expect(VideoCacheService.downloadAndCache(`${SITE}/u/a.mp4`, () => undefined)).rejects.toThrow();
    expect(videoFiles()).toEqual([]);
    expect(await VideoCacheService.getCachedFile(`${SITE}/u/a.mp4`)).toBeNull();
  });

  it('two tiles of one address share one download', async () => {
    fakes.http.on('GET', '/u/a.mp4', { body: new Uint8Array(4), contentType: 'video/mp4', chunkSize: 2 });
    const first: number[] = [];
    const second: number[] = [];
    // Both calls start before either can finish, so the second joins the running download. Each
    // caller still gets its own progress reports.
    const [a, b] = await Promise.all([
      VideoCacheService.downloadAndCache(`${SITE}/u/a.mp4`, (s) => first.push(s)),
      VideoCacheService.downloadAndCache(`${SITE}/u/a.mp4`, (s) => second.push(s)),
    ]);
    expect(a).toBe(b);
    expect(fakes.http.requests).toHaveLength(1);
    expect(first).toEqual([0.5, 1]);
    expect(second).toEqual([0.5, 1]);
    // The entry must go once the download ends; a later call would otherwise join a finished one.
    expect(VideoCacheService._inFlight()).toBe(0);
  });

  it.each(['https://elsewhere.example/a.mp4', 'file:///docs/a.mp4', '/docs/rec.mp4', 'javascript:alert(1)'])(
    'fetches nothing from %s',
    async (address) => {
      await expect(VideoCacheService.downloadAndCache(address, () => undefined)).rejects.toThrow(
        /Only videos from the shop/,
      );
      // The refusal comes before any request is sent, not after a reply.
      expect(fakes.http.requests).toHaveLength(0);
    },
  );
});

describe('video download limits', () => {
  const address = `${SITE}/u/a.mp4`;
  beforeEach(() => {
    vi.useFakeTimers();
    // Runs after the outer `beforeEach` and replaces its 8, so that time is the limit under test
    // here and not size.
    videoLimits.maxBytes = 100;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With a stall after 0 bytes no file has been started. After 4 bytes, two chunks of 2, one
  // partial file exists, and it is one for both tiles because they share the download.
  it.each([
    ['right after the headers', 0, 0],
    ['after part of the body', 4, 1],
  ])(
    'a reply that stops %s ends at the whole-download limit, for every tile, and a later call starts afresh',
    async (_name, stallAfter, partialFiles) => {
      const body = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
      // Replies are used in order: the first request stalls, the second gets the whole body.
      fakes.http.on('GET', '/u/a.mp4', [
        { body, chunkSize: 2, stallAfter },
        { body, chunkSize: 2 },
      ]);
      const settled = vi.fn();
      const tiles = [
        VideoCacheService.downloadAndCache(address, () => undefined),
        VideoCacheService.downloadAndCache(address, () => undefined),
      ];
      // The same mock takes success and failure, so its calls show both when a tile settled and
      // with what. It also handles the rejections, which nothing awaits.
      for (const tile of tiles) tile.then(settled, settled);
      await vi.advanceTimersByTimeAsync(videoLimits.downloadTimeoutMs - 1);
      expect(settled).not.toHaveBeenCalled();
      expect(videoFiles()).toHaveLength(partialFiles);
      await vi.advanceTimersByTimeAsync(1);
      const tooLong = new VideoDownloadError('The video download took too long');
      expect(settled.mock.calls).toEqual([[tooLong], [tooLong]]);
      expect(videoFiles()).toEqual([]);
      expect(VideoCacheService._inFlight()).toBe(0);

      const path = await VideoCacheService.downloadAndCache(address, () => undefined);
      // One request for the two tiles together and one for the new call, so the failed download
      // was not handed out again.
      expect(fakes.http.requests).toHaveLength(2);
      expect(fakes.files.files.get(path)).toEqual(body);
      expect(videoFiles()).toEqual([path]);
      expect(vi.getTimerCount()).toBe(0); // the whole-download timer went with the download
    },
  );

  it('a reply whose headers do not come fails at the headers limit', async () => {
    // This promise never settles, so the headers limit alone can end the request. It surfaces as
    // an `HttpError`, unlike the `VideoDownloadError` of the whole-download limit.
    fakes.http.on('GET', '/u/a.mp4', () => new Promise<never>(() => undefined));
    const settled = vi.fn();
    VideoCacheService.downloadAndCache(address, () => undefined).then(settled, settled);
    await vi.advanceTimersByTimeAsync(videoLimits.headersTimeoutMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(new HttpError('timeout', 'Request timed out after 30 seconds'));
    expect(VideoCacheService._inFlight()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('video thumbnails', () => {
  it('makes a thumbnail once and keeps it under the address name', async () => {
    const address = `${SITE}/u/a.mp4`;
    const path = await VideoThumbnailService.getThumbnail(address);
    expect(path).toBe(`/docs/video_thumbs/${sha256Hex(address)}.jpg`);
    expect(fakes.videoThumbnails.calls[0]?.options).toMatchObject({ maxWidth: 300, quality: 60, timeMs: 0 });
    // The whole file map is compared, so a leftover anywhere would fail the test, not just one in
    // the thumbnail folder.
    expect([...fakes.files.files.keys()]).toEqual([path]); // the generator's own file is gone
    expect(await VideoThumbnailService.getThumbnail(address)).toBe(path);
    expect(fakes.videoThumbnails.calls).toHaveLength(1);
  });

  it('answers null when the generator fails or makes nothing, and for foreign addresses', async () => {
    fakes.videoThumbnails.produce = false;
    expect(await VideoThumbnailService.getThumbnail(`${SITE}/u/a.mp4`)).toBeNull();
    fakes.videoThumbnails.error = new Error('bad video');
    expect(await VideoThumbnailService.getThumbnail(`${SITE}/u/b.mp4`)).toBeNull();
    expect(await VideoThumbnailService.getThumbnail('https://elsewhere.example/a.mp4')).toBeNull();
    // Three addresses but two generator calls: the foreign one was turned away before reaching the
    // generator.
    expect(fakes.videoThumbnails.calls).toHaveLength(2);
  });

  it('reads a device video through the video player', async () => {
    await fakes.files.writeBytes('/tmp/picked/1/clip.mp4', new Uint8Array([0]));
    // A local path is accepted here, though `downloadAndCache` refuses one. The player opened for
    // it must be released afterwards.
    expect(await VideoThumbnailService.getThumbnail('/tmp/picked/1/clip.mp4')).not.toBeNull();
    expect(fakes.videoPlayer.released).toEqual(['/tmp/picked/1/clip.mp4']);
  });
});

describe('address hash', () => {
  // The lengths exercise the padding. SHA-256 works on 64-byte blocks and appends at least 9
  // bytes, so 56 characters need 65 bytes and spill into a second block. The 1000 characters fill
  // 15 blocks and leave 40 bytes for a sixteenth.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
  ])('SHA-256 of %j', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });
});

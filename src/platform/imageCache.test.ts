// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { FakeFileSystem } from './files';
import { FakeHttpClient } from './http.fake';
import { CachedImages, folderStore, IMAGE_CACHE_MAX_FILES, ImageIndex } from './imageCache';
import { memoryRunner } from './imageIndexSql';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The bytes open like a PNG file, and the last one carries the image's number, so a test can tell
 * from the bytes which image it got. It wraps at 256: image 257 would look like image 1.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n & 0xff]);
const url = (n: number) => `https://shop.example/uploads/products/p${n}.png`;

let http: FakeHttpClient;
let files: FakeFileSystem;
let clock: FakeClock;
let index: ImageIndex;
let cache: CachedImages;
let released: string[];

function fetchesOf(address: string): number {
  return http.requests.filter((r) => r.url === address).length;
}

beforeEach(async () => {
  http = new FakeHttpClient();
  http.on('GET', /\/uploads\/products\/p\d+\.png$/, (r) => ({
    body: png(Number(/p(\d+)\.png$/.exec(r.url)?.[1])),
    contentType: 'image/png',
  }));
  files = new FakeFileSystem();
  clock = new FakeClock();
  index = new ImageIndex(await memoryRunner());
  released = [];
  // One counter serves both `present` and `newFileName`, so no shown address or file name repeats
  // within a test. A first load takes 0 for its file and 1 for its address.
  let n = 0;
  cache = new CachedImages({
    http,
    store: folderStore(files),
    clock,
    openIndex: () => Promise.resolve(index),
    present: (bytes) => `shown:${bytes.join(',')}:${n++}`,
    release: (shown) => released.push(shown),
    newFileName: () => `file-${n++}`,
  });
});

/** A cache over the same index and files, as after a restart: nothing shown yet in this run. */
function restarted(): CachedImages {
  // Shares the index and files but starts with an empty map of shown images, so a load has to go
  // through the index. The "again:" prefix tells its addresses from the first cache's.
  return new CachedImages({
    http,
    store: folderStore(files),
    clock,
    openIndex: () => Promise.resolve(index),
    present: (bytes) => `again:${bytes.join(',')}`,
    release: () => undefined,
    newFileName: () => `file-r${Math.random()}`,
  });
}

describe('the network-image cache', () => {
  it('fetches an image once, keeps its file, and serves it from the file after a restart', async () => {
    const first = await cache.load(url(1));
    expect(first).toMatch(/^shown:137,80,78,71,1:/);
    expect(await cache.load(url(1))).toBe(first);
    expect(fetchesOf(url(1))).toBe(1);
    expect(files.files.size).toBe(1);

    expect(await restarted().load(url(1))).toBe('again:137,80,78,71,1');
    expect(fetchesOf(url(1))).toBe(1);
  });

  it('asks once for an image that two views want at the same time', async () => {
    // The second call comes before the first has settled, so it gets the promise still pending for
    // that address.
    const [a, b] = await Promise.all([cache.load(url(2)), cache.load(url(2))]);
    expect(a).toBe(b);
    expect(fetchesOf(url(2))).toBe(1);
  });

  it('fetches a 31-day-old image again and replaces its file; a 29-day-old one is still served', async () => {
    await cache.load(url(1));
    clock.advance(29 * DAY);
    await restarted().load(url(1));
    expect(fetchesOf(url(1))).toBe(1);

    // Serving the image on day 29 moved its place in the order of use but not its fetch time, so
    // its age is now 31 days, past the 30-day limit.
    clock.advance(2 * DAY);
    await restarted().load(url(1));
    expect(fetchesOf(url(1))).toBe(2);
    expect(files.files.size).toBe(1);
    expect(await index.count()).toBe(1);
  });

  it('keeps at most 200 images: the 201st evicts the least recently used, file and all', async () => {
    // Loaded one after another, so that the order of use follows the numbers: image 1 gets `used`
    // 1, image 200 gets 200.
    for (let i = 1; i <= IMAGE_CACHE_MAX_FILES; i++) await cache.load(url(i));
    expect(await index.count()).toBe(200);
    // Using the first again makes the second the oldest.
    await cache.load(url(1));
    // Image 1 now stands at 201 and this one enters at 202, which leaves image 2, at 2, beyond the
    // 200 most recent.
    await cache.load(url(201));

    expect(await index.count()).toBe(200);
    expect(files.files.size).toBe(200);
    expect(await index.find(url(2))).toBeNull();
    expect(await index.find(url(1))).not.toBeNull();
    // The closing colon matters: without it the prefix would also match images 20 to 29 and 200.
    expect(released.some((s) => s.startsWith('shown:137,80,78,71,2:'))).toBe(true);

    await cache.load(url(2));
    expect(fetchesOf(url(2))).toBe(2);
  });

  it('fetches again when the kept file has gone', async () => {
    await cache.load(url(3));
    // The index row stays, so the load finds a fresh entry, fails to read its file and falls
    // through to a fetch.
    files.files.clear();
    await restarted().load(url(3));
    expect(fetchesOf(url(3))).toBe(2);
  });

  it.each([
    ['an HTTP error', { status: 404, body: 'missing', contentType: 'text/plain' }],
    ['an HTML page', { body: '<html>Not found</html>', contentType: 'text/html' }],
    ['a lost connection', FakeHttpClient.failure('connection')],
  ])('rejects on %s and keeps nothing', async (_what, answer) => {
    // This address also matches the pattern set in `beforeEach`, so the answer given here has to
    // take precedence.
    http.on('GET', url(9), answer);
    await expect(cache.load(url(9))).rejects.toThrow();
    expect(await index.find(url(9))).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('still shows images when the index cannot be opened', async () => {
    const plain = new CachedImages({
      http,
      store: folderStore(files),
      clock,
      // The cache turns this rejection into a null index and then skips keeping altogether, so no
      // file is written either.
      openIndex: () => Promise.reject(new Error('no storage')),
      present: (bytes) => `plain:${bytes.join(',')}`,
      release: () => undefined,
      newFileName: () => 'x',
    });
    expect(await plain.load(url(4))).toBe('plain:137,80,78,71,4');
    expect(files.files.size).toBe(0);
  });
});

import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeLatin1 } from './http';
import { memoryRunner, type SqlRow, type SqlRunner, type SqlValue } from './imageIndexSql';
import type { Clock, FileSystem, HttpClient, ImageCache } from './types';

/** How long a kept image counts as fresh. */
export const IMAGE_CACHE_STALE_MS = 30 * 24 * 60 * 60 * 1000;
/** How many images are kept at most. */
export const IMAGE_CACHE_MAX_FILES = 200;
const FETCH_TIMEOUT_MS = 30_000;

export interface CachedImageEntry {
  url: string;
  /** The file's name in the cache's folder. */
  file: string;
  contentType: string;
  /** When the image was fetched, in milliseconds since the epoch. */
  fetchedAt: number;
}

function entryOf(row: SqlRow): CachedImageEntry {
  return {
    url: String(row.url),
    file: String(row.file),
    contentType: String(row.content_type),
    fetchedAt: Number(row.fetched_at),
  };
}

/**
 * The index of kept images in SQLite: one row per address, with its file, its type, when it was fetched and
 * its place in the order of use (`used`, a counter: the smallest is the least recently used).
 */
export class ImageIndex {
  #ready: Promise<void> | null = null;

  constructor(private readonly db: SqlRunner) {}

  #prepare(): Promise<void> {
    this.#ready ??= this.db
      .run(
        `CREATE TABLE IF NOT EXISTS cached_images (
          url TEXT PRIMARY KEY,
          file TEXT NOT NULL,
          content_type TEXT NOT NULL,
          fetched_at INTEGER NOT NULL,
          used INTEGER NOT NULL
        )`,
      )
      .then(() => this.db.run('CREATE INDEX IF NOT EXISTS cached_images_used ON cached_images (used)'))
      .then(() => undefined);
    return this.#ready;
  }

  async #run(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this.#prepare();
    return this.db.run(sql, bind);
  }

  async find(url: string): Promise<CachedImageEntry | null> {
    const [row] = await this.#run('SELECT * FROM cached_images WHERE url = ?', [url]);
    return row === undefined ? null : entryOf(row);
  }

  /** Adds or replaces the entry as the most recently used. */
  async put(entry: CachedImageEntry): Promise<void> {
    await this.#run(
      `INSERT OR REPLACE INTO cached_images (url, file, content_type, fetched_at, used)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(used), 0) + 1 FROM cached_images))`,
      [entry.url, entry.file, entry.contentType, entry.fetchedAt],
    );
  }

  /** Makes the entry the most recently used. */
  async touch(url: string): Promise<void> {
    await this.#run(
      'UPDATE cached_images SET used = (SELECT COALESCE(MAX(used), 0) + 1 FROM cached_images) WHERE url = ?',
      [url],
    );
  }

  async remove(url: string): Promise<void> {
    await this.#run('DELETE FROM cached_images WHERE url = ?', [url]);
  }

  /** The entries beyond the `keep` most recently used ones. */
  async beyond(keep: number): Promise<CachedImageEntry[]> {
    const rows = await this.#run('SELECT * FROM cached_images ORDER BY used DESC LIMIT -1 OFFSET ?', [keep]);
    return rows.map(entryOf);
  }

  async count(): Promise<number> {
    const [row] = await this.#run('SELECT COUNT(*) AS n FROM cached_images');
    return Number(row?.n ?? 0);
  }
}

/** The cache's folder in the platform's cache storage: files by name. */
export interface ImageFileStore {
  /** Rejects when there is no such file. */
  read(name: string): Promise<Uint8Array>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when there is no such file. */
  remove(name: string): Promise<void>;
}

/** The folder "image_cache" of the temporary directory of a file system (tests, and platforms without a cache directory of their own). */
export function folderStore(files: FileSystem): ImageFileStore {
  const path = async (name: string) => `${await files.temporaryDirectory()}/image_cache/${name}`;
  return {
    read: async (name) => files.readBytes(await path(name)),
    write: async (name, bytes) => {
      await files.writeBytes(await path(name), bytes);
    },
    remove: async (name) => {
      await files.delete(await path(name));
    },
  };
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The folder "image_cache" of the platform's cache directory (Capacitor Filesystem: IndexedDB in a browser). */
export function cacheDirectoryStore(): ImageFileStore {
  const at = (name: string) => ({ path: `image_cache/${name}`, directory: Directory.Cache });
  return {
    async read(name) {
      const { data } = await Filesystem.readFile(at(name));
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(name, bytes) {
      await Filesystem.writeFile({ ...at(name), data: btoa(decodeLatin1(bytes)), recursive: true });
    },
    async remove(name) {
      await Filesystem.deleteFile(at(name));
    },
  };
}

export interface CachedImagesDeps {
  http: HttpClient;
  store: ImageFileStore;
  clock: Clock;
  /** Opens the index; a rejection leaves the cache fetching every image without keeping it. */
  openIndex: () => Promise<ImageIndex>;
  /** Makes a shown address of an image's bytes (an object URL in a browser). */
  present: (bytes: Uint8Array, contentType: string) => string;
  /** Releases an address made by `present` that is no longer handed out. */
  release: (shown: string) => void;
  /** A new file name, unique within the cache's folder. */
  newFileName: () => string;
}

interface Shown {
  address: string;
  fetchedAt: number;
}

/** Whether a reply's Content-Type can be an image. */
function imageType(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === '' || type.startsWith('image/') || type === 'application/octet-stream';
}

/**
 * The network-image cache: the index in SQLite, the files in the cache storage, the images fetched through the
 * HTTP client. Keeping is best effort: when the index or a file cannot be used, the image is fetched and shown
 * all the same.
 */
export class CachedImages implements ImageCache {
  #index: Promise<ImageIndex | null> | null = null;
  readonly #pending = new Map<string, Promise<string>>();
  /** Images shown since the start, by address: a second screen with the same image reads nothing again. */
  readonly #shown = new Map<string, Shown>();

  constructor(private readonly deps: CachedImagesDeps) {}

  load(url: string): Promise<string> {
    const pending = this.#pending.get(url);
    if (pending !== undefined) return pending;
    const loading = this.#load(url).finally(() => {
      this.#pending.delete(url);
    });
    this.#pending.set(url, loading);
    return loading;
  }

  #openIndex(): Promise<ImageIndex | null> {
    this.#index ??= this.deps.openIndex().catch(() => null);
    return this.#index;
  }

  #fresh(fetchedAt: number, now: number): boolean {
    return now - fetchedAt < IMAGE_CACHE_STALE_MS;
  }

  async #load(url: string): Promise<string> {
    const now = this.deps.clock.now().getTime();
    const index = await this.#openIndex();
    const shown = this.#shown.get(url);
    if (shown !== undefined && this.#fresh(shown.fetchedAt, now)) {
      await index?.touch(url).catch(() => undefined);
      return shown.address;
    }
    const kept = await index?.find(url).catch(() => null);
    if (kept && this.#fresh(kept.fetchedAt, now)) {
      try {
        const bytes = await this.deps.store.read(kept.file);
        await index?.touch(url);
        return this.#show(url, bytes, kept.contentType, kept.fetchedAt);
      } catch {
        // The file is gone or unreadable: fetch the image again.
      }
    }
    const { bytes, contentType } = await this.#fetch(url);
    if (index !== null) await this.#keep(index, url, bytes, contentType, now, kept ?? null);
    return this.#show(url, bytes, contentType, now);
  }

  async #fetch(url: string): Promise<{ bytes: Uint8Array; contentType: string }> {
    const response = await this.deps.http.send({ method: 'GET', url, timeoutMs: FETCH_TIMEOUT_MS });
    const contentType = response.headers['content-type'] ?? '';
    if (response.status !== 200) throw new Error(`The image answered HTTP ${response.status}`);
    if (!imageType(contentType)) throw new Error(`The image answered ${contentType}, not an image`);
    return { bytes: response.bytes, contentType };
  }

  async #keep(
    index: ImageIndex,
    url: string,
    bytes: Uint8Array,
    contentType: string,
    now: number,
    previous: CachedImageEntry | null,
  ): Promise<void> {
    try {
      const file = this.deps.newFileName();
      await this.deps.store.write(file, bytes);
      await index.put({ url, file, contentType, fetchedAt: now });
      if (previous !== null) await this.#deleteFile(previous.file);
      for (const old of await index.beyond(IMAGE_CACHE_MAX_FILES)) {
        await index.remove(old.url);
        await this.#deleteFile(old.file);
        this.#forget(old.url);
      }
    } catch {
      // Not kept this time; the image is shown all the same.
    }
  }

  async #deleteFile(file: string): Promise<void> {
    try {
      await this.deps.store.remove(file);
    } catch {
      // Already gone.
    }
  }

  #show(url: string, bytes: Uint8Array, contentType: string, fetchedAt: number): string {
    this.#forget(url);
    const address = this.deps.present(bytes, contentType);
    this.#shown.set(url, { address, fetchedAt });
    return address;
  }

  #forget(url: string): void {
    const shown = this.#shown.get(url);
    if (shown === undefined) return;
    this.#shown.delete(url);
    this.deps.release(shown.address);
  }
}

// ---------------------------------------------------------------- the index's database in a browser

/** Statements sent to the index's worker, answered in turn by id. */
class WorkerRunner implements SqlRunner {
  #nextId = 1;
  readonly #waiting = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<{ id: number; rows?: SqlRow[]; error?: string }>) => {
      const { id, rows, error } = event.data;
      const waiting = this.#waiting.get(id);
      if (waiting === undefined) return;
      this.#waiting.delete(id);
      if (error !== undefined) waiting.reject(new Error(error));
      else waiting.resolve(rows ?? []);
    };
    worker.onerror = () => {
      for (const waiting of this.#waiting.values()) waiting.reject(new Error('The image index stopped'));
      this.#waiting.clear();
    };
  }

  run(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql, bind: [...bind] });
    });
  }
}

/** The index in the origin-private file system through its worker; in memory where no worker can start. */
async function openProductionIndex(): Promise<ImageIndex> {
  if (typeof Worker !== 'undefined') {
    try {
      const worker = new Worker(new URL('./imageIndex.worker.ts', import.meta.url), { type: 'module' });
      const index = new ImageIndex(new WorkerRunner(worker));
      await index.count();
      return index;
    } catch {
      // Fall back to a database in this thread.
    }
  }
  return new ImageIndex(await memoryRunner());
}

function fileNameFactory(): () => string {
  let n = 0;
  return () =>
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${(n++).toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The production cache over the given facilities. Opens its index on first use, not at start-up. */
export function createImageCache(deps: { http: HttpClient; clock: Clock }): ImageCache {
  const canPresent = typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
  return new CachedImages({
    ...deps,
    store: cacheDirectoryStore(),
    openIndex: openProductionIndex,
    present: (bytes, contentType) =>
      canPresent
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType || 'image/*' }))
        : '',
    release: (shown) => {
      if (canPresent && shown !== '') URL.revokeObjectURL(shown);
    },
    newFileName: fileNameFactory(),
  });
}

/** The device facilities that keep data: the key-value and secure stores, the file system and the network image cache. */

// ---------------------------------------------------------------- key-value store

/** Texts and text lists that survive restarts (Capacitor Preferences). */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------- secure store

/** Key-store-backed storage for secrets such as the bearer token. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// ---------------------------------------------------------------- files

/** The application's own files. Paths are absolute, as the directories and the pickers give them. */
export interface FileSystem {
  /** The documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** The temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Rejects when there is no file at `path`. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file, and the folders above it. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when `from` does not exist. */
  copy(from: string, to: string): Promise<void>;
  /** Rejects when there is no file at `path`. */
  delete(path: string): Promise<void>;
  /** Adds the bytes at the end of the file, creating it (and the folders above it) when absent. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing any file at `to`; rejects when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
}

// ---------------------------------------------------------------- network images

/**
 * Network images kept on the device: files in the platform's cache storage with an index in SQLite, each kept
 * 30 days, at most 200 (the least recently used go first).
 */
export interface ImageCache {
  /**
   * An address the page can show for the image at `url`: the kept file while it is fresh, otherwise the image
   * fetched again and kept. Rejects when the image cannot be had.
   */
  load(url: string): Promise<string>;
}

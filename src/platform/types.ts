/**
 * The device facilities the application relies on. Code reaches them only through `platform`
 * (src/platform/index.ts), so a test installs the in-memory fakes with one call.
 */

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

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A file part of a multipart body. */
export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  data: Uint8Array | Blob;
}

export type HttpBody =
  /** Sent as UTF-8 bytes; the caller sets the Content-Type header. */
  | { kind: 'text'; text: string }
  /** Text fields first, in their order, then the files in theirs. The encoder sets its own Content-Type. */
  | { kind: 'multipart'; fields: readonly (readonly [string, string])[]; files: readonly MultipartFile[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order; none beyond these are the application's own. */
  headers?: Readonly<Record<string, string>>;
  body?: HttpBody;
  /** Limit in milliseconds; absent waits as long as the platform allows. */
  timeoutMs?: number;
  /**
   * "whole" (default): the limit covers the exchange up to the complete reply body.
   * "headers": it covers sending and the arrival of the status line and headers; the body is then read
   * without a limit (multipart uploads).
   */
  timeoutScope?: 'whole' | 'headers';
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  bytes: Uint8Array;
  /**
   * The body as text: UTF-8 for "application/json" without a charset, the named charset when one is
   * given and known, Latin-1 otherwise. Throws when the bytes are invalid in that charset.
   */
  text(): string;
}

export type HttpFailureKind = 'timeout' | 'connection' | 'other';

/** A transport failure: the request got no complete reply. */
export class HttpError extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
  }
}

export interface DownloadProgress {
  received: number;
  /** From Content-Length; null when the server did not say. */
  total: number | null;
}

export interface DownloadRequest {
  url: string;
  headers?: Readonly<Record<string, string>>;
  timeoutMs?: number;
  onProgress?: (progress: DownloadProgress) => void;
}

export interface DownloadResult {
  status: number;
  headers: Readonly<Record<string, string>>;
  bytes: Uint8Array;
}

export interface HttpClient {
  /** Rejects only with `HttpError`. Any status, 4xx and 5xx included, is a reply. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Streams the body, reporting progress after each chunk. Rejects only with `HttpError`. */
  download(request: DownloadRequest): Promise<DownloadResult>;
}

// ---------------------------------------------------------------- connectivity

export type NetworkKind = 'wifi' | 'cellular' | 'ethernet' | 'other';

/** One reachability report: the active network kinds, empty when there is none. */
export interface NetworkReport {
  kinds: readonly NetworkKind[];
}

export interface Connectivity {
  current(): Promise<NetworkReport>;
  /** Subscribes to change reports; returns the unsubscribe call. */
  onChange(listener: (report: NetworkReport) => void): () => void;
}

// ---------------------------------------------------------------- application

export interface AppVersion {
  /** The version name, e.g. "1.4.0". */
  version: string;
  /** The build number, e.g. "12". */
  buildNumber: string;
}

export interface AppInfo {
  version(): Promise<AppVersion>;
}

// ---------------------------------------------------------------- uncaught errors

export interface UncaughtError {
  message: string;
  stack: string | null;
}

export interface ErrorHooks {
  /**
   * Installs the handler for uncaught asynchronous errors (window "error" and "unhandledrejection").
   * When it answers true the error counts as handled and the platform prints nothing of its own.
   * Returns the call that removes it.
   */
  onUncaughtError(handler: (error: UncaughtError) => boolean): () => void;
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
}

// ---------------------------------------------------------------- clock

export interface Clock {
  now(): Date;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  http: HttpClient;
  connectivity: Connectivity;
  appInfo: AppInfo;
  errorHooks: ErrorHooks;
  files: FileSystem;
  clock: Clock;
}

/** The device facilities that reach the network: the HTTP client and the connectivity reports. */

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

/** The host of an address, for failure texts; "the server" when the address cannot be read. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'the server';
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
  /**
   * When given, each chunk of the body goes to it, in order, before the next is read, and is not kept: the
   * result's bytes are then empty. A chunk handler that throws ends the download with that failure.
   */
  onChunk?: (chunk: Uint8Array) => void | Promise<void>;
  /**
   * Ends the download when it aborts: while waiting for the headers or while the body streams (a chunk handler
   * under way is let finish first). The download then rejects with `HttpError` of kind "other".
   */
  signal?: AbortSignal;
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

/**
 * The fetch client's streamed downloads, with progress and a caller's abort signal; loaded with the first download
 * (`http.ts`).
 */
import { abortedMessage, Deadline, headerRecord, toHttpError } from './httpFailures';
import { HttpError, type DownloadRequest, type DownloadResult } from './types';

/**
 * A caller's abort signal on one request: once it aborts, `race` rejects with `HttpError` ("other") and
 * `onAbort` runs (the fetch client aborts its fetch with it). The fake client keeps the same rules.
 */
export class CallerAbort {
  private readonly aborted: Promise<never> | null;
  private error: HttpError | null = null;
  private stopListening: () => void = () => undefined;

  constructor(signal: AbortSignal | undefined, url: string, onAbort: () => void = () => undefined) {
    if (signal === undefined) {
      this.aborted = null;
      return;
    }
    this.aborted = new Promise<never>((_, reject) => {
      const abort = () => {
        this.error = new HttpError('other', abortedMessage(url));
        reject(this.error);
        onAbort();
      };
      if (signal.aborted) {
        abort();
        return;
      }
      signal.addEventListener('abort', abort, { once: true });
      this.stopListening = () => {
        signal.removeEventListener('abort', abort);
      };
    });
    this.aborted.catch(() => undefined); // observed through `check` and `race` only
  }

  /** Throws the abort's error once the signal has aborted. */
  check(): void {
    if (this.error !== null) throw this.error;
  }

  /**
   * Whichever comes first: the work, or the abort (also where fetch ignores the signal). Work that has
   * already settled may still win, so a loop calls `check` before each step.
   */
  race<T>(work: Promise<T>): Promise<T> {
    return this.aborted === null ? work : Promise.race([work, this.aborted]);
  }

  /** Stops listening to the signal. */
  release(): void {
    this.stopListening();
  }
}

function contentLength(headers: Record<string, string>): number | null {
  // With a content coding the length counts the compressed bytes, not the ones the stream gives.
  const coding = headers['content-encoding'];
  if (coding !== undefined && coding.trim().toLowerCase() !== 'identity') return null;
  const raw = headers['content-length'];
  if (raw === undefined || !/^\s*\d+\s*$/.test(raw)) return null;
  return Number(raw);
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

/** `HttpClient.download` on fetch. */
export async function download(fetchNow: typeof fetch, request: DownloadRequest): Promise<DownloadResult> {
  // The limit, when one is given, covers the wait for the reply's headers; the body then streams freely,
  // until the caller's signal, when one is given, aborts.
  const controller = new AbortController();
  const deadline = new Deadline(request.timeoutMs, controller);
  const abort = new CallerAbort(request.signal, request.url, () => {
    controller.abort();
  });
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    abort.check();
    const response = await deadline.race(
      abort.race(
        fetchNow(request.url, {
          method: 'GET',
          headers: { ...request.headers },
          signal: controller.signal,
        }),
      ),
    );
    deadline.clear();
    const headers = headerRecord(response.headers);
    const total = contentLength(headers);
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body === null) {
      request.onProgress?.({ received, total });
      return { status: response.status, headers, bytes: new Uint8Array(0) };
    }
    reader = response.body.getReader();
    for (;;) {
      abort.check();
      const { done, value } = await abort.race(reader.read());
      if (done) break;
      if (request.onChunk === undefined) chunks.push(value);
      else await request.onChunk(value);
      received += value.byteLength;
      request.onProgress?.({ received, total });
    }
    reader = undefined;
    return {
      status: response.status,
      headers,
      bytes: request.onChunk === undefined ? concat(chunks, received) : new Uint8Array(0),
    };
  } catch (error) {
    reader?.cancel().catch(() => undefined);
    throw toHttpError(error, deadline.firedAfterMs, request.url);
  } finally {
    deadline.clear();
    abort.release();
  }
}

/**
 * The chat's video cache: one file per video address in the folder "videos" of the documents directory.
 * A file under a video's name is a complete download: bytes go to a temporary name first and are renamed
 * only when the download has ended well. Only http(s) addresses on the backend's host are fetched.
 */
import { platform, type DownloadResult } from '../platform';
import { isBackendAddress, sha256Hex } from './chatMedia';

export const VIDEO_FOLDER = 'videos';
/** Limits of one download; read at call time, so a test can lower them. */
export const videoLimits = {
  /** The wait for the reply's head. */
  headersTimeoutMs: 30_000,
  /** The whole download. */
  downloadTimeoutMs: 10 * 60_000,
  maxBytes: 200 * 1024 * 1024,
};

const VIDEO_EXTENSIONS = ['mp4', 'mov'];

/** The extension of the address's path when it is a known video extension, else "mp4". */
export function videoExtension(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  const dot = path.lastIndexOf('.');
  const ext = dot === -1 ? '' : path.slice(dot + 1).toLowerCase();
  return VIDEO_EXTENSIONS.includes(ext) ? ext : 'mp4';
}

/** The cache's folder, "<documents>/videos". */
async function folder(): Promise<string> {
  return `${await platform.files.documentsDirectory()}/${VIDEO_FOLDER}`;
}

/** The cache file of an address: the SHA-256 of the whole address and a video extension. */
export async function _localPathForUrl(address: string): Promise<string> {
  return `${await folder()}/${sha256Hex(address)}.${videoExtension(address)}`;
}

export class VideoDownloadError extends Error {
  override readonly name = 'VideoDownloadError';
}

interface Download {
  readonly done: Promise<string>;
  readonly listeners: Set<(share: number) => void>;
}

const downloads = new Map<string, Download>();
let temporaryCounter = 0;

async function fetchInto(address: string, path: string, report: (share: number) => void): Promise<string> {
  if (!isBackendAddress(address)) throw new VideoDownloadError('Only videos from the shop can be downloaded');
  const temporary = `${path}.${Date.now()}_${++temporaryCounter}.part`;
  // Changed by the chunk handler.
  const file = { written: 0, started: false };
  try {
    // The client's own limit covers only the wait for the headers; this one ends the whole download, also
    // one whose server has stopped sending.
    const tooLong = new AbortController();
    const timer = setTimeout(() => {
      tooLong.abort();
    }, videoLimits.downloadTimeoutMs);
    let result: DownloadResult;
    try {
      result = await platform.http.download({
        url: address,
        timeoutMs: videoLimits.headersTimeoutMs,
        signal: tooLong.signal,
        onChunk: async (chunk) => {
          file.written += chunk.byteLength;
          if (file.written > videoLimits.maxBytes) throw new VideoDownloadError('The video is too large');
          if (!file.started) {
            file.started = true;
            await platform.files.writeBytes(temporary, chunk);
          } else {
            await platform.files.appendBytes(temporary, chunk);
          }
        },
        onProgress: ({ received, total }) => {
          if (total !== null && total > 0) report(Math.min(1, received / total));
        },
      });
    } catch (error) {
      throw tooLong.signal.aborted ? new VideoDownloadError('The video download took too long') : error;
    } finally {
      clearTimeout(timer);
    }
    if (result.status < 200 || result.status > 299) {
      throw new VideoDownloadError(`The video could not be downloaded (HTTP ${result.status})`);
    }
    if (!file.started) await platform.files.writeBytes(temporary, new Uint8Array(0));
    await platform.files.rename(temporary, path);
    return path;
  } catch (error) {
    if (file.started || (await platform.files.exists(temporary))) {
      await platform.files.delete(temporary).catch(() => undefined);
    }
    throw error;
  }
}

export const VideoCacheService = {
  /** The cached file of an address, or null when it has none. */
  async getCachedFile(address: string): Promise<string | null> {
    const path = await _localPathForUrl(address);
    return (await platform.files.exists(path)) ? path : null;
  },

  /**
   * Downloads the address into its cache file and answers the file's path; `onProgress` gets the share
   * received, 0 to 1, when the reply announced its length. Callers asking for an address that is already
   * downloading share that one download.
   */
  downloadAndCache(address: string, onProgress: (share: number) => void): Promise<string> {
    let download = downloads.get(address);
    if (download === undefined) {
      const listeners = new Set<(share: number) => void>();
      const done = (async () => {
        try {
          const path = await _localPathForUrl(address);
          return await fetchInto(address, path, (share) => {
            for (const listener of [...listeners]) listener(share);
          });
        } finally {
          downloads.delete(address);
        }
      })();
      download = { done, listeners };
      downloads.set(address, download);
    }
    const own = (share: number) => {
      onProgress(share);
    };
    download.listeners.add(own);
    return download.done.finally(() => download.listeners.delete(own));
  },

  /** Downloads under way, for tests. */
  _inFlight(): number {
    return downloads.size;
  },
};

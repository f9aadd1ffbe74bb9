import { Capacitor } from '@capacitor/core';
import type { FileSystem, VideoPlayback, VideoPlayer, VideoThumbnailOptions, VideoThumbnails } from './types';

/**
 * A device video for a video element: on Android the WebView's own address of the file (streamed by
 * Capacitor, never read whole); in the browser an object address over the file's bytes.
 */
export function createVideoPlayer(files: FileSystem): VideoPlayer {
  return {
    async load(path): Promise<VideoPlayback> {
      if (Capacitor.isNativePlatform()) {
        if (!(await files.exists(path))) throw new Error(`No such file: ${path}`);
        return { url: Capacitor.convertFileSrc(path), release: () => undefined };
      }
      const bytes = await files.readBytes(path);
      const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }));
      return {
        url,
        release: () => {
          URL.revokeObjectURL(url);
        },
      };
    },
  };
}

const THUMBNAIL_WAIT_MS = 15_000;

/** Draws one frame of a video element into a JPEG, at most `maxWidth` wide. */
async function frameJpeg(videoUrl: string, options: VideoThumbnailOptions): Promise<Uint8Array | null> {
  const video = document.createElement('video');
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error('The video did not load in time'));
      }, THUMBNAIL_WAIT_MS);
      video.addEventListener('loadeddata', () => {
        video.currentTime = options.timeMs / 1000;
      });
      video.addEventListener('seeked', () => {
        clearTimeout(timer);
        resolve();
      });
      video.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new Error('The video could not be read'));
      });
      video.src = videoUrl;
    });
    if (video.videoWidth === 0 || video.videoHeight === 0) return null;
    const width = Math.min(options.maxWidth, video.videoWidth);
    const height = Math.round((video.videoHeight * width) / video.videoWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100);
    });
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/** Thumbnails from a frame drawn on a canvas (the browser and the WebView alike). */
export function createCanvasVideoThumbnails(files: FileSystem): VideoThumbnails {
  let made = 0;
  return {
    async generate(videoUrl, options) {
      const jpeg = await frameJpeg(videoUrl, options);
      if (jpeg === null) return null;
      const path = `${options.folder}/thumb_${Date.now()}_${++made}.jpg`;
      await files.writeBytes(path, jpeg);
      return path;
    },
  };
}

// ---------------------------------------------------------------- fakes

/** Test double: a file that exists plays under a made-up address; `error` makes loading fail. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly loaded: string[] = [];
  readonly released: string[] = [];
  error: Error | null = null;
  constructor(private readonly files: FileSystem) {}
  async load(path: string): Promise<VideoPlayback> {
    this.loaded.push(path);
    if (this.error !== null) throw this.error;
    if (!(await this.files.exists(path))) throw new Error(`No such file: ${path}`);
    const url = `blob:fake-video/${encodeURIComponent(path)}`;
    return {
      url,
      release: () => {
        this.released.push(path);
      },
    };
  }
}

/**
 * Test double: writes a small JPEG into the folder under a name of its own, or answers `null` when `produce`
 * is false, or rejects with `error`.
 */
export class FakeVideoThumbnails implements VideoThumbnails {
  readonly calls: { videoUrl: string; options: VideoThumbnailOptions }[] = [];
  produce = true;
  error: Error | null = null;
  constructor(private readonly files: FileSystem) {}
  async generate(videoUrl: string, options: VideoThumbnailOptions): Promise<string | null> {
    this.calls.push({ videoUrl, options });
    if (this.error !== null) throw this.error;
    if (!this.produce) return null;
    const path = `${options.folder}/gen_${this.calls.length}.jpg`;
    await this.files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    return path;
  }
}

/**
 * JPEG thumbnails of chat videos, one per video address in the folder "video_thumbs" of the documents
 * directory, made once and kept. Only http(s) addresses on the backend's host, and the screen's own device
 * files, are read.
 */
import { platform } from '../platform';
import { _isLocalPath, isBackendAddress, sha256Hex } from './chatMedia';

export const THUMBNAIL_FOLDER = 'video_thumbs';
export const THUMBNAIL_SETTINGS = { maxWidth: 300, quality: 60, timeMs: 0 } as const;

export const VideoThumbnailService = {
  /** The path of the video's thumbnail, made now when there is none yet; null when none can be made. */
  async getThumbnail(address: string): Promise<string | null> {
    try {
      const folder = `${await platform.files.documentsDirectory()}/${THUMBNAIL_FOLDER}`;
      const path = `${folder}/${sha256Hex(address)}.jpg`;
      if (await platform.files.exists(path)) return path;
      let made: string | null;
      if (_isLocalPath(address)) {
        const playback = await platform.videoPlayer.load(address);
        try {
          made = await platform.videoThumbnails.generate(playback.url, { folder, ...THUMBNAIL_SETTINGS });
        } finally {
          playback.release();
        }
      } else if (isBackendAddress(address)) {
        made = await platform.videoThumbnails.generate(address, { folder, ...THUMBNAIL_SETTINGS });
      } else {
        return null;
      }
      if (made === null) return null;
      if (made !== path) {
        await platform.files.copy(made, path);
        await platform.files.delete(made);
      }
      return path;
    } catch (error) {
      console.debug(`❌ Thumbnail generation error: ${String(error)}`);
      return null;
    }
  },
};

/*
 * Draws a chat video as a tile and leads a tap to the full-screen player. Two independent look-ups
 * start with the state, one for a thumbnail and one for a file that can be played locally. A tap
 * plays the file at hand, or downloads it first and then plays it. The component reads the state's
 * fields and turns them into the label, the ring and the symbol.
 */
import DownloadIcon from '@material-symbols/svg-400/rounded/download.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import { platform } from '../platform';
import { VideoCacheService } from '../services/VideoCacheService';
import { VideoThumbnailService } from '../services/VideoThumbnailService';
import { pageRoute, State, useScreenState } from '../toolkit';
import { showNotice } from './notice';
import { FullScreenVideoPlayer } from './FullScreenVideoPlayer';
import { useDeviceFileUrl } from './useDeviceFileUrl';
import styles from './VideoMessageBubble.module.css';

export const VIDEO_DOWNLOAD_FAILED = 'Failed to download video';

export class _VideoMessageBubbleState extends State {
  thumbnailPath: string | null = null;
  /**
   * The path to play from: the cached copy, or the device file itself once it is known to exist.
   * Nothing in this class sets it back to null.
   */
  cachedFile: string | null = null;
  isDownloading = false;
  /**
   * A share from 0 to 1, so 0.42 is shown as 42%. While it is 0 the ring turns instead of filling.
   */
  downloadProgress = 0;

  /**
   * @param address the video's address, or the path of a video this screen is sending
   * @param isDeviceFile the address is the screen's own device file: it plays from there directly
   */
  constructor(
    readonly address: string,
    readonly isDeviceFile: boolean,
  ) {
    super();
  }

  override initState(): void {
    // Neither look-up is awaited: they write different fields, so a slow thumbnail does not hold
    // back the play symbol.
    void this._loadThumbnail();
    void this._checkLocalFile();
  }

  async _loadThumbnail(): Promise<void> {
    const path = await VideoThumbnailService.getThumbnail(this.address);
    if (!this.mounted || path === null) return;
    this.setState(() => {
      this.thumbnailPath = path;
    });
  }

  async _checkLocalFile(): Promise<void> {
    const file = this.isDeviceFile
      ? (await platform.files.exists(this.address))
        ? this.address
        : null
      : await VideoCacheService.getCachedFile(this.address);
    // Finding nothing changes nothing, so a late null cannot wipe out the file that a download has
    // stored meanwhile.
    if (!this.mounted || file === null) return;
    this.setState(() => {
      this.cachedFile = file;
    });
  }

  async _handleTap(): Promise<void> {
    if (this.isDownloading) return;
    if (this.cachedFile !== null) {
      this._openPlayer(this.cachedFile);
      return;
    }
    // Reached when the look-up has not answered yet or found no file. The path goes to the player
    // anyway, because a device file has no address to download from.
    if (this.isDeviceFile) {
      this._openPlayer(this.address);
      return;
    }
    // Raised before the download begins, so a further tap is ignored; the share goes back to 0 so
    // that a retry does not start at the point where the last attempt failed.
    this.setState(() => {
      this.isDownloading = true;
      this.downloadProgress = 0;
    });
    try {
      const file = await VideoCacheService.downloadAndCache(this.address, (share) => {
        this.setState(() => {
          this.downloadProgress = share;
        });
      });
      // The bubble may have been closed during the download: the player must not open over another
      // page.
      if (!this.mounted) return;
      // Both fields change in one step, so the tile goes from the ring straight to the play
      // symbol.
      this.setState(() => {
        this.cachedFile = file;
        this.isDownloading = false;
      });
      this._openPlayer(file);
    } catch {
      if (!this.mounted) return;
      // After a failed download `cachedFile` is still null, so the download symbol returns and the
      // next tap tries again.
      this.setState(() => {
        this.isDownloading = false;
      });
      showNotice(VIDEO_DOWNLOAD_FAILED);
    }
  }

  _openPlayer(path: string): void {
    void this.navigator.push(pageRoute(() => <FullScreenVideoPlayer path={path} />));
  }
}

const RING_R = 18;
/**
 * The ring's circumference, about 113.1, used as the length of a single dash. The offset hides the
 * part not yet done: at a share of 0.25 it is about 84.8, which leaves a quarter drawn. The
 * turning ring uses the same offset.
 */
const RING_LENGTH = 2 * Math.PI * RING_R;

/** A video attachment in a chat bubble: its thumbnail, a download on the first tap, then the player. */
export function VideoMessageBubble({ address, isDeviceFile }: { address: string; isDeviceFile: boolean }) {
  const s = useScreenState(() => new _VideoMessageBubbleState(address, isDeviceFile));
  const thumb = useDeviceFileUrl(s.thumbnailPath, 'image/jpeg');
  const percent = Math.round(s.downloadProgress * 100);
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={s.cachedFile !== null ? 'Play video' : 'Download video'}
      aria-busy={s.isDownloading}
      onClick={() => void s._handleTap()}
    >
      {thumb.state === 'ready' && <img className={styles.thumb} src={thumb.url} alt="" />}
      <span className={styles.shade} />
      <span className={styles.centre}>
        {s.isDownloading ? (
          <span className={styles.progress} role="progressbar" aria-valuenow={percent}>
            <svg
              viewBox="0 0 44 44"
              className={s.downloadProgress > 0 ? styles.ring : `${styles.ring} ${styles.spinning}`}
            >
              <circle cx="22" cy="22" r={RING_R} className={styles.ringTrack} />
              <circle
                cx="22"
                cy="22"
                r={RING_R}
                className={styles.ringFill}
                strokeDasharray={RING_LENGTH}
                strokeDashoffset={
                  s.downloadProgress > 0 ? RING_LENGTH * (1 - s.downloadProgress) : RING_LENGTH * 0.75
                }
              />
            </svg>
            <span className={styles.percent}>{`${percent}%`}</span>
          </span>
        ) : s.cachedFile === null && !s.isDeviceFile ? (
          <DownloadIcon className={styles.symbol} aria-hidden data-icon="download" />
        ) : (
          <PlayIcon className={styles.symbol} aria-hidden data-icon="play" />
        )}
      </span>
    </button>
  );
}

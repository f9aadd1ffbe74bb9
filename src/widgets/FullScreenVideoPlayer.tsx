/*
 * Loads a video file through the platform and plays it on a full page with a tap-to-pause picture
 * and a seek bar. The state object loads the file and publishes its URL, which makes the page
 * render a video element; that element's metadata event marks the player ready and starts
 * playback. From then on the element is the source of truth: its events flow through `report` into
 * `progress`, while taps and seeks go to the element and come back as events.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import { useCallback, type ChangeEvent } from 'react';
import { platform, type VideoPlayback } from '../platform';
import { Spinner, State, useNavigator, useScreenState } from '../toolkit';
import styles from './FullScreenVideoPlayer.module.css';

/** What the page needs of its video element. */
export interface VideoElementControl {
  play(): Promise<void>;
  pause(): void;
  /**
   * In seconds; assigning it moves playback to that point.
   */
  currentTime: number;
}

export class _FullScreenVideoPlayerState extends State {
  playbackUrl: string | null = null;
  playerReady = false;
  loadFailed = false;
  playing = false;
  position = 0;
  duration = 0;
  buffered = 0;
  aspectRatio = 1;
  /**
   * Held so that `dispose` can release it; the URL in use belongs to this object.
   */
  private playback: VideoPlayback | null = null;
  private element: VideoElementControl | null = null;

  constructor(readonly path: string) {
    super();
  }

  override initState(): void {
    void this.open();
  }

  /**
   * Playback is paused before its source is released. Clearing both fields keeps later taps and
   * seeks from reaching the old element and prevents a second release.
   */
  override dispose(): void {
    this.element?.pause();
    this.element = null;
    this.playback?.release();
    this.playback = null;
  }

  private async open(): Promise<void> {
    try {
      const playback = await platform.videoPlayer.load(this.path);
      // The page can close while the file is loading. `dispose` has then already run with nothing
      // to release, so the late result must be released here.
      if (!this.mounted) {
        playback.release();
        return;
      }
      this.playback = playback;
      this.setState(() => {
        this.playbackUrl = playback.url;
      });
    } catch (error) {
      this.failed(error);
    }
  }

  /**
   * Reached both when loading the file fails and when the element cannot play it. The page then
   * shows the failure text in place of the video, even if it was playing before.
   */
  failed(error: unknown): void {
    console.debug(`❌ Video init error: ${String(error)}`);
    this.setState(() => {
      this.loadFailed = true;
    });
  }

  /**
   * React passes the element when it mounts and null when it is removed; with null, `togglePlay`
   * and `seek` do nothing.
   */
  bindElement(element: VideoElementControl | null): void {
    this.element = element;
  }

  /** The element has read the video's size and can play. */
  ready(width: number, height: number, duration: number): void {
    // Runs once per page: a repeated metadata event must not restart a video the user has paused.
    if (this.playerReady || this.loadFailed) return;
    this.setState(() => {
      this.playerReady = true;
      // An unknown (NaN) or endless (Infinity) duration is kept as 0, which leaves the bars at 0%
      // and the slider without a range.
      this.duration = Number.isFinite(duration) ? duration : 0;
      // 1920 by 1080 gives about 1.78; a missing size falls back to a square instead of dividing
      // by zero.
      this.aspectRatio = width > 0 && height > 0 ? width / height : 1;
    });
    // The browser may refuse to start playback without a user gesture. The rejection is dropped
    // because `playing` then stays false and the play badge invites a tap.
    void this.element?.play().catch(() => undefined);
  }

  progress(position: number, buffered: number, playing: boolean): void {
    this.setState(() => {
      this.position = position;
      this.buffered = buffered;
      this.playing = playing;
    });
  }

  /**
   * Does not change `playing` itself; the element's play or pause event does that through
   * `progress`.
   */
  togglePlay(): void {
    const element = this.element;
    if (element === null || !this.playerReady) return;
    if (this.playing) element.pause();
    else void element.play().catch(() => undefined);
  }

  /**
   * The position shown follows with the element's next time update, not from here.
   */
  seek(seconds: number): void {
    if (this.element === null) return;
    this.element.currentTime = seconds;
  }
}

/** A full page that plays one of the application's video files. */
export function FullScreenVideoPlayer({ path }: { path: string }) {
  const s = useScreenState(() => new _FullScreenVideoPlayerState(path));
  const nav = useNavigator();
  // Needs a stable identity: a new ref function on each render would make React unbind and bind
  // the element again every time.
  const setElement = useCallback(
    (el: HTMLVideoElement | null) => {
      s.bindElement(el);
    },
    [s],
  );
  const report = (el: HTMLVideoElement) => {
    // Takes the end of the last buffered range, which after a seek can lie beyond a gap. With no
    // ranges, `end(-1)` would throw, hence the 0.
    const buffered = el.buffered.length > 0 ? el.buffered.end(el.buffered.length - 1) : 0;
    s.progress(el.currentTime, buffered, !el.paused && !el.ended);
  };
  // Width of a bar: 30 s of 120 s gives 25%. The cap keeps a position slightly past the duration
  // inside the track.
  const share = (n: number) => (s.duration > 0 ? `${Math.min(100, (n / s.duration) * 100)}%` : '0%');
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => void nav.maybePop()}>
          <ArrowBackIcon aria-hidden />
        </button>
      </header>
      <div className={styles.stage}>
        {s.loadFailed ? (
          <p className={styles.failed}>Couldn&apos;t load video</p>
        ) : (
          <>
            {s.playbackUrl !== null && (
              <div
                className={s.playerReady ? styles.frame : styles.hidden}
                style={{ aspectRatio: String(s.aspectRatio) }}
                onClick={() => {
                  s.togglePlay();
                }}
              >
                <video
                  ref={setElement}
                  className={styles.video}
                  src={s.playbackUrl}
                  playsInline
                  preload="auto"
                  data-testid="chat-video"
                  onLoadedMetadata={(e) => {
                    const el = e.currentTarget;
                    s.ready(el.videoWidth, el.videoHeight, el.duration);
                  }}
                  onError={() => {
                    // The media error event is not itself an error with a message, so one is made
                    // for the log.
                    s.failed(new Error('The file is not a playable video'));
                  }}
                  onTimeUpdate={(e) => {
                    report(e.currentTarget);
                  }}
                  onPlay={(e) => {
                    report(e.currentTarget);
                  }}
                  onPause={(e) => {
                    report(e.currentTarget);
                  }}
                  onProgress={(e) => {
                    report(e.currentTarget);
                  }}
                  onEnded={(e) => {
                    // Reports once more at the end, so that `ended` turns `playing` off and the
                    // play badge returns.
                    report(e.currentTarget);
                  }}
                />
                {!s.playing && s.playerReady && (
                  <span className={styles.playBadge} aria-label="Play">
                    <PlayIcon aria-hidden />
                  </span>
                )}
              </div>
            )}
            {!s.playerReady && <Spinner color="var(--color-white)" />}
          </>
        )}
      </div>
      {s.playerReady && !s.loadFailed && (
        <div className={styles.progress}>
          <div className={styles.track}>
            <div className={styles.buffered} style={{ width: share(s.buffered) }} />
            <div className={styles.played} style={{ width: share(s.position) }} />
          </div>
          <input
            className={styles.seek}
            type="range"
            aria-label="Position"
            min={0}
            max={s.duration || 0}
            step={0.1}
            value={s.position}
            onChange={(e: ChangeEvent<HTMLInputElement>) => {
              s.seek(Number(e.currentTarget.value));
            }}
          />
        </div>
      )}
    </div>
  );
}

import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import CameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import { useEffect, useRef } from 'react';
import { platform, type CameraController, type CameraDescription } from '../../platform';
import { Spinner, State, useScreenState } from '../../toolkit';
import styles from './CameraScreen.module.css';

/**
 * The in-app camera: the live picture of one camera and a shutter. The page's result is the shot as JPEG bytes,
 * kept in memory only (nothing is written to the device's files), or nothing when it is closed without a shot.
 */
export class _CameraScreenState extends State {
  /** The opened camera; null until it is open, and for good when it could not be opened. */
  _controller: CameraController | null = null;
  /** Whether the opening has ended, opened or not. */
  _initialized = false;
  _initializeControllerFuture: Promise<CameraController | null> = Promise.resolve(null);

  constructor(readonly camera: CameraDescription) {
    super();
  }

  override initState(): void {
    this._initializeControllerFuture = this.#open();
  }

  async #open(): Promise<CameraController | null> {
    let controller: CameraController | null = null;
    try {
      controller = await platform.camera.open(this.camera, 'high');
    } catch (error) {
      console.debug(`Camera could not be opened: ${String(error)}`);
    }
    if (!this.mounted) {
      // Closed while the camera opened: let it go at once.
      controller?.dispose();
      return null;
    }
    this.setState(() => {
      this._controller = controller;
      this._initialized = true;
    });
    return controller;
  }

  /** Takes one shot and closes the page with it; any failure is only logged and the page stays open. */
  async _takePicture(): Promise<void> {
    try {
      const controller = await this._initializeControllerFuture;
      if (controller === null) throw new Error('The camera is not open');
      const shot = await controller.takePicture();
      if (this.mounted) this.navigator.pop(shot);
    } catch (error) {
      console.debug(`Error taking picture: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  _close(): void {
    this.navigator.pop();
  }

  override dispose(): void {
    this._controller?.dispose();
    this._controller = null;
  }
}

function Preview({ controller }: { controller: CameraController | null }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (controller === null || element === null) return undefined;
    return controller.attachPreview(element);
  }, [controller]);
  return <video ref={video} className={styles.preview} aria-label="Camera preview" muted playsInline />;
}

/** Opened with the camera to show, as a page whose result is the shot's JPEG bytes. */
export function CameraScreen({ camera }: { camera: CameraDescription }) {
  const s = useScreenState(() => new _CameraScreenState(camera));
  return (
    <div className={styles.page}>
      {!s._initialized ? (
        <div className={styles.centre}>
          <Spinner size={40} strokeWidth={4} color="var(--color-primary)" label="Opening the camera" />
        </div>
      ) : (
        <>
          <Preview controller={s._controller} />
          <button
            type="button"
            className={styles.close}
            aria-label="Close camera"
            onClick={() => {
              s._close();
            }}
          >
            <CloseIcon aria-hidden="true" />
          </button>
          <button
            type="button"
            className={styles.shutter}
            aria-label="Take picture"
            onClick={() => {
              void s._takePicture();
            }}
          >
            <span className={styles.shutterDisc}>
              <CameraIcon aria-hidden="true" />
            </span>
          </button>
        </>
      )}
    </div>
  );
}

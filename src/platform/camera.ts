import type { Camera, CameraController, CameraDescription, CameraResolution } from './types';

/** The picture size asked for each resolution (the camera gives the nearest it has). */
export const CAMERA_SIZES: Readonly<Record<CameraResolution, { width: number; height: number }>> = {
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

/** The JPEG quality of a still shot, 0 to 1. */
export const CAMERA_JPEG_QUALITY = 0.9;

/** How long a shot waits for the camera's first frame. */
const FIRST_FRAME_MS = 5000;

function mediaDevices(): MediaDevices | null {
  if (typeof navigator === 'undefined') return null;
  // Absent outside a secure context, and on browsers without camera access.
  return 'mediaDevices' in navigator ? navigator.mediaDevices : null;
}

function waitForFirstFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      video.removeEventListener('loadeddata', done);
      reject(new Error('The camera gave no picture'));
    }, FIRST_FRAME_MS);
    function done() {
      clearTimeout(timer);
      resolve();
    }
    video.addEventListener('loadeddata', done, { once: true });
  });
}

/** A camera stream: one hidden video element of its own that shots are drawn from, and the page's previews. */
class StreamCameraController implements CameraController {
  #stream: MediaStream | null;
  readonly #frame: HTMLVideoElement;
  #shooting = false;

  constructor(stream: MediaStream) {
    this.#stream = stream;
    this.#frame = document.createElement('video');
    this.#frame.muted = true;
    this.#frame.playsInline = true;
    this.#frame.srcObject = stream;
    this.#frame.play().catch(() => undefined);
  }

  attachPreview(video: HTMLVideoElement): () => void {
    const stream = this.#stream;
    if (stream === null) return () => undefined;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.play().catch(() => undefined);
    return () => {
      if (video.srcObject === stream) video.srcObject = null;
    };
  }

  async takePicture(): Promise<Uint8Array> {
    if (this.#stream === null) throw new Error('The camera is closed');
    if (this.#shooting) throw new Error('A picture is already being taken');
    this.#shooting = true;
    try {
      const frame = this.#frame;
      await waitForFirstFrame(frame);
      if (this.#isClosed()) throw new Error('The camera is closed');
      const canvas = document.createElement('canvas');
      canvas.width = frame.videoWidth;
      canvas.height = frame.videoHeight;
      const context = canvas.getContext('2d');
      if (context === null || canvas.width === 0) throw new Error('The picture could not be drawn');
      context.drawImage(frame, 0, 0, canvas.width, canvas.height);
      const jpeg = await new Promise<Blob | null>((resolve) => {
        canvas.toBlob(resolve, 'image/jpeg', CAMERA_JPEG_QUALITY);
      });
      if (jpeg === null) throw new Error('The picture could not be encoded');
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      this.#shooting = false;
    }
  }

  /** A call, so that no earlier check narrows it across an await. */
  #isClosed(): boolean {
    return this.#stream === null;
  }

  dispose(): void {
    const stream = this.#stream;
    this.#stream = null;
    this.#frame.srcObject = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
  }
}

/**
 * The browser's camera stream (getUserMedia), which the Android WebView serves too (the application asks for
 * the CAMERA permission when the page first opens a camera). Shots stay in memory; nothing is written to files.
 */
export function createCamera(): Camera {
  return {
    async availableCameras() {
      const media = mediaDevices();
      if (media === null) return [];
      try {
        const devices = await media.enumerateDevices();
        return devices
          .filter((d) => d.kind === 'videoinput')
          .map((d, i) => ({ id: d.deviceId, label: d.label === '' ? `Camera ${i + 1}` : d.label }));
      } catch {
        return [];
      }
    },
    async open(camera, resolution) {
      const media = mediaDevices();
      if (media === null) throw new Error('This device offers no camera access');
      const size = CAMERA_SIZES[resolution];
      const stream = await media.getUserMedia({
        audio: false,
        video: {
          // Before access was granted a browser lists its camera without an id: then any camera serves.
          ...(camera.id === '' ? {} : { deviceId: { exact: camera.id } }),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
      return new StreamCameraController(stream);
    },
  };
}

/** A controller of the fake camera: records its previews and answers the camera's scripted shots. */
export class FakeCameraController implements CameraController {
  disposed = false;
  readonly previews: HTMLVideoElement[] = [];

  constructor(
    private readonly camera: FakeCamera,
    readonly description: CameraDescription,
    readonly resolution: CameraResolution,
  ) {}

  attachPreview(video: HTMLVideoElement): () => void {
    this.previews.push(video);
    return () => {
      this.previews.splice(this.previews.indexOf(video), 1);
    };
  }

  takePicture(): Promise<Uint8Array> {
    if (this.disposed) return Promise.reject(new Error('The camera is closed'));
    this.camera.shotsTaken++;
    const next = this.camera.shots.shift() ?? FAKE_SHOT;
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next.slice());
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** What a fake shot answers when none is scripted: the first bytes of a JPEG. */
export const FAKE_SHOT = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * Test double. `cameras` is the device's list; `openError` makes opening reject; each shot takes the next entry
 * of `shots` (bytes, or an Error to reject with), `FAKE_SHOT` when none is left.
 */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back', label: 'Back camera' }];
  openError: Error | null = null;
  readonly shots: (Uint8Array | Error)[] = [];
  readonly opened: FakeCameraController[] = [];
  shotsTaken = 0;

  availableCameras(): Promise<CameraDescription[]> {
    return Promise.resolve([...this.cameras]);
  }

  open(camera: CameraDescription, resolution: CameraResolution): Promise<CameraController> {
    if (this.openError !== null) return Promise.reject(this.openError);
    const controller = new FakeCameraController(this, camera, resolution);
    this.opened.push(controller);
    return Promise.resolve(controller);
  }
}

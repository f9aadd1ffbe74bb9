/**
 * The device facilities for media: picking images and files, audio playing and recording, video, speech and
 * the camera.
 */

// ---------------------------------------------------------------- image picking

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The widest the image may be, in pixels (the height follows the ratio); absent: not limited. */
  maxWidth?: number;
  /** The tallest the image may be, in pixels (the width follows the ratio); absent: not limited. */
  maxHeight?: number;
}

export interface ImagePicker {
  /**
   * One image from the camera or the gallery, as JPEG bytes at the given quality, within `maxWidth` and `maxHeight`;
   * null when the user cancels. Rejects when the picked file cannot be read as an image.
   */
  pickImage(options: ImagePickOptions): Promise<Uint8Array | null>;
  /**
   * Several images chosen at once from the gallery, each as `pickImage` gives one, in the order they were
   * chosen; empty when the user cancels. Rejects when a chosen file cannot be read as an image.
   */
  pickImages(options: Omit<ImagePickOptions, 'source'>): Promise<Uint8Array[]>;
}

// ---------------------------------------------------------------- audio player

/**
 * What a player plays: a file of the application's own storage, an address, or one of the application's
 * assets, named below its "assets/" folder ("audio/tw/1.mp3" is served at "/assets/audio/tw/1.mp3").
 */
export type AudioSource =
  { kind: 'file'; path: string } | { kind: 'url'; url: string } | { kind: 'asset'; name: string };

/** One audio player. Playing the source it holds again resumes it; another source replaces it. */
export interface AudioPlayer {
  /** Resolves once playback has begun; rejects when the source cannot be played. */
  play(source: AudioSource): Promise<void>;
  pause(): Promise<void>;
  /** Stops and goes back to the start. */
  stop(): Promise<void>;
  /** Calls `listener` each time playback reaches the end; returns the call that removes it. */
  onComplete(listener: () => void): () => void;
  /** Frees the player; it plays nothing afterwards. */
  release(): Promise<void>;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

// ---------------------------------------------------------------- audio recorder

/** What a recording is asked for; a platform whose recorder takes no such options uses its own. */
export interface AudioRecordingSettings {
  encoder: 'aacLc';
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** One recorder of the microphone; one recording at a time. */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user when that has not been decided yet. */
  hasPermission(): Promise<boolean>;
  /** Resolves once recording has begun into `path`; rejects when it cannot, or while another runs. */
  start(path: string, settings: AudioRecordingSettings): Promise<void>;
  /** Ends the recording and answers the written file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  release(): Promise<void>;
}

export interface AudioRecorderFactory {
  create(): AudioRecorder;
}

// ---------------------------------------------------------------- video

/** A device video ready for a video element; `release` frees what loading took. */
export interface VideoPlayback {
  url: string;
  release(): void;
}

export interface VideoPlayer {
  /** Rejects when there is no such file. */
  load(path: string): Promise<VideoPlayback>;
}

export interface VideoThumbnailOptions {
  /** The folder to write the JPEG into, under a name of the generator's choosing. */
  folder: string;
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The frame's position in milliseconds. */
  timeMs: number;
}

export interface VideoThumbnails {
  /** Writes a JPEG of a frame of the video at `videoUrl` and answers its path; null when none could be made. */
  generate(videoUrl: string, options: VideoThumbnailOptions): Promise<string | null>;
}

// ---------------------------------------------------------------- file picker

export interface PickedFile {
  /** A path in the application's files. */
  path: string;
  name: string;
}

export interface FilePicker {
  /** One file with one of the extensions (lower case, without the dot); null when the chooser was closed. */
  pick(options: { extensions: readonly string[] }): Promise<PickedFile | null>;
}

// ---------------------------------------------------------------- text to speech

/** What the engine reports of an utterance: its end, its cancellation by `stop`, or a failure with a message. */
export interface SpeechHandlers {
  onComplete(): void;
  onCancel(): void;
  onError(message: string): void;
}

/**
 * The device's speech engine. Rates are on the engine scale on which 0.5 is the normal speaking speed (1.0
 * twice as fast); each implementation converts to its own.
 */
export interface TextToSpeech {
  /** The installed engines' names; empty where the platform does not tell them apart (a browser). */
  getEngines(): Promise<string[]>;
  setEngine(name: string): Promise<void>;
  isLanguageAvailable(language: string): Promise<boolean>;
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Starts speaking, replacing any utterance; answers 1 once the engine has accepted the text, 0 otherwise. */
  speak(text: string): Promise<number>;
  /** Ends the current utterance, which reports `onCancel`. */
  stop(): Promise<void>;
  /** Replaces the handlers of every later utterance's end. */
  setHandlers(handlers: SpeechHandlers): void;
}

// ---------------------------------------------------------------- camera

/** One camera of the device, as `Camera.availableCameras` lists it. */
export interface CameraDescription {
  /** The platform's id of the camera; empty for "the default camera" (a browser that lists it unnamed). */
  id: string;
  label: string;
}

/** The picture size asked of the camera: "high" is 1280 × 720. */
export type CameraResolution = 'medium' | 'high';

/** An opened camera: its live picture and still shots. Closed by `dispose`, after which it shows nothing. */
export interface CameraController {
  /** Shows the live picture in the video element; answers the call that stops showing it there. */
  attachPreview(video: HTMLVideoElement): () => void;
  /**
   * One still picture as JPEG bytes, kept in memory only. Rejects while another shot runs, and once disposed.
   */
  takePicture(): Promise<Uint8Array>;
  dispose(): void;
}

/** The device's cameras with a live preview (getUserMedia in the browser and the Android WebView). */
export interface Camera {
  /** The cameras the device has, in the platform's order; empty when there is none or no camera access. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens the camera, video only (no microphone); rejects when it cannot be opened or access is refused. */
  open(camera: CameraDescription, resolution: CameraResolution): Promise<CameraController>;
}

/**
 * The device facilities the application relies on. Code reaches them only through `platform`
 * (src/platform/index.ts), so a test installs the in-memory fakes with one call.
 */

// ---------------------------------------------------------------- key-value store

/** Texts and text lists that survive restarts (Capacitor Preferences). */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------- secure store

/** Key-store-backed storage for secrets such as the bearer token. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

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

// ---------------------------------------------------------------- application

export interface AppVersion {
  /** The version name, e.g. "1.4.0". */
  version: string;
  /** The build number, e.g. "12". */
  buildNumber: string;
}

export interface AppInfo {
  version(): Promise<AppVersion>;
}

// ---------------------------------------------------------------- uncaught errors

export interface UncaughtError {
  message: string;
  stack: string | null;
}

export interface ErrorHooks {
  /**
   * Installs the handler for uncaught asynchronous errors (window "error" and "unhandledrejection").
   * When it answers true the error counts as handled and the platform prints nothing of its own.
   * Returns the call that removes it.
   */
  onUncaughtError(handler: (error: UncaughtError) => boolean): () => void;
}

// ---------------------------------------------------------------- files

/** The application's own files. Paths are absolute, as the directories and the pickers give them. */
export interface FileSystem {
  /** The documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** The temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Rejects when there is no file at `path`. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file, and the folders above it. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when `from` does not exist. */
  copy(from: string, to: string): Promise<void>;
  /** Rejects when there is no file at `path`. */
  delete(path: string): Promise<void>;
  /** Adds the bytes at the end of the file, creating it (and the folders above it) when absent. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing any file at `to`; rejects when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
}

// ---------------------------------------------------------------- clock

export interface Clock {
  now(): Date;
}

// ---------------------------------------------------------------- local notifications

/** A notification channel (Android groups notifications by channel; the browser has none). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high';
  /** How much of a notification the lock screen shows. */
  visibility: 'secret' | 'private' | 'public';
}

/** A notification shown at once. A later one with the same id replaces it. */
export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back to the tap listener. */
  payload: Readonly<Record<string, string>>;
}

/** A tap on a notification the application showed. */
export interface NotificationTap {
  /** The payload as it comes back from the device: its values are checked by whoever reads them. */
  payload: Readonly<Record<string, unknown>>;
}

/** Notifications made on the device (Capacitor Local Notifications; the browser's Notification API). */
export interface LocalNotifications {
  /** Sets up a channel; the browser has no channels and does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification now, in the foreground as in the background. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Calls `listener` for every tap, also for a tap that started the application before anyone listened.
   * Returns the call that removes it.
   */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

// ---------------------------------------------------------------- runtime permissions

export type PermissionKind = 'notification' | 'installPackages';

/**
 * "denied": not granted, and the user may still be asked; "permanentlyDenied": refused for good (only the
 * system settings can change it); "restricted": the platform offers no such permission (e.g. a browser without
 * notifications).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform allows it, and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

// ---------------------------------------------------------------- opening files

/** "opened": handed to the system's handler; "offeredForSaving": the browser offered it as a download. */
export type FileOpenOutcome = 'opened' | 'offeredForSaving';

export interface FileOpener {
  /** Opens one of the application's files with the system's handler for `mimeType`. */
  open(path: string, mimeType: string): Promise<FileOpenOutcome>;
}

// ---------------------------------------------------------------- package installer

/**
 * "installerStarted": the package passed the checks and the system installer has it (the user confirms there);
 * "offeredAsFile": there is no installer (a browser), so the package was offered as a file to save.
 */
export type PackageInstallOutcome = 'installerStarted' | 'offeredAsFile';

export interface PackageInstaller {
  /**
   * Hands a downloaded update package to the system installer, after checking that it is a package of this
   * application signed with the installed application's certificate (docs/ANDROID.md). Rejects with an Error
   * saying why when the package is refused or cannot be handed over.
   */
  verifyAndInstall(path: string): Promise<PackageInstallOutcome>;
}

// ---------------------------------------------------------------- external addresses

/** Opens addresses (web links, "tel:", "sms:", store pages) in another application. */
export interface UrlLauncher {
  /** Whether the platform has something to hand this address to. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address over; answers whether it was handed over. */
  launch(url: string): Promise<boolean>;
}

// ---------------------------------------------------------------- application control

export interface AppControl {
  /** Closes the application (Android); a browser closes the window only where it allows that. */
  exit(): Promise<void>;
}

// ---------------------------------------------------------------- clipboard

export interface Clipboard {
  /** The clipboard's plain text, or null when it holds none. Rejects when the platform refuses to read it. */
  readText(): Promise<string | null>;
}

// ---------------------------------------------------------------- SMS user consent

/**
 * The system's SMS user-consent retrieval (Android): the next SMS from any sender, shared with the user's consent
 * for that one message. A browser has none: its capture never delivers a message.
 */
export interface SmsConsent {
  /**
   * Captures the next SMS; resolves with its text. Rejects when the user refuses, when the system gives up, or
   * when `stop` (or a new capture) ends it.
   */
  capture(): Promise<string>;
  stop(): Promise<void>;
}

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

// ---------------------------------------------------------------- location

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** A reverse-geocoded address; a part the geocoder does not know is empty. */
export interface GeoAddress {
  /** The house or building number. */
  subThoroughfare: string;
  /** The street. */
  thoroughfare: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  country: string;
  /** The region (state, province); absent or empty when the geocoder does not say. */
  administrativeArea?: string;
}

export interface Location {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionStatus>;
  /** Asks the user where the platform allows it, and answers the status afterwards. */
  requestPermission(): Promise<PermissionStatus>;
  /** The current position at the best accuracy; waits as long as the platform does (the caller limits it). */
  currentPosition(): Promise<GeoPosition>;
  /**
   * The addresses of a position, best first. Where no geocoder answers (a browser), one address whose only
   * line is the coordinates as text.
   */
  reverseGeocode(position: GeoPosition): Promise<GeoAddress[]>;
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

// ---------------------------------------------------------------- haptics

export type HapticImpact = 'light' | 'medium';

export interface Haptics {
  impact(style: HapticImpact): Promise<void>;
}

// ---------------------------------------------------------------- status bar

/** The colour of the status bar's icons and text: light over a dark page top, dark over a light one. */
export type StatusBarIcons = 'light' | 'dark';

export interface StatusBarStyle {
  icons: StatusBarIcons;
  /**
   * True: a transparent bar drawn over the top of the page; false: an opaque bar above the page. Left out, the
   * bar keeps whichever it has.
   */
  overlay?: boolean;
}

export interface StatusBar {
  /** Asks the system for this look of its status bar; resolves also where there is no bar to style. */
  setStyle(style: StatusBarStyle): Promise<void>;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  http: HttpClient;
  connectivity: Connectivity;
  appInfo: AppInfo;
  errorHooks: ErrorHooks;
  files: FileSystem;
  clock: Clock;
  localNotifications: LocalNotifications;
  permissions: Permissions;
  fileOpener: FileOpener;
  packageInstaller: PackageInstaller;
  urlLauncher: UrlLauncher;
  appControl: AppControl;
  clipboard: Clipboard;
  smsConsent: SmsConsent;
  imagePicker: ImagePicker;
  location: Location;
  imageCache: ImageCache;
  audio: AudioPlayerFactory;
  audioRecorder: AudioRecorderFactory;
  videoPlayer: VideoPlayer;
  videoThumbnails: VideoThumbnails;
  filePicker: FilePicker;
  haptics: Haptics;
  statusBar: StatusBar;
  tts: TextToSpeech;
  camera: Camera;
}

// ---------------------------------------------------------------- network images

/**
 * Network images kept on the device: files in the platform's cache storage with an index in SQLite, each kept
 * 30 days, at most 200 (the least recently used go first).
 */
export interface ImageCache {
  /**
   * An address the page can show for the image at `url`: the kept file while it is fresh, otherwise the image
   * fetched again and kept. Rejects when the image cannot be had.
   */
  load(url: string): Promise<string>;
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

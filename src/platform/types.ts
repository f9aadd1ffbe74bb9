/**
 * The device facilities the application relies on. Code reaches them only through `platform`
 * (src/platform/index.ts), so a test installs the in-memory fakes with one call. Each facility's interface
 * lives in the file of its group, all of them re-exported here.
 */
import type {
  AppControl,
  AppInfo,
  Clipboard,
  Clock,
  ErrorHooks,
  FileOpener,
  Haptics,
  LocalNotifications,
  Location,
  PackageInstaller,
  Permissions,
  SmsConsent,
  StatusBar,
  UrlLauncher,
} from './deviceTypes';
import type { Connectivity, HttpClient } from './httpTypes';
import type {
  AudioPlayerFactory,
  AudioRecorderFactory,
  Camera,
  FilePicker,
  ImagePicker,
  TextToSpeech,
  VideoPlayer,
  VideoThumbnails,
} from './mediaTypes';
import type { FileSystem, ImageCache, KeyValueStore, SecureStore } from './storageTypes';

export * from './deviceTypes';
export * from './httpTypes';
export * from './mediaTypes';
export * from './storageTypes';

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

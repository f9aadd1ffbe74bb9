/*
 * Gathers the test doubles of the platform's services into one object that fits wherever a
 * Platform is expected. The interface narrows the listed services to their fake classes, so a test
 * can script and inspect them without casts. The factory builds new doubles on each call, so two
 * platforms share none of them. Within one platform, a single fake file system is exposed to the
 * test and also handed to the doubles that take files.
 */
import type { Platform } from './types';
import { FakeKeyValueStore } from './keyValue';
import { FakeSecureStore } from './secureStore';
import { FakeHttpClient } from './http.fake';
import { FakeConnectivity } from './connectivity';
import { FakeAppInfo } from './appInfo';
import { FakeErrorHooks } from './errorHooks';
import { FakeClock } from './clock';
import { FakeFileSystem } from './files';
import { FakeLocalNotifications } from './localNotifications';
import { FakePermissions } from './permissions';
import { FakeFileOpener } from './fileOpener';
import { FakePackageInstaller } from './packageInstaller';
import { FakeUrlLauncher } from './urlLauncher';
import { FakeAppControl } from './appControl';
import { FakeClipboard } from './clipboard';
import { FakeSmsConsent } from './smsConsent';
import { FakeImagePicker } from './imagePicker';
import { FakeLocation } from './location';
import { FakeImageCache } from './imageCache.fake';
import { FakeAudioPlayerFactory } from './audioPlayer';
import { FakeAudioRecorderFactory } from './audioRecorder';
import { FakeVideoPlayer, FakeVideoThumbnails } from './video';
import { FakeFilePicker } from './filePicker';
import { FakeHaptics } from './haptics';
import { FakeStatusBar } from './statusBar';
import { FakeTextToSpeech } from './tts';
import { FakeCamera } from './camera';

/**
 * An extending interface may only narrow a member, so the compiler rejects a fake that no longer
 * fits its Platform counterpart. A required service added to Platform must also be supplied by
 * createFakePlatform, even when it is not narrowed here.
 */
export interface FakePlatform extends Platform {
  keyValue: FakeKeyValueStore;
  secureStore: FakeSecureStore;
  http: FakeHttpClient;
  connectivity: FakeConnectivity;
  appInfo: FakeAppInfo;
  errorHooks: FakeErrorHooks;
  /**
   * The narrowed type exposes the Map behind the fake, so a test can seed or read
   * `platform.files.files` directly.
   */
  files: FakeFileSystem;
  clock: FakeClock;
  localNotifications: FakeLocalNotifications;
  permissions: FakePermissions;
  fileOpener: FakeFileOpener;
  packageInstaller: FakePackageInstaller;
  urlLauncher: FakeUrlLauncher;
  appControl: FakeAppControl;
  clipboard: FakeClipboard;
  smsConsent: FakeSmsConsent;
  imagePicker: FakeImagePicker;
  location: FakeLocation;
  imageCache: FakeImageCache;
  audio: FakeAudioPlayerFactory;
  audioRecorder: FakeAudioRecorderFactory;
  videoPlayer: FakeVideoPlayer;
  videoThumbnails: FakeVideoThumbnails;
  filePicker: FakeFilePicker;
  haptics: FakeHaptics;
  statusBar: FakeStatusBar;
  tts: FakeTextToSpeech;
  camera: FakeCamera;
}

/**
 * Takes no options: a test adjusts the doubles afterwards, for example with
 * `platform.http.on('GET', '/login.php', { json: {} })`. Until a route or default is set, the HTTP
 * double rejects requests as connection failures.
 */
export function createFakePlatform(): FakePlatform {
  // Created ahead of the object because several constructors below need this same instance. A
  // second FakeFileSystem would have its own Map, and paths written through one would be missing
  // from the other.
  const files = new FakeFileSystem();
  return {
    keyValue: new FakeKeyValueStore(),
    secureStore: new FakeSecureStore(),
    http: new FakeHttpClient(),
    connectivity: new FakeConnectivity(),
    appInfo: new FakeAppInfo(),
    errorHooks: new FakeErrorHooks(),
    files,
    clock: new FakeClock(),
    localNotifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    fileOpener: new FakeFileOpener(),
    packageInstaller: new FakePackageInstaller(),
    urlLauncher: new FakeUrlLauncher(),
    appControl: new FakeAppControl(),
    clipboard: new FakeClipboard(),
    smsConsent: new FakeSmsConsent(),
    imagePicker: new FakeImagePicker(),
    location: new FakeLocation(),
    imageCache: new FakeImageCache(),
    audio: new FakeAudioPlayerFactory(),
    audioRecorder: new FakeAudioRecorderFactory(files),
    videoPlayer: new FakeVideoPlayer(files),
    videoThumbnails: new FakeVideoThumbnails(files),
    filePicker: new FakeFilePicker(),
    haptics: new FakeHaptics(),
    statusBar: new FakeStatusBar(),
    tts: new FakeTextToSpeech(),
    camera: new FakeCamera(),
  };
}

import type { ImageCache, Platform } from './types';
import { createPreferencesStore } from './keyValue';
import { createSecureStore } from './secureStore';
import { createFetchHttpClient } from './http';
import { createNetworkConnectivity } from './connectivity';
import { createAppInfo } from './appInfo';
import { createWindowErrorHooks } from './errorHooks';
import { systemClock } from './clock';
import { createCapacitorFileSystem } from './files';
import { createCapacitorLocalNotifications } from './localNotifications';
import { createPermissions } from './permissions';
import { createFileOpener } from './fileOpener';
import { createPackageInstaller } from './packageInstaller';
import { createUrlLauncher } from './urlLauncher';
import { createAppControl } from './appControl';
import { createClipboard } from './clipboard';
import { createSmsConsent } from './smsConsent';
import { createImagePicker } from './imagePicker';
import { createLocation } from './location';
import { createHtmlAudioPlayerFactory } from './audioPlayer';
import { createAudioRecorderFactory } from './audioRecorder';
import { createCanvasVideoThumbnails, createVideoPlayer } from './video';
import { createInputFilePicker } from './filePicker';
import { createHaptics } from './haptics';
import { createStatusBar } from './statusBar';
import { createTextToSpeech } from './tts';
import { createCamera } from './camera';

export function createProductionPlatform(): Platform {
  const hasWindow = typeof window !== 'undefined';
  const files = createCapacitorFileSystem();
  const http = createFetchHttpClient();
  let cache: Promise<ImageCache> | null = null;
  return {
    keyValue: createPreferencesStore(),
    secureStore: createSecureStore(),
    http,
    connectivity: createNetworkConnectivity(),
    appInfo: createAppInfo(),
    errorHooks: hasWindow ? createWindowErrorHooks() : { onUncaughtError: () => () => undefined },
    files,
    clock: systemClock,
    localNotifications: createCapacitorLocalNotifications(),
    permissions: createPermissions(),
    fileOpener: createFileOpener(files),
    packageInstaller: createPackageInstaller(files),
    urlLauncher: createUrlLauncher(),
    appControl: createAppControl(),
    clipboard: createClipboard(),
    smsConsent: createSmsConsent(),
    imagePicker: createImagePicker(),
    location: createLocation(),
    // The cache's code, and the SQLite it opens, load with the first image rather than at start-up.
    imageCache: {
      load: (url) =>
        (cache ??= import('./imageCache').then((m) => m.createImageCache({ http, clock: systemClock }))).then(
          (c) => c.load(url),
        ),
    },
    audio: createHtmlAudioPlayerFactory(files),
    audioRecorder: createAudioRecorderFactory(files),
    videoPlayer: createVideoPlayer(files),
    videoThumbnails: createCanvasVideoThumbnails(files),
    filePicker: createInputFilePicker(files),
    haptics: createHaptics(),
    statusBar: createStatusBar(),
    tts: createTextToSpeech(),
    camera: createCamera(),
  };
}

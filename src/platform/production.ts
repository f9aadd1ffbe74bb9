import type { FileSystem, ImageCache, Platform } from './types';
import { createPreferencesStore } from './keyValue';
import { createSecureStore } from './secureStore';
import { createNetworkConnectivity } from './connectivity';
import { createAppInfo } from './appInfo';
import { createWindowErrorHooks } from './errorHooks';
import { systemClock } from './clock';
import { createAppControl } from './appControl';
import { createStatusBar } from './statusBar';
import {
  deferred,
  deferredHttp,
  deferredNotifications,
  deferredPlayers,
  deferredSpeech,
  loadOnce,
} from './deferred';

/**
 * The facilities of the device. What start-up uses at once is built now (storage, connectivity, the status bar);
 * the others (HTTP, which the splash's early load of the storefront asks for first, addresses, files,
 * notifications, permissions, the media, the camera, the location, the clipboard, SMS consent, opening files,
 * installing packages) load with their first use, each with its Capacitor plugin, as chunks of their own.
 */
export function createProductionPlatform(): Platform {
  const hasWindow = typeof window !== 'undefined';
  const fileSystem = loadOnce(() => import('./files').then((m) => m.createCapacitorFileSystem()));
  const files: FileSystem = {
    ...deferred(fileSystem, {
      documentsDirectory: true,
      temporaryDirectory: true,
      exists: true,
      readBytes: true,
      writeBytes: true,
      copy: true,
      delete: true,
      appendBytes: true,
      rename: true,
    }),
    // Never rejects, as the files' own: while their code cannot be loaded, no file is there.
    exists: (path) =>
      fileSystem().then(
        (loaded) => loaded.exists(path),
        () => false,
      ),
  };
  const http = deferredHttp(loadOnce(() => import('./http').then((m) => m.createFetchHttpClient())));
  let cache: Promise<ImageCache> | null = null;
  const recorders = loadOnce(() =>
    import('./audioRecorder').then((m) => m.createAudioRecorderFactory(files)),
  );
  return {
    keyValue: createPreferencesStore(),
    secureStore: createSecureStore(),
    http,
    connectivity: createNetworkConnectivity(),
    appInfo: createAppInfo(),
    errorHooks: hasWindow ? createWindowErrorHooks() : { onUncaughtError: () => () => undefined },
    files,
    clock: systemClock,
    localNotifications: deferredNotifications(() =>
      import('./localNotifications').then((m) => m.createCapacitorLocalNotifications()),
    ),
    permissions: deferred(() => import('./permissions').then((m) => m.createPermissions()), {
      status: true,
      request: true,
    }),
    fileOpener: deferred(() => import('./fileOpener').then((m) => m.createFileOpener(files)), { open: true }),
    packageInstaller: deferred(
      () => import('./packageInstaller').then((m) => m.createPackageInstaller(files)),
      { verifyAndInstall: true },
    ),
    urlLauncher: deferred(() => import('./urlLauncher').then((m) => m.createUrlLauncher()), {
      canLaunch: true,
      launch: true,
    }),
    appControl: createAppControl(),
    clipboard: deferred(() => import('./clipboard').then((m) => m.createClipboard()), { readText: true }),
    smsConsent: deferred(() => import('./smsConsent').then((m) => m.createSmsConsent()), {
      capture: true,
      stop: true,
    }),
    imagePicker: deferred(() => import('./imagePicker').then((m) => m.createImagePicker()), {
      pickImage: true,
      pickImages: true,
    }),
    location: deferred(() => import('./location').then((m) => m.createLocation()), {
      serviceEnabled: true,
      checkPermission: true,
      requestPermission: true,
      currentPosition: true,
      reverseGeocode: true,
    }),
    // The cache's code, and the SQLite it opens, load with the first image rather than at start-up.
    imageCache: {
      load: (url) =>
        (cache ??= import('./imageCache').then((m) => m.createImageCache({ http, clock: systemClock }))).then(
          (c) => c.load(url),
        ),
    },
    audio: deferredPlayers(() => import('./audioPlayer').then((m) => m.createHtmlAudioPlayerFactory(files))),
    audioRecorder: {
      create: () =>
        deferred(() => recorders().then((factory) => factory.create()), {
          hasPermission: true,
          start: true,
          stop: true,
          release: true,
        }),
    },
    videoPlayer: deferred(() => import('./video').then((m) => m.createVideoPlayer(files)), { load: true }),
    videoThumbnails: deferred(() => import('./video').then((m) => m.createCanvasVideoThumbnails(files)), {
      generate: true,
    }),
    filePicker: deferred(() => import('./filePicker').then((m) => m.createInputFilePicker(files)), {
      pick: true,
    }),
    // A device without a vibrator feels nothing; so does one whose haptics code could not be loaded.
    haptics: {
      impact: (style) =>
        import('./haptics').then(
          (m) => m.createHaptics().impact(style),
          () => undefined,
        ),
    },
    statusBar: createStatusBar(),
    tts: deferredSpeech(() => import('./tts').then((m) => m.createTextToSpeech())),
    camera: deferred(() => import('./camera').then((m) => m.createCamera()), {
      availableCameras: true,
      open: true,
    }),
  };
}

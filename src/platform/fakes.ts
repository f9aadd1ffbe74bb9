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
import { FakeTextToSpeech } from './tts';

export interface FakePlatform extends Platform {
  keyValue: FakeKeyValueStore;
  secureStore: FakeSecureStore;
  http: FakeHttpClient;
  connectivity: FakeConnectivity;
  appInfo: FakeAppInfo;
  errorHooks: FakeErrorHooks;
  files: FakeFileSystem;
  clock: FakeClock;
  localNotifications: FakeLocalNotifications;
  permissions: FakePermissions;
  fileOpener: FakeFileOpener;
  packageInstaller: FakePackageInstaller;
  urlLauncher: FakeUrlLauncher;
  appControl: FakeAppControl;
  tts: FakeTextToSpeech;
}

export function createFakePlatform(): FakePlatform {
  return {
    keyValue: new FakeKeyValueStore(),
    secureStore: new FakeSecureStore(),
    http: new FakeHttpClient(),
    connectivity: new FakeConnectivity(),
    appInfo: new FakeAppInfo(),
    errorHooks: new FakeErrorHooks(),
    files: new FakeFileSystem(),
    clock: new FakeClock(),
    localNotifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    fileOpener: new FakeFileOpener(),
    packageInstaller: new FakePackageInstaller(),
    urlLauncher: new FakeUrlLauncher(),
    appControl: new FakeAppControl(),
    tts: new FakeTextToSpeech(),
  };
}

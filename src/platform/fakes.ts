import type { Platform } from './types';
import { FakeKeyValueStore } from './keyValue';
import { FakeSecureStore } from './secureStore';
import { FakeHttpClient } from './http.fake';
import { FakeConnectivity } from './connectivity';
import { FakeAppInfo } from './appInfo';
import { FakeErrorHooks } from './errorHooks';
import { FakeClock } from './clock';
import { FakeFileSystem } from './files';

export interface FakePlatform extends Platform {
  keyValue: FakeKeyValueStore;
  secureStore: FakeSecureStore;
  http: FakeHttpClient;
  connectivity: FakeConnectivity;
  appInfo: FakeAppInfo;
  errorHooks: FakeErrorHooks;
  files: FakeFileSystem;
  clock: FakeClock;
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
  };
}

import type { Platform } from './types';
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
import { createTextToSpeech } from './tts';

export function createProductionPlatform(): Platform {
  const hasWindow = typeof window !== 'undefined';
  const files = createCapacitorFileSystem();
  return {
    keyValue: createPreferencesStore(),
    secureStore: createSecureStore(),
    http: createFetchHttpClient(),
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
    tts: createTextToSpeech(),
  };
}

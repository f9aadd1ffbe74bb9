import type { Platform } from './types';
import { createPreferencesStore } from './keyValue';
import { createSecureStore } from './secureStore';
import { createFetchHttpClient } from './http';
import { createNetworkConnectivity } from './connectivity';
import { createAppInfo } from './appInfo';
import { createWindowErrorHooks } from './errorHooks';
import { systemClock } from './clock';
import { createCapacitorFileSystem } from './files';

export function createProductionPlatform(): Platform {
  const hasWindow = typeof window !== 'undefined';
  return {
    keyValue: createPreferencesStore(),
    secureStore: createSecureStore(),
    http: createFetchHttpClient(),
    connectivity: createNetworkConnectivity(),
    appInfo: createAppInfo(),
    errorHooks: hasWindow ? createWindowErrorHooks() : { onUncaughtError: () => () => undefined },
    files: createCapacitorFileSystem(),
    clock: systemClock,
  };
}

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppInfo, AppVersion } from './types';

/** The version the web build was made with (vite.config.ts writes it from package.json). */
export const BUILT_VERSION: AppVersion = {
  version: import.meta.env.VITE_APP_VERSION ?? '0.0.0',
  buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
};

/** The installed package's version on Android; the built version in the browser. */
export function createAppInfo(): AppInfo {
  return {
    async version() {
      if (!Capacitor.isNativePlatform()) return BUILT_VERSION;
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    },
  };
}

export class FakeAppInfo implements AppInfo {
  value: AppVersion = { version: '1.0.0', buildNumber: '1' };
  version(): Promise<AppVersion> {
    return Promise.resolve(this.value);
  }
}

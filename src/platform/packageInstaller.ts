import { Capacitor, registerPlugin } from '@capacitor/core';
import { offerFileForSaving } from './fileOpener';
import type { FileSystem, PackageInstaller } from './types';

/** The MIME type of an Android package. */
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/**
 * Our own Android plugin (docs/ANDROID.md): the "install unknown apps" access of this application, and the
 * hand-over of a downloaded package to the system installer after checking its name and signature.
 */
export interface TavoliPackageInstallerPlugin {
  /** Whether this application may ask the system to install packages. */
  installPermission(): Promise<{ granted: boolean }>;
  /** Opens the system's "install unknown apps" page for this application; answers when the user returns. */
  requestInstallPermission(): Promise<{ granted: boolean }>;
  /** Rejects, and deletes the file, when the package is not ours or not signed with our certificate. */
  verifyAndInstall(options: { path: string }): Promise<void>;
}

export const TavoliPackageInstaller = registerPlugin<TavoliPackageInstallerPlugin>('TavoliPackageInstaller');

/**
 * On Android the native check and the system installer. A browser has no installer: the package is offered
 * as a file to save, and the outcome says so.
 */
export function createPackageInstaller(files: FileSystem): PackageInstaller {
  return {
    async verifyAndInstall(path) {
      if (Capacitor.isNativePlatform()) {
        await TavoliPackageInstaller.verifyAndInstall({ path });
        return 'installerStarted';
      }
      await offerFileForSaving(files, path, PACKAGE_MIME_TYPE);
      return 'offeredAsFile';
    },
  };
}

/**
 * Test double: records the packages handed over and answers `outcome`. `hold()` keeps the next call pending
 * until the returned release is called (the installer is showing); `error` makes calls reject.
 */
export class FakePackageInstaller implements PackageInstaller {
  readonly handedOver: string[] = [];
  outcome: 'installerStarted' | 'offeredAsFile' = 'installerStarted';
  error: Error | null = null;
  private gate: Promise<void> | null = null;

  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  async verifyAndInstall(path: string): Promise<'installerStarted' | 'offeredAsFile'> {
    this.handedOver.push(path);
    const gate = this.gate;
    this.gate = null;
    if (gate !== null) await gate;
    if (this.error !== null) throw this.error;
    return this.outcome;
  }
}

/**
 * The application's operating switches on the backend: the screen-level maintenance check, the update check
 * and the download of the update package.
 */
import { UpdateInfo } from '../models/UpdateInfo';
import { isSecureUrl } from '../config';
import { platform } from '../platform';
import { endpoint, endpointRequest, requestWholeObject, type ResultMap } from './core';

/** Time limits in seconds; read at call time, so a test can lower one. */
export const appTimeouts = { checkMaintenance: 8, checkForUpdate: 10 };

/** The file name of the downloaded update package. */
export const UPDATE_PACKAGE_NAME = 'app_update.apk';

/** HTTPS, or plain HTTP to this device (the local substitute backend): a package is code that will run. */
function isSecurePackageAddress(address: string): boolean {
  try {
    return isSecureUrl(new URL(address));
  } catch {
    return false;
  }
}

/** The installed version name; the empty text when the platform cannot tell. */
async function installedVersion(): Promise<string> {
  try {
    return (await platform.appInfo.version()).version;
  } catch {
    return '';
  }
}

export const appOperations = {
  /**
   * Asks whether a page is under maintenance. Status 200 with a JSON object answers that object unchanged;
   * anything else (an HTML page, another status, a time-out, no network) answers {"maintenance": false}.
   */
  async checkMaintenance(pageKey: string): Promise<ResultMap> {
    try {
      const { status, value } = await requestWholeObject(
        endpointRequest(endpoint('GET', '/maintenance_check.php', 'json', appTimeouts.checkMaintenance), {
          query: [['page', pageKey]],
        }),
        { rejectHtml: true },
      );
      if (status === 200) return value;
    } catch {
      // fails open: the page is shown
    }
    return { maintenance: false };
  },

  /**
   * Asks the backend for a newer version than the installed one. Never fails: any failure, an unreadable reply
   * included, answers "no update" with the installed version.
   */
  async checkForUpdate(): Promise<UpdateInfo> {
    try {
      const installed = await platform.appInfo.version();
      const { status, value } = await requestWholeObject(
        endpointRequest(endpoint('GET', '/check_update.php', 'json', appTimeouts.checkForUpdate), {
          query: [
            ['version', installed.version],
            ['build', installed.buildNumber],
            ['platform', 'android'],
          ],
        }),
        { rejectHtml: true },
      );
      if (status === 200) return UpdateInfo.fromJson(value);
    } catch {
      // counts as no update
    }
    return UpdateInfo.noUpdate(await installedVersion());
  },

  /**
   * Downloads the update package from its HTTPS address, reporting progress from 0 to 1 when the reply gives
   * its length, and writes it to the application's documents directory as "app_update.apk". Answers the written file's
   * path; throws the error that stopped it (a refused address, a failed connection, a status other than 2xx,
   * a failed write).
   */
  async downloadApk(address: string, onProgress: (progress: number) => void): Promise<string> {
    if (!isSecurePackageAddress(address)) throw new Error('The update package must be downloaded over HTTPS');
    const reply = await platform.http.download({
      url: address,
      onProgress: ({ received, total }) => {
        if (total !== null && total > 0) onProgress(received / total);
      },
    });
    if (reply.status < 200 || reply.status > 299) throw new Error(`Download failed: HTTP ${reply.status}`);
    const file = `${await platform.files.documentsDirectory()}/${UPDATE_PACKAGE_NAME}`;
    await platform.files.writeBytes(file, reply.bytes);
    return file;
  },
};

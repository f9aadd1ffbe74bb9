import { platform } from '../platform';

/** The permission to show notifications, asked for at every start when the user may still be asked. */
export class NotificationPermissionHelper {
  /**
   * Asks only when the permission is not granted and not refused for good; a permanently refused, restricted
   * or granted permission is left alone. Failures are not reported: without the permission the platform
   * simply shows nothing.
   */
  static async requestIfNeeded(): Promise<void> {
    try {
      if ((await platform.permissions.status('notification')) === 'denied') {
        await platform.permissions.request('notification');
      }
    } catch {
      // nothing to tell anyone
    }
  }
}

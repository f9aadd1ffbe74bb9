import { NotificationPermissionHelper } from './NotificationPermissionHelper';
import { ProductNotificationService } from './ProductNotificationService';

/**
 * What the splash starts and never waits for: the request of the permission to notify, and the product
 * promotions.
 */
export function startNotifications(): void {
  void NotificationPermissionHelper.requestIfNeeded();
  void ProductNotificationService.init();
  void ProductNotificationService.startPeriodicNotifications();
}

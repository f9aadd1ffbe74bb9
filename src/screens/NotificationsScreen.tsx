import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The notifications.
 * For now a page that names the screen and shows its arguments.
 */
export function NotificationsScreen() {
  return <PlaceholderScreen name="NotificationsScreen" />;
}

import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The customer's orders.
 * For now a page that names the screen and shows its arguments.
 */
export function OrdersScreen() {
  return <PlaceholderScreen name="OrdersScreen" />;
}

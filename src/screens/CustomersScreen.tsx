import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The agent's customers.
 * For now a page that names the screen and shows its arguments.
 */
export function CustomersScreen() {
  return <PlaceholderScreen name="CustomersScreen" />;
}

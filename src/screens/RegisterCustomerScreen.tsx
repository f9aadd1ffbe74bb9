import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The agent's registration of a customer.
 * For now a page that names the screen and shows its arguments.
 */
export function RegisterCustomerScreen() {
  return <PlaceholderScreen name="RegisterCustomerScreen" />;
}

import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The customer registration.
 * For now a page that names the screen and shows its arguments.
 */
export function RegisterScreen() {
  return <PlaceholderScreen name="RegisterScreen" />;
}

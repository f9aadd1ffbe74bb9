import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The forgotten-password request.
 * For now a page that names the screen and shows its arguments.
 */
export function ForgotPasswordScreen() {
  return <PlaceholderScreen name="ForgotPasswordScreen" />;
}

import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The terms and conditions with their reading assistant.
 * For now a page that names the screen and shows its arguments.
 */
export function TermsScreen() {
  return <PlaceholderScreen name="TermsScreen" />;
}

import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The agent's transactions.
 * For now a page that names the screen and shows its arguments.
 */
export function TransactionsScreen() {
  return <PlaceholderScreen name="TransactionsScreen" />;
}

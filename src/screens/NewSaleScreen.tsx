import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The agent's new sale.
 * For now a page that names the screen and shows its arguments.
 */
export function NewSaleScreen() {
  return <PlaceholderScreen name="NewSaleScreen" />;
}

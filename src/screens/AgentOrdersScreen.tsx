import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The agent's orders.
 * For now a page that names the screen and shows its arguments.
 */
export function AgentOrdersScreen() {
  return <PlaceholderScreen name="AgentOrdersScreen" />;
}

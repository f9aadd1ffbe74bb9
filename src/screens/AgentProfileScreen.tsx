import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The agent's profile.
 * For now a page that names the screen and shows its arguments.
 */
export function AgentProfileScreen() {
  return <PlaceholderScreen name="AgentProfileScreen" />;
}

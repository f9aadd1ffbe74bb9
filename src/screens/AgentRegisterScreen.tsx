import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The agent sign-up.
 * For now a page that names the screen and shows its arguments.
 */
export function AgentRegisterScreen() {
  return (
    <MaintenanceWrapper pageKey="agent_register">
      <PlaceholderScreen name="AgentRegisterScreen" />
    </MaintenanceWrapper>
  );
}

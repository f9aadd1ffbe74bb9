import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { RootBackGuard } from '../widgets/RootBackGuard';
import { PlaceholderScreen } from './PlaceholderScreen';

export interface AgentDashboardScreenProps {
  readonly agentId: number;
}

/**
 * The agent's first screen.
 * For now a page that names the screen and shows its arguments.
 */
export function AgentDashboardScreen({ agentId }: AgentDashboardScreenProps) {
  return (
    <RootBackGuard>
      <MaintenanceWrapper pageKey="agent_dashboard">
        <PlaceholderScreen name="AgentDashboardScreen" args={{ agentId }} />
      </MaintenanceWrapper>
    </RootBackGuard>
  );
}

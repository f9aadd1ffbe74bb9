import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { RootBackGuard } from '../widgets/RootBackGuard';
import { PlaceholderScreen } from './PlaceholderScreen';

export interface DashboardScreenProps {
  readonly userId: string;
}

/**
 * The customer dashboard, also the administrator's first screen.
 * For now a page that names the screen and shows its arguments.
 */
export function DashboardScreen({ userId }: DashboardScreenProps) {
  return (
    <RootBackGuard>
      <MaintenanceWrapper pageKey="dashboard">
        <PlaceholderScreen name="DashboardScreen" args={{ userId }} />
      </MaintenanceWrapper>
    </RootBackGuard>
  );
}

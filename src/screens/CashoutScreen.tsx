import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The agent's commission withdrawal.
 * For now a page that names the screen and shows its arguments.
 */
export function CashoutScreen() {
  return (
    <MaintenanceWrapper pageKey="cashout">
      <PlaceholderScreen name="CashoutScreen" />
    </MaintenanceWrapper>
  );
}

import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The installment payments.
 * For now a page that names the screen and shows its arguments.
 */
export function PaymentsScreen() {
  return (
    <MaintenanceWrapper pageKey="payments">
      <PlaceholderScreen name="PaymentsScreen" />
    </MaintenanceWrapper>
  );
}

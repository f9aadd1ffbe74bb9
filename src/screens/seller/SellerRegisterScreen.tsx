import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from '../PlaceholderScreen';

/**
 * The shop registration.
 * For now a page that names the screen and shows its arguments.
 */
export function SellerRegisterScreen() {
  return (
    <MaintenanceWrapper pageKey="seller_register">
      <PlaceholderScreen name="SellerRegisterScreen" />
    </MaintenanceWrapper>
  );
}

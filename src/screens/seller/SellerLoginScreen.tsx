import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from '../PlaceholderScreen';

/**
 * The seller portal's sign-in.
 * For now a page that names the screen and shows its arguments.
 */
export function SellerLoginScreen() {
  return (
    <MaintenanceWrapper pageKey="seller_login">
      <PlaceholderScreen name="SellerLoginScreen" />
    </MaintenanceWrapper>
  );
}

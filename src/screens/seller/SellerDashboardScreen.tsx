import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { RootBackGuard } from '../../widgets/RootBackGuard';
import { PlaceholderScreen } from '../PlaceholderScreen';

export interface SellerDashboardScreenProps {
  readonly sellerId: string;
  readonly token: string;
  readonly sellerName: string;
  readonly sellerShop: string;
}

/**
 * The seller's first screen.
 * For now a page that names the screen and shows its arguments.
 */
export function SellerDashboardScreen({
  sellerId,
  token,
  sellerName,
  sellerShop,
}: SellerDashboardScreenProps) {
  return (
    <RootBackGuard>
      <MaintenanceWrapper pageKey="seller_dashboard">
        <PlaceholderScreen name="SellerDashboardScreen" args={{ sellerId, token, sellerName, sellerShop }} />
      </MaintenanceWrapper>
    </RootBackGuard>
  );
}

import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from '../PlaceholderScreen';

export interface SellerProfileScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/**
 * The shop's profile.
 * For now a page that names the screen and shows its arguments.
 */
export function SellerProfileScreen({ sellerId, token }: SellerProfileScreenProps) {
  return (
    <MaintenanceWrapper pageKey="seller_profile">
      <PlaceholderScreen name="SellerProfileScreen" args={{ sellerId, token }} />
    </MaintenanceWrapper>
  );
}

import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from '../PlaceholderScreen';

export interface ProductsScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/**
 * The seller's product list.
 * For now a page that names the screen and shows its arguments.
 */
export function ProductsScreen({ sellerId, token }: ProductsScreenProps) {
  return (
    <MaintenanceWrapper pageKey="seller_products">
      <PlaceholderScreen name="ProductsScreen" args={{ sellerId, token }} />
    </MaintenanceWrapper>
  );
}

import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The customer's shop.
 * For now a page that names the screen and shows its arguments.
 */
export function ProductsScreen() {
  return (
    <MaintenanceWrapper pageKey="products">
      <PlaceholderScreen name="ProductsScreen" />
    </MaintenanceWrapper>
  );
}

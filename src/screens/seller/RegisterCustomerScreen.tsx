import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from '../PlaceholderScreen';

export interface RegisterCustomerScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/**
 * The seller's registration of a customer.
 * For now a page that names the screen and shows its arguments.
 */
export function RegisterCustomerScreen({ sellerId, token }: RegisterCustomerScreenProps) {
  return (
    <MaintenanceWrapper pageKey="seller_register_customer">
      <PlaceholderScreen name="RegisterCustomerScreen" args={{ sellerId, token }} />
    </MaintenanceWrapper>
  );
}

import { PlaceholderScreen } from '../PlaceholderScreen';

export interface NewOrderScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/**
 * The seller's new order with payment.
 * For now a page that names the screen and shows its arguments.
 */
export function NewOrderScreen({ sellerId, token }: NewOrderScreenProps) {
  return <PlaceholderScreen name="NewOrderScreen" args={{ sellerId, token }} />;
}

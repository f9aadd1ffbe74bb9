import { PlaceholderScreen } from '../PlaceholderScreen';

export interface CustomerDetailScreenProps {
  readonly sellerId: string;
  readonly token: string;
  readonly userId: number;
}

/**
 * A customer's detail and repayment tracking.
 * For now a page that names the screen and shows its arguments.
 */
export function CustomerDetailScreen({ sellerId, token, userId }: CustomerDetailScreenProps) {
  return <PlaceholderScreen name="CustomerDetailScreen" args={{ sellerId, token, userId }} />;
}

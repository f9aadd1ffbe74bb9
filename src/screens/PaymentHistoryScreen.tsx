import { PlaceholderScreen } from './PlaceholderScreen';

export interface PaymentHistoryScreenProps {
  readonly userId: number;
}

/**
 * A customer's payment history.
 * For now a page that names the screen and shows its arguments.
 */
export function PaymentHistoryScreen({ userId }: PaymentHistoryScreenProps) {
  return <PlaceholderScreen name="PaymentHistoryScreen" args={{ userId }} />;
}

import { PlaceholderScreen } from './PlaceholderScreen';

export interface PaymentSuccessScreenProps {
  readonly orderId: string;
  readonly amount: string;
  readonly reference: string;
}

/**
 * The page after a confirmed payment.
 * For now a page that names the screen and shows its arguments.
 */
export function PaymentSuccessScreen({ orderId, amount, reference }: PaymentSuccessScreenProps) {
  return <PlaceholderScreen name="PaymentSuccessScreen" args={{ orderId, amount, reference }} />;
}

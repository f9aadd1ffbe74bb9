import { PlaceholderScreen } from './PlaceholderScreen';

export interface AgentPaymentSuccessScreenProps {
  readonly orderId: number;
  readonly status: string;
  readonly amount: string | null;
}

/**
 * The page after an agent's sale was paid.
 * For now a page that names the screen and shows its arguments.
 */
export function AgentPaymentSuccessScreen({ orderId, status, amount }: AgentPaymentSuccessScreenProps) {
  return <PlaceholderScreen name="AgentPaymentSuccessScreen" args={{ orderId, status, amount }} />;
}

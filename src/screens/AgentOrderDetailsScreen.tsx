import { PlaceholderScreen } from './PlaceholderScreen';

export interface AgentOrderDetailsScreenProps {
  readonly orderId: number;
}

/**
 * The details of an agent's order.
 * For now a page that names the screen and shows its arguments.
 */
export function AgentOrderDetailsScreen({ orderId }: AgentOrderDetailsScreenProps) {
  return <PlaceholderScreen name="AgentOrderDetailsScreen" args={{ orderId }} />;
}

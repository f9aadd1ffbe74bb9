import type { Customer } from '../models/Customer';
import { PlaceholderScreen } from './PlaceholderScreen';

export interface AgentProductsScreenProps {
  readonly customer: Customer;
  readonly agentId: number;
}

/**
 * The agent's product grid for a customer.
 * For now a page that names the screen and shows its arguments.
 */
export function AgentProductsScreen({ customer, agentId }: AgentProductsScreenProps) {
  return <PlaceholderScreen name="AgentProductsScreen" args={{ customer, agentId }} />;
}

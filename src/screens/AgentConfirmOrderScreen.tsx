import type { Customer } from '../models/Customer';
import type { AgentCartItem } from '../models/AgentProduct';
import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from './PlaceholderScreen';

export interface AgentConfirmOrderScreenProps {
  readonly customer: Customer;
  readonly agentId: number;
  readonly cart: readonly AgentCartItem[];
  readonly total: number;
}

/**
 * The agent's order confirmation with the customer's down payment.
 * For now a page that names the screen and shows its arguments.
 */
export function AgentConfirmOrderScreen({ customer, agentId, cart, total }: AgentConfirmOrderScreenProps) {
  return (
    <MaintenanceWrapper pageKey="agent_confirm_order">
      <PlaceholderScreen name="AgentConfirmOrderScreen" args={{ customer, agentId, cart, total }} />
    </MaintenanceWrapper>
  );
}

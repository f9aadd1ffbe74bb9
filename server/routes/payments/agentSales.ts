/** An agent's sales. */
import type { Db } from '../../db.ts';
import { ApiError } from '../../errors.ts';
import type { PaymentProductRow } from '../../rows.ts';

/**
 * What an agent's sale must satisfy besides what every down payment does: the agent's account is
 * verified, the customer is a verified customer of this agent, and the product is the retailer's own
 * (a shop's products are sold by the shop).
 */
export function createAgentSaleCheck(
  db: Db,
): (agentId: number, customerId: number, product: PaymentProductRow) => void {
  const agentActive = db.prepare<[number], { one: number }>(
    `SELECT 1 AS one FROM agents a JOIN users u ON u.user_id = a.user_id
      WHERE a.agent_id = ? AND u.account_status = 'active'`,
  );
  const ownVerifiedCustomer = db.prepare<[number, number], { one: number }>(
    `SELECT 1 AS one FROM agent_customers ac JOIN users u ON u.user_id = ac.user_id
      WHERE ac.agent_id = ? AND ac.user_id = ? AND u.role = 'customer' AND u.account_status = 'active'`,
  );
  return (agentId, customerId, product) => {
    if (!agentActive.get(agentId)) {
      throw new ApiError(403, 'Your agent account is awaiting verification by an administrator.');
    }
    if (!ownVerifiedCustomer.get(agentId, customerId)) {
      throw new ApiError(403, 'This customer is not one of your verified customers.');
    }
    if (product.seller_id !== null) {
      throw new ApiError(403, 'This product is sold by a shop; agents sell the retailer’s own products.');
    }
  };
}

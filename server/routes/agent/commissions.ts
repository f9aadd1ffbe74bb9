/** Commissions: booked for the agent when a sale's down payment is confirmed. */
import type { Db } from '../../db.ts';
import { cedis } from '../../momo.ts';
import { commissionOn } from './rules.ts';

// ---------------------------------------------------------------- commissions

/**
 * Books the commission of a sale the agent just made (inside the transaction that made the order, once
 * per order) and tells the agent. Used by the payments' verify-and-create step.
 */
export function createCommissionBooker(
  db: Db,
): (sale: { agentId: number; orderId: number; unitPrice: number; quantity: number; now: string }) => void {
  const agentRate = db.prepare<[number], { commission_rate: number; user_id: number }>(
    'SELECT commission_rate, user_id FROM agents WHERE agent_id = ?',
  );
  const insert = db.prepare<[number, number, number, number, string]>(
    `INSERT INTO agent_commissions (agent_id, order_id, rate, amount, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO NOTHING`,
  );
  const notify = db.prepare<[number, string, string]>(
    `INSERT INTO notifications (user_id, title, message, type, is_read, created_at)
     VALUES (?, 'Sale completed', ?, 'order', 0, ?)`,
  );
  return ({ agentId, orderId, unitPrice, quantity, now }) => {
    const agent = agentRate.get(agentId);
    if (!agent) throw new Error(`agent ${agentId} vanished`);
    const amount = commissionOn(unitPrice, quantity, agent.commission_rate);
    if (insert.run(agentId, orderId, agent.commission_rate, amount, now).changes === 0) return;
    notify.run(agent.user_id, `Order #${orderId} was created. Your commission: ${cedis(amount)}.`, now);
  };
}

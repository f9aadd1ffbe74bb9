/** The payment rules: how many orders and units, the shop's down payment, and the waiting messages. */
import { ApiError } from '../../errors.ts';
import { cedis, type ChargeRow } from '../../momo.ts';
import { money, orderPrice, type PlanTerms } from '../../orders.ts';
import { msOf } from '../../time.ts';

/** How often charges confirmed but not booked yet (their booking failed or was cut short) are booked again. */
export const BOOKING_SWEEP_MS = 30_000;
/** How long a booking the application has not verified is remembered as news for it (a charge's whole life). */
export const UNANNOUNCED_KEEP_MS = 60 * 60_000;

/** Active orders a customer may hold; the ready-cash plan is not limited. */
export const MAX_ACTIVE_ORDERS = 2;
export const MAX_QUANTITY = 20;

/** A pesewa of slack below the plan's minimum: the shop's screen takes a down payment that rounds to it. */
export const MINIMUM_SLACK = 0.01;

/**
 * The down payment a shop entered, when the plan allows it: at least the plan's share of the price (the whole
 * price for ready cash), at most the contract value. Anything else is refused with the limit it broke.
 */
export function shopDownPayment(
  amount: number,
  unitPrice: number,
  quantity: number,
  plan: PlanTerms,
): number {
  const subtotal = money(unitPrice * quantity);
  const minimum =
    plan.is_ready_cash === 1 ? subtotal : money((subtotal * plan.down_payment_percentage) / 100);
  const { total } = orderPrice(unitPrice, quantity, plan, false);
  if (amount < money(minimum - MINIMUM_SLACK)) {
    throw new ApiError(400, `The down payment must be at least ${cedis(minimum)} on this plan.`);
  }
  if (amount > total) {
    throw new ApiError(400, `The down payment cannot be more than the contract value of ${cedis(total)}.`);
  }
  return amount;
}

/** The refusal of a purchase whose charge is still running on other terms: which amount waits, and what to do. */
export function chargeWaitingMessage(charge: ChargeRow, nowMs = Date.now()): string {
  if (charge.state === 'success') {
    return `A payment of ${cedis(charge.amount)} for this purchase was confirmed and is being booked. Please check the orders in a minute.`;
  }
  const minutes = Math.max(1, Math.ceil((msOf(charge.expires_at) - nowMs) / 60_000));
  return (
    `A payment of ${cedis(charge.amount)} for this purchase is still waiting on ${charge.momo_phone}. ` +
    `Approve or decline it on the phone, or wait until it expires (within ${minutes} minute${minutes === 1 ? '' : 's'}), ` +
    'then try again.'
  );
}

/** The figures of the customer's own pages. */

/** Orders the customer's dashboard lists, newest first. */
export const RECENT_ORDERS = 5;

/** The share of everything owed that has been paid, in percent with one decimal. */
export function paymentProgress(totalDebt: number, totalPaid: number): number {
  return totalDebt > 0 ? Math.round((totalPaid / totalDebt) * 1000) / 10 : 0;
}

/**
 * The rules of the seller's new order: reading the backend's product, customer and plan records, the price
 * breakdown of a plan (one calculation for the review and the order summary), the checks before a charge
 * starts, the order summary and its dates. Pure functions of their inputs.
 */
import { cedisTwoDecimals, shortestReal } from '../../core/format';
import { safeRemoteImageUrl } from '../../core/imagePaths';
import { WALLET_PATTERN } from '../../core/payment/providers';
import { isMissing, lenientInt, lenientReal, lenientText, textOf } from '../../models/jsonReading';
import type { JsonMap } from '../../services/json';
import { phoneImageUrl } from './sellerValues';

/** The new order's money text: "₵" and two decimals, no thousands separators. */
export const _fmt = cedisTwoDecimals;

function round2(n: number): number {
  return Number(n.toFixed(2));
}

/** A whole number read strictly from a value's text form (ids); null when it is not one. */
export function strictId(value: unknown): number | null {
  if (isMissing(value)) return null;
  const text = textOf(value);
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** A real number from the text of a field; 0 when it is not a number. */
export function amountOf(text: string): number {
  return lenientReal(text, 0);
}

// ---------------------------------------------------------------- records

export function productName(product: JsonMap): string {
  return lenientText(product.product_name, '');
}

export function productPrice(product: JsonMap): number {
  return lenientReal(product.price, 0);
}

export function productStock(product: JsonMap): number {
  return lenientInt(product.stock, 0);
}

/** The stock badge: "Out of stock" in red below 1, the count in amber up to 3, in green from 4. */
export function stockBadge(stock: number): { text: string; tone: 'red' | 'amber' | 'green' } {
  if (stock < 1) return { text: 'Out of stock', tone: 'red' };
  return { text: `${stock} in stock`, tone: stock <= 3 ? 'amber' : 'green' };
}

/**
 * A product's image address: its "image_url" without the old "/kwento" folder, else the site root's phone image
 * folder with its "image" (`phoneImageUrl`, as the product list builds it); only an http(s) address is loaded, plain "http:" over HTTPS unless it names this
 * device. Empty without either, or when the address may not be loaded.
 */
export function _imgUrl(product: JsonMap, siteRoot: string): string {
  const url = lenientText(product.image_url, '');
  if (url === '') return phoneImageUrl(lenientText(product.image, ''), siteRoot);
  return safeRemoteImageUrl(url.replace('/kwento/assets/images/phones/', '/assets/images/phones/')) ?? '';
}

export function customerName(customer: JsonMap): string {
  return lenientText(customer.full_name, 'Unknown');
}

export function customerPhone(customer: JsonMap): string {
  const phone = lenientText(customer.phone, '');
  return phone !== '' ? phone : lenientText(customer.phone_number, '');
}

/** The first letters of the name's first two words, upper-cased; "?" for a blank name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

// ---------------------------------------------------------------- plans

export function planId(plan: JsonMap): number | null {
  return strictId(plan.plan_id);
}

export function planPercentage(plan: JsonMap | null): number {
  return plan === null ? 0 : lenientReal(plan.down_payment_percentage, 0);
}

/** The plan's months as a whole number, or null when missing or not a number. */
export function planMonths(plan: JsonMap): number | null {
  return lenientInt(plan.duration_months, null);
}

/** Whether the plan is paid at once: its months missing, not a number or below 1. */
export function isFullPayment(plan: JsonMap | null): boolean {
  if (plan === null) return true;
  const months = planMonths(plan);
  return months === null || months < 1;
}

/** A plan's entry in the list: name, then months (or "Full payment") and interest, as the backend sent them. */
export function planLabel(plan: JsonMap): string {
  const name = isMissing(plan.plan_name) ? 'Plan' : textOf(plan.plan_name);
  const rate = textOf(plan.interest_rate);
  const months = planMonths(plan);
  if (months === 0) return `${name} (Full payment · ${rate}% interest)`;
  if (months === null) return `${name} (${rate}% interest)`;
  return `${name} (${textOf(plan.duration_months)} months · ${rate}% interest)`;
}

/** The least down payment of the plan: its share of the total. */
export function minimumDown(totalPrice: number, plan: JsonMap | null): number {
  return (totalPrice * planPercentage(plan)) / 100;
}

export interface Breakdown {
  readonly downPayment: number;
  readonly interest: number;
  /** Total price and interest, to the pesewa. */
  readonly contract: number;
  readonly remaining: number;
  /** The balance spread over the plan's months (a plan without months counts one); 0 below one month. */
  readonly monthly: number;
}

/** The breakdown of a down payment on a plan: interest on the total price, the balance after the payment. */
export function breakdown(totalPrice: number, plan: JsonMap, downPayment: number): Breakdown {
  const months = planMonths(plan) ?? 1;
  const rate = lenientReal(plan.interest_rate, 0);
  const interest = totalPrice * (rate / 100);
  const contract = round2(totalPrice + interest);
  const remaining = contract - downPayment;
  return {
    downPayment,
    interest,
    contract,
    remaining,
    monthly: months >= 1 ? remaining / months : 0,
  };
}

// ---------------------------------------------------------------- checks

export interface PaymentInput {
  readonly hasProduct: boolean;
  readonly hasCustomer: boolean;
  readonly plan: JsonMap | null;
  readonly totalPrice: number;
  readonly downText: string;
  readonly hasProvider: boolean;
  readonly wallet: string;
}

/** The messages that keep a charge from starting, in order; empty when it may start. */
export function paymentProblems(input: PaymentInput): string[] {
  const problems: string[] = [];
  if (!input.hasProduct || !input.hasCustomer) problems.push('Product or customer missing.');
  if (input.plan === null) problems.push('Please select a plan.');
  const down = amountOf(input.downText);
  if (down <= 0) problems.push('Enter a valid down payment.');
  if (input.plan !== null) {
    const minimum = minimumDown(input.totalPrice, input.plan);
    if (down < minimum - 0.01) {
      problems.push(
        `Down payment must be at least ₵${minimum.toFixed(2)} (${shortestReal(planPercentage(input.plan))}% of total).`,
      );
    }
    const { contract } = breakdown(input.totalPrice, input.plan, down);
    if (down > contract) {
      problems.push(`Down payment cannot be more than the total contract value of ${_fmt(contract)}.`);
    }
  }
  if (!input.hasProvider) problems.push('Please select a MoMo provider.');
  if (!WALLET_PATTERN.test(input.wallet.trim())) {
    problems.push('Enter a valid Ghana MoMo number (05x, 02x or 03x).');
  }
  return problems;
}

// ---------------------------------------------------------------- the order summary

/** "2025-03-05": a date's local calendar day. */
export function dateText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The calendar day `months` months after `date`, on the last day of that month when it is shorter. */
export function addMonthsClamped(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), lastDay));
}

export interface OrderFacts {
  readonly reply: JsonMap;
  readonly productName: string;
  readonly customerName: string | null;
  readonly quantity: number;
  readonly totalPrice: number;
  readonly downPayment: number;
  readonly plan: JsonMap | null;
  readonly reference: string;
  readonly today: Date;
}

/**
 * What the success step shows: the screen's own summary (with the review's breakdown of the amount charged),
 * over which the backend's "data" object lays every figure it holds.
 */
export function orderSummary(facts: OrderFacts): JsonMap {
  const { reply, plan } = facts;
  const charged = isMissing(reply.amount) ? facts.downPayment : lenientReal(reply.amount, facts.downPayment);
  const months = plan === null ? 0 : (planMonths(plan) ?? 0);
  const figures = plan === null ? null : breakdown(facts.totalPrice, plan, charged);
  const local: JsonMap = {
    order_id: isMissing(reply.order_id) ? '—' : reply.order_id,
    product: facts.productName,
    customer: facts.customerName ?? '—',
    quantity: facts.quantity,
    total_price: facts.totalPrice,
    down_payment: charged,
    monthly_installment: figures === null || months < 1 ? 0 : round2(figures.monthly),
    remaining_balance: figures === null ? facts.totalPrice - charged : round2(figures.remaining),
    start_date: dateText(facts.today),
    end_date: dateText(addMonthsClamped(facts.today, months)),
    plan_name: plan === null || isMissing(plan.plan_name) ? '—' : textOf(plan.plan_name),
    duration_months: months,
    transaction_id: facts.reference,
    message: lenientText(reply.message, ''),
  };
  const data = reply.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return local;
  const merged: JsonMap = { ...local };
  for (const [key, value] of Object.entries(data as JsonMap)) {
    if (!isMissing(value)) merged[key] = value;
  }
  return merged;
}

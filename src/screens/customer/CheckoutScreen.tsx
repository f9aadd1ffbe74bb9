/*
 * Prices a cart's first line under an installment plan and takes its down payment by mobile money.
 * On start the state reads the stored user id, then loads the plans and the active-order count
 * together and preselects the first payable plan. Amounts are recomputed at every read from that
 * line, the plan and the count, so a setState on any of them reaches the breakdown, the banners
 * and the button alike. _initiatePayment runs the local checks before it hands over to the payment
 * controller, which reads its request values back from this state and, once verified, replaces the
 * route with the success page.
 */
import BlockIcon from '@material-symbols/svg-400/rounded/block.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import {
  CUSTOMER_PAYMENT_TEXTS,
  MomoPaymentController,
  DownPaymentState,
} from '../../core/payment/MomoPaymentController';
import { downPaymentFormProblem, SAMPLE_WALLET } from '../../core/payment/providers';
import { downPaymentSteps } from '../../core/payment/steps';
import { cedisTwoDecimals, roundHalfAwayFromZero } from '../../core/format';
import { InstallmentPlan } from '../../models/InstallmentPlan';
import { parseDecimalInt, textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { useScreenState } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import type { BreakdownEntry } from '../../widgets/payment/PaymentForm';
import { DownPaymentBody, PaymentPage, type DownPaymentSettings } from '../../widgets/payment/PaymentScreen';
import { MomoWallet } from '../../widgets/payment/MomoWallet';
import { ErrorBox } from '../../widgets/payment/PaymentWidgets';
import styles from './CheckoutScreen.module.css';
import { replaceOwnRouteNamed } from '../shell/replaceOwnRoute';
import type { CartItem, CheckoutResult } from '../../models/shopRecords';

/** "₵" and the amount with two decimals, no thousands separators: the checkout's money text. */
export function _fmt(amount: number): string {
  return cedisTwoDecimals(amount);
}

/**
 * Shown when the count already held here blocks the order, before a payment request is started.
 */
export const ORDER_LIMIT_MESSAGE =
  'You have reached the maximum of 2 active orders. Please complete or settle an existing order before placing a new one.';
/**
 * Stands in for the text of a failed initiation that speaks of the order limit; initiateFailure
 * makes the swap.
 */
export const ORDER_LIMIT_REFUSED =
  'You already have 2 active orders. Please complete or settle an existing order before placing a new one.';
/**
 * Used for the banner, for a retry that fails again and for a payment attempted while the count is
 * null.
 */
export const COUNT_UNKNOWN_MESSAGE =
  'Could not check your active orders, which decide the deposit. Please try again.';

/**
 * The plan is recognised by its name alone, in any letter case: "Ready Cash" matches, "Ready Cash
 * Plus" does not. No plan counts as not ready cash.
 */
export function isReadyCashPlan(plan: InstallmentPlan | null): boolean {
  return plan !== null && plan.planName.toLowerCase() === 'ready cash';
}

/** A plan can be paid on when it is the ready-cash plan or runs for at least one month. */
export function isPayablePlan(plan: InstallmentPlan): boolean {
  // Other plans need a month to spread the balance over, while ready cash leaves no balance and
  // may have a duration of 0.
  return isReadyCashPlan(plan) || plan.durationMonths > 0;
}

/** The amounts of a plan for a price and the number of the customer's active orders. */
export interface PlanAmounts {
  readonly totalPrice: number;
  /**
   * The plan's percentage of the price before any doubling, kept beside downPayment so the screen
   * can show both.
   */
  readonly baseDown: number;
  readonly downPayment: number;
  readonly interestAmount: number;
  /**
   * Price plus interest, rounded to two decimals for plans with interest; the balance and the
   * installment derive from this rounded figure.
   */
  readonly totalContractValue: number;
  readonly remainingBalance: number;
  readonly monthlyInstallment: number;
}

/**
 * For a price of 1000 with 30% down, 10% interest, 6 months and one active order: baseDown 300,
 * downPayment 600, interest 100, contract 1100, balance 500 and about 83.33 a month. With no
 * active order the down payment stays 300, so 800 is left and the month costs about 133.33. A null
 * plan gives 0 everywhere but totalPrice.
 */
export function planAmounts(
  totalPrice: number,
  plan: InstallmentPlan | null,
  activeOrders: number,
): PlanAmounts {
  const readyCash = isReadyCashPlan(plan);
  const baseDown = plan === null ? 0 : (totalPrice * plan.downPaymentPercentage) / 100;
  // Ready cash is tested first, so it is paid in full whatever the count. Only a count of exactly
  // 1 doubles the deposit; from 2 on, isAtOrderLimit blocks the payment instead.
  const downPayment = readyCash ? totalPrice : activeOrders === 1 ? 2 * baseDown : baseDown;
  const interestAmount = readyCash || plan === null ? 0 : (totalPrice * plan.interestRate) / 100;
  // Ready cash carries no interest: what the customer pays today is the whole contract.
  const totalContractValue =
    plan === null ? 0 : readyCash ? totalPrice : Number((totalPrice + interestAmount).toFixed(2));
  const remainingBalance = readyCash ? 0 : totalContractValue - downPayment;
  // The duration test keeps a plan of 0 months from dividing by zero and showing Infinity.
  const monthlyInstallment =
    readyCash || plan === null || plan.durationMonths <= 0 ? 0 : remainingBalance / plan.durationMonths;
  return {
    totalPrice,
    baseDown,
    downPayment,
    interestAmount,
    totalContractValue,
    remainingBalance,
    monthlyInstallment,
  };
}

/** A rate as a whole number, halves away from zero: 12.5 reads 13. */
function wholeRate(rate: number): string {
  return String(roundHalfAwayFromZero(rate));
}

export class _CheckoutScreenState extends DownPaymentState {
  plans: InstallmentPlan[] = [];
  /**
   * Null until the load finishes, and afterwards when no plan is payable; the form check is told
   * so before a payment starts.
   */
  selectedPlan: InstallmentPlan | null = null;
  loading = true;
  /** The customer's active orders; null while the count could not be learnt. */
  activeOrderCount: number | null = 0;
  /**
   * 0 means no usable id, and _initiatePayment refuses to pay with it.
   */
  userId = 0;
  /**
   * Field initializers run before the rest of the constructor body, so the wallet exists by the
   * time the payment steps refer to it.
   */
  readonly wallet = new MomoWallet(this);
  readonly payment: MomoPaymentController;

  constructor(readonly cart: readonly CartItem[]) {
    super();
    // The request values come from a function, not a ready object, because at construction the
    // user id is still 0 and no plan or wallet number has been chosen.
    this.payment = new MomoPaymentController(this, {
      ...downPaymentSteps(() => ({
        customerId: this.userId,
        momoPhone: this.wallet.number.trim(),
        phoneId: this.payLine.product.id,
        planId: this.selectedPlan?.planId ?? 0,
        provider: this.wallet.provider?.code ?? '',
        quantity: this.payLine.quantity,
      })),
      onVerified: (answer, reference) => {
        // The answer may spell its keys in either style. Only null or undefined falls through to
        // the second spelling; an empty string is kept.
        const productName = answer.productName ?? answer.product_name;
        const orderId = answer.order_id ?? answer.orderId;
        // Names the product that was paid for and travels as the route's result, apart from the
        // arguments of the success page.
        const result: CheckoutResult = { paidProductId: this.payLine.product.id };
        replaceOwnRouteNamed(
          this,
          '/payment-success',
          {
            productName: textOf(productName),
            order_id: textOf(orderId),
            amount: textOf(answer.amount),
            reference,
          },
          result,
        );
      },
      showSnack: (text, isError) => {
        this._showSnack(text, isError);
      },
      texts: { ...CUSTOMER_PAYMENT_TEXTS, timedOut: 'Timed out. Check Orders or contact support.' },
      verifyOnTenthPoll: true,
      codeMidPoll: 'continue',
      failureShownAs: 'snack',
      backClearsError: false,
      // The texts are matched in lower case by substring. "Customer already has 2 orders" sets the
      // count to 2, which puts every plan but ready cash at the limit, and returns the refusal
      // above; other texts pass through as they are.
      initiateFailure: (text) => {
        const lower = text.toLowerCase();
        if (!['active order', 'already has 2', 'maximum'].some((s) => lower.includes(s))) return text;
        this.activeOrderCount = 2;
        return ORDER_LIMIT_REFUSED;
      },
    });
  }

  /** The line the payment is for: the request names one product and its quantity. */
  get payLine(): CartItem {
    // An empty cart fails here with a clear message, as soon as the amounts are first read, not
    // later with an undefined product.
    const line = this.cart[0];
    if (line === undefined) throw new Error('The checkout needs a cart line');
    return line;
  }

  /**
   * Two units at 500 are priced as 1000. An unknown count is read as 0, so the deposit shown then
   * is the undoubled one; canPay holds the payment back until the count is known.
   */
  get amounts(): PlanAmounts {
    const line = this.payLine;
    return planAmounts(line.product.price * line.quantity, this.selectedPlan, this.activeOrderCount ?? 0);
  }

  get isReadyCash(): boolean {
    return isReadyCashPlan(this.selectedPlan);
  }

  /**
   * Follows the same count of 1 that doubles the deposit in planAmounts; the two conditions must
   * change together.
   */
  get isSecondOrder(): boolean {
    return !this.isReadyCash && this.activeOrderCount === 1;
  }

  /**
   * Null reads as 0 and therefore as below the limit, so callers test for an unknown count
   * separately. Switching to ready cash lifts the limit.
   */
  get isAtOrderLimit(): boolean {
    return !this.isReadyCash && (this.activeOrderCount ?? 0) >= 2;
  }

  /** Whether the primary button can be pressed. */
  get canPay(): boolean {
    // An unknown count blocks ready cash too, since this test does not look at the plan.
    return !this.payment.busy && !this.isAtOrderLimit && this.activeOrderCount !== null;
  }

  override initState(): void {
    // Not awaited: _loadData catches its own failures and reports them through the state.
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    try {
      const stored = await platform.keyValue.getString('userId');
      // A missing or unreadable id becomes 0. The screen still loads, and the session error
      // appears only when the customer tries to pay.
      this.userId = parseDecimalInt(stored ?? '0') ?? 0;
      // Both requests run at once, and a rejection of either one fails the load. A null count is
      // not a rejection, so the plans still show, with a retry for the count.
      const [planMaps, count] = await Promise.all([
        ApiService.getCustomerInstallmentPlans(),
        ApiService.getMyActiveOrderCountOrNull(),
      ]);
      // The screen may have been closed during the awaits, and its state must not be set after
      // that.
      if (!this.mounted) return;
      // Parsed before setState, so a malformed plan lands in the catch with none of the fields
      // half updated.
      const plans = planMaps.map((map) => InstallmentPlan.fromJson(map));
      this.setState(() => {
        this.plans = plans;
        this.selectedPlan = plans.find(isPayablePlan) ?? null;
        this.activeOrderCount = count;
        this.loading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      // Loading ends on failure as well, or the screen would wait forever. The message goes into
      // the payment's error, stripped of its "Exception:" prefix.
      this.setState(() => {
        this.loading = false;
        this.payment.error = (error instanceof Error ? error.message : String(error))
          .replaceAll('Exception:', '')
          .trim();
      });
    }
  }

  /** Asks for the active orders again, after the count could not be learnt. */
  async _retryCount(): Promise<void> {
    const count = await ApiService.getMyActiveOrderCountOrNull();
    if (!this.mounted) return;
    if (count === null) this._showSnack(COUNT_UNKNOWN_MESSAGE, true);
    // Set in both cases: a number removes the banner and may change the deposit, while null leaves
    // the banner and its retry in place.
    this.setState(() => {
      this.activeOrderCount = count;
    });
  }

  selectPlan(planId: number): void {
    // An id that matches no plan, including NaN from the select's text, leaves the selection
    // unchanged, as does a plan that is not payable.
    const plan = this.plans.find((p) => p.planId === planId);
    if (plan === undefined || !isPayablePlan(plan)) return;
    this.setState(() => {
      this.selectedPlan = plan;
    });
  }

  async _initiatePayment(): Promise<void> {
    // Comes before the limit check, which would read null as 0 and let the payment through. These
    // checks repeat what canPay tests, so the method does not rely on the button being disabled.
    if (this.activeOrderCount === null) {
      this._showSnack(COUNT_UNKNOWN_MESSAGE, true);
      return;
    }
    if (this.isAtOrderLimit) {
      this.payment.showError(ORDER_LIMIT_MESSAGE);
      return;
    }
    const problem = downPaymentFormProblem(
      this.selectedPlan !== null,
      this.wallet.provider,
      this.wallet.number,
    );
    if (problem !== null) {
      this._showSnack(problem, true);
      return;
    }
    // Stops a request that would name no customer; 0 is what _loadData leaves when no id could be
    // read.
    if (this.userId <= 0) {
      this._showSnack('Session error. Please log out and log in again.', true);
      return;
    }
    await this.payment.pay();
  }

  _showSnack(text: string, isError = false): void {
    // The controller can report through this after the screen has closed; such a notice is
    // dropped.
    if (!this.mounted) return;
    showNotice(text, { kind: isError ? 'error' : 'success', look: NOTICE_LOOKS.notice });
  }
}

/** The checkout's texts and settings of the down payment. */
const CHECKOUT_PAYMENT: DownPaymentSettings = {
  waitingText: 'Waiting for payment approval... (',
  summaryIcon: <CartIcon width={20} height={20} aria-hidden />,
  laterNote: 'Stays in your cart',
  wallet: {
    providerLabel: 'Select Mobile Money Provider',
    logoSize: 48,
    numberLabel: 'Your MoMo Number',
    icon: <MobileIcon width={18} height={18} aria-hidden />,
    placeholder: `e.g. ${SAMPLE_WALLET}`,
    helper: 'Enter your registered mobile money number',
    look: styles,
  },
  howItWorks: [
    'Enter your MoMo number and tap Pay Now',
    "You'll receive a prompt or OTP on your phone",
    'Approve the payment to complete your order',
  ],
  codeNotice: {
    title: 'OTP sent to your phone',
    text: (wallet) => `Paystack sent a code to ${wallet}. Check your SMS and enter it below.`,
  },
  code: {
    label: 'Enter OTP Code',
    helper: 'One-time code from Paystack SMS',
    nextSteps: [
      'Check your SMS for code from Paystack',
      'Enter it in the field above',
      'Tap Submit OTP to complete payment',
    ],
  },
};

/** Instead of the payment card at the order limit: why no order can be placed, and the way back. */
function BlockedCard({ s }: { s: _CheckoutScreenState }) {
  return (
    <section className={`${styles.card} ${styles.paymentCardBlocked}`}>
      <h2 className={styles.cardTitle}>
        <MobileIcon width={20} height={20} aria-hidden /> Pay Down Payment via MoMo
      </h2>
      <div className={styles.blocked}>
        <BlockIcon width={36} height={36} aria-hidden />
        <strong>New Orders Blocked</strong>
        <p>
          You have 2 active orders — the maximum allowed. Please settle an existing installment before
          creating a new order.
        </p>
        <button
          type="button"
          className={styles.fullButton}
          onClick={() => {
            s._close();
          }}
        >
          Go Back
        </button>
      </div>
    </section>
  );
}

/**
 * The rate in the label is rounded while the amount uses the exact one: 12.5% on 1000 reads
 * "Interest (13%)" beside 125.00. The plan note is added only when the description is not empty.
 */
function breakdownRows(a: PlanAmounts, plan: InstallmentPlan | null): BreakdownEntry[] {
  return [
    { label: 'Total Price:', value: _fmt(a.totalPrice) },
    {
      label: `Interest (${plan === null ? '0' : wholeRate(plan.interestRate)}%):`,
      value: _fmt(a.interestAmount),
      color: 'var(--color-amber-56)',
    },
    {
      label: 'Total Contract Value:',
      value: _fmt(a.totalContractValue),
      color: 'var(--notice-error)',
      bold: true,
    },
    { label: 'Down Payment Today:', value: _fmt(a.downPayment), color: 'var(--notice-success)' },
    { label: 'Remaining Balance:', value: _fmt(a.remainingBalance), color: 'var(--color-sky-68)' },
    'divider',
    {
      label: 'Monthly Installment:',
      value: _fmt(a.monthlyInstallment),
      color: 'var(--color-sky-68)',
      bold: true,
    },
    ...(plan !== null && plan.description !== ''
      ? [{ label: 'Plan Note:', value: plan.description, color: 'var(--color-blue-47)' }]
      : []),
  ];
}

/**
 * The amounts are read once per draw, so the total, the breakdown and the deposit come from the
 * same figures. The limit banner gives way while the payment has an error, so the two messages do
 * not stack.
 */
function Body({ s }: { s: _CheckoutScreenState }) {
  const a = s.amounts;
  const plan = s.selectedPlan;
  return (
    <DownPaymentBody
      s={s}
      settings={CHECKOUT_PAYMENT}
      look={styles}
      banners={
        s.activeOrderCount === null && (
          <ErrorBox text={COUNT_UNKNOWN_MESSAGE}>
            <button type="button" className={styles.retry} onClick={() => void s._retryCount()}>
              Retry
            </button>
          </ErrorBox>
        )
      }
      lead={
        s.isAtOrderLimit &&
        s.payment.error === null && (
          <div className={styles.limitBanner} role="alert">
            <BlockIcon width={22} height={22} aria-hidden />
            <div>
              <strong>Order Limit Reached</strong>
              <p>
                You already have 2 active orders. Please complete or settle an existing installment before
                placing a new order.
              </p>
            </div>
          </div>
        )
      }
      lines={s.cart.map((line) => ({
        key: line.product.id,
        name: line.product.fullName,
        quantity: line.quantity,
        amount: _fmt(line.product.price * line.quantity),
      }))}
      total={_fmt(a.totalPrice)}
      plan={{
        value: plan === null ? '' : String(plan.planId),
        options: s.plans.map((item) => ({
          value: String(item.planId),
          label: `${item.planName} (${item.durationMonths}mo • ${wholeRate(item.downPaymentPercentage)}% down)`,
          disabled: !isPayablePlan(item),
        })),
        // Option values are plan ids as text and are turned back into numbers here, because
        // selectPlan compares with strict equality.
        onChange: (value) => {
          s.selectPlan(Number(value));
        },
      }}
      breakdown={breakdownRows(a, plan)}
      amounts={{ downPayment: _fmt(a.downPayment), baseDown: _fmt(a.baseDown), secondOrder: s.isSecondOrder }}
      canPay={s.canPay}
      paymentBlocked={s.isAtOrderLimit ? <BlockedCard s={s} /> : undefined}
    />
  );
}

export interface CheckoutScreenProps {
  /** The shop's cart lines; never empty. */
  readonly cart: readonly CartItem[];
}

/** The checkout: the cart, a plan and its breakdown, and the MoMo down payment of the line it pays for. */
export function CheckoutScreen({ cart }: CheckoutScreenProps) {
  const s = useScreenState(() => new _CheckoutScreenState(cart));
  return (
    <PaymentPage
      look={styles}
      loading={s.loading}
      header={{ s, title: 'Checkout', end: <span className={styles.chip}>Payment</span> }}
    >
      {() => <Body s={s} />}
    </PaymentPage>
  );
}

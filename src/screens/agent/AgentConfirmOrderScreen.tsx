/*
 * Takes the last step of an instalment sale: choosing a plan, showing what it costs and collecting
 * the customer's down payment by mobile money. The state loads the plans and the customer's active
 * order count together, then derives the amounts afresh from the first cart line, the selected
 * plan and that count. Paying goes through the MoMo controller, which gets the wallet, plan and
 * line through a callback. A verified payment replaces this route with the success page and hands
 * back the paid phone's id. The order count must be known before paying, because exactly one
 * active order doubles the deposit.
 */
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import SmsIcon from '@material-symbols/svg-400/rounded/sms.svg?react';
import { roundHalfAwayFromZero } from '../../core/format';
import {
  MomoPaymentController,
  type PaymentTexts,
  DownPaymentState,
} from '../../core/payment/MomoPaymentController';
import { downPaymentFormProblem, SAMPLE_WALLET } from '../../core/payment/providers';
import { downPaymentSteps } from '../../core/payment/steps';
import type { AgentCartItem } from '../../models/AgentProduct';
import type { Customer } from '../../models/Customer';
import type { InstallmentPlan } from '../../models/InstallmentPlan';
import { textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { useScreenState } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { DownPaymentBody, PaymentPage, type DownPaymentSettings } from '../../widgets/payment/PaymentScreen';
import { MomoWallet } from '../../widgets/payment/MomoWallet';
import type { AgentConfirmResult } from './agentCart';
import styles from './AgentConfirmOrder.module.css';
import { replaceOwnRouteNamed } from '../shell/replaceOwnRoute';

/** "GHS " and the amount with exactly two decimals, no thousands separator. */
export function _fmt(amount: number): string {
  return `GHS ${amount.toFixed(2)}`;
}

/** The agent's texts of the MoMo payment protocol. */
export const AGENT_PAYMENT_TEXTS: PaymentTexts = {
  codeSent: 'OTP sent. Ask the customer to check their phone and enter the code.',
  promptSent: 'Payment request sent! Ask the customer to approve on their phone.',
  codeAskedMidPoll: 'Customer OTP required. Ask them to share the code from their phone.',
  codeTooShort: 'Please enter the OTP sent to the customer.',
  codeAccepted: 'OTP submitted — waiting for payment confirmation.',
  timedOut: 'Timed out. Check Orders or contact support.',
  resuming: 'Resuming payment check…',
  paymentFailed: 'Payment failed.',
};

/**
 * Shown while the order count is null, the same state in which canPay is false, so the agent
 * learns why paying is blocked. The count is loaded from initState alone, hence the advice to open
 * the step again.
 */
export const COUNT_UNKNOWN_NOTE =
  "The customer's active orders could not be checked; they decide the deposit. Go back and open this step again.";

/** A plan can be chosen when it runs for at least one month. */
export function isChoosablePlan(plan: InstallmentPlan): boolean {
  // agentAmounts divides by the term, so a plan of 0 months has no monthly instalment to offer;
  // such plans stay listed but disabled.
  return plan.durationMonths > 0;
}

/** The amounts of a sale of `total` on `plan` for a customer with `activeOrders` running orders. */
export function agentAmounts(total: number, plan: InstallmentPlan | null, activeOrders: number) {
  // Percentages are whole figures, so 20 means 20%. For a total of 1000 with 20% down, 30%
  // interest and 6 months, the base deposit is 200.
  const baseDown = plan === null ? 0 : total * (plan.downPaymentPercentage / 100);
  // Exactly one active order doubles the deposit, here from 200 to 400; none, or two and more,
  // leave it at the base.
  const downPayment = activeOrders === 1 ? baseDown * 2 : baseDown;
  // Interest is charged on the full price, not on the part left after the deposit: 30% of 1000
  // gives 300 whichever deposit applies.
  const interestAmount = plan === null ? 0 : total * (plan.interestRate / 100);
  // Rounded to two decimals here, before the balance and the instalment are derived from it; the
  // other amounts keep their full precision until _fmt prints them.
  const totalContractValue = plan === null ? 0 : Number((total + interestAmount).toFixed(2));
  // The term check prevents a division by zero. In the example, (1300 - 200) / 6 gives about
  // 183.33 a month, and with the doubled deposit (1300 - 400) / 6 gives 150.
  const monthlyInstallment =
    plan === null || plan.durationMonths <= 0 ? 0 : (totalContractValue - downPayment) / plan.durationMonths;
  // principal leaves the interest out while remainingBalance includes it: 800 against 1100 in the
  // example with the single deposit.
  return {
    totalPrice: total,
    baseDown,
    downPayment,
    principal: total - downPayment,
    interestAmount,
    totalContractValue,
    remainingBalance: totalContractValue - downPayment,
    monthlyInstallment,
  };
}

/**
 * For labels only. The amounts use the unrounded percentage, so a printed rate can differ slightly
 * from the one applied.
 */
const wholePercent = (value: number) => String(roundHalfAwayFromZero(value));

export function planLabel(plan: InstallmentPlan): string {
  return `${plan.planName} (${plan.durationMonths} months • ${wholePercent(plan.downPaymentPercentage)}% down)`;
}

/** The text of a load failure as the exception writes itself ("Exception: ..."). */
function exceptionText(error: unknown): string {
  // An Error's own toString puts its name before the message, as in "Error: timeout"; any other
  // thrown value is turned into text as it is.
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Holds the choices and loaded data of the screen and passes itself to both the wallet and the
 * payment controller, so all three work on one state object.
 */
export class _AgentConfirmOrderScreenState extends DownPaymentState {
  _plans: InstallmentPlan[] = [];
  /**
   * Null until the load ends, and afterwards too when no plan can be chosen; the amounts derived
   * from a plan are then 0.
   */
  _selectedPlan: InstallmentPlan | null = null;
  _loading = true;
  /** The customer's active orders; null while the count could not be learnt (nothing can be paid then). */
  _activeOrderCount: number | null = 0;
  /**
   * Field initialisers run right after super(), so the wallet exists before the constructor body
   * builds the controller whose callback reads it.
   */
  readonly wallet = new MomoWallet(this);
  readonly payment: MomoPaymentController;

  constructor(
    readonly customer: Customer,
    readonly agentId: number,
    readonly cart: readonly AgentCartItem[],
  ) {
    super();
    // The request values are passed as a function because no plan or wallet number has been
    // entered at construction. The fallbacks 0 and '' stand for a missing plan or provider;
    // _initiatePayment runs the form check before it calls pay.
    this.payment = new MomoPaymentController(this, {
      ...downPaymentSteps(() => ({
        customerId: this.customer.userId,
        momoPhone: this.wallet.number.trim(),
        phoneId: this.payLine.phoneId,
        planId: this._selectedPlan?.planId ?? 0,
        provider: this.wallet.provider?.code ?? '',
        quantity: this.payLine.quantity,
        agentId: this.agentId,
      })),
      // The answer's fields are accepted in camel case or snake case. The ?? operator moves on to
      // the second spelling for null or undefined, so an empty string under the first one is kept.
      onVerified: (answer, reference) => {
        const result: AgentConfirmResult = { paidPhoneId: this.payLine.phoneId };
        replaceOwnRouteNamed(
          this,
          '/payment-success',
          {
            productName: textOf(answer.productName ?? answer.product_name),
            order_id: textOf(answer.order_id ?? answer.orderId),
            amount: textOf(answer.amount),
            reference,
          },
          result,
        );
      },
      showSnack: (text, isError) => {
        // Going through _showSnack adds its mounted check, which matters when a payment answer
        // arrives after the screen has closed.
        this._showSnack(text, isError);
      },
      texts: AGENT_PAYMENT_TEXTS,
      verifyOnTenthPoll: true,
      codeMidPoll: 'continue',
      failureShownAs: 'snack',
      backClearsError: false,
    });
  }

  /** The line the payment is for: the request names one product and its quantity; the rest stay in the cart. */
  get payLine(): AgentCartItem {
    const line = this.cart[0];
    // An empty cart fails here with a clear message. The amounts getter reaches this line during
    // rendering, so the error appears at once and not first at payment.
    if (line === undefined) throw new Error('The confirmation needs a cart line');
    return line;
  }

  /** What this payment covers: the line it sends. */
  get payTotal(): number {
    // Unit price times quantity: two phones at 500 give 1000. Further cart lines add nothing to
    // it.
    return this.payLine.price * this.payLine.quantity;
  }

  /**
   * Recomputed on every read, so a newly selected plan shows at the next render. An unknown count
   * is taken as 0 for display, which gives the undoubled deposit; canPay is what keeps that figure
   * from being paid.
   */
  get amounts() {
    return agentAmounts(this.payTotal, this._selectedPlan, this._activeOrderCount ?? 0);
  }

  /**
   * Must test the same condition as the doubling in agentAmounts, or the second-order display and
   * the amount due would disagree.
   */
  get isSecondOrder(): boolean {
    return this._activeOrderCount === 1;
  }

  /**
   * Null and 0 differ here: 0 is a known count and allows payment, null is an unknown one and
   * blocks it.
   */
  get canPay(): boolean {
    return !this.payment.busy && this._activeOrderCount !== null;
  }

  override initState(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    const failures: string[] = [];
    // Turns a rejection into null and records its text. Promise.all would otherwise reject on the
    // first failure and throw away the other request's result.
    const noted = <T,>(promise: Promise<T>): Promise<T | null> =>
      promise.catch((error: unknown) => {
        failures.push(exceptionText(error));
        return null;
      });
    const [plans, count] = await Promise.all([
      noted(ApiService.getInstallmentPlans()),
      noted(ApiService.getActiveOrderCount(this.customer.userId)),
    ]);
    // The screen may have been closed while the requests ran, and its state must not be set after
    // that.
    if (!this.mounted) return;
    this.setState(() => {
      this._plans = plans ?? [];
      // Preselects the first choosable plan in the order received; plans without a term are
      // skipped.
      this._selectedPlan = this._plans.find(isChoosablePlan) ?? null;
      // A failed request leaves null here, which blocks payment even when the plans loaded well.
      this._activeOrderCount = count;
      this._loading = false;
      // Failures are listed in the order they happened, so with two of them the earlier one is
      // shown.
      const [first] = failures;
      if (first !== undefined) this.payment.error = first;
    });
  }

  selectPlan(planId: number): void {
    const plan = this._plans.find((p) => p.planId === planId);
    // An unknown id or a plan that cannot be chosen leaves the current selection untouched.
    if (plan === undefined || !isChoosablePlan(plan)) return;
    this.setState(() => {
      this._selectedPlan = plan;
    });
  }

  async _initiatePayment(): Promise<void> {
    // Repeats the count check of canPay, so that a call arriving by another way than the button is
    // refused as well.
    if (this._activeOrderCount === null) return;
    const problem = downPaymentFormProblem(
      this._selectedPlan !== null,
      this.wallet.provider,
      this.wallet.number,
    );
    // A form problem is shown as an error notice and ends the attempt before the controller is
    // started.
    if (problem !== null) {
      this._showSnack(problem, true);
      return;
    }
    await this.payment.pay();
  }

  _showSnack(text: string, isError = false): void {
    if (!this.mounted) return;
    showNotice(text, { kind: isError ? 'error' : 'success', look: NOTICE_LOOKS.notice });
  }
}

/** The agent's texts and settings of the customer's down payment. */
const AGENT_PAYMENT: DownPaymentSettings = {
  waitingText: 'Waiting for customer to approve... (',
  summaryIcon: <MobileIcon aria-hidden />,
  laterNote: 'Stays in the cart for the next order',
  names: { summary: 'Order Summary', plan: 'Plan', payment: 'Payment' },
  breakdownTestId: 'breakdown',
  wallet: {
    providerLabel: "Customer's Mobile Money Provider",
    logoSize: 48,
    tone: 'light',
    numberLabel: "Customer's MoMo Number",
    icon: <MobileIcon aria-hidden />,
    placeholder: `e.g. ${SAMPLE_WALLET}`,
    helper: "Enter the customer's registered mobile money number",
    look: styles,
  },
  panelIcon: <InfoIcon aria-hidden />,
  howItWorks: [
    "Enter the customer's MoMo number and tap Pay Now",
    'Customer receives a prompt or OTP on their phone to approve',
    'Once approved, the order is created automatically',
  ],
  codeNotice: {
    icon: <SmsIcon aria-hidden />,
    title: 'OTP sent to customer',
    text: (wallet) => `Paystack sent a one-time code to ${wallet}. Ask the customer to read it to you.`,
  },
  code: {
    label: 'Enter OTP from customer',
    helper: "One-time code sent by Paystack to the customer's phone",
    nextSteps: [
      'Customer checks their SMS for a code from Paystack',
      'They read the code to you',
      'Enter it above and tap Submit OTP',
    ],
  },
  spinnerColor: 'var(--color-white)',
};

/**
 * Reads the amounts once per render so that all figures agree. The list shows every cart line with
 * its own price, whereas the total and the breakdown cover the first line alone.
 */
function Body({ s }: { s: _AgentConfirmOrderScreenState }) {
  const a = s.amounts;
  const plan = s._selectedPlan;
  return (
    <DownPaymentBody
      s={s}
      settings={AGENT_PAYMENT}
      look={styles}
      lead={
        <section className={styles.card} aria-label="Customer">
          <span className={styles.customerAvatar}>
            <PersonIcon aria-hidden />
          </span>
          <span className={styles.customerText}>
            <strong>{s.customer.fullName}</strong>
            <span className={styles.grey}>{s.customer.phone}</span>
          </span>
        </section>
      }
      lines={s.cart.map((line) => ({
        key: line.phoneId,
        name: `${line.brand} ${line.model}`,
        quantity: line.quantity,
        amount: _fmt(line.price * line.quantity),
      }))}
      total={_fmt(a.totalPrice)}
      plan={{
        value: plan === null ? '' : String(plan.planId),
        options: s._plans.map((item) => ({
          value: String(item.planId),
          label: planLabel(item),
          disabled: !isChoosablePlan(item),
        })),
        onChange: (value) => {
          // Option values are plan ids written as text, so the chosen one is turned back into a
          // number before the lookup.
          s.selectPlan(Number(value));
        },
      }}
      breakdown={[
        { label: 'Total Price:', value: _fmt(a.totalPrice) },
        { label: 'Down Payment:', value: _fmt(a.downPayment), color: 'var(--color-green-36)' },
        { label: 'Financed Amount:', value: _fmt(a.principal) },
        {
          label: `Interest (${plan === null ? '0' : wholePercent(plan.interestRate)}%):`,
          value: _fmt(a.interestAmount),
          color: 'var(--color-orange-44)',
        },
        { label: 'Remaining Balance:', value: _fmt(a.remainingBalance) },
        'divider',
        {
          label: 'Monthly Installment:',
          value: _fmt(a.monthlyInstallment),
          color: 'var(--color-primary-auth)',
          bold: true,
        },
        {
          label: 'Total Contract Value:',
          value: _fmt(a.totalContractValue),
          color: 'var(--color-red-51)',
          bold: true,
        },
      ]}
      breakdownNote={
        plan !== null && plan.description !== '' && <p className={styles.description}>{plan.description}</p>
      }
      amounts={{ downPayment: _fmt(a.downPayment), baseDown: _fmt(a.baseDown), secondOrder: s.isSecondOrder }}
      dueNote={s._activeOrderCount === null && <p className={styles.countNote}>{COUNT_UNKNOWN_NOTE}</p>}
      canPay={s.canPay}
    />
  );
}

export interface AgentConfirmOrderScreenProps {
  readonly customer: Customer;
  readonly agentId: number;
  /** The cart's lines in cart order; never empty. */
  readonly cart: readonly AgentCartItem[];
}

/** The last step of an agent's sale: a plan, its breakdown and the customer's MoMo down payment. */
export function AgentConfirmOrderScreen({ customer, agentId, cart }: AgentConfirmOrderScreenProps) {
  const s = useScreenState(() => new _AgentConfirmOrderScreenState(customer, agentId, cart));
  return (
    <MaintenanceWrapper pageKey="agent_confirm_order">
      <PaymentPage
        look={styles}
        loading={s._loading}
        header={{ s, title: 'Confirm Installment', backText: 'Back' }}
      >
        {() => (
          <div className={styles.fade}>
            <Body s={s} />
          </div>
        )}
      </PaymentPage>
    </MaintenanceWrapper>
  );
}

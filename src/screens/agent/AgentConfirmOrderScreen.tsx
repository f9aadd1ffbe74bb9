import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import SmsIcon from '@material-symbols/svg-400/rounded/sms.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning.svg?react';
import { roundHalfAwayFromZero } from '../../core/format';
import {
  MAX_POLLS,
  MomoPaymentController,
  type PaymentTexts,
  DownPaymentState,
} from '../../core/payment/MomoPaymentController';
import { downPaymentFormProblem, SAMPLE_WALLET, type MomoProvider } from '../../core/payment/providers';
import { maskWallet } from '../../core/payment/statusAnswer';
import { downPaymentSteps } from '../../core/payment/steps';
import type { AgentCartItem } from '../../models/AgentProduct';
import type { Customer } from '../../models/Customer';
import type { InstallmentPlan } from '../../models/InstallmentPlan';
import { textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { Spinner, useScreenState } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import {
  BreakdownBox,
  CartLines,
  CodeStep,
  PaymentButtons,
  PlanSelect,
  StepsPanel,
  WalletChoice,
} from '../../widgets/payment/PaymentForm';
import { digitsOnly, ErrorBox, PollingBanner } from '../../widgets/payment/PaymentWidgets';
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

export const COUNT_UNKNOWN_NOTE =
  "The customer's active orders could not be checked; they decide the deposit. Go back and open this step again.";

/** A plan can be chosen when it runs for at least one month. */
export function isChoosablePlan(plan: InstallmentPlan): boolean {
  return plan.durationMonths > 0;
}

/** The amounts of a sale of `total` on `plan` for a customer with `activeOrders` running orders. */
export function agentAmounts(total: number, plan: InstallmentPlan | null, activeOrders: number) {
  const baseDown = plan === null ? 0 : total * (plan.downPaymentPercentage / 100);
  const downPayment = activeOrders === 1 ? baseDown * 2 : baseDown;
  const interestAmount = plan === null ? 0 : total * (plan.interestRate / 100);
  const totalContractValue = plan === null ? 0 : Number((total + interestAmount).toFixed(2));
  const monthlyInstallment =
    plan === null || plan.durationMonths <= 0 ? 0 : (totalContractValue - downPayment) / plan.durationMonths;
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

const wholePercent = (value: number) => String(roundHalfAwayFromZero(value));

export function planLabel(plan: InstallmentPlan): string {
  return `${plan.planName} (${plan.durationMonths} months • ${wholePercent(plan.downPaymentPercentage)}% down)`;
}

/** The text of a load failure as the exception writes itself ("Exception: ..."). */
function exceptionText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

export class _AgentConfirmOrderScreenState extends DownPaymentState {
  _plans: InstallmentPlan[] = [];
  _selectedPlan: InstallmentPlan | null = null;
  _selectedProvider: MomoProvider | null = null;
  _loading = true;
  /** The customer's active orders; null while the count could not be learnt (nothing can be paid then). */
  _activeOrderCount: number | null = 0;
  _momo = '';
  readonly payment: MomoPaymentController;

  constructor(
    readonly customer: Customer,
    readonly agentId: number,
    readonly cart: readonly AgentCartItem[],
  ) {
    super();
    this.payment = new MomoPaymentController(this, {
      ...downPaymentSteps(() => ({
        customerId: this.customer.userId,
        momoPhone: this._momo.trim(),
        phoneId: this.payLine.phoneId,
        planId: this._selectedPlan?.planId ?? 0,
        provider: this._selectedProvider?.code ?? '',
        quantity: this.payLine.quantity,
        agentId: this.agentId,
      })),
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
    if (line === undefined) throw new Error('The confirmation needs a cart line');
    return line;
  }

  /** What this payment covers: the line it sends. */
  get payTotal(): number {
    return this.payLine.price * this.payLine.quantity;
  }

  get amounts() {
    return agentAmounts(this.payTotal, this._selectedPlan, this._activeOrderCount ?? 0);
  }

  get isSecondOrder(): boolean {
    return this._activeOrderCount === 1;
  }

  get canPay(): boolean {
    return !this.payment.busy && this._activeOrderCount !== null;
  }

  override initState(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    const failures: string[] = [];
    const noted = <T,>(promise: Promise<T>): Promise<T | null> =>
      promise.catch((error: unknown) => {
        failures.push(exceptionText(error));
        return null;
      });
    const [plans, count] = await Promise.all([
      noted(ApiService.getInstallmentPlans()),
      noted(ApiService.getActiveOrderCount(this.customer.userId)),
    ]);
    if (!this.mounted) return;
    this.setState(() => {
      this._plans = plans ?? [];
      this._selectedPlan = this._plans.find(isChoosablePlan) ?? null;
      this._activeOrderCount = count;
      this._loading = false;
      const [first] = failures;
      if (first !== undefined) this.payment.error = first;
    });
  }

  selectPlan(planId: number): void {
    const plan = this._plans.find((p) => p.planId === planId);
    if (plan === undefined || !isChoosablePlan(plan)) return;
    this.setState(() => {
      this._selectedPlan = plan;
    });
  }

  selectProvider(provider: MomoProvider): void {
    this.setState(() => {
      this._selectedProvider = provider;
    });
  }

  setMomo(text: string): void {
    this.setState(() => {
      this._momo = digitsOnly(text, 10);
    });
  }

  async _initiatePayment(): Promise<void> {
    if (this._activeOrderCount === null) return;
    const problem = downPaymentFormProblem(this._selectedPlan !== null, this._selectedProvider, this._momo);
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

function PaymentForm({ s }: { s: _AgentConfirmOrderScreenState }) {
  const p = s.payment;
  const a = s.amounts;
  return (
    <section className={styles.paymentCard} aria-label="Payment">
      <h2 className={styles.cardTitle}>
        <MobileIcon aria-hidden /> Pay Down Payment via MoMo
      </h2>
      {s.isSecondOrder && (
        <div className={styles.notice}>
          <WarningIcon aria-hidden />
          <div>
            <strong>2nd Order: Double deposit required</strong>
            <div className={styles.grey}>{`Standard deposit ${_fmt(a.baseDown)} × 2`}</div>
          </div>
        </div>
      )}
      <p className={styles.due}>
        Due today: <strong>{_fmt(a.downPayment)}</strong>
      </p>
      {s._activeOrderCount === null && <p className={styles.countNote}>{COUNT_UNKNOWN_NOTE}</p>}
      {!p.awaitingOtp ? (
        <>
          <WalletChoice
            providerLabel="Customer's Mobile Money Provider"
            provider={s._selectedProvider}
            onProvider={(provider) => {
              s.selectProvider(provider);
            }}
            logoSize={48}
            tone="light"
            numberLabel="Customer's MoMo Number"
            icon={<MobileIcon aria-hidden />}
            placeholder={`e.g. ${SAMPLE_WALLET}`}
            helper="Enter the customer's registered mobile money number"
            number={s._momo}
            onNumber={(text) => {
              s.setMomo(text);
            }}
            look={{ ...styles, helper: styles.grey }}
          />
          <StepsPanel
            title="How it works"
            icon={<InfoIcon aria-hidden />}
            className={styles.howItWorks}
            steps={[
              "Enter the customer's MoMo number and tap Pay Now",
              'Customer receives a prompt or OTP on their phone to approve',
              'Once approved, the order is created automatically',
            ]}
          />
        </>
      ) : (
        <CodeStep
          payment={p}
          notice={
            <div className={styles.otpNotice}>
              <strong>
                <SmsIcon aria-hidden /> OTP sent to customer
              </strong>
              <span>{`Paystack sent a one-time code to ${maskWallet(s._momo)}. Ask the customer to read it to you.`}</span>
            </div>
          }
          label="Enter OTP from customer"
          helper="One-time code sent by Paystack to the customer's phone"
        >
          <StepsPanel
            title="Next steps"
            icon={<InfoIcon aria-hidden />}
            className={styles.howItWorks}
            steps={[
              'Customer checks their SMS for a code from Paystack',
              'They read the code to you',
              'Enter it above and tap Submit OTP',
            ]}
          />
        </CodeStep>
      )}
      <PaymentButtons
        payment={p}
        texts={{
          waiting: () => 'Waiting...',
          submitting: 'Submitting OTP...',
          pay: `Pay ${_fmt(a.downPayment)} Now`,
        }}
        spinWhilePolling={false}
        secondaryLabel={p.awaitingOtp ? 'Back' : 'Cancel'}
        secondaryDisabled={p.busy}
        onSecondary={() => {
          s._secondaryAction();
        }}
        secondaryClassName={styles.secondary}
        primaryDisabled={!s.canPay}
        onPrimary={() => {
          s._primaryAction();
        }}
        primaryClassName={p.awaitingOtp ? `${styles.primary} ${styles.primaryCode}` : (styles.primary ?? '')}
        spinnerColor="var(--color-white)"
      />
    </section>
  );
}

function Body({ s }: { s: _AgentConfirmOrderScreenState }) {
  const p = s.payment;
  const a = s.amounts;
  const plan = s._selectedPlan;
  return (
    <div className={styles.body}>
      {p.error !== null && (
        <ErrorBox
          text={p.error}
          onClose={() => {
            p.clearError();
          }}
        />
      )}
      {p.polling && (
        <PollingBanner text="Waiting for customer to approve... (" count={p.pollCount} limit={MAX_POLLS} />
      )}
      <section className={styles.card} aria-label="Customer">
        <span className={styles.customerAvatar}>
          <PersonIcon aria-hidden />
        </span>
        <span className={styles.customerText}>
          <strong>{s.customer.fullName}</strong>
          <span className={styles.grey}>{s.customer.phone}</span>
        </span>
      </section>
      <section className={styles.summary} aria-label="Order Summary">
        <h2 className={styles.summaryHeader}>
          <MobileIcon aria-hidden /> Order Summary
        </h2>
        <CartLines
          lines={s.cart.map((line) => ({
            key: line.phoneId,
            name: `${line.brand} ${line.model}`,
            quantity: line.quantity,
            amount: _fmt(line.price * line.quantity),
          }))}
          laterNote="Stays in the cart for the next order"
          total={_fmt(a.totalPrice)}
          look={{ ...styles, lineQty: styles.grey }}
        />
      </section>
      <section className={styles.planCard} aria-label="Plan">
        <h2 className={styles.planHeader}>
          <CalendarIcon aria-hidden /> Select Installment Plan
        </h2>
        <div className={styles.planBody}>
          <PlanSelect
            name="Installment plan"
            className={styles.select}
            value={plan === null ? '' : String(plan.planId)}
            options={s._plans.map((item) => ({
              value: String(item.planId),
              label: planLabel(item),
              disabled: !isChoosablePlan(item),
            }))}
            onChange={(value) => {
              s.selectPlan(Number(value));
            }}
          />
          <BreakdownBox
            title="💳 Payment Breakdown"
            className={styles.breakdown}
            testId="breakdown"
            rows={[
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
          >
            {plan !== null && plan.description !== '' && (
              <p className={styles.description}>{plan.description}</p>
            )}
          </BreakdownBox>
        </div>
      </section>
      <PaymentForm s={s} />
    </div>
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
      <div className={styles.page}>
        <header className={styles.header}>
          <button
            type="button"
            className={styles.back}
            onClick={() => {
              s._close();
            }}
          >
            <ArrowBackIcon aria-hidden />
            Back
          </button>
          <h1 className={styles.title}>Confirm Installment</h1>
        </header>
        {s._loading ? (
          <div className={styles.loading}>
            <Spinner />
          </div>
        ) : (
          <div className={styles.fade}>
            <Body s={s} />
          </div>
        )}
      </div>
    </MaintenanceWrapper>
  );
}

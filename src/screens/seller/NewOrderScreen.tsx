import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import MessageIcon from '@material-symbols/svg-400/rounded/sms.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import ShoppingIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning.svg?react';
import type { ReactNode } from 'react';
import { config } from '../../config';
import { formatMonthDayYear } from '../../core/format';
import { MAX_POLLS, MomoPaymentController } from '../../core/payment/MomoPaymentController';
import { SAMPLE_WALLET, type MomoProvider } from '../../core/payment/providers';
import { maskWallet } from '../../core/payment/statusAnswer';
import { isMissing, lenientInt, lenientReal, textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { isJsonObject, type JsonMap } from '../../services/json';
import {
  AlertDialog,
  RefreshIndicator,
  showDialog,
  Spinner,
  State,
  useScreenState,
  useWillPop,
} from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { NetworkImage } from '../../widgets/NetworkImage';
import {
  BreakdownBox,
  CodeStep,
  PaymentButtons,
  PlanSelect,
  StepsPanel,
  WalletChoice,
} from '../../widgets/payment/PaymentForm';
import { digitsOnly, ErrorBox, PollingBanner } from '../../widgets/payment/PaymentWidgets';
import {
  _fmt,
  _imgUrl,
  amountOf,
  breakdown,
  customerName,
  customerPhone,
  initialsOf,
  isFullPayment,
  minimumDown,
  orderSummary,
  paymentProblems,
  planId,
  planLabel,
  planPercentage,
  productName,
  productPrice,
  productStock,
  stockBadge,
  strictId,
} from './newOrderRules';
import portal from './SellerPortal.module.css';
import styles from './NewOrderScreen.module.css';

export enum _Step {
  selection = 0,
  review = 1,
  success = 2,
}

/** The seller's texts of the shared payment protocol. */
export const SELLER_PAYMENT_TEXTS = {
  codeSent: 'OTP sent. Ask customer to check phone and enter code.',
  promptSent: 'Payment request sent! Customer should approve on their phone.',
  codeAskedMidPoll: 'OTP sent. Ask customer to check phone and enter code.',
  codeTooShort: "Please enter the OTP sent to the customer's phone.",
  codeAccepted: 'OTP submitted — waiting for confirmation.',
  timedOut: 'Payment timed out. Please check Orders page or contact support.',
  resuming: 'Resuming payment check…',
  paymentFailed: 'Payment failed.',
} as const;

/** The seller's status words: "send_otp" in "status" or "otp_required" in "state" ask for the code. */
export const SELLER_STATUS_RULES = {
  codeWords: ['send_otp'],
  codeStateWords: ['otp_required'],
  codeMessageHint: false,
} as const;

function listOfMaps(value: unknown, what: string): JsonMap[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value.filter(isJsonObject);
}

export class _NewOrderScreenState extends State {
  step = _Step.selection;
  products: JsonMap[] = [];
  customers: JsonMap[] = [];
  plans: JsonMap[] = [];
  selectedPhoneId: number | null = null;
  selectedUserId: number | null = null;
  quantity = 1;
  selectedStock = 0;
  totalPrice = 0;
  productName = '';
  selectedPlan: JsonMap | null = null;
  downPaymentText = '';
  momoNumber = '';
  selectedProvider: MomoProvider | null = null;
  isLoading = true;
  isPreparingReview = false;
  orderResult: JsonMap | null = null;
  downPayment = 0;
  remainingBalance = 0;
  interestAmount = 0;
  monthlyInstallment = 0;
  /** Changes with every change of step, so the content fades in again. */
  fadeKey = 0;
  readonly payment: MomoPaymentController;

  constructor(
    readonly sellerId: string,
    readonly token: string,
  ) {
    super();
    this.payment = new MomoPaymentController(this, {
      initiate: async () => {
        const reply = await ApiService.sellerInitiateMomo(
          this.selectedUserId ?? 0,
          this.momoNumber.trim(),
          this.selectedPhoneId ?? 0,
          this.selectedPlan === null ? 0 : (planId(this.selectedPlan) ?? 0),
          this.selectedProvider?.code ?? '',
          this.quantity,
          // The amount charged is the amount shown on the button.
          Number(amountOf(this.downPaymentText).toFixed(2)),
          this.token,
        );
        const reference = reply.reference;
        if (typeof reference !== 'string') throw new TypeError('The payment reference is not text');
        const state = reply.paystack_status;
        return { reference, gatewayState: typeof state === 'string' ? state : '' };
      },
      submitOtp: (code, reference) => ApiService.sellerSubmitMomoOtp(code, reference, this.token),
      checkStatus: (reference) => ApiService.sellerCheckPaymentStatus(reference, this.token),
      verify: async (reference) => {
        const answer = await ApiService.sellerVerifyAndCreateOrder(reference, this.token);
        if (answer.status === true) return { ok: true, answer };
        const message = typeof answer.message === 'string' ? answer.message : '';
        return { ok: false, message: message === '' ? 'Order creation failed.' : message };
      },
      onVerified: (answer, reference) => {
        this._onOrderCreated(answer, reference);
      },
      showSnack: (text, isError) => {
        this._showSnack(text, { error: isError });
      },
      texts: SELLER_PAYMENT_TEXTS,
      verifyOnTenthPoll: false,
      codeMidPoll: 'stop',
      failureShownAs: 'error',
      backClearsError: true,
      emptyFailureText: 'Connection error. Please try again.',
      statusRules: SELLER_STATUS_RULES,
    });
  }

  override initState(): void {
    void this._loadSelectionData();
  }

  /** Whether any step runs: every choice of the selection and the review is disabled meanwhile. */
  get busy(): boolean {
    return this.payment.busy || this.isPreparingReview;
  }

  /**
   * Whether a charge of this screen was confirmed and its order is still to be created ("Retry order
   * creation"): the order is created from that charge, so the product, customer, quantity, plan and down payment
   * it was made for stay as they are until then.
   */
  get choiceHeld(): boolean {
    return this.payment.confirmedReference !== null;
  }

  /** Whether the sale's choices may not change: a step runs, or a confirmed charge waits for its order. */
  get choiceLocked(): boolean {
    return this.busy || this.choiceHeld;
  }

  get errorMessage(): string | null {
    return this.payment.error;
  }

  get minimum(): number {
    return minimumDown(this.totalPrice, this.selectedPlan);
  }

  _setError(text: string | null): void {
    if (text === null) this.payment.clearError();
    else this.payment.showError(text);
  }

  _restartFade(): void {
    this.fadeKey++;
  }

  async _loadSelectionData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.payment.error = null;
    });
    try {
      const productsReply = await ApiService.getSellerProducts(this.sellerId, this.token);
      const customersReply = await ApiService.getSellerCustomers(this.sellerId, this.token);
      const plans = await ApiService.getSellerInstallmentPlans(this.sellerId, this.token);
      const products = listOfMaps(productsReply.products, 'The products');
      const customers = listOfMaps(customersReply.customers, 'The customers');
      if (!this.mounted) return;
      // The chosen plan stays while it is still offered; otherwise the first one, and the breakdown follows.
      // While a payment runs or waits for its order, the plans stay as they were charged.
      const holdPlans = this.paymentRunning;
      const chosen = this.selectedPlan === null ? null : planId(this.selectedPlan);
      const kept = chosen === null ? undefined : plans.find((p) => planId(p) === chosen);
      this.setState(() => {
        this.products = products;
        this.customers = customers;
        if (!holdPlans) {
          this.plans = plans;
          this.selectedPlan = kept ?? plans[0] ?? null;
        }
        this.isLoading = false;
        this._restartFade();
      });
      if (!holdPlans) this._recalculate();
    } catch (error) {
      if (!this.mounted) return;
      // The error as it prints: "Exception: " and the backend's message for a refusal.
      const text = String(error);
      this.setState(() => {
        this.isLoading = false;
        this.payment.error = `Failed to load data: ${text}`;
      });
    }
  }

  selectProduct(product: JsonMap): void {
    const id = strictId(product.phone_id);
    const stock = productStock(product);
    if (this.choiceLocked || id === null || stock < 1) return;
    this.setState(() => {
      this.selectedPhoneId = id;
      this.selectedStock = stock;
      this.quantity = Math.min(Math.max(this.quantity, 1), Math.max(stock, 1));
      this.payment.error = null;
    });
  }

  selectCustomer(customer: JsonMap): void {
    const id = strictId(customer.user_id);
    if (this.choiceLocked || id === null) return;
    this.setState(() => {
      this.selectedUserId = id;
      this.payment.error = null;
    });
  }

  decrement(): void {
    if (this.choiceLocked || this.quantity < 2) return;
    this.setState(() => {
      this.quantity = Math.max(1, this.quantity - 1);
    });
  }

  increment(): void {
    if (this.choiceLocked) return;
    if (this.selectedStock > 0 && this.quantity >= this.selectedStock) {
      this._showSnack(`Maximum stock reached (${this.selectedStock} units)`, { error: true });
      return;
    }
    this.setState(() => {
      this.quantity++;
    });
  }

  _proceedToReview(): void {
    if (this.choiceLocked) return;
    const problems: string[] = [];
    if (this.selectedPhoneId === null) problems.push('Please select a product');
    if (this.selectedUserId === null) problems.push('Please select a customer');
    if (this.quantity < 1) problems.push('Quantity must be at least 1');
    if (problems.length > 0) {
      this._setError(problems.join('\n'));
      return;
    }
    this.setState(() => {
      this.isPreparingReview = true;
      this.payment.error = null;
    });
    const product = this.products.find((p) => strictId(p.phone_id) === this.selectedPhoneId) ?? {};
    this.totalPrice = productPrice(product) * this.quantity;
    this.productName = productName(product);
    this._applyPlanDefaults();
    this.setState(() => {
      this.isPreparingReview = false;
      this.step = _Step.review;
      this._restartFade();
    });
  }

  choosePlan(index: number): void {
    const plan = this.plans[index];
    if (this.choiceLocked || plan === undefined) return;
    this.setState(() => {
      this.selectedPlan = plan;
    });
    this._applyPlanDefaults();
  }

  /** The down payment back to the plan's minimum, and the breakdown for it. */
  _applyPlanDefaults(): void {
    if (this.selectedPlan === null) return;
    this.setDownPayment(this.minimum.toFixed(2));
  }

  setDownPayment(text: string): void {
    if (this.choiceHeld) return;
    this.setState(() => {
      this.downPaymentText = text;
    });
    this._recalculate();
  }

  _recalculate(): void {
    const plan = this.selectedPlan;
    if (plan === null || !this.mounted) return;
    const figures = breakdown(this.totalPrice, plan, amountOf(this.downPaymentText));
    this.setState(() => {
      this.downPayment = figures.downPayment;
      this.remainingBalance = figures.remaining;
      this.interestAmount = figures.interest;
      this.monthlyInstallment = figures.monthly;
    });
  }

  selectProvider(provider: MomoProvider): void {
    if (this.busy) return;
    this.setState(() => {
      this.selectedProvider = provider;
    });
  }

  setMomoNumber(text: string): void {
    this.setState(() => {
      this.momoNumber = digitsOnly(text, 10);
    });
  }

  /** The pay button: the seller's checks, then the charge (or the held charge's question). */
  async _initiatePayment(): Promise<void> {
    if (this.busy) return;
    const problems = paymentProblems({
      hasProduct: this.selectedPhoneId !== null,
      hasCustomer: this.selectedUserId !== null,
      plan: this.selectedPlan,
      totalPrice: this.totalPrice,
      downText: this.downPaymentText,
      hasProvider: this.selectedProvider !== null,
      wallet: this.momoNumber,
    });
    if (problems.length > 0) {
      this._setError(problems.join('\n'));
      return;
    }
    await this.payment.pay();
  }

  _primaryAction(): void {
    if (this.payment.awaitingOtp) void this.payment.submitOtp();
    else if (this.payment.confirmedReference !== null) void this.payment.retryVerification();
    else void this._initiatePayment();
  }

  _secondaryAction(): void {
    if (this.busy) return;
    if (this.payment.awaitingOtp) {
      this.payment.back();
      return;
    }
    if (this.choiceHeld) return;
    this.setState(() => {
      this.step = _Step.selection;
      this.payment.error = null;
      this._restartFade();
    });
  }

  _onOrderCreated(answer: JsonMap, reference: string): void {
    const product = this.products.find((p) => strictId(p.phone_id) === this.selectedPhoneId);
    const customer = this.customers.find((c) => strictId(c.user_id) === this.selectedUserId);
    const name = product === undefined ? '' : productName(product);
    const record = orderSummary({
      reply: answer,
      productName: name !== '' ? name : this.productName,
      customerName: customer === undefined ? null : customerName(customer),
      quantity: this.quantity,
      totalPrice: this.totalPrice,
      downPayment: this.downPayment,
      plan: this.selectedPlan,
      reference,
      today: platform.clock.now(),
    });
    this.setState(() => {
      this.orderResult = record;
      this.step = _Step.success;
      this._restartFade();
    });
  }

  _resetForm(): void {
    this.setState(() => {
      this.downPaymentText = '';
      this.momoNumber = '';
      this.payment.otp = '';
      this.step = _Step.selection;
      this.selectedPhoneId = null;
      this.selectedUserId = null;
      this.quantity = 1;
      this.selectedStock = 0;
      this.selectedPlan = this.plans[0] ?? null;
      this.selectedProvider = null;
      this.orderResult = null;
      this.payment.error = null;
      this.totalPrice = 0;
      this.productName = '';
      this.downPayment = 0;
      this.remainingBalance = 0;
      this.interestAmount = 0;
      this.monthlyInstallment = 0;
      this._restartFade();
    });
  }

  /** Whether leaving would abandon a payment: a step runs, a code is awaited or an order is still to create. */
  get paymentRunning(): boolean {
    const p = this.payment;
    return p.busy || p.awaitingOtp || p.confirmedReference !== null;
  }

  /** The back action: asks first while a payment runs. */
  async _onWillPop(): Promise<boolean> {
    if (!this.paymentRunning) return true;
    const leave = await showDialog<boolean>((close) => (
      <AlertDialog
        title="Leave this payment?"
        actions={
          <>
            <button
              type="button"
              onClick={() => {
                close(false);
              }}
            >
              Stay
            </button>
            <button
              type="button"
              onClick={() => {
                close(true);
              }}
            >
              Leave
            </button>
          </>
        }
      >
        A payment for this order is still in progress. If you leave now, its outcome will not be shown here.
      </AlertDialog>
    ));
    return leave === true;
  }

  _close(): void {
    void this.context.navigator?.maybePop();
  }

  _showSnack(text: string, { error = false }: { error?: boolean } = {}): void {
    if (!this.mounted) return;
    showNotice(text, { kind: error ? 'error' : 'success', look: NOTICE_LOOKS.notice });
  }
}

// ---------------------------------------------------------------- view

function Card({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section className={portal.card}>
      <h2 className={portal.cardHeader}>
        {icon}
        {title}
      </h2>
      {children}
    </section>
  );
}

function Label({ text }: { text: string }) {
  return <span className={portal.fieldLabel}>{text}</span>;
}

function EmptyHint({ text }: { text: string }) {
  return <p className={styles.hint}>{text}</p>;
}

function StepIndicator({ step: current }: { step: _Step }) {
  const captions = ['Select', 'Review & Pay', 'Done'];
  const step: number = current;
  return (
    <ol className={styles.steps} aria-label="Steps">
      {captions.map((caption, i) => {
        const state = i < step ? 'done' : i === step ? 'current' : 'later';
        return (
          <li key={caption} className={styles[state]} aria-current={state === 'current' ? 'step' : undefined}>
            {i > 0 && <span className={`${styles.line} ${i - 1 < step ? styles.lineDone : ''}`} />}
            <span className={styles.circle}>
              {state === 'done' ? <CheckIcon width={14} height={14} aria-hidden /> : i + 1}
            </span>
            <span className={styles.caption}>{caption}</span>
          </li>
        );
      })}
    </ol>
  );
}

function ProductTile({ s, product }: { s: _NewOrderScreenState; product: JsonMap }) {
  const id = strictId(product.phone_id);
  if (id === null) return null;
  const stock = productStock(product);
  const badge = stockBadge(stock);
  const selected = s.selectedPhoneId === id;
  const name = productName(product);
  return (
    <button
      type="button"
      className={`${styles.tile} ${selected ? styles.tileSelected : ''}`}
      style={stock < 1 ? { opacity: 0.45 } : undefined}
      disabled={s.choiceLocked || stock < 1}
      aria-pressed={selected}
      onClick={() => {
        s.selectProduct(product);
      }}
    >
      <span className={styles.thumb}>
        <NetworkImage
          src={_imgUrl(product, config.siteRoot)}
          alt=""
          fit="cover"
          fadeInMs={150}
          placeholder={<Spinner size={14} />}
          error={<PhoneIcon width={24} height={24} aria-hidden />}
        />
      </span>
      <span className={styles.tileMain}>
        <strong className={styles.oneLine}>{name === '' ? 'Unknown' : name}</strong>
        <span>{_fmt(productPrice(product))}</span>
        <span className={styles[badge.tone]}>{badge.text}</span>
      </span>
      {selected && <CheckCircleIcon className={styles.check} width={20} height={20} aria-hidden />}
    </button>
  );
}

function CustomerTile({ s, customer }: { s: _NewOrderScreenState; customer: JsonMap }) {
  const id = strictId(customer.user_id);
  if (id === null) return null;
  const name = customerName(customer);
  const phone = customerPhone(customer);
  const selected = s.selectedUserId === id;
  return (
    <button
      type="button"
      className={`${styles.tile} ${selected ? styles.tileSelected : ''}`}
      disabled={s.choiceLocked}
      aria-pressed={selected}
      onClick={() => {
        s.selectCustomer(customer);
      }}
    >
      <span className={styles.initials}>{initialsOf(name)}</span>
      <span className={styles.tileMain}>
        <strong className={styles.oneLine}>{name}</strong>
        {phone !== '' && <span>{phone}</span>}
      </span>
      {selected && <CheckCircleIcon className={styles.check} width={20} height={20} aria-hidden />}
    </button>
  );
}

function SelectionCard({ s }: { s: _NewOrderScreenState }) {
  const atMax = s.selectedStock > 0 && s.quantity >= s.selectedStock;
  return (
    <Card icon={<ShoppingIcon width={20} height={20} aria-hidden />} title="Order Details">
      <Label text="Select Product" />
      {s.products.length === 0 ? (
        <EmptyHint text="No products yet. Pull down to refresh." />
      ) : (
        <div className={styles.tiles} aria-label="Products" role="group">
          {s.products.map((p, i) => (
            <ProductTile key={i} s={s} product={p} />
          ))}
        </div>
      )}
      <Label text="Select Customer" />
      {s.customers.length === 0 ? (
        <EmptyHint text="No customers yet. Pull down to refresh." />
      ) : (
        <div className={styles.tiles} aria-label="Customers" role="group">
          {s.customers.map((c, i) => (
            <CustomerTile key={i} s={s} customer={c} />
          ))}
        </div>
      )}
      <Label text={s.selectedStock < 1 ? 'Quantity' : `Quantity  (max: ${s.selectedStock} in stock)`} />
      <div className={styles.qty}>
        <button
          type="button"
          aria-label="Fewer"
          disabled={s.choiceLocked || s.quantity < 2}
          onClick={() => {
            s.decrement();
          }}
        >
          −
        </button>
        <strong aria-label="Quantity">{s.quantity}</strong>
        <button
          type="button"
          aria-label="More"
          disabled={s.choiceLocked}
          onClick={() => {
            s.increment();
          }}
        >
          +
        </button>
      </div>
      {atMax && (
        <span className={styles.amber}>
          <WarningIcon width={14} height={14} aria-hidden /> Max stock reached
        </span>
      )}
      <button
        type="button"
        className={portal.primary}
        disabled={s.choiceLocked}
        onClick={() => {
          s._proceedToReview();
        }}
      >
        {s.isPreparingReview && <Spinner size={16} />}
        Continue to Payment Details
      </button>
    </Card>
  );
}

function ReadOnly({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.readOnly}>
      <Label text={label} />
      <span>{value}</span>
    </div>
  );
}

function BreakdownCard({ s }: { s: _NewOrderScreenState }) {
  const plan = s.selectedPlan;
  const rate = plan === null ? '0' : textOf(plan.interest_rate);
  return (
    <BreakdownBox
      title="Payment Breakdown"
      groupName="Payment Breakdown"
      className={styles.breakdown}
      rows={[
        { label: 'Total Price', value: _fmt(s.totalPrice) },
        { label: 'Down Payment (today)', value: _fmt(s.downPayment), color: 'var(--seller-teal-52)' },
        { label: `Interest (${rate}%)`, value: _fmt(s.interestAmount), color: 'var(--seller-amber-61)' },
        { label: 'Remaining Balance', value: _fmt(s.remainingBalance) },
        'divider',
        isFullPayment(plan)
          ? {
              label: 'Full Payment Due',
              value: _fmt(s.downPayment),
              color: 'var(--seller-teal-52)',
              bold: true,
            }
          : {
              label: 'Monthly Installment',
              value: _fmt(s.monthlyInstallment),
              color: 'var(--seller-teal-52)',
              bold: true,
            },
        {
          label: 'Total Contract Value',
          value: _fmt(Number((s.totalPrice + s.interestAmount).toFixed(2))),
          color: 'var(--color-red-71)',
          bold: true,
        },
      ]}
    />
  );
}

function SummaryCard({ s }: { s: _NewOrderScreenState }) {
  const plan = s.selectedPlan;
  const index = plan === null ? -1 : s.plans.indexOf(plan);
  const inputsOff = s.choiceLocked || s.payment.awaitingOtp;
  return (
    <Card icon={<ReceiptIcon width={20} height={20} aria-hidden />} title="Order Summary">
      <ReadOnly label="Product" value={s.productName} />
      <div className={styles.pair}>
        <ReadOnly label="Quantity" value={String(s.quantity)} />
        <ReadOnly label="Total Price" value={_fmt(s.totalPrice)} />
      </div>
      <Label text="Installment Plan" />
      <label className={portal.inputRow}>
        <CalendarIcon width={18} height={18} aria-hidden />
        <PlanSelect
          name="Plan"
          value={index < 0 ? '' : String(index)}
          disabled={s.choiceLocked}
          options={s.plans.map((p, i) => ({ value: String(i), label: planLabel(p) }))}
          onChange={(value) => {
            s.choosePlan(Number(value));
          }}
        />
      </label>
      <Label text={`Down Payment (min ${planPercentage(plan).toFixed(0)}% = ${_fmt(s.minimum)})`} />
      <label className={portal.field}>
        <span className={portal.inputRow}>
          <span className={portal.prefix}>₵ </span>
          <input
            aria-label="Down Payment"
            inputMode="decimal"
            value={s.downPaymentText}
            disabled={inputsOff}
            onChange={(e) => {
              s.setDownPayment(e.target.value);
            }}
          />
        </span>
        <span className={portal.helper}>{`Minimum: ${_fmt(s.minimum)}`}</span>
      </label>
      <BreakdownCard s={s} />
    </Card>
  );
}

function PaymentCard({ s }: { s: _NewOrderScreenState }) {
  const p = s.payment;
  return (
    <Card icon={<MobileIcon width={20} height={20} aria-hidden />} title="MoMo Payment">
      {p.polling && (
        <PollingBanner text="Waiting for customer to approve… (" count={p.pollCount} limit={MAX_POLLS} />
      )}
      {p.awaitingOtp ? (
        <CodeStep
          payment={p}
          notice={
            <p className={styles.info}>
              <MessageIcon width={18} height={18} aria-hidden />
              {`OTP sent to customer (${maskWallet(s.momoNumber)}) — enter the code below.`}
            </p>
          }
          label="Enter OTP Code"
          helper="One-time code from Paystack SMS"
        />
      ) : (
        <>
          <WalletChoice
            providerLabel="Customer's MoMo Provider"
            provider={s.selectedProvider}
            onProvider={(provider) => {
              s.selectProvider(provider);
            }}
            logoSize={40}
            numberLabel="Customer's MoMo Number"
            labelPlacement="above"
            inputName="MoMo Number"
            icon={<PhoneIcon width={18} height={18} aria-hidden />}
            placeholder={SAMPLE_WALLET}
            helper="Customer's registered mobile money number"
            number={s.momoNumber}
            onNumber={(text) => {
              s.setMomoNumber(text);
            }}
            disabled={s.busy}
            look={{ label: portal.fieldLabel, inputRow: portal.inputRow, helper: portal.helper }}
          />
          <StepsPanel
            title="How it works"
            className={styles.howItWorks}
            steps={[
              "Enter customer's MoMo number and tap Pay Now",
              'Customer receives a prompt or OTP on their phone',
              'Once approved, the order is created automatically',
            ]}
          />
        </>
      )}
      <PaymentButtons
        payment={p}
        texts={{
          waiting: (count, limit) => `Waiting… (${count}/${limit})`,
          submitting: 'Submitting OTP…',
          pay: `Pay ₵${s.downPayment.toFixed(2)} Now`,
          retry: 'Retry order creation',
        }}
        spinWhilePolling
        secondaryLabel={p.awaitingOtp ? 'Cancel' : 'Back'}
        secondaryDisabled={s.busy || (!p.awaitingOtp && s.choiceHeld)}
        onSecondary={() => {
          s._secondaryAction();
        }}
        secondaryClassName={portal.secondary}
        primaryDisabled={s.busy}
        onPrimary={() => {
          s._primaryAction();
        }}
        primaryClassName={`${portal.primary} ${p.awaitingOtp ? '' : portal.payButton}`}
      />
    </Card>
  );
}

function DetailRow({
  label,
  value,
  mono = false,
  color,
}: {
  label: string;
  value: string;
  mono?: boolean;
  color?: string;
}) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <span className={mono ? styles.mono : undefined} style={color === undefined ? undefined : { color }}>
        {value}
      </span>
    </div>
  );
}

function textOrDash(value: unknown): string {
  return isMissing(value) ? '—' : textOf(value);
}

function SuccessCard({ s }: { s: _NewOrderScreenState }) {
  const r = s.orderResult ?? {};
  const months = lenientInt(r.duration_months, 0);
  const customer = r.customer;
  const customerText = isJsonObject(customer) ? textOrDash(customer.name) : textOrDash(customer);
  const message = textOf(r.message);
  return (
    <section className={portal.card}>
      <div className={styles.banner} role="status">
        <CheckCircleIcon width={28} height={28} aria-hidden />
        <div>
          <strong>Order Placed &amp; Payment Confirmed!</strong>
          {message !== '' && <p>{message}</p>}
        </div>
      </div>
      <DetailRow label="Order ID" value={isMissing(r.order_id) ? '—' : `#${textOf(r.order_id)}`} />
      <DetailRow label="Product" value={textOrDash(r.product)} />
      <DetailRow label="Customer" value={customerText} />
      <DetailRow label="Quantity" value={textOrDash(r.quantity)} />
      <DetailRow label="Total Price" value={_fmt(lenientReal(r.total_price, 0))} />
      <DetailRow
        label="Down Payment"
        value={_fmt(lenientReal(r.down_payment, 0))}
        color="var(--seller-teal-52)"
      />
      <DetailRow
        label="Plan"
        value={`${textOrDash(r.plan_name)}  (${months < 1 ? 'Full payment' : `${months} months`})`}
      />
      {months >= 1 && (
        <DetailRow label="Monthly Installment" value={_fmt(lenientReal(r.monthly_installment, 0))} />
      )}
      <DetailRow label="Remaining Balance" value={_fmt(lenientReal(r.remaining_balance, 0))} />
      <DetailRow label="Start Date" value={formatMonthDayYear(textOf(r.start_date))} />
      <DetailRow label="End Date" value={formatMonthDayYear(textOf(r.end_date))} />
      <DetailRow label="Transaction" value={textOrDash(r.transaction_id)} mono />
      <DetailRow label="Status" value="Active" color="var(--seller-teal-52)" />
      <button
        type="button"
        className={portal.primary}
        onClick={() => {
          s._resetForm();
        }}
      >
        Create Another Order
      </button>
      <button
        type="button"
        className={portal.secondary}
        onClick={() => {
          s._close();
        }}
      >
        Back to Dashboard
      </button>
    </section>
  );
}

const TITLES = ['Create New Order', 'Review & Pay', 'Order Confirmed'] as const;

export interface NewOrderScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/** The seller's point of sale: product, customer and plan, then the MoMo down payment, then the order. */
export function NewOrderScreen({ sellerId, token }: NewOrderScreenProps) {
  const s = useScreenState(() => new _NewOrderScreenState(sellerId, token));
  useWillPop(() => s._onWillPop());
  const error = s.errorMessage;
  return (
    <div className={`${portal.page} ${styles.page}`}>
      <header className={styles.appBar}>
        <h1>{TITLES[s.step]}</h1>
      </header>
      {s.isLoading ? (
        <div className={portal.centred}>
          <Spinner />
        </div>
      ) : (
        <RefreshIndicator className={styles.scroll ?? ''} onRefresh={() => s._loadSelectionData()}>
          <div key={s.fadeKey} className={`${portal.content} ${portal.fade}`}>
            <StepIndicator step={s.step} />
            {error !== null && (
              <ErrorBox
                text={error}
                onClose={() => {
                  s.payment.clearError();
                }}
              />
            )}
            {s.step === _Step.selection && <SelectionCard s={s} />}
            {s.step === _Step.review && (
              <>
                <SummaryCard s={s} />
                <PaymentCard s={s} />
              </>
            )}
            {s.step === _Step.success && <SuccessCard s={s} />}
          </div>
        </RefreshIndicator>
      )}
    </div>
  );
}

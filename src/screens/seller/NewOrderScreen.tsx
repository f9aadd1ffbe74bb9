/*
 * Drives a seller's sale in three steps: choosing product and customer, reviewing the plan and
 * paying the down payment, then showing the created order. One state object holds the choices and
 * figures, and the card components receive that object whole. Loading fills the lists, entering
 * the review fixes the total, and a change of plan or down payment recomputes the breakdown. The
 * payment controller runs the charge through callbacks that read the same fields at the moment
 * they are called. For that reason the choices are locked from a confirmed charge until its order
 * exists, and a verified payment is what moves the screen to its last step.
 */
import { MomoPaymentController } from '../../core/payment/MomoPaymentController';
import { isMissing } from '../../models/jsonReading';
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
import { MomoWallet } from '../../widgets/payment/MomoWallet';
import { ErrorBox } from '../../widgets/payment/PaymentWidgets';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import {
  amountOf,
  breakdown,
  customerName,
  minimumDown,
  orderSummary,
  paymentProblems,
  planId,
  productName,
  productPrice,
  productStock,
  strictId,
} from './newOrderRules';
import portal from './SellerPortal.module.css';
import { PaymentCard, SelectionCard, StepIndicator, SuccessCard, SummaryCard } from './NewOrderCards';
import styles from './NewOrderScreen.module.css';

/**
 * The numbers index TITLES at the end of the file, so a step added or moved here needs its title
 * at the same position.
 */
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

/**
 * A missing value counts as an empty list, but a value of another type throws, which
 * _loadSelectionData shows as a failed load. Entries that are not JSON objects are dropped without
 * notice, so the result can be shorter than the reply's list.
 */
function listOfMaps(value: unknown, what: string): JsonMap[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value.filter(isJsonObject);
}

/**
 * Holds everything about one sale. Fields are changed inside setState, or just before a call that
 * reaches it, so that the cards redraw.
 */
export class _NewOrderScreenState extends State {
  step = _Step.selection;
  products: JsonMap[] = [];
  customers: JsonMap[] = [];
  plans: JsonMap[] = [];
  /**
   * Ids are kept rather than the product or customer object, because a refresh replaces those
   * objects; later steps look the id up again in the current list.
   */
  selectedPhoneId: number | null = null;
  selectedUserId: number | null = null;
  quantity = 1;
  /**
   * Stays 0 until a product is chosen, and increment treats 0 as having no upper limit.
   */
  selectedStock = 0;
  /**
   * Set when the review opens, not while choosing, so it is still 0 during the first selection and
   * the breakdown made after loading works on 0.
   */
  totalPrice = 0;
  productName = '';
  selectedPlan: JsonMap | null = null;
  /**
   * The text is the source of the down payment: the charge reads its amount from here, and the
   * four figures below are derived from it by _recalculate.
   */
  downPaymentText = '';
  isLoading = true;
  isPreparingReview = false;
  orderResult: JsonMap | null = null;
  downPayment = 0;
  remainingBalance = 0;
  interestAmount = 0;
  monthlyInstallment = 0;
  /** Changes with every change of step, so the content fades in again. */
  fadeKey = 0;
  /**
   * The closure delays the reading of busy. This field is initialised before the constructor
   * assigns payment, so reading busy straight away would fail on an undefined controller.
   */
  readonly wallet = new MomoWallet(this, () => this.busy);
  readonly payment: MomoPaymentController;

  constructor(
    readonly sellerId: string,
    readonly token: string,
  ) {
    super();
    this.payment = new MomoPaymentController(this, {
      initiate: async () => {
        // Missing ids would go out as 0. The check for a chosen product and customer belongs to
        // _initiatePayment, which passes it to paymentProblems before it lets the controller pay.
        const reply = await ApiService.sellerInitiateMomo(
          this.selectedUserId ?? 0,
          this.wallet.number.trim(),
          this.selectedPhoneId ?? 0,
          this.selectedPlan === null ? 0 : (planId(this.selectedPlan) ?? 0),
          this.wallet.provider?.code ?? '',
          this.quantity,
          // The amount charged is the amount shown on the button.
          Number(amountOf(this.downPaymentText).toFixed(2)),
          this.token,
        );
        const reference = reply.reference;
        // The code entry, status and verify calls all name the payment by this reference, so a
        // reply without one fails here instead of starting a payment that cannot be followed.
        if (typeof reference !== 'string') throw new TypeError('The payment reference is not text');
        const state = reply.paystack_status;
        return { reference, gatewayState: typeof state === 'string' ? state : '' };
      },
      submitOtp: (code, reference) => ApiService.sellerSubmitMomoOtp(code, reference, this.token),
      checkStatus: (reference) => ApiService.sellerCheckPaymentStatus(reference, this.token),
      verify: async (reference) => {
        const answer = await ApiService.sellerVerifyAndCreateOrder(reference, this.token);
        // Only the boolean true counts as a created order; a status of 1 or "true" is a refusal. A
        // refusal carries the backend's message, or the default text when that is absent or empty.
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
    // Not awaited, because the load catches its own failures and turns them into the error text.
    void this._loadSelectionData();
  }

  /** Whether any step runs: every choice of the selection and the review is disabled meanwhile. */
  get busy(): boolean {
    // The controller knows nothing of the review being prepared, so that flag is added here. The
    // wallet asks this getter as well.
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

  /**
   * Load failures, the seller's checks and payment failures share the controller's single error
   * field, so a newer message replaces the older one and one error box serves all steps.
   */
  get errorMessage(): string | null {
    return this.payment.error;
  }

  /**
   * Computed on each read from the current total and plan, so both must be set before it is used.
   */
  get minimum(): number {
    return minimumDown(this.totalPrice, this.selectedPlan);
  }

  _setError(text: string | null): void {
    if (text === null) this.payment.clearError();
    else this.payment.showError(text);
  }

  /**
   * The number is the React key of the content, so a new value remounts the cards and drops any
   * state they hold locally. Call it inside setState, since it does not redraw by itself.
   */
  _restartFade(): void {
    this.fadeKey++;
  }

  /**
   * Runs on opening and on every pull to refresh. The requests go one after another and nothing is
   * stored until all three replies have been read, so a failure leaves the earlier lists as they
   * were.
   */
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
      // The screen may have been closed while the requests ran.
      if (!this.mounted) return;
      // The chosen plan stays while it is still offered; otherwise the first one, and the breakdown follows.
      // While a payment runs or waits for its order, the plans stay as they were charged.
      const holdPlans = this.paymentRunning;
      const chosen = this.selectedPlan === null ? null : planId(this.selectedPlan);
      // Compared by id because a reload brings new objects. With plan 3 chosen, a reply offering
      // 1, 2 and 3 keeps the new object for 3; a reply offering only 1 and 2 falls back to 1, and
      // an empty one to null.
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
      // Only the figures follow the plan; the typed down payment stays. During a payment even the
      // figures are left alone, as they belong to the charge.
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

  /**
   * A tap is ignored while the choices are locked, when the product has no usable id, or when it
   * is out of stock.
   */
  selectProduct(product: JsonMap): void {
    const id = strictId(product.phone_id);
    const stock = productStock(product);
    if (this.choiceLocked || id === null || stock < 1) return;
    this.setState(() => {
      this.selectedPhoneId = id;
      this.selectedStock = stock;
      // Fits the quantity to the new product's stock: 5 chosen earlier becomes 3 for a product
      // with 3 in stock, while 2 stays 2.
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
    // With 3 in stock the third unit is the last, and the next tap only shows the notice. Before a
    // product is chosen the quantity can rise freely, and selectProduct cuts it down later.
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
    // Problems are gathered before any is shown, so the seller sees them together, one per line.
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
    // The total has to be in place before _applyPlanDefaults, which derives the minimum down
    // payment from it. A price of 1500 and a quantity of 2 give 3000.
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
    // An index outside the list yields undefined and is ignored below, as can happen when a reload
    // has shortened the plans.
    const plan = this.plans[index];
    if (this.choiceLocked || plan === undefined) return;
    this.setState(() => {
      this.selectedPlan = plan;
    });
    this._applyPlanDefaults();
  }

  /** The down payment back to the plan's minimum, and the breakdown for it. */
  _applyPlanDefaults(): void {
    // Without a plan there is no minimum to apply, so the text and the figures keep their last
    // values.
    if (this.selectedPlan === null) return;
    this.setDownPayment(this.minimum.toFixed(2));
  }

  setDownPayment(text: string): void {
    // Tests the held charge only, not choiceLocked. _proceedToReview arrives here with
    // isPreparingReview set, which counts as busy, so the wider test would skip filling in the
    // plan's minimum.
    if (this.choiceHeld) return;
    this.setState(() => {
      this.downPaymentText = text;
    });
    this._recalculate();
  }

  _recalculate(): void {
    const plan = this.selectedPlan;
    // Needs a plan; without one the last figures remain.
    if (plan === null || !this.mounted) return;
    const figures = breakdown(this.totalPrice, plan, amountOf(this.downPaymentText));
    this.setState(() => {
      this.downPayment = figures.downPayment;
      this.remainingBalance = figures.remaining;
      this.interestAmount = figures.interest;
      this.monthlyInstallment = figures.monthly;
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
      hasProvider: this.wallet.provider !== null,
      wallet: this.wallet.number,
    });
    if (problems.length > 0) {
      this._setError(problems.join('\n'));
      return;
    }
    await this.payment.pay();
  }

  _primaryAction(): void {
    // The order of the tests decides what the one button does. An awaited code comes first, then a
    // confirmed charge, which retries its order rather than being charged again, and only then a
    // new payment.
    if (this.payment.awaitingOtp) void this.payment.submitOtp();
    else if (this.payment.confirmedReference !== null) void this.payment.retryVerification();
    else void this._initiatePayment();
  }

  _secondaryAction(): void {
    if (this.busy) return;
    // While a code is awaited, going back is the controller's matter and the screen stays on the
    // review. Otherwise it returns to the selection, unless a confirmed charge still waits for its
    // order.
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
    // A refresh during the payment may have dropped the product or customer from the lists. The
    // name saved when the review opened then stands in for the product's, and the customer's is
    // passed as null.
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
    // The loaded lists are kept, so the next sale starts without a request. The total and figures
    // go back to 0 together with the choices they came from.
    this.setState(() => {
      this.downPaymentText = '';
      this.wallet.clear();
      this.payment.otp = '';
      this.step = _Step.selection;
      this.selectedPhoneId = null;
      this.selectedUserId = null;
      this.quantity = 1;
      this.selectedStock = 0;
      this.selectedPlan = this.plans[0] ?? null;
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
    // The preparing of the review is left out, since nothing has been charged at that point.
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
    // Only an explicit true leaves; any other result of the dialog keeps the screen open.
    return leave === true;
  }

  _close(): void {
    void this.context.navigator?.maybePop();
  }

  _showSnack(text: string, { error = false }: { error?: boolean } = {}): void {
    // Payment callbacks can arrive after the screen has closed, and their notices are then
    // dropped.
    if (!this.mounted) return;
    showNotice(text, { kind: error ? 'error' : 'success', look: NOTICE_LOOKS.notice });
  }
}

/**
 * Indexed by _Step, so the order must match the enum.
 */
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

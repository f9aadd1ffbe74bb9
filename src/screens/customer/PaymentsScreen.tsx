/*
 * Lets a customer pay an installment on one of the orders that still have a balance. The state
 * loads those orders, keeps the form's values and hands them to `MomoPaymentController`, which
 * runs the charge, the polling, the code step and the verification. A press on the main button
 * passes the form checks first, then the controller; problems from both end up in the same alert.
 * A verified payment clears the form and opens the success page. The components below only draw
 * this state and pass events back to it.
 */
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import ListIcon from '@material-symbols/svg-400/rounded/list.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import SmsIcon from '@material-symbols/svg-400/rounded/sms.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import { CUSTOMER_PAYMENT_TEXTS, MomoPaymentController } from '../../core/payment/MomoPaymentController';
import { SAMPLE_WALLET, WALLET_PATTERN } from '../../core/payment/providers';
import { installmentSteps } from '../../core/payment/steps';
import { maskWallet } from '../../core/payment/statusAnswer';
import { parseDecimalInt, parseRealNumber, textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import type { ResultMap } from '../../services/core';
import { ApiService } from '../../services/ApiService';
import { AppLifecycle, pageRoute, RefreshIndicator, State, useScreenState } from '../../toolkit';
import { AppBar } from '../../widgets/appBar/AppBar';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { MomoWallet } from '../../widgets/payment/MomoWallet';
import {
  MomoPayStep,
  PaymentAlerts,
  PaymentPage,
  PaymentSection,
  type MomoPaySettings,
} from '../../widgets/payment/PaymentScreen';
import { PaymentHistoryScreen } from '../shell/lazyScreens';
import styles from './PaymentsScreen.module.css';
import { replaceOwnRouteNamed } from '../shell/replaceOwnRoute';

/** A balance as the orders list sends it (a number or a numeric text); anything else is 0. */
export function balanceOf(order: ResultMap): number {
  // '120.50' gives 120.5; a missing or unreadable balance gives 0, which makes the order count as
  // paid up.
  return parseRealNumber(textOf(order.remaining_balance)) ?? 0;
}

/**
 * Accepts an id sent as a number or as text, so 15 and '15' name the same order. Null means the id
 * is no decimal integer.
 */
export function orderIdOf(order: ResultMap): number | null {
  return parseDecimalInt(textOf(order.order_id));
}

/** The orders with a balance above 0 in a reply of the orders list, in the backend's order. */
function ordersOwing(reply: ResultMap): ResultMap[] {
  if (reply.status !== true) {
    const message = textOf(reply.message);
    // Thrown rather than answered with an empty list, because an empty list would read as "You
    // have no outstanding balance".
    throw new LoadFailure(message === '' ? 'Failed to load orders' : message);
  }
  const data = Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
  // Elements that are not plain objects are skipped, and so are balances of 0, below 0 or
  // unreadable. Of balances '120.50', 0, 'abc' and 30, the first and the last remain.
  return data.filter(
    (o): o is ResultMap =>
      typeof o === 'object' && o !== null && !Array.isArray(o) && balanceOf(o as ResultMap) > 0,
  );
}

/**
 * Joins three parts: the loaded orders, the form (order, amount, wallet) and the payment
 * controller. The controller never holds form values of its own; it asks for them through a
 * function, and the wallet in turn asks the controller whether it is busy.
 */
export class _PaymentsScreenState extends State {
  /** The orders with a balance; a failed load keeps the last ones loaded. */
  readonly load = new ScreenLoad<ResultMap[]>(this, {
    fetch: async () => {
      // Kept in a field as well as sent, since the payment request and the history page need the
      // same id later.
      this.userId = (await platform.keyValue.getString('userId')) ?? '';
      return ordersOwing(await ApiService.getOrders(this.userId));
    },
    // Errors are described by their own message; a thrown value that is no `Error` is turned into
    // text.
    reason: (error) => (error instanceof Error ? error.message : String(error)),
  });
  userId = '';
  /**
   * Null until an order is chosen, and again after a reset or a verified payment. It holds the id,
   * not the order, so a reload can bring in newer data for the same choice.
   */
  selectedOrderId: number | null = null;
  /**
   * Kept as the typed text and parsed only when it is checked or sent, so a half-typed number is
   * not rewritten under the cursor.
   */
  amount = '';
  /**
   * The busy check is a function because `payment` is assigned later, in the constructor; reading
   * it here directly would find nothing.
   */
  readonly wallet = new MomoWallet(this, () => this.payment.busy);
  readonly payment: MomoPaymentController;
  #stopLifecycle: (() => void) | null = null;

  constructor() {
    super();
    // The function is called when the payment needs its details, so it sees the form as it is
    // then, not as it was when the screen opened. The `??` values satisfy the types; a missing
    // order, amount or provider is already refused by `_formError` before `pay` is called.
    this.payment = new MomoPaymentController(this, {
      ...installmentSteps(() => ({
        orderId: this.selectedOrderId ?? 0,
        userId: parseDecimalInt(this.userId) ?? 0,
        amount: parseRealNumber(this.amount) ?? 0,
        provider: this.wallet.provider?.code ?? '',
        momoPhone: this.wallet.number.trim(),
      })),
      onVerified: (answer) => {
        // The form is emptied before the page changes, so the paid amount and order do not remain
        // in this state. The server's answer goes along as the success page's arguments.
        this.setState(() => {
          this.amount = '';
          this.selectedOrderId = null;
          this.wallet.clear();
        });
        replaceOwnRouteNamed(this, '/payment-success', answer);
      },
      showSnack: (text, isError) => {
        // Passes through the method so that its check for a page already closed applies to the
        // controller's messages too.
        this._showSnack(text, isError);
      },
      texts: {
        ...CUSTOMER_PAYMENT_TEXTS,
        timedOut: 'Payment timed out. Check Orders page or contact support.',
      },
      verifyOnTenthPoll: false,
      codeMidPoll: 'continue',
      failureShownAs: 'error',
      backClearsError: true,
      emptyFailureText: 'Connection error. Please try again.',
    });
  }

  override initState(): void {
    this.#stopLifecycle = AppLifecycle.subscribe((state) => {
      // The customer may leave to approve the payment on the phone. On return the controller polls
      // the last reference again, even if an earlier poll had reported a failure.
      if (state === 'resumed') this.payment.resumePolling();
    });
    void this._loadData();
  }

  override dispose(): void {
    // Ends the subscription; otherwise a closed page would go on reacting when the app returns to
    // the foreground. The `?.` covers a state that was never started.
    this.#stopLifecycle?.();
  }

  /** Loads the orders with a balance; the form is left as it is. */
  async _loadData(): Promise<void> {
    // A reload can drop the chosen order from the list, for example once it is paid.
    // `selectedOrder` is then null and the form asks for an order again.
    await this.load.load();
  }

  get orders(): readonly ResultMap[] {
    return this.load.value ?? [];
  }

  /**
   * Computed from the loaded orders on each read: 120.50 + 30 gives 150.50.
   */
  get totalDebt(): number {
    return this.orders.reduce((sum, o) => sum + balanceOf(o), 0);
  }

  get selectedOrder(): ResultMap | null {
    // Looks the order up by its parsed id, so an id sent as '15' is found for the selected number
    // 15. Gives null when nothing matches.
    return this.orders.find((o) => orderIdOf(o) === this.selectedOrderId) ?? null;
  }

  selectOrder(orderId: number): void {
    this.setState(() => {
      // Must come before the next line, because `selectedOrder` searches by this id.
      this.selectedOrderId = orderId;
      const order = this.selectedOrder;
      // Proposes paying off the whole balance, always with two decimals: 30 becomes '30.00'. This
      // overwrites an amount typed before; if no order matches, the amount stays as it was.
      if (order !== null) this.amount = balanceOf(order).toFixed(2);
    });
  }

  setAmount(text: string): void {
    this.setState(() => {
      this.amount = text;
    });
  }

  /** The form's first failing check, or null. */
  _formError(): string | null {
    const order = this.selectedOrder;
    // Both parts are needed. An order whose id cannot be parsed has the id null, and
    // `selectedOrder` would match it while nothing is selected.
    if (this.selectedOrderId === null || order === null) return 'Please select an order.';
    const amount = parseRealNumber(this.amount);
    if (amount === null || amount <= 0) return 'Enter a valid amount.';
    // An installment above what is owed would be taken from the wallet and could not be booked.
    const balance = balanceOf(order);
    // Compared in whole hundredths, so tiny binary fractions do not decide. For a balance of
    // 120.50, paying 120.50 gives 12050 against 12050 and passes, while 120.51 gives 12051 and is
    // refused.
    if (Math.round(amount * 100) > Math.round(balance * 100)) {
      return `The amount is more than this order's balance of ₵${balance.toFixed(2)}.`;
    }
    if (this.wallet.provider === null) return 'Please select a MoMo provider.';
    // Trimmed in the same way as the number that is sent, so the check and the request see the
    // same text.
    if (!WALLET_PATTERN.test(this.wallet.number.trim()))
      return 'Enter a valid Ghana MoMo number (05x, 02x or 03x).';
    return null;
  }

  async _initiatePayment(): Promise<void> {
    const problem = this._formError();
    if (problem !== null) {
      // Shown through the controller, so a form problem appears in the same alert as a declined
      // payment.
      this.payment.showError(problem);
      return;
    }
    // Pressing again after a failed verification also ends here. The controller then verifies the
    // confirmed charge again instead of making a new one.
    await this.payment.pay();
  }

  _primaryAction(): void {
    // The same button serves both steps. While a code is awaited it sends the code and skips the
    // form checks, since the charge has already been started.
    if (this.payment.awaitingOtp) void this.payment.submitOtp();
    else void this._initiatePayment();
  }

  /** "Back" leaves the code step; "Reset" clears the form. */
  _secondaryAction(): void {
    // The form must not be cleared or the step left while a request or the polling is under way.
    if (this.payment.busy) return;
    if (this.payment.awaitingOtp) {
      // Leaves the code step only; order, amount and wallet stay filled in.
      this.payment.back();
      return;
    }
    this.setState(() => {
      this.selectedOrderId = null;
      this.amount = '';
      this.wallet.clear();
      // Cleared together with the fields, so an old message does not stand above an empty form.
      this.payment.error = null;
    });
  }

  _openHistory(): void {
    // The stored id is text, while the history page takes a number.
    const userId = parseDecimalInt(this.userId) ?? 0;
    void this.context.navigator?.push(pageRoute(() => <PaymentHistoryScreen userId={userId} />));
  }

  _close(): void {
    void this.context.navigator?.maybePop();
  }

  _showSnack(text: string, isError = false): void {
    // A reply can arrive after the customer has left; a page that is gone shows no notice.
    if (!this.mounted) return;
    showNotice(text, { kind: isError ? 'error' : 'success', look: NOTICE_LOOKS.theme });
  }
}

function BalanceCard({ s }: { s: _PaymentsScreenState }) {
  const owing = s.totalDebt > 0;
  // With a failed load the card shows the reason and a retry in place of the sum. The total could
  // be 0 merely because nothing was loaded, and would then claim that there is no debt.
  const failure = s.load.error;
  // `loading` is fixed to false because the surrounding `PaymentPage` already receives the load's
  // waiting state.
  return (
    <LoadView
      load={{
        loading: false,
        error: failure === null ? null : `Your orders could not be loaded: ${failure}`,
      }}
      loading={{ placeholder: null }}
      failure={{
        className: `${styles.balance} ${styles.balanceFailed}`,
        alert: true,
        icon: (
          <div className={styles.balanceHead}>
            <ErrorIcon width={20} height={20} aria-hidden /> Total Debt
          </div>
        ),
        reasonClassName: styles.balanceNote,
        retryClassName: styles.retry,
        retryIcon: <RefreshIcon width={18} height={18} aria-hidden />,
        retryLabel: ' Retry',
      }}
      onRetry={() => void s._loadData()}
    >
      {() => (
        <section className={`${styles.balance} ${owing ? styles.balanceOwing : styles.balanceClear}`}>
          <div className={styles.balanceHead}>
            {owing ? (
              <ReceiptIcon width={20} height={20} aria-hidden />
            ) : (
              <CheckCircleIcon width={20} height={20} aria-hidden />
            )}{' '}
            Total Debt
          </div>
          <div className={styles.balanceAmount}>{`₵${s.totalDebt.toFixed(2)}`}</div>
          <p className={styles.balanceNote}>
            {owing ? 'Outstanding balance across all active orders' : 'You have no outstanding balance'}
          </p>
        </section>
      )}
    </LoadView>
  );
}

/** The installment payment's texts and settings of the MoMo step. */
const PAYMENTS_PAY: MomoPaySettings = {
  wallet: {
    providerLabel: 'Mobile Money Provider',
    logoSize: 40,
    tone: 'light',
    numberLabel: 'MoMo Number',
    icon: <MobileIcon width={16} height={16} aria-hidden />,
    iconPlacement: 'label',
    placeholder: SAMPLE_WALLET,
    helper: 'Must start with 05x, 02x or 03x',
    look: styles,
  },
  panelIcon: <InfoIcon width={16} height={16} aria-hidden />,
  howItWorks: [
    'Enter your MoMo number and tap Pay Now',
    "You'll receive a prompt or OTP on your phone",
    'Approve the payment to complete your installment',
  ],
  code: { label: 'Enter OTP Code', helper: 'One-time code from Paystack SMS' },
  buttons: { waiting: (count, limit) => `Waiting... (${count}/${limit})`, submitting: 'Submitting OTP...' },
  spinWhilePolling: true,
  secondaryLabels: { form: 'Reset', code: 'Back' },
};

function PaymentForm({ s }: { s: _PaymentsScreenState }) {
  const p = s.payment;
  // Fields are locked while the payment is busy. The amount is also locked while a code is
  // awaited, because the charge was started with it. The empty option exists only until an order
  // is chosen, so the choice is undone by a reset or a verified payment, not through the list.
  return (
    <PaymentSection
      look={{ card: styles.card, title: styles.cardHead, body: styles.cardBody }}
      icon={<WalletIcon width={20} height={20} aria-hidden />}
      title="Make Installment Payment"
    >
      <PaymentAlerts payment={p} waitingText="Waiting for approval… (" />
      <label className={styles.field}>
        <span className={styles.label}>
          <ListIcon width={16} height={16} aria-hidden /> Select Order
        </span>
        <select
          className={styles.input}
          value={s.selectedOrderId ?? ''}
          disabled={p.busy}
          onChange={(e) => {
            // The option's value is a text and has to become a number to equal the parsed ids. An
            // empty value becomes 0, for which an order is normally not found.
            s.selectOrder(Number(e.target.value));
          }}
        >
          {s.selectedOrderId === null && <option value="" />}
          {s.orders.map((o) => (
            <option key={textOf(o.order_id)} value={orderIdOf(o) ?? ''}>
              {`#${textOf(o.order_id)} – ${textOf(o.brand)} ${textOf(o.model)}`}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        <span className={styles.label}>
          <PaymentsIcon width={16} height={16} aria-hidden /> Amount (GHS)
        </span>
        <span className={styles.prefixed}>
          <span>₵ </span>
          <input
            inputMode="decimal"
            placeholder="250.00"
            value={s.amount}
            disabled={p.busy || p.awaitingOtp}
            onChange={(e) => {
              s.setAmount(e.target.value);
            }}
          />
        </span>
      </label>
      <MomoPayStep
        s={s}
        settings={PAYMENTS_PAY}
        look={styles}
        payLabel="Pay Now"
        codeNotice={
          <div className={styles.notice}>
            <SmsIcon width={18} height={18} aria-hidden />
            <span>{`OTP sent to ${maskWallet(s.wallet.number)} — enter the code below.`}</span>
          </div>
        }
        primaryDisabled={p.busy}
        walletDisabled={p.busy}
      />
    </PaymentSection>
  );
}

/** The installment payments: the debt over the orders with a balance, and a MoMo payment on one of them. */
export function PaymentsScreen() {
  const s = useScreenState(() => new _PaymentsScreenState());
  // The button at the top and the pull gesture both call `_loadData`. The gesture returns the
  // promise, so the indicator can tell when the load has ended.
  return (
    <MaintenanceWrapper pageKey="payments">
      <PaymentPage
        look={styles}
        loading={s.load.loading}
        header={{
          own: (
            <>
              <div className={styles.band} aria-hidden />
              <AppBar
                title="Payments"
                onBack={() => {
                  s._close();
                }}
                actions={[
                  {
                    icon: RefreshIcon,
                    label: 'Refresh',
                    disabled: s.payment.busy,
                    // Disabled while a payment is busy, so that the button does not exchange the
                    // orders in the middle of it.
                    onPress: () => void s._loadData(),
                  },
                ]}
                classes={{ bar: styles.topBar, title: styles.title, button: styles.iconButton }}
              />
            </>
          ),
        }}
      >
        {() => (
          <RefreshIndicator onRefresh={() => s._loadData()}>
            <div className={styles.content}>
              <BalanceCard s={s} />
              <PaymentForm s={s} />
              <button
                type="button"
                className={styles.history}
                onClick={() => {
                  s._openHistory();
                }}
              >
                <ReceiptIcon width={18} height={18} aria-hidden /> View Payment History
              </button>
            </div>
          </RefreshIndicator>
        )}
      </PaymentPage>
    </MaintenanceWrapper>
  );
}

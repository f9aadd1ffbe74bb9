import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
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
import {
  CUSTOMER_PAYMENT_TEXTS,
  MAX_POLLS,
  MomoPaymentController,
} from '../../core/payment/MomoPaymentController';
import { SAMPLE_WALLET, WALLET_PATTERN, type MomoProvider } from '../../core/payment/providers';
import { installmentSteps } from '../../core/payment/steps';
import { maskWallet } from '../../core/payment/statusAnswer';
import { parseDecimalInt, parseRealNumber, textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import type { ResultMap } from '../../services/core';
import { ApiService } from '../../services/ApiService';
import { AppLifecycle, pageRoute, RefreshIndicator, Spinner, State, useScreenState } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import {
  CodeStep,
  PaymentButtons,
  StepsPanel,
  WalletChoice,
  type PayButtonTexts,
} from '../../widgets/payment/PaymentForm';
import { digitsOnly, ErrorBox, PollingBanner } from '../../widgets/payment/PaymentWidgets';
import { PaymentHistoryScreen } from '../shell/lazyScreens';
import styles from './PaymentsScreen.module.css';
import { replaceOwnRouteNamed } from '../shell/replaceOwnRoute';

/** A balance as the orders list sends it (a number or a numeric text); anything else is 0. */
export function balanceOf(order: ResultMap): number {
  return parseRealNumber(textOf(order.remaining_balance)) ?? 0;
}

export function orderIdOf(order: ResultMap): number | null {
  return parseDecimalInt(textOf(order.order_id));
}

export class _PaymentsScreenState extends State {
  /** The orders with a balance above 0, in the backend's order. */
  orders: ResultMap[] = [];
  totalDebt = 0;
  loading = true;
  /** Why the orders could not be loaded; none after a load that answered. */
  loadError: string | null = null;
  userId = '';
  selectedOrderId: number | null = null;
  amount = '';
  momo = '';
  selectedProvider: MomoProvider | null = null;
  readonly payment: MomoPaymentController;
  #stopLifecycle: (() => void) | null = null;

  constructor() {
    super();
    this.payment = new MomoPaymentController(this, {
      ...installmentSteps(() => ({
        orderId: this.selectedOrderId ?? 0,
        userId: parseDecimalInt(this.userId) ?? 0,
        amount: parseRealNumber(this.amount) ?? 0,
        provider: this.selectedProvider?.code ?? '',
        momoPhone: this.momo.trim(),
      })),
      onVerified: (answer) => {
        this.setState(() => {
          this.amount = '';
          this.momo = '';
          this.selectedOrderId = null;
          this.selectedProvider = null;
        });
        replaceOwnRouteNamed(this, '/payment-success', answer);
      },
      showSnack: (text, isError) => {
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
      if (state === 'resumed') this.payment.resumePolling();
    });
    void this._loadData();
  }

  override dispose(): void {
    this.#stopLifecycle?.();
  }

  /** Loads the orders with a balance; the form is left as it is. */
  async _loadData(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      this.userId = (await platform.keyValue.getString('userId')) ?? '';
      const reply = await ApiService.getOrders(this.userId);
      if (!this.mounted) return;
      if (reply.status !== true) {
        const message = textOf(reply.message);
        this.setState(() => {
          this.loading = false;
          this.loadError = message === '' ? 'Failed to load orders' : message;
        });
        return;
      }
      const data = Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
      const orders = data.filter(
        (o): o is ResultMap =>
          typeof o === 'object' && o !== null && !Array.isArray(o) && balanceOf(o as ResultMap) > 0,
      );
      this.setState(() => {
        this.orders = orders;
        this.totalDebt = orders.reduce((sum, o) => sum + balanceOf(o), 0);
        this.loadError = null;
        this.loading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.loading = false;
        this.loadError = error instanceof Error ? error.message : String(error);
      });
    }
  }

  get selectedOrder(): ResultMap | null {
    return this.orders.find((o) => orderIdOf(o) === this.selectedOrderId) ?? null;
  }

  selectOrder(orderId: number): void {
    this.setState(() => {
      this.selectedOrderId = orderId;
      const order = this.selectedOrder;
      if (order !== null) this.amount = balanceOf(order).toFixed(2);
    });
  }

  setAmount(text: string): void {
    this.setState(() => {
      this.amount = text;
    });
  }

  setMomo(text: string): void {
    this.setState(() => {
      this.momo = digitsOnly(text, 10);
    });
  }

  selectProvider(provider: MomoProvider): void {
    if (this.payment.busy) return;
    this.setState(() => {
      this.selectedProvider = provider;
    });
  }

  /** The form's first failing check, or null. */
  _formError(): string | null {
    const order = this.selectedOrder;
    if (this.selectedOrderId === null || order === null) return 'Please select an order.';
    const amount = parseRealNumber(this.amount);
    if (amount === null || amount <= 0) return 'Enter a valid amount.';
    // An installment above what is owed would be taken from the wallet and could not be booked.
    const balance = balanceOf(order);
    if (Math.round(amount * 100) > Math.round(balance * 100)) {
      return `The amount is more than this order's balance of ₵${balance.toFixed(2)}.`;
    }
    if (this.selectedProvider === null) return 'Please select a MoMo provider.';
    if (!WALLET_PATTERN.test(this.momo.trim())) return 'Enter a valid Ghana MoMo number (05x, 02x or 03x).';
    return null;
  }

  async _initiatePayment(): Promise<void> {
    const problem = this._formError();
    if (problem !== null) {
      this.payment.showError(problem);
      return;
    }
    await this.payment.pay();
  }

  _primaryAction(): void {
    if (this.payment.awaitingOtp) void this.payment.submitOtp();
    else void this._initiatePayment();
  }

  /** "Back" leaves the code step; "Reset" clears the form. */
  _secondaryAction(): void {
    if (this.payment.busy) return;
    if (this.payment.awaitingOtp) {
      this.payment.back();
      return;
    }
    this.setState(() => {
      this.selectedOrderId = null;
      this.amount = '';
      this.selectedProvider = null;
      this.momo = '';
      this.payment.error = null;
    });
  }

  _openHistory(): void {
    const userId = parseDecimalInt(this.userId) ?? 0;
    void this.context.navigator?.push(pageRoute(() => <PaymentHistoryScreen userId={userId} />));
  }

  _close(): void {
    void this.context.navigator?.maybePop();
  }

  _showSnack(text: string, isError = false): void {
    if (!this.mounted) return;
    showNotice(text, { kind: isError ? 'error' : 'success', look: NOTICE_LOOKS.theme });
  }
}

function BalanceCard({ s }: { s: _PaymentsScreenState }) {
  if (s.loadError !== null) {
    return (
      <section className={`${styles.balance} ${styles.balanceFailed}`} role="alert">
        <div className={styles.balanceHead}>
          <ErrorIcon width={20} height={20} aria-hidden /> Total Debt
        </div>
        <p className={styles.balanceNote}>{`Your orders could not be loaded: ${s.loadError}`}</p>
        <button type="button" className={styles.retry} onClick={() => void s._loadData()}>
          <RefreshIcon width={18} height={18} aria-hidden /> Retry
        </button>
      </section>
    );
  }
  const owing = s.totalDebt > 0;
  return (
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
  );
}

const PAY_BUTTON_TEXTS: PayButtonTexts = {
  waiting: (count, limit) => `Waiting... (${count}/${limit})`,
  submitting: 'Submitting OTP...',
  pay: 'Pay Now',
};

function PaymentForm({ s }: { s: _PaymentsScreenState }) {
  const p = s.payment;
  return (
    <section className={styles.card}>
      <h2 className={styles.cardHead}>
        <WalletIcon width={20} height={20} aria-hidden /> Make Installment Payment
      </h2>
      <div className={styles.cardBody}>
        {p.error !== null && (
          <ErrorBox
            text={p.error}
            onClose={() => {
              p.clearError();
            }}
          />
        )}
        {p.polling && <PollingBanner text="Waiting for approval… (" count={p.pollCount} limit={MAX_POLLS} />}
        <label className={styles.field}>
          <span className={styles.label}>
            <ListIcon width={16} height={16} aria-hidden /> Select Order
          </span>
          <select
            className={styles.input}
            value={s.selectedOrderId ?? ''}
            disabled={p.busy}
            onChange={(e) => {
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
        {p.awaitingOtp ? (
          <CodeStep
            payment={p}
            notice={
              <div className={styles.notice}>
                <SmsIcon width={18} height={18} aria-hidden />
                <span>{`OTP sent to ${maskWallet(s.momo)} — enter the code below.`}</span>
              </div>
            }
            label="Enter OTP Code"
            helper="One-time code from Paystack SMS"
          />
        ) : (
          <>
            <WalletChoice
              providerLabel="Mobile Money Provider"
              provider={s.selectedProvider}
              onProvider={(provider) => {
                s.selectProvider(provider);
              }}
              logoSize={40}
              tone="light"
              numberLabel="MoMo Number"
              icon={<MobileIcon width={16} height={16} aria-hidden />}
              iconPlacement="label"
              placeholder={SAMPLE_WALLET}
              helper="Must start with 05x, 02x or 03x"
              number={s.momo}
              onNumber={(text) => {
                s.setMomo(text);
              }}
              disabled={p.busy}
              look={styles}
            />
            <StepsPanel
              title="How it works"
              icon={<InfoIcon width={16} height={16} aria-hidden />}
              className={styles.info}
              steps={[
                'Enter your MoMo number and tap Pay Now',
                "You'll receive a prompt or OTP on your phone",
                'Approve the payment to complete your installment',
              ]}
            />
          </>
        )}
        <PaymentButtons
          payment={p}
          texts={PAY_BUTTON_TEXTS}
          spinWhilePolling
          secondaryLabel={p.awaitingOtp ? 'Back' : 'Reset'}
          secondaryDisabled={p.busy}
          onSecondary={() => {
            s._secondaryAction();
          }}
          secondaryClassName={styles.secondary}
          primaryDisabled={p.busy}
          onPrimary={() => {
            s._primaryAction();
          }}
          primaryClassName={`${styles.primary} ${p.awaitingOtp ? styles.primaryCode : ''}`}
        />
      </div>
    </section>
  );
}

/** The installment payments: the debt over the orders with a balance, and a MoMo payment on one of them. */
export function PaymentsScreen() {
  const s = useScreenState(() => new _PaymentsScreenState());
  return (
    <MaintenanceWrapper pageKey="payments">
      <div className={styles.page}>
        <div className={styles.band} aria-hidden />
        <header className={styles.topBar}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Back"
            onClick={() => {
              s._close();
            }}
          >
            <ArrowBackIcon width={22} height={22} aria-hidden />
          </button>
          <h1 className={styles.title}>Payments</h1>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Refresh"
            disabled={s.payment.busy}
            onClick={() => void s._loadData()}
          >
            <RefreshIcon width={22} height={22} aria-hidden />
          </button>
        </header>
        {s.loading ? (
          <div className={styles.loading}>
            <Spinner />
          </div>
        ) : (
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
      </div>
    </MaintenanceWrapper>
  );
}

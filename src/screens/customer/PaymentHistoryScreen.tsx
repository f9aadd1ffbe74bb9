/*
 * Lists the payments of one customer under their count and their sum. The screen is given the user
 * id, builds its state with it, and the state loads the payments as soon as it starts.
 * `CustomerListStates` turns the load into a waiting, failed or empty view, or calls back to draw
 * the list. Nothing derived is stored: the count and the sum are computed from the loaded list
 * whenever they are drawn.
 */
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { cedisTwoDecimals, formatMonthDayYear } from '../../core/format';
import { parseRealNumber, textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import type { JsonMap } from '../../services/json';
import { State, useScreenState } from '../../toolkit';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { CustomerListPage, CustomerListStates } from './CustomerListStates';
import styles from './customerLists.module.css';

/** A payment's amount: its text form parsed as a decimal number; 0 when absent or unparsable. */
export function paymentAmount(payment: JsonMap): number {
  // Numbers take the same path as texts: 100 becomes '100' and is parsed back to 100, '250.5'
  // gives 250.5, and 'n/a' gives null and so 0.
  return parseRealNumber(textOf(payment.amount_paid)) ?? 0;
}

export class _PaymentHistoryScreenState extends State {
  readonly _load = new ScreenLoad<readonly JsonMap[]>(this, {
    fetch: async () => {
      // `this.userId` is read when the load runs, not when this field is set up, so the
      // constructor has assigned it by then.
      const reply = await ApiService.getPaymentHistoryReply(this.userId);
      // Anything but a literal `true` is a failure. The message travels in the `LoadFailure` so
      // that the page can show it beside the retry.
      if (reply.status !== true) throw new LoadFailure(textOf(reply.message));
      return reply.payments as JsonMap[];
    },
    reason: () => '',
  });

  constructor(readonly userId: number) {
    super();
  }

  override initState(): void {
    void this._loadPayments();
  }

  /**
   * Loads without checking for a running load. That check sits in `_refresh`, so the first load
   * and the retry are not held back by it.
   */
  async _loadPayments(): Promise<void> {
    await this._load.load();
  }

  get _payments(): readonly JsonMap[] {
    // Before the first successful load there is no value, and an empty list lets the count and the
    // sum work unchanged.
    return this._load.value ?? [];
  }

  /** The refresh button: nothing while a load runs. */
  _refresh(): void {
    // The page also disables its button while loading; this check keeps the rule in the state
    // itself, so a call made by another way cannot start a second request.
    if (!this._load.loading) void this._loadPayments();
  }

  /**
   * Added up on each read, so it cannot drift from the rows: 100, '250.5' and 'n/a' make 350.5.
   */
  get _totalPaid(): number {
    return this._payments.reduce((sum, p) => sum + paymentAmount(p), 0);
  }
}

/**
 * Rows are keyed by position, since several payments can belong to the same order. A date that is
 * not a text is passed on as '', which leaves the date blank. "Successful" is a fixed label, not
 * read from the payment.
 */
function PaymentList({ s }: { s: _PaymentHistoryScreenState }) {
  return (
    <>
      <section className={styles.chips} aria-label="Summary">
        <div className={styles.chip} aria-label="Total Payments">
          <ReceiptIcon aria-hidden="true" style={{ fill: 'var(--color-primary-dashboard)' }} />
          <span>Total Payments</span>
          <strong style={{ color: 'var(--color-primary-dashboard)' }}>{s._payments.length}</strong>
        </div>
        <div className={styles.chip} aria-label="Total Paid">
          <PaymentsIcon aria-hidden="true" style={{ fill: 'var(--color-success-dashboard)' }} />
          <span>Total Paid</span>
          <strong style={{ color: 'var(--color-success-dashboard)' }}>
            {cedisTwoDecimals(s._totalPaid)}
          </strong>
        </div>
      </section>
      {s._payments.map((payment, i) => (
        <article key={i} className={styles.payment} data-testid="payment">
          <span className={styles.check}>
            <CheckIcon aria-hidden="true" />
          </span>
          <span className={styles.paymentText}>
            <strong>Order #{textOf(payment.order_id)}</strong>
            <span className={styles.date}>
              <CalendarIcon aria-hidden="true" />
              {formatMonthDayYear(typeof payment.payment_date === 'string' ? payment.payment_date : '')}
            </span>
          </span>
          <span className={styles.paymentAmount}>
            <strong>{cedisTwoDecimals(paymentAmount(payment))}</strong>
            <span className={styles.successful}>Successful</span>
          </span>
        </article>
      ))}
    </>
  );
}

/** The payments a customer has made, under their number and their sum. */
export function PaymentHistoryScreen({ userId }: { userId: number }) {
  const s = useScreenState(() => new _PaymentHistoryScreenState(userId));
  return (
    <CustomerListPage
      title="Payment History"
      onBack={() => {
        void s.navigator.maybePop();
      }}
      onRefresh={() => {
        // Goes through the guarded `_refresh`, whereas the retry below calls `_loadPayments`
        // directly.
        s._refresh();
      }}
      refreshDisabled={s._load.loading}
    >
      <CustomerListStates
        load={s._load}
        loadingLabel="Loading payments"
        failureTitle="Could not load your payments"
        emptyIcon={ReceiptIcon}
        emptyTitle="No Payments Yet"
        emptyText={'Your payment history will appear here\nonce you make your first installment.'}
        onReload={() => s._loadPayments()}
        list={() => <PaymentList s={s} />}
      />
    </CustomerListPage>
  );
}

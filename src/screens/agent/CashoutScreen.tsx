/*
 * Lets an agent see commission totals and ask for a payout of no more than the available balance.
 * One state object holds the totals, the typed amount, the busy flags and the messages; the
 * components only read it and pass events back to its methods. Opening the page loads the totals,
 * and each accepted withdrawal loads them again, so the limit for the next check comes from the
 * backend. Loads and submissions share one error message, while a success message outlives the
 * reload that follows it.
 */
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import type { ComponentType, SVGProps } from 'react';
import { cedisTwoDecimals } from '../../core/format';
import { lenientReal } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { isJsonObject } from '../../services/json';
import { Spinner, State, useScreenState } from '../../toolkit';
import { AppBar } from '../../widgets/appBar/AppBar';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import styles from './CashoutScreen.module.css';

/** What the amount field keeps of a typed text: digits, then at most one point and two decimals. */
export function filterAmountInput(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The amount's check when a request is submitted: the first rule that fails, or null. */
export function validateAmount(text: string, available: number): string | null {
  // Comes before the conversion because Number('') is 0, which would be reported as an invalid
  // amount instead of a missing one.
  if (text === '') return 'Please enter an amount';
  const amount = Number(text);
  if (text.trim() === '' || !Number.isFinite(amount) || amount <= 0) return 'Please enter a valid amount';
  // Equality passes, so the whole balance can be withdrawn: with 100 available, '100.00' is
  // accepted and '100.01' is not.
  if (amount > available) return 'Insufficient balance';
  return null;
}

function messageOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export class _CashoutScreenState extends State {
  _amount = '';
  /** The amount field's message, set when a request is submitted. */
  _amountError: string | null = null;
  /**
   * True from the start, so the first render shows the spinner and not a page of zeros.
   */
  _loading = true;
  _submitting = false;
  _error: string | null = null;
  _success: string | null = null;
  _totalCommission = 0;
  _totalApproved = 0;
  _totalPending = 0;
  /**
   * Stays 0 until a load succeeds, which makes validateAmount refuse each positive amount before
   * then.
   */
  _availableBalance = 0;

  override initState(): void {
    void this._loadData();
  }

  /**
   * Runs on opening and after an accepted request. A failed load changes only the error and the
   * loading flag, so totals from an earlier load stay on the page.
   */
  async _loadData(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const res = await ApiService.getCashoutData();
    // The page may have been closed during the wait; state must not be set after that.
    if (!this.mounted) return;
    if (res.status === true) {
      // Accepted data that is not an object is read as empty, so a field lookup cannot throw on
      // null.
      const data = isJsonObject(res.data) ? res.data : {};
      this.setState(() => {
        this._totalCommission = lenientReal(data.total_commission, 0);
        this._totalApproved = lenientReal(data.total_approved, 0);
        this._totalPending = lenientReal(data.total_pending, 0);
        this._availableBalance = lenientReal(data.available_balance, 0);
        this._loading = false;
      });
      return;
    }
    this.setState(() => {
      this._error = messageOf(res.message, 'Failed to load cashout data');
      this._loading = false;
    });
  }

  /**
   * Leaves _amountError alone: a message from the last submission stays until the next one checks
   * the amount again.
   */
  _setAmount(text: string): void {
    this.setState(() => (this._amount = filterAmountInput(text)));
  }

  async _submitWithdrawal(): Promise<void> {
    // Guards the method itself against a second request while one is under way; the disabled
    // button covers only what the page shows.
    if (this._submitting) return;
    const problem = validateAmount(this._amount, this._availableBalance);
    this.setState(() => (this._amountError = problem));
    if (problem !== null) return;
    this.setState(() => {
      this._submitting = true;
      this._error = null;
      this._success = null;
    });
    const res = await ApiService.submitWithdrawal(Number(this._amount));
    if (!this.mounted) return;
    if (res.status === true) {
      this.setState(() => {
        this._success = messageOf(res.message, 'Withdrawal submitted successfully');
        // Emptied only on acceptance; after a refusal the amount stays for correction.
        this._amount = '';
        this._submitting = false;
      });
      // Not awaited. It swaps the page content for the spinner, and the green banner returns
      // together with the new totals.
      void this._loadData();
      return;
    }
    this.setState(() => {
      this._error = messageOf(res.message, 'Failed to submit withdrawal');
      this._submitting = false;
    });
  }

  _close(): void {
    void this.navigator.maybePop();
  }
}

/**
 * The title doubles as the group's accessible name, by which the tests find a box; the icon is
 * hidden from assistive technology.
 */
function StatBox({
  amountColor,
  icon: IconView,
  iconColor,
  title,
  amount,
}: {
  amountColor: string;
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  iconColor: string;
  title: string;
  amount: number;
}) {
  return (
    <div className={styles.statBox} role="group" aria-label={title}>
      <IconView style={{ fill: iconColor }} aria-hidden="true" />
      <p>{title}</p>
      <strong style={{ color: amountColor }}>{cedisTwoDecimals(amount)}</strong>
    </div>
  );
}

/**
 * Both banners can show at once, when a withdrawal is accepted and the reload after it fails; the
 * green one is placed first.
 */
function Content({ s }: { s: _CashoutScreenState }) {
  return (
    <div className={styles.content}>
      <div>
        <h2 className={styles.title}>Withdraw Commission</h2>
        <p className={styles.subtitle}>Request payout from your available earnings</p>
      </div>
      {s._success !== null && (
        <div className={`${styles.banner} ${styles.success}`} role="status" aria-label="Success">
          <CheckCircleIcon aria-hidden="true" />
          {s._success}
        </div>
      )}
      {s._error !== null && (
        <div className={`${styles.banner} ${styles.error}`} role="alert" aria-label="Error">
          <ErrorIcon aria-hidden="true" />
          {s._error}
        </div>
      )}
      <section className={styles.balanceCard} aria-label="Available Balance">
        <p>Available Balance</p>
        <strong className={styles.balanceAmount}>{cedisTwoDecimals(s._availableBalance)}</strong>
        <p>Total Earned: {cedisTwoDecimals(s._totalCommission)}</p>
      </section>
      <div className={styles.stats}>
        <StatBox
          amountColor="var(--color-error-dashboard)"
          icon={CheckCircleIcon}
          iconColor="var(--color-success-dashboard)"
          title="Approved & Paid"
          amount={s._totalApproved}
        />
        {s._totalPending > 0 && (
          <StatBox
            amountColor="var(--agent-orange-54)"
            icon={HourglassIcon}
            iconColor="var(--agent-orange-54)"
            title="Pending Approval"
            amount={s._totalPending}
          />
        )}
      </div>
      <form
        className={styles.formCard}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void s._submitWithdrawal();
        }}
      >
        <h3>Request Withdrawal</h3>
        <label className={styles.label} htmlFor="withdrawal-amount">
          Withdrawal Amount
        </label>
        <div className={`${styles.amountRow} ${s._amountError === null ? '' : styles.invalid}`}>
          <span className={styles.currency}>₵</span>
          <input
            id="withdrawal-amount"
            className={styles.amountInput}
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            aria-invalid={s._amountError !== null}
            value={s._amount}
            onChange={(e) => {
              s._setAmount(e.target.value);
            }}
          />
        </div>
        {s._amountError !== null && <p className={styles.fieldError}>{s._amountError}</p>}
        <p className={styles.limits}>Minimum: ₵0.01 | Maximum: {cedisTwoDecimals(s._availableBalance)}</p>
        <button type="submit" className={styles.submit} disabled={s._submitting}>
          {s._submitting ? (
            <>
              <Spinner size={18} strokeWidth={2.5} color="var(--color-white)" label="Submitting" />
              Submitting...
            </>
          ) : (
            <>
              <PaymentsIcon aria-hidden="true" />
              Submit Withdrawal Request
            </>
          )}
        </button>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            s._close();
          }}
        >
          Back to Dashboard
        </button>
      </form>
      <p className={styles.info}>
        <InfoIcon aria-hidden="true" />
        Withdrawal requests are reviewed by admin
      </p>
    </div>
  );
}

/** The agent's commission: what was earned, paid and is pending, and a withdrawal request within the balance. */
export function CashoutScreen() {
  // Created above MaintenanceWrapper, so the app bar's back action, the spinner switch and the
  // form all work on the same object.
  const s = useScreenState(() => new _CashoutScreenState());
  return (
    <MaintenanceWrapper pageKey="cashout">
      <div className={styles.page}>
        <AppBar
          title="Withdraw"
          onBack={() => {
            s._close();
          }}
        />
        {s._loading ? (
          <div className={styles.centre}>
            <Spinner size={40} strokeWidth={4} color="var(--color-primary-dashboard)" label="Loading" />
          </div>
        ) : (
          <Content s={s} />
        )}
      </div>
    </MaintenanceWrapper>
  );
}

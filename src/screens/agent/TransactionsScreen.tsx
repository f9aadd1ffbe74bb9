import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ArrowDownIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import PendingIcon from '@material-symbols/svg-400/rounded/pending.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import BagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import TrendIcon from '@material-symbols/svg-400/rounded/trending_up.svg?react';
import type { ComponentType, SVGProps } from 'react';
import { textOf } from '../../models/jsonReading';
import { Sale, SalesSummary } from '../../models/Sale';
import { ApiService } from '../../services/ApiService';
import type { ResultMap } from '../../services/core';
import { pageRoute, RefreshIndicator, Spinner, State, useScreenState } from '../../toolkit';
import portal from './AgentPortal.module.css';
import styles from './Sales.module.css';
import { saleMoney, saleStatusColors, saleStatusLabel, showError } from './saleTexts';
import { SaleDetailsScreen } from '../shell/lazyScreens';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** The sales and their summary of a sales answer; null when it failed or cannot be read. */
export function readSales(answer: ResultMap): { sales: Sale[]; summary: SalesSummary } | null {
  if (answer.status !== true || answer.data === undefined || answer.data === null) return null;
  try {
    const rows = answer.data;
    if (!Array.isArray(rows)) return null;
    const summary = answer.summary ?? {};
    return {
      sales: (rows as unknown[]).map((row) => Sale.fromJson(row)),
      summary: SalesSummary.fromJson(summary, rows),
    };
  } catch {
    return null;
  }
}

export class _TransactionsScreenState extends State {
  _sales: Sale[] = [];
  _summary: SalesSummary | null = null;
  _loading = true;
  /** The first load's failure, while nothing could be loaded. */
  _error: string | null = null;
  /** Each request's number: an answer older than the last one applied is dropped. */
  #requested = 0;
  #applied = 0;

  override initState(): void {
    void this._loadSales();
  }

  /** Sends the request; answers the reading and whether it is the newest answer so far. */
  async #fetch(): Promise<{ answer: ResultMap; read: ReturnType<typeof readSales>; newest: boolean }> {
    const seq = ++this.#requested;
    const answer = await ApiService.getMySales();
    const newest = seq > this.#applied;
    if (newest) this.#applied = seq;
    return { answer, read: readSales(answer), newest };
  }

  async _loadSales(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const { answer, read, newest } = await this.#fetch();
    if (!this.mounted) return;
    if (!newest) {
      this.setState(() => {
        this._loading = false;
      });
      return;
    }
    if (read !== null) {
      this.setState(() => {
        this._sales = read.sales;
        this._summary = read.summary;
        this._loading = false;
      });
      return;
    }
    const message = textOf(answer.message);
    const text = message === '' || answer.status === true ? 'Failed to load sales' : message;
    this.setState(() => {
      this._loading = false;
      this._error = text;
    });
    showError(text);
  }

  async _refreshSales(): Promise<void> {
    const { answer, read, newest } = await this.#fetch();
    if (!this.mounted || !newest) return;
    if (read !== null) {
      this.setState(() => {
        this._sales = read.sales;
        this._summary = read.summary;
        this._error = null;
      });
      return;
    }
    const message = textOf(answer.message);
    showError(message === '' || answer.status === true ? 'Failed to refresh sales' : message);
  }

  _viewSaleDetails(sale: Sale): void {
    void this.navigator.push(pageRoute(() => <SaleDetailsScreen sale={sale} />));
  }
}

function SummaryItem({ icon: ItemIcon, value, label }: { icon: Icon; value: string; label: string }) {
  return (
    <div className={styles.summaryItem}>
      <ItemIcon aria-hidden />
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

function SummaryCard({ summary }: { summary: SalesSummary }) {
  return (
    <section className={styles.summary} aria-label="Sales Summary">
      <h2>Sales Summary</h2>
      <div className={styles.summaryGrid}>
        <SummaryItem icon={BagIcon} value={String(summary.totalSales)} label="Total Sales" />
        <SummaryItem icon={TrendIcon} value={String(summary.activeSales)} label="Active" />
        <SummaryItem
          icon={ArrowDownIcon}
          value={saleMoney(summary.totalDownPayments)}
          label="Down Payments"
        />
        <SummaryItem icon={PendingIcon} value={saleMoney(summary.totalRemainingBalance)} label="Remaining" />
      </div>
    </section>
  );
}

export function SaleStatusChip({ sale }: { sale: Sale }) {
  const colors = saleStatusColors(sale.statusColor);
  return (
    <span className={portal.pill} style={{ background: colors.background, color: colors.color }}>
      {saleStatusLabel(sale.status)}
    </span>
  );
}

function SaleCard({ s, sale }: { s: _TransactionsScreenState; sale: Sale }) {
  return (
    <button
      type="button"
      className={styles.sale}
      aria-label={`Sale #${sale.orderIdFormatted}`}
      onClick={() => {
        s._viewSaleDetails(sale);
      }}
    >
      <span className={styles.saleTop}>
        <strong className={styles.saleId}>{`#${sale.orderIdFormatted}`}</strong>
        <SaleStatusChip sale={sale} />
      </span>
      <strong className={styles.saleCustomer}>{sale.customerName}</strong>
      <span className={portal.muted}>{sale.productName}</span>
      <span className={styles.halves}>
        <span>
          <span className={styles.halfLabel}>Down Payment Received</span>
          <strong className={styles.green}>{saleMoney(sale.downPayment)}</strong>
        </span>
        <span>
          <span className={styles.halfLabel}>Remaining Balance</span>
          <strong className={styles.red}>{saleMoney(sale.remainingBalance)}</strong>
        </span>
      </span>
      <span className={styles.saleBottom}>
        <span>
          <span className={styles.halfLabel}>Started</span>
          <strong>{sale.startDateFormatted}</strong>
        </span>
        <span className={styles.right}>
          <span className={styles.halfLabel}>Monthly Installment</span>
          <strong>{saleMoney(sale.monthlyInstallment)}</strong>
        </span>
      </span>
    </button>
  );
}

function Body({ s }: { s: _TransactionsScreenState }) {
  if (s._loading) {
    return (
      <div className={portal.centre}>
        <Spinner />
      </div>
    );
  }
  if (s._sales.length > 0) {
    return (
      <RefreshIndicator onRefresh={() => s._refreshSales()} className={styles.fill ?? ''}>
        <div className={portal.body}>
          {s._summary !== null && <SummaryCard summary={s._summary} />}
          {s._sales.map((sale, i) => (
            <SaleCard key={`${sale.orderId}-${i}`} s={s} sale={sale} />
          ))}
          <p className={portal.footer}>{`Showing ${s._sales.length} sale(s)`}</p>
        </div>
      </RefreshIndicator>
    );
  }
  if (s._error !== null) {
    return (
      <div className={portal.centre}>
        <ErrorIcon className={portal.errorIcon} aria-hidden />
        <h2>Could not load your sales</h2>
        <p>{s._error}</p>
        <button type="button" className={portal.primaryButton} onClick={() => void s._loadSales()}>
          Retry
        </button>
      </div>
    );
  }
  return (
    <div className={portal.centre}>
      <CartIcon className={styles.emptyIcon} aria-hidden />
      <h2>No Sales Yet</h2>
      <p>Your completed sales and commissions will appear here.</p>
      <button
        type="button"
        className={`${portal.primaryButton} ${portal.fullWidth}`}
        style={{ background: 'var(--color-primary)' }}
        onClick={() => void s.navigator.pushNamed('/new-sale')}
      >
        <AddIcon aria-hidden />
        Create New Sale
      </button>
    </div>
  );
}

/** The agent's sales history: the totals and one card per sale. */
export function TransactionsScreen() {
  const s = useScreenState(() => new _TransactionsScreenState());
  return (
    <div className={portal.page}>
      <header className={portal.appBar}>
        <button
          type="button"
          className={portal.iconButton}
          aria-label="Back"
          onClick={() => void s.navigator.maybePop()}
        >
          <BackIcon aria-hidden />
        </button>
        <h1 className={portal.appBarTitle}>My Sales &amp; Commissions</h1>
        <button
          type="button"
          className={portal.iconButton}
          aria-label="Refresh"
          onClick={() => void s._refreshSales()}
        >
          <RefreshIcon aria-hidden />
        </button>
      </header>
      <Body s={s} />
    </div>
  );
}

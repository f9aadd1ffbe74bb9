/*
 * Shows the agent's sales as a summary and one card per sale, loaded when the state starts and
 * reloaded from the app bar or by the refresh indicator. `readSales` decodes an answer as a whole,
 * a `ScreenLoad` keeps the result, and the getters of `_TransactionsScreenState` read it back for
 * the components, which receive that state as `s`. An answer that fails or cannot be read travels
 * as `SalesRefused`, and `failureText` turns it into the words shown. Tapping a card pushes the
 * details page with the same `Sale` object.
 */
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import ArrowDownIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg?react';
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
import { pageRoute, RefreshIndicator, State, useScreenState } from '../../toolkit';
import { AppBar } from '../../widgets/appBar/AppBar';
import { LoadView, type LoadShown } from '../../widgets/load/LoadView';
import { ScreenLoad } from '../../widgets/load/ScreenLoad';
import { AgentEmpty } from './AgentEmpty';
import { AGENT_LOADING, agentLoadFailure } from './agentLoad';
import portal from './AgentPortal.module.css';
import styles from './Sales.module.css';
import { saleMoney, saleStatusColors, saleStatusLabel, showError } from './saleTexts';
import { SaleDetailsScreen } from '../shell/lazyScreens';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** The sales and their summary of a sales answer; null when it failed or cannot be read. */
export function readSales(answer: ResultMap): { sales: Sale[]; summary: SalesSummary } | null {
  // Only the boolean true counts as success; 1 or "true" is taken as a failure.
  if (answer.status !== true || answer.data === undefined || answer.data === null) return null;
  // If decoding throws on a single row, the whole answer counts as unreadable, so a list with
  // silently dropped sales is not shown.
  try {
    const rows = answer.data;
    if (!Array.isArray(rows)) return null;
    // A missing summary becomes an empty object, so the rows can still be shown. The rows are
    // passed along as well because the active count is taken from them.
    const summary = answer.summary ?? {};
    return {
      sales: (rows as unknown[]).map((row) => Sale.fromJson(row)),
      summary: SalesSummary.fromJson(summary, rows),
    };
  } catch {
    return null;
  }
}

/** The backend's refusal of the sales, with its message ("" when it gave none, or answered unreadably). */
class SalesRefused extends Error {}

/** What a failed load or refresh of the sales says: the backend's message, else `fallback`. */
function failureText(error: unknown, fallback: string): string {
  // Errors of other kinds give the fallback, so their technical text does not reach the agent. An
  // empty message does the same.
  return error instanceof SalesRefused && error.message !== '' ? error.message : fallback;
}

/**
 * Derived from `readSales`, so a change to what it returns carries over to the load and the
 * getters.
 */
type LoadedSales = NonNullable<ReturnType<typeof readSales>>;

export class _TransactionsScreenState extends State {
  /**
   * The single holder of the loaded sales: the getters below derive from it, so list, summary and
   * failure cannot drift apart.
   */
  readonly _salesLoad = new ScreenLoad<LoadedSales>(this, {
    fetch: async () => {
      const answer = await ApiService.getMySales();
      const read = readSales(answer);
      if (read !== null) return read;
      // A status of true here means that the rows could not be read, so the answer's message is no
      // refusal and is dropped for the fallback. With status false and "Server busy", the agent
      // reads "Server busy".
      throw new SalesRefused(answer.status === true ? '' : textOf(answer.message));
    },
    reason: (error) => failureText(error, 'Failed to load sales'),
    onFailed: showError,
    // Receives the raw error, unlike `onFailed`, so the text is made here, with wording of its own
    // for a refresh.
    onRefreshFailed: (error) => {
      showError(failureText(error, 'Failed to refresh sales'));
    },
  });

  override initState(): void {
    // `initState` does not wait for the load; the outcome arrives later through the load's state
    // and callbacks.
    void this._loadSales();
  }

  get _sales(): readonly Sale[] {
    // Empty both before the first success and when the agent has no sales; `_shown` adds the
    // loading and error state that tells these apart.
    return this._salesLoad.value?.sales ?? [];
  }

  get _summary(): SalesSummary | null {
    return this._salesLoad.value?.summary ?? null;
  }

  /** What the body shows: loaded sales stay shown over a later failure. */
  get _shown(): LoadShown {
    const load = this._salesLoad;
    // With one sale loaded and a refused refresh, `none` is false and the error is held back, so
    // the list stays. With nothing loaded, error and empty are both set, and the failure is what
    // shows.
    const none = this._sales.length === 0;
    return { loading: load.loading, error: none ? load.error : null, empty: none };
  }

  async _loadSales(): Promise<void> {
    await this._salesLoad.load();
  }

  /**
   * Kept apart from `_loadSales` so that a failure takes the `onRefreshFailed` path: a notice over
   * the list that is already there.
   */
  async _refreshSales(): Promise<void> {
    await this._salesLoad.refresh();
  }

  _viewSaleDetails(sale: Sale): void {
    // Nothing waits for the page to close, so coming back does not reload the list.
    void this.navigator.push(pageRoute(() => <SaleDetailsScreen sale={sale} />));
  }
}

/**
 * `icon` is renamed with a capital because JSX reads a lower-case tag as an HTML element. The icon
 * is hidden from screen readers, since the label already says what the value is.
 */
function SummaryItem({ icon: ItemIcon, value, label }: { icon: Icon; value: string; label: string }) {
  return (
    <div className={styles.summaryItem}>
      <ItemIcon aria-hidden />
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

/**
 * The active count comes from the rows while the total comes from the backend, so the two need not
 * agree: 9 in total can stand beside 1 active when two rows were sent.
 */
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

/**
 * Colour and label come from two separate fields of the sale. A colour word that
 * `saleStatusColors` does not know still gives a chip, white on the divider colour.
 */
export function SaleStatusChip({ sale }: { sale: Sale }) {
  const colors = saleStatusColors(sale.statusColor);
  return (
    <span className={portal.pill} style={{ background: colors.background, color: colors.color }}>
      {saleStatusLabel(sale.status)}
    </span>
  );
}

/**
 * The whole card is one button, so its content is built from `span` and `strong`, as a button may
 * not hold block elements. The `aria-label` replaces all the inner text as the button's name, and
 * the tests find a card by it.
 */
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

/**
 * Built once for the module, as it depends on nothing that changes between renders.
 */
const SALES_FAILURE = agentLoadFailure('Could not load your sales');

function NoSales({ s }: { s: _TransactionsScreenState }) {
  return (
    <AgentEmpty
      icon={CartIcon}
      iconClassName={styles.emptyIcon}
      title="No Sales Yet"
      text="Your completed sales and commissions will appear here."
      action={{
        label: 'Create New Sale',
        icon: AddIcon,
        className: portal.fullWidth,
        style: { background: 'var(--color-primary)' },
        // The result of the new-sale route is not used, so this press does not reload the list
        // afterwards.
        onPress: () => void s.navigator.pushNamed('/new-sale'),
      }}
    />
  );
}

/**
 * The content is passed as a function, so it is built only when `LoadView` calls for it. "Retry"
 * runs the full load, pulling runs the refresh. The index in a card's key keeps keys distinct even
 * if two rows carry the same order id.
 */
function Body({ s }: { s: _TransactionsScreenState }) {
  return (
    <LoadView
      load={s._shown}
      loading={AGENT_LOADING}
      failure={SALES_FAILURE}
      onRetry={() => void s._loadSales()}
      empty={<NoSales s={s} />}
    >
      {() => (
        <RefreshIndicator onRefresh={() => s._refreshSales()} className={styles.fill ?? ''}>
          <div className={portal.body}>
            {s._summary !== null && <SummaryCard summary={s._summary} />}
            {s._sales.map((sale, i) => (
              <SaleCard key={`${sale.orderId}-${i}`} s={s} sale={sale} />
            ))}
            <p className={portal.footer}>{`Showing ${s._sales.length} sale(s)`}</p>
          </div>
        </RefreshIndicator>
      )}
    </LoadView>
  );
}

/** The agent's sales history: the totals and one card per sale. */
export function TransactionsScreen() {
  // The state is handed over as a factory, and the components below share the one instance it
  // gives.
  const s = useScreenState(() => new _TransactionsScreenState());
  return (
    <div className={portal.page}>
      <AppBar
        title="My Sales & Commissions"
        look="portal"
        onBack={() => void s.navigator.maybePop()}
        actions={[{ icon: RefreshIcon, label: 'Refresh', onPress: () => void s._refreshSales() }]}
      />
      <Body s={s} />
    </div>
  );
}

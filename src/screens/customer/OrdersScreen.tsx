/*
 * Shows the orders of the customer whose id is in the key-value store, as cards under three
 * totals. Creating the state starts a load: it reads the id, asks the service for the orders,
 * refuses a reply it cannot use and, on success, computes the two money sums. `OrdersScreen` hands
 * that load to `CustomerListStates`, which draws the waiting, failed and empty states or calls
 * back for the list. Amounts may arrive as numbers or as text, so sums, progress and cards read
 * them through `_safeDouble`.
 */
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import { cedisTwoDecimals, formatMonthDayYear, roundHalfAwayFromZero } from '../../core/format';
import { recordImageUrl } from '../../core/imagePaths';
import { parseRealNumber, textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { isJsonObject, type JsonMap } from '../../services/json';
import { Spinner, State, useScreenState } from '../../toolkit';
import { NetworkImage } from '../../widgets/NetworkImage';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { CustomerListPage, CustomerListStates } from './CustomerListStates';
import styles from './customerLists.module.css';

/**
 * Serves both as the failure for a list with a wrong element and as the general reason handed to
 * `ScreenLoad`.
 */
export const UNREADABLE_ORDERS = 'Your orders could not be read. Please try again.';

/** Any value as an amount: a number as it is, a text parsed as a decimal number, anything else 0. */
export function _safeDouble(value: unknown): number {
  // NaN and the infinities become 0, because one of them in a single order would spoil the sum
  // over all orders.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // The text must be a number as a whole: ' 1200.50 ' gives 1200.5, while '1,200.00' cannot be
  // parsed and counts as 0.
  if (typeof value === 'string') return parseRealNumber(value) ?? 0;
  return 0;
}

/** The payment progress of an order: the percentage text (not clamped) and the bar's share (0 to 1). */
export function orderProgress(order: JsonMap): { percent: string; bar: number } {
  const total = _safeDouble(order.total_price);
  // A total of 0 or below gives no progress instead of a division by zero, so 100 paid on a total
  // of 0 is 0%.
  const ratio = total > 0 ? _safeDouble(order.amount_paid) / total : 0;
  // Only the bar is limited, so an overpaid order stays visible in the text: 1500 of 1200 is a
  // ratio of 1.25, shown as "125%" with a full bar. The text is rounded to a whole percent, 1 of 8
  // giving 13%, while the bar keeps the exact 0.125.
  return { percent: `${roundHalfAwayFromZero(ratio * 100)}%`, bar: Math.min(1, Math.max(0, ratio)) };
}

/** The status pill's colour: green for "Active", blue for "Completed", orange for anything else. */
export function statusColor(status: string): string {
  // The match is exact, so 'active' in lower case ends in the orange of the last line.
  if (status === 'Active') return 'var(--color-success-dashboard)';
  if (status === 'Completed') return 'var(--color-primary-dashboard)';
  return 'var(--color-orange-50-2)';
}

/**
 * Reads one field for display. The fallback stands in only for an absent or null value; an empty
 * text is not replaced, so an order with an empty status does not become "Active".
 */
function text(order: JsonMap, key: string, fallback = ''): string {
  const value = order[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/**
 * Owns the load and the sums drawn above the cards. The list itself lives in `_load`; the sums are
 * set only when a load succeeds, so after a failed one they still belong to the last list loaded.
 */
export class _OrdersScreenState extends State {
  _totalPrice = 0;
  _totalRemaining = 0;
  readonly _load = new ScreenLoad<readonly JsonMap[]>(this, {
    fetch: async () => {
      // The id is read again for each load, so a refresh uses whatever is stored at that moment.
      const userId = await platform.keyValue.getString('userId');
      // Without an id nothing is requested. The load succeeds with the list already held, which is
      // empty the first time and therefore shows "No Orders Yet".
      if (userId === null || userId === '') return this._orders;
      const reply = await ApiService.getOrders(userId);
      // Only a literal `true` counts as success; an absent status is a refusal too. The server's
      // message is passed on even when empty, and then the page shows just its title and the
      // retry.
      if (reply.status !== true) throw new LoadFailure(textOf(reply.message));
      const data = reply.data;
      const list = Array.isArray(data) ? (data as unknown[]) : [];
      // One element that is not an object rejects the whole list, so the totals cannot silently
      // miss an order. The check also narrows the type, which is why `list` can be returned
      // without a cast.
      if (!list.every(isJsonObject)) throw new LoadFailure(UNREADABLE_ORDERS);
      return list;
    },
    reason: () => UNREADABLE_ORDERS,
    onLoaded: (list) => {
      // Sums from 0 over the new list, so reloading replaces the total instead of adding to it.
      // Completed orders count as well: three orders of 1000 make 3000.
      this._totalPrice = list.reduce((sum, o) => sum + _safeDouble(o.total_price), 0);
      this._totalRemaining = list.reduce((sum, o) => sum + _safeDouble(o.remaining_balance), 0);
    },
  });

  get _orders(): readonly JsonMap[] {
    return this._load.value ?? [];
  }

  override initState(): void {
    // `void` marks the promise as deliberately not awaited; the page follows the progress through
    // `_load`.
    void this._loadOrders();
  }

  /**
   * Used for the first load, the refresh button and the retry. It does not check for a running
   * load, so refreshing twice in a row sends two requests.
   */
  async _loadOrders(): Promise<void> {
    await this._load.load();
  }
}

function StatusPill({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    <span className={styles.statusPill} style={{ color, borderColor: color }}>
      {status}
    </span>
  );
}

/**
 * One element for two cases: an order without a picture path, and a picture that fails to load.
 * React elements are immutable, so sharing it between cards is fine.
 */
const phoneTile = (
  <span className={styles.phoneTile}>
    <MobileIcon aria-label="No picture" />
  </span>
);

/**
 * The load guarantees only that an order is an object, not which fields it has. Texts are
 * therefore read through `text` and amounts through `_safeDouble`, so a missing field shows as a
 * fallback or 0 rather than breaking the card.
 */
function OrderCard({ order }: { order: JsonMap }) {
  // An empty path goes straight to the phone tile, so no image request is made for it.
  const imagePath = text(order, 'image_path');
  const progress = orderProgress(order);
  return (
    <article className={styles.card} data-testid="order">
      <div className={styles.cardHead}>
        <span>
          <strong>Order #{text(order, 'order_id')}</strong>
          <small>{formatMonthDayYear(text(order, 'created_at'))}</small>
        </span>
        <StatusPill status={text(order, 'status', 'Active')} />
      </div>
      <div className={styles.cardBody}>
        <div className={styles.product}>
          <span className={styles.thumb}>
            {imagePath === '' ? (
              phoneTile
            ) : (
              <NetworkImage
                src={recordImageUrl(imagePath)}
                alt={`${text(order, 'brand')} ${text(order, 'model')}`}
                placeholder={<Spinner size={18} strokeWidth={2} color="var(--color-primary-dashboard)" />}
                error={phoneTile}
              />
            )}
          </span>
          <span className={styles.productText}>
            <strong>
              {text(order, 'brand')} {text(order, 'model')}
            </strong>
            <span className={styles.muted}>
              {text(order, 'plan_name')} • {text(order, 'duration_months', '0')} months
            </span>
          </span>
        </div>
        <div className={styles.progressHead}>
          <span>Payment Progress</span>
          <strong>{progress.percent}</strong>
        </div>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label="Payment progress"
          aria-valuenow={Math.round(progress.bar * 100)}
        >
          <div className={styles.barFill} style={{ width: `${progress.bar * 100}%` }} />
        </div>
        <div className={styles.tiles}>
          <span className={styles.tile}>
            Paid
            <strong style={{ color: 'var(--color-success-dashboard)' }}>
              {cedisTwoDecimals(_safeDouble(order.amount_paid))}
            </strong>
          </span>
          <span className={styles.tile}>
            Remaining
            <strong style={{ color: 'var(--color-red-66)' }}>
              {cedisTwoDecimals(_safeDouble(order.remaining_balance))}
            </strong>
          </span>
        </div>
        <div className={styles.monthly}>
          <span>Monthly Installment</span>
          <strong>{cedisTwoDecimals(_safeDouble(order.monthly_installment))}</strong>
        </div>
      </div>
    </article>
  );
}

function OrderList({ s }: { s: _OrdersScreenState }) {
  // Each entry is icon, label, value and colour. The line break in a label is replaced by a space
  // for the accessible name, so 'Total\nValue' is announced, and found by the tests, as "Total
  // Value".
  const stats: readonly [typeof InventoryIcon, string, string, string][] = [
    [InventoryIcon, 'Total\nOrders', String(s._orders.length), 'var(--color-primary-dashboard)'],
    [PaymentsIcon, 'Total\nValue', cedisTwoDecimals(s._totalPrice), 'var(--color-success-dashboard)'],
    [WalletIcon, 'Remaining', cedisTwoDecimals(s._totalRemaining), 'var(--color-red-66)'],
  ];
  // Cards are keyed by position because nothing here checks that an order has an id or that ids
  // are unique.
  return (
    <>
      <section className={styles.stats} aria-label="Totals">
        {stats.map(([StatIcon, label, value, color]) => (
          <div key={label} className={styles.stat} aria-label={label.replace('\n', ' ')}>
            <StatIcon aria-hidden="true" style={{ fill: color }} />
            <strong style={{ color }}>{value}</strong>
            <span>{label}</span>
          </div>
        ))}
      </section>
      {s._orders.map((order, i) => (
        <OrderCard key={i} order={order} />
      ))}
    </>
  );
}

/** The signed-in customer's orders with their payment progress and three totals. */
export function OrdersScreen() {
  const s = useScreenState(() => new _OrdersScreenState());
  return (
    <CustomerListPage
      title="My Orders"
      onBack={() => {
        void s.navigator.maybePop();
      }}
      onRefresh={() => {
        // Reloads without looking at `_load.loading`, and the page is given no disabled flag, so
        // the button also works during a load.
        void s._loadOrders();
      }}
    >
      <CustomerListStates
        load={s._load}
        loadingLabel="Loading orders"
        failureTitle="Could not load your orders"
        emptyIcon={ShoppingBagIcon}
        emptyTitle="No Orders Yet"
        emptyText="Your orders will appear here once placed."
        onReload={() => s._loadOrders()}
        list={() => <OrderList s={s} />}
      />
    </CustomerListPage>
  );
}

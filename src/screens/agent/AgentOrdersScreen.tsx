/*
 * Lists the agent's orders as cards and lets the agent narrow them by status and dates, open one,
 * or start a new sale. The screen state owns the applied filter and the last orders and statuses
 * read. A load takes the filter from the state, requests orders and statuses together, and stores
 * both once they have been read, so the filter must be changed before a load is started. The
 * filter sheet edits its own copy and hands back a choice; until then the applied filter and the
 * list stay as they are.
 */
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import FilterIcon from '@material-symbols/svg-400/rounded/filter_list.svg?react';
import InboxIcon from '@material-symbols/svg-400/rounded/inbox.svg?react';
import SearchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?react';
import EyeIcon from '@material-symbols/svg-400/rounded/visibility.svg?react';
import { useState } from 'react';
import { AgentOrder } from '../../models/AgentOrder';
import { textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import {
  pageRoute,
  showDatePicker,
  showModalBottomSheet,
  State,
  useScreenState,
  type CloseModal,
} from '../../toolkit';
import { AppBar } from '../../widgets/appBar/AppBar';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { AgentEmpty } from './AgentEmpty';
import { AGENT_LOADING, agentLoadFailure } from './agentLoad';
import portal from './AgentPortal.module.css';
import styles from './AgentOrders.module.css';
import { dayText, ddMmmYyyy, groupedCedis, statusColors, statusLabel } from './orderTexts';
import { AgentOrderDetailsScreen } from '../shell/lazyScreens';

/** The orders filter: a status (empty: all) and a range of days. */
export interface FilterState {
  status: string;
  /**
   * A null end leaves the range open on that side; either date can be set without the other.
   */
  dateFrom: Date | null;
  dateTo: Date | null;
}

/**
 * Shared by all users of the module, so the state spreads it into a new object rather than holding
 * this one.
 */
export const NO_FILTER: FilterState = { status: '', dateFrom: null, dateTo: null };

/**
 * Decides the dot on the filter button, the active pill and the wording of the empty view, so the
 * three agree on whether a filter is set.
 */
export function hasFilters(filter: FilterState): boolean {
  return filter.status !== '' || filter.dateFrom !== null || filter.dateTo !== null;
}

/**
 * The picker's bounds, 1 January 2020 to 1 January 2030, as months count from 0. The same two
 * values go to the date picker, so a start day clamped to them lies within its range.
 */
const FIRST_DATE = new Date(2020, 0, 1);
const LAST_DATE = new Date(2030, 0, 1);

/** The picker's first day: the tile's date, else today, kept within the picker's range. */
export function initialPickerDate(current: Date | null, now: Date): Date {
  // With no date chosen, a clock at 1 January 2031 gives 1 January 2030, and one before 2020 gives
  // 1 January 2020.
  const day = current ?? now;
  if (day < FIRST_DATE) return FIRST_DATE;
  if (day > LAST_DATE) return LAST_DATE;
  return day;
}

/** The orders and status names of two answers; throws for a list or an order that cannot be read. */
export function readOrders(orders: unknown, statuses: unknown): { orders: AgentOrder[]; statuses: string[] } {
  // An absent list counts as empty, while any other value that is no array is refused rather than
  // shown as an agent without orders.
  const rows = orders ?? [];
  if (!Array.isArray(rows)) throw new TypeError('The orders are not a list');
  const names = statuses ?? [];
  if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) {
    throw new TypeError('The order statuses are not a list of texts');
  }
  // One row that fromJson refuses throws out of the whole read, so a partial list never reaches
  // the screen.
  return { orders: (rows as unknown[]).map((row) => AgentOrder.fromJson(row)), statuses: names };
}

/**
 * What the sheet's buttons hand back. Dismissing the sheet gives undefined instead, which lets the
 * caller tell it from Clear All.
 */
type SheetChoice = { readonly kind: 'apply'; readonly filter: FilterState } | { readonly kind: 'clear' };

export class _AgentOrdersScreenState extends State {
  _orders: AgentOrder[] = [];
  _statuses: string[] = [];
  /**
   * The applied filter, which the next load sends. It is replaced as a whole and not edited in
   * place.
   */
  _filter: FilterState = { ...NO_FILTER };
  /** Bumped by each load, so that the cards fade in again. */
  _fadeKey = 0;
  readonly _ordersLoad = new ScreenLoad(this, {
    fetch: async () => {
      // Taken once at the start, so the three parameters of a request belong to one filter even if
      // another is applied while it runs.
      const filter = this._filter;
      // The two requests run side by side, and a rejection of either fails the load. An empty
      // status is sent as null, since the empty text is the sheet's own value for all statuses.
      const [orders, statuses] = await Promise.all([
        ApiService.getAgentOrders({
          status: filter.status === '' ? null : filter.status,
          dateFrom: filter.dateFrom,
          dateTo: filter.dateTo,
        }),
        ApiService.getAgentOrderStatuses(),
      ]);
      if (orders.status !== true) {
        const message = textOf(orders.message);
        throw new LoadFailure(message === '' ? 'Failed to load orders' : message);
      }
      // Statuses answered without success do not fail the load: the orders still show, and the
      // sheet then offers just All Statuses.
      return readOrders(orders.data, statuses.status === true ? statuses.data : []);
    },
    reason: (e) => (e instanceof Error ? e.message : String(e)),
    // The fields are written here and not in fetch, so an answer overtaken by a newer load does
    // not replace the newer orders. The new fade key remounts the list, as it is that element's
    // React key.
    onLoaded: (read) => {
      this._orders = read.orders;
      this._statuses = read.statuses;
      this._fadeKey++;
    },
  });

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    await this._ordersLoad.load();
  }

  async _openFilterSheet(): Promise<void> {
    // A copy for the sheet to start from, so the applied filter is not shared with it.
    const working: FilterState = { ...this._filter };
    const statuses = this._statuses;
    const choice = await showModalBottomSheet<SheetChoice>((close) => (
      <FilterSheet statuses={statuses} filter={working} close={close} />
    ));
    // The wait lasts as long as the sheet is open, and the screen may be gone by then. An
    // undefined choice means the sheet was dismissed, so neither the filter changes nor a load
    // starts.
    if (!this.mounted || choice === undefined) return;
    this.setState(() => {
      this._filter = choice.kind === 'apply' ? { ...choice.filter } : { ...NO_FILTER };
    });
    // Comes after the filter is set, because fetch reads it from the state; started earlier, the
    // load would send the old filter.
    void this._load();
  }

  /**
   * Does from the pill on the page what Clear All does from the sheet: back to no filter, then a
   * new load.
   */
  _clearFilters(): void {
    this.setState(() => {
      this._filter = { ...NO_FILTER };
    });
    void this._load();
  }

  _openDetail(orderId: number): void {
    void this.navigator.push(pageRoute(() => <AgentOrderDetailsScreen orderId={orderId} />));
  }

  _newSale(): void {
    void this.navigator.pushNamed('/new-sale');
  }
}

function FilterSheet({
  statuses,
  filter,
  close,
}: {
  statuses: readonly string[];
  filter: FilterState;
  close: CloseModal<SheetChoice>;
}) {
  // The edits live in the sheet alone and start from the applied filter each time it is opened, so
  // edits that were dismissed are gone the next time.
  const [status, setStatus] = useState(filter.status);
  const [from, setFrom] = useState(filter.dateFrom);
  const [to, setTo] = useState(filter.dateTo);
  // One handler serves both tiles, and isFrom says which date to start from and which to set.
  const pick = async (isFrom: boolean) => {
    const picked = await showDatePicker({
      initialDate: initialPickerDate(isFrom ? from : to, new Date()),
      firstDate: FIRST_DATE,
      lastDate: LAST_DATE,
    });
    // Null means the picker was closed without a choice, and the earlier date stays.
    if (picked === null) return;
    if (isFrom) setFrom(picked);
    else setTo(picked);
  };
  // A plain function rather than a component, so the tiles share the sheet's state and pick
  // directly.
  const tile = (label: string, value: Date | null, isFrom: boolean) => (
    <label className={styles.dateField}>
      <span className={styles.sheetLabel}>{label}</span>
      <button type="button" className={styles.dateTile} aria-label={label} onClick={() => void pick(isFrom)}>
        <CalendarIcon aria-hidden />
        <span className={value === null ? styles.unset : undefined}>
          {value === null ? 'Select' : dayText(value)}
        </span>
      </button>
    </label>
  );
  return (
    <div className={styles.sheet} role="dialog" aria-label="Filter Orders">
      <span className={styles.handle} aria-hidden />
      <h2 className={styles.sheetTitle}>Filter Orders</h2>
      <label className={styles.dateField}>
        <span className={styles.sheetLabel}>Status</span>
        <select
          className={styles.select}
          aria-label="Status"
          value={status}
          onChange={(e) => {
            // The option's value is the raw status name, which is what gets sent; statusLabel
            // changes just the text shown.
            setStatus(e.target.value);
          }}
        >
          <option value="">All Statuses</option>
          {statuses.map((name) => (
            <option key={name} value={name}>
              {statusLabel(name)}
            </option>
          ))}
        </select>
      </label>
      <div className={styles.dates}>
        {tile('From Date', from, true)}
        {tile('To Date', to, false)}
      </div>
      <div className={styles.sheetButtons}>
        <button
          type="button"
          className={portal.outlinedButton}
          onClick={() => {
            // Drops the sheet's edits as well as the applied filter, since this choice carries no
            // filter with it.
            close({ kind: 'clear' });
          }}
        >
          Clear All
        </button>
        <button
          type="button"
          className={portal.primaryButton}
          onClick={() => {
            // The three values leave the sheet together, and this is the point at which the edits
            // can reach the screen.
            close({ kind: 'apply', filter: { status, dateFrom: from, dateTo: to } });
          }}
        >
          <FilterIcon aria-hidden />
          Apply Filters
        </button>
      </div>
    </div>
  );
}

/**
 * Colours and label both come from the raw status, so a status the colour table does not know
 * still gets a badge with its name.
 */
export function StatusBadge({ status }: { status: string }) {
  const colors = statusColors(status);
  return (
    <span className={portal.pill} style={{ background: colors.background, color: colors.color }}>
      {statusLabel(status)}
    </span>
  );
}

function AmountTile({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div className={styles.amount}>
      <span className={styles.amountLabel}>{label}</span>
      <strong className={styles.amountValue} style={{ color }}>
        {groupedCedis(value)}
      </strong>
    </div>
  );
}

/**
 * The whole card opens the details on a click, and the button inside it offers the same action to
 * the keyboard and to screen readers.
 */
function OrderCard({ order, onTap }: { order: AgentOrder; onTap: () => void }) {
  return (
    <article className={styles.card} aria-label={`Order ${order.formattedId}`} onClick={onTap}>
      <div className={styles.cardTop}>
        <div className={styles.cardWho}>
          <span className={styles.orderId}>{order.formattedId}</span>
          <strong className={styles.customer}>{order.customerName}</strong>
          <span className={styles.sub}>{`${order.customerPhone} · ${order.phoneModel}`}</span>
        </div>
        <StatusBadge status={order.status} />
      </div>
      <div className={styles.amounts}>
        <AmountTile label="Total Price" value={order.totalPrice} color="var(--color-black-a87)" />
        <AmountTile label="Down Payment" value={order.downPayment} color="var(--color-success-dashboard)" />
        <AmountTile label="Monthly" value={order.monthlyInstallment} color="var(--color-primary-dashboard)" />
      </div>
      <div className={styles.cardBottom}>
        <div>
          <span className={styles.periodLabel}>Period</span>
          <span
            className={styles.period}
          >{`${ddMmmYyyy(order.startDate)} → ${ddMmmYyyy(order.endDate)}`}</span>
        </div>
        <button
          type="button"
          className={styles.view}
          onClick={(e) => {
            // Without this the click would bubble up to the card, onTap would run twice, and two
            // details screens would be pushed.
            e.stopPropagation();
            onTap();
          }}
        >
          <EyeIcon aria-hidden />
          View Details
        </button>
      </div>
    </article>
  );
}

/**
 * Orders is passed as a function, so LoadView decides when the list or the empty view is rendered.
 * That keeps a failed load from reading as No Orders Yet.
 */
function Body({ s }: { s: _AgentOrdersScreenState }) {
  return (
    <LoadView
      load={s._ordersLoad}
      loading={AGENT_LOADING}
      failure={ORDERS_FAILURE}
      onRetry={() => void s._load()}
    >
      {() => <Orders s={s} />}
    </LoadView>
  );
}

/**
 * Declared below Body, which is fine because Body reads it when it renders, after the module has
 * been evaluated.
 */
const ORDERS_FAILURE = agentLoadFailure('Something went wrong');

function Orders({ s }: { s: _AgentOrdersScreenState }) {
  if (s._orders.length > 0) {
    return (
      <div key={s._fadeKey} className={styles.list}>
        {s._orders.map((order) => (
          <OrderCard
            key={order.orderId}
            order={order}
            onTap={() => {
              s._openDetail(order.orderId);
            }}
          />
        ))}
        <p className={portal.footer}>{`Showing ${s._orders.length} order(s)`}</p>
      </div>
    );
  }
  // An empty list has two meanings, no orders at all or none that match, and the applied filter
  // decides which one is shown.
  const filtered = hasFilters(s._filter);
  return (
    <AgentEmpty
      icon={filtered ? SearchOffIcon : InboxIcon}
      title={filtered ? 'No Matching Orders' : 'No Orders Yet'}
      text={
        filtered ? 'No orders match your current filters.' : "You haven't created any installment orders yet."
      }
      action={{
        label: 'Create New Order',
        icon: AddIcon,
        className: styles.rounded,
        onPress: () => {
          s._newSale();
        },
      }}
    />
  );
}

/** The agent's installment orders, filtered by status and dates. */
export function AgentOrdersScreen() {
  const s = useScreenState(() => new _AgentOrdersScreenState());
  const filtered = hasFilters(s._filter);
  return (
    <div className={portal.page}>
      <AppBar
        title="My Orders"
        look="gradient"
        onBack={() => void s.navigator.maybePop()}
        actions={[
          {
            icon: FilterIcon,
            label: 'Filter',
            title: 'Filter',
            badge: filtered && <span className={portal.dot} data-testid="filter-dot" />,
            // The result is not awaited: _openFilterSheet itself applies the choice and starts the
            // load.
            onPress: () => void s._openFilterSheet(),
          },
        ]}
      />
      <div className={styles.header}>
        <h2 className={styles.headerTitle}>My Installment Orders</h2>
        <p className={portal.muted}>Track all your customer orders</p>
        {filtered && (
          <span className={styles.activePill}>
            <FilterIcon aria-hidden />
            Filters active
            <button
              type="button"
              aria-label="Clear filters"
              onClick={() => {
                s._clearFilters();
              }}
            >
              <CloseIcon aria-hidden />
            </button>
          </span>
        )}
      </div>
      <Body s={s} />
      <button
        type="button"
        className={portal.fab}
        onClick={() => {
          s._newSale();
        }}
      >
        <AddIcon aria-hidden />
        New Order
      </button>
    </div>
  );
}

/*
 * Shows a seller their customers with what each has paid and still owes, narrowed by a status card
 * and a search box. One request brings the whole list, which is checked row by row, kept untouched
 * in the state and then filtered into a second list that the cards are drawn from. Picking a
 * status or typing reruns that filter in memory and sends nothing. The counts on the status cards
 * come from the unfiltered list, so a search does not change them. Each customer card hands its
 * row back to the state object to call, open WhatsApp or push the detail page.
 */
import AddIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import BellIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import EyeIcon from '@material-symbols/svg-400/rounded/visibility.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import OrdersIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import PeopleIcon from '@material-symbols/svg-400/rounded/group.svg?react';
import PersonOffIcon from '@material-symbols/svg-400/rounded/person_off.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning.svg?react';
import { cedisGrouped, formatDayMonYear } from '../../core/format';
import { LIGHT_STATUS_BAR, requestStatusBarStyle } from '../../core/statusBarStyle';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { pageRoute, State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { ScreenLoad } from '../../widgets/load/ScreenLoad';
import { showNotice } from '../../widgets/notice';
import { CustomerDetailScreen } from '../shell/lazyScreens';
import { RecordFormatError } from '../../models/CustomerDetail';
import { CustomerSummary } from '../../models/CustomerSummary';
import { wholeNumberOf } from '../../models/sellerNumbers';
import { closed, contactLinks, failureText } from './sellerValues';
import { statusLook } from './statusLook';
import { sellerLoadFailure, SellerTopBar, type Icon, sellerStyles as styles } from './sellerView';

export interface CustomerTrackingScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/**
 * Apart from 'all', these strings are compared directly with a row's status, so they must match
 * the values in the answer. Rows with the status no_orders are counted but have no filter of their
 * own, so they are listed only under 'all'.
 */
export type TrackingFilter = 'all' | 'high_debt' | 'on_track' | 'paid_off';

/**
 * The keys are typed as plain strings, so the compiler does not report a filter that lacks a title
 * here; Content then falls back to "Customers".
 */
const SECTION_TITLES: Readonly<Record<string, string>> = {
  all: 'All Customers',
  high_debt: 'High Debt Customers',
  on_track: 'On Track Customers',
  paid_off: 'Fully Paid Customers',
};

/** Each card's colour, with its icon's background (alpha 31 of 255) and its selected border (alpha 89). */
const SUM_CARDS: readonly {
  label: string;
  /**
   * Does three jobs: the filter set by a tap, the entry read from the counts and the React key of
   * the card. It therefore has to be unique within the list.
   */
  key: TrackingFilter;
  color: string;
  tint: string;
  edge: string;
  icon: Icon;
}[] = [
  {
    label: 'All Customers',
    key: 'all',
    color: 'var(--color-sky-68)',
    tint: 'var(--color-sky-68-t1f)',
    edge: 'var(--color-sky-68-t59)',
    icon: PeopleIcon,
  },
  {
    label: 'High Debt',
    key: 'high_debt',
    color: 'var(--color-red-71)',
    tint: 'var(--color-red-71-t1f)',
    edge: 'var(--color-red-71-t59)',
    icon: WarningIcon,
  },
  {
    label: 'On Track',
    key: 'on_track',
    color: 'var(--seller-teal-52)',
    tint: 'var(--seller-teal-52-t1f)',
    edge: 'var(--seller-teal-52-t59)',
    icon: CheckCircleIcon,
  },
  {
    label: 'Paid Off',
    key: 'paid_off',
    color: 'var(--seller-amber-61)',
    tint: 'var(--seller-amber-61-t1f)',
    edge: 'var(--seller-amber-61-t59)',
    icon: StarIcon,
  },
];

/** The rows that pass the filter (exactly the status, or all) and the search (name in any case, or phone). */
export function visibleRows(
  rows: readonly CustomerSummary[],
  filter: string,
  searchQuery: string,
): CustomerSummary[] {
  // Lowercased once here instead of for every row, and not trimmed: "ama " with a trailing space
  // does not match the name "Ama". The phone is compared as stored, so "024 1" does not find
  // "0241".
  const query = searchQuery.toLowerCase();
  // filter builds a new array in the same order, so the caller's full list is never changed or
  // shared with the result.
  return rows.filter(
    (r) =>
      (filter === 'all' || r.status === filter) &&
      (query === '' || r.fullName.toLowerCase().includes(query) || r.phone.includes(query)),
  );
}

/** The number of rows by status, with "all" for every row; a status outside the four gets an entry of its own. */
export function statusCounts(rows: readonly CustomerSummary[]): Record<string, number> {
  // Starting at zero keeps the four known statuses present even when no row has them. Three rows
  // with high_debt, high_debt and no_orders give all 3, high_debt 2, no_orders 1 and 0 for the
  // other two.
  const counts: Record<string, number> = {
    all: rows.length,
    high_debt: 0,
    on_track: 0,
    paid_off: 0,
    no_orders: 0,
  };
  // The fallback to 0 is for a status that was not seeded above: adding 1 to undefined would give
  // NaN.
  for (const r of rows) counts[r.status] = (counts[r.status] ?? 0) + 1;
  return counts;
}

/** The colour of a payment progress bar. */
export function trackingBarColor(pctPaid: number): string {
  // The tests run from the highest limit down, and each relies on the ones before it having
  // failed. 100 gives amber, 99 and 50 give sky, 49 and 20 give orange, 19 gives red. Values above
  // 100 stay amber and negative ones are red.
  if (pctPaid >= 100) return 'var(--seller-amber-61)';
  if (pctPaid >= 50) return 'var(--color-sky-68)';
  if (pctPaid >= 20) return 'var(--seller-orange-61)';
  return 'var(--color-red-71)';
}

/** The rows of a tracking answer, in order; any row or value that does not read fails the whole load. */
export function readTracking(answer: Readonly<Record<string, unknown>>): {
  rows: CustomerSummary[];
  unread: number;
} {
  const customers = answer.customers;
  // A missing list is an error and not an empty list, so a misshapen answer cannot pass for a shop
  // without customers. An empty array is valid and gives no rows.
  if (!Array.isArray(customers)) throw new RecordFormatError('The answer has no "customers" list');
  const rawUnread = answer.unread_notifications;
  let unread = 0;
  // An absent or null count means 0 unread; any other value has to be a whole number.
  if (rawUnread !== undefined && rawUnread !== null) {
    // The type test comes first, so a count sent as the text "3" is refused even though its digits
    // could be read.
    const n = typeof rawUnread === 'number' ? wholeNumberOf(rawUnread) : null;
    if (n === null) throw new RecordFormatError('"unread_notifications" is not a whole number');
    unread = n;
  }
  // The arrow passes on the element alone; handing fromJson straight to map would also give it the
  // index and the array.
  return { rows: customers.map((c: unknown) => CustomerSummary.fromJson(c)), unread };
}

/**
 * The filter, the search text and the full list are the inputs, and visibleCustomers is derived
 * from them. Whatever changes an input must run _applyFilter afterwards, or the screen keeps
 * showing rows for the old values.
 */
export class _CustomerTrackingScreenState extends State {
  /**
   * Replaced as a whole by a successful load and left alone by filtering, so the counts and the
   * subtitle describe every customer.
   */
  allCustomers: CustomerSummary[] = [];
  /**
   * Written by _applyFilter alone; never edit it directly, as the next filter run replaces it.
   */
  visibleCustomers: CustomerSummary[] = [];
  filter: TrackingFilter = 'all';
  /**
   * Kept exactly as typed, because the search input shows this value back; lowercasing happens
   * inside visibleRows.
   */
  searchQuery = '';
  unreadCount = 0;
  /** Raised at every successful load: the content fades in again. */
  fadeKey = 0;
  readonly _load = new ScreenLoad(this, {
    // Reading happens inside the fetch, so a malformed answer rejects the same promise as a failed
    // request does. sellerId and token are looked up when the fetch runs, not when this field is
    // built, so the order of field and constructor assignments does not matter.
    fetch: async () => readTracking(await ApiService.getCustomerTracking(this.sellerId, this.token)),
    reason: failureText,
    // Stores the new rows but leaves visibleCustomers alone; _loadData brings it up to date once
    // load() has resolved.
    onLoaded: ({ rows, unread }) => {
      this.allCustomers = rows;
      this.unreadCount = unread;
      this.fadeKey++;
    },
  });

  constructor(
    readonly sellerId: string,
    readonly token: string,
  ) {
    super();
  }

  override initState(): void {
    requestStatusBarStyle(LIGHT_STATUS_BAR);
    // The load is started and not awaited, since initState is synchronous; _loadData updates the
    // state later.
    void this._loadData();
  }

  /**
   * Serves both the first load and a retry. The filter and search text are not reset, so a retry
   * with paid_off selected filters the new rows by paid_off. When load() does not report success,
   * the visible rows stay as they were.
   */
  async _loadData(): Promise<void> {
    if (await this._load.load()) this._applyFilter();
  }

  /**
   * The setters assign their field plainly and count on the setState here to redraw the screen.
   */
  _applyFilter(): void {
    this.setState(() => {
      this.visibleCustomers = visibleRows(this.allCustomers, this.filter, this.searchQuery);
    });
  }

  /**
   * The field must be set before _applyFilter, which reads it. Choosing the selected card again
   * keeps it selected, and the search text stays in force, so both conditions apply together.
   */
  _setFilter(filter: TrackingFilter): void {
    this.filter = filter;
    this._applyFilter();
  }

  _setSearch(text: string): void {
    this.searchQuery = text;
    this._applyFilter();
  }

  /**
   * Counts all rows again at every read, so a caller that needs several counts should read it once
   * and keep the result.
   */
  get _stats(): Record<string, number> {
    return statusCounts(this.allCustomers);
  }

  /**
   * Only the customer's id goes along with the seller's credentials; none of the figures on the
   * card are passed. The push is not awaited, so nothing here reloads the list on return.
   */
  _openCustomerDetails(row: CustomerSummary): void {
    void this.navigator.push(
      pageRoute(() => (
        <CustomerDetailScreen sellerId={this.sellerId} token={this.token} userId={row.userId} />
      )),
    );
  }

  /**
   * A launch can fail by answering false or by throwing, and both end in the same notice. The
   * closed check comes after the await because the seller may have left the screen while the
   * launch was pending.
   */
  async #open(link: string, failure: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await platform.urlLauncher.launch(link);
    } catch {
      opened = false;
    }
    if (!opened && !closed(this)) showNotice(failure);
  }

  /**
   * A phone number that yields no links ends quietly without a notice. The card hides its call and
   * WhatsApp buttons in that case, so this covers callers that did not check.
   */
  _makeCall(phone: string): Promise<void> {
    const links = contactLinks(phone);
    return links === null ? Promise.resolve() : this.#open(links.tel, 'Could not open dialler');
  }

  _openWhatsApp(phone: string): Promise<void> {
    const links = contactLinks(phone);
    return links === null ? Promise.resolve() : this.#open(links.whatsApp, 'WhatsApp is not installed');
  }

  _back(): void {
    // Without the canPop test, Back on the bottom page of the stack would try to remove a page
    // with nothing beneath it.
    if (this.navigator.canPop()) this.navigator.pop();
  }
}

function SumCard({
  s,
  card,
  count,
}: {
  s: _CustomerTrackingScreenState;
  card: (typeof SUM_CARDS)[number];
  count: number;
}) {
  const selected = s.filter === card.key;
  const IconView = card.icon;
  return (
    <button
      type="button"
      className={`${styles.sumCard} ${selected ? styles.sumCardSelected : ''}`}
      style={selected ? { borderColor: card.edge } : undefined}
      aria-pressed={selected}
      aria-label={`${card.label}: ${String(count)}`}
      onClick={() => {
        s._setFilter(card.key);
      }}
    >
      {selected && <span className={styles.sumStripe} style={{ background: card.color }} />}
      <span className={styles.sumTop}>
        <span className={styles.sumLabel}>{card.label}</span>
        <span className={styles.sumIcon} style={{ color: card.color, background: card.tint }}>
          <IconView aria-hidden="true" />
        </span>
      </span>
      <span className={styles.sumCount} style={selected ? { color: card.color } : undefined}>
        {count}
      </span>
    </button>
  );
}

function FinItem({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div className={styles.finItem}>
      <span className={styles.finLabel}>{label}</span>
      <span className={styles.finValue} style={{ color }}>
        {value}
      </span>
    </div>
  );
}

function CustomerCard({ s, row }: { s: _CustomerTrackingScreenState; row: CustomerSummary }) {
  const look = statusLook(row.status);
  // Recognised by the label text, so the wording here has to stay equal to the one statusLook
  // returns. For "No Orders" the stripe and avatar turn neutral blue, while the chip keeps the
  // colours from statusLook.
  const known = look.label !== 'No Orders';
  // Used here just to decide whether the two contact buttons appear; the handlers work out the
  // links again from the phone number.
  const links = contactLinks(row.phone);
  // Takes the percentage unclamped, as the text beside the bar does; only the bar's width is
  // limited. A value of 120 reads "120%" with a full amber bar, and -5 gives a red bar of width 0.
  const barColor = trackingBarColor(row.pctPaid);
  return (
    <article className={styles.customerCard} aria-label={row.fullName === '' ? 'Customer' : row.fullName}>
      <span
        className={styles.leftStripe}
        style={{ background: known ? look.color : 'var(--seller-blue-39)' }}
      />
      <div className={styles.cardHeader}>
        <span
          className={styles.avatar}
          style={
            known
              ? { color: look.color, background: look.soft, borderColor: look.edge }
              : {
                  color: 'var(--seller-blue-60)',
                  background: 'var(--seller-blue-14)',
                  borderColor: 'var(--color-white-a8)',
                }
          }
          aria-hidden="true"
        >
          {row.initials}
        </span>
        <div className={styles.headerText}>
          <p className={`${styles.oneLine} ${styles.name}`}>{row.fullName}</p>
          <span className={styles.meta}>
            <PhoneIcon aria-hidden="true" />
            {row.phone === '' ? '—' : row.phone} · {row.totalOrders} order{row.totalOrders === 1 ? '' : 's'}
          </span>
        </div>
        <span className={styles.chip} style={{ color: look.color, background: look.soft }}>
          {look.label}
        </span>
      </div>
      {row.totalOrders >= 1 && (
        <>
          <div className={styles.finRow}>
            <FinItem label="Total Value" value={cedisGrouped(row.totalValue)} color="var(--seller-blue-92)" />
            <FinItem label="Total Paid" value={cedisGrouped(row.totalPaid)} color="var(--seller-teal-52)" />
            <FinItem
              label="Balance Due"
              value={cedisGrouped(row.totalRemaining)}
              color={row.totalRemaining > 0 ? 'var(--color-red-71)' : 'var(--seller-teal-52)'}
            />
          </div>
          <div className={styles.progressLine}>
            <span>Payment progress</span>
            <span>{row.pctPaid}%</span>
          </div>
          <div
            className={styles.track}
            style={{ height: 5 }}
            role="progressbar"
            aria-label="Payment progress"
            aria-valuenow={row.pctPaid}
          >
            <div
              className={styles.fill}
              data-color={barColor}
              style={{ width: `${String(Math.min(100, Math.max(0, row.pctPaid)))}%`, background: barColor }}
            />
          </div>
          <span className={styles.meta}>
            <HistoryIcon aria-hidden="true" />
            Last payment: {row.lastPaymentDate === null ? '—' : formatDayMonYear(row.lastPaymentDate)}
          </span>
        </>
      )}
      <div className={styles.buttonRow}>
        {links !== null && (
          <>
            <button
              type="button"
              className={`${styles.actionBtn} ${styles.actionPrimary}`}
              onClick={() => {
                void s._makeCall(row.phone);
              }}
            >
              <PhoneIcon aria-hidden="true" />
              Call
            </button>
            <button
              type="button"
              className={styles.actionBtn}
              onClick={() => {
                void s._openWhatsApp(row.phone);
              }}
            >
              <ChatIcon aria-hidden="true" />
              WhatsApp
            </button>
          </>
        )}
        <button
          type="button"
          className={styles.actionBtn}
          onClick={() => {
            s._openCustomerDetails(row);
          }}
        >
          <EyeIcon aria-hidden="true" />
          View
        </button>
      </div>
    </article>
  );
}

function LoadingShimmer() {
  return (
    <div className={styles.padded} aria-label="Loading customers" role="status">
      <div className={styles.shimmer} style={{ height: 60 }} />
      <div className={styles.shimmer} style={{ height: 40 }} />
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.shimmer} style={{ height: 130 }} />
      ))}
    </div>
  );
}

/**
 * Row keys join the user id with the position, so two rows for the same customer still have
 * distinct keys.
 */
function Content({ s }: { s: _CustomerTrackingScreenState }) {
  const stats = s._stats;
  // A changed fadeKey makes React rebuild this whole subtree, which restarts the fade. Filtering
  // and typing leave the key alone, so the search input is kept and does not lose focus between
  // keystrokes.
  return (
    <div key={s.fadeKey} className={`${styles.padded} ${styles.fadeIn}`}>
      <div className={styles.sumGrid}>
        {SUM_CARDS.map((card) => (
          <SumCard key={card.key} s={s} card={card} count={stats[card.key] ?? 0} />
        ))}
      </div>
      <label className={styles.search}>
        <SearchIcon aria-hidden="true" />
        <input
          className={styles.input}
          placeholder="Search by name or phone…"
          value={s.searchQuery}
          onChange={(e) => {
            s._setSearch(e.target.value);
          }}
        />
      </label>
      <div className={styles.sectionHeader}>
        <h2 className={styles.sectionTitle}>{SECTION_TITLES[s.filter] ?? 'Customers'}</h2>
        <span className={styles.countBadge} aria-label="Customers shown">
          {s.visibleCustomers.length}
        </span>
      </div>
      {s.visibleCustomers.length === 0 ? (
        <div className={styles.centred}>
          <PersonOffIcon className={styles.bigIcon} aria-hidden="true" />
          <p className={styles.muted}>No customers found.</p>
        </div>
      ) : (
        s.visibleCustomers.map((row, i) => (
          <CustomerCard key={`${String(row.userId)}#${String(i)}`} s={s} row={row} />
        ))
      )}
    </div>
  );
}

/**
 * The label is also the React key, and the entry whose label is 'Customers' is highlighted as the
 * current page; renaming it here means changing that comparison too.
 */
const NAV_ITEMS: readonly { label: string; icon: Icon }[] = [
  { label: 'Home', icon: HomeIcon },
  { label: 'Orders', icon: OrdersIcon },
  { label: 'Add', icon: AddIcon },
  { label: 'Products', icon: InventoryIcon },
  { label: 'Customers', icon: PeopleIcon },
];

/** The shop's customers with their repayment, filtered by status and searched by name or phone. */
export function CustomerTrackingScreen({ sellerId, token }: CustomerTrackingScreenProps) {
  const s = useScreenState(() => new _CustomerTrackingScreenState(sellerId, token));
  const body = (
    <LoadView
      load={s._load}
      loading={{ placeholder: <LoadingShimmer /> }}
      failure={sellerLoadFailure(styles.smallButton)}
      onRetry={() => {
        // Retry goes through _loadData and not straight to load(), which would fetch new rows but
        // leave the filtered list stale.
        void s._loadData();
      }}
    >
      {() => <Content s={s} />}
    </LoadView>
  );
  // The top bar and bottom row stand outside the LoadView, so Back stays usable while the list is
  // loading or has failed.
  return (
    <div className={styles.page}>
      <SellerTopBar
        title="Customer Tracker"
        subtitle={`${s.allCustomers.length} customers registered`}
        onBack={() => {
          s._back();
        }}
      >
        <span
          className={styles.iconBtn}
          role="img"
          aria-label={s.unreadCount > 0 ? 'Unread notifications' : 'Notifications'}
        >
          <BellIcon aria-hidden="true" />
          {s.unreadCount > 0 && <span className={styles.dot} />}
        </span>
      </SellerTopBar>
      <main className={styles.scroll}>{body}</main>
      <nav className={styles.bottomNav} aria-label="Shop sections">
        {NAV_ITEMS.map(({ label, icon: IconView }) => (
          <span
            key={label}
            className={styles.navItem}
            style={{ color: label === 'Customers' ? 'var(--seller-amber-61)' : 'var(--seller-blue-39)' }}
            aria-current={label === 'Customers' ? 'page' : undefined}
          >
            <IconView aria-hidden="true" />
            {label}
          </span>
        ))}
      </nav>
    </div>
  );
}

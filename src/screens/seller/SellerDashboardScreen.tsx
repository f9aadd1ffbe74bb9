/*
 * Draws a seller's dashboard from one JSON object of shop figures and sends taps on to the other
 * seller screens. The pure functions at the top turn loosely typed JSON values into numbers, texts
 * and colours; the state class holds the load, the notifications and the bottom bar's position;
 * the components below read that state and call its methods. The figures load when the state
 * starts and again on a pull to refresh, and the getters work them out afresh at each read, so
 * there is no second copy to keep in step. Notifications travel a separate path: they are fetched
 * when the panel opens and after they are marked read. The seller id and token given to the
 * constructor go with each request and with each seller screen opened from here.
 */
import AddBoxIcon from '@material-symbols/svg-400/rounded/add_box.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import BellIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import GroupIcon from '@material-symbols/svg-400/rounded/group.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import ShoppingIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import TrackIcon from '@material-symbols/svg-400/rounded/monitoring.svg?react';
import type { ComponentType, ReactNode, SVGProps } from 'react';
import { cedisGrouped } from '../../core/format';
import { parseDecimalInt, parseRealNumber, textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { isJsonObject, type JsonMap } from '../../services/json';
import { pageRoute, RefreshIndicator, State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { AuthHelper } from '../../utils/AuthHelper';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { RootBackGuard } from '../../widgets/RootBackGuard';
import {
  AddProductScreen,
  CustomerTrackingScreen,
  HomeScreen,
  NewOrderScreen,
  SellerProductsScreen,
  SellerProfileScreen,
  SellerRegisterCustomerScreen,
} from '../shell/lazyScreens';
import portal from './SellerPortal.module.css';
import styles from './SellerDashboardScreen.module.css';

// ---------------------------------------------------------------- rules

/** A whole number from a value's text form; absent or unparsable ("12.0", "") gives 0. */
export function _toInt(value: unknown): number {
  // A missing value is settled here, so the parser is handed the text of a value that is present.
  if (value === undefined || value === null) return 0;
  // The ?? replaces a failed parse and leaves a parsed 0 as it is, so "0" and "abc" both end as 0
  // and callers cannot tell them apart.
  return parseDecimalInt(textOf(value)) ?? 0;
}

/** A real number from a value's text form; absent or unparsable gives 0. */
export function _toDouble(value: unknown): number {
  // Same rule as _toInt, but fractions survive: "12.5" stays 12.5 here, while the whole-number
  // reader would not accept it.
  if (value === undefined || value === null) return 0;
  return parseRealNumber(textOf(value)) ?? 0;
}

export const _fmtCedi = cedisGrouped;

/** The greeting of an hour of the day (0 to 23). */
export function _greeting(hour: number): string {
  // The tests run from early to late, so each needs just an upper bound: 11 is morning, 12 and 16
  // are afternoon, 17 is evening. The hours after midnight, such as 2, count as morning.
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first character of the name in upper case; "S" for an empty name. */
export function _initials(sellerName: string): string {
  // Array.from splits by code point, so a leading emoji stays whole where sellerName[0] would give
  // half of its surrogate pair. Blanks are not trimmed: " Kofi" gives a space.
  const first = Array.from(sellerName)[0];
  return first === undefined ? 'S' : first.toUpperCase();
}

/** The average order: "₵0.00" without sales, else the revenue per sale. */
export function averageOrderText(revenue: number, sales: number): string {
  // The test comes before the division so that a new shop with 0 sales does not divide by zero.
  // With revenue 250 and 4 sales, 62.5 goes to the formatter.
  return sales < 1 ? '₵0.00' : _fmtCedi(revenue / sales);
}

/**
 * Keys must be lower case, because _statusColor lowers the status before the lookup. A status
 * added here needs its partner in STATUS_BGS, or its chip gets a coloured text on the fallback
 * background.
 */
const STATUS_COLORS: Readonly<Record<string, string>> = {
  completed: 'var(--seller-teal-52)',
  pending: 'var(--seller-amber-61)',
  processing: 'var(--color-sky-68)',
  cancelled: 'var(--color-red-71)',
};

/**
 * Holds the same keys as STATUS_COLORS, each pointing to the tinted variant of the same colour
 * variable.
 */
const STATUS_BGS: Readonly<Record<string, string>> = {
  completed: 'var(--seller-teal-52-t1f)',
  pending: 'var(--seller-amber-61-t1f)',
  processing: 'var(--color-sky-68-t1f)',
  cancelled: 'var(--color-red-71-t1f)',
};

/**
 * Case does not matter: "Completed" and "COMPLETED" both find the teal entry. A status outside the
 * table, "shipped" for example, falls back to blue instead of leaving the chip without a colour.
 */
export function _statusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? 'var(--seller-blue-60-2)';
}

/** The chip's background: the status colour at alpha 31 of 255. */
export function _statusBg(status: string): string {
  return STATUS_BGS[status.toLowerCase()] ?? 'var(--seller-blue-60-2-t1f)';
}

/** A recent order's second line: "#" and the id padded to five digits, " · " and the date part. */
export function orderLine(order: JsonMap): string {
  // An order_id of 42 becomes "00042". padStart does not cut, so 1234567 stays whole, and a
  // missing id shows as "00000".
  const id = String(_toInt(order.order_id)).padStart(5, '0');
  const created = textOf(order.created_at);
  // The text is cut at its first space and not parsed as a date, so "day time" gives "day".
  // Without a space indexOf returns -1 and the whole text is shown; slicing to -1 would drop its
  // last character.
  const space = created.indexOf(' ');
  return `#${id} · ${space < 0 ? created : created.slice(0, space)}`;
}

/** The stock bar: filled to stock / 100 (clamped to 0..1), red below 10, amber to 29, green from 30. */
export function stockBar(stock: number): { fill: number; color: string } {
  // The clamp keeps the bar inside its track: 25 gives 0.25, 150 gives 1, and -3 gives 0.
  const fill = Math.min(1, Math.max(0, stock / 100));
  // The colour is chosen from the raw stock, not from the clamped fill. The order of the tests
  // matters: 9 stops at red, 10 and 29 reach amber, 30 falls through to teal.
  const color =
    stock < 10 ? 'var(--color-red-71)' : stock < 30 ? 'var(--seller-amber-61)' : 'var(--seller-teal-52)';
  return { fill, color };
}

/**
 * Drops list entries that are not objects, so the row components can read fields from an entry
 * without testing it first. A missing or non-array value gives an empty list, which those
 * components show as their "nothing yet" text.
 */
function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The destinations _navigateTo knows. Its table is typed as a Record over this union, so adding a
 * key here does not compile until the table has a builder for it.
 */
export type NavKey = 'add_product' | 'add_customer' | 'orders' | 'products' | 'tracker';

// ---------------------------------------------------------------- state

export class _SellerDashboardScreenState extends State {
  /**
   * An index into NAV_ITEMS; 0 is Home, this screen itself.
   */
  selectedNavIndex = 0;
  /**
   * Comes from the server's unread_count, not from counting the list; the bell shows its dot while
   * this is above 0.
   */
  unreadCount = 0;
  showNotifications = false;
  /**
   * Kept when the panel closes, so reopening it shows the earlier list until the new answer
   * arrives.
   */
  notifications: JsonMap[] = [];
  /** The shop's figures; a failed load keeps the last ones (none at first) and says why in a snack. */
  readonly _load = new ScreenLoad<JsonMap>(this, {
    // sellerId and token are read when the load runs, not while this field is being set up, so the
    // closure does not depend on the constructor having assigned them yet.
    fetch: async () => {
      const answer = await ApiService.fetchDashboard(this.sellerId, this.token);
      // The comparison is strict: a status of 1 or "true" counts as a failure. A success whose
      // data is not an object becomes {}, which draws as zeros and empty lists and not as an
      // error.
      if (answer.status === true) return isJsonObject(answer.data) ? answer.data : {};
      const message = textOf(answer.message);
      // Throwing is how a refusal by the server joins the same failure path as a request that
      // broke. An empty message would leave the notice blank, hence the fixed text.
      throw new LoadFailure(message === '' ? 'Failed to load' : message);
    },
    // An Error gives its message; another thrown value is turned into text with String.
    reason: (error) => (error instanceof Error ? error.message : String(error)),
    onFailed: (reason) => {
      this._showSnack(reason);
    },
  });

  /**
   * The four values are readonly, so showing another seller takes a new state object, not a change
   * to this one.
   */
  constructor(
    readonly sellerId: string,
    readonly token: string,
    readonly sellerName: string,
    readonly sellerShop: string,
  ) {
    super();
  }

  /**
   * Starts the load without waiting for it; the view follows its progress through _load, which
   * LoadView receives.
   */
  override initState(): void {
    void this._loadDashboard();
  }

  /**
   * Inside the body the bare name means the module function, so the getter does not call itself.
   * The hour is read at each build: a screen left open past noon greets correctly at its next
   * redraw, since no timer triggers one.
   */
  get _greeting(): string {
    return _greeting(platform.clock.now().getHours());
  }

  get _initials(): string {
    return _initials(this.sellerName);
  }

  /**
   * Before the first successful load there is no value, and the empty object lets the getters
   * below answer 0 or an empty list instead of failing.
   */
  get dashboardData(): JsonMap {
    return this._load.value ?? {};
  }

  get recentOrders(): JsonMap[] {
    return listOf(this.dashboardData.recent_orders);
  }

  get topProducts(): JsonMap[] {
    return listOf(this.dashboardData.top_products);
  }

  /**
   * Read as a real number because revenue has a fractional part; the counts below go through
   * _toInt.
   */
  get _totalRevenue(): number {
    return _toDouble(this.dashboardData.total_revenue);
  }

  /**
   * Counts must arrive as whole numbers or as their text: "12" reads as 12, but "12.0" reads as 0.
   * This value also divides the revenue in averageOrderText.
   */
  get _totalSales(): number {
    return _toInt(this.dashboardData.total_sales);
  }

  get _totalCustomers(): number {
    return _toInt(this.dashboardData.total_customers);
  }

  get _totalProducts(): number {
    return _toInt(this.dashboardData.total_products);
  }

  /**
   * The first load and the pull to refresh both come through here. The returned promise ends with
   * the load, so the refresh indicator has something to wait for.
   */
  async _loadDashboard(): Promise<void> {
    await this._load.load();
  }

  toggleNotifications(): void {
    // Worked out once, before the state changes, because the same answer decides both the flag and
    // whether to fetch.
    const opening = !this.showNotifications;
    this.setState(() => {
      this.showNotifications = opening;
    });
    // Fetches on opening alone. The panel appears at once with the list it already has and redraws
    // when the answer comes.
    if (opening) void this._loadNotifications();
  }

  /**
   * Hides the panel and leaves the list and the unread count as they were.
   */
  closeNotifications(): void {
    this.setState(() => {
      this.showNotifications = false;
    });
  }

  async _loadNotifications(): Promise<void> {
    const answer = await ApiService.fetchNotifications(this.sellerId, this.token);
    // The screen may have closed during the request, and its state must not change after that. An
    // answer without a true status leaves the previous list and count in place.
    if (!this.mounted || answer.status !== true) return;
    // List and count change in one step, so the panel and the bell's dot come from the same
    // answer.
    this.setState(() => {
      this.notifications = listOf(answer.data);
      this.unreadCount = _toInt(answer.unread_count);
    });
  }

  async _markAllRead(): Promise<void> {
    await ApiService.markNotificationsRead(this.sellerId, this.token);
    // Stops both the state change and the reload below when the screen has closed in the meantime.
    if (!this.mounted) return;
    // Clears the dot straight away; the reload that follows then replaces this 0 with the server's
    // own count.
    this.setState(() => {
      this.unreadCount = 0;
    });
    void this._loadNotifications();
  }

  /**
   * Opens one of the seller screens by key, on top of the dashboard. An unknown key or a missing
   * navigator makes the call do nothing.
   */
  _navigateTo(key: string): void {
    const { sellerId, token } = this;
    const navigator = this.context.navigator;
    if (navigator === null) return;
    // The values are builders and not elements, so just the chosen screen gets built, and each one
    // closes over the same seller id and token.
    const screens: Record<NavKey, () => ReactNode> = {
      add_product: () => <AddProductScreen sellerId={sellerId} token={token} />,
      add_customer: () => <SellerRegisterCustomerScreen sellerId={sellerId} token={token} />,
      orders: () => <NewOrderScreen sellerId={sellerId} token={token} />,
      products: () => <SellerProductsScreen sellerId={sellerId} token={token} />,
      tracker: () => <CustomerTrackingScreen sellerId={sellerId} token={token} />,
    };
    // The key is a plain string, so the cast admits that the lookup may find nothing; without it
    // the compiler would not accept an arbitrary string as an index into this table.
    const build = (screens as Record<string, (() => ReactNode) | undefined>)[key];
    if (build !== undefined) void navigator.push(pageRoute(build));
  }

  /**
   * Moves the highlight first, then opens the screen for that position. The numbers follow the
   * order of NAV_ITEMS, so reordering that list means changing them too. Index 0 opens nothing,
   * because the dashboard is already showing.
   */
  onNavTap(index: number): void {
    this.setState(() => {
      this.selectedNavIndex = index;
    });
    if (index === 1) this._navigateTo('orders');
    else if (index === 2) this._navigateTo('add_product');
    else if (index === 3) this._navigateTo('products');
    else if (index === 4) {
      // The profile has no NavKey, so its route is built here instead of going through
      // _navigateTo.
      const { sellerId, token } = this;
      void this.context.navigator?.push(
        pageRoute(() => <SellerProfileScreen sellerId={sellerId} token={token} />),
      );
    }
  }

  /**
   * Waits for the sign-out to finish or fail, then leaves in either case, so a failed request
   * cannot hold the seller on this screen.
   */
  async _logout(): Promise<void> {
    try {
      await AuthHelper.logout();
    } catch {
      // The storefront opens all the same.
    }
    if (!this.mounted) return;
    // The predicate answers false for each route it is asked about, so none is kept and going back
    // from the storefront does not lead to the dashboard.
    void this.context.navigator?.pushAndRemoveUntil(
      pageRoute(() => <HomeScreen />),
      () => false,
    );
  }

  _showSnack(text: string): void {
    // A load can fail after the screen has closed; its message is then dropped instead of
    // appearing over another screen.
    if (!this.mounted) return;
    showNotice(text, { kind: 'error', look: NOTICE_LOOKS.notice });
  }
}

// ---------------------------------------------------------------- view

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

function SectionHeader({ text }: { text: string }) {
  return <h2 className={styles.sectionHeader}>{text.toUpperCase()}</h2>;
}

/**
 * The icon prop is renamed to a capitalised name because JSX reads a lower-case tag as an HTML
 * element, not as a component.
 */
function ActionCard({
  icon: IconView,
  label,
  sub,
  onTap,
  wide = false,
}: {
  icon: Icon;
  label: string;
  sub: string;
  onTap: () => void;
  wide?: boolean;
}) {
  return (
    <button type="button" className={`${styles.action} ${wide ? styles.actionWide : ''}`} onClick={onTap}>
      <IconView width={22} height={22} aria-hidden />
      <span className={styles.actionText}>
        <strong>{label}</strong>
        <span>{sub}</span>
      </span>
      <ChevronIcon width={18} height={18} aria-hidden />
    </button>
  );
}

function RecentOrders({ orders }: { orders: readonly JsonMap[] }) {
  if (orders.length === 0) return <p className={styles.empty}>No orders yet</p>;
  return (
    <ul className={styles.list} aria-label="Recent orders">
      {orders.map((order, i) => {
        // The fallback covers a missing name, not an empty one. An empty name stays empty in the
        // row, and its avatar then falls back to "C".
        const name =
          order.customer_name === undefined || order.customer_name === null
            ? 'Customer'
            : textOf(order.customer_name);
        // A missing status is shown as "Pending", and since the colour lookup ignores case the
        // chip also gets the amber pair.
        const status = order.status === undefined || order.status === null ? 'Pending' : textOf(order.status);
        // The position serves as the key; the rows hold no state of their own, so reusing them by
        // position after a refresh loses nothing.
        return (
          <li key={i} className={styles.row}>
            <span className={styles.rowAvatar}>{(Array.from(name)[0] ?? 'C').toUpperCase()}</span>
            <span className={styles.rowMain}>
              <strong>{name}</strong>
              <span>{orderLine(order)}</span>
            </span>
            <span className={styles.rowSide}>
              <strong>{_fmtCedi(_toDouble(order.total_price))}</strong>
              <span
                className={styles.chip}
                style={{ color: _statusColor(status), background: _statusBg(status) }}
              >
                {status.toUpperCase()}
              </span>
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Rows keep the order of the server's list, and the rank shown is simply the position plus one;
 * nothing is sorted here.
 */
function TopProducts({ products }: { products: readonly JsonMap[] }) {
  if (products.length === 0) return <p className={styles.empty}>No products listed yet</p>;
  return (
    <ul className={styles.list} aria-label="Top products">
      {products.map((product, i) => {
        const stock = _toInt(product.stock);
        // For a stock of 25 the fill is 0.25, which the style below turns into a width of 25%, in
        // amber.
        const bar = stockBar(stock);
        // When brand or model is empty, the trim removes the blank the join leaves at that end.
        const name = `${textOf(product.brand)} ${textOf(product.model)}`.trim();
        return (
          <li key={i} className={styles.row}>
            <span className={styles.rank}>{i + 1}</span>
            <span className={styles.rowMain}>
              <strong>{name}</strong>
              <span>{`${stock} in stock`}</span>
              <span className={styles.stockTrack}>
                <span
                  className={styles.stockFill}
                  data-testid="stock-bar"
                  style={{ width: `${bar.fill * 100}%`, background: bar.color }}
                />
              </span>
            </span>
            <span className={styles.rowSide}>
              <strong>{_fmtCedi(_toDouble(product.price))}</strong>
              <span>{`${_toInt(product.order_count)} orders`}</span>
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Keeps no state of its own: it reads the list from the screen's state and sends closing and
 * marking back to it, so it redraws along with the screen.
 */
function NotificationPanel({ s }: { s: _SellerDashboardScreenState }) {
  return (
    <section className={styles.panel} aria-label="Notifications">
      <header className={styles.panelHeader}>
        <strong>Notifications</strong>
        <button
          type="button"
          className={portal.iconButton}
          aria-label="Close notifications"
          onClick={() => {
            s.closeNotifications();
          }}
        >
          <CloseIcon width={18} height={18} aria-hidden />
        </button>
      </header>
      {s.notifications.length === 0 ? (
        <p className={styles.empty}>No notifications</p>
      ) : (
        <ul className={styles.panelList}>
          {s.notifications.map((n, i) => (
            <li key={i}>
              <strong>{textOf(n.title)}</strong>
              <span>{textOf(n.message)}</span>
              <small>{textOf(n.created_at)}</small>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className={styles.markRead} onClick={() => void s._markAllRead()}>
        Mark all as read
      </button>
    </section>
  );
}

/**
 * The position is the meaning: it is compared with selectedNavIndex and handed to onNavTap, which
 * decides by number. The labels double as React keys, so they must differ from each other.
 */
const NAV_ITEMS: readonly { label: string; icon: Icon }[] = [
  { label: 'Home', icon: HomeIcon },
  { label: 'Orders', icon: ReceiptIcon },
  { label: 'Add', icon: AddIcon },
  { label: 'Products', icon: InventoryIcon },
  { label: 'Profile', icon: PersonIcon },
];

/**
 * Sales and customers appear twice, in the hero and in the tiles, and both places read the same
 * getters. The tiles' list is "as const" so that each entry keeps its label, number and icon types
 * apart; otherwise IconView could not be used as a component.
 */
function Content({ s }: { s: _SellerDashboardScreenState }) {
  return (
    <div className={portal.content}>
      <section className={styles.hero}>
        <span className={styles.heroLabel}>TOTAL REVENUE</span>
        <strong className={styles.heroValue}>{_fmtCedi(s._totalRevenue)}</strong>
        <div className={styles.heroMeta}>
          {[
            ['Orders', String(s._totalSales)],
            ['Customers', String(s._totalCustomers)],
            ['Avg. Order', averageOrderText(s._totalRevenue, s._totalSales)],
          ].map(([label, value]) => (
            <span key={label} className={styles.metaItem}>
              <small>{label?.toUpperCase()}</small>
              <strong>{value}</strong>
            </span>
          ))}
        </div>
      </section>
      <div className={styles.stats}>
        {(
          [
            ['Products', s._totalProducts, InventoryIcon],
            ['Sales', s._totalSales, ShoppingIcon],
            ['Customers', s._totalCustomers, GroupIcon],
          ] as const
        ).map(([label, value, IconView]) => (
          <div key={label} className={styles.stat}>
            <IconView width={20} height={20} aria-hidden />
            <strong>{value}</strong>
            <small>{label.toUpperCase()}</small>
          </div>
        ))}
      </div>
      <SectionHeader text="Quick Actions" />
      <div className={styles.actions}>
        <ActionCard
          icon={AddBoxIcon}
          label="Add Product"
          sub="List a new item"
          onTap={() => {
            // _navigateTo takes a plain string, so a misspelt key here would compile and the card
            // would silently do nothing.
            s._navigateTo('add_product');
          }}
        />
        <ActionCard
          icon={PersonAddIcon}
          label="Add Customer"
          sub="Register new"
          onTap={() => {
            s._navigateTo('add_customer');
          }}
        />
        <ActionCard
          icon={ShoppingIcon}
          label="Order Now"
          sub="Buy NOW"
          onTap={() => {
            // Opens the same screen as the Orders entry of the bottom bar, but leaves
            // selectedNavIndex alone.
            s._navigateTo('orders');
          }}
        />
        <ActionCard
          icon={InventoryIcon}
          label="Products"
          sub="Browse inventory"
          onTap={() => {
            s._navigateTo('products');
          }}
        />
      </div>
      <ActionCard
        icon={TrackIcon}
        label="Customer Tracker"
        sub="Payments · balances · follow-ups"
        wide
        onTap={() => {
          // The tracker has no place in the bottom bar, so this card is its way in.
          s._navigateTo('tracker');
        }}
      />
      <SectionHeader text="Recent Orders" />
      <RecentOrders orders={s.recentOrders} />
      <SectionHeader text="Top Products" />
      <TopProducts products={s.topProducts} />
    </div>
  );
}

/**
 * The same four texts as the sign-in's SellerSession, which travel here as route arguments.
 */
export interface SellerDashboardScreenProps {
  readonly sellerId: string;
  readonly token: string;
  readonly sellerName: string;
  readonly sellerShop: string;
}

/** The seller's first screen: the shop's figures, quick actions, notifications and the sign-out. */
export function SellerDashboardScreen({
  sellerId,
  token,
  sellerName,
  sellerShop,
}: SellerDashboardScreenProps) {
  const s = useScreenState(() => new _SellerDashboardScreenState(sellerId, token, sellerName, sellerShop));
  // The top bar, the notification panel and the bottom bar sit outside LoadView, so logging out
  // and moving on stay possible while the figures load or after they fail.
  return (
    <RootBackGuard>
      <MaintenanceWrapper pageKey="seller_dashboard">
        <div className={`${portal.page} ${styles.page}`}>
          <header className={styles.topBar}>
            <span className={styles.initials}>{s._initials}</span>
            <span className={styles.who}>
              <small>{s._greeting.toUpperCase()}</small>
              <strong>{s.sellerName}</strong>
              <span>{s.sellerShop}</span>
            </span>
            <button
              type="button"
              className={styles.bell}
              aria-label="Notifications"
              onClick={() => {
                s.toggleNotifications();
              }}
            >
              <BellIcon width={22} height={22} aria-hidden />
              {s.unreadCount > 0 && <span className={styles.dot} data-testid="unread-dot" />}
            </button>
            <button type="button" className={styles.logout} onClick={() => void s._logout()}>
              <LogoutIcon width={18} height={18} aria-hidden /> Logout
            </button>
          </header>
          <LoadView load={s._load} loading={{ className: portal.centred }}>
            {() => (
              <RefreshIndicator className={styles.scroll ?? ''} onRefresh={() => s._loadDashboard()}>
                <Content s={s} />
              </RefreshIndicator>
            )}
          </LoadView>
          {s.showNotifications && <NotificationPanel s={s} />}
          <nav className={styles.bottomNav} aria-label="Seller menu">
            {NAV_ITEMS.map(({ label, icon: IconView }, index) => (
              <button
                key={label}
                type="button"
                aria-current={s.selectedNavIndex === index ? 'page' : undefined}
                className={s.selectedNavIndex === index ? styles.navActive : ''}
                onClick={() => {
                  s.onNavTap(index);
                }}
              >
                <IconView width={22} height={22} aria-hidden />
                <span>{label}</span>
              </button>
            ))}
          </nav>
        </div>
      </MaintenanceWrapper>
    </RootBackGuard>
  );
}

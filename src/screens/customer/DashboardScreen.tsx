/*
 * Loads one customer's figures and shows them between a top bar and a bottom bar. A single state
 * object holds the loader, the highlighted tab and the logout flag; the view functions receive it
 * as s, read its fields while rendering and call its methods on taps. Mounting starts the first
 * load, which ends either in a DashboardData value or in a failure text with a retry button.
 * Returning from a route where the customer can pay starts another load, and logging out replaces
 * the whole page with the storefront.
 */
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import CreditCardIcon from '@material-symbols/svg-400/rounded/credit_card.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import HomeFillIcon from '@material-symbols/svg-400/rounded/home-fill.svg?react';
import ListIcon from '@material-symbols/svg-400/rounded/list.svg?react';
import ListFillIcon from '@material-symbols/svg-400/rounded/list-fill.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import CardFillIcon from '@material-symbols/svg-400/rounded/credit_card-fill.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import ShoppingBagFillIcon from '@material-symbols/svg-400/rounded/shopping_bag-fill.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { useState, type ReactNode } from 'react';
import { LIGHT_STATUS_BAR, requestStatusBarStyle } from '../../core/statusBarStyle';
import { DashboardData } from '../../models/DashboardData';
import { parseDecimalInt, textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { isJsonObject } from '../../services/json';
import { pageRoute, RefreshIndicator, Spinner, State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { AuthHelper } from '../../utils/AuthHelper';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { RootBackGuard } from '../../widgets/RootBackGuard';
import { HomeScreen, PaymentHistoryScreen, SupportChatScreen } from '../shell/lazyScreens';
import { DashboardContent, type Icon } from './DashboardParts';
import { replaceOwnRoute } from '../shell/replaceOwnRoute';
import styles from './DashboardScreen.module.css';

/**
 * For a reply that reports success but whose data cannot be read.
 */
export const PARSE_FAILED = 'Failed to parse dashboard data. Please try again.';
/**
 * For a reply that is no usable success and brings no message of its own.
 */
export const LOAD_FAILED = 'Failed to load dashboard';
/**
 * For the case where there is neither a value nor an error to show.
 */
export const NO_DATA = 'No data available. Pull down to retry.';

/** The user id as a whole number for the payment history, 0 when it is none. */
export function historyUserId(userId: string): number {
  // "42" gives 42 and "abc" gives 0, so the history page gets a number in either case.
  return parseDecimalInt(userId) ?? 0;
}

/** Whether a result's "status" counts as success: true, "true" or 1. */
function succeeded(status: unknown): boolean {
  // The comparison is strict: "1" or "TRUE" would count as failure.
  return status === true || status === 'true' || status === 1;
}

/** The routes the dashboard opens that can change what the customer owes. */
const PAYING_ROUTES: ReadonlySet<string> = new Set(['/products', '/payments']);

/**
 * The fields carry an underscore but are not private, because the view functions below read them
 * directly.
 */
export class _DashboardScreenState extends State {
  /**
   * Position in NAV_ITEMS of the item tapped last. It keeps its value while another page is open.
   */
  _navIndex = 0;
  /**
   * Is not set back, since logging out leaves this screen whether or not ending the session
   * succeeds.
   */
  _loggingOut = false;
  /** Counts successful loads: the content fades in again after each. */
  _fadeRun = 0;
  /**
   * The user id is read when fetch runs, not when this field is created, so the field does not
   * depend on the constructor having stored it yet.
   */
  readonly _load = new ScreenLoad<DashboardData>(this, {
    fetch: async () => {
      const reply = await ApiService.getDashboard(this.userId);
      const data = reply.data;
      // Success without data does not return here; it falls through to the message branch below.
      if (succeeded(reply.status) && data !== undefined && data !== null) {
        try {
          // Thrown just to reach the catch below, so a list in place of a map and a field that
          // DashboardData rejects end in the same text.
          if (!isJsonObject(data)) throw new TypeError('not a map');
          return DashboardData.fromJson(data);
        } catch {
          throw new LoadFailure(PARSE_FAILED);
        }
      }
      const message = reply.message;
      // The default replaces a missing or null message only. Anything else the server sent is
      // turned into text.
      throw new LoadFailure(message === undefined || message === null ? LOAD_FAILED : textOf(message));
    },
    reason: (error) => `Error loading dashboard: ${error instanceof Error ? error.message : String(error)}`,
    onLoaded: () => {
      // Raised without setState, so it takes effect at the next render, where Body uses it as a
      // key.
      this._fadeRun++;
    },
  });

  constructor(readonly userId: string) {
    super();
  }

  /**
   * Neither call is awaited: the figures do not wait for the status bar, and a system that refuses
   * the style does not stop them.
   */
  override initState(): void {
    void this._loadDashboard();
    requestStatusBarStyle(LIGHT_STATUS_BAR);
  }

  async _loadDashboard(): Promise<void> {
    // Retry, pull to refresh and the return from another page all come through here, so the check
    // keeps a closed screen from starting a request.
    if (this.mounted) await this._load.load();
  }

  /** Ends the session and shows the storefront; a failure to end it is still passed on, after. */
  async _handleLogout(): Promise<void> {
    // The flag is set before the first await, so a second tap during a running logout stops here.
    if (this._loggingOut) return;
    this.setState(() => {
      this._loggingOut = true;
    });
    try {
      await AuthHelper.logout();
    } catch (error) {
      // Has to come before the rethrow, because nothing after it would run. The customer leaves
      // the dashboard even when ending the session failed.
      this.#showStorefront();
      throw error;
    }
    this.#showStorefront();
  }

  /**
   * The screen may have closed while the logout was awaited, and then there is no route of its own
   * left to replace.
   */
  #showStorefront(): void {
    if (this.mounted)
      replaceOwnRoute(
        this,
        pageRoute(() => <HomeScreen />),
      );
  }

  _navigateTo(index: number): void {
    this.setState(() => {
      this._navIndex = index;
    });
    // The order must match NAV_ITEMS. Index 2 opens /orders; index 0 is "Home", whose null means
    // that just the highlight moves.
    const route = [null, '/products', '/orders', '/payments'][index];
    if (route !== null && route !== undefined) void this.#open(route);
  }

  /**
   * Unlike _navigateTo, this leaves the highlight of the bottom bar where it is.
   */
  _openRoute(route: string): void {
    void this.#open(route);
  }

  /**
   * Opens a route; when it is one that can pay (the shop and its checkout, the installment payment), the
   * figures are loaded again once it returns, so that the balance shown is the one after the payment.
   */
  async #open(route: string): Promise<void> {
    // Settles when the opened page is closed or replaced by another, so a payment page that gives
    // way to its success page already lets the next line run.
    await this.navigator.pushNamed(route);
    // A return from /orders asks for nothing, because looking at orders does not change the
    // balance.
    if (this.mounted && PAYING_ROUTES.has(route)) void this._loadDashboard();
  }

  _openSupport(): void {
    const userId = this.userId;
    void this.navigator.push(pageRoute(() => <SupportChatScreen userId={userId} />));
  }

  _openPaymentHistory(): void {
    // The history takes a number, while the support chat above takes the id as text.
    const id = historyUserId(this.userId);
    void this.navigator.push(pageRoute(() => <PaymentHistoryScreen userId={id} />));
  }
}

// ---------------------------------------------------------------- view

function IconPill(props: {
  /**
   * The two colours fall back to translucent white, and a pill without onTap simply does nothing.
   */
  icon: Icon;
  label: string;
  onTap?: () => void;
  backgroundColor?: string;
  borderColor?: string;
  isLoading?: boolean;
}) {
  const PillIcon = props.icon;
  return (
    <button
      type="button"
      className={styles.pill}
      aria-label={props.label}
      aria-busy={props.isLoading === true}
      style={{
        background: props.backgroundColor ?? 'var(--color-white-a15)',
        borderColor: props.borderColor ?? 'var(--color-white-a25)',
      }}
      onClick={() => {
        // The button is not disabled while loading, so it keeps its focus and its label; the tap
        // is dropped here instead.
        if (props.isLoading !== true) props.onTap?.();
      }}
    >
      {props.isLoading === true ? (
        <Spinner size={16} strokeWidth={2} color="var(--color-white)" label="Logging out" />
      ) : (
        <PillIcon aria-hidden="true" />
      )}
    </button>
  );
}

function Logo() {
  // Once the image has failed, the bolt icon stays for as long as this component is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.logo}>
      {failed ? (
        <BoltIcon aria-hidden="true" />
      ) : (
        <img
          src="/assets/images/icon.png"
          alt=""
          onError={() => {
            setFailed(true);
          }}
        />
      )}
    </span>
  );
}

function TopBar({ s }: { s: _DashboardScreenState }) {
  return (
    <header className={styles.topBar}>
      <Logo />
      <h1 className={styles.title}>Kwento GH</h1>
      <IconPill
        icon={NotificationsIcon}
        label="Payment history"
        onTap={() => {
          s._openPaymentHistory();
        }}
      />
      <IconPill
        icon={LogoutIcon}
        label="Logout"
        backgroundColor="var(--color-red-51-a85)"
        borderColor="var(--color-red-89-a40)"
        isLoading={s._loggingOut}
        onTap={() => {
          void s._handleLogout();
        }}
      />
    </header>
  );
}

/**
 * With neither value nor error, LoadView is given NO_DATA as the error along with the current
 * loading flag, so there is a text to show instead of an empty page. Otherwise it gets the loader
 * itself. The key on DashboardContent changes with each successful load; React then mounts the
 * content anew and its entrance starts over, also after a pull to refresh.
 */
function Body({ s }: { s: _DashboardScreenState }): ReactNode {
  const load = s._load;
  return (
    <LoadView
      load={load.value === null && load.error === null ? { loading: load.loading, error: NO_DATA } : load}
      loading={{
        className: styles.centred,
        color: 'var(--color-primary-dashboard)',
        label: 'Loading dashboard',
      }}
      failure={{
        className: styles.centred,
        alert: true,
        icon: (
          <span className={styles.errorTile}>
            <WifiOffIcon aria-hidden="true" />
          </span>
        ),
        retryClassName: styles.primary,
        retryIcon: <RefreshIcon aria-hidden="true" />,
        retryLabel: 'Try Again',
      }}
      onRetry={() => void s._loadDashboard()}
    >
      {() =>
        load.value !== null && (
          <RefreshIndicator onRefresh={() => s._loadDashboard()} color="var(--color-primary-dashboard)">
            <DashboardContent key={s._fadeRun} s={s} data={load.value} />
          </RefreshIndicator>
        )
      }
    </LoadView>
  );
}

/**
 * The position of an entry is the index passed to _navigateTo, so reordering here means reordering
 * the routes there. Labels also serve as React keys and must differ.
 */
const NAV_ITEMS: readonly { icon: Icon; selectedIcon: Icon; label: string }[] = [
  { icon: HomeIcon, selectedIcon: HomeFillIcon, label: 'Home' },
  { icon: ShoppingBagIcon, selectedIcon: ShoppingBagFillIcon, label: 'Shop' },
  { icon: ListIcon, selectedIcon: ListFillIcon, label: 'Orders' },
  { icon: CreditCardIcon, selectedIcon: CardFillIcon, label: 'Payments' },
];

function BottomNav({ s }: { s: _DashboardScreenState }) {
  return (
    <nav className={styles.bottomNav} aria-label="Main">
      {NAV_ITEMS.map((item, i) => {
        // Marks the item tapped last. With undefined for aria-current, React leaves the attribute
        // off the other buttons.
        const on = i === s._navIndex;
        const NavIcon = on ? item.selectedIcon : item.icon;
        return (
          <button
            key={item.label}
            type="button"
            className={on ? `${styles.navItem} ${styles.navOn}` : styles.navItem}
            aria-current={on ? 'page' : undefined}
            onClick={() => {
              s._navigateTo(i);
            }}
          >
            <NavIcon aria-hidden="true" />
            {item.label}
          </button>
        );
      })}
    </nav>
  );
}

/** The signed-in customer's home: balance and progress, quick actions, counters and recent orders. */
export function DashboardScreen({ userId }: { userId: string }) {
  // The bars and the body share this one object. The wrappers enclose all three, so whatever they
  // show or intercept applies to the whole page and not just to the figures.
  const s = useScreenState(() => new _DashboardScreenState(userId));
  return (
    <MaintenanceWrapper pageKey="dashboard">
      <RootBackGuard>
        <div className={styles.page}>
          <div className={styles.backdrop} aria-hidden="true">
            <span className={styles.glowA} />
            <span className={styles.glowB} />
          </div>
          <TopBar s={s} />
          <main className={styles.body}>
            <Body s={s} />
          </main>
          <BottomNav s={s} />
        </div>
      </RootBackGuard>
    </MaintenanceWrapper>
  );
}

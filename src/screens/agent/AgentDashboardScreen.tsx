/*
 * Loads an agent's figures and unread notification count as two separate requests and shows them
 * with buttons to the other agent screens. The dashboard answer is kept raw in a ScreenLoad, and
 * dashboardFigures turns it into display values with defaults at render time. The unread count has
 * a field of its own, and a failure there just becomes 0. Returning from a route that moves money
 * reloads the figures, and returning from the bell reloads the count; retrying or pulling down
 * reloads both.
 */
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import ShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import BellIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import PercentIcon from '@material-symbols/svg-400/rounded/percent.svg?react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import BagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import { useState, type ComponentType, type ReactNode, type SVGProps } from 'react';
import { uploadsUrl } from '../../core/imagePaths';
import { isMissing, parseRealNumber, textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { AGENT_LOADING, agentLoadFailure } from './agentLoad';
import { pageRoute, RefreshIndicator, State, useScreenState } from '../../toolkit';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { RootBackGuard } from '../../widgets/RootBackGuard';
import styles from './AgentDashboard.module.css';
import portal from './AgentPortal.module.css';
import { AgentOrdersScreen, AgentProfileScreen } from '../shell/lazyScreens';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;
type JsonMap = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out before keys are
 * read.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decimal read from the value's text form (a number or a numeric text); `fallback` when it does not read. */
export function dashboardNumber(value: unknown, fallback: number): number {
  if (isMissing(value)) return fallback;
  // Booleans and objects are turned away before their text form is read, so true gives the
  // fallback and not a number.
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  // Text such as " 12.5 " reads as 12.5, while "abc" does not read and gives the fallback. With ??
  // a genuine 0 is kept.
  return parseRealNumber(textOf(value)) ?? fallback;
}

/** The number of the bell's badge: "99+" from 100 on; none at 0. */
export function badgeText(count: number): string | null {
  // Negative counts are treated like 0 and show no badge.
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

/**
 * The unread count of a notifications answer: its "unread_count" (a whole number; absent counts as 0); when
 * that is 0, the items of its "data" list whose "is_read" is absent, null or the number 0. Anything else, or
 * an answer without a true "status", gives 0.
 */
export function unreadCountOf(answer: unknown): number {
  // The status must be the boolean true; a 1 or the text "true" gives 0.
  if (!isMap(answer) || answer.status !== true) return 0;
  const raw = answer.unread_count;
  let count = 0;
  if (!isMissing(raw)) {
    // A count that is present but not a whole number, such as '5' or 2.5, ends here with 0 and
    // does not fall through to the list. An absent count does go on to the list.
    if (typeof raw !== 'number' || !Number.isInteger(raw)) return 0;
    count = raw;
  }
  // The list is consulted for a count of exactly 0. A sent count of 3 beside a list with one
  // unread item therefore stays 3.
  if (count === 0 && Array.isArray(answer.data)) {
    count = (answer.data as unknown[]).filter((item) => {
      // An item that is not an object has no is_read to look at and so counts as unread.
      const isRead = isMap(item) ? item.is_read : undefined;
      // The comparison is strict: the number 0 means unread, but the text '0' does not.
      return isMissing(isRead) || isRead === 0;
    }).length;
  }
  return count;
}

/**
 * Two decimals and no thousands separator: 1234.5 becomes "₵1234.50".
 */
const money = (amount: number) => `₵${amount.toFixed(2)}`;

/** What the dashboard shows of its data, each value read afresh. */
export function dashboardFigures(data: JsonMap) {
  // The default name covers a missing field alone. An empty name is kept, and Avatar then falls
  // back to the letter A.
  const name = isMissing(data.full_name) ? 'Agent' : textOf(data.full_name);
  const picture = isMissing(data.profile_picture) ? '' : textOf(data.profile_picture);
  return {
    availableBalance: dashboardNumber(data.available_balance, 0),
    totalCommission: dashboardNumber(data.total_commission, 0),
    totalWithdrawn: dashboardNumber(data.total_withdrawn, 0),
    pendingWithdrawals: dashboardNumber(data.pending_withdrawals, 0),
    totalSales: isMissing(data.total_sales) ? '0' : textOf(data.total_sales),
    commissionRate: dashboardNumber(data.commission_rate, 10),
    levelName: isMissing(data.level_name) ? 'Starter' : textOf(data.level_name),
    name,
    picture,
  };
}

/** The routes the dashboard opens that can change the agent's balance and sales. */
const MONEY_ROUTES: ReadonlySet<string> = new Set(['/cashout', '/new-sale']);

/**
 * Keeps the figures and the unread count apart, so that either can be loaded again without
 * touching the other.
 */
export class _AgentDashboardScreenState extends State {
  _unreadCount = 0;
  /**
   * fetch reads agentId when it runs and not when this field is set up, so it does not depend on
   * the order of field and constructor assignments.
   */
  readonly _dashboardLoad = new ScreenLoad<JsonMap>(this, {
    fetch: async () => {
      const answer = await ApiService.getAgentDashboard(this.agentId);
      // A successful answer whose data is not an object, an empty list for instance, counts as an
      // empty dashboard with default figures and not as a failure.
      if (answer.status === true) return isMap(answer.data) ? answer.data : {};
      const message = isMissing(answer.message) ? '' : textOf(answer.message);
      // A refusal throws LoadFailure so that its message is shown as it stands, without the
      // "Network error" wording given below.
      throw new LoadFailure(message === '' ? 'Failed to load dashboard' : message);
    },
    reason: (e) => `Network error: ${e instanceof Error ? e.message : String(e)}`,
  });

  /**
   * Null while the load holds no value; DashboardContent checks for that before computing figures.
   */
  get _data(): JsonMap | null {
    return this._dashboardLoad.value;
  }

  constructor(readonly agentId: number) {
    super();
  }

  override initState(): void {
    void this._loadAll();
  }

  _loadAll(): Promise<void> {
    // Both requests start at once. The promise settles with the pair, so a pull to refresh waits
    // for the count as well as for the figures.
    return Promise.all([this._loadDashboard(), this._loadUnreadNotifications()]).then(() => undefined);
  }

  async _loadDashboard(): Promise<void> {
    await this._dashboardLoad.load();
  }

  async _loadUnreadNotifications(): Promise<void> {
    let count = 0;
    try {
      // An error in this request or in reading its answer ends as 0, so a failing notifications
      // service hides the badge and leaves the figures alone.
      count = unreadCountOf(await ApiService.getNotifications());
    } catch {
      count = 0;
    }
    // The answer can arrive after the screen has gone, when its state must no longer be set.
    if (!this.mounted) return;
    this.setState(() => {
      this._unreadCount = count;
    });
  }

  async _logout(): Promise<void> {
    // The token is cleared before leaving, so '/home' does not open while the old one is still
    // being removed.
    await ApiService.clearToken();
    if (!this.mounted) return;
    // Replaces the dashboard's route, so that going back from home does not lead to it again.
    void this.navigator.pushReplacementNamed('/home');
  }

  /**
   * The app bar's bell passes true and the quick action tile false, so the count is refreshed on
   * return from the bell alone.
   */
  async _openNotifications(reloadAfter: boolean): Promise<void> {
    // The wait lasts until the notifications route is closed, which places the reload after the
    // agent has read them.
    await this.navigator.pushNamed('/notifications');
    if (reloadAfter && this.mounted) void this._loadUnreadNotifications();
  }

  /**
   * Gives click handlers a call that returns nothing, while the private method of the same name
   * does the waiting.
   */
  _open(name: string): void {
    void this.#open(name);
  }

  /** Opens a route; a sale or a cash-out changes the figures, so they are loaded again once it returns. */
  async #open(name: string): Promise<void> {
    await this.navigator.pushNamed(name);
    // Only the figures are loaded again; the unread count is left as it was. Other routes, such as
    // '/customers', cause no request on return.
    if (this.mounted && MONEY_ROUTES.has(name)) void this._loadDashboard();
  }

  /**
   * For pages opened by a builder and not by a route name; nothing is reloaded when they close.
   */
  _push(page: () => ReactNode): void {
    void this.navigator.push(pageRoute(page));
  }
}

function Avatar({ name, picture }: { name: string; picture: string }) {
  // Remembers which picture failed and not merely that one did, so a different picture arriving
  // with a later reload gets its own attempt.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const letter = name === '' ? 'A' : name.charAt(0).toUpperCase();
  const url = uploadsUrl(picture);
  // Without a usable address, or once this picture has failed, the letter is drawn instead.
  if (url !== null && failedFor !== picture) {
    return (
      <img
        className={styles.picture}
        src={url}
        alt={name}
        onError={() => {
          setFailedFor(picture);
        }}
      />
    );
  }
  return (
    <span className={styles.letter} data-testid="letter-avatar" aria-hidden>
      {letter}
    </span>
  );
}

/**
 * buttonText decides whether the card has a button; an onAction passed without it has nothing to
 * trigger it.
 */
function StatCard(props: {
  icon: Icon;
  color: string;
  title: string;
  value: string;
  subtitle?: string;
  buttonText?: string;
  onAction?: () => void;
}) {
  const { icon: CardIcon } = props;
  return (
    <section className={styles.stat} aria-label={props.title}>
      <CardIcon className={styles.statIcon} style={{ fill: props.color }} aria-hidden />
      <span className={styles.statTitle}>{props.title}</span>
      <strong className={styles.statValue}>{props.value}</strong>
      {props.subtitle !== undefined && <span className={styles.statSubtitle}>{props.subtitle}</span>}
      {props.buttonText !== undefined && (
        <button type="button" className={styles.statButton} onClick={props.onAction}>
          {props.buttonText}
        </button>
      )}
    </section>
  );
}

function QuickAction(props: { color: string; icon: Icon; label: string; onTap: () => void }) {
  const { icon: TileIcon } = props;
  return (
    <button type="button" className={styles.tile} onClick={props.onTap}>
      <span className={styles.tileIcon} style={{ background: props.color }}>
        <TileIcon aria-hidden />
      </span>
      <span>{props.label}</span>
    </button>
  );
}

function DashboardContent({ s }: { s: _AgentDashboardScreenState }) {
  // Hooks are not used here, so returning early without data is allowed.
  if (s._data === null) return null;
  const f = dashboardFigures(s._data);
  return (
    <div className={portal.body}>
      <button
        type="button"
        className={styles.profile}
        onClick={() => {
          s._push(() => <AgentProfileScreen />);
        }}
      >
        <Avatar name={f.name} picture={f.picture} />
        <span className={styles.profileText}>
          <strong className={styles.greeting}>{`Hi, ${f.name} 👋`}</strong>
          <span className={styles.online}>
            <span className={styles.onlineDot} aria-hidden />
            Online • Verified Agent
          </span>
        </span>
      </button>

      <section className={styles.balance} aria-label="Balances">
        <div className={styles.balanceTop}>
          <div>
            <span className={styles.balanceLabel}>Available Balance</span>
            <strong className={styles.balanceValue}>{money(f.availableBalance)}</strong>
          </div>
          <WalletIcon className={styles.walletIcon} aria-hidden />
        </div>
        <div className={styles.balanceSplit}>
          <div>
            <span className={styles.balanceLabel}>Total Commission</span>
            <strong>{money(f.totalCommission)}</strong>
          </div>
          <div>
            <span className={styles.balanceLabel}>Withdrawn</span>
            <strong>{money(f.totalWithdrawn)}</strong>
          </div>
        </div>
        {f.pendingWithdrawals > 0 && (
          <span className={styles.pending}>{`Pending Withdrawal: ${money(f.pendingWithdrawals)}`}</span>
        )}
        <button
          type="button"
          className={styles.withdraw}
          onClick={() => {
            // Opened by name through _open, so the balance is loaded again when the cash-out
            // closes.
            s._open('/cashout');
          }}
        >
          WITHDRAW NOW
        </button>
      </section>

      <div className={styles.stats}>
        <StatCard
          icon={BagIcon}
          color="var(--color-primary-dashboard)"
          title="Total Sales"
          value={f.totalSales}
          buttonText="View Customers"
          onAction={() => {
            s._open('/customers');
          }}
        />
        <StatCard
          icon={PercentIcon}
          color="var(--color-success-dashboard)"
          title="Commission Rate"
          value={`${f.commissionRate.toFixed(1)}%`}
          subtitle={f.levelName}
        />
      </div>

      <h2 className={styles.heading}>QUICK ACTIONS</h2>
      <div className={styles.grid}>
        <QuickAction
          color="var(--color-primary-dashboard)"
          icon={PersonAddIcon}
          label="Register Customer"
          onTap={() => {
            s._open('/register-customer');
          }}
        />
        <QuickAction
          color="var(--color-success-dashboard)"
          icon={BagIcon}
          label="New Sale"
          onTap={() => {
            // A sale can change the commission and the sales count; this route is in MONEY_ROUTES
            // and its return reloads the figures.
            s._open('/new-sale');
          }}
        />
        <QuickAction
          color="var(--agent-violet-51)"
          icon={ShippingIcon}
          label="Track Orders"
          onTap={() => {
            // Pushed as a page and not by name, so closing the orders does not load the dashboard
            // again.
            s._push(() => <AgentOrdersScreen />);
          }}
        />
        <QuickAction
          color="var(--agent-orange-54)"
          icon={BellIcon}
          label="Notifications"
          onTap={() => void s._openNotifications(false)}
        />
      </div>
      <button
        type="button"
        className={styles.history}
        onClick={() => {
          s._open('/transactions');
        }}
      >
        View Transaction History
      </button>
    </div>
  );
}

/**
 * The note comes after the spread so that it overrides any note in the shared failure settings.
 */
const DASHBOARD_FAILURE = {
  ...agentLoadFailure(),
  note: <p className={portal.small}>Pull down to retry</p>,
};

/**
 * Retrying loads the unread count along with the figures, since both may have failed for the same
 * reason.
 */
function Content({ s }: { s: _AgentDashboardScreenState }) {
  const body = (
    <LoadView
      load={s._dashboardLoad}
      loading={AGENT_LOADING}
      failure={DASHBOARD_FAILURE}
      onRetry={() => void s._loadAll()}
    >
      {() => <DashboardContent s={s} />}
    </LoadView>
  );
  // While the figures load there is no refresh indicator around the body, so a pull cannot start a
  // second load on top of the first.
  if (s._dashboardLoad.loading) return body;
  return <RefreshIndicator onRefresh={() => s._loadAll()}>{body}</RefreshIndicator>;
}

/**
 * The bar stands outside the load view, so the bell, its badge and the logout button remain usable
 * while the figures load or after they fail.
 */
function DashboardPage({ s }: { s: _AgentDashboardScreenState }) {
  const badge = badgeText(s._unreadCount);
  return (
    <div className={portal.page}>
      <header className={portal.appBar}>
        <HomeIcon className={styles.homeIcon} aria-hidden />
        <h1 className={portal.appBarTitle}>Kwento GH</h1>
        <button
          type="button"
          className={portal.iconButton}
          aria-label="Notifications"
          onClick={() => void s._openNotifications(true)}
        >
          <BellIcon aria-hidden />
          {badge !== null && (
            <span className={portal.badge} data-testid="unread-badge">
              {badge}
            </span>
          )}
        </button>
        <button type="button" className={portal.iconButton} onClick={() => void s._logout()}>
          <LogoutIcon aria-hidden />
          Logout
        </button>
      </header>
      <Content s={s} />
    </div>
  );
}

export interface AgentDashboardScreenProps {
  readonly agentId: number;
}

/** The signed-in agent's home: balances, sales, the commission rate, and the way to every agent screen. */
export function AgentDashboardScreen({ agentId }: AgentDashboardScreenProps) {
  // The loads start with the screen, whatever its maintenance gate shows.
  const s = useScreenState(() => new _AgentDashboardScreenState(agentId));
  return (
    <MaintenanceWrapper pageKey="agent_dashboard">
      <RootBackGuard>
        <DashboardPage s={s} />
      </RootBackGuard>
    </MaintenanceWrapper>
  );
}

import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import CelebrationIcon from '@material-symbols/svg-400/rounded/celebration.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CreditCardIcon from '@material-symbols/svg-400/rounded/credit_card.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import HomeFillIcon from '@material-symbols/svg-400/rounded/home-fill.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import ListIcon from '@material-symbols/svg-400/rounded/list.svg?react';
import ListFillIcon from '@material-symbols/svg-400/rounded/list-fill.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import CardFillIcon from '@material-symbols/svg-400/rounded/credit_card-fill.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import ShoppingBagFillIcon from '@material-symbols/svg-400/rounded/shopping_bag-fill.svg?react';
import SupportAgentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import TaskIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { memo, useState, type ComponentType, type ReactNode, type SVGProps } from 'react';
import { roundHalfAwayFromZero, twoDecimals } from '../../core/format';
import { LIGHT_STATUS_BAR, requestStatusBarStyle } from '../../core/statusBarStyle';
import { DashboardData, type RecentOrder } from '../../models/DashboardData';
import { parseDecimalInt, textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { isJsonObject } from '../../services/json';
import { pageRoute, RefreshIndicator, Spinner, State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { AuthHelper } from '../../utils/AuthHelper';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { NetworkImage } from '../../widgets/NetworkImage';
import { RootBackGuard } from '../../widgets/RootBackGuard';
import { HomeScreen, PaymentHistoryScreen, SupportChatScreen } from '../shell/lazyScreens';
import { replaceOwnRoute } from '../shell/replaceOwnRoute';
import styles from './DashboardScreen.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

export const PARSE_FAILED = 'Failed to parse dashboard data. Please try again.';
export const LOAD_FAILED = 'Failed to load dashboard';
export const NO_DATA = 'No data available. Pull down to retry.';

/** "Hi " and the first word of the name, or "there" for an empty name. */
export function greeting(fullName: string): string {
  const first = fullName === '' ? 'there' : (fullName.split(' ')[0] ?? '');
  return `Hi ${first} 👋`;
}

/** The payment progress as the ring shows it: clamped to 0..100, the label rounded halves away from zero. */
export function ringProgress(paymentProgress: number): { label: string; progress: number } {
  const p = Math.min(100, Math.max(0, paymentProgress));
  return { label: `${roundHalfAwayFromZero(p)}%`, progress: p / 100 };
}

/** The user id as a whole number for the payment history, 0 when it is none. */
export function historyUserId(userId: string): number {
  return parseDecimalInt(userId) ?? 0;
}

/** Whether a result's "status" counts as success: true, "true" or 1. */
function succeeded(status: unknown): boolean {
  return status === true || status === 'true' || status === 1;
}

/** The routes the dashboard opens that can change what the customer owes. */
const PAYING_ROUTES: ReadonlySet<string> = new Set(['/products', '/payments']);

export class _DashboardScreenState extends State {
  _navIndex = 0;
  _loggingOut = false;
  /** Counts successful loads: the content fades in again after each. */
  _fadeRun = 0;
  readonly _load = new ScreenLoad<DashboardData>(this, {
    fetch: async () => {
      const reply = await ApiService.getDashboard(this.userId);
      const data = reply.data;
      if (succeeded(reply.status) && data !== undefined && data !== null) {
        try {
          if (!isJsonObject(data)) throw new TypeError('not a map');
          return DashboardData.fromJson(data);
        } catch {
          throw new LoadFailure(PARSE_FAILED);
        }
      }
      const message = reply.message;
      throw new LoadFailure(message === undefined || message === null ? LOAD_FAILED : textOf(message));
    },
    reason: (error) => `Error loading dashboard: ${error instanceof Error ? error.message : String(error)}`,
    onLoaded: () => {
      this._fadeRun++;
    },
  });

  constructor(readonly userId: string) {
    super();
  }

  override initState(): void {
    void this._loadDashboard();
    requestStatusBarStyle(LIGHT_STATUS_BAR);
  }

  async _loadDashboard(): Promise<void> {
    if (this.mounted) await this._load.load();
  }

  /** Ends the session and shows the storefront; a failure to end it is still passed on, after. */
  async _handleLogout(): Promise<void> {
    if (this._loggingOut) return;
    this.setState(() => {
      this._loggingOut = true;
    });
    try {
      await AuthHelper.logout();
    } catch (error) {
      this.#showStorefront();
      throw error;
    }
    this.#showStorefront();
  }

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
    const route = [null, '/products', '/orders', '/payments'][index];
    if (route !== null && route !== undefined) void this.#open(route);
  }

  _openRoute(route: string): void {
    void this.#open(route);
  }

  /**
   * Opens a route; when it is one that can pay (the shop and its checkout, the installment payment), the
   * figures are loaded again once it returns, so that the balance shown is the one after the payment.
   */
  async #open(route: string): Promise<void> {
    await this.navigator.pushNamed(route);
    if (this.mounted && PAYING_ROUTES.has(route)) void this._loadDashboard();
  }

  _openSupport(): void {
    const userId = this.userId;
    void this.navigator.push(pageRoute(() => <SupportChatScreen userId={userId} />));
  }

  _openPaymentHistory(): void {
    const id = historyUserId(this.userId);
    void this.navigator.push(pageRoute(() => <PaymentHistoryScreen userId={id} />));
  }
}

// ---------------------------------------------------------------- the ring

export interface CircularProgressPainter {
  progress: number;
  color: string;
  trackColor: string;
  strokeWidth: number;
}

/** The ring is drawn again only when its progress or its colour changed. */
export function shouldRepaint(previous: CircularProgressPainter, next: CircularProgressPainter): boolean {
  return previous.progress !== next.progress || previous.color !== next.color;
}

const RING_SIZE = 76;

function RingView(painter: CircularProgressPainter) {
  const radius = RING_SIZE / 2 - painter.strokeWidth / 2 - 1;
  const c = RING_SIZE / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
      <circle
        cx={c}
        cy={c}
        r={radius}
        fill="none"
        stroke={painter.trackColor}
        strokeWidth={painter.strokeWidth}
      />
      {painter.progress > 0 && (
        <circle
          data-testid="ring-arc"
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={painter.color}
          strokeWidth={painter.strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${painter.progress * circumference} ${circumference}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
}

const Ring = memo(RingView, (previous, next) => !shouldRepaint(previous, next));

// ---------------------------------------------------------------- view

function IconPill(props: {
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

function PlanStatusCard({ s, data }: { s: _DashboardScreenState; data: DashboardData }) {
  const balance = data.paymentStats.outstandingBalance;
  const owes = balance > 0;
  const ring = ringProgress(data.paymentStats.paymentProgress);
  return (
    <section className={styles.planCard} aria-label="Balance">
      <div className={styles.planText}>
        <span className={styles.greeting}>{greeting(data.user.fullName)}</span>
        <strong className={styles.headline}>
          {owes ? `You owe GH₵${twoDecimals(balance)}` : "You're all paid up!"}
        </strong>
        <span className={styles.subline}>
          {owes ? 'Stay on track — pay now to avoid late fees.' : 'Nice work. Ready for your next device?'}
        </span>
      </div>
      <div className={styles.ring}>
        <Ring
          progress={ring.progress}
          color="var(--color-success-dashboard)"
          trackColor="var(--color-white-a15)"
          strokeWidth={8}
        />
        <span className={styles.ringLabel}>
          <strong>{ring.label}</strong>
          <small>paid</small>
        </span>
      </div>
      <button
        type="button"
        className={owes ? styles.payNow : styles.orderNow}
        onClick={() => {
          s._openRoute(owes ? '/payments' : '/products');
        }}
      >
        {owes ? <CreditCardIcon aria-hidden="true" /> : <ShoppingBagIcon aria-hidden="true" />}
        {owes ? 'Pay Now' : 'Order Now'}
      </button>
    </section>
  );
}

const TRUST: readonly [Icon, string][] = [
  [ShieldIcon, 'Verified\nRetailer'],
  [BoltIcon, 'Fast\nApproval'],
  [LockIcon, 'Secure\nPayments'],
];

interface _QuickAction {
  icon: Icon;
  label: string;
  color: string;
  route: string;
}

const QUICK_ACTIONS: readonly _QuickAction[] = [
  { icon: ShoppingBagIcon, label: 'Shop', color: 'var(--color-primary-dashboard)', route: '/products' },
  { icon: InventoryIcon, label: 'Orders', color: 'var(--color-violet-51)', route: '/orders' },
  { icon: PaymentsIcon, label: 'Pay', color: 'var(--color-success-dashboard)', route: '/payments' },
  { icon: SupportAgentIcon, label: 'Support', color: 'var(--color-orange-50)', route: '/support-chat' },
];

function StatusBadge({ status }: { status: string }) {
  const active = status === 'Active';
  const color = active ? 'var(--color-success-dashboard)' : 'var(--color-grey-62)';
  // The badge's fill and edge: its colour at 12% and 20% opacity.
  const fill = active ? 'var(--color-success-dashboard-t1f)' : 'var(--color-grey-62-t1f)';
  const edge = active ? 'var(--color-success-dashboard-t33)' : 'var(--color-grey-62-t33)';
  return (
    <span
      className={styles.badge}
      style={{ color, background: fill, borderColor: edge }}
      data-status-color={color}
    >
      {status}
    </span>
  );
}

function OrderItem({ order }: { order: RecentOrder }) {
  const tile = (
    <span className={styles.phoneTile}>
      <MobileIcon aria-hidden="true" />
    </span>
  );
  return (
    <li className={styles.orderRow} data-testid="recent-order">
      <span className={styles.orderImage}>
        <NetworkImage
          src={order.imageUrl}
          alt={`${order.brand} ${order.model}`}
          fit="cover"
          placeholder={tile}
          error={tile}
        />
      </span>
      <span className={styles.orderText}>
        <strong>
          {order.brand} {order.model}
        </strong>
        <small>{order.planName}</small>
        <StatusBadge status={order.status} />
      </span>
      <span className={styles.orderAmount}>
        <strong>GH₵ {twoDecimals(order.totalPrice)}</strong>
        <small>ID: {order.orderId}</small>
      </span>
    </li>
  );
}

function RecentOrders({ s, data }: { s: _DashboardScreenState; data: DashboardData }) {
  return (
    <section className={styles.card} aria-label="Recent Orders">
      <div className={styles.cardHead}>
        <h2>Recent Orders</h2>
        <button
          type="button"
          className={styles.link}
          onClick={() => {
            s._openRoute('/orders');
          }}
        >
          View All
        </button>
      </div>
      {data.recentOrders.length === 0 ? (
        <div className={styles.noOrders}>
          <ShoppingBagIcon aria-hidden="true" />
          <strong>No Orders Yet</strong>
          <span>Start your installment journey today</span>
          <button
            type="button"
            className={styles.primary}
            onClick={() => {
              s._openRoute('/products');
            }}
          >
            Buy Now
          </button>
        </div>
      ) : (
        <ul className={styles.orders}>
          {data.recentOrders.map((order, i) => (
            <OrderItem key={`${order.orderId}-${i}`} order={order} />
          ))}
        </ul>
      )}
    </section>
  );
}

function Content({ s, data }: { s: _DashboardScreenState; data: DashboardData }) {
  const stats = data.orderStats;
  const counters: readonly [Icon, string, number, string][] = [
    [InventoryIcon, 'Total Orders', stats.totalOrders, 'var(--color-primary-dashboard)'],
    [CheckCircleIcon, 'Active', stats.activeOrders, 'var(--color-success-dashboard)'],
    [TaskIcon, 'Completed', stats.completedOrders, 'var(--color-violet-51)'],
  ];
  return (
    <div className={styles.content} key={s._fadeRun}>
      <PlanStatusCard s={s} data={data} />
      <div className={styles.trust}>
        {TRUST.map(([TrustIcon, text]) => (
          <span key={text} className={styles.trustTile}>
            <TrustIcon aria-hidden="true" />
            {text}
          </span>
        ))}
      </div>
      <nav className={styles.quick} aria-label="Quick actions">
        {QUICK_ACTIONS.map((action) => (
          <button
            key={action.label}
            type="button"
            className={styles.quickAction}
            onClick={() => {
              if (action.label === 'Support') s._openSupport();
              else s._openRoute(action.route);
            }}
          >
            <action.icon aria-hidden="true" style={{ fill: action.color }} />
            {action.label}
          </button>
        ))}
      </nav>
      <div className={styles.stats}>
        {counters.map(([StatIcon, label, value, color]) => (
          <div key={label} className={styles.stat} aria-label={label}>
            <StatIcon aria-hidden="true" style={{ fill: color }} />
            <strong style={{ color }}>{value}</strong>
            <span>{label}</span>
          </div>
        ))}
      </div>
      <RecentOrders s={s} data={data} />
      {!(data.paymentStats.outstandingBalance > 0) && (
        <section className={styles.teaser} aria-label="Upgrade time?">
          <CelebrationIcon aria-hidden="true" />
          <div>
            <strong>Upgrade time?</strong>
            <p>You&apos;re cleared — Buy new devices on flexible plans.</p>
          </div>
          <button
            type="button"
            className={styles.shop}
            onClick={() => {
              s._openRoute('/products');
            }}
          >
            Shop
          </button>
        </section>
      )}
    </div>
  );
}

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
            <Content s={s} data={load.value} />
          </RefreshIndicator>
        )
      }
    </LoadView>
  );
}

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

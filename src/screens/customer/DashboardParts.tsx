/*
 * Draws the loaded dashboard from one DashboardData record and passes taps on to the screen's
 * state. DashboardContent is the entry and mounts the sections in four steps, top to bottom.
 * Whether the outstanding balance is above zero steers the headline, the main button with its
 * target and the teaser, so these must agree on the same test. The payment percentage goes through
 * ringProgress, which gives the label and the share of the circle, and the memoised ring is
 * redrawn only when that share or its colour changes.
 */
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import CelebrationIcon from '@material-symbols/svg-400/rounded/celebration.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CreditCardIcon from '@material-symbols/svg-400/rounded/credit_card.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import SupportAgentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import TaskIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import { memo, type ComponentType, type SVGProps } from 'react';
import { roundHalfAwayFromZero, twoDecimals } from '../../core/format';
import type { DashboardData, RecentOrder } from '../../models/DashboardData';
import { usePartsDrawn } from '../../toolkit';
import { NetworkImage } from '../../widgets/NetworkImage';
import type { _DashboardScreenState } from './DashboardScreen';
import styles from './DashboardScreen.module.css';

// The dashboard's content once its record has loaded: the balance with its ring, the trust tiles, the quick
// actions, the counters, the recent orders and the teaser. They only render; the state is a prop.

export type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** "Hi " and the first word of the name, or "there" for an empty name. */
export function greeting(fullName: string): string {
  // "Ama Mensah" gives "Hi Ama 👋", and a name without a space is used whole. split returns at
  // least one element here, so the last fallback only satisfies the type checker.
  const first = fullName === '' ? 'there' : (fullName.split(' ')[0] ?? '');
  return `Hi ${first} 👋`;
}

/** The payment progress as the ring shows it: clamped to 0..100, the label rounded halves away from zero. */
export function ringProgress(paymentProgress: number): { label: string; progress: number } {
  // Clamping comes before both uses, so label and arc stay in range together: 130 gives "100%" and
  // 1, while -5 gives "0%" and 0.
  const p = Math.min(100, Math.max(0, paymentProgress));
  // Only the label is rounded; the arc keeps the exact share. 62.5 reads "63%" with an arc of
  // 0.625, and 99.6 reads "100%" while the arc is not quite closed.
  return { label: `${roundHalfAwayFromZero(p)}%`, progress: p / 100 };
}

// ---------------------------------------------------------------- the ring

export interface CircularProgressPainter {
  /**
   * The filled share from 0 to 1, not a percentage; ringProgress has already divided by 100.
   */
  progress: number;
  color: string;
  trackColor: string;
  /**
   * In the units of the ring's 76-unit box; the radius shrinks as this grows, so that the stroke
   * stays inside.
   */
  strokeWidth: number;
}

/** The ring is drawn again only when its progress or its colour changed. */
export function shouldRepaint(previous: CircularProgressPainter, next: CircularProgressPainter): boolean {
  // The track colour and stroke width are left out, which works because PlanStatusCard passes
  // fixed values for both. If either becomes variable it has to be compared here, or the ring
  // keeps its old look.
  return previous.progress !== next.progress || previous.color !== next.color;
}

/**
 * Serves as width, height and view box alike, so one drawing unit equals one CSS pixel.
 */
const RING_SIZE = 76;

/**
 * Two circles share a centre and radius: the full track, and over it an arc made of a single dash.
 * The rotation by -90 degrees moves the arc's start from three o'clock to the top. At progress 0
 * the arc is left out, since round caps would draw a dot even for a dash of no length.
 */
function RingView(painter: CircularProgressPainter) {
  // A stroke is centred on its circle, so half of it is taken off, plus one unit of margin: 38 - 4
  // - 1 = 33 for a stroke of 8, whose outer edge then lies at 37 of 38.
  const radius = RING_SIZE / 2 - painter.strokeWidth / 2 - 1;
  const c = RING_SIZE / 2;
  // Converts the share into a dash length: radius 33 gives about 207.3, so a progress of 0.25
  // draws about 51.8. The gap that follows is a whole circumference long, which keeps a second
  // dash from appearing.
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

/**
 * memo expects true when the old drawing can stay, the opposite of shouldRepaint, hence the
 * negation.
 */
const Ring = memo(RingView, (previous, next) => !shouldRepaint(previous, next));

// ---------------------------------------------------------------- content

function PlanStatusCard({ s, data }: { s: _DashboardScreenState; data: DashboardData }) {
  const balance = data.paymentStats.outstandingBalance;
  // Strictly above zero: a balance of 0 or a negative one counts as paid up.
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

/**
 * Each text is also the React key of its tile, so the texts must differ; the line breaks are part
 * of them.
 */
const TRUST: readonly [Icon, string][] = [
  [ShieldIcon, 'Verified\nRetailer'],
  [BoltIcon, 'Fast\nApproval'],
  [LockIcon, 'Secure\nPayments'],
];

interface _QuickAction {
  icon: Icon;
  /**
   * Does more than label the button: it is the React key and the value QuickActions tests to
   * single out Support.
   */
  label: string;
  color: string;
  /**
   * Opened through _openRoute, except for the Support entry, which is handled by label.
   */
  route: string;
}

/**
 * The array order is the order of the buttons on the screen.
 */
const QUICK_ACTIONS: readonly _QuickAction[] = [
  { icon: ShoppingBagIcon, label: 'Shop', color: 'var(--color-primary-dashboard)', route: '/products' },
  { icon: InventoryIcon, label: 'Orders', color: 'var(--color-violet-51)', route: '/orders' },
  { icon: PaymentsIcon, label: 'Pay', color: 'var(--color-success-dashboard)', route: '/payments' },
  { icon: SupportAgentIcon, label: 'Support', color: 'var(--color-orange-50)', route: '/support-chat' },
];

function StatusBadge({ status }: { status: string }) {
  // An exact, case-sensitive match: "active" or any other status gets the grey look, while the
  // text itself is shown as received.
  const active = status === 'Active';
  const color = active ? 'var(--color-success-dashboard)' : 'var(--color-grey-62)';
  // The badge's fill and edge: its colour at 12% and 20% opacity.
  const fill = active ? 'var(--color-success-dashboard-t1f)' : 'var(--color-grey-62-t1f)';
  // Fill and edge are separate variables derived from the same colour, so a new status colour
  // needs all three chosen together.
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
  // One element serves as both placeholder and error, so a picture that fails to load looks the
  // same as one still on its way.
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

/**
 * An empty list shows an invitation to the shop in place of the rows. The row keys join the order
 * id with the index, which keeps them unique even if the same order id occurs twice.
 */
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

function TrustTiles() {
  return (
    <div className={styles.trust}>
      {TRUST.map(([TrustIcon, text]) => (
        <span key={text} className={styles.trustTile}>
          <TrustIcon aria-hidden="true" />
          {text}
        </span>
      ))}
    </div>
  );
}

/**
 * Support is the one action that does not go through _openRoute.
 */
function QuickActions({ s }: { s: _DashboardScreenState }) {
  return (
    <nav className={styles.quick} aria-label="Quick actions">
      {QUICK_ACTIONS.map((action) => (
        <button
          key={action.label}
          type="button"
          className={styles.quickAction}
          onClick={() => {
            // Compares the visible label, so renaming or translating "Support" in QUICK_ACTIONS
            // without changing this test would send the button to its plain route instead.
            if (action.label === 'Support') s._openSupport();
            else s._openRoute(action.route);
          }}
        >
          <action.icon aria-hidden="true" style={{ fill: action.color }} />
          {action.label}
        </button>
      ))}
    </nav>
  );
}

function Counters({ data }: { data: DashboardData }) {
  const stats = data.orderStats;
  // Each entry holds icon, label, count and colour, in display order. The label is also the key
  // and the accessible name, so it has to be unique.
  const counters: readonly [Icon, string, number, string][] = [
    [InventoryIcon, 'Total Orders', stats.totalOrders, 'var(--color-primary-dashboard)'],
    [CheckCircleIcon, 'Active', stats.activeOrders, 'var(--color-success-dashboard)'],
    [TaskIcon, 'Completed', stats.completedOrders, 'var(--color-violet-51)'],
  ];
  return (
    <div className={styles.stats}>
      {counters.map(([StatIcon, label, value, color]) => (
        <div key={label} className={styles.stat} aria-label={label}>
          <StatIcon aria-hidden="true" style={{ fill: color }} />
          <strong style={{ color }}>{value}</strong>
          <span>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Tells the customer they are cleared to buy, which is why DashboardContent shows it only when
 * nothing is owed.
 */
function UpgradeTeaser({ s }: { s: _DashboardScreenState }) {
  return (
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
  );
}

/**
 * The content is drawn in parts when it first shows (`usePartsDrawn`), each below the ones before it: the
 * balance the customer looks for first, then the trust tiles and the quick actions, then the counters, then
 * the recent orders and the teaser. Each load of the record mounts it anew (and fades it in), so a reload
 * draws in parts too.
 */
const CONTENT_PARTS = 4;

/**
 * The balance card has no condition and is there from the first draw; the later sections wait for
 * their step. The teaser's negated test mirrors owes in PlanStatusCard, so it appears exactly when
 * the card says all is paid.
 */
export function DashboardContent({ s, data }: { s: _DashboardScreenState; data: DashboardData }) {
  // The thresholds 2, 3 and 4 below are tied to CONTENT_PARTS: a fifth step needs the constant
  // raised as well, since the hook is given that number as the total.
  const drawn = usePartsDrawn(CONTENT_PARTS);
  return (
    <div className={styles.content}>
      <PlanStatusCard s={s} data={data} />
      {drawn >= 2 && (
        <>
          <TrustTiles />
          <QuickActions s={s} />
        </>
      )}
      {drawn >= 3 && <Counters data={data} />}
      {drawn >= 4 && (
        <>
          <RecentOrders s={s} data={data} />
          {!(data.paymentStats.outstandingBalance > 0) && <UpgradeTeaser s={s} />}
        </>
      )}
    </div>
  );
}

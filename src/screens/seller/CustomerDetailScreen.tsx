/*
 * Draws the profile of one customer of a seller, from contact buttons and money totals to orders,
 * payments and identity details. The screen component creates a state object whose loader fetches
 * the answer and turns it into a typed detail; once that value exists, the view functions receive
 * it through their props. Those functions keep no state of their own and call back into the state
 * object only to open or close an order or to launch a contact link. Besides the loaded detail,
 * the state holds the repayment status taken at load time and the set of open orders. Opening the
 * screen and pressing Retry run the same load.
 */
import BadgeIcon from '@material-symbols/svg-400/rounded/badge.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import ExpandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_empty.svg?react';
import InboxIcon from '@material-symbols/svg-400/rounded/inbox.svg?react';
import NoteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import DeviceIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import SmsIcon from '@material-symbols/svg-400/rounded/sms.svg?react';
import VerifiedIcon from '@material-symbols/svg-400/rounded/verified_user.svg?react';
import type { ReactNode } from 'react';
import { cedisGrouped, formatDayMonYear } from '../../core/format';
import { recordImageUrl } from '../../core/imagePaths';
import { LIGHT_STATUS_BAR, requestStatusBarStyle } from '../../core/statusBarStyle';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { ScreenLoad } from '../../widgets/load/ScreenLoad';
import { NetworkImage } from '../../widgets/NetworkImage';
import {
  customerDetailFromAnswer,
  type CustomerDetail,
  type CustomerOrder,
  type Payment,
  type RepaymentStatus,
} from '../../models/CustomerDetail';
import { statusLook } from './statusLook';
import { contactLinks, failureText } from './sellerValues';
import { cls, sellerLoadFailure, SellerTopBar, type Icon, sellerStyles as styles } from './sellerView';

/**
 * These three values go unchanged into the state's constructor and from there, in the same order,
 * into the API call. The seller and token belong to the request, and userId says whose detail is
 * wanted.
 */
export interface CustomerDetailScreenProps {
  readonly sellerId: string;
  readonly token: string;
  readonly userId: number;
}

/**
 * These five strings are also the keys of TINT, so a colour only gets a tinted background when it
 * matches one of them character for character. A new colour meant for chips or buttons needs an
 * entry in both places.
 */
const GREEN = 'var(--seller-teal-52)';
const RED = 'var(--color-red-71)';
const GOLD = 'var(--seller-amber-61)';
const BLUE = 'var(--color-sky-68)';
const VIOLET = 'var(--seller-indigo-76)';

/** Each colour above at alpha 31 of 255: the chips' and buttons' backgrounds. */
const TINT: Readonly<Record<string, string>> = {
  [GREEN]: 'var(--seller-teal-52-t1f)',
  [RED]: 'var(--color-red-71-t1f)',
  [GOLD]: 'var(--seller-amber-61-t1f)',
  [BLUE]: 'var(--color-sky-68-t1f)',
  [VIOLET]: 'var(--seller-indigo-76-t1f)',
};

/**
 * A colour without an entry gives a transparent background rather than undefined. For example RED
 * becomes 'var(--color-red-71-t1f)', while 'var(--seller-blue-92)', used below for a plain figure,
 * would become 'transparent'.
 */
function tint(color: string): string {
  return TINT[color] ?? 'transparent';
}

/** The text with its first character in upper case, the rest unchanged. */
export function capitalised(text: string): string {
  // Slicing an empty text gives an empty text, so '' comes back as '' without a special case.
  // 'overdue' becomes 'Overdue', but 'FAILED' stays 'FAILED', which is why PaymentRow lowers the
  // word before passing it in.
  return text.slice(0, 1).toUpperCase() + text.slice(1);
}

/**
 * Case is ignored, so 'Completed' and 'completed' are both green. A word outside the listed ones,
 * including an empty text, falls to gold instead of failing, so a status added on the server still
 * draws.
 */
export function _orderStatusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'completed':
      return GREEN;
    case 'active':
    case 'processing':
      return BLUE;
    case 'overdue':
    case 'cancelled':
      return RED;
    default:
      return GOLD;
  }
}

/**
 * Only two words have a colour of their own; 'pending' or an unfamiliar word is drawn in gold.
 */
export function _payStatusColor(status: string): string {
  const s = status.toLowerCase();
  return s === 'completed' ? GREEN : s === 'failed' ? RED : GOLD;
}

/**
 * Splits the status the same way as _payStatusColor, so that the tick is green, the cross red and
 * the hourglass gold. A change to the cases in one of them has to be made in the other too.
 */
function PayIcon({ status }: { status: string }) {
  const s = status.toLowerCase();
  if (s === 'completed') return <CheckIcon aria-hidden="true" />;
  if (s === 'failed') return <CloseIcon aria-hidden="true" />;
  return <HourglassIcon aria-hidden="true" />;
}

/** The colour of the overall progress bar. */
export function detailBarColor(pctPaid: number): string {
  // The bounds are tested from the highest down, so each test needs only its lower limit and the
  // order must stay. 100 gives gold, 99 and 60 give green, 59 and 30 give blue, and 29 gives red.
  if (pctPaid >= 100) return GOLD;
  if (pctPaid >= 60) return GREEN;
  if (pctPaid >= 30) return BLUE;
  return RED;
}

/** An order's picture: a path below the site root or a full address, loaded only over http(s). */
export function orderImageUrl(imagePath: string | null): string {
  // Null and blank paths both become an empty address, so the caller always has a string to hand
  // to NetworkImage. Surrounding blanks are cut before the path is resolved.
  if (imagePath === null || imagePath.trim() === '') return '';
  return recordImageUrl(imagePath.trim());
}

/** "N Payment(s) recorded". */
export function paymentsRecorded(n: number): string {
  // Only exactly 1 takes the singular: 0 gives "0 Payments recorded" and 1 gives "1 Payment
  // recorded".
  return `${n} Payment${n === 1 ? '' : 's'} recorded`;
}

/**
 * Keeps what must outlive a single redraw and carries the actions of the screen. The view
 * functions receive the instance as s and read its fields while drawing, so a visible change made
 * here has to go through setState, as _toggle does.
 */
export class _CustomerDetailScreenState extends State {
  readonly _load = new ScreenLoad<CustomerDetail>(this, {
    // The arrow function reads sellerId, token and userId when a load runs, not when this field is
    // set up, so it doesn't depend on the constructor having stored them yet. The conversion sits
    // inside the same async function, so an error thrown by it rejects the same promise as a
    // failed request.
    fetch: async () =>
      customerDetailFromAnswer(await ApiService.getCustomerDetail(this.sellerId, this.token, this.userId)),
    reason: failureText,
    // Copies the health out of the detail at load time. Hero reads this field instead of the
    // detail, so redraws between loads, such as opening an order, keep showing the same status.
    onLoaded: (detail) => {
      this.status = detail.overallStatus;
    },
  });
  /**
   * Orders are remembered by id, not by position, so two entries with the same id open and close
   * together. The set is replaced on each change, and _loadData doesn't clear it.
   */
  expandedOrderIds = new Set<number>();
  /** The health as of the last load, by the platform's clock. */
  status: RepaymentStatus = 'no_orders';

  constructor(
    readonly sellerId: string,
    readonly token: string,
    readonly userId: number,
  ) {
    super();
  }

  /**
   * The status bar style is requested first, so it doesn't wait for the network. The load is
   * started without being awaited because this method is synchronous; void marks that as intended.
   */
  override initState(): void {
    requestStatusBarStyle(LIGHT_STATUS_BAR);
    void this._loadData();
  }

  /**
   * Shared by the first display and the Retry button, so both follow the same path through the
   * loader.
   */
  async _loadData(): Promise<void> {
    await this._load.load();
  }

  _toggle(orderId: number): void {
    this.setState(() => {
      // Changes a copy and then swaps it in, so a set already read by an earlier draw stays as it
      // was. With 4 and 7 open, toggling 7 leaves only 4, and toggling 7 again brings it back.
      const next = new Set(this.expandedOrderIds);
      if (next.has(orderId)) next.delete(orderId);
      else next.add(orderId);
      this.expandedOrderIds = next;
    });
  }

  /** Opens a link when the platform can; otherwise nothing happens. */
  async _launch(link: string): Promise<void> {
    // The buttons drop the promise of this method, so a rejection has to be caught here or it
    // would go unhandled. Both calls are awaited inside the try block for that reason: without the
    // second await, a launch that fails later would escape the catch.
    try {
      if (await platform.urlLauncher.canLaunch(link)) await platform.urlLauncher.launch(link);
    } catch {
      // Nothing opens, and nothing is said.
    }
  }

  _back(): void {
    this.navigator.pop();
  }
}

/**
 * Takes the health from the state and everything else from the detail. The progress block needs a
 * total value above 0, so a customer without any order value sees just the header. With 67 percent
 * paid, the label reads 67%, the bar is 67% wide and its colour is green.
 */
function Hero({ s, d }: { s: _CustomerDetailScreenState; d: CustomerDetail }) {
  const look = statusLook(s.status);
  const pct = d.pctPaid;
  const bar = detailBarColor(pct);
  return (
    <section className={`${styles.card} ${styles.hero}`} aria-label="Customer">
      <div className={styles.cardHeader}>
        <span className={styles.heroAvatar} aria-hidden="true">
          {d.initials}
        </span>
        <div className={styles.headerText}>
          <p className={`${styles.oneLine} ${styles.name}`}>{d.fullName}</p>
          <span className={styles.meta}>
            <PhoneIcon aria-hidden="true" />
            {d.phone === '' ? '—' : d.phone}
          </span>
          <span className={`${styles.meta} ${styles.oneLine}`}>{d.email === '' ? '—' : d.email}</span>
        </div>
        <span
          className={styles.chip}
          style={{ color: look.color, background: look.soft }}
          aria-label="Repayment health"
        >
          {look.label}
        </span>
      </div>
      {d.totalValue > 0 && (
        <>
          <div className={styles.progressLine}>
            <span>Overall payment progress</span>
            <span>{pct}%</span>
          </div>
          <div
            className={styles.track}
            style={{ height: 6 }}
            role="progressbar"
            aria-label="Overall payment progress"
            aria-valuenow={pct}
          >
            <div
              className={styles.fill}
              data-color={bar}
              style={{ width: `${String(pct)}%`, background: bar }}
            />
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The icon prop is renamed to IconView because JSX reads a lower-case tag as an HTML element, not
 * as a component.
 */
function ContactBtn({
  icon: IconView,
  label,
  color,
  onPress,
}: {
  icon: Icon;
  label: string;
  /**
   * Has to be one of the colour constants at the top, since it also selects the background through
   * tint.
   */
  color: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.contactBtn}
      style={{ color, background: tint(color) }}
      onClick={onPress}
    >
      <IconView aria-hidden="true" />
      {label}
    </button>
  );
}

function ContactBtns({ s, phone }: { s: _CustomerDetailScreenState; phone: string }) {
  // A null result means no links could be made from the phone text. The whole row then disappears,
  // rather than showing buttons that lead nowhere.
  const links = contactLinks(phone);
  if (links === null) return null;
  return (
    <div className={styles.contactRow}>
      <ContactBtn icon={PhoneIcon} label="Call" color={BLUE} onPress={() => void s._launch(links.tel)} />
      <ContactBtn
        icon={ChatIcon}
        label="WhatsApp"
        color={GREEN}
        onPress={() => void s._launch(links.whatsApp)}
      />
      <ContactBtn icon={SmsIcon} label="SMS" color={VIOLET} onPress={() => void s._launch(links.sms)} />
    </div>
  );
}

/**
 * The colour is used for the text alone and never goes through tint, so any CSS colour works here,
 * including one that has no tinted partner.
 */
function StatMini({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div className={`${styles.card} ${styles.finItem}`} style={{ padding: 12 }}>
      <span className={styles.finLabel}>{label}</span>
      <span className={styles.finValue} style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The badge depends on count being given, not on its value: the text "0" is still shown for a
 * customer without orders, while the "Customer Info" heading passes no count and gets no badge.
 */
function SectionHeader({ title, count }: { title: string; count?: string }) {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={`${styles.sectionTitle} ${styles.upper}`}>{title}</h2>
      {count !== undefined && (
        <span className={styles.countBadge} aria-label={`${title} count`}>
          {count}
        </span>
      )}
    </div>
  );
}

/**
 * Without a colour no inline style is set at all, which leaves the colour to the style sheet.
 */
function Cell({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className={styles.financeCell}>
      <span className={styles.finLabel}>{label}</span>
      <span className={styles.finValue} style={color === undefined ? undefined : { color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * One colour serves the icon and the chip, so they can't disagree. Underscores in the method
 * become blanks, so 'mobile_money' reads 'mobile money', and a null method reads 'N/A'. The
 * transaction line is left out when its id is null.
 */
function PaymentRow({ p }: { p: Payment }) {
  const color = _payStatusColor(p.paymentStatus);
  return (
    <div className={styles.payRow} role="listitem">
      <span className={styles.payIcon} style={{ color, background: tint(color) }}>
        <PayIcon status={p.paymentStatus} />
      </span>
      <div className={styles.headerText}>
        <strong>{cedisGrouped(p.amountPaid)}</strong>
        <span className={styles.meta}>
          {p.paymentMethod === null ? 'N/A' : p.paymentMethod.replaceAll('_', ' ')} ·{' '}
          {formatDayMonYear(p.paymentDate, true)}
        </span>
        {p.transactionId !== null && (
          <span className={`${styles.meta} ${styles.oneLine}`}>TXN: {p.transactionId}</span>
        )}
      </div>
      <span className={styles.chip} style={{ color, background: tint(color) }}>
        {capitalised(p.paymentStatus.toLowerCase())}
      </span>
    </div>
  );
}

/**
 * Draws one order and, when it is open, its payments. A remaining balance above 0 is red; 0 or
 * less is green. The payment rows can use their position as key because they hold no state that
 * could end up on the wrong row.
 */
function OrderCard({ s, o }: { s: _CustomerDetailScreenState; o: CustomerOrder }) {
  const color = _orderStatusColor(o.status);
  // Whether the card is open is looked up in the shared set at each draw, so the card itself has
  // nothing to keep in step.
  const open = s.expandedOrderIds.has(o.orderId);
  // The separator belongs to this text, so an order without a duration doesn't end in a stray dot.
  // A duration of 12 gives " · 12 months" after the plan name.
  const duration = o.durationMonths === null ? '' : ` · ${String(o.durationMonths)} months`;
  return (
    <article className={styles.card} aria-label={`Order ${o.orderId5}`}>
      <div className={styles.cardHeader}>
        <NetworkImage
          className={cls(styles.orderThumb)}
          src={orderImageUrl(o.imagePath)}
          alt={o.productName}
          fit="cover"
          cached={false}
          error={
            <span className={styles.placeholderIcon}>
              <DeviceIcon aria-label="No picture" />
            </span>
          }
        />
        <div className={styles.headerText}>
          <p className={`${styles.oneLine} ${styles.name}`}>{o.productName}</p>
          <span className={styles.meta}>
            {o.planName ?? 'N/A'}
            {duration}
          </span>
          <span className={styles.meta} style={{ fontVariantNumeric: 'tabular-nums' }}>
            #{o.orderId5} · {formatDayMonYear(o.createdAt)}
          </span>
        </div>
        <span className={styles.chip} style={{ color, background: tint(color) }}>
          {capitalised(o.status)}
        </span>
      </div>
      {o.notes !== null && o.notes !== '' && (
        <div className={styles.notes}>
          <NoteIcon aria-hidden="true" />
          {o.notes}
        </div>
      )}
      <div className={styles.financeGrid}>
        <Cell label="Total Price" value={cedisGrouped(o.totalPrice)} />
        <Cell label="Down Payment" value={cedisGrouped(o.downPayment)} color={GOLD} />
        <Cell label="Monthly Install." value={cedisGrouped(o.monthlyInstallment)} />
        <Cell
          label="Remaining Balance"
          value={cedisGrouped(o.remainingBalance)}
          color={o.remainingBalance > 0 ? RED : GREEN}
        />
        <Cell label="Start Date" value={formatDayMonYear(o.startDate)} />
        <Cell label="End Date" value={formatDayMonYear(o.endDate)} />
      </div>
      <button
        type="button"
        className={styles.toggleRow}
        aria-expanded={open}
        onClick={() => {
          // Opening only changes the state's set; the payments came with the detail, so no further
          // request is made.
          s._toggle(o.orderId);
        }}
      >
        <HistoryIcon aria-hidden="true" />
        <span>{paymentsRecorded(o.payments.length)}</span>
        <ExpandIcon className={open ? styles.turned : undefined} aria-hidden="true" />
      </button>
      {open &&
        (o.payments.length === 0 ? (
          <div className={styles.centred} style={{ padding: 12 }}>
            <InboxIcon className={styles.bigIcon} aria-hidden="true" />
            <p className={styles.muted}>No payments recorded yet</p>
          </div>
        ) : (
          <div className={styles.payments} role="list" aria-label="Payments">
            {o.payments.map((p, i) => (
              <PaymentRow key={i} p={p} />
            ))}
          </div>
        ))}
    </article>
  );
}

/**
 * The value is passed as children so that a row can hold plain text, a number or a coloured chip.
 */
function InfoRow({ icon: IconView, label, children }: { icon: Icon; label: string; children: ReactNode }) {
  return (
    <div className={styles.infoRow}>
      <IconView aria-hidden="true" />
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

function InfoCard({ d }: { d: CustomerDetail }) {
  const verification = d.verificationStatus;
  // Any word other than 'verified', in whatever case, is red. That includes an empty status, which
  // is shown as a red "Unknown".
  const vColor = verification.toLowerCase() === 'verified' ? GREEN : RED;
  // A null last payment removes its row altogether, whereas the ID and date rows above stay and
  // show a fallback text.
  const last = d.lastPayment;
  return (
    <section className={styles.card} aria-label="Customer Info">
      <InfoRow icon={BadgeIcon} label="National ID">
        {d.nationalId === null || d.nationalId.trim() === '' ? 'Not provided' : d.nationalId}
      </InfoRow>
      <InfoRow icon={VerifiedIcon} label="Verification">
        <span className={styles.chip} style={{ color: vColor, background: tint(vColor) }}>
          {verification === '' ? 'Unknown' : capitalised(verification)}
        </span>
      </InfoRow>
      <InfoRow icon={PersonAddIcon} label="Registered">
        {d.sellerRegisteredAt === null || d.sellerRegisteredAt === ''
          ? 'Not available'
          : formatDayMonYear(d.sellerRegisteredAt)}
      </InfoRow>
      <InfoRow icon={CalendarIcon} label="Account Created">
        {d.createdAt === '' ? 'Not available' : formatDayMonYear(d.createdAt)}
      </InfoRow>
      {last !== null && (
        <InfoRow icon={PaymentsIcon} label="Last Payment">
          {formatDayMonYear(last)}
        </InfoRow>
      )}
      <InfoRow icon={ReceiptIcon} label="Total Orders">
        {d.orders.length}
      </InfoRow>
    </section>
  );
}

/**
 * Lays out the loaded detail from top to bottom. The order keys join id and position, as in "5#0"
 * and "5#1", so they stay unique even if an id occurs twice. The name --fade-ms is cast to string
 * because React's style type doesn't list custom properties. The empty block at the end adds 100
 * pixels of room below the last card.
 */
function Content({ s, d }: { s: _CustomerDetailScreenState; d: CustomerDetail }) {
  return (
    <div className={`${styles.padded} ${styles.fadeIn}`} style={{ ['--fade-ms' as string]: '500ms' }}>
      <Hero s={s} d={d} />
      <ContactBtns s={s} phone={d.phone} />
      <div className={styles.finRow}>
        <StatMini label="Total Value" value={cedisGrouped(d.totalValue)} color="var(--seller-blue-92)" />
        <StatMini label="Total Paid" value={cedisGrouped(d.totalPaid)} color={GREEN} />
        <StatMini
          label="Balance Due"
          value={cedisGrouped(d.totalRemaining)}
          color={d.totalRemaining > 0 ? RED : GREEN}
        />
      </div>
      <SectionHeader title="Orders" count={String(d.orders.length)} />
      {d.orders.length === 0 ? (
        <div className={styles.centred}>
          <InboxIcon className={styles.bigIcon} aria-hidden="true" />
          <p className={styles.muted}>No orders placed yet</p>
        </div>
      ) : (
        d.orders.map((o, i) => <OrderCard key={`${String(o.orderId)}#${String(i)}`} s={s} o={o} />)
      )}
      <SectionHeader title="Customer Info" />
      <InfoCard d={d} />
      <div style={{ height: 100 }} />
    </div>
  );
}

/** One customer of the shop: contact, identity, every order with its payments, and the repayment health. */
export function CustomerDetailScreen({ sellerId, token, userId }: CustomerDetailScreenProps) {
  const s = useScreenState(() => new _CustomerDetailScreenState(sellerId, token, userId));
  // The content is given as a function, so the loaded value is read when LoadView calls it, not
  // when this element is built. The null check satisfies the type of the value and draws nothing
  // if there is none.
  const body = (
    <LoadView
      load={s._load}
      loading={{ className: cls(styles.centred), color: GOLD, label: 'Loading customer' }}
      failure={sellerLoadFailure(styles.outlineButton)}
      onRetry={() => {
        void s._loadData();
      }}
    >
      {() => s._load.value !== null && <Content s={s} d={s._load.value} />}
    </LoadView>
  );
  // The top bar stands outside LoadView, so the back button is there while loading and after a
  // failure as well.
  return (
    <div className={styles.page}>
      <SellerTopBar
        title="Customer Detail"
        subtitle="Full profile & payment history"
        onBack={() => {
          s._back();
        }}
      />
      <main className={styles.scroll}>{body}</main>
    </div>
  );
}

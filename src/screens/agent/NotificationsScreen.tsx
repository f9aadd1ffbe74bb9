/*
 * Shows an agent's notifications and marks them as read, one at a time or all together. The load
 * keeps its own copies of the notification objects, and marking writes "is_read" into those copies
 * once the backend agrees, so no reload is needed. The unread count is worked out from the same
 * objects at each render and decides whether the pill and the "mark all" action appear. A set of
 * ids and one flag track running requests, which blocks repeated taps and drives the spinners.
 * After each wait the code checks that the screen is still mounted before it changes state or
 * gives notice.
 */
import CartCheckoutIcon from '@material-symbols/svg-400/rounded/shopping_cart_checkout.svg?react';
import DoneAllIcon from '@material-symbols/svg-400/rounded/done_all.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import NotificationsOffIcon from '@material-symbols/svg-400/rounded/notifications_off.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import type { ComponentType, SVGProps } from 'react';
import { formatDayMonthYearTime } from '../../core/format';
import { parseDecimalInt, textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { isJsonObject, type JsonMap } from '../../models/json';
import { RefreshIndicator, Spinner, State, useScreenState } from '../../toolkit';
import { AppBar, type AppBarAction } from '../../widgets/appBar/AppBar';
import { LoadView, type LoadShown } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import styles from './NotificationsScreen.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** Unread: "is_read" absent or null, the integer 0, or a value whose text form is exactly "0". */
export function _isUnread(notification: JsonMap): boolean {
  const value = notification.is_read;
  if (value === undefined || value === null) return true;
  // JSON's 0 and 0.0 read as the same number here: both count as the integer 0.
  if (typeof value === 'number') return value === 0;
  // Both booleans count as read, false included; only the forms of 0 and a missing value mean
  // unread.
  if (typeof value === 'boolean') return false;
  return textOf(value) === '0';
}

/** The id: an integer as it is, anything else by its text form; none when absent or unparsable. */
export function _getNotificationId(notification: JsonMap): number | null {
  const value = notification.notification_id;
  if (value === undefined || value === null) return null;
  // Fractions and integers beyond 2^53 - 1 skip this path and go through the text parser, as does
  // an id sent as text: '7' gives 7 and 'x' gives null.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return parseDecimalInt(textOf(value));
}

/** The kind of a notification, by its lower-cased message: payment (first), order, or anything else. */
export function _kind(message: string): { icon: Icon; color: string; name: string } {
  const m = message.toLowerCase();
  // These are plain substring tests, and their order matters: "Down payment received for order #4"
  // also contains "order" but must come out as a payment.
  if (m.includes('payment') || m.includes('down'))
    return { icon: PaymentsIcon, color: 'var(--color-green-49)', name: 'payment' };
  if (m.includes('order')) return { icon: CartCheckoutIcon, color: 'var(--color-primary)', name: 'order' };
  return { icon: NotificationsIcon, color: 'var(--color-blue-48)', name: 'other' };
}

/**
 * Gives the backend's message as text, or the fallback when it is absent, null or empty, so that a
 * notice is not blank.
 */
function messageOf(reply: JsonMap, fallback: string): string {
  const m = reply.message;
  return m === undefined || m === null || m === '' ? fallback : textOf(m);
}

export class _NotificationsScreenState extends State {
  /** A failure keeps the list shown and gives notice of it: the screen has no failure view of its own. */
  readonly _notificationsLoad = new ScreenLoad<JsonMap[]>(this, {
    fetch: async () => {
      const reply = await ApiService.getNotifications();
      const data = reply.data;
      if (reply.status === true && Array.isArray(data)) {
        // Entries that are not JSON objects are dropped. The rest are copied because marking as
        // read later writes to them, and the reply's own objects should stay unchanged.
        return (data as unknown[]).filter(isJsonObject).map((n) => ({ ...n }));
      }
      throw new LoadFailure(messageOf(reply, 'Failed to load notifications'));
    },
    reason: () => 'Unable to load notifications. Please check your connection.',
    onFailed: (reason) => {
      this._showError(reason);
    },
  });
  _isMarkingAll = false;
  /**
   * Ids whose mark request is still running. An id must leave the set on success, refusal and
   * exception alike, or its card stays disabled under the veil.
   */
  _markingIds = new Set<number>();

  override initState(): void {
    void this._loadNotifications();
  }

  get _notifications(): readonly JsonMap[] {
    return this._notificationsLoad.value ?? [];
  }

  get _isLoading(): boolean {
    return this._notificationsLoad.loading;
  }

  /**
   * Derived on each read instead of being stored, so it cannot drift from the "is_read" values
   * that marking changes.
   */
  get _unreadCount(): number {
    return this._notifications.filter(_isUnread).length;
  }

  /** What the body shows: the spinner, the notifications, or the empty view; never a failure. */
  get _shown(): LoadShown {
    // Because error is null, a failed reload leaves the old list in place, and the reason appears
    // only in the notice from onFailed.
    return { loading: this._isLoading, error: null, empty: this._notifications.length === 0 };
  }

  async _loadNotifications(): Promise<void> {
    if (!this.mounted) return;
    await this._notificationsLoad.load();
  }

  async _markNotificationAsRead(notification: JsonMap): Promise<void> {
    const id = _getNotificationId(notification);
    // Without an id there is nothing to send, so the tap does nothing. The set check stops a
    // second tap that arrives before the card is drawn as disabled.
    if (id === null || this._markingIds.has(id)) return;
    this.setState(() => {
      this._markingIds.add(id);
    });
    try {
      const reply = await ApiService.markNotificationAsRead(id);
      // The screen may have been closed during the request; state must not be changed after that.
      if (!this.mounted) return;
      if (reply.status === true) {
        this.setState(() => {
          // Looks the entry up again by id because a reload during the request may have replaced
          // the list, and the object passed in would then no longer be shown. If the id is gone
          // from the new list, only the veil is cleared.
          const entry = this._notifications.find((n) => _getNotificationId(n) === id);
          if (entry !== undefined) entry.is_read = 1;
          this._markingIds.delete(id);
        });
        return;
      }
      this.setState(() => {
        this._markingIds.delete(id);
      });
      this._showError(messageOf(reply, 'Failed to mark as read'));
    } catch {
      // Reached when the call throws, not when the backend refuses; a refusal is handled above
      // with the backend's own message.
      if (!this.mounted) return;
      this.setState(() => {
        this._markingIds.delete(id);
      });
      this._showError('Unable to mark notification as read. Please try again.');
    }
  }

  async _markAllAsRead(): Promise<void> {
    // One request at a time: a second tap is dropped until the flag is reset, which each path
    // below does while the screen is mounted.
    if (this._isMarkingAll) return;
    this.setState(() => {
      this._isMarkingAll = true;
    });
    try {
      const reply = await ApiService.markAllNotificationsAsRead();
      if (!this.mounted) return;
      if (reply.status === true) {
        this.setState(() => {
          // Writes to the loaded objects in place. The number 1 makes _isUnread false, so the
          // count falls to 0 and the "mark all" action leaves the bar.
          for (const n of this._notifications) n.is_read = 1;
          // Takes the veil off cards whose own request is still running. When such a request ends,
          // deleting an id that is no longer in the set changes nothing.
          this._markingIds.clear();
          this._isMarkingAll = false;
        });
        this._showSuccess();
        return;
      }
      this.setState(() => {
        this._isMarkingAll = false;
      });
      this._showError(messageOf(reply, 'Failed to mark all as read'));
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._isMarkingAll = false;
      });
      this._showError('Unable to mark notifications as read. Please try again.');
    }
  }

  _showError(message: string): void {
    // Also covers the load's onFailed, which may report after the screen has closed.
    if (!this.mounted) return;
    showNotice(message, { kind: 'error', look: NOTICE_LOOKS.agent });
  }

  _showSuccess(): void {
    if (!this.mounted) return;
    showNotice('All notifications marked as read', { kind: 'success', look: NOTICE_LOOKS.agent });
  }
}

function Card({ s, notification }: { s: _NotificationsScreenState; notification: JsonMap }) {
  const unread = _isUnread(notification);
  const id = _getNotificationId(notification);
  // A notification without a usable id is never shown as marking, since it cannot enter the set.
  const marking = id !== null && s._markingIds.has(id);
  // A missing message becomes '', which _kind classes as 'other', so the card still gets an icon
  // and a colour.
  const message =
    notification.message === undefined || notification.message === null ? '' : textOf(notification.message);
  const kind = _kind(message);
  const created = notification.created_at;
  return (
    <button
      type="button"
      className={unread ? `${styles.card} ${styles.unread}` : styles.card}
      data-testid="notification"
      data-unread={unread}
      disabled={!unread || marking}
      onClick={() => {
        void s._markNotificationAsRead(notification);
      }}
    >
      <span className={styles.kind} style={{ background: kind.color }} data-kind={kind.name}>
        <kind.icon aria-hidden="true" />
      </span>
      <span className={styles.text}>
        <span className={styles.message}>{message}</span>
        <span className={styles.date}>
          {formatDayMonthYearTime(created === undefined || created === null ? null : textOf(created))}
        </span>
      </span>
      {unread && <span className={styles.dot} aria-label="Unread" />}
      {marking && (
        <span className={styles.veil}>
          <Spinner size={20} strokeWidth={2} color="var(--color-primary)" label="Marking as read" />
        </span>
      )}
    </button>
  );
}

/**
 * Wrapped in RefreshIndicator as the list is, so the agent can also refresh when there are no
 * notifications.
 */
function Empty({ s }: { s: _NotificationsScreenState }) {
  return (
    <RefreshIndicator onRefresh={() => s._loadNotifications()} color="var(--color-primary)">
      <div className={styles.empty}>
        <NotificationsOffIcon aria-hidden="true" />
        <h2>No Notifications Yet</h2>
        <p>We&apos;ll notify you about new orders, payments, and important updates here.</p>
      </div>
    </RefreshIndicator>
  );
}

/**
 * Takes the unread count as a prop so that the pill and the app bar's "mark all" action use the
 * same number from one render.
 */
function List({ s, unread }: { s: _NotificationsScreenState; unread: number }) {
  const n = s._notifications.length;
  return (
    <div className={styles.listArea}>
      <section className={styles.banner}>
        <h2>Notifications</h2>
        <p>Stay updated with important alerts</p>
      </section>
      <div className={styles.pills}>
        <span className={styles.countPill}>
          {n} notification{n === 1 ? '' : 's'}
        </span>
        {unread > 0 && <span className={styles.unreadPill}>{unread} unread</span>}
      </div>
      <RefreshIndicator onRefresh={() => s._loadNotifications()} color="var(--color-primary)">
        <div className={styles.cards}>
          {s._notifications.map((notification, i) => (
            <Card key={i} s={s} notification={notification} />
          ))}
        </div>
      </RefreshIndicator>
    </div>
  );
}

/** The signed-in agent's notifications, marked read one by one or all at once. */
export function NotificationsScreen() {
  const s = useScreenState(() => new _NotificationsScreenState());
  const unread = s._unreadCount;
  // Disabled while a load runs, so the button cannot start a second one alongside it.
  const refresh: AppBarAction = {
    icon: RefreshIcon,
    label: 'Refresh',
    disabled: s._isLoading,
    onPress: () => void s._loadNotifications(),
  };
  // Offered only while something is unread. During the request it is disabled and carries a
  // spinner in busy; after a failure the flag is reset and it can be pressed again.
  const markAll: AppBarAction = {
    icon: DoneAllIcon,
    label: 'Mark all as read',
    title: 'Mark all as read',
    disabled: s._isMarkingAll,
    busy: s._isMarkingAll ? (
      <Spinner size={18} strokeWidth={2} color="var(--color-white)" label="Marking all as read" />
    ) : undefined,
    onPress: () => void s._markAllAsRead(),
  };
  return (
    <div className={styles.page}>
      <AppBar title="Notifications" look="plain" actions={unread > 0 ? [refresh, markAll] : [refresh]} />
      <main className={styles.body}>
        <LoadView
          load={s._shown}
          loading={{
            className: styles.centred,
            color: 'var(--color-primary)',
            label: 'Loading notifications',
          }}
          empty={<Empty s={s} />}
        >
          {() => <List s={s} unread={unread} />}
        </LoadView>
      </main>
    </div>
  );
}

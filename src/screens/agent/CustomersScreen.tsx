/*
 * Shows an agent the customers assigned to them and narrows the list as they type. Opening the
 * screen or pressing Refresh runs a load through ScreenLoad, whose fetch turns the service reply
 * into plain JSON objects or throws a LoadFailure. The full list stays in the load object while a
 * second, filtered list feeds the cards, and a change of the search text rebuilds the second from
 * the first. Small pure functions read the untyped customer objects leniently, so a card can be
 * drawn even when fields are missing.
 */
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import PeopleIcon from '@material-symbols/svg-400/rounded/group.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import { cedisTwoDecimals } from '../../core/format';
import { isJsonObject } from '../../models/json';
import { lenientReal, lenientText } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { State, useScreenState } from '../../toolkit';
import { AppBar } from '../../widgets/appBar/AppBar';
import { LoadView, type LoadShown } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import styles from './CustomersScreen.module.css';

/**
 * The values are unknown, so read them through customerText, customerBalance or customerStatus,
 * which supply a default, instead of casting.
 */
export type CustomerMap = Readonly<Record<string, unknown>>;

/** A customer's text field; a missing one reads as empty. */
export function customerText(customer: CustomerMap, key: string): string {
  return lenientText(customer[key], '');
}

/** The customer's balance: "balance" read as a decimal number, 0 when missing or not a number. */
export function customerBalance(customer: CustomerMap): number {
  return lenientReal(customer.balance, 0);
}

/** The verification status; a missing one reads as "pending". */
export function customerStatus(customer: CustomerMap): string {
  return lenientText(customer.verification_status, 'pending');
}

/** The chip's label: the status with its first character in upper case ("—" for an empty status). */
export function statusLabel(status: string): string {
  // Without this case an empty status would give a blank chip, since charAt(0) and slice(1) both
  // return ''. For 'pending' the two parts are 'P' and 'ending'.
  if (status === '') return '—';
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/**
 * Letter case is ignored, so 'Verified' and 'verified' are both green; any other status, the empty
 * one and the default 'pending' included, is orange.
 */
export function _statusColor(status: string): string {
  return status.toLowerCase() === 'verified' ? 'var(--color-green-36)' : 'var(--color-orange-50)';
}

/**
 * Must branch on the same condition as _statusColor, because CustomerCard takes the chip's
 * background from one and its text colour from the other.
 */
export function _statusTextColor(status: string): string {
  return status.toLowerCase() === 'verified' ? 'var(--color-white)' : 'var(--color-blue-11-2)';
}

/** The name's first character in upper case, or "?" for an empty name. */
export function _avatarLetter(name: string): string {
  // Array.from splits by code points, so a first character made of a surrogate pair, such as an
  // emoji, stays whole where charAt(0) would give half of it. The inner '?' only satisfies the
  // type of an indexed read, as a non-empty name has a first element.
  return name === '' ? '?' : (Array.from(name)[0]?.toUpperCase() ?? '?');
}

/** The customers whose name, phone or e-mail holds the query, in any letter case (not trimmed). */
export function filterCustomers(customers: readonly CustomerMap[], query: string): CustomerMap[] {
  const q = query.toLowerCase();
  if (q === '') return [...customers];
  // The fields are searched one by one, so a query cannot match across the end of one and the
  // start of the next. A missing field reads as '' and cannot contain a non-empty query.
  return customers.filter((c) =>
    ['full_name', 'phone', 'email'].some((key) => customerText(c, key).toLowerCase().includes(q)),
  );
}

/** "You have N assigned customer(s)", counting every customer loaded. */
export function assignedLine(count: number): string {
  return `You have ${count} assigned customer${count === 1 ? '' : 's'}`;
}

function showError(message: string): void {
  showNotice(message, { kind: 'error', look: NOTICE_LOOKS.theme });
}

export class _CustomersScreenState extends State {
  /** A failure keeps what was shown and gives notice of it: the screen has no failure view of its own. */
  readonly _customersLoad = new ScreenLoad<CustomerMap[]>(this, {
    fetch: async () => {
      const res = await ApiService.getMyCustomers();
      // There are three outcomes: status true with an array gives its JSON objects and drops other
      // entries; status true with data of another type gives an empty list; anything else, null
      // data included, goes on to the throw.
      if (res.status === true && !(res.data === undefined || res.data === null)) {
        return Array.isArray(res.data) ? (res.data as unknown[]).filter(isJsonObject) : [];
      }
      // Only a non-empty string counts as a message; a number, null or '' falls back to the fixed
      // text.
      const message = typeof res.message === 'string' && res.message !== '' ? res.message : null;
      throw new LoadFailure(message ?? 'Failed to load customers');
    },
    reason: () => 'Failed to load customers',
    onLoaded: (list) => {
      this._filtered = list;
    },
    onFailed: showError,
  });
  _filtered: CustomerMap[] = [];
  _search = '';

  override initState(): void {
    void this._loadCustomers();
  }

  get _customers(): readonly CustomerMap[] {
    return this._customersLoad.value ?? [];
  }

  /** What the body shows: the spinner, the customers, or the empty state; never a failure. */
  get _shown(): LoadShown {
    // Emptiness is judged on the whole list, not on _filtered: a search without a match must keep
    // CustomerList and its input on screen rather than switch to EmptyState. Failures reach the
    // user through onFailed, so error stays null.
    return { loading: this._customersLoad.loading, error: null, empty: this._customers.length === 0 };
  }

  async _loadCustomers(): Promise<void> {
    await this._customersLoad.load();
  }

  /**
   * Filters the full list anew each time instead of narrowing _filtered, so deleting letters
   * brings customers back. The query is stored untrimmed because the input shows _search as its
   * value.
   */
  _filterCustomers(query: string): void {
    this.setState(() => {
      this._search = query;
      this._filtered = filterCustomers(this._customers, query);
    });
  }

  _registerNewCustomer(): void {
    void this.navigator.pushNamed('/register-customer');
  }

  _back(): void {
    void this.navigator.maybePop();
  }
}

/**
 * A customer without any of these fields still gives a complete card: '?' in the avatar, empty
 * text lines, a zero balance and a 'Pending' chip.
 */
function CustomerCard({ customer }: { customer: CustomerMap }) {
  const name = customerText(customer, 'full_name');
  const status = customerStatus(customer);
  return (
    <li className={styles.card}>
      <span className={styles.avatar} aria-hidden="true">
        {_avatarLetter(name)}
      </span>
      <div className={styles.details}>
        <p className={styles.name}>{name}</p>
        <p className={styles.line}>
          <MailIcon aria-label="E-mail" />
          <span>{customerText(customer, 'email')}</span>
        </p>
        <p className={styles.line}>
          <PhoneIcon aria-label="Phone" />
          <span>{customerText(customer, 'phone')}</span>
        </p>
      </div>
      <div className={styles.side}>
        <span className={styles.balance}>{cedisTwoDecimals(customerBalance(customer))}</span>
        <span
          className={styles.chip}
          style={{ background: _statusColor(status), color: _statusTextColor(status) }}
        >
          {statusLabel(status)}
        </span>
      </div>
    </li>
  );
}

/**
 * The count line uses the whole loaded list and the rows use the filtered one: with 3 loaded and 1
 * matching, it still says "You have 3 assigned customers" above a single card.
 */
function CustomerList({ s }: { s: _CustomersScreenState }) {
  return (
    <>
      <div className={styles.headerBand}>
        <h2>My Customers</h2>
        <p>{assignedLine(s._customers.length)}</p>
      </div>
      <input
        className={styles.search}
        type="search"
        aria-label="Search customers"
        placeholder="🔍 Search customers by name or phone..."
        value={s._search}
        onChange={(e) => {
          s._filterCustomers(e.target.value);
        }}
      />
      {s._filtered.length === 0 ? (
        <p className={styles.noMatch}>No customers found</p>
      ) : (
        <ul className={styles.list} aria-label="Customers">
          {s._filtered.map((c, i) => (
            <CustomerCard key={i} customer={c} />
          ))}
        </ul>
      )}
    </>
  );
}

function EmptyState({ s }: { s: _CustomersScreenState }) {
  return (
    <div className={styles.centre}>
      <PeopleIcon className={styles.emptyIcon} aria-hidden="true" />
      <p className={styles.emptyTitle}>No customers assigned yet</p>
      <p className={styles.emptyText}>Customers you register will appear here.</p>
      <button
        type="button"
        className={styles.registerButton}
        onClick={() => {
          s._registerNewCustomer();
        }}
      >
        <PersonAddIcon aria-hidden="true" />
        Register New Customer
      </button>
    </div>
  );
}

/** The customers assigned to the signed-in agent, with a search over name, phone and e-mail. */
export function CustomersScreen() {
  const s = useScreenState(() => new _CustomersScreenState());
  return (
    <div className={styles.page}>
      <AppBar
        title="My Customers"
        onBack={() => {
          s._back();
        }}
        actions={[
          {
            icon: RefreshIcon,
            label: 'Refresh',
            onPress: () => {
              void s._loadCustomers();
            },
          },
        ]}
      />
      <main className={styles.body}>
        <LoadView
          load={s._shown}
          loading={{
            className: styles.centre,
            size: 40,
            strokeWidth: 4,
            color: 'var(--color-primary-dashboard)',
            label: 'Loading customers',
          }}
          empty={<EmptyState s={s} />}
        >
          {() => <CustomerList s={s} />}
        </LoadView>
      </main>
    </div>
  );
}

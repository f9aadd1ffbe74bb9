/*
 * Lets an agent pick the verified customer a sale is for, then opens the product catalogue for
 * that customer. On opening, the stored agent id is read first and the customers are loaded after
 * it. The reply becomes Customer objects or a LoadFailure, and a successful load also fills the
 * filtered list that the cards are drawn from. Typing rebuilds that list from the loaded one, and
 * tapping a card pushes the catalogue with the customer and the agent id. Registration can be
 * reached both from the list and from the empty view.
 */
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import GroupIcon from '@material-symbols/svg-400/rounded/group.svg?react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import { Customer } from '../../models/Customer';
import { parseDecimalInt, textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import type { ResultMap } from '../../services/core';
import { pageRoute, State, useScreenState } from '../../toolkit';
import { AppBar } from '../../widgets/appBar/AppBar';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { AgentEmpty } from './AgentEmpty';
import { AGENT_LOADING, agentLoadFailure } from './agentLoad';
import portal from './AgentPortal.module.css';
import styles from './NewSale.module.css';
import { AgentProductsScreen } from '../shell/lazyScreens';

/** The customers whose name, phone or e-mail contains the query, in any letter case; blanks count. */
export function filterCustomers(customers: readonly Customer[], query: string): Customer[] {
  const q = query.toLowerCase();
  if (q === '') return [...customers];
  return customers.filter(
    (c) =>
      c.fullName.toLowerCase().includes(q) ||
      c.phone.toLowerCase().includes(q) ||
      c.email.toLowerCase().includes(q),
  );
}

/** The verified customers of a reply; a refusal, or a list that cannot be read, is a failure to show. */
function verifiedCustomers(answer: ResultMap): Customer[] {
  if (answer.status === true && answer.data !== undefined && answer.data !== null) {
    // Data that is present but not a list counts as a failure, so the agent sees an error with a
    // retry instead of being told there are no verified customers. An empty array passes and gives
    // an empty list.
    if (!Array.isArray(answer.data)) throw new LoadFailure('Failed to load customers');
    return (answer.data as unknown[]).map((row) => Customer.fromJson(row));
  }
  // The backend's own message wins; the fixed text is used only when its text form is empty.
  const message = textOf(answer.message);
  throw new LoadFailure(message === '' ? 'Failed to load customers' : message);
}

export class _NewSaleScreenState extends State {
  /** The agent's verified customers; a failed load keeps the last ones loaded. */
  readonly _load = new ScreenLoad<Customer[]>(this, {
    // verifiedCustomers runs inside fetch so that the LoadFailure it throws rejects this promise
    // and is handled as a failed load.
    fetch: async () => verifiedCustomers(await ApiService.getVerifiedCustomers()),
    reason: () => 'Failed to load customers',
    onLoaded: (customers) => {
      this._filtered = [...customers];
    },
    onFailed: (failure) => {
      showNotice(failure, { kind: 'error', look: NOTICE_LOOKS.agent });
    },
  });
  _filtered: Customer[] = [];
  _search = '';
  _agentId = 0;

  override initState(): void {
    void this._loadAgentIdThenCustomers();
  }

  /**
   * Reads as an empty list while the load has no value, so the filter and the render code need no
   * null check.
   */
  get _customers(): readonly Customer[] {
    return this._load.value ?? [];
  }

  /**
   * The id is set before the first load starts, so by the time a card can be tapped _agentId
   * already holds its final value. A retry calls _loadCustomers directly and keeps that id.
   */
  async _loadAgentIdThenCustomers(): Promise<void> {
    const stored = await platform.keyValue.getString('agentId');
    // Two fallbacks lead to 0: a missing key is read as '0', and text that does not parse gives
    // null. So '12' becomes 12, while 'x1' becomes 0.
    this._agentId = parseDecimalInt(stored ?? '0') ?? 0;
    console.debug(`🪪 NewSaleScreen agentId: ${this._agentId}`);
    await this._loadCustomers();
  }

  async _loadCustomers(): Promise<void> {
    await this._load.load();
  }

  /**
   * Starts from the full list on each change, not from _filtered, so shortening the query brings
   * customers back. Both fields change in one setState, which keeps the input and the cards in
   * step.
   */
  _setSearch(text: string): void {
    this.setState(() => {
      this._search = text;
      this._filtered = filterCustomers(this._customers, text);
    });
  }

  _onCustomerSelected(customer: Customer): void {
    // Copied to a constant so that the route's builder keeps the id from the moment of the tap,
    // whenever it runs.
    const agentId = this._agentId;
    void this.navigator.push(pageRoute(() => <AgentProductsScreen customer={customer} agentId={agentId} />));
  }

  _register(): void {
    void this.navigator.pushNamed('/register-customer');
  }
}

/**
 * The whole card is one button, so its accessible name includes the customer's name, phone and
 * registration date; the avatar and the icons are hidden from it.
 */
function CustomerCard({ s, customer }: { s: _NewSaleScreenState; customer: Customer }) {
  return (
    <button
      type="button"
      className={styles.customer}
      onClick={() => {
        s._onCustomerSelected(customer);
      }}
    >
      <span className={portal.avatar} aria-hidden>
        {customer.avatarLetter}
      </span>
      <span className={styles.customerText}>
        <strong>{customer.fullName}</strong>
        <span className={styles.phone}>
          <CallIcon aria-hidden />
          {customer.phone}
        </span>
        <span
          className={`${portal.small} ${portal.muted}`}
        >{`Registered: ${customer.registeredDateFormatted}`}</span>
      </span>
      <ChevronIcon className={styles.chevron} aria-hidden />
    </button>
  );
}

/**
 * Stands in for the whole list, search box included, when the agent has no verified customer.
 */
function NoCustomers({ s }: { s: _NewSaleScreenState }) {
  return (
    <AgentEmpty
      icon={GroupIcon}
      title="No Verified Customers Yet"
      text="Register new customers to start making sales."
      action={{
        label: 'Register New Customer',
        icon: PersonAddIcon,
        className: portal.fullWidth,
        onPress: () => {
          s._register();
        },
      }}
    />
  );
}

/**
 * A search without a match replaces only the cards: the input stays, so the query can be changed,
 * and so does the registration button below. Card keys join the user id with the index, which
 * keeps them unique even if an id occurs twice.
 */
function Customers({ s }: { s: _NewSaleScreenState }) {
  return (
    <div className={styles.list}>
      <div className={styles.header}>
        <strong className={styles.headerTitle}>New Sale</strong>
        <span>Step 1: Choose a Customer</span>
      </div>
      <div className={styles.searchBox}>
        <input
          className={portal.search}
          type="text"
          placeholder="🔍 Search by name or phone..."
          aria-label="Search customers"
          value={s._search}
          onChange={(e) => {
            s._setSearch(e.target.value);
          }}
        />
      </div>
      <div className={styles.cards}>
        {s._filtered.length === 0 ? (
          <p className={`${portal.muted} ${styles.none}`}>No customers found</p>
        ) : (
          s._filtered.map((c, i) => <CustomerCard key={`${c.userId}-${i}`} s={s} customer={c} />)
        )}
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={`${portal.outlinedButton} ${portal.fullWidth}`}
          onClick={() => {
            s._register();
          }}
        >
          <PersonAddIcon aria-hidden />
          Register New Customer
        </button>
      </div>
    </div>
  );
}

/** Step 1 of an agent's sale: the agent's verified customers, searchable; a tap opens the catalogue. */
export function NewSaleScreen() {
  const s = useScreenState(() => new _NewSaleScreenState());
  // LoadView gets this object itself only while there are no customers, so a failed first load
  // shows its error and the retry. With customers present it gets a reduced state with error null,
  // and a later failure appears only as the notice from onFailed.
  const load = s._load;
  return (
    <div className={portal.page}>
      <AppBar title="New Sale" onBack={() => void s.navigator.maybePop()} look="portal" />
      {/* Customers once loaded stay shown over a later failure. */}
      <LoadView
        load={s._customers.length === 0 ? load : { loading: load.loading, error: null }}
        loading={AGENT_LOADING}
        failure={agentLoadFailure('Could not load your customers')}
        onRetry={() => void s._loadCustomers()}
        empty={<NoCustomers s={s} />}
      >
        {() => <Customers s={s} />}
      </LoadView>
    </div>
  );
}

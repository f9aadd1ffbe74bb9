import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import GroupIcon from '@material-symbols/svg-400/rounded/group.svg?react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import { Customer } from '../../models/Customer';
import { parseDecimalInt, textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { pageRoute, Spinner, State, useScreenState } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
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

export class _NewSaleScreenState extends State {
  _customers: Customer[] = [];
  _filtered: Customer[] = [];
  _loading = true;
  /** The last load's failure; none after a successful one. */
  _error: string | null = null;
  _search = '';
  _agentId = 0;
  /** Each load's number: only the newest one's answer is applied. */
  #loadSeq = 0;

  override initState(): void {
    void this._loadAgentIdThenCustomers();
  }

  async _loadAgentIdThenCustomers(): Promise<void> {
    const stored = await platform.keyValue.getString('agentId');
    this._agentId = parseDecimalInt(stored ?? '0') ?? 0;
    console.debug(`🪪 NewSaleScreen agentId: ${this._agentId}`);
    await this._loadCustomers();
  }

  async _loadCustomers(): Promise<void> {
    const seq = ++this.#loadSeq;
    this.setState(() => {
      this._loading = true;
    });
    const answer = await ApiService.getVerifiedCustomers();
    if (!this.mounted || seq !== this.#loadSeq) return;
    let customers: Customer[] | null = null;
    let failure: string | null = null;
    if (answer.status === true && answer.data !== undefined && answer.data !== null) {
      try {
        if (!Array.isArray(answer.data)) throw new TypeError('The customer list is not a list');
        customers = (answer.data as unknown[]).map((row) => Customer.fromJson(row));
      } catch {
        failure = 'Failed to load customers';
      }
    } else {
      const message = textOf(answer.message);
      failure = message === '' ? 'Failed to load customers' : message;
    }
    this.setState(() => {
      this._loading = false;
      this._error = failure;
      if (customers !== null) {
        this._customers = customers;
        this._filtered = [...customers];
      }
    });
    if (failure !== null) {
      showNotice(failure, { kind: 'error', look: NOTICE_LOOKS.agent });
    }
  }

  _setSearch(text: string): void {
    this.setState(() => {
      this._search = text;
      this._filtered = filterCustomers(this._customers, text);
    });
  }

  _onCustomerSelected(customer: Customer): void {
    const agentId = this._agentId;
    void this.navigator.push(pageRoute(() => <AgentProductsScreen customer={customer} agentId={agentId} />));
  }

  _register(): void {
    void this.navigator.pushNamed('/register-customer');
  }
}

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

function Body({ s }: { s: _NewSaleScreenState }) {
  if (s._loading) {
    return (
      <div className={portal.centre}>
        <Spinner />
      </div>
    );
  }
  if (s._error !== null && s._customers.length === 0) {
    return (
      <div className={portal.centre}>
        <ErrorIcon className={portal.errorIcon} aria-hidden />
        <h2>Could not load your customers</h2>
        <p>{s._error}</p>
        <button type="button" className={portal.primaryButton} onClick={() => void s._loadCustomers()}>
          Retry
        </button>
      </div>
    );
  }
  if (s._customers.length === 0) {
    return (
      <div className={portal.centre}>
        <GroupIcon className={portal.bigIcon} aria-hidden />
        <h2>No Verified Customers Yet</h2>
        <p>Register new customers to start making sales.</p>
        <button
          type="button"
          className={`${portal.primaryButton} ${portal.fullWidth}`}
          onClick={() => {
            s._register();
          }}
        >
          <PersonAddIcon aria-hidden />
          Register New Customer
        </button>
      </div>
    );
  }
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
  return (
    <div className={portal.page}>
      <header className={portal.appBar}>
        <button
          type="button"
          className={portal.iconButton}
          aria-label="Back"
          onClick={() => void s.navigator.maybePop()}
        >
          <BackIcon aria-hidden />
        </button>
        <h1 className={portal.appBarTitle}>New Sale</h1>
      </header>
      <Body s={s} />
    </div>
  );
}

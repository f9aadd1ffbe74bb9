import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import type { ReactNode } from 'react';
import { isMissing, parseRealNumber, textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { AGENT_LOADING, agentLoadFailure } from './agentLoad';
import portal from './AgentPortal.module.css';
import { formatDate } from './orderTexts';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "GHS " and two decimals; an absent value and a text that is no number count as 0. */
export function money(value: unknown): string {
  const n = isMissing(value) ? 0 : (parseRealNumber(textOf(value)) ?? 0);
  return `GHS ${n.toFixed(2)}`;
}

/** A text row's value: its text form, "—" when absent. */
function rowText(value: unknown): string {
  return isMissing(value) ? '—' : textOf(value);
}

export function orderTitle(orderId: number): string {
  return `Order #${String(orderId).padStart(6, '0')}`;
}

export class _AgentOrderDetailsScreenState extends State {
  readonly _orderLoad = new ScreenLoad<JsonMap>(this, {
    fetch: async () => {
      const answer = await ApiService.getAgentOrderDetail(this.orderId);
      if (answer.status === true) {
        const raw = answer.order ?? {};
        if (!isMap(raw)) throw new TypeError('The order is not an object');
        return { ...raw };
      }
      const message = answer.message ?? '';
      if (typeof message !== 'string') throw new TypeError('The message is not a text');
      throw new LoadFailure(message === '' ? 'Failed to load order' : message);
    },
    reason: () => 'Something went wrong',
  });

  constructor(readonly orderId: number) {
    super();
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    await this._orderLoad.load();
  }
}

function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className={portal.row}>
      <span className={portal.rowLabel}>{label}</span>
      <span className={portal.rowValue} style={color === undefined ? undefined : { color, fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={portal.card} aria-label={title}>
      <h2 className={portal.cardTitle}>{title}</h2>
      {children}
    </section>
  );
}

function Details({ order }: { order: JsonMap }) {
  return (
    <div className={portal.body}>
      <Card title="Customer">
        <Row label="Name" value={rowText(order.customer_name)} />
        <Row label="Phone" value={rowText(order.customer_phone)} />
      </Card>
      <Card title="Device">
        <Row label="Brand" value={rowText(order.brand)} />
        <Row label="Model" value={rowText(order.model)} />
      </Card>
      <Card title="Payment">
        <Row label="Total" value={money(order.total_price)} color="var(--color-green-49)" />
        <Row label="Down Payment" value={money(order.down_payment)} color="var(--color-primary)" />
        <Row label="Monthly" value={money(order.monthly_installment)} color="var(--color-blue-48)" />
        <Row label="Balance" value={money(order.remaining_balance)} color="var(--color-red-58)" />
      </Card>
      <Card title="Dates">
        <Row label="Start Date" value={formatDate(order.start_date)} />
        <Row label="End Date" value={formatDate(order.end_date)} />
        <Row label="Created" value={formatDate(order.created_at)} />
      </Card>
    </div>
  );
}

export interface AgentOrderDetailsScreenProps {
  readonly orderId: number;
}

/** One of the agent's orders: customer, device, amounts and dates. */
export function AgentOrderDetailsScreen({ orderId }: AgentOrderDetailsScreenProps) {
  const s = useScreenState(() => new _AgentOrderDetailsScreenState(orderId));
  return (
    <div className={portal.page}>
      <header className={portal.appBar} style={{ background: 'var(--color-primary-dashboard)' }}>
        <button
          type="button"
          className={portal.iconButton}
          aria-label="Back"
          onClick={() => void s.navigator.maybePop()}
        >
          <BackIcon aria-hidden />
        </button>
        <h1 className={portal.appBarTitle}>{orderTitle(orderId)}</h1>
      </header>
      <LoadView
        load={s._orderLoad}
        loading={AGENT_LOADING}
        failure={agentLoadFailure()}
        onRetry={() => void s._load()}
      >
        {() => s._orderLoad.value !== null && <Details order={s._orderLoad.value} />}
      </LoadView>
    </div>
  );
}

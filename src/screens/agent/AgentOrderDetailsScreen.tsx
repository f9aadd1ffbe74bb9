/*
 * Shows one order, fetched by its id, as cards of texts, amounts and dates. The state starts the
 * load in initState; fetch either returns the order as a JSON map or throws, and the page then
 * shows the cards or a failure whose retry runs the same load again. Values stay untyped until
 * they are rendered, where an absent one becomes a dash or a zero amount, so a sparse order still
 * fills its rows.
 */
import { isJsonObject, type JsonMap } from '../../models/json';
import { isMissing, parseRealNumber, textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { State, useScreenState } from '../../toolkit';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { AgentDetailPage, DetailCard, DetailRow } from './agentDetail';
import portal from './AgentPortal.module.css';
import { formatDate } from './orderTexts';

/** "GHS " and two decimals; an absent value and a text that is no number count as 0. */
export function money(value: unknown): string {
  // The value goes through its text form, so a number and a numeric string read alike: 1500.5 and
  // '1500.5' both give GHS 1500.50. A parse that yields null, as for 'n/a', falls back to 0.
  const n = isMissing(value) ? 0 : (parseRealNumber(textOf(value)) ?? 0);
  return `GHS ${n.toFixed(2)}`;
}

/** A text row's value: its text form, "—" when absent. */
function rowText(value: unknown): string {
  return isMissing(value) ? '—' : textOf(value);
}

/**
 * Pads short ids to six digits and leaves longer ones whole: 42 gives Order #000042, 1234567 gives
 * Order #1234567.
 */
export function orderTitle(orderId: number): string {
  return `Order #${String(orderId).padStart(6, '0')}`;
}

export class _AgentOrderDetailsScreenState extends State {
  readonly _orderLoad = new ScreenLoad<JsonMap>(this, {
    fetch: async () => {
      const answer = await ApiService.getAgentOrderDetail(this.orderId);
      if (answer.status === true) {
        // A success without an order counts as an empty one and shows dashes and zero amounts
        // rather than a failure. An array is refused here, although it is an object to JavaScript.
        const raw = answer.order ?? {};
        if (!isJsonObject(raw)) throw new TypeError('The order is not an object');
        return { ...raw };
      }
      // A LoadFailure carries the text the user sees, so a missing or empty message gets the
      // default. A message of another type throws a TypeError instead, and the user then sees the
      // general text from reason.
      const message = answer.message ?? '';
      if (typeof message !== 'string') throw new TypeError('The message is not a text');
      throw new LoadFailure(message === '' ? 'Failed to load order' : message);
    },
    reason: () => 'Something went wrong',
  });

  /**
   * The id is fixed at construction and fetch reads it on each load, so a retry asks for the same
   * order.
   */
  constructor(readonly orderId: number) {
    super();
  }

  override initState(): void {
    void this._orderLoad.load();
  }
}

function Details({ order }: { order: JsonMap }) {
  return (
    <div className={portal.body}>
      <DetailCard title="Customer">
        <DetailRow label="Name" value={rowText(order.customer_name)} />
        <DetailRow label="Phone" value={rowText(order.customer_phone)} />
      </DetailCard>
      <DetailCard title="Device">
        <DetailRow label="Brand" value={rowText(order.brand)} />
        <DetailRow label="Model" value={rowText(order.model)} />
      </DetailCard>
      <DetailCard title="Payment">
        <DetailRow label="Total" value={money(order.total_price)} bold color="var(--color-green-49)" />
        <DetailRow label="Down Payment" value={money(order.down_payment)} bold color="var(--color-primary)" />
        <DetailRow
          label="Monthly"
          value={money(order.monthly_installment)}
          bold
          color="var(--color-blue-48)"
        />
        <DetailRow label="Balance" value={money(order.remaining_balance)} bold color="var(--color-red-58)" />
      </DetailCard>
      <DetailCard title="Dates">
        <DetailRow label="Start Date" value={formatDate(order.start_date)} />
        <DetailRow label="End Date" value={formatDate(order.end_date)} />
        <DetailRow label="Created" value={formatDate(order.created_at)} />
      </DetailCard>
    </div>
  );
}

export interface AgentOrderDetailsScreenProps {
  readonly orderId: number;
}

/** One of the agent's orders: customer, device, amounts and dates. */
export function AgentOrderDetailsScreen({ orderId }: AgentOrderDetailsScreenProps) {
  const s = useScreenState(() => new _AgentOrderDetailsScreenState(orderId));
  const load = s._orderLoad;
  return (
    <AgentDetailPage
      title={orderTitle(orderId)}
      look="portalDeep"
      onBack={() => void s.navigator.maybePop()}
      load={load}
      onRetry={() => void load.load()}
    >
      {() => load.value !== null && <Details order={load.value} />}
    </AgentDetailPage>
  );
}

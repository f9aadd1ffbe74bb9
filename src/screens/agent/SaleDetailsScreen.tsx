/*
 * Loads the full record of one sale from the backend and lays it out as cards. The sale passed in
 * supplies the order id for the request and the number in the title; the rest of the content comes
 * from the answer. The state starts the load when it is initialised, and the retry action runs the
 * same load again. The record is untyped JSON, so its values go through `textValue`,
 * `formatCurrency` or a check of their own before they are shown.
 */
import type { ReactNode } from 'react';
import { isJsonObject, type JsonMap } from '../../models/json';
import { isMissing, textOf } from '../../models/jsonReading';
import type { Sale } from '../../models/Sale';
import { ApiService } from '../../services/ApiService';
import { State, useScreenState } from '../../toolkit';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { AgentDetailPage, DetailCard, DetailRow } from './agentDetail';
import portal from './AgentPortal.module.css';
import styles from './Sales.module.css';
import { formatCurrency, showError } from './saleTexts';

/** A text value: its text form, `fallback` when absent. */
function textValue(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : textOf(value);
}

export class _SaleDetailsScreenState extends State {
  /**
   * `fetch` reads `this.sale` when it is called, not while this field is being set up, so it does
   * not depend on the constructor having stored the sale by then.
   */
  readonly _load = new ScreenLoad<JsonMap>(this, {
    fetch: async () => {
      const answer = await ApiService.getSaleDetails(this.sale.orderId);
      // An accepted answer counts only if its data is an object, since the cards read named fields
      // from it.
      if (answer.status === true && isJsonObject(answer.data)) return answer.data;
      // The backend's text is used only for a refusal that has one: status false with 'No such
      // sale' shows 'No such sale'. If the status is true but the data is unusable, a message such
      // as 'OK' would not explain the failure, so the general text is used.
      const message = textOf(answer.message);
      throw new LoadFailure(
        message === '' || answer.status === true ? 'Failed to load sale details' : message,
      );
    },
    // Takes no error argument, so the text is the same whatever the cause.
    reason: () => 'Failed to load sale details',
    onFailed: showError,
  });

  constructor(readonly sale: Sale) {
    super();
  }

  override initState(): void {
    // Not awaited: initialisation returns at once and the result arrives through the load.
    void this._load.load();
  }
}

function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <DetailCard title={title} className={styles.infoCard} titleClassName={styles.infoTitle}>
      {children}
    </DetailCard>
  );
}

function PaymentHistory({ payments }: { payments: readonly unknown[] }) {
  return (
    <InfoCard title="Payment History">
      {payments.map((raw, i) => {
        // An entry that is not an object still gets a row, with an empty date and 'N/A' as the
        // method, instead of breaking the whole list.
        const payment = isJsonObject(raw) ? raw : {};
        return (
          <div key={i} className={styles.payment}>
            <span>
              <strong>{textValue(payment.payment_date_formatted, '')}</strong>
              <span className={styles.method}>{textValue(payment.payment_method, 'N/A')}</span>
            </span>
            <strong className={styles.green}>{formatCurrency(payment.amount)}</strong>
          </div>
        );
      })}
    </InfoCard>
  );
}

/**
 * Customer fields and dates fall back to an empty value, the brand, model and duration to 'N/A'.
 * The duration is tested separately so that the unit is added only to a real value: 12 gives '12
 * months', a missing one gives plain 'N/A'.
 */
function Details({ d }: { d: JsonMap }) {
  // Anything but a list counts as no payments, and the history card is then left out.
  const payments = Array.isArray(d.payments) ? (d.payments as unknown[]) : [];
  return (
    <div className={portal.body}>
      <InfoCard title="Customer Information">
        <DetailRow label="Name" value={textValue(d.customer_name, '')} />
        <DetailRow label="Email" value={textValue(d.customer_email, '')} />
        <DetailRow label="Phone" value={textValue(d.customer_phone, '')} />
      </InfoCard>
      <InfoCard title="Product Information">
        <DetailRow label="Brand" value={textValue(d.brand, 'N/A')} />
        <DetailRow label="Model" value={textValue(d.model, 'N/A')} />
        <DetailRow label="Price" value={formatCurrency(d.phone_price)} />
      </InfoCard>
      <InfoCard title="Payment Information">
        <DetailRow label="Total Price" value={formatCurrency(d.total_price)} />
        <DetailRow
          label="Down Payment"
          value={formatCurrency(d.down_payment)}
          color="var(--color-green-49)"
        />
        <DetailRow
          label="Remaining Balance"
          value={formatCurrency(d.remaining_balance)}
          color="var(--color-red-58)"
        />
        <DetailRow label="Monthly Installment" value={formatCurrency(d.monthly_installment)} />
        <DetailRow
          label="Duration"
          value={isMissing(d.installment_duration) ? 'N/A' : `${textOf(d.installment_duration)} months`}
        />
        <DetailRow label="Start Date" value={textValue(d.start_date_formatted, '')} />
      </InfoCard>
      {payments.length > 0 && <PaymentHistory payments={payments} />}
    </div>
  );
}

export interface SaleDetailsScreenProps {
  readonly sale: Sale;
}

/** One sale in full: the customer, the product, the payment terms and the payments received. */
export function SaleDetailsScreen({ sale }: SaleDetailsScreenProps) {
  const s = useScreenState(() => new _SaleDetailsScreenState(sale));
  // Its value is null until the first success, and up to then the page gets the whole load, error
  // included. Afterwards the page gets only the loading flag, with the error fixed at null.
  const load = s._load;
  return (
    <AgentDetailPage
      title={`Sale #${sale.orderIdFormatted}`}
      look="portal"
      onBack={() => void s.navigator.maybePop()}
      // Details once loaded stay shown over a later failure.
      load={load.value === null ? load : { loading: load.loading, error: null }}
      onRetry={() => void load.load()}
    >
      {() => load.value !== null && <Details d={load.value} />}
    </AgentDetailPage>
  );
}

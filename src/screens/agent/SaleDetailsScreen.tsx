import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import type { ReactNode } from 'react';
import { isMissing, textOf } from '../../models/jsonReading';
import type { Sale } from '../../models/Sale';
import { ApiService } from '../../services/ApiService';
import { State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { AGENT_LOADING, agentLoadFailure } from './agentLoad';
import portal from './AgentPortal.module.css';
import styles from './Sales.module.css';
import { formatCurrency, showError } from './saleTexts';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text value: its text form, `fallback` when absent. */
function textValue(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : textOf(value);
}

export class _SaleDetailsScreenState extends State {
  readonly _load = new ScreenLoad<JsonMap>(this, {
    fetch: async () => {
      const answer = await ApiService.getSaleDetails(this.sale.orderId);
      if (answer.status === true && isMap(answer.data)) return answer.data;
      const message = textOf(answer.message);
      throw new LoadFailure(
        message === '' || answer.status === true ? 'Failed to load sale details' : message,
      );
    },
    reason: () => 'Failed to load sale details',
    onFailed: showError,
  });

  constructor(readonly sale: Sale) {
    super();
  }

  override initState(): void {
    void this._loadOrderDetails();
  }

  async _loadOrderDetails(): Promise<void> {
    await this._load.load();
  }
}

function InfoRow({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <div className={portal.row}>
      <span className={portal.rowLabel}>{label}</span>
      <span className={portal.rowValue} style={valueColor === undefined ? undefined : { color: valueColor }}>
        {value}
      </span>
    </div>
  );
}

function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={`${portal.card} ${styles.infoCard}`} aria-label={title}>
      <h2 className={styles.infoTitle}>{title}</h2>
      {children}
    </section>
  );
}

function PaymentHistory({ payments }: { payments: readonly unknown[] }) {
  return (
    <InfoCard title="Payment History">
      {payments.map((raw, i) => {
        const payment = isMap(raw) ? raw : {};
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

function Details({ d }: { d: JsonMap }) {
  const payments = Array.isArray(d.payments) ? (d.payments as unknown[]) : [];
  return (
    <div className={portal.body}>
      <InfoCard title="Customer Information">
        <InfoRow label="Name" value={textValue(d.customer_name, '')} />
        <InfoRow label="Email" value={textValue(d.customer_email, '')} />
        <InfoRow label="Phone" value={textValue(d.customer_phone, '')} />
      </InfoCard>
      <InfoCard title="Product Information">
        <InfoRow label="Brand" value={textValue(d.brand, 'N/A')} />
        <InfoRow label="Model" value={textValue(d.model, 'N/A')} />
        <InfoRow label="Price" value={formatCurrency(d.phone_price)} />
      </InfoCard>
      <InfoCard title="Payment Information">
        <InfoRow label="Total Price" value={formatCurrency(d.total_price)} />
        <InfoRow
          label="Down Payment"
          value={formatCurrency(d.down_payment)}
          valueColor="var(--color-green-49)"
        />
        <InfoRow
          label="Remaining Balance"
          value={formatCurrency(d.remaining_balance)}
          valueColor="var(--color-red-58)"
        />
        <InfoRow label="Monthly Installment" value={formatCurrency(d.monthly_installment)} />
        <InfoRow
          label="Duration"
          value={isMissing(d.installment_duration) ? 'N/A' : `${textOf(d.installment_duration)} months`}
        />
        <InfoRow label="Start Date" value={textValue(d.start_date_formatted, '')} />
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
        <h1 className={portal.appBarTitle}>{`Sale #${sale.orderIdFormatted}`}</h1>
      </header>
      {/* Details once loaded stay shown over a later failure. */}
      <LoadView
        load={s._load.value === null ? s._load : { loading: s._load.loading, error: null }}
        loading={AGENT_LOADING}
        failure={agentLoadFailure()}
        onRetry={() => void s._loadOrderDetails()}
      >
        {() => s._load.value !== null && <Details d={s._load.value} />}
      </LoadView>
    </div>
  );
}

/** The seller's new-order screen, step by step: the selection, the review and payment, the confirmation. */
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import MessageIcon from '@material-symbols/svg-400/rounded/sms.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import ShoppingIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning.svg?react';
import type { ReactNode } from 'react';
import { config } from '../../config';
import { formatMonthDayYear } from '../../core/format';
import { MAX_POLLS } from '../../core/payment/MomoPaymentController';
import { SAMPLE_WALLET } from '../../core/payment/providers';
import { maskWallet } from '../../core/payment/statusAnswer';
import { isMissing, lenientInt, lenientReal, textOf } from '../../models/jsonReading';
import { isJsonObject, type JsonMap } from '../../services/json';
import { Spinner } from '../../toolkit';
import { NetworkImage } from '../../widgets/NetworkImage';
import { BreakdownBox, PlanSelect } from '../../widgets/payment/PaymentForm';
import { MomoPayStep, type MomoPayStepLook, type MomoPaySettings } from '../../widgets/payment/PaymentScreen';
import { PollingBanner } from '../../widgets/payment/PaymentWidgets';
import {
  _fmt,
  _imgUrl,
  customerName,
  customerPhone,
  initialsOf,
  isFullPayment,
  planLabel,
  planPercentage,
  productName,
  productPrice,
  productStock,
  stockBadge,
  strictId,
} from './newOrderRules';
import portal from './SellerPortal.module.css';
import styles from './NewOrderScreen.module.css';
import type { _NewOrderScreenState, _Step } from './NewOrderScreen';

/**
 * Frame shared by the selection, summary and payment cards; the heading names the step's content
 * for screen readers and for the tests that look headings up by text. SuccessCard builds its own
 * section instead, because it opens with a status banner rather than a heading.
 */
function Card({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section className={portal.card}>
      <h2 className={portal.cardHeader}>
        {icon}
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * A plain span that is not bound to an input. A field below it therefore needs its own accessible
 * name, as the down payment gets from its aria-label.
 */
function Label({ text }: { text: string }) {
  return <span className={portal.fieldLabel}>{text}</span>;
}

function EmptyHint({ text }: { text: string }) {
  return <p className={styles.hint}>{text}</p>;
}

/**
 * Draws the three steps from one number. Steps count from 0 in the order of the captions, so a new
 * step needs a caption at the same position. The connecting lines follow a slightly different test
 * from the circles: the line leading to circle i is filled once step i - 1 is done, so the line
 * reaching the current circle is already filled.
 */
export function StepIndicator({ step: current }: { step: _Step }) {
  const captions = ['Select', 'Review & Pay', 'Done'];
  const step: number = current;
  return (
    <ol className={styles.steps} aria-label="Steps">
      {captions.map((caption, i) => {
        // The state doubles as the key of the CSS module class, so these three words must match
        // class names in the stylesheet. At step 1, caption 0 is 'done' and shows a tick, caption
        // 1 is 'current' and shows "2", and caption 2 is 'later' and shows "3".
        const state = i < step ? 'done' : i === step ? 'current' : 'later';
        return (
          <li key={caption} className={styles[state]} aria-current={state === 'current' ? 'step' : undefined}>
            {i > 0 && <span className={`${styles.line} ${i - 1 < step ? styles.lineDone : ''}`} />}
            <span className={styles.circle}>
              {state === 'done' ? <CheckIcon width={14} height={14} aria-hidden /> : i + 1}
            </span>
            <span className={styles.caption}>{caption}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * One choosable product. The tile holds no state: the click goes to the screen state, and the next
 * render marks the tile whose id equals the selected one. It is closed while choices are locked
 * and also when nothing is in stock, so a sold-out product stays visible but cannot be picked.
 */
function ProductTile({ s, product }: { s: _NewOrderScreenState; product: JsonMap }) {
  const id = strictId(product.phone_id);
  // Without a usable id the product could be neither marked as selected nor ordered, so it gets no
  // tile. The list is still not empty then, and SelectionCard shows no hint for it.
  if (id === null) return null;
  const stock = productStock(product);
  // The badge carries its text together with a tone, and the tone is used below as a class name of
  // the stylesheet. A new tone therefore needs a class of the same name.
  const badge = stockBadge(stock);
  // Compares ids, not objects, so the mark survives a reload that delivers the same product as a
  // new object.
  const selected = s.selectedPhoneId === id;
  const name = productName(product);
  return (
    <button
      type="button"
      className={`${styles.tile} ${selected ? styles.tileSelected : ''}`}
      style={stock < 1 ? { opacity: 0.45 } : undefined}
      disabled={s.choiceLocked || stock < 1}
      aria-pressed={selected}
      onClick={() => {
        // Hands over the whole record, not just the id, so the state can read price, stock and
        // name from it.
        s.selectProduct(product);
      }}
    >
      <span className={styles.thumb}>
        <NetworkImage
          src={_imgUrl(product, config.siteRoot)}
          alt=""
          fit="cover"
          fadeInMs={150}
          placeholder={<Spinner size={14} />}
          error={<PhoneIcon width={24} height={24} aria-hidden />}
        />
      </span>
      <span className={styles.tileMain}>
        <strong className={styles.oneLine}>{name === '' ? 'Unknown' : name}</strong>
        <span>{_fmt(productPrice(product))}</span>
        <span className={styles[badge.tone]}>{badge.text}</span>
      </span>
      {selected && <CheckCircleIcon className={styles.check} width={20} height={20} aria-hidden />}
    </button>
  );
}

/**
 * The customer counterpart of ProductTile, with the same rule for a missing id and the same way of
 * marking the selection. Only the lock can close it, as a customer has no stock. An empty phone
 * drops its line instead of leaving a blank one.
 */
function CustomerTile({ s, customer }: { s: _NewOrderScreenState; customer: JsonMap }) {
  const id = strictId(customer.user_id);
  if (id === null) return null;
  const name = customerName(customer);
  const phone = customerPhone(customer);
  const selected = s.selectedUserId === id;
  return (
    <button
      type="button"
      className={`${styles.tile} ${selected ? styles.tileSelected : ''}`}
      disabled={s.choiceLocked}
      aria-pressed={selected}
      onClick={() => {
        // Passes the full record, as the product tile does.
        s.selectCustomer(customer);
      }}
    >
      <span className={styles.initials}>{initialsOf(name)}</span>
      <span className={styles.tileMain}>
        <strong className={styles.oneLine}>{name}</strong>
        {phone !== '' && <span>{phone}</span>}
      </span>
      {selected && <CheckCircleIcon className={styles.check} width={20} height={20} aria-hidden />}
    </button>
  );
}

/**
 * The first step: product, customer and quantity. Tiles are keyed by their position in the list,
 * so records with a missing or repeated id cannot clash as keys. Every control here closes with
 * choiceLocked, which keeps the choices still while the screen relies on them.
 */
export function SelectionCard({ s }: { s: _NewOrderScreenState }) {
  // The first test keeps the warning away while there is no stock figure to compare with: at stock
  // 0, a quantity of 1 would otherwise already count as "at the maximum". With 3 in stock the
  // warning appears at quantity 3.
  const atMax = s.selectedStock > 0 && s.quantity >= s.selectedStock;
  return (
    <Card icon={<ShoppingIcon width={20} height={20} aria-hidden />} title="Order Details">
      <Label text="Select Product" />
      {s.products.length === 0 ? (
        <EmptyHint text="No products yet. Pull down to refresh." />
      ) : (
        <div className={styles.tiles} aria-label="Products" role="group">
          {s.products.map((p, i) => (
            <ProductTile key={i} s={s} product={p} />
          ))}
        </div>
      )}
      <Label text="Select Customer" />
      {s.customers.length === 0 ? (
        <EmptyHint text="No customers yet. Pull down to refresh." />
      ) : (
        <div className={styles.tiles} aria-label="Customers" role="group">
          {s.customers.map((c, i) => (
            <CustomerTile key={i} s={s} customer={c} />
          ))}
        </div>
      )}
      <Label text={s.selectedStock < 1 ? 'Quantity' : `Quantity  (max: ${s.selectedStock} in stock)`} />
      <div className={styles.qty}>
        <button
          type="button"
          aria-label="Fewer"
          disabled={s.choiceLocked || s.quantity < 2}
          onClick={() => {
            // The button is closed below 2, so a tap on it cannot start from a quantity of 1.
            s.decrement();
          }}
        >
          −
        </button>
        <strong aria-label="Quantity">{s.quantity}</strong>
        <button
          type="button"
          aria-label="More"
          disabled={s.choiceLocked}
          onClick={() => {
            // Not closed at the maximum, unlike the minus button at its minimum: a further tap
            // reaches increment(), which answers with a message naming the limit.
            s.increment();
          }}
        >
          +
        </button>
      </div>
      {atMax && (
        <span className={styles.amber}>
          <WarningIcon width={14} height={14} aria-hidden /> Max stock reached
        </span>
      )}
      <button
        type="button"
        className={portal.primary}
        disabled={s.choiceLocked}
        onClick={() => {
          // The button stays open when a product or customer is missing, because this call does
          // the checking and reports every missing choice at once.
          s._proceedToReview();
        }}
      >
        {s.isPreparingReview && <Spinner size={16} />}
        Continue to Payment Details
      </button>
    </Card>
  );
}

function ReadOnly({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.readOnly}>
      <Label text={label} />
      <span>{value}</span>
    </div>
  );
}

/**
 * Shows amounts that the state has already worked out; only the contract total is added up here.
 * For 2 units at 1000, 10% interest and 600 down, the rows read 2000 total, 600 down, 200
 * interest, 1600 remaining (2000 + 200 - 600), 133.33 a month over 12 months and 2200 in all. A
 * full-payment plan has no months to divide by, so its row repeats the down payment as the amount
 * due.
 */
function BreakdownCard({ s }: { s: _NewOrderScreenState }) {
  const plan = s.selectedPlan;
  // Before a plan is chosen the label reads "Interest (0%)". Otherwise the rate appears as the
  // plan record gives it, without rounding.
  const rate = plan === null ? '0' : textOf(plan.interest_rate);
  return (
    <BreakdownBox
      title="Payment Breakdown"
      groupName="Payment Breakdown"
      className={styles.breakdown}
      rows={[
        { label: 'Total Price', value: _fmt(s.totalPrice) },
        { label: 'Down Payment (today)', value: _fmt(s.downPayment), color: 'var(--seller-teal-52)' },
        { label: `Interest (${rate}%)`, value: _fmt(s.interestAmount), color: 'var(--seller-amber-61)' },
        { label: 'Remaining Balance', value: _fmt(s.remainingBalance) },
        'divider',
        isFullPayment(plan)
          ? {
              label: 'Full Payment Due',
              value: _fmt(s.downPayment),
              color: 'var(--seller-teal-52)',
              bold: true,
            }
          : {
              label: 'Monthly Installment',
              value: _fmt(s.monthlyInstallment),
              color: 'var(--seller-teal-52)',
              bold: true,
            },
        {
          label: 'Total Contract Value',
          value: _fmt(Number((s.totalPrice + s.interestAmount).toFixed(2))),
          color: 'var(--color-red-71)',
          bold: true,
        },
      ]}
    />
  );
}

/**
 * The review of the order, with the two things that can still change: the plan and the down
 * payment. Both changes go to the state, which recomputes the minimum and the breakdown shown
 * underneath.
 */
export function SummaryCard({ s }: { s: _NewOrderScreenState }) {
  const plan = s.selectedPlan;
  // The lookup is by object identity, so selectedPlan has to be an element of s.plans. A copy with
  // equal fields would give -1, and the select would receive the empty value as if no plan were
  // chosen.
  const index = plan === null ? -1 : s.plans.indexOf(plan);
  // While a code is awaited, the charge has already been requested for the amount shown, so the
  // down payment closes then too.
  const inputsOff = s.choiceLocked || s.payment.awaitingOtp;
  return (
    <Card icon={<ReceiptIcon width={20} height={20} aria-hidden />} title="Order Summary">
      <ReadOnly label="Product" value={s.productName} />
      <div className={styles.pair}>
        <ReadOnly label="Quantity" value={String(s.quantity)} />
        <ReadOnly label="Total Price" value={_fmt(s.totalPrice)} />
      </div>
      <Label text="Installment Plan" />
      <label className={portal.inputRow}>
        <CalendarIcon width={18} height={18} aria-hidden />
        <PlanSelect
          name="Plan"
          value={index < 0 ? '' : String(index)}
          disabled={s.choiceLocked}
          options={s.plans.map((p, i) => ({ value: String(i), label: planLabel(p) }))}
          onChange={(value) => {
            // Option values are list positions written as text, not plan ids. Choosing the second
            // plan delivers "1", which becomes position 1 in s.plans.
            s.choosePlan(Number(value));
          }}
        />
      </label>
      <Label text={`Down Payment (min ${planPercentage(plan).toFixed(0)}% = ${_fmt(s.minimum)})`} />
      <label className={portal.field}>
        <span className={portal.inputRow}>
          <span className={portal.prefix}>₵ </span>
          <input
            aria-label="Down Payment"
            inputMode="decimal"
            value={s.downPaymentText}
            disabled={inputsOff}
            onChange={(e) => {
              // The text goes over as typed, and the field shows downPaymentText rather than a
              // formatted number. That lets the seller type "650.5" without the field rewriting
              // it, while the pay button already reads ₵650.50.
              s.setDownPayment(e.target.value);
            }}
          />
        </span>
        <span className={portal.helper}>{`Minimum: ${_fmt(s.minimum)}`}</span>
      </label>
      <BreakdownCard s={s} />
    </Card>
  );
}

/** The seller's texts and settings of the customer's MoMo step. */
const SELLER_PAY: MomoPaySettings = {
  wallet: {
    providerLabel: "Customer's MoMo Provider",
    logoSize: 40,
    numberLabel: "Customer's MoMo Number",
    labelPlacement: 'above',
    inputName: 'MoMo Number',
    icon: <PhoneIcon width={18} height={18} aria-hidden />,
    placeholder: SAMPLE_WALLET,
    helper: "Customer's registered mobile money number",
    look: { label: portal.fieldLabel, inputRow: portal.inputRow, helper: portal.helper },
  },
  howItWorks: [
    "Enter customer's MoMo number and tap Pay Now",
    'Customer receives a prompt or OTP on their phone',
    'Once approved, the order is created automatically',
  ],
  code: { label: 'Enter OTP Code', helper: 'One-time code from Paystack SMS' },
  buttons: {
    // The count starts at 0, so the button reads "Waiting… (0/36)" before the first status check
    // has been made.
    waiting: (count, limit) => `Waiting… (${count}/${limit})`,
    submitting: 'Submitting OTP…',
    retry: 'Retry order creation',
  },
  spinWhilePolling: true,
  secondaryLabels: { form: 'Back', code: 'Cancel' },
};

/**
 * Class names from the seller's stylesheets, passed in because the step itself is a shared payment
 * widget.
 */
const SELLER_PAY_LOOK: MomoPayStepLook = {
  howItWorks: styles.howItWorks,
  secondary: portal.secondary,
  primary: portal.primary,
  primaryPay: portal.payButton,
};

/**
 * The payment half of the review step. MomoPayStep gets the screen state itself, while this card
 * supplies the seller's texts and decides when controls close. The banner text ends in an open
 * bracket because PollingBanner completes it with count and limit, as in "(1/36)". The code notice
 * masks the wallet, so 0241234567 appears as 024****67.
 */
export function PaymentCard({ s }: { s: _NewOrderScreenState }) {
  // The awaitingOtp flag matters for the secondary button, which is "Cancel" on the code form and
  // "Back" otherwise. Cancel only leaves the code form, so it stays open even when the choices are
  // held. Back would lead to changing them, so it closes while choiceHeld is set, for instance
  // when a confirmed charge still waits for its order.
  const p = s.payment;
  return (
    <Card icon={<MobileIcon width={20} height={20} aria-hidden />} title="MoMo Payment">
      {p.polling && (
        <PollingBanner text="Waiting for customer to approve… (" count={p.pollCount} limit={MAX_POLLS} />
      )}
      <MomoPayStep
        s={s}
        settings={SELLER_PAY}
        look={SELLER_PAY_LOOK}
        payLabel={`Pay ₵${s.downPayment.toFixed(2)} Now`}
        codeNotice={
          <p className={styles.info}>
            <MessageIcon width={18} height={18} aria-hidden />
            {`OTP sent to customer (${maskWallet(s.wallet.number)}) — enter the code below.`}
          </p>
        }
        primaryDisabled={s.busy}
        secondaryDisabled={s.busy || (!p.awaitingOtp && s.choiceHeld)}
        walletDisabled={s.busy}
      />
    </Card>
  );
}

/**
 * One label and value of the receipt. The value sits in the span directly after its label, and the
 * screen's tests read it through that order.
 */
function DetailRow({
  label,
  value,
  mono = false,
  color,
}: {
  label: string;
  value: string;
  /**
   * Sets the value in the monospaced style, used for the transaction id.
   */
  mono?: boolean;
  /**
   * Any CSS colour, including a custom property; left out, the value keeps the inherited one.
   */
  color?: string;
}) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <span className={mono ? styles.mono : undefined} style={color === undefined ? undefined : { color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Keeps a receipt row readable when the answer lacks its field. Other values are turned into text,
 * so a quantity of 2 shows as "2".
 */
function textOrDash(value: unknown): string {
  return isMissing(value) ? '—' : textOf(value);
}

/**
 * The receipt, filled from the order result alone and not from the form's current choices. Fields
 * are read leniently: a missing text shows a dash and a missing amount counts as 0, so an
 * incomplete answer still renders after the money has been taken.
 */
export function SuccessCard({ s }: { s: _NewOrderScreenState }) {
  const r = s.orderResult ?? {};
  // Zero months means full payment, and a missing duration falls back to the same 0. The plan row
  // then ends in "(Full payment)" and the monthly row is left out; with 12 it ends in "(12
  // months)".
  const months = lenientInt(r.duration_months, 0);
  const customer = r.customer;
  // The customer may come as an object with a name or as a plain value, and both forms lead to one
  // line of text.
  const customerText = isJsonObject(customer) ? textOrDash(customer.name) : textOrDash(customer);
  // An empty message drops its paragraph, so the banner shows only the bold line.
  const message = textOf(r.message);
  return (
    <section className={portal.card}>
      <div className={styles.banner} role="status">
        <CheckCircleIcon width={28} height={28} aria-hidden />
        <div>
          <strong>Order Placed &amp; Payment Confirmed!</strong>
          {message !== '' && <p>{message}</p>}
        </div>
      </div>
      <DetailRow label="Order ID" value={isMissing(r.order_id) ? '—' : `#${textOf(r.order_id)}`} />
      <DetailRow label="Product" value={textOrDash(r.product)} />
      <DetailRow label="Customer" value={customerText} />
      <DetailRow label="Quantity" value={textOrDash(r.quantity)} />
      <DetailRow label="Total Price" value={_fmt(lenientReal(r.total_price, 0))} />
      <DetailRow
        label="Down Payment"
        value={_fmt(lenientReal(r.down_payment, 0))}
        color="var(--seller-teal-52)"
      />
      <DetailRow
        label="Plan"
        value={`${textOrDash(r.plan_name)}  (${months < 1 ? 'Full payment' : `${months} months`})`}
      />
      {months >= 1 && (
        <DetailRow label="Monthly Installment" value={_fmt(lenientReal(r.monthly_installment, 0))} />
      )}
      <DetailRow label="Remaining Balance" value={_fmt(lenientReal(r.remaining_balance, 0))} />
      <DetailRow label="Start Date" value={formatMonthDayYear(textOf(r.start_date))} />
      <DetailRow label="End Date" value={formatMonthDayYear(textOf(r.end_date))} />
      <DetailRow label="Transaction" value={textOrDash(r.transaction_id)} mono />
      <DetailRow label="Status" value="Active" color="var(--seller-teal-52)" />
      <button
        type="button"
        className={portal.primary}
        onClick={() => {
          // Returns to the selection step with no product selected, ready for the next order.
          s._resetForm();
        }}
      >
        Create Another Order
      </button>
      <button
        type="button"
        className={portal.secondary}
        onClick={() => {
          s._close();
        }}
      >
        Back to Dashboard
      </button>
    </section>
  );
}
